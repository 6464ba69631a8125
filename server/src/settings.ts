import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { getHeapStatistics } from 'node:v8';

/** How many failed attempts one key may make within one window. */
export interface AttemptLimit {
  max: number;
  windowMs: number;
}

/** How many requests one key may make within one window. */
export interface KeyedLimits {
  /** Per e-mail address named in the request (lower-cased). */
  perEmail: AttemptLimit;
  /** Per client IP address. */
  perClient: AttemptLimit;
}

/** How many push event streams may be open on this instance at once. */
export interface StreamLimits {
  perChannel: number;
  perClient: number;
  total: number;
}

/** When an instance counts as overloaded and answers 503 instead of serving (0 turns a check off). */
export interface OverloadLimits {
  /** Mean delay of the event loop over a second. */
  maxEventLoopDelayMs: number;
  maxHeapUsedBytes: number;
  /** How often the database is asked whether it answers. */
  databaseCheckMs: number;
  /** The Retry-After of the 503. */
  retryAfterSeconds: number;
}

/** What the HTTP app needs at run time. */
export interface Settings {
  /** HMAC key (HS256) of the access tokens. */
  tokenSigningKey: string;
  tokenLifetimeSeconds: number;
  /** The password of the seeded demo sign-ins. */
  demoPassword: string;
  signInLimits: { perUsername: AttemptLimit; perClient: AttemptLimit };
  signUpLimits: KeyedLimits;
  passwordResetLimits: KeyedLimits;
  pushStreamLimits: StreamLimits;
  overload: OverloadLimits;
  /** How often expired records are removed from the database. */
  sweepIntervalMs: number;
  /** How long a submission's or a payment's answer is kept under its "Idempotency-Key". */
  idempotencyLifetimeMs: number;
  /** The most bookings "bookings/current" lists. */
  maxCurrentBookings: number;
  /** The built app that the server hands out. */
  staticDir: string;
  logLevel: string;
  /** How long a client may take to send a whole request (headers and body). */
  requestTimeoutMs: number;
  /** Origins of the phone app's web view (not this server's own), which may call the API. */
  appOrigins: string[];
  /** Whether clients reach this server over HTTPS (itself or a proxy in front): then HSTS is sent. */
  behindTls: boolean;
  /** Folder the e-mails to customers are written to, one file each; none are kept without it. */
  outboxDir?: string;
  /** The address customers reach this server at, for links in e-mails; the local address when unset. */
  publicUrl?: string;
  /** Seconds from a booking placed (or paid) to the simulated operator's confirmation. */
  operatorConfirmSeconds: number;
  /** HMAC key of the shared pass and receipt links; derived from the token signing key when unset. */
  linkSigningKey?: string;
  /** Days after the sailing's day that a shared pass link still opens. */
  passLinkDaysAfterSailing: number;
  /** Days that a shared receipt link opens. */
  receiptLinkDays: number;
}

/** What a server process needs: the app's settings plus where it listens and keeps its data. */
export interface ProcessSettings extends Omit<Settings, 'tokenSigningKey'> {
  port: number;
  host: string;
  dataDir: string;
  /** PostgreSQL connection string; without it the server uses SQLite in `dataDir`. */
  databaseUrl?: string;
  /** Overrides the key generated into `dataDir`. */
  tokenSigningKey?: string;
  /** How long a stop waits for the requests in flight before it closes their connections. */
  shutdownGraceMs: number;
}

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const FIFTEEN_MINUTES = 15 * MINUTE;
const MB = 1024 * 1024;
export const MIN_SIGNING_KEY_LENGTH = 32;

