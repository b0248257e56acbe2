/*
 * Turns a password into a salted scrypt hash string, and checks a candidate by deriving a key
 * again with the stored salt and comparing it with the stored key.
 */
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const SALT_BYTES = 16;
const KEY_BYTES = 32;
const PREFIX = 'scrypt';

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_BYTES, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

/** The only form in which the service keeps the demo password: "scrypt$<salt>$<key>", base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await derive(password, salt);
  return [PREFIX, salt.toString('base64'), key.toString('base64')].join('$');
}

/** `stored` is a value made by hashPassword. */
export async function verifyPassword(candidate: string, stored: string): Promise<boolean> {
  // Base64 has no `$`, so a value made by hashPassword splits into exactly three parts.
  const [prefix, salt, key] = stored.split('$');
  if (prefix !== PREFIX || !salt || !key)
    throw new Error('not a password hash made by hashPassword');
  const expected = Buffer.from(key, 'base64');
  const actual = await derive(candidate, Buffer.from(salt, 'base64'));
  // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first and a
  // key of another size gives false.
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}
