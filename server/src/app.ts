import Fastify, { type FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { logSafeUrl } from './accounts/logSafeUrl';
import { publicUrlOf, registerAccounts } from './accounts/register';
import { createBookingsLedger, registerBookings } from './bookings/register';
import { registerBookingChanges } from './changes/register';
import { createAuthService } from './auth/authService';
import { authRoutes } from './auth/routes';
import { SignInThrottle } from './auth/signInThrottle';
import type { Clock } from './clock';
import type { Database } from './db/schema';
import { ExpirySweep } from './maintenance/expirySweep';
import { registerApiDescription } from './http/apiDescription';
import { answerUnroutable, errorHandler } from './http/errors';
import { registerCors } from './http/cors';
import { registerFiniteNumbers } from './http/finiteNumbers';
import { registerFormBodies } from './http/formBody';
import { registerJsonBodies } from './http/jsonBody';
import { closeConnectionsWhileStopping } from './http/gracefulStop';
import { registerOverloadGuard } from './http/overload';
import { Readiness, registerHealthRoutes } from './http/readiness';
import { registerSecurityHeaders, securityHeaders } from './http/securityHeaders';
import { API_PREFIX, registerStaticApp } from './http/staticApp';
import { registerPasses } from './passes/register';
import { registerPayments } from './payments/register';
import { registerPlanning } from './planning/register';
import { registerPush } from './push/register';
import type { Settings } from './settings';

const MOBILE_API_PREFIX = `${API_PREFIX}cv/mob`;
/** The largest API body: a sign-out naming a hundred tokens of a few hundred characters each. */
export const API_BODY_LIMIT = 64 * 1024;

export interface ServerDependencies {
  db: Kysely<Database>;
  clock: Clock;
  settings: Settings;
  /** Where the log goes; standard output unless given. */
  logStream?: { write(line: string): void };
  /** What `GET /ready` tells the load balancer; unless given, the database counts as set up. */
  readiness?: Readiness;
}

function setUpReadiness(db: Kysely<Database>): Readiness {
  const readiness = new Readiness(db);
  readiness.setUpEnded();
  return readiness;
}

/** Builds the HTTP app (API and the built phone app) without listening. */
export function buildServer({
  db,
  clock,
  settings,
  logStream,
  readiness,
}: ServerDependencies): FastifyInstance {
  const handleError = errorHandler(settings.overload);
  const app = Fastify({
    logger: {
      level: settings.logLevel,
      stream: logStream,
      // Some addresses carry a secret in their path (a password to judge): the log leaves it out.
      serializers: {
        req: (request) => ({
          method: request.method,
          url: logSafeUrl(request.url),
          remoteAddress: request.ip,
        }),
      },
    },
    bodyLimit: API_BODY_LIMIT,
    frameworkErrors: answerUnroutable(securityHeaders({ behindTls: settings.behindTls }), handleError),
    // A client that stalls while sending its headers or body gets a 408 and loses the connection.
    requestTimeout: settings.requestTimeoutMs,
    http: {
      headersTimeout: settings.requestTimeoutMs,
      connectionsCheckingInterval: Math.min(1000, settings.requestTimeoutMs),
    },
  });
  app.decorateRequest('accessToken', null);
  app.setErrorHandler(handleError);

  registerSecurityHeaders(app, { behindTls: settings.behindTls });
  registerOverloadGuard(app, db, settings.overload);
  registerFormBodies(app);
  registerJsonBodies(app);
  // The phone app's web view has an origin of its own; other sites' pages get no access.
  registerCors(app, {
    origins: settings.appOrigins,
    methods: ['GET', 'POST'],
    allowedHeaders: ['Authorization', 'API-Version', 'Accept-Language', 'Content-Type', 'Idempotency-Key'],
    maxAgeSeconds: 600,
  });

  // Hooks with a callback, not async ones: they run on every request, and a promise costs more.
  app.addHook('onRequest', (request, reply, done) => {
    if (request.url.startsWith(API_PREFIX)) reply.header('Cache-Control', 'no-store');
    done();
  });
  // An empty form is a form without fields, so that schemas report the missing fields by name.
  app.addHook('preValidation', (request, _reply, done) => {
    request.body ??= {};
    done();
  });
  registerFiniteNumbers(app);
  const instanceReadiness = readiness ?? setUpReadiness(db);
  registerHealthRoutes(app, instanceReadiness);
  closeConnectionsWhileStopping(app, instanceReadiness);

  registerApiDescription(app);
  const auth = createAuthService({ db, clock, settings });
  app.register(authRoutes, {
    prefix: MOBILE_API_PREFIX,
    auth,
    throttle: new SignInThrottle(settings.signInLimits, clock),
  });

  registerPlanning(app, { db, clock }, { places: `${API_PREFIX}f2f2`, api: MOBILE_API_PREFIX });
  registerAccounts(
    app,
    { db, clock, settings, auth },
    {
      api: MOBILE_API_PREFIX,
      passwordStrength: `${API_PREFIX}cv/password-strength`,
      resetLinks: `${API_PREFIX}cv/password-reset`,
    },
  );

  const bookingNotices = registerPush(
    app,
    { db, clock, auth, signingKey: settings.tokenSigningKey, streamLimits: settings.pushStreamLimits },
    { api: MOBILE_API_PREFIX, channel: `${API_PREFIX}push` },
  );
  const passes = registerPasses(
    app,
    { db, clock, settings, auth, publicUrl: publicUrlOf(app, settings) },
    { api: MOBILE_API_PREFIX, pages: `${API_PREFIX}cv/shared` },
  );
  const ledger = createBookingsLedger(db, settings.operatorConfirmSeconds);
  const paymentInfo = registerPayments(
    app,
    {
      db,
      clock,
      auth,
      ledger,
      appOrigins: settings.appOrigins,
      behindTls: settings.behindTls,
      publicUrl: settings.publicUrl,
      receipts: passes.receipts,
    },
    MOBILE_API_PREFIX,
  );
  registerBookings(
    app,
    {
      db,
      clock,
      auth,
      ledger,
      paymentInfo,
      notices: bookingNotices,
      operatorConfirmSeconds: settings.operatorConfirmSeconds,
      maxCurrentBookings: settings.maxCurrentBookings,
      passes,
    },
    MOBILE_API_PREFIX,
  );

  registerBookingChanges(app, { db, clock, auth, notices: bookingNotices }, MOBILE_API_PREFIX);

  const sweep = new ExpirySweep({
    db,
    clock,
    idempotencyLifetimeMs: settings.idempotencyLifetimeMs,
    logError: (error, message) => app.log.error({ err: error }, message),
  });
  app.addHook('onReady', async () => sweep.start(settings.sweepIntervalMs));
  app.addHook('onClose', () => sweep.stop());

  registerStaticApp(app, settings.staticDir);
  return app;
}
