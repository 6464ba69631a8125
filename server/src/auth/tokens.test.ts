/*
 * Checks the token signer against the jose library in both directions: jose reads what the signer
 * issues, and the signer reads what jose issues. The rest covers expiry, tokens checked more than
 * once, and altered or foreign tokens, which must give null rather than throw. Times are fixed
 * Unix seconds handed in as dates, so the real clock plays no part.
 */
import { SignJWT, jwtVerify, UnsecuredJWT } from 'jose';
import { describe, expect, it } from 'vitest';
import { MAX_REMEMBERED_TOKENS, TokenSigner, type TokenClaims } from './tokens';

const KEY = 'a-signing-key-of-at-least-thirty-two-characters';
const secret = new TextEncoder().encode(KEY);
const ISSUED = 1_780_000_000;
const CLAIMS: TokenClaims = {
  uuid: 'u-1',
  customerName: 'Harrow Haulage Ltd',
  jti: 'j-1',
  exp: ISSUED + 3600,
};
const at = (seconds: number) => new Date(seconds * 1000);

const joseToken = (alg: string) =>
  new SignJWT({ uuid: CLAIMS.uuid, 'customer name': CLAIMS.customerName })
    .setProtectedHeader({ alg, typ: 'JWT' })
    .setJti(CLAIMS.jti)
    .setIssuedAt(ISSUED)
    .setExpirationTime(CLAIMS.exp)
    .sign(secret);

describe('TokenSigner', () => {
  const signer = new TokenSigner(KEY);

  it('issues standard HS256 tokens that a JWT library accepts with the same key', async () => {
    const token = signer.sign(CLAIMS, ISSUED);

    const { payload, protectedHeader } = await jwtVerify(token, secret, { currentDate: at(ISSUED) });

    expect(protectedHeader).toEqual({ alg: 'HS256', typ: 'JWT' });
    expect(payload).toEqual({
      uuid: 'u-1',
      'customer name': 'Harrow Haulage Ltd',
      jti: 'j-1',
      iat: ISSUED,
      exp: CLAIMS.exp,
    });
  });

  it('accepts an HS256 token of a JWT library, until the second of its expiry', async () => {
    const token = await joseToken('HS256');

    expect(signer.verify(token, at(CLAIMS.exp - 1))).toEqual(CLAIMS);
    // The check above has already remembered this token, so the null here shows that expiry is
    // tested on remembered claims too.
    expect(signer.verify(token, at(CLAIMS.exp))).toBeNull();
  });

  it('still accepts a token checked before, after as many other tokens as it remembers', () => {
    const signer = new TokenSigner(KEY);
    const first = signer.sign(CLAIMS, ISSUED);
    signer.verify(first, at(ISSUED));
    for (let index = 0; index < MAX_REMEMBERED_TOKENS; index += 1) {
      signer.verify(signer.sign({ ...CLAIMS, jti: `j-${index}` }, ISSUED), at(ISSUED));
    }

    expect(signer.verify(first, at(ISSUED))).toEqual(CLAIMS);
    // The 32-byte signature takes 43 base64url characters, the last carrying four bits and two
    // zero bits. `B` has its lowest bit set, so it can't be the true last character, though a
    // lenient decoder may read the same bytes. The signer compares text, so it refuses.
    expect(signer.verify(`${first.slice(0, -1)}B`, at(ISSUED))).toBeNull();
  });

  it.each([
    ['another key', async () => new TokenSigner(`${KEY}!`).sign(CLAIMS, ISSUED)],
    ['another algorithm', () => joseToken('HS512')],
    ['no signature (alg "none")', async () => new UnsecuredJWT({ ...CLAIMS }).encode()],
    ['a changed payload', async () => signer.sign(CLAIMS, ISSUED).replace(/\.(\w)/, '.A$1')],
    ['a signature spelt otherwise', async () => signer.sign(CLAIMS, ISSUED).slice(0, -1) + 'B'],
    ['four parts', async () => `${signer.sign(CLAIMS, ISSUED)}.x`],
    ['garbage', async () => 'not.a.token'],
  ])('refuses a token with %s', async (_, make) => {
    expect(signer.verify(await make(), at(ISSUED))).toBeNull();
  });
});
