/*
 * Judges one reply against the description in steps that each return at the first problem: status,
 * content type, JSON syntax, then the schema. The later steps rely on the earlier ones having
 * found an entry to check against.
 */
import type { TSchema } from 'typebox';
import { Value } from 'typebox/value';
import { responseFor, type ApiDescription, type Operation } from './operations';

/** A reply as the fuzzer reads it. */
export interface ApiReply {
  status: number;
  headers: Record<string, string | string[] | number | undefined>;
  body: string;
}

/** What went wrong with one reply; nothing when it is as described. */
export function replyProblem(
  description: ApiDescription,
  operation: Operation,
  reply: ApiReply,
): string | undefined {
  // Comes before the lookup, so a 5XX or default entry in the description cannot excuse a server
  // fault.
  if (reply.status >= 500) return `a server fault (${reply.status})`;
  const response = responseFor(operation, reply.status);
  if (!response) return `status ${reply.status} is not in the description`;
  // "application/json; charset=utf-8" becomes "application/json"; a missing header becomes the
  // empty string.
  const media = String(reply.headers['content-type'] ?? '')
    .split(';')[0]
    .trim();
  if (!response.content)
    return reply.body === '' ? undefined : `status ${reply.status} has no body in the description`;
  const content = response.content[media];
  if (!content) return `status ${reply.status} is not described as ${media || 'a body without a type'}`;
  // Media types not ending in "json" are checked as the raw text.
  let body: unknown = reply.body;
  if (media.endsWith('json')) {
    try {
      body = JSON.parse(reply.body);
    } catch {
      return `status ${reply.status} has a body that is not JSON`;
    }
  }
  // With the description's components, so that a `$ref` into them resolves.
  const schema = { ...content.schema, components: description.components } as TSchema;
  if (Value.Check(schema, body)) return undefined;
  // Only the first error is reported; one at the root has an empty path, shown as "/".
  const first = [...Value.Errors(schema, body)][0];
  return `the reply of status ${reply.status} is not as described: ${first?.instancePath || '/'} ${first?.message}`;
}
