/*
 * Serves two groups of HTTP calls: one ties a device to the sessions of accepted access tokens,
 * the other hands browsers a channel token and streams notices to its holder. A browser gets its
 * token from `/registrations`, registers it with platform 'web' and opens `/channel/:token` with
 * the same token. Both groups pass that token through `channelDevice`, so the registered device
 * and the listening stream share one key. A stream request goes through token check, place, hijack
 * and `listen` in that order, and the place goes back when the connection closes.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import {
  ChannelRegistrationReply,
  ErrorReply,
  RegisterPushTokenReply,
  RegisterPushTokenRequest,
  UnregisterPushTokenReply,
  UnregisterPushTokenRequest,
} from '../../../contract/push';
import { PlainErrorReply } from '../../../contract/fields';
import type { AuthService } from '../auth/authService';
import type { Clock } from '../clock';
import { channelDevice, type ChannelTokens } from './channelTokens';
import { textReply } from '../http/pageReply';
import { retryLater } from '../http/retryLater';
import type { LocalChannel } from './localChannel';
import { noticeLanguage } from './noticeTexts';
import type { PushRepository } from './pushRepository';
import type { StreamLimits } from './streamLimits';

export interface PushTokenRoutesOptions {
  auth: Pick<AuthService, 'verify'>;
  registrations: Pick<PushRepository, 'register' | 'unregister'>;
  channelTokens: ChannelTokens;
  clock: Clock;
}

/** The session ids of the tokens that are accepted now. */
async function acceptedSessions(auth: Pick<AuthService, 'verify'>, tokens: string[]): Promise<string[]> {
  const claims = await Promise.all(tokens.map((token) => auth.verify(token)));
  // Falsy claims drop out and the set merges tokens of one session: jti a, no claim and a again
  // give ['a']. An empty list is a normal result, and the two callers treat it differently.
  return [...new Set(claims.flatMap((claim) => (claim ? [claim.jti] : [])))];
}

/** "register-push-token" and "unregister-push-token", bound to the sessions of accepted tokens. */
export const pushTokenRoutes: FastifyPluginAsync<PushTokenRoutesOptions> = async (plain, options) => {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  const { auth, registrations, channelTokens, clock } = options;

  app.post(
    '/register-push-token',
    {
      schema: {
        body: RegisterPushTokenRequest,
        response: { 200: RegisterPushTokenReply, '4xx': ErrorReply },
      },
    },
    async (request, reply) => {
      const { platform, token, accessTokens = [], language } = request.body;
      // A web token has to be an issued one because the stream route turns down others, so notices
      // kept for such a device would never be heard. Tokens of other platforms skip this check and
      // are stored as they come.
      if (platform === 'web' && !channelTokens.isIssued(token)) {
        return reply.code(400).send({ valid: false, error: 'token is not one of the local push channel' });
      }
      const jtis = await acceptedSessions(auth, accessTokens);
      // One accepted token among several is enough to go on; the device is then bound to the
      // accepted sessions alone.
      if (jtis.length === 0) {
        return reply.code(401).send({ valid: false, error: 'missing or invalid access token' });
      }
      // The channel's token lets its holder listen: only its digest is kept.
      const device = platform === 'web' ? channelDevice(token) : token;
      const registered = await registrations.register(
        jtis,
        { platform, device, language: noticeLanguage(language) },
        clock.now(),
      );
      // The repository has written nothing when it returns false, so the other customer's
      // registration is intact behind this 409.
      if (!registered) {
        return reply
          .code(409)
          .send({ valid: false, error: 'this device is registered for another customer' });
      }
      return { valid: true };
    },
  );

  app.post(
    '/unregister-push-token',
    {
      schema: {
        body: UnregisterPushTokenRequest,
        response: { 200: UnregisterPushTokenReply, '4xx': ErrorReply },
      },
    },
    async (request) => {
      // Without an accepted token the list is empty, `unregister` returns before it touches the
      // table, and the answer is still `valid: true`. Removal goes by session, so no device token
      // is needed.
      await registrations.unregister(await acceptedSessions(auth, request.body.accessTokens ?? []));
      return { valid: true };
    },
  );
};

