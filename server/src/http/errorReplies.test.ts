/*
 * Sends spoilt bodies and spoilt addresses to the routes of a test server and checks that none
 * ends in a server fault, a reply of the wrong shape or a framework's wording. The routes are not
 * listed by hand: an `onRoute` hook collects them as they are registered, and the field names come
 * from each route's own body schema. A test walks the routes in turn, records one outcome for each
 * and compares them all at the end. The cases share one server and one token, so what an accepted
 * post changes may still be there for the next case.
 */
import type { RouteOptions } from 'fastify';
import type { TSchema } from 'typebox';
import { Value } from 'typebox/value';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ErrorReply } from '../../../contract/fields';
import { API_BODY_LIMIT } from '../app';
import { tokenOf } from '../bookings/testing';
import { DEMO_SIGN_INS } from '../seed/demo';
import { createTestServer, type TestServer } from '../testing/testServer';

interface BadBody {
  contentType: string;
  /** The body, given the names of the fields the route's schema knows. */
  payload: (fields: string[]) => string;
  /** A body no route takes: every route refuses it. */
  refusedByAll?: boolean;
}

const form = (fields: string[], value: string) =>
  fields.map((field) => `${encodeURIComponent(field)}=${encodeURIComponent(value)}`).join('&');
const json = (fields: string[], value: unknown) =>
  JSON.stringify(Object.fromEntries(fields.map((field) => [field, value])));

/**
 * Only a case with `refusedByAll` has to fail at every route. The others may be accepted, say by a
 * route whose schema names no fields, and then fail the test only by a 5xx, a wrong shape or
 * foreign wording.
 */
const BAD_BODIES: Record<string, BadBody> = {
  'a nested record in every field': {
    contentType: 'application/json',
    payload: (fields) => json(fields, { nested: [1] }),
  },
  'a NUL in every field': {
    contentType: 'application/x-www-form-urlencoded',
    payload: (fields) => form(fields, 'a\u0000b'),
  },
  'every field over 1,024 characters': {
    contentType: 'application/x-www-form-urlencoded',
    payload: (fields) => form(fields, 'x'.repeat(1025)),
  },
  'a number too large to write in every field': {
    contentType: 'application/json',
    // Written by hand because `JSON.stringify` turns Infinity into null. The text 1e400 is valid
    // JSON and overflows to Infinity only when parsed.
    payload: (fields) => `{${fields.map((field) => `${JSON.stringify(field)}:1e400`).join(',')}}`,
  },
  'JSON nested 5,000 deep': {
    contentType: 'application/json',
    // The outer record and 5,000 lists make 5,001 levels, far over `MAX_JSON_DEPTH`. The name
    // falls back to "x" so that a route without fields gets the same nesting.
    payload: (fields) => `{"${fields[0] ?? 'x'}":${'['.repeat(5000)}${']'.repeat(5000)}}`,
    refusedByAll: true,
  },
  'malformed JSON': { contentType: 'application/json', payload: () => '{"a":', refusedByAll: true },
  'a content type no route reads': {
    contentType: 'application/xml',
    payload: () => '<a/>',
    refusedByAll: true,
  },
  'a body over the limit': {
    contentType: 'application/x-www-form-urlencoded',
    // With "a=" in front, the body is two bytes over the limit.
    payload: () => `a=${'x'.repeat(API_BODY_LIMIT)}`,
    refusedByAll: true,
  },
};

/** Addresses the router cannot take apart: a route's first path parameter spoilt. */
const BAD_ADDRESSES: Record<string, { segment: string; refusedByAll?: boolean }> = {
  'a broken percent-escape': { segment: '%E0%A4%A', refusedByAll: true },
  'a segment longer than the router takes': { segment: 'x'.repeat(200) },
};

/** A framework's or parser's wording, which the replies keep to themselves. */
const FRAMEWORK_WORDING = /must |FST_|Bad Request|Unexpected|JSON at position|body\/|querystring\/|params\//;

const schemaOf = (route: RouteOptions) =>
  (route.schema ?? {}) as { body?: TSchema; response?: Record<string, TSchema> };

/** The reply schema a status answers with, as Fastify picks it; the common error reply without one. */
function replySchema(route: RouteOptions, status: number): TSchema {
  const response = schemaOf(route).response ?? {};
  // The most exact key wins: a 415 looks for "415", then "4xx", then "default".
  return response[status] ?? response[`${String(status)[0]}xx`] ?? response.default ?? ErrorReply;
}

/**
 * A sound address for the route: "/api/cv/mob/payment/:invoice/braintree" becomes
 * "/api/cv/mob/payment/x/braintree", and a closing "*" becomes "x" too.
 */
const urlOf = (route: RouteOptions) => route.url.replace(/:\w+/g, 'x').replace(/\*$/, 'x');

