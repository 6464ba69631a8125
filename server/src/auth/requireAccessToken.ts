import type { FastifyReply, FastifyRequest } from 'fastify';
import { markSignedIn } from '../http/apiDescription';
import type { AuthService } from './authService';
import type { TokenClaims } from './tokens';

declare module 'fastify' {
  interface FastifyRequest {
    /** The accepted access token of a route guarded by `requireAccessToken`. */
    accessToken: TokenClaims | null;
  }
}

const BEARER = /^Bearer\s+(\S+)$/i;

/**
 * A preHandler for routes that need a signed-in customer: accepts the "Authorization: Bearer"
 * token and puts its claims on `request.accessToken`, or answers 401 with `error`.
 */
export function requireAccessToken(auth: AuthService) {
  return markSignedIn(async (request: FastifyRequest, reply: FastifyReply) => {
    const token = BEARER.exec(request.headers.authorization ?? '')?.[1];
    const claims = token ? await auth.verify(token) : null;
    if (!claims) return reply.code(401).send({ error: 'missing or invalid access token' });
    request.accessToken = claims;
  });
}

/** The claims of the token that `requireAccessToken` accepted for this request. */
export function accessTokenOf(request: FastifyRequest): TokenClaims {
  if (!request.accessToken) throw new Error('route is not guarded by requireAccessToken');
  return request.accessToken;
}
