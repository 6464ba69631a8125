import type { FastifyInstance, FastifyRequest } from 'fastify';

const PARTS = [
  ['body', 'body'],
  ['querystring', 'query'],
  ['params', 'params'],
] as const;

/** The path to the first number in a value that is not finite, or undefined. */
export function nonFiniteNumberAt(value: unknown, path: string[] = []): string[] | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? undefined : path;
  if (value === null || typeof value !== 'object') return undefined;
  for (const [key, item] of Object.entries(value)) {
    const found = nonFiniteNumberAt(item, [...path, key]);
    if (found) return found;
  }
  return undefined;
}

/**
 * Refuses, as a validation error of the field, a request whose validated input holds a number
 * that is not finite. The validator turns the texts "Infinity" and "-Infinity" of a form or a
 * query into numbers and then skips their bounds, so a schema's minimum and maximum alone do not
 * keep them out.
 */
export function registerFiniteNumbers(app: FastifyInstance): void {
  app.addHook('preHandler', (request: FastifyRequest, _reply, done) => {
    for (const [context, part] of PARTS) {
      const path = nonFiniteNumberAt(request[part]);
      if (!path) continue;
      const instancePath = path.map((step) => `/${step}`).join('');
      const validation = [{ keyword: 'finite', instancePath, schemaPath: '', params: {}, message: '' }];
      return done(
        Object.assign(new Error('not a finite number'), { validation, validationContext: context }),
      );
    }
    done();
  });
}
