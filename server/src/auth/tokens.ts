import { SignJWT, jwtVerify } from 'jose';

/** What an access token says, once its signature and expiry are checked. */
export interface TokenClaims {
  uuid: string;
  customerName: string;
  jti: string;
  /** Expiry, Unix time in seconds. */
  exp: number;
}

/** Signs and checks access tokens (JWT, HS256). */
export class TokenSigner {
  private readonly key: Uint8Array;

  constructor(signingKey: string) {
    this.key = new TextEncoder().encode(signingKey);
  }

  /** Signs a token issued at `issuedAt` (Unix seconds). */
  sign(claims: TokenClaims, issuedAt: number): Promise<string> {
    return new SignJWT({ uuid: claims.uuid, 'customer name': claims.customerName })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setJti(claims.jti)
      .setIssuedAt(issuedAt)
      .setExpirationTime(claims.exp)
      .sign(this.key);
  }

  /** Returns the claims of a well-signed token not expired at `now`, else null. */
  async verify(token: string, now: Date): Promise<TokenClaims | null> {
    try {
      const { payload } = await jwtVerify(token, this.key, { algorithms: ['HS256'], currentDate: now });
      const { uuid, jti, exp } = payload;
      const customerName = payload['customer name'];
      if (typeof uuid !== 'string' || typeof jti !== 'string' || typeof customerName !== 'string')
        return null;
      if (typeof exp !== 'number') return null;
      return { uuid, customerName, jti, exp };
    } catch {
      return null;
    }
  }
}
