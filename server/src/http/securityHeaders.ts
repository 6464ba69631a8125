import type { FastifyInstance } from 'fastify';

/**
 * The usual hardening headers, the same on every reply and so set in one go: what Helmet's
 * defaults send, without Content-Security-Policy (each page sends its own, see `appPolicy.ts`) and
 * without Cross-Origin-Embedder-Policy. The opener policy lets the app keep hold of a window it
 * opened itself (the card verification page) when that window fails to load: under "same-origin"
 * the browser's error page cuts the window off, and the app would take a failed load for one the
 * user closed. Pages of other sites that open the app are cut off all the same.
 */
const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'cross-origin-opener-policy': 'same-origin-allow-popups',
  'cross-origin-resource-policy': 'same-origin',
  'origin-agent-cluster': '?1',
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
  'x-dns-prefetch-control': 'off',
  'x-download-options': 'noopen',
  'x-frame-options': 'SAMEORIGIN',
  'x-permitted-cross-domain-policies': 'none',
  'x-xss-protection': '0',
};

/**
 * Sent only when clients reach the server over HTTPS: a browser ignores it over plain HTTP, and a
 * server on a development machine has no business pinning its name to HTTPS for a year.
 */
const HSTS = { 'strict-transport-security': 'max-age=31536000; includeSubDomains' };

/** The hardening headers of every reply; HSTS too when clients reach the server over HTTPS. */
export function securityHeaders({ behindTls }: { behindTls: boolean }): Readonly<Record<string, string>> {
  return behindTls ? { ...SECURITY_HEADERS, ...HSTS } : SECURITY_HEADERS;
}

/** Sets the hardening headers on every reply. */
export function registerSecurityHeaders(app: FastifyInstance, options: { behindTls: boolean }): void {
  const headers = securityHeaders(options);
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers);
    done();
  });
}
