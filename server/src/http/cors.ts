import type { FastifyInstance } from 'fastify';

export interface CorsOptions {
  /** Exact origins that may read the replies, e.g. "capacitor://localhost". */
  origins: readonly string[];
  methods: readonly string[];
  /** Request headers a cross-origin call may send. */
  allowedHeaders: readonly string[];
  /** How long a browser may keep a preflight answer. */
  maxAgeSeconds: number;
}

/**
 * Cross-origin access for a fixed list of origins, in one hook on every request: an allowed
 * origin is named back in `Access-Control-Allow-Origin`, any other gets no such header, and every
 * reply varies by `Origin`. An OPTIONS request is a preflight, answered at once: 204 with the
 * methods, headers and lifetime when it names its origin and method, else 400.
 */
export function registerCors(app: FastifyInstance, options: CorsOptions): void {
  const allowed = new Set(options.origins);
  const preflightHeaders = {
    'access-control-allow-methods': options.methods.join(', '),
    'access-control-allow-headers': options.allowedHeaders.join(', '),
    'access-control-max-age': String(options.maxAgeSeconds),
  };

  app.addHook('onRequest', (request, reply, done) => {
    const { origin } = request.headers;
    reply.header('vary', 'Origin');
    if (origin !== undefined && allowed.has(origin)) reply.header('access-control-allow-origin', origin);
    if (request.method !== 'OPTIONS') return done();

    if (!origin || !request.headers['access-control-request-method']) {
      return reply.code(400).type('text/plain').send('Invalid Preflight Request');
    }
    // Some browsers wait for a body after a 204 that does not say it has none.
    return reply.code(204).headers(preflightHeaders).header('content-length', '0').send();
  });
}