export const defaultSettings: Omit<ProcessSettings, 'dataDir'> = {
  port: 8100,
  host: 'localhost',
  tokenLifetimeSeconds: 30 * 24 * 60 * 60,
  demoPassword: 'Demo-2026!',
  signInLimits: {
    perUsername: { max: 10, windowMs: FIFTEEN_MINUTES },
    perClient: { max: 100, windowMs: FIFTEEN_MINUTES },
  },
  signUpLimits: {
    perEmail: { max: 5, windowMs: HOUR },
    perClient: { max: 20, windowMs: HOUR },
  },
  passwordResetLimits: {
    perEmail: { max: 5, windowMs: HOUR },
    perClient: { max: 20, windowMs: HOUR },
  },
  pushStreamLimits: { perChannel: 4, perClient: 50, total: 2000 },
  overload: {
    maxEventLoopDelayMs: 1000,
    // Near the heap's own limit, where the collector takes most of the time.
    maxHeapUsedBytes: Math.floor(getHeapStatistics().heap_size_limit * 0.9),
    databaseCheckMs: 5000,
    retryAfterSeconds: 10,
  },
  sweepIntervalMs: 10 * MINUTE,
  idempotencyLifetimeMs: 48 * HOUR,
  maxCurrentBookings: 500,
  staticDir: fileURLToPath(new URL('../../app/dist', import.meta.url)),
  logLevel: 'warn',
  requestTimeoutMs: 15_000,
  // Capacitor's web views: iOS, and Android with the http or the https scheme.
  appOrigins: ['capacitor://localhost', 'http://localhost', 'https://localhost'],
  behindTls: false,
  operatorConfirmSeconds: 60,
  passLinkDaysAfterSailing: 1,
  receiptLinkDays: 30,
  shutdownGraceMs: 10_000,
};

function wholeNumber(env: NodeJS.ProcessEnv, name: string, fallback: number, least: 0 | 1): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  if (!/^\d+$/.test(text) || Number(text) < least) {
    const kind = least === 0 ? 'a whole number' : 'a positive whole number';
    throw new Error(`${name} must be ${kind}, not "${text}"`);
  }
  return Number(text);
}

function flag(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  if (text !== 'true' && text !== 'false') throw new Error(`${name} must be true or false, not "${text}"`);
  return text === 'true';
}

function positiveInteger(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  return wholeNumber(env, name, fallback, 1);
}

/** The limits per e-mail address and per client of one call, from `<prefix>_PER_EMAIL` and so on. */
function keyedLimits(env: NodeJS.ProcessEnv, prefix: string, defaults: KeyedLimits): KeyedLimits {
  const windowMs =
    positiveInteger(env, `${prefix}_WINDOW_MINUTES`, defaults.perEmail.windowMs / MINUTE) * MINUTE;
  return {
    perEmail: { max: positiveInteger(env, `${prefix}_PER_EMAIL`, defaults.perEmail.max), windowMs },
    perClient: { max: positiveInteger(env, `${prefix}_PER_CLIENT`, defaults.perClient.max), windowMs },
  };
}

/** LINK_SIGNING_KEY, when set, is as long as a token signing key must be. */
function linkKey(env: NodeJS.ProcessEnv): string | undefined {
  const key = env.LINK_SIGNING_KEY;
  if (!key) return undefined;
  if (key.length < MIN_SIGNING_KEY_LENGTH) {
    throw new Error(`LINK_SIGNING_KEY must be at least ${MIN_SIGNING_KEY_LENGTH} characters long`);
  }
  return key;
}

