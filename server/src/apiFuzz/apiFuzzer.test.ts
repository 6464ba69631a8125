/*
 * Tests the two halves the fuzzer rests on: the judge of replies and the maker of values.
 * `replyProblem` is given hand-written replies to a description with a single operation, and
 * `arbitraryOf` has its values checked by typebox, which serves as a second opinion on what a
 * schema allows. No server is needed for either.
 */
import fc from 'fast-check';
import type { TSchema } from 'typebox';
import { Value } from 'typebox/value';
import { describe, expect, it } from 'vitest';
import { replyProblem, type ApiReply } from './apiFuzzer';
import { operationsOf, type ApiDescription } from './operations';
import { arbitraryOf, type JsonSchema } from './schemaArbitrary';

const json = { 'content-type': 'application/json; charset=utf-8' };
const Price = { type: 'object', required: ['total'], properties: { total: { type: 'number' } } };
/**
 * Closed to extra fields, unlike `Price`; the case with an unexpected `code` depends on that.
 */
const Refusal = {
  type: 'object',
  required: ['error'],
  properties: { error: { type: 'string' } },
  additionalProperties: false,
};

/**
 * Covers an exact status, a range and an exact status inside that range: 404 is judged by '4XX' as
 * JSON, but 410 by its own entry, as a page.
 */
const description: ApiDescription = {
  paths: {
    '/price': {
      get: {
        responses: {
          200: { content: { 'application/json': { schema: Price } } },
          '4XX': { content: { 'application/json': { schema: Refusal } } },
          410: { content: { 'text/html': { schema: { type: 'string' } } } },
        },
      },
    },
  },
};
const [operation] = operationsOf(description);
const reply = (status: number, body: string, headers: ApiReply['headers'] = json): ApiReply => ({
  status,
  headers,
  body,
});

describe('what the fuzzer counts as a reply off its description', () => {
  // The 500 case is not in the description either, yet it must be reported as a server fault and
  // not as an undescribed status.
  it.each([
    ['a reply as described', reply(200, '{"total":3}'), undefined],
    ['a status of a described range', reply(404, '{"error":"no"}'), undefined],
    [
      'a page where a page is described',
      reply(410, '<p>gone</p>', { 'content-type': 'text/html' }),
      undefined,
    ],
    ['a server fault', reply(500, '{"error":"x"}'), 'a server fault (500)'],
    ['a status not described', reply(302, ''), 'status 302 is not in the description'],
    ['a field of the wrong type', reply(200, '{"total":"3"}'), 'not as described: /total'],
    ['a field the schema does not allow', reply(400, '{"error":"x","code":"E"}'), 'not as described: /code'],
    [
      'another content type',
      reply(200, 'total=3', { 'content-type': 'text/plain' }),
      'not described as text/plain',
    ],
    ['a body that is not JSON', reply(200, '{"total":'), 'not JSON'],
  ])('%s', (_case, sent, problem) => {
    const found = replyProblem(description, operation, sent);
    // `undefined` is a pass and needs its own assertion, since `toContain` works on a text. The
    // expected problem is only a part of the message, which may say more.
    if (problem === undefined) expect(found).toBeUndefined();
    else expect(found).toContain(problem);
  });
});

describe('values made from a schema', () => {
  const schemas: Record<string, JsonSchema> = {
    'a text of a pattern and a length': { type: 'string', pattern: '^[a-z]+_-?[0-9]+$', maxLength: 12 },
    'a text without control characters': {
      type: 'string',
      pattern: '^[^\\u0000-\\u001F\\u007F]*$',
      minLength: 1,
      maxLength: 5,
    },
    'a bounded integer': { type: 'integer', minimum: 1, maximum: 99 },
    'a number or a text': { type: ['number', 'string'] },
    'an enumeration': { anyOf: [{ enum: ['a'] }, { enum: ['b'] }] },
    'a list of a size': { type: 'array', items: { type: 'boolean' }, minItems: 1, maxItems: 2 },
    'a record with required fields': {
      type: 'object',
      required: ['id'],
      properties: { id: { type: 'string', minLength: 1 }, note: { type: 'string' } },
      additionalProperties: { type: 'integer' },
    },
  };

  it.each(Object.entries(schemas))('fit %s', (_case, schema) => {
    // A mix of values that fit and values that must be left out. For the first schema 'port_9'
    // fits, while 'toolongforthepattern_1' matches the pattern but has 22 characters against a
    // maximum of 12. For the bounded integer only 5 fits: 0 is below the minimum and 1.5 is not
    // whole.
    const known = { strings: ['port_9', 'a\u0000', 'toolongforthepattern_1'], numbers: [0, 5, 1.5] };
    fc.assert(fc.property(arbitraryOf(schema, known), (value) => Value.Check(schema as TSchema, value)));
  });

  it('refuses a keyword it cannot honour rather than make values the schema may refuse', () => {
    expect(() => arbitraryOf({ type: 'string', format: 'date' } as JsonSchema)).toThrow('format');
  });
});
