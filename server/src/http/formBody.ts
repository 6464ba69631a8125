import type { FastifyInstance, preValidationHookHandler } from 'fastify';
import qs from 'qs';

const FORM = 'application/x-www-form-urlencoded';
const BRACKETS = /[[\]]|%5[bd]/i;
/** Text that needs decoding: without it, a form splits into its fields as it stands. */
const ENCODED = /[%+]/;
/** As many fields as qs takes by default. */
const MAX_FIELDS = 1000;
const hasOwn = (object: object, key: string) => Object.prototype.hasOwnProperty.call(object, key);

/** The name-value pairs of a form without brackets, as URLSearchParams reads them. */
function formPairs(body: string): Iterable<[string, string]> {
  if (ENCODED.test(body)) return new URLSearchParams(body);
  return body
    .split('&')
    .filter((pair) => pair !== '')
    .map((pair) => {
      const at = pair.indexOf('=');
      return at < 0 ? [pair, ''] : [pair.slice(0, at), pair.slice(at + 1)];
    });
}

/**
 * A form body as fields: bracketed names become nested fields and lists ("accessTokens[0]"),
 * parsed by qs; a form without brackets (most calls) takes a quicker path to the same result:
 * a name given twice is a list, names of Object's own members are dropped.
 */
export function parseForm(body: string): Record<string, unknown> {
  if (BRACKETS.test(body)) return qs.parse(body, { arrayLimit: 100 });
  const fields: Record<string, string | string[]> = {};
  let count = 0;
  for (const [name, value] of formPairs(body)) {
    if (++count > MAX_FIELDS) break;
    if (name === '' || hasOwn(Object.prototype, name)) continue;
    const earlier = fields[name];
    fields[name] =
      earlier === undefined ? value : Array.isArray(earlier) ? [...earlier, value] : [earlier, value];
  }
  return fields;
}

/** Reads form bodies (within the app's body limit) into fields with `parseForm`. */
export function registerFormBodies(app: FastifyInstance): void {
  app.addContentTypeParser(FORM, { parseAs: 'string' }, (_request, body, done) =>
    done(null, parseForm(body as string)),
  );
}

/**
 * A route's hook that reads its query as a form (`parseForm`), where the query carries nested
 * fields in brackets ("billingAddress[postalCode]=CT16+1AA"). Fastify's own query parser, which
 * every other route keeps, takes such a name as it stands.
 */
export const queryAsForm: preValidationHookHandler = (request, _reply, done) => {
  const at = request.url.indexOf('?');
  request.query = at < 0 ? {} : parseForm(request.url.slice(at + 1));
  done();
};
