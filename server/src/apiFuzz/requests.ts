import fc from 'fast-check';
import qs from 'qs';
import type { Operation } from './operations';
import { arbitraryOf, type Known } from './schemaArbitrary';

/** A request as it goes on the wire. */
export interface ApiRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  payload?: string;
  remoteAddress: string;
}

type Fields = Record<string, unknown>;

/** What a case sends before it is encoded. */
interface Parts {
  path: Fields;
  query: Fields;
  headers: Fields;
  body?: { contentType?: string; value: unknown } | { contentType?: string; raw: string };
  token: 'signed-in' | 'none' | 'not a token';
  /** A percent-escape sent as it is, in the first path parameter or else in the query. */
  escape?: string;
}

/** One request of the fuzzer, with what it was meant to be (for the report). */
export interface FuzzCase {
  kind: string;
  request: ApiRequest;
}

const FORM = 'application/x-www-form-urlencoded';

/** A form as the app encodes it: spaces as "+", nested fields and list elements in numbered brackets. */
const formOf = (value: unknown) =>
  qs.stringify(value, { format: 'RFC1738', arrayFormat: 'indices', allowEmptyArrays: false });

/**
 * Percent-encodes a text for an address, one code point at a time: a lone surrogate, which
 * `encodeURIComponent` refuses, as the three bytes WTF-8 gives it.
 */
function encodeText(text: string): string {
  return text.replace(/[^A-Za-z0-9\-_.~]/gu, (character) => {
    const unit = character.charCodeAt(0);
    if (character.length > 1 || unit < 0xd800 || unit > 0xdfff) return encodeURIComponent(character);
    return [0xe0 | (unit >> 12), 0x80 | ((unit >> 6) & 0x3f), 0x80 | (unit & 0x3f)]
      .map((byte) => `%${byte.toString(16).toUpperCase()}`)
      .join('');
  });
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : (JSON.stringify(value) ?? ''));

/** A header value can only carry visible ASCII. */
const headerSafe = (value: unknown) => textOf(value).replace(/[^\x21-\x7e]/g, '_');

function encode(operation: Operation, parts: Parts, token: string, remoteAddress: string): ApiRequest {
  let escape = parts.escape;
  const path = operation.path.replace(/\{([^}]+)\}/g, (_whole, name: string) => {
    const value = name in parts.path ? encodeText(textOf(parts.path[name])) : '';
    const sent = value + (escape ?? '');
    escape = undefined;
    return sent;
  });
  const query = [formOf(parts.query), ...(escape ? [`q=${escape}`] : [])].filter(Boolean).join('&');
  const headers: Record<string, string> = { 'api-version': '25' };
  for (const [name, value] of Object.entries(parts.headers)) headers[name] = headerSafe(value);
  if (parts.token === 'signed-in') headers.authorization = `Bearer ${token}`;
  if (parts.token === 'not a token') headers.authorization = 'Bearer not.a.token';
  let payload: string | undefined;
  if (parts.body) {
    const { contentType } = parts.body;
    if (contentType !== undefined) headers['content-type'] = contentType;
    payload =
      'raw' in parts.body
        ? parts.body.raw
        : contentType === FORM
          ? formOf(parts.body.value)
          : JSON.stringify(parts.body.value);
  }
  return {
    method: operation.method,
    url: query ? `${path}?${query}` : path,
    headers,
    payload,
    remoteAddress,
  };
}

function validParts(operation: Operation, known: Known): fc.Arbitrary<Parts> {
  const { parameters, body } = operation;
  return fc.record({
    path: arbitraryOf(parameters.path, known) as fc.Arbitrary<Fields>,
    query: arbitraryOf(parameters.query, known) as fc.Arbitrary<Fields>,
    headers: arbitraryOf(parameters.header, known) as fc.Arbitrary<Fields>,
    body: body
      ? fc.record({
          contentType: fc.constantFrom(...body.contentTypes),
          value: arbitraryOf(body.schema, known),
        })
      : fc.constant(undefined),
    token: fc.constant(operation.signedIn ? ('signed-in' as const) : ('none' as const)),
  });
}

