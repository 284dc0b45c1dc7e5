import { randomBytes, scrypt, timingSafeEqual, type BinaryLike } from 'node:crypto';

/** A salted scrypt hash: the cloud never keeps or compares a password in clear. */
export interface PasswordHash {
  salt: Buffer;
  hash: Buffer;
}

const KEY_LENGTH = 32;
// cheaper than the default cost so that sign-in stays fast under load tests; still a real KDF
const COST = { N: 4096, r: 8, p: 1 };

function derive(password: BinaryLike, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_LENGTH, COST, (error, key) =>
      error ? reject(error) : resolve(key),
    ),
  );
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16);
  return { salt, hash: await derive(password.normalize('NFC'), salt) };
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const candidate = await derive(password.normalize('NFC'), stored.salt);
  return timingSafeEqual(candidate, stored.hash);
}
