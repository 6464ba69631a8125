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

/** An escape of a UTF-16 surrogate, which may stand alone in JSON text. */
const SURROGATE_ESCAPE = /\\u[dD][89a-fA-F]/;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * A parsed JSON value with every lone surrogate of its texts and names replaced by U+FFFD, as a
 * form's percent-escapes are read: a text that is no Unicode would be stored as bytes that read
 * back as another text (SQLite), so a later comparison with what was read never matched.
 */
export function wellFormed(value: unknown): unknown {
  if (typeof value === 'string') return value.replace(LONE_SURROGATE, '\uFFFD');
  if (Array.isArray(value)) return value.map(wellFormed);
  if (value === null || typeof value !== 'object') return value;
  return Object.fromEntries(
    Object.entries(value).map(([name, item]) => [wellFormed(name) as string, wellFormed(item)]),
  );
}

/**
 * Reads JSON bodies as Fastify does (prototype poisoning refused), but refuses one nested deeper
 * than `MAX_JSON_DEPTH` first: whatever walks a body later (validation, hashing) stays shallow.
 * A body that escapes a surrogate is made well-formed (`wellFormed`).
 */
export function registerJsonBodies(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body as string;
    if (nestsDeeperThan(text, MAX_JSON_DEPTH)) {
      return done(
        Object.assign(new Error('JSON body nested too deeply'), { statusCode: 400, code: JSON_TOO_DEEP }),
      );
    }
    if (!SURROGATE_ESCAPE.test(text)) return parse(request, text, done);
    parse(request, text, (error, value) => (error ? done(error) : done(null, wellFormed(value))));
  });
}
