/*
 * Hashes passwords with scrypt under a fresh 16-byte salt and checks them against the stored text.
 * That text, `scrypt$salt$hash` in hex, carries its own salt, so verifying needs nothing from
 * elsewhere. Random secrets are made here too, with the digest they are stored as.
 */
import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const keyLength = 32;

export function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keyLength, (error, derived) => {
      if (error) reject(error);
      else resolve(`scrypt$${salt.toString('hex')}$${derived.toString('hex')}`);
    });
  });
}

export function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, saltHex, hashHex] = stored.split('$');
  if (kind !== 'scrypt' || !saltHex || !hashHex) return Promise.resolve(false);
  const expected = Buffer.from(hashHex, 'hex');
  return new Promise((resolve) => {
    scrypt(password, Buffer.from(saltHex, 'hex'), keyLength, (error, derived) => {
      // timingSafeEqual throws on buffers of unequal length, so the length test must come first.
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
