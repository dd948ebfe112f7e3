import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { isRecord } from '../../shared/isRecord.js';
import { parseRecord } from '../../shared/parseRecord.js';
import { readIfPresent } from './storedFiles.js';

// The window's browser keeps what it saves in the profile under a fixed key (--password-store=basic),
// so it must save nothing: no offer to keep the API key, no addresses or cards to fill in.
const NO_CREDENTIALS = {
  credentials_enable_service: false,
  credentials_enable_autosignin: false,
  profile: { password_manager_enabled: false },
  autofill: { enabled: false, profile_enabled: false, credit_card_enabled: false },
};

function merged(into: Record<string, unknown>, values: Record<string, unknown>): Record<string, unknown> {
  const result = { ...into };
  for (const [key, value] of Object.entries(values)) {
    const current = result[key];
    result[key] = isRecord(value) && isRecord(current) ? merged(current, value) : value;
  }
  return result;
}

/** Turns the password manager and autofill off in the profile's preferences, before the browser reads them. */
export function keepNoCredentials(profileFolder: string): void {
  const path = join(profileFolder, 'Default', 'Preferences');
  // A file the browser cannot read it replaces with its defaults, which would offer to save again.
  const current = parseRecord(readIfPresent(path) ?? '') ?? {};
  mkdirSync(join(profileFolder, 'Default'), { recursive: true, mode: 0o700 });
  writeFileSync(path, JSON.stringify(merged(current, NO_CREDENTIALS)), { mode: 0o600 });
}