describe('error replies of every route', () => {
  let server: TestServer;
  let token: string;
  const routes: RouteOptions[] = [];
  const routesWithParameters: RouteOptions[] = [];
  beforeAll(async () => {
    server = await createTestServer();
    // Fastify calls this hook only for routes registered after it is added, so it must come before
    // anything that makes the app load its remaining plugins.
    server.app.addHook('onRoute', (route) => {
      const methods = [route.method].flat();
      if (methods.includes('POST')) routes.push(route);
      // HEAD routes are left out, since their replies have no body to hold against the error
      // shape.
      if (/[:*]/.test(route.url) && !methods.includes('HEAD')) routesWithParameters.push(route);
    });
    token = await tokenOf(server.app, DEMO_SIGN_INS[0].email, server.settings.demoPassword);
  });
  afterAll(() => server.close());

  // Guards the tests below: with no routes collected, their loops would do nothing and two empty
  // lists would agree.
  it('finds the routes that take a body', () => {
    expect(routes.map((route) => route.url)).toEqual(
      expect.arrayContaining([
        '/api/cv/mob/sign-up',
        '/api/cv/mob/booking',
        '/api/cv/mob/payment/:invoice/braintree',
      ]),
    );
  });

  it.each(Object.entries(BAD_BODIES))(
    'answers %s with a 4xx in the route’s error shape, in words of its own',
    async (_case, bad) => {
      const outcomes = [];
      for (const route of routes) {
        // A route without a body schema yields no names, so the form cases send an empty body and
        // the field cases in JSON send `{}`.
        const fields = Object.keys((schemaOf(route).body as { properties?: object })?.properties ?? {});
        const reply = await server.app.inject({
          method: 'POST',
          url: urlOf(route),
          headers: { 'content-type': bad.contentType, authorization: `Bearer ${token}` },
          payload: bad.payload(fields),
        });
        const type = String(reply.headers['content-type']);
        const body = type.startsWith('application/json') ? reply.json() : null;
        outcomes.push({
          route: route.url,
          status: reply.statusCode,
          refused: reply.statusCode >= 400 && reply.statusCode < 500,
          // A page answers with a page (the reset link's, the verification's).
          fitsShape:
            reply.statusCode < 400 ||
            (body === null
              ? type.startsWith('text/html')
              : Value.Check(replySchema(route, reply.statusCode), body)),
          ownWords: typeof body?.error !== 'string' || !FRAMEWORK_WORDING.test(body.error),
        });
      }
      // Each outcome is copied and only the checked parts are overwritten. A 404 thus agrees with
      // itself, while a 500 is held against a text and differs. One comparison after the loop
      // shows every failing route with its status, where an expectation inside it would stop at
      // the first.
      const expected = outcomes.map((outcome) => ({
        ...outcome,
        refused: bad.refusedByAll ? true : outcome.refused,
        status: outcome.status < 500 ? outcome.status : 'not a server fault',
        fitsShape: true,
        ownWords: true,
      }));
      expect(outcomes).toEqual(expected);
    },
  );

  it.each(Object.entries(BAD_ADDRESSES))(
    'answers %s in the address with a 4xx in the error shape, in words of its own, with the usual headers',
    async (_case, bad) => {
      const outcomes = [];
      for (const route of routesWithParameters) {
        // Only the first parameter, or a closing "*", takes the bad segment; later parameters
        // become "x". The payment route turns into "/api/cv/mob/payment/%E0%A4%A/braintree".
        const url = route.url.replace(/:\w+|\*$/, bad.segment).replace(/:\w+/g, 'x');
        const method = [route.method].flat()[0] as 'GET' | 'POST';
        const reply = await server.app.inject({
          method,
          url,
          headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${token}` },
          ...(method === 'POST' ? { payload: '' } : {}),
        });
        const refused = reply.statusCode >= 400 && reply.statusCode < 500;
        const body = String(reply.headers['content-type']).startsWith('application/json')
          ? reply.json()
          : null;
        // A refusal here must fit the common `ErrorReply`, whatever schema the route declares. The
        // `nosniff` header is checked on accepted requests too, because Fastify answers an
        // unroutable address before any hook runs and that answer needs its headers set
        // separately.
        outcomes.push({
          route: route.url,
          status: reply.statusCode,
          refused,
          fitsShape: !refused || Value.Check(ErrorReply, body),
          ownWords: !refused || !FRAMEWORK_WORDING.test(body?.error ?? ''),
          hardened: reply.headers['x-content-type-options'] === 'nosniff',
        });
      }
      const expected = outcomes.map((outcome) => ({
        ...outcome,
        status: outcome.status < 500 ? outcome.status : 'not a server fault',
        refused: bad.refusedByAll ? true : outcome.refused,
        fitsShape: true,
        ownWords: true,
        hardened: true,
      }));
      expect(outcomes).toEqual(expected);
    },
  );
});
