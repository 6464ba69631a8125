import type { FastifyReply } from 'fastify';

/** Refuses a request for now: 429 (this client or key has asked too often) or 503 (the server is full). */
export function retryLater(
  reply: FastifyReply,
  status: 429 | 503,
  retryAfterSeconds: number,
  error: string,
): FastifyReply {
  return reply.code(status).header('Retry-After', String(retryAfterSeconds)).send({ valid: false, error });
}
