/*
 * Builds the sign-up and password-reset services over one database and one clock, and mounts their
 * routes on the Fastify app. Both services share one accounts repository, one password hasher and
 * one outbox. The API routes and the reset-link routes get the same reset service, so that a link
 * asked for through one is used up through the other. When the app closes, it waits for that
 * service's unfinished work.
 */
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { AuthService } from '../auth/authService';
import { createLoginRepository } from '../auth/loginRepository';
import { PasswordHasher } from '../auth/passwords';
import type { Clock } from '../clock';
import type { Database } from '../db/schema';
import { EmailAndClientLimit } from '../limits/emailAndClientLimit';
import type { Settings } from '../settings';
import { createAccountsRepository } from './accountsRepository';
import { FolderOutbox, type Outbox } from './outbox';
import { PasswordResetService } from './passwordResetService';
import { accountRoutes, passwordStrengthRoutes, resetLinkRoutes } from './routes';
import { SignUpService } from './signUpService';

/**
 * The reset-link prefix has to agree with the fixed path that the reset service writes into its
 * mails; under another prefix the mailed links would find no route.
 */
export interface AccountPrefixes {
  /** Of the app's API ("/api/cv/mob"). */
  api: string;
  /** Of the password-strength check ("/api/cv/password-strength"). */
  passwordStrength: string;
  /** Of the reset links ("/api/cv/password-reset"). */
  resetLinks: string;
}

/** An outbox that keeps nothing, for a server without an outbox folder. */
const NO_OUTBOX: Outbox = { send: async () => undefined };

/** The address of this server as customers reach it: the setting, or the local address it listens on. */
export function publicUrlOf(app: FastifyInstance, settings: Pick<Settings, 'publicUrl'>): () => string {
  // A function rather than a string, because routes are registered before the server listens and
  // the port is not known until then.
  return () => {
    if (settings.publicUrl) return settings.publicUrl.replace(/\/+$/, '');
    const address = app.server.address() as AddressInfo | null;
    return `http://localhost:${address?.port ?? 8100}`;
  };
}

/** Builds the account services over the database and registers their routes. */
export function registerAccounts(
  app: FastifyInstance,
  deps: { db: Kysely<Database>; clock: Clock; settings: Settings; auth: AuthService },
  prefixes: AccountPrefixes,
): { passwordReset: PasswordResetService } {
  const { db, clock, settings, auth } = deps;
  const accounts = createAccountsRepository(db);
  const passwords = new PasswordHasher();
  if (!settings.outboxDir) app.log.warn('no outbox folder is set: e-mails to customers are not kept');
  const outbox = settings.outboxDir ? new FolderOutbox(settings.outboxDir) : NO_OUTBOX;
  const logError = (error: unknown, message: string) => app.log.error({ err: error }, message);
  const signUp = new SignUpService({ accounts, auth, passwords, outbox, clock, logError });
  const passwordReset = new PasswordResetService({
    accounts,
    logins: createLoginRepository(db),
    passwords,
    outbox,
    clock,
    publicUrl: publicUrlOf(app, settings),
    logError,
  });
  const limits = {
    signUp: new EmailAndClientLimit(settings.signUpLimits, clock),
    passwordReset: new EmailAndClientLimit(settings.passwordResetLimits, clock),
  };
  app.register(accountRoutes, { prefix: prefixes.api, auth, signUp, passwordReset, accounts, clock, limits });
  app.register(passwordStrengthRoutes, { prefix: prefixes.passwordStrength });
  app.register(resetLinkRoutes, { prefix: prefixes.resetLinks, passwordReset });
  // Reset links go out after their request has been answered; returning the promise makes closing
  // wait for them.
  app.addHook('onClose', () => passwordReset.whenIdle());
  return { passwordReset };
}
