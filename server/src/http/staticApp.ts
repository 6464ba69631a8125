import { existsSync, readFileSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { appPagePolicy } from './appPolicy';

export const API_PREFIX = '/api/';

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Corvanta Mobile</title></head>
<body><p>The app has not been built yet. Run <code>npm run build</code>, then start the server again.</p></body></html>
`;

/** The build puts content-hashed file names under /assets/, so these can be cached for good. */
const ASSETS_PREFIX = '/assets/';

/**
 * Serves the built app from `root`: files as they are (hashed assets cached for good, the rest
 * revalidated), or the brotli or gzip copy the build wrote beside a file when the client accepts
 * it, and index.html for every other GET outside the API, so that the app's own routes work on
 * reload. Pages carry the policy of `appPagePolicy`. Without a built app, every such GET gets a
 * page that says how to build it.
 */
export function registerStaticApp(app: FastifyInstance, root: string): void {
  const built = existsSync(root);
  if (built) {
    const indexFile = join(root, 'index.html');
    const pagePolicy = appPagePolicy(existsSync(indexFile) ? readFileSync(indexFile, 'utf8') : undefined);
    app.register(fastifyStatic, {
      root,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, filePath) => {
        const hashed = relative(root, filePath).split(sep)[0] === 'assets';
        reply.header('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
        // A page may be sent as its brotli or gzip copy.
        if (extname(filePath.replace(/\.(br|gz)$/, '')) === '.html') {
          reply.header('Content-Security-Policy', pagePolicy);
        }
      },
    });
  }

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0];
    const isPageRequest = request.method === 'GET' || request.method === 'HEAD';
    // A missing asset answered with index.html would only fail later as a script of the wrong type.
    if (!isPageRequest || path.startsWith(API_PREFIX) || path.startsWith(ASSETS_PREFIX)) {
      return reply.code(404).send({ error: `${request.method} ${path} not found` });
    }
    if (!built)
      return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(NOT_BUILT_PAGE);
    return reply.sendFile('index.html');
  });
}
