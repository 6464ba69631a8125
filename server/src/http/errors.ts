import type { FastifyError, FastifyReply, FastifyRequest, FastifySchemaValidationError } from 'fastify';
import { isDatabaseUnavailable } from '../db/unavailable';
import { JSON_TOO_DEEP, MAX_JSON_DEPTH } from './jsonBody';

/** What a refused request hears, in this server's words rather than a parser's or validator's. */
const REFUSALS_BY_CODE: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'this content type is not accepted',
  FST_ERR_CTP_BODY_TOO_LARGE: 'the request body is too large',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'the request body is not as long as its Content-Length says',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'the JSON body is empty',
  FST_ERR_CTP_INVALID_JSON_BODY: 'the body is not valid JSON',
  [JSON_TOO_DEEP]: `the JSON body nests deeper than ${MAX_JSON_DEPTH} levels`,
  FST_ERR_BAD_URL: 'the address has a broken percent-escape',
  FST_ERR_MAX_PARAM_LENGTH: 'a segment of the address is too long',
};
const REFUSALS_BY_STATUS: Record<number, string> = {
  400: 'the request is not well-formed',
  404: 'not found',
  408: 'the request took too long to arrive',
  413: 'the request body is too large',
  415: 'this content type is not accepted',
};

/** A rejected field by the name the app sends it under: "legs[0][weight]", "company-name". */
function fieldName(error: FastifySchemaValidationError, context: string | undefined): string {
  const missing = (error.params as { missingProperty?: unknown }).missingProperty;
  const path = [
    ...error.instancePath.split('/').slice(1),
    ...(typeof missing === 'string' ? [missing] : []),
  ].map((step) => step.replaceAll('~1', '/').replaceAll('~0', '~'));
  if (path.length === 0) return context ?? 'body';
  return (
    path[0] +
    path
      .slice(1)
      .map((step) => `[${step}]`)
      .join('')
  );
}

function rejectedFields(error: FastifyError): string[] {
  const names = (error.validation ?? []).map((problem) => fieldName(problem, error.validationContext));
  return [...new Set(names)];
}

/** The reply schema Fastify serialises that status with, if the route declares one. */
function replySchemaOf(request: FastifyRequest, status: number): { properties?: object } | undefined {
  const response = (request.routeOptions.schema?.response ?? {}) as Record<string, { properties?: object }>;
  return response[status] ?? response[`${String(status)[0]}xx`] ?? response.default;
}

/**
 * A client error: `error` in words of this server, with `valid` false and the rejected field
 * names in `errors` where the route's reply for that status has them (the sign-up's does).
 */
function refusal(request: FastifyRequest, error: FastifyError, status: number) {
  const fields = rejectedFields(error);
  const message = error.validation
    ? `not accepted: ${fields.join(', ')}`
    : (REFUSALS_BY_CODE[error.code] ?? REFUSALS_BY_STATUS[status] ?? 'the request was refused');
  const properties = replySchemaOf(request, status)?.properties ?? {};
  return {
    ...('valid' in properties ? { valid: false } : {}),
    ...('errors' in properties ? { errors: fields } : {}),
    error: message,
  };
}

/**
 * The answer to an address the router cannot take apart (a broken percent-escape, a segment over
 * its length), which Fastify gives before any hook runs: the one error handler's, with the headers
 * that the hooks give every other reply.
 */
export function answerUnroutable(
  headers: Readonly<Record<string, string>>,
  handleError: ReturnType<typeof errorHandler>,
) {
  return (error: FastifyError, request: FastifyRequest, reply: FastifyReply) =>
    handleError(error, request, reply.headers({ ...headers, 'cache-control': 'no-store' }));
}

/**
 * The one error handler: bad input becomes 400 with a readable `error`, other client errors keep
 * their status, a database that cannot be reached is a 503 with `Retry-After` (the request did
 * not go through; a balancer may send it to another instance, a client may send it again), and
 * other server faults are logged but answered without their details.
 */
export function errorHandler({ retryAfterSeconds }: { retryAfterSeconds: number }) {
  return (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    if (isDatabaseUnavailable(error)) {
      request.log.warn({ err: error }, 'database unavailable');
      return reply
        .code(503)
        .header('Retry-After', String(retryAfterSeconds))
        .send({ error: 'the service is unavailable for a moment; try again shortly' });
    }
    const status = error.validation ? 400 : (error.statusCode ?? 500);
    if (status >= 400 && status < 500) return reply.code(status).send(refusal(request, error, status));
    // The overload guard's answer, with its Retry-After: the instance is busy, nothing failed.
    if (status === 503) return reply.code(503).send({ error: 'the server is busy; try again shortly' });
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ error: 'internal server error' });
  };
}