type Step = string | number;

/** The paths of every value inside `value`, itself included. */
function pathsIn(value: unknown, at: Step[] = []): Step[][] {
  if (typeof value !== 'object' || value === null) return [at];
  const inner = Object.entries(value).flatMap(([key, child]) =>
    pathsIn(child, [...at, Array.isArray(value) ? Number(key) : key]),
  );
  return [at, ...inner];
}

function withValueAt(value: unknown, path: Step[], change: (container: Fields, key: Step) => void): unknown {
  const copy = structuredClone(value);
  if (path.length === 0) return copy;
  const container = path.slice(0, -1).reduce<unknown>((at, step) => (at as Fields)[step], copy) as Fields;
  change(container, path[path.length - 1]);
  return copy;
}

type Where = 'path' | 'query' | 'body';

/** The values of a case that a mutation may change: each location's fields, the body's nested ones too. */
function targetsOf(parts: Parts): { where: Where; path: Step[] }[] {
  const of = (where: Where, value: unknown) =>
    pathsIn(value)
      .filter((path) => path.length > 0)
      .map((path) => ({ where, path }));
  const body = parts.body && 'value' in parts.body ? parts.body.value : undefined;
  return [...of('path', parts.path), ...of('query', parts.query), ...of('body', body)];
}

function changedAt(
  parts: Parts,
  where: Where,
  path: Step[],
  change: (container: Fields, key: Step) => void,
): Parts {
  if (where === 'body') {
    const body = parts.body as { contentType?: string; value: unknown };
    return { ...parts, body: { ...body, value: withValueAt(body.value, path, change) } };
  }
  return { ...parts, [where]: withValueAt(parts[where], path, change) as Fields };
}

/** Strings that have broken servers: huge, control characters, lone surrogates, joiners, right-to-left marks. */
const oddText = fc.oneof(
  fc.constantFrom(
    'x'.repeat(1025),
    'x'.repeat(20_000),
    '\u0000',
    'a\u0000b',
    '\uD800',
    'a\uDC00b',
    '\uFEFF',
    '\u202Eevil',
    '👩‍👩‍👧‍👦',
    'e\u0301\u0301\u0301',
    '\uFFFF',
    '%00',
    '../../etc/passwd',
    "' or 1=1 --",
    '',
    ' ',
  ),
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.string({
    unit: fc.integer({ min: 0xd800, max: 0xdfff }).map((unit) => String.fromCharCode(unit)),
    maxLength: 4,
  }),
);

const wrongValue = fc.oneof(
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.array(fc.string(), { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 5 }), fc.string({ maxLength: 5 }), { maxKeys: 2 }),
  fc.constantFrom(1e308, -0, 2 ** 53 + 1, '1e400', 'NaN', 'Infinity'),
  oddText,
);

/** Names of extra fields: random ones, and the names of Object's own members. */
const extraName = fc.oneof(
  fc.string({ minLength: 1, maxLength: 12 }),
  fc.constantFrom('__proto__', 'constructor', 'prototype', 'hasOwnProperty', 'toString', 'valueOf'),
);

const badJson = fc.constantFrom(
  '{"a":',
  '[',
  '{"a" 1}',
  'null',
  '"text"',
  '12',
  '[]',
  '{"__proto__":{"polluted":true}}',
  '{"constructor":{"prototype":{"polluted":true}}}',
  '\uFEFF{}',
  '{"a":1,"a":2}',
);

const otherContentType = fc.constantFrom(
  undefined,
  'text/plain',
  'application/xml',
  'multipart/form-data; boundary=x',
  'application/octet-stream',
  'application/json; charset=latin1',
  'application/x-www-form-urlencoded; charset=utf-16',
);

