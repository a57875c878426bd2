/*
 * Hashes and checks passwords with scrypt, and makes random secrets and their SHA-256 digests.
 */
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

const keyLength = 32;

/**
 * The salt travels inside the result, as `scrypt$salt$hash` in hex, which is what `verifyPassword`
 * splits apart. This call blocks the event loop; the check does not.
 */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return `scrypt$${salt.toString('hex')}$${scryptSync(password, salt, keyLength).toString('hex')}`;
}

export function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, saltHex, hashHex] = stored.split('$');
  if (kind !== 'scrypt' || !saltHex || !hashHex) return Promise.resolve(false);
  const expected = Buffer.from(hashHex, 'hex');
  return new Promise((resolve) => {
    scrypt(password, Buffer.from(saltHex, 'hex'), keyLength, (error, derived) => {
      // Lengths are compared first because `timingSafeEqual` throws on unequal ones.
      resolve(!error && derived.length === expected.length && timingSafeEqual(derived, expected));
    });
  });
}

/** A fresh random secret: 32 bytes as 64 lowercase hex digits. */
export function newSecret(): string {
  return randomBytes(32).toString('hex');
}

/** Secrets are only ever stored as this digest. */
export function digest(secret: string): string {
  return createHash('sha256').update(secret, 'utf8').digest('hex');
}
