import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { errorText } from '../../shared/errorText.js';
import { keepAside, readIfPresent } from './storedFiles.js';

/** Encrypts and decrypts short texts such as the provider's API key. */
export interface SecretStore {
  encryptString(text: string): Buffer;
  decryptString(bytes: Buffer): string;
}

/** One password entry of a keyring; both calls throw when the keyring does not answer. */
export interface KeyringEntry {
  getPassword(): string | null;
  setPassword(password: string): void;
}

/** Tells the user, once, that a damaged key file was replaced. */
type Notify = (title: string, body: string) => void;

const KEY_FILE = 'secrets.key';
const KEYRING_SERVICE = 'Halvaspar';
const KEY_BYTES = 32;
const IV_BYTES = 12;
const TAG_BYTES = 16;
const ALGORITHM = 'aes-256-gcm';

/**
 * The system keyring's entry for the key of one data folder. The account names the folder,
 * so a moved data folder (and every test run) gets a key of its own.
 */
export function systemKeyringEntry(folder: string): KeyringEntry | undefined {
  try {
    const keyring = createRequire(import.meta.url)('@napi-rs/keyring') as typeof import('@napi-rs/keyring');
    return new keyring.Entry(KEYRING_SERVICE, `secrets-key:${folder}`);
  } catch (error) {
    console.log('The system keyring cannot be loaded:', errorText(error));
    return undefined;
  }
}

/** The key that a text holds, or nothing when it holds none. */
function decodeKey(text: string): Buffer | undefined {
  const key = Buffer.from(text.trim(), 'base64');
  return key.length === KEY_BYTES ? key : undefined;
}

function keyringAnswers(entry: KeyringEntry, encoded: string): boolean {
  try {
    entry.setPassword(encoded);
    return entry.getPassword() === encoded;
  } catch {
    return false;
  }
}

/**
 * Finds the key, or makes one: a key file that exists wins (it holds what was encrypted with it),
 * then the keyring's entry, then a new key in the keyring, and only when no keyring answers a new
 * key file readable by the user alone. A damaged key file is kept aside, and a new key is made:
 * what the old one protected is lost, but new secrets can be kept again.
 */
function resolveKey(folder: string, entry: KeyringEntry | undefined, onKeyLost: Notify): Buffer {
  const keyFile = join(folder, KEY_FILE);
  const fromFile = readIfPresent(keyFile);
  if (fromFile !== undefined) {
    const key = decodeKey(fromFile);
    if (key) return key;
    const keptAs = keepAside(keyFile);
    console.error(`The key file ${keyFile} is damaged; it is kept as ${keptAs}, and a new key protects secrets from now on`);
    onKeyLost(
      'Stored API key unreadable',
      `The key that protects your stored API key could not be read, so that API key is lost. The damaged key file is kept as ${keptAs}. Please enter your API key again.`,
    );
  }

  if (entry) {
    let stored: string | null = null;
    try {
      stored = entry.getPassword();
    } catch {
      // A keyring that does not answer is the same as none.
    }
    if (stored) {
      const key = decodeKey(stored);
      if (!key) throw new Error('The key of the secret store in the system keyring is damaged');
      return key;
    }
  }

  const key = randomBytes(KEY_BYTES);
  const encoded = key.toString('base64');
  if (entry && keyringAnswers(entry, encoded)) return key;

  try {
    writeFileSync(keyFile, encoded, { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    // Another process of ours made the file first: its key is the one to use.
    const theirs = decodeKey(readIfPresent(keyFile) ?? '');
    if (!theirs) throw new Error(`The key file ${keyFile} is damaged`);
    return theirs;
  }
  console.log(`No system keyring answered, so the key that protects stored secrets is kept in ${keyFile}, readable only by you.`);
  return key;
}

/**
 * AES-256-GCM with a key kept out of the data it protects. The bytes are the nonce, the
 * authentication tag and the cipher text, so a changed byte or another key fails to decrypt.
 */
export function createSecretStore(
  folder: string,
  entry: KeyringEntry | undefined = systemKeyringEntry(folder),
  onKeyLost: Notify = () => undefined,
): SecretStore {
  let key: Buffer | undefined;
  const currentKey = () => (key ??= resolveKey(folder, entry, onKeyLost));

  return {
    encryptString(text) {
      const iv = randomBytes(IV_BYTES);
      const cipher = createCipheriv(ALGORITHM, currentKey(), iv);
      const encrypted = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
      return Buffer.concat([iv, cipher.getAuthTag(), encrypted]);
    },
    decryptString(bytes) {
      if (bytes.length < IV_BYTES + TAG_BYTES) throw new Error('The encrypted secret is too short');
      const decipher = createDecipheriv(ALGORITHM, currentKey(), bytes.subarray(0, IV_BYTES));
      decipher.setAuthTag(bytes.subarray(IV_BYTES, IV_BYTES + TAG_BYTES));
      return Buffer.concat([decipher.update(bytes.subarray(IV_BYTES + TAG_BYTES)), decipher.final()]).toString('utf8');
    },
  };
}
