import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { hash, verify, type Algorithm, type Options } from '@node-rs/argon2';

/** argon2id at 19 MiB and two passes (the OWASP minimum); stored in the PHC form "$argon2id$...". */
const ARGON2ID: Options = {
  algorithm: 2 satisfies Algorithm.Argon2id,
  memoryCost: 19_456,
  timeCost: 2,
  parallelism: 1,
};
const CURRENT_PREFIX = `$argon2id$v=19$m=${ARGON2ID.memoryCost},t=${ARGON2ID.timeCost},p=${ARGON2ID.parallelism}$`;

/** Hashes of an earlier version: "scrypt$N$r$p$salt$key" (base64 salt and key). */
const SCRYPT_PREFIX = 'scrypt$';

function verifyScrypt(password: string, stored: string): Promise<boolean> {
  const [, N, r, p, salt, key] = stored.split('$');
  const expected = Buffer.from(key ?? '', 'base64');
  if (expected.length === 0) return Promise.resolve(false);
  const cost = { N: Number(N), r: Number(r), p: Number(p) };
  return new Promise((resolve, reject) =>
    scrypt(password, Buffer.from(salt, 'base64'), expected.length, cost, (error, actual) =>
      error ? reject(error) : resolve(timingSafeEqual(actual, expected)),
    ),
  );
}

/** Hashes passwords with argon2id and a salt of their own, and checks them. */
export class PasswordHasher {
  /** A hash of a random password, for unknown logins: checking one takes as long as a real one. */
  private unknownLoginHash?: Promise<string>;

  /** Returns the storable hash of `password` with a fresh random salt. */
  hash(password: string): Promise<string> {
    return hash(password, ARGON2ID);
  }

  /**
   * Tells whether `password` matches `stored` (a current hash or one of an earlier version).
   * Without a stored hash (unknown login) it spends the same work and answers false.
   */
  async verify(password: string, stored: string | undefined): Promise<boolean> {
    if (stored?.startsWith(SCRYPT_PREFIX)) return verifyScrypt(password, stored);
    this.unknownLoginHash ??= this.hash(randomBytes(16).toString('base64'));
    const matches = await verify(stored ?? (await this.unknownLoginHash), password).catch(() => false);
    return stored !== undefined && matches;
  }

  /** Whether a hash that matched should be replaced by one of the current kind and cost. */
  needsRehash(stored: string): boolean {
    return !stored.startsWith(CURRENT_PREFIX);
  }
}
