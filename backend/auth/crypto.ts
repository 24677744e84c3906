/**
 * Key material and the small cryptographic helpers of the account service:
 * random ids and codes, hashes of stored secrets, and compact signed tokens
 * (header.payload.signature, HMAC-SHA256, base64url), the shape hosted
 * identity services use for their ID tokens.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A random id of `length` letters and digits (uids are 28 long). */
export function randomId(length = 28): string {
  let out = '';
  // Bytes at or above 248 are skipped so that every letter is equally likely.
  while (out.length < length) {
    for (const b of crypto.randomBytes(length * 2)) {
      if (b < 248 && out.length < length) out += ID_ALPHABET[b % 62];
    }
  }
  return out;
}

/** A secret for a link or a session: 32 random bytes, base64url. */
export function randomSecret(): string {
  return crypto.randomBytes(32).toString('base64url');
}

/** A six-digit one-time code. */
export function randomCode(): string {
  return String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
}

/** What is stored in place of a secret: its SHA-256, hex. */
export function hashSecret(secret: string): string {
  return crypto.createHash('sha256').update(secret).digest('hex');
}

/** Equal texts, compared in constant time. */
export function safeEqual(a: string, b: string): boolean {
  const ab = Buffer.from(a);
  const bb = Buffer.from(b);
  return ab.length === bb.length && crypto.timingSafeEqual(ab, bb);
}

/** A signing-key setting that cannot be used: the platform does not start on it. */
export class SigningKeyRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SigningKeyRefused';
  }
}

/** Keys are at least as long as the generated ones. */
const MIN_KEY_BYTES = 32;

function keyFromHex(text: string, setting: string): Buffer {
  const hex = text.trim();
  // The value itself is never part of a message: it is the secret.
  if (!/^(?:[0-9a-fA-F]{2})+$/.test(hex) || hex.length < MIN_KEY_BYTES * 2)
    throw new SigningKeyRefused(
      `${setting} must hold a key of at least ${MIN_KEY_BYTES} bytes in hexadecimal (e.g. from "openssl rand -hex 32").`,
    );
  return Buffer.from(hex, 'hex');
}

/**
 * The signing key the settings give, for platforms that share no disk and
 * must accept each other's tokens: WAYFOLD_SIGNING_KEY holds it in
 * hexadecimal, or WAYFOLD_SIGNING_KEY_FILE names a file that does. Null
 * when neither is set (the data folder's key is used).
 */
export function signingKeyFromEnv(env: Record<string, string | undefined> = process.env): Buffer | null {
  const inline = env.WAYFOLD_SIGNING_KEY?.trim() ?? '';
  const file = env.WAYFOLD_SIGNING_KEY_FILE?.trim() ?? '';
  if (inline && file) throw new SigningKeyRefused('Set WAYFOLD_SIGNING_KEY or WAYFOLD_SIGNING_KEY_FILE, not both.');
  if (inline) return keyFromHex(inline, 'WAYFOLD_SIGNING_KEY');
  if (!file) return null;
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (e) {
    throw new SigningKeyRefused(
      `The file WAYFOLD_SIGNING_KEY_FILE names (${file}) cannot be read: ${(e as NodeJS.ErrnoException).code ?? 'error'}.`,
    );
  }
  return keyFromHex(text, `The file WAYFOLD_SIGNING_KEY_FILE names (${file})`);
}

/**
 * The signing key of the platform: read from `<dataDir>/auth-key`, written
 * there on first start (readable by the owner only). Without a data folder
 * the key lives in memory, so tokens die with the process.
 */
export function loadSigningKey(dataDir: string | null): Buffer {
  if (!dataDir) return crypto.randomBytes(32);
  const file = path.join(dataDir, 'auth-key');
  try {
    return Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'hex');
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
  }
  fs.mkdirSync(dataDir, { recursive: true });
  const key = crypto.randomBytes(32);
  try {
    // 'wx': two processes starting on one new folder must not overwrite each other's key.
    fs.writeFileSync(file, key.toString('hex') + '\n', { flag: 'wx', mode: 0o600 });
    return key;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    return Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'hex');
  }
}

/** A key for one purpose, so a token signed for one use never verifies for another. */
export function deriveKey(master: Buffer, purpose: string): Buffer {
  return crypto.createHmac('sha256', master).update(purpose).digest();
}

export function hmac(key: Buffer, text: string): string {
  return crypto.createHmac('sha256', key).update(text).digest('hex');
}

const TOKEN_HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');

export function signToken(payload: Record<string, unknown>, key: Buffer): string {
  const body = Buffer.from(JSON.stringify(payload)).toString('base64url');
  const sig = crypto.createHmac('sha256', key).update(`${TOKEN_HEADER}.${body}`).digest('base64url');
  return `${TOKEN_HEADER}.${body}.${sig}`;
}

/** The payload of a token signed with `key`, or null for anything else. Expiry is the caller's check. */
export function readToken(token: unknown, key: Buffer): Record<string, unknown> | null {
  if (typeof token !== 'string' || token.length > 8192) return null;
  const parts = token.split('.');
  if (parts.length !== 3 || parts[0] !== TOKEN_HEADER) return null;
  const expected = crypto.createHmac('sha256', key).update(`${parts[0]}.${parts[1]}`).digest('base64url');
  if (!safeEqual(parts[2], expected)) return null;
  try {
    const payload = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
    return payload && typeof payload === 'object' && !Array.isArray(payload) ? payload : null;
  } catch {
    return null;
  }
}
