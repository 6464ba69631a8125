/*
 * Runs made-up replies through `replyProblem` against a small description with a single operation.
 * `operationsOf` turns that description into the operation the checks take, and the table pairs
 * each reply with a fragment of the problem expected, or with undefined when the reply fits.
 */
import { describe, expect, it } from 'vitest';
import { replyProblem, type ApiReply } from './replyProblem';
import { operationsOf, type ApiDescription } from './operations';

/**
 * The charset parameter makes the JSON cases also depend on the media type being cut at the
 * semicolon.
 */
const json = { 'content-type': 'application/json; charset=utf-8' };
const Price = { type: 'object', required: ['total'], properties: { total: { type: 'number' } } };
const Refusal = {
  type: 'object',
  required: ['error'],
  properties: { error: { type: 'string' } },
  additionalProperties: false,
};

/**
 * 410 has its own entry beside 4XX, so the page case shows that an exact status wins over its
 * range: under 4XX, text/html would not be described. 302 matches neither a status nor a range,
 * and there is no default.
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
    // Only a part is compared, since the full text also holds the status or the validator's own
    // wording.
    if (problem === undefined) expect(found).toBeUndefined();
    else expect(found).toContain(problem);
  });
});