export interface ChannelRoutesOptions {
  channel: Pick<LocalChannel, 'listen'>;
  channelTokens: ChannelTokens;
  /**
   * One instance must serve all stream requests, since the counts live in its memory; a new one
   * per request would never reach a cap.
   */
  streamLimits: StreamLimits;
}

/** How long a browser waits before it reconnects a dropped stream. */
const RECONNECT_MS = 3000;
/**
 * Fifteen digits at most keep `Number` exact: 999999999999999 is below 2^53, where integers start
 * to lose precision.
 */
const EVENT_ID = /^\d{1,15}$/;
/** When a stream refused for the cap may be asked for again. */
const STREAM_RETRY_AFTER_SECONDS = 30;

/**
 * The local push channel of browsers: a token to listen under, and the event stream of the
 * notices for it.
 */
export const channelRoutes: FastifyPluginAsync<ChannelRoutesOptions> = async (plain, options) => {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  const { channel, channelTokens, streamLimits } = options;

  // Asks for no access token: what it issues is tied to an account only once it is registered
  // through `/register-push-token`.
  app.post(
    '/registrations',
    { schema: { response: { 200: ChannelRegistrationReply, '4xx': PlainErrorReply } } },
    async () => ({
      token: channelTokens.issue(),
    }),
  );

  app.get(
    '/channel/:token',
    {
      schema: {
        params: Type.Object({ token: Type.String({ maxLength: 200 }) }),
        response: {
          200: textReply('text/event-stream'),
          429: ErrorReply,
          '4xx': PlainErrorReply,
          503: ErrorReply,
        },
      },
    },
    async (request, reply) => {
      const { token } = request.params;
      // Any other answer than an event stream makes the browser stop reconnecting. The channel's
      // connections carry nothing after their answer, so they close with it (also at shut-down).
      if (!channelTokens.isIssued(token)) {
        return reply.code(404).header('connection', 'close').send({ error: 'no such channel' });
      }
      const device = channelDevice(token);
      // A successful `take` has already counted the stream, so `release` must be reached on every
      // path from here. Nothing is awaited before the close handler is attached, which leaves no
      // gap where the place could be lost.
      const place = streamLimits.take(device, request.ip);
      if ('status' in place) {
        const error = place.status === 429 ? 'too many open streams' : 'the server has no room for a stream';
        return retryLater(
          reply.header('connection', 'close'),
          place.status,
          STREAM_RETRY_AFTER_SECONDS,
          error,
        );
      }
      // Browsers send this header when they reconnect, with the id of the last event they
      // received. '42' becomes 42; an absent or malformed value becomes undefined, not 0, which
      // would ask for notices from the very start.
      const lastEventId = request.headers['last-event-id'];
      const after =
        typeof lastEventId === 'string' && EVENT_ID.test(lastEventId) ? Number(lastEventId) : undefined;

      // From here Fastify sends no reply of its own, so the handler must write and end the raw
      // response on each path.
      reply.hijack();
      const response = reply.raw;
      response.on('close', place.release);
      // A response that is already destroyed may have emitted 'close' before the handler was
      // attached. Calling `release` twice is harmless, as it counts once.
      if (response.destroyed) place.release();
      // Writing to the raw response bypasses Fastify's reply, so headers set on it earlier are
      // copied by hand. They come first, so that the stream's own values win.
      response.writeHead(200, {
        ...(reply.getHeaders() as Record<string, string>),
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-store',
        'x-accel-buffering': 'no',
        connection: 'close',
      });
      // Goes out before `listen` is awaited, so the browser has its answer and its reconnect delay
      // even if fetching the missed notices is slow or fails.
      response.write(`retry: ${RECONNECT_MS}\n\n`);
      let stop: () => void;
      try {
        stop = await channel.listen(device, response, after);
      } catch (error) {
        // The browser reconnects and asks for the missed notices again.
        request.log.error({ err: error }, 'could not send the missed push notices');
        // `stop` was never assigned on this path, hence the return. Ending the response leads to
        // 'close', which gives the place back.
        response.end();
        return;
      }
      response.on('close', stop);
      // The browser may have left while `listen` was awaited; its 'close' event is then past and
      // the handler above would not run, leaving a listener for a dead response.
      if (response.destroyed) stop();
    },
  );
};
