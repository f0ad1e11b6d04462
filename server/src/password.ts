/*
 * Turns a password into a salted scrypt string and checks a candidate against such a string. Both
 * hashing functions draw a fresh 16-byte salt, so one password hashed twice gives two different
 * strings. Checking derives the key again with the costs, salt and length read from the stored
 * string.
 */
import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

// Stored form: "scrypt$N$r$p$<salt hex>$<hash hex>", so the cost can be raised later without
// breaking stored passwords.
const N = 16384;
const R = 8;
const P = 1;
const KEY_LEN = 32;

const scryptAsync = (pwd: string, salt: Buffer, len: number, opts: ScryptOptions) =>
  new Promise<Buffer>((resolve, reject) =>
    scrypt(pwd, salt, len, opts, (err, key) => (err ? reject(err) : resolve(key))),
  );

const format = (salt: Buffer, hash: Buffer) =>
  ['scrypt', N, R, P, salt.toString('hex'), hash.toString('hex')].join('$');

/** Blocking form, used once per seed. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return format(salt, scryptSync(password, salt, KEY_LEN, { N, r: R, p: P }));
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return format(salt, await scryptAsync(password, salt, KEY_LEN, { N, r: R, p: P }));
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'hex');
  const expected = Buffer.from(parts[5], 'hex');
  // A cost that is no number becomes NaN and fails here; two empty buffers would compare as equal.
  if (!n || !r || !p || expected.length === 0) return false;
  // scrypt needs about 128 * N * r bytes; twice that is allowed, 32 MiB for 16384 and 8.
  const actual = await scryptAsync(password, salt, expected.length, { N: n, r, p, maxmem: 256 * n * r });
  return timingSafeEqual(actual, expected);
}
