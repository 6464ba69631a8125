import type { FastifyInstance, FastifySchema, RouteOptions } from 'fastify';
import fastifySwagger from '@fastify/swagger';
import fastifySwaggerUi from '@fastify/swagger-ui';
import { Type, type TObject, type TSchema } from 'typebox';
import { API_PREFIX } from './staticApp';

/** Where the OpenAPI description of the API is served, and its reference page. */
export const API_DESCRIPTION_PATH = '/openapi.json';
export const API_REFERENCE_PATH = '/docs';

/** The name of the security scheme of the calls that need a signed-in customer. */
export const BEARER_SCHEME = 'bearer';

const FORM = 'application/x-www-form-urlencoded';
const JSON_TYPE = 'application/json';

/**
 * What the reference page needs and nothing more: its own scripts, styles and images (the icons
 * are data addresses), and calls to this server for the description and "Try it out". Swagger UI
 * sets most styles through the DOM, which a policy does not govern, and adds one fixed style
 * element, allowed by its hash (a new version of the page that adds another fails the browser
 * test of this page).
 */
export const API_REFERENCE_POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  "script-src-attr 'none'",
  "style-src 'self' 'sha256-RL3ie0nH+Lzz2YNqQN83mnU0J1ot4QL7b99vMdIX99w='",
  "img-src 'self' data:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "frame-ancestors 'self'",
  "base-uri 'self'",
  "form-action 'self'",
].join('; ');

/** Marks a hook that lets only a signed-in customer through, so the description names its scheme. */
const SIGNED_IN = Symbol('signedIn');

/** Marks `hook` as the sign-in check of the routes it guards. */
export function markSignedIn<Hook extends object>(hook: Hook): Hook {
  return Object.assign(hook, { [SIGNED_IN]: true });
}

function needsSignIn(route: RouteOptions): boolean {
  const hooks = [route.onRequest, route.preValidation, route.preHandler].flat();
  return hooks.some((hook) => typeof hook === 'function' && SIGNED_IN in hook);
}

/** What a route reads that the validator does not check, and so only the description shows. */
export interface Described {
  /** A body read as it comes (check-token reads any body and answers each one). */
  body?: TSchema;
  /** Headers read leniently ("Accept-Language": an unknown language is English). */
  headers?: TSchema;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    described?: Described;
  }
}

/** The "Accept-Language" header of the calls that answer in the language it asks for. */
export const LANGUAGE_HEADER = Type.Object({ 'accept-language': Type.Optional(Type.String()) });

/** The validated headers of a route and the ones it only reads, as one object schema. */
function headersOf(validated: unknown, described: TSchema | undefined): object | undefined {
  if (!described) return validated ?? undefined;
  const own = validated as TObject | undefined;
  return {
    type: 'object',
    properties: { ...own?.properties, ...(described as TObject).properties },
    ...(own?.required ? { required: own.required } : {}),
  };
}

/** What each status of a reply means, where a route's reply schema does not say. */
const REPLY_MEANINGS: Record<string, string> = {
  200: 'Done',
  400: 'Refused: the request is not as described (`error` names the fields)',
  409: 'Refused: in conflict with what is stored',
  410: 'Gone: the link has been used or has expired',
  429: 'Refused for now: too many requests (see Retry-After)',
  '4xx': 'Refused: `error` says why (401: no token, or one not accepted)',
  503: 'The server is busy (see Retry-After)',
};

function withMeanings(response: unknown): Record<string, object> | undefined {
  if (!response) return undefined;
  return Object.fromEntries(
    Object.entries(response as Record<string, { description?: string }>).map(([status, reply]) => [
      status,
      { description: REPLY_MEANINGS[status], ...reply },
    ]),
  );
}

/**
 * A route as the description gives it: the API's routes only (not the app's pages or the load
 * balancer's checks), their bodies as the form or JSON they are sent as, and the bearer scheme on
 * those that need a signed-in customer.
 */
function describeRoute({ schema, url, route }: { schema: FastifySchema; url: string; route: RouteOptions }) {
  if (!url.startsWith(API_PREFIX)) return { schema: { ...schema, hide: true }, url };
  const described = route.config?.described ?? {};
  const body = schema.body ?? described.body;
  const headers = headersOf(schema.headers, described.headers);
  return {
    schema: {
      ...schema,
      response: withMeanings(schema.response),
      ...(headers ? { headers } : {}),
      ...(body ? { body, consumes: [FORM, JSON_TYPE] } : {}),
      ...(needsSignIn(route) ? { security: [{ [BEARER_SCHEME]: [] }] } : {}),
    },
    url,
  };
}

interface DescribedParameter {
  in?: string;
  style?: string;
  explode?: boolean;
  schema?: { type?: unknown };
}

/**
 * Names the form of a record in a query: its fields in brackets ("billingAddress[postalCode]"),
 * as the routes that take one read it (`queryAsForm`); the description would otherwise give its
 * fields under their own names.
 */
function withRecordsInBrackets<Document extends object>(document: Document): Document {
  const paths = (document as { paths?: Record<string, Record<string, { parameters?: unknown }>> }).paths;
  for (const operations of Object.values(paths ?? {})) {
    for (const operation of Object.values(operations)) {
      const parameters = (operation.parameters ?? []) as DescribedParameter[];
      for (const parameter of parameters) {
        if (parameter.in === 'query' && parameter.schema?.type === 'object') {
          Object.assign(parameter, { style: 'deepObject', explode: true });
        }
      }
    }
  }
  return document;
}

/**
 * Publishes the OpenAPI 3.1 description of every API route, made from the routes' schemas (the
 * contract's), at `/openapi.json`, and its reference page at `/docs`. Register before the routes.
 */
export function registerApiDescription(app: FastifyInstance): void {
  app.register(fastifySwagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Corvanta Mobile booking API',
        description:
          'The calls of the Corvanta phone app. Requests are forms (application/x-www-form-urlencoded, ' +
          'nested fields in brackets) or JSON; replies are JSON, except the pages.',
        version: '25',
      },
      components: {
        securitySchemes: { [BEARER_SCHEME]: { type: 'http', scheme: 'bearer', bearerFormat: 'JWT' } },
      },
    },
    transform: describeRoute,
    transformObject: (document) =>
      withRecordsInBrackets('openapiObject' in document ? document.openapiObject : document.swaggerObject),
  });
  app.register(fastifySwaggerUi, {
    routePrefix: API_REFERENCE_PATH,
    staticCSP: API_REFERENCE_POLICY,
    uiConfig: { validatorUrl: null },
  });
  app.register(async (scope) => {
    scope.get(API_DESCRIPTION_PATH, { schema: { hide: true } }, () => scope.swagger());
  });
}
