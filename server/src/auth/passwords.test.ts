/*
 * Checks the hasher against real argon2id and scrypt hashes: what it produces, what it accepts,
 * and which stored hashes it wants replaced.
 */
import { describe, expect, it } from 'vitest';
import { scryptHash } from '../testing/legacyPasswordHash';
import { PasswordHasher } from './passwords';

describe('PasswordHasher', () => {
  const hasher = new PasswordHasher();

  it('hashes with argon2id at 19 MiB and two passes, salted anew each time', async () => {
    const [first, second] = await Promise.all([hasher.hash('Demo-2026!'), hasher.hash('Demo-2026!')]);

    // Memory is given in KiB: 19 × 1024 = 19456. `needsRehash` compares this same prefix, so
    // changed costs mark older hashes for replacement.
    expect(first).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
    expect(first).not.toBe(second);
    expect(hasher.needsRehash(first)).toBe(false);
  });

  it.each([
    ['a current hash', () => hasher.hash('Demo-2026!')],
    ['an earlier scrypt hash', async () => scryptHash('Demo-2026!')],
  ])('checks a password against %s', async (_, make) => {
    const stored = await make();

    expect(await hasher.verify('Demo-2026!', stored)).toBe(true);
    expect(await hasher.verify('Demo-2026?', stored)).toBe(false);
  });

  it.each([
    ['no stored hash', undefined],
    ['a damaged hash', '$argon2id$v=19$m=19456,t=2,p=1$bm90$bm90'],
    ['an unknown kind', 'md5$abc'],
  ])('answers false to %s', async (_, stored) => {
    // A string the argon2 library cannot parse must end as false, not as a rejected promise that
    // would fail the sign-in.
    expect(await hasher.verify('Demo-2026!', stored)).toBe(false);
  });

  it.each([
    ['scrypt', scryptHash('x')],
    ['argon2id of a lower cost', '$argon2id$v=19$m=4096,t=1,p=1$c2FsdHNhbHQ$aGFzaA'],
  ])('asks to rehash %s', (_, stored) => {
    // Only the prefix is examined, so the argon2id sample need not match any password.
    expect(hasher.needsRehash(stored)).toBe(true);
  });
});
