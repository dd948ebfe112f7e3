/*
 * Checks the secret store against real temporary folders, mostly with keyrings made in memory, so
 * that both homes of the key can be tried on one machine. A store finds its key at first use and
 * then holds on to it. Making a second store over the same folder and keyring therefore plays a
 * restart: it must find the same key again to read the earlier bytes.
 */
import { mkdtempSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createSecretStore, type KeyringEntry } from './secrets.js';

const SECRET = 'sk-proj-abcdefghijklmnopqrstuvwxyz0123456789';

/**
 * Each call makes a new folder, so a key file left by one test cannot win over the keyring in
 * another.
 */
function folder(): string {
  return mkdtempSync(join(tmpdir(), 'halvaspar-secrets-'));
}

/**
 * `password` stays visible so that a test can look at what the store put there. The methods reach
 * it through `this` and must be called on the object.
 */
function memoryKeyring(): KeyringEntry & { password: string | null } {
  return {
    password: null,
    getPassword() {
      return this.password;
    },
    setPassword(password) {
      this.password = password;
    },
  };
}

// Like a machine without a secret service: reading finds nothing, writing is refused.
const silentKeyring: KeyringEntry = {
  getPassword: () => null,
  // `keyringAnswers` catches this and returns false, which sends `resolveKey` on to the key file.
  setPassword: () => {
    throw new Error("Couldn't access platform storage");
  },
};

afterEach(() => vi.restoreAllMocks());

describe('the secret store', () => {
  it.each(['', SECRET, 'ключ 🔑'])('gives back %j after a round trip, never as readable bytes', (text) => {
    const store = createSecretStore(folder(), memoryKeyring());
    const bytes = store.encryptString(text);
    // Skipped for the empty text, because every buffer includes an empty one.
    if (text) expect(bytes.includes(Buffer.from(text))).toBe(false);
    expect(store.decryptString(bytes)).toBe(text);
  });

  it('keeps its key in a keyring that answers and writes no key file', () => {
    const data = folder();
    const keyring = memoryKeyring();
    const bytes = createSecretStore(data, keyring).encryptString(SECRET);
    // 32 key bytes in base64: ten groups of three give 40 characters, and the last two bytes give
    // three more and one `=`.
    expect(keyring.password).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    expect(() => statSync(join(data, 'secrets.key'))).toThrow();
    expect(createSecretStore(data, keyring).decryptString(bytes)).toBe(SECRET);
  });

  it('falls back to a key file only the user can read, says so once, and finds it again', () => {
    const data = folder();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const store = createSecretStore(data, silentKeyring);
    const bytes = store.encryptString(SECRET);
    // Uses the key the store already holds, so `resolveKey` does not run again and the log stays
    // at one call.
    store.encryptString('again');
    expect(statSync(join(data, 'secrets.key')).mode & 0o777).toBe(0o600);
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0]?.[0])).toContain('No system keyring answered');
    expect(createSecretStore(data, silentKeyring).decryptString(bytes)).toBe(SECRET);
    // A keyring that starts answering later does not hide the key that the file holds.
    expect(createSecretStore(data, memoryKeyring()).decryptString(bytes)).toBe(SECRET);
  });

  it('refuses bytes that were changed, cut short or made with another key', () => {
    const store = createSecretStore(folder(), memoryKeyring());
    const bytes = store.encryptString(SECRET);
    const changed = Buffer.from(bytes);
    // The last byte belongs to the cipher text; flipping one bit of it makes the tag check in
    // `final()` throw.
    changed[changed.length - 1] = (changed[changed.length - 1] ?? 0) ^ 1;
    expect(() => store.decryptString(changed)).toThrow();
    // 20 bytes are fewer than the 28 of nonce and tag, so the length check refuses them before any
    // decryption.
    expect(() => store.decryptString(bytes.subarray(0, 20))).toThrow();
    expect(() => createSecretStore(folder(), memoryKeyring()).decryptString(bytes)).toThrow();
  });

  it.each([
    ['a keyring that answers', memoryKeyring],
    ['no keyring', () => silentKeyring],
  ])('keeps a damaged key file aside, says so once and protects new secrets with a new key, with %s', (_, keyring) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const data = folder();
    const entry = keyring();
    const lost = createSecretStore(folder(), memoryKeyring()).encryptString('the old secret');
    // Decodes to 5 bytes instead of 32, so `decodeKey` finds no key in it.
    writeFileSync(join(data, 'secrets.key'), 'not a key', { mode: 0o600 });
    const told: string[][] = [];
    const store = createSecretStore(data, entry, (title, body) => told.push([title, body]));

    // This first use resolves the key: the damaged file is put aside and the user told here, even
    // though the decryption then fails. The encryption below reuses the new key, hence a single
    // notice.
    expect(() => store.decryptString(lost)).toThrow();
    const bytes = store.encryptString(SECRET);
    expect(store.decryptString(bytes)).toBe(SECRET);
    const kept = readdirSync(data).filter((name) => /^secrets-damaged-.+\.key$/.test(name));
    expect(kept).toHaveLength(1);
    expect(readFileSync(join(data, kept[0]!), 'utf8')).toBe('not a key');
    expect(told).toEqual([['Stored API key unreadable', expect.stringContaining(join(data, kept[0]!))]]);
    // Without a keyring the new key went into a fresh `secrets.key`. The `wx` flag allows that
    // only because the damaged file no longer has that name.
    expect(createSecretStore(data, entry).decryptString(bytes)).toBe(SECRET);
  });

  it('works with the system keyring module of this machine, whether or not a keyring answers', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const data = folder();
    // With no entry passed, the store takes the default `systemKeyringEntry(data)`. Whichever home
    // the key got, the second store must find it there.
    const bytes = createSecretStore(data).encryptString(SECRET);
    expect(createSecretStore(data).decryptString(bytes)).toBe(SECRET);
  });
});
