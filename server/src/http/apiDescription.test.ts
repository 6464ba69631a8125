/*
 * Holds the OpenAPI description against the running server: the routes recorded while it loads,
 * the replies to calls without a token, and the headers of its pages. One server, its description
 * and the recorded routes are set up once and shared by the tests, which only read them.
 */
import type { RouteOptions } from 'fastify';
import type { TObject } from 'typebox';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { operationsOf, type ApiDescription } from '../apiFuzz/operations';
import { descriptionOf } from '../apiFuzz/serverUnderTest';
import { createTestServer, type TestServer } from '../testing/testServer';
import { API_REFERENCE_PATH, API_REFERENCE_POLICY } from './apiDescription';

const FORM = 'application/x-www-form-urlencoded';

describe('the published API description', () => {
  let server: TestServer;
  let description: ApiDescription;
  const routes: RouteOptions[] = [];
  beforeAll(async () => {
    server = await createTestServer();
    // Fastify calls an `onRoute` hook only for routes registered after it was added, so it goes in
    // before the description is asked for.
    server.app.addHook('onRoute', (route) => void routes.push(route));
    description = await descriptionOf(server.app);
  });
  afterAll(() => server.close());

  // A function, because `description` has no value until `beforeAll` has run.
  const operations = () => operationsOf(description);
  /** An API path as the description writes it: "{schedule}" for ":schedule". */
  const described = (url: string) => url.replace(/:(\w+)/g, '{$1}').replace(/\*$/, '{*}');

  it('describes every API route with its request and its replies, and nothing else', () => {
    // Fastify answers HEAD as the GET of the same path.
    const apiRoutes = routes.filter((route) => route.url.startsWith('/api/') && route.method !== 'HEAD');
    const names = apiRoutes.map((route) => `${String(route.method)} ${described(route.url)}`);
    // Both lists are sorted and compared whole, so a missing, extra or doubled operation fails.
    expect(
      operations()
        .map((operation) => operation.name)
        .sort(),
    ).toEqual(names.sort());
    for (const route of apiRoutes) {
      const name = `${String(route.method)} ${described(route.url)}`;
      const operation = operations().find((candidate) => candidate.name === name)!;
      const schema = (route.schema ?? {}) as Record<'body' | 'querystring' | 'params', TObject | undefined>;
      expect(Object.keys(operation.responses), route.url).toEqual(expect.arrayContaining(['200', '4XX']));
      // Holds only for bodies the validator checks; one given through `config.described` is not in
      // `schema.body`. The order matters too: the form comes first.
      if (schema.body) expect(operation.body?.contentTypes, route.url).toEqual([FORM, 'application/json']);
      // A missing schema gives an empty list, so a route without a query schema must have no query
      // parameters described.
      const namesOf = (object?: { properties?: object }) => Object.keys(object?.properties ?? {});
      expect(namesOf(operation.parameters.query), route.url).toEqual(namesOf(schema.querystring));
      expect(namesOf(operation.parameters.path), route.url).toEqual(namesOf(schema.params));
    }
  });

  it('names the bearer scheme on exactly the calls that refuse a request without a token', async () => {
    const refusing: string[] = [];
    for (const operation of operations()) {
      // Any text will do for a path parameter: "/a/{id}" is called as "/a/x".
      const url = operation.path.replace(/\{[^}]+\}/g, 'x');
      const reply = await server.app.inject({
        method: operation.method as 'GET' | 'POST',
        url,
        ...(operation.method === 'POST' ? { headers: { 'content-type': FORM }, payload: '' } : {}),
      });
      // The text is compared as well as the status, so a 401 given for another reason does not
      // count. The body is parsed only after a 401, as other replies may not be JSON.
      if (reply.statusCode === 401 && reply.json().error === 'missing or invalid access token') {
        refusing.push(operation.name);
      }
    }
    const signedIn = operations().filter((operation) => operation.signedIn);
    // Both lists follow the order of `operations()`, so they compare without sorting.
    expect(signedIn.map((operation) => operation.name)).toEqual(refusing);
    // Two empty lists would be equal, so at least one call has to refuse.
    expect(refusing.length).toBeGreaterThan(0);
  });

  it('describes the billing address of the verification page as its fields in brackets, the other query fields as they are', async () => {
    const document = (await server.app.inject({ method: 'GET', url: '/openapi.json' })).json();
    const parameters = document.paths['/api/cv/mob/braintree/verify-3d-secure/v2'].get.parameters as {
      name: string;
      style?: string;
      explode?: boolean;
    }[];
    const styles = Object.fromEntries(
      parameters.map(({ name, style, explode }) => [name, { style, explode }]),
    );
    // `toEqual` ignores undefined properties, so `{}` stands for a parameter with neither `style`
    // nor `explode`.
    expect(styles).toEqual({
      nonce: {},
      token: {},
      amount: {},
      bin: {},
      email: {},
      billingAddress: { style: 'deepObject', explode: true },
    });
  });

  it('serves its reference page under a policy of its own, which no other reply carries', async () => {
    const page = await server.app.inject({ method: 'GET', url: `${API_REFERENCE_PATH}/` });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-security-policy']).toBe(API_REFERENCE_POLICY);
    const script = await server.app.inject({
      method: 'GET',
      url: `${API_REFERENCE_PATH}/static/swagger-ui-bundle.js`,
    });
    expect(script.statusCode).toBe(200);
    for (const url of ['/openapi.json', '/api/cv/mob/vehicle-types', '/', '/plan-book']) {
      const reply = await server.app.inject({ method: 'GET', url });
      // Passes for a reply with another policy or with none.
      expect(reply.headers['content-security-policy'], url).not.toBe(API_REFERENCE_POLICY);
    }
  });
});
