// Password hashes: scrypt with a random 16-byte salt per user. Only salt and hash are stored.
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 32;
// N=2^14, r=8: about 15 ms per check on a laptop, and within Node's default scrypt memory limit.
const PARAMS = { N: 16384, r: 8, p: 1 } as const;

export interface PasswordHash {
  salt: Buffer;
  hash: Buffer;
}

export function hashPassword(password: string): PasswordHash {
  const salt = randomBytes(16);
  return { salt, hash: scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, PARAMS) };
}

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, PARAMS, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

// Checked against when the user does not exist, so an unknown ID costs the same time as a wrong password.
const DUMMY = hashPassword('\u0000no user\u0000');

/** True when `password` matches; `stored` null (no such user) always gives false after the same work. */
export async function verifyPassword(
  password: string,
  stored: PasswordHash | null,
): Promise<boolean> {
  const target = stored ?? DUMMY;
  const key = await scryptAsync(password, target.salt);
  return key.length === target.hash.length && timingSafeEqual(key, target.hash) && stored !== null;
}
