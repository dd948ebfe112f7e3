/*
 * Runs keepNoCredentials on a new temporary profile folder and reads the Preferences file back, to
 * check that the password and autofill switches are off and that other readable settings survive.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { keepNoCredentials } from './windowProfile.js';

const OFF = {
  credentials_enable_service: false,
  profile: { password_manager_enabled: false },
  autofill: { profile_enabled: false, credit_card_enabled: false },
};

describe("the window's profile", () => {
  it.each([
    { name: 'no profile yet', found: undefined, kept: {} },
    { name: 'a profile the browser wrote', found: JSON.stringify({ profile: { name: 'Person 1', password_manager_enabled: true }, credentials_enable_service: true, zoom: 1 }), kept: { profile: { name: 'Person 1' }, zoom: 1 } },
    { name: 'preferences that are not JSON', found: '{"profile": {', kept: {} },
  ])('turns the password manager and autofill off, keeping what else it holds, from $name', ({ found, kept }) => {
    const profile = mkdtempSync(join(tmpdir(), 'halvaspar-profile-'));
    const path = join(profile, 'Default', 'Preferences');
    // Without a found text even the Default folder is missing, so the function has to create it.
    if (found !== undefined) {
      mkdirSync(join(profile, 'Default'));
      writeFileSync(path, found);
    }
    keepNoCredentials(profile);
    const written = JSON.parse(readFileSync(path, 'utf8')) as unknown;
    expect(written).toMatchObject(OFF);
    // The name beside password_manager_enabled survives only because the nested profile objects
    // are merged key by key.
    expect(written).toMatchObject(kept);
  });
});
