import type { FastifyInstance } from 'fastify';

/** The deepest nesting of arrays and records a JSON body may have; the app's bodies nest four. */
export const MAX_JSON_DEPTH = 32;
export const JSON_TOO_DEEP = 'CV_JSON_TOO_DEEP';

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPENERS = new Set([0x5b, 0x7b]);
const CLOSERS = new Set([0x5d, 0x7d]);

/** Whether a JSON text nests arrays and records deeper than `limit`, brackets inside strings aside. */
export function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let at = 0; at < text.length; at++) {
    const code = text.charCodeAt(at);
    if (inString) {
      if (code === BACKSLASH) at++;
      else if (code === QUOTE) inString = false;
    } else if (code === QUOTE) inString = true;
    else if (OPENERS.has(code) && ++depth > limit) return true;
    else if (CLOSERS.has(code)) depth--;
  }
  return false;
}

/**
 * Reads JSON bodies as Fastify does (prototype poisoning refused), but refuses one nested deeper
 * than `MAX_JSON_DEPTH` first: whatever walks a body later (validation, hashing) stays shallow.
 */
export function registerJsonBodies(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (!nestsDeeperThan(body as string, MAX_JSON_DEPTH)) return parse(request, body as string, done);
    done(Object.assign(new Error('JSON body nested too deeply'), { statusCode: 400, code: JSON_TOO_DEEP }));
  });
}