/** A valid case changed in one way. */
function brokenParts(
  operation: Operation,
  valid: fc.Arbitrary<Parts>,
): fc.Arbitrary<{ kind: string; parts: Parts }> {
  const atSomeValue = (kind: string, value: fc.Arbitrary<unknown>, drop = false) =>
    fc.tuple(valid, fc.nat(), value).map(([parts, index, replacement]) => {
      const targets = targetsOf(parts);
      if (targets.length === 0) return { kind: 'valid', parts };
      const { where, path } = targets[index % targets.length];
      const change = (container: Fields, key: Step) => {
        if (drop && Array.isArray(container)) container.splice(Number(key), 1);
        else if (drop) delete container[key];
        else container[key] = replacement;
      };
      return { kind: `${kind} (${where} ${path.join('.')})`, parts: changedAt(parts, where, path, change) };
    });
  const mutations: fc.Arbitrary<{ kind: string; parts: Parts }>[] = [
    atSomeValue('a field left out', fc.constant(undefined), true),
    atSomeValue('a value of the wrong type', wrongValue),
    atSomeValue('an odd text', oddText),
    fc.tuple(valid, extraName, fc.jsonValue({ maxDepth: 2 })).map(([parts, name, value]) => ({
      kind: 'an extra field',
      parts:
        parts.body && 'value' in parts.body && typeof parts.body.value === 'object'
          ? { ...parts, body: { ...parts.body, value: { ...(parts.body.value as Fields), [name]: value } } }
          : { ...parts, query: { ...parts.query, [name]: value } },
    })),
    fc.tuple(valid, fc.constantFrom('%', '%ZZ', '%E0%A4%A', '%C0%AF', '%00')).map(([parts, escape]) => ({
      kind: `the percent-escape ${escape} in the address`,
      parts: { ...parts, escape },
    })),
  ];
  if (operation.method !== 'GET') {
    mutations.push(
      fc.tuple(valid, badJson).map(([parts, raw]) => ({
        kind: 'bad JSON',
        parts: { ...parts, body: { contentType: 'application/json', raw } },
      })),
      fc.tuple(valid, otherContentType).map(([parts, contentType]) => ({
        kind: `content type ${contentType ?? 'left out'}`,
        parts: {
          ...parts,
          body: { contentType, raw: parts.body && 'value' in parts.body ? formOf(parts.body.value) : 'a=1' },
        },
      })),
      fc.tuple(valid, fc.constantFrom(70_000, 200_000)).map(([parts, size]) => ({
        kind: 'a body over the limit',
        parts: { ...parts, body: { contentType: FORM, raw: `a=${'x'.repeat(size)}` } },
      })),
    );
  }
  if (operation.signedIn) {
    mutations.push(
      fc.tuple(valid, fc.constantFrom('none' as const, 'not a token' as const)).map(([parts, token]) => ({
        kind: token === 'none' ? 'no token' : 'a bad token',
        parts: { ...parts, token },
      })),
    );
  }
  return fc.oneof(...mutations);
}

/** Client addresses of the cases: many, so that the per-client limits rarely answer for the rest. */
const remoteAddress = fc
  .tuple(fc.integer({ min: 0, max: 255 }), fc.integer({ min: 0, max: 255 }), fc.integer({ min: 1, max: 254 }))
  .map(([a, b, c]) => `172.${16 + (a % 16)}.${b}.${c}`);

/**
 * Requests for `operation`, from its description alone: valid ones, and valid ones broken in one
 * way (a field left out, one too many, a value of the wrong type, an odd or huge text, a broken
 * percent-escape in the address, bad JSON, another content type, a body over the limit, no token
 * or a bad one).
 */
export function casesOf(operation: Operation, known: Known, token: string): fc.Arbitrary<FuzzCase> {
  const valid = validParts(operation, known);
  const kindAndParts = fc.oneof(
    { arbitrary: valid.map((parts) => ({ kind: 'valid', parts })), weight: 2 },
    { arbitrary: brokenParts(operation, valid), weight: 3 },
  );
  return fc.tuple(kindAndParts, remoteAddress).map(([{ kind, parts }, address]) => ({
    kind,
    request: encode(operation, parts, token, address),
  }));
}
