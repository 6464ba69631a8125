import { createHmac, createSecretKey, timingSafeEqual, type KeyObject } from 'node:crypto';

/** What an access token says, once its signature and expiry are checked. */
export interface TokenClaims {
  uuid: string;
  customerName: string;
  jti: string;
  /** Expiry, Unix time in seconds. */
  exp: number;
}

const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');
/** Well-signed tokens whose claims are kept, so that a token checked again costs no HMAC. */
export const MAX_REMEMBERED_TOKENS = 10_000;

function decodeJson(part: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * Signs and checks access tokens: JWTs (RFC 7519) signed with HMAC-SHA256 ("HS256"). The key is
 * made once, and a check is one HMAC and a compare, with no work on the header or payload of a
 * token whose signature is wrong. The claims of the latest well-signed tokens are kept: the same
 * token checked again (the app sends its token with every call) is a look-up and the expiry
 * test. Only tokens signed with the key get in, so forged ones cannot crowd the others out.
 */
export class TokenSigner {
  private readonly key: KeyObject;
  /** In the order they were first seen, so that the first is the one to drop. */
  private readonly wellSigned = new Map<string, TokenClaims>();

  constructor(signingKey: string) {
    this.key = createSecretKey(Buffer.from(signingKey, 'utf8'));
  }

  private signature(signingInput: string): string {
    return createHmac('sha256', this.key).update(signingInput).digest('base64url');
  }

  /** Signs a token issued at `issuedAt` (Unix seconds). */
  sign(claims: TokenClaims, issuedAt: number): string {
    const payload = {
      uuid: claims.uuid,
      'customer name': claims.customerName,
      jti: claims.jti,
      iat: issuedAt,
      exp: claims.exp,
    };
    const signingInput = `${HEADER}.${Buffer.from(JSON.stringify(payload)).toString('base64url')}`;
    return `${signingInput}.${this.signature(signingInput)}`;
  }

  /** Returns the claims of a well-signed HS256 token not expired at `now`, else null. */
  verify(token: string, now: Date): TokenClaims | null {
    const claims = this.wellSigned.get(token) ?? this.remember(token, this.read(token));
    return claims && claims.exp > Math.floor(now.getTime() / 1000) ? claims : null;
  }

  private remember(token: string, claims: TokenClaims | null): TokenClaims | null {
    if (!claims) return null;
    if (this.wellSigned.size >= MAX_REMEMBERED_TOKENS) {
      this.wellSigned.delete(this.wellSigned.keys().next().value!);
    }
    this.wellSigned.set(token, claims);
    return claims;
  }

  /** The claims of a well-signed HS256 token, expired or not, else null. */
  private read(token: string): TokenClaims | null {
    const [header, payload, signature, ...rest] = token.split('.');
    if (signature === undefined || rest.length > 0) return null;
    const expected = Buffer.from(this.signature(`${header}.${payload}`));
    const given = Buffer.from(signature);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    if (header !== HEADER && decodeJson(header)?.alg !== 'HS256') return null;
    const claims = decodeJson(payload);
    if (!claims) return null;
    const { uuid, jti, exp } = claims;
    const customerName = claims['customer name'];
    if (typeof uuid !== 'string' || typeof jti !== 'string' || typeof customerName !== 'string') return null;
    if (typeof exp !== 'number') return null;
    return Object.freeze({ uuid, customerName, jti, exp });
  }
}
