import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { AuthService } from '../auth/authService';
import type { BookingNotices, RegistrationNotices } from '../bookings/bookingNotices';
import type { Clock } from '../clock';
import type { Database } from '../db/schema';
import type { StreamLimits as StreamLimitSettings } from '../settings';
import { ChannelTokens } from './channelTokens';
import { LocalChannel } from './localChannel';
import { PushBookingNotices } from './pushBookingNotices';
import { createPushRepository } from './pushRepository';
import { channelRoutes, pushTokenRoutes } from './routes';
import { StreamLimits } from './streamLimits';

export interface PushPrefixes {
  /** Of the app's API ("/api/cv/mob"). */
  api: string;
  /** Of the local channel ("/api/push"). */
  channel: string;
}

export interface PushDeps {
  db: Kysely<Database>;
  clock: Clock;
  auth: AuthService;
  /** The server's key, which signs the local channel's tokens too. */
  signingKey: string;
  /** How many event streams may be open at once. */
  streamLimits: StreamLimitSettings;
  /** How often each instance reads the notices table while browsers listen to it. */
  pollMs?: number;
}

/**
 * Registers the push token calls and the local channel, and returns the bookings notices that
 * the simulated operator sends through them (and the confirmations of registration changes).
 */
export function registerPush(
  app: FastifyInstance,
  deps: PushDeps,
  prefixes: PushPrefixes,
): BookingNotices & RegistrationNotices {
  const { db, clock, auth, signingKey, pollMs, streamLimits } = deps;
  const registrations = createPushRepository(db);
  const channelTokens = new ChannelTokens(signingKey);
  const logError = (error: unknown, message: string) => app.log.error({ err: error }, message);
  const channel = new LocalChannel({ notices: registrations, clock, logError, pollMs });
  app.register(pushTokenRoutes, { prefix: prefixes.api, auth, registrations, channelTokens, clock });
  app.register(channelRoutes, {
    prefix: prefixes.channel,
    channel,
    channelTokens,
    streamLimits: new StreamLimits(streamLimits),
  });
  // Open event streams would keep the server from closing.
  app.addHook('preClose', (done) => {
    channel.close();
    done();
  });
  return new PushBookingNotices({
    registrations,
    channel,
    clock,
    phoneNotSent: (device) =>
      app.log.info(
        { platform: device.platform },
        'no credentials of the phone push services are configured: a phone notice is not sent',
      ),
    logError,
  });
}