/** Reads the process settings from the environment; relative folders are taken from `cwd`. */
export function settingsFromEnv(env: NodeJS.ProcessEnv, cwd: string): ProcessSettings {
  const windowMs = positiveInteger(env, 'SIGN_IN_LIMIT_WINDOW_MINUTES', 15) * 60 * 1000;
  const { pushStreamLimits: streams, overload } = defaultSettings;
  const port = env.PORT === '0' ? 0 : positiveInteger(env, 'PORT', defaultSettings.port);
  return {
    port,
    host: env.HOST || defaultSettings.host,
    dataDir: resolve(cwd, env.DATA_DIR || 'data'),
    databaseUrl: env.DATABASE_URL || undefined,
    tokenSigningKey: env.TOKEN_SIGNING_KEY || undefined,
    tokenLifetimeSeconds: positiveInteger(env, 'TOKEN_LIFETIME_DAYS', 30) * 24 * 60 * 60,
    demoPassword: env.DEMO_PASSWORD || defaultSettings.demoPassword,
    signInLimits: {
      perUsername: { max: positiveInteger(env, 'SIGN_IN_LIMIT_PER_USERNAME', 10), windowMs },
      perClient: { max: positiveInteger(env, 'SIGN_IN_LIMIT_PER_CLIENT', 100), windowMs },
    },
    signUpLimits: keyedLimits(env, 'SIGN_UP_LIMIT', defaultSettings.signUpLimits),
    passwordResetLimits: keyedLimits(env, 'PASSWORD_RESET_LIMIT', defaultSettings.passwordResetLimits),
    pushStreamLimits: {
      perChannel: positiveInteger(env, 'PUSH_STREAMS_PER_CHANNEL', streams.perChannel),
      perClient: positiveInteger(env, 'PUSH_STREAMS_PER_CLIENT', streams.perClient),
      total: positiveInteger(env, 'PUSH_STREAMS_TOTAL', streams.total),
    },
    overload: {
      maxEventLoopDelayMs: wholeNumber(env, 'OVERLOAD_EVENT_LOOP_DELAY_MS', overload.maxEventLoopDelayMs, 0),
      maxHeapUsedBytes:
        wholeNumber(env, 'OVERLOAD_HEAP_MB', Math.round(overload.maxHeapUsedBytes / MB), 0) * MB,
      databaseCheckMs: wholeNumber(env, 'DATABASE_CHECK_SECONDS', overload.databaseCheckMs / 1000, 0) * 1000,
      retryAfterSeconds: positiveInteger(env, 'OVERLOAD_RETRY_AFTER_SECONDS', overload.retryAfterSeconds),
    },
    sweepIntervalMs:
      positiveInteger(env, 'SWEEP_INTERVAL_MINUTES', defaultSettings.sweepIntervalMs / MINUTE) * MINUTE,
    idempotencyLifetimeMs:
      positiveInteger(env, 'IDEMPOTENCY_LIFETIME_HOURS', defaultSettings.idempotencyLifetimeMs / HOUR) * HOUR,
    maxCurrentBookings: positiveInteger(env, 'CURRENT_BOOKINGS_MAX', defaultSettings.maxCurrentBookings),
    staticDir: env.STATIC_DIR ? resolve(cwd, env.STATIC_DIR) : defaultSettings.staticDir,
    publicUrl: env.PUBLIC_URL || undefined,
    logLevel: env.LOG_LEVEL || defaultSettings.logLevel,
    requestTimeoutMs: positiveInteger(env, 'REQUEST_TIMEOUT_SECONDS', 15) * 1000,
    appOrigins: env.APP_ORIGINS?.trim()
      ? env.APP_ORIGINS.split(',')
          .map((origin) => origin.trim())
          .filter(Boolean)
      : defaultSettings.appOrigins,
    behindTls: flag(env, 'BEHIND_TLS', defaultSettings.behindTls),
    operatorConfirmSeconds: positiveInteger(
      env,
      'OPERATOR_CONFIRM_SECONDS',
      defaultSettings.operatorConfirmSeconds,
    ),
    linkSigningKey: linkKey(env),
    passLinkDaysAfterSailing: wholeNumber(
      env,
      'PASS_LINK_DAYS_AFTER_SAILING',
      defaultSettings.passLinkDaysAfterSailing,
      0,
    ),
    receiptLinkDays: positiveInteger(env, 'RECEIPT_LINK_DAYS', defaultSettings.receiptLinkDays),
    shutdownGraceMs:
      wholeNumber(env, 'SHUTDOWN_GRACE_SECONDS', defaultSettings.shutdownGraceMs / 1000, 0) * 1000,
  };
}
