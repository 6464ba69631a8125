import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

/**
 * The one error handler: bad input becomes 400 with a readable `error`, other client errors keep
 * their status, and server faults are logged but answered without their details.
 */
export function handleError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (error.validation) return reply.code(400).send({ error: error.message });
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return reply.code(status).send({ error: error.message });
  request.log.error({ err: error }, 'request failed');
  return reply.code(500).send({ error: 'internal server error' });
}
