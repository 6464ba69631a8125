import type { FastifyInstance } from 'fastify';
import type { Readiness } from './readiness';

/**
 * While the instance stops, each answer closes its connection: a kept-alive connection would
 * otherwise hold the stop until the client or the keep-alive timeout ends it.
 */
export function closeConnectionsWhileStopping(app: FastifyInstance, readiness: Readiness): void {
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (readiness.isStopping) reply.header('connection', 'close');
    done(null, payload);
  });
}

/**
 * Stops an instance without cutting the requests it is answering: `GET /ready` turns 503, the
 * push event streams end with a reconnect hint (`preClose` of the push channel), the server
 * stops taking connections and waits for the requests in flight, then the `onClose` hooks
 * close the database. Requests still open after `graceMs` lose their connections.
 */
export async function stopGracefully(
  app: FastifyInstance,
  readiness: Readiness,
  graceMs: number,
): Promise<void> {
  readiness.stop();
  const closed = app.close();
  const grace = setTimeout(() => {
    app.log.warn(`requests still open ${graceMs} ms into the stop: their connections are closed`);
    app.server.closeAllConnections();
  }, graceMs);
  try {
    await closed;
  } finally {
    clearTimeout(grace);
  }
}
