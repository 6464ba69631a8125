import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const KEY_LENGTH = 64;
const SALT_LENGTH = 16;
const COST = { N: 16384, r: 8, p: 1 };

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_LENGTH, options, (error, key) => (error ? reject(error) : resolve(key))),
  );
}

/**
 * A stored hash of the same cost as real ones, matching no password: checking an unknown e-mail
 * address against it takes as long as checking a known one.
 */
const UNKNOWN_LOGIN_HASH = `scrypt$${COST.N}$${COST.r}$${COST.p}$${Buffer.alloc(SALT_LENGTH).toString('base64')}$${Buffer.alloc(KEY_LENGTH).toString('base64')}`;

/** Hashes passwords with scrypt and a salt of their own; stored as "scrypt$N$r$p$salt$key". */
export class PasswordHasher {
  /** Returns the storable hash of `password` with a fresh random salt. */
  async hash(password: string): Promise<string> {
    const salt = randomBytes(SALT_LENGTH);
    const key = await derive(password, salt, COST);
    return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join('$');
  }

  /**
   * Tells whether `password` matches `stored`. Without a stored hash (unknown login) it spends the
   * same work and answers false.
   */
  async verify(password: string, stored: string | undefined): Promise<boolean> {
    const [scheme, N, r, p, salt, key] = (stored ?? UNKNOWN_LOGIN_HASH).split('$');
    if (scheme !== 'scrypt' || !key) return false;
    const expected = Buffer.from(key, 'base64');
    const actual = await derive(password, Buffer.from(salt, 'base64'), {
      N: Number(N),
      r: Number(r),
      p: Number(p),
    });
    return stored !== undefined && actual.length === expected.length && timingSafeEqual(actual, expected);
  }
}
