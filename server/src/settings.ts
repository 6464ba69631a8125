import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** How many failed attempts one key may make within one window. */
export interface AttemptLimit {
  max: number;
  windowMs: number;
}

/** What the HTTP app needs at run time. */
export interface Settings {
  /** HMAC key (HS256) of the access tokens. */
  tokenSigningKey: string;
  tokenLifetimeSeconds: number;
  /** The password of the seeded demo sign-ins. */
  demoPassword: string;
  signInLimits: { perUsername: AttemptLimit; perClient: AttemptLimit };
  /** The built app that the server hands out. */
  staticDir: string;
  logLevel: string;
  /** How long a client may take to send a whole request (headers and body). */
  requestTimeoutMs: number;
  /** Origins of the phone app's web view (not this server's own), which may call the API. */
  appOrigins: string[];
  /** Folder the e-mails to customers are written to, one file each; none are kept without it. */
  outboxDir?: string;
  /** The address customers reach this server at, for links in e-mails; the local address when unset. */
  publicUrl?: string;
  /** Seconds from a booking placed (or paid) to the simulated operator's confirmation. */
  operatorConfirmSeconds: number;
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
}

const FIFTEEN_MINUTES = 15 * 60 * 1000;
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
  staticDir: fileURLToPath(new URL('../../app/dist', import.meta.url)),
  logLevel: 'warn',
  requestTimeoutMs: 15_000,
  // Capacitor's web views: iOS, and Android with the http or the https scheme.
  appOrigins: ['capacitor://localhost', 'http://localhost', 'https://localhost'],
  operatorConfirmSeconds: 60,
};

function positiveInteger(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  if (!/^\d+$/.test(text) || Number(text) <= 0) {
    throw new Error(`${name} must be a positive whole number, not "${text}"`);
  }
  return Number(text);
}

/** Reads the process settings from the environment; relative folders are taken from `cwd`. */
export function settingsFromEnv(env: NodeJS.ProcessEnv, cwd: string): ProcessSettings {
  const windowMs = positiveInteger(env, 'SIGN_IN_LIMIT_WINDOW_MINUTES', 15) * 60 * 1000;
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
    staticDir: env.STATIC_DIR ? resolve(cwd, env.STATIC_DIR) : defaultSettings.staticDir,
    publicUrl: env.PUBLIC_URL || undefined,
    logLevel: env.LOG_LEVEL || defaultSettings.logLevel,
    requestTimeoutMs: positiveInteger(env, 'REQUEST_TIMEOUT_SECONDS', 15) * 1000,
    appOrigins: env.APP_ORIGINS?.trim()
      ? env.APP_ORIGINS.split(',')
          .map((origin) => origin.trim())
          .filter(Boolean)
      : defaultSettings.appOrigins,
    operatorConfirmSeconds: positiveInteger(
      env,
      'OPERATOR_CONFIRM_SECONDS',
      defaultSettings.operatorConfirmSeconds,
    ),
  };
}
