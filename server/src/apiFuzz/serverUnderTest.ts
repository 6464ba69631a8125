import { text } from 'node:stream/consumers';
import type { FastifyInstance } from 'fastify';
import { DEMO_SIGN_INS } from '../seed/demo';
import type { ApiDescription } from './operations';
import type { Send, SignIn } from './apiFuzzer';
import { API_DESCRIPTION_PATH } from '../http/apiDescription';

/**
 * Sends the fuzzer's requests into `app` without a port. An event stream does not end: its
 * status and headers are the reply, and the stream is closed as a browser leaving would.
 */
export function injectInto(app: FastifyInstance): Send {
  return async (request) => {
    const reply = await app.inject({
      method: request.method as 'GET' | 'POST',
      url: request.url,
      headers: request.headers,
      payload: request.payload,
      remoteAddress: request.remoteAddress,
      payloadAsStream: true,
    });
    const head = { status: reply.statusCode, headers: reply.headers };
    if (String(reply.headers['content-type']).startsWith('text/event-stream')) {
      reply.raw.res.destroy();
      return { ...head, body: '' };
    }
    return { ...head, body: await text(reply.stream()) };
  };
}

/** The description `app` publishes. */
export async function descriptionOf(app: FastifyInstance): Promise<ApiDescription> {
  return (await app.inject({ method: 'GET', url: API_DESCRIPTION_PATH })).json();
}

/** The first demo customer's sign-in, through the description's sign-in operation. */
export function demoSignIn(demoPassword: string): SignIn {
  return {
    operation: 'POST /api/cv/mob/sign-in',
    fields: { username: DEMO_SIGN_INS[0].email, password: demoPassword },
    tokensOf: (reply) => (reply as { tokens?: string[] }).tokens ?? [],
  };
}
