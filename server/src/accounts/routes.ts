/*
 * Registers the account endpoints as three Fastify plugins: sign-up, reset requests and marketing
 * preferences; password strength; and the pages behind a reset link. The handlers keep little
 * logic: a schema refuses malformed input before the handler runs, a limiter or token guard comes
 * next where there is one, then a service does the work and its outcome is mapped to a status and
 * body. A reset spans two plugins, asked for in the first and carried out by the button's POST in
 * the last, so both need a `PasswordResetService`.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import {
  ErrorReply,
  MarketingPreferences,
  MarketingPreferencesSaved,
  PasswordResetReply,
  PasswordResetRequest,
  PasswordStrengthParams,
  PasswordStrengthReply,
  SignUpRejection,
  SignUpReply,
  SignUpRequest,
} from '../../../contract/accounts';
import { PlainErrorReply } from '../../../contract/fields';
import type { AuthService } from '../auth/authService';
import { accessTokenOf, requireAccessToken } from '../auth/requireAccessToken';
import type { Clock } from '../clock';
import { LANGUAGE_HEADER } from '../http/apiDescription';
import { textReply } from '../http/pageReply';
import { retryLater } from '../http/retryLater';
import type { EmailAndClientLimit } from '../limits/emailAndClientLimit';
import { languageOf } from '../planning/languages';
import type { AccountsRepository } from './accountsRepository';
import type { PasswordResetService } from './passwordResetService';
import { passwordStrength } from './passwordStrength';
import { RESET_PAGE_POLICY, resetOfferPage, resetOutcomePage } from './resetPage';
import type { SignUpService } from './signUpService';

export interface AccountRoutesOptions {
  auth: AuthService;
  signUp: SignUpService;
  passwordReset: PasswordResetService;
  accounts: AccountsRepository;
  clock: Clock;
  /** Sign-ups and password resets (and so the e-mails they send) per address and per client. */
  limits: { signUp: EmailAndClientLimit; passwordReset: EmailAndClientLimit };
}

const TOO_MANY = 'too many requests; try again later';

/** Sign-up, the password-reset request and the signed-in account's marketing preferences. */
export const accountRoutes: FastifyPluginAsync<AccountRoutesOptions> = async (plain, options) => {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  const { auth, signUp, passwordReset, accounts, clock, limits } = options;

  // An exact status wins over the range, so 400 and 409 are serialised as `SignUpRejection`, while
  // the limiter's 429 falls to `ErrorReply`.
  app.post(
    '/sign-up',
    {
      schema: {
        body: SignUpRequest,
        response: { 200: SignUpReply, 400: SignUpRejection, 409: SignUpRejection, '4xx': ErrorReply },
      },
    },
    async (request, reply) => {
      // Taken before `signUp` runs, so a refused attempt costs no password hash and no database
      // write. The ticket stays spent when an account is created or the address is taken; only a
      // rejected form gives it back.
      const taken = limits.signUp.take(request.body['email-address'], request.ip);
      if (!('ticket' in taken)) return retryLater(reply, 429, taken.retryAfterSeconds, TOO_MANY);
      const outcome = await signUp.signUp(request.body);
      if (outcome.kind === 'created') return { valid: true, tokens: outcome.tokens };
      if (outcome.kind === 'rejected') {
        // A form sent back for corrections opened nothing and mailed nobody: only its client counts it.
        taken.ticket.release();
        // `errors` holds field names in form order: a form whose only fault is a weak password
        // answers `errors: ['password']`.
        return reply
          .code(400)
          .send({ valid: false, errors: outcome.fields, error: 'some fields were rejected' });
      }
      // Only 'address-taken' is left here. Its `errors` is a one-element tuple, so `errors[0]` is
      // there to repeat as `error`.
      return reply.code(409).send({ valid: false, errors: outcome.errors, error: outcome.errors[0] });
    },
  );

  app.post(
    '/password-reset',
    {
      config: { described: { headers: LANGUAGE_HEADER } },
      schema: { body: PasswordResetRequest, response: { 200: PasswordResetReply, '4xx': ErrorReply } },
    },
    async (request, reply) => {
      // Trimmed before the limiter sees it, so the same address padded with spaces does not get a
      // count of its own.
      const email = request.body.username.trim();
      const taken = limits.passwordReset.take(email, request.ip);
      if (!('ticket' in taken)) return retryLater(reply, 429, taken.retryAfterSeconds, TOO_MANY);
      // The result is neither awaited nor read, so the reply is the same whether or not the
      // address has an account.
      passwordReset.request(email, languageOf(request.headers['accept-language']));
      return { valid: true };
    },
  );

  // Fastify validates the body before it runs a `preHandler`, so malformed preferences are refused
  // before the token is looked at. The handlers below call `accessTokenOf` with no check of their
  // own, so a new route that uses it must spread `guarded` too.
  const guarded = { preHandler: requireAccessToken(auth) };
  app.get(
    '/marketing-preferences',
    { ...guarded, schema: { response: { 200: MarketingPreferences, '4xx': ErrorReply } } },
    async (request) => accounts.marketingPreferences(accessTokenOf(request).uuid),
  );
  app.post(
    '/marketing-preferences',
    {
      ...guarded,
      schema: { body: MarketingPreferences, response: { 200: MarketingPreferencesSaved, '4xx': ErrorReply } },
    },
    async (request, reply) => {
      // The account comes from the token and not from the body, so callers can change only their
      // own preferences.
      const saved = await accounts.saveMarketingPreferences(
        accessTokenOf(request).uuid,
        request.body,
        clock.now(),
      );
      if (!saved) return reply.code(401).send({ error: 'the account no longer exists' });
      return { valid: true };
    },
  );
};

/**
 * GET "/api/cv/password-strength/" + password: a strength from 0 to 100. The password is in the
 * path, so the server's request log leaves these paths out (see `logSafeUrl`).
 */
export const passwordStrengthRoutes: FastifyPluginAsync = async (plain) => {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  // A wildcard rather than a named parameter, because a password may contain a slash: `a/b`
  // arrives whole in `params['*']`, where `/:password` would not match it.
  app.get(
    '/*',
    {
      schema: { params: PasswordStrengthParams, response: { 200: PasswordStrengthReply, '4xx': ErrorReply } },
    },
    async (request) => ({ strength: passwordStrength(request.params['*']) }),
  );
};

/** The page a reset link opens, and its button. */
export const resetLinkRoutes: FastifyPluginAsync<{ passwordReset: PasswordResetService }> = async (
  plain,
  { passwordReset },
) => {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  const schema = {
    params: Type.Object({ secret: Type.String({ minLength: 1, maxLength: 100 }) }),
    querystring: Type.Object({ lang: Type.Optional(Type.String({ maxLength: 20 })) }),
    response: { 200: textReply(), 410: textReply(), '4xx': PlainErrorReply },
  };
  /** The language the link carries (the app's when the reset was asked for), else the browser's. */
  const languageOfPage = (request: { query: { lang?: string }; headers: { 'accept-language'?: string } }) =>
    languageOf(request.query.lang || request.headers['accept-language']);
  const language = { described: { headers: LANGUAGE_HEADER } };
  // Opening the link only shows the offer page and never calls `passwordReset`, so a mail program
  // that fetches links ahead of the reader changes nothing. The secret is not looked up here
  // either, so a spent link still shows the button.
  app.get('/:secret', { schema, config: language }, async (request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', RESET_PAGE_POLICY)
      .send(resetOfferPage(languageOfPage(request))),
  );
  app.post('/:secret', { schema, config: language }, async (request, reply) => {
    // Resolved once, so the service and the outcome page get the same language. An empty `lang=`
    // counts as absent and leaves the choice to the browser's header.
    const language = languageOfPage(request);
    // A falsy result answers 410, and the same page function words both outcomes.
    const done = await passwordReset.follow(request.params.secret, language);
    return reply
      .code(done ? 200 : 410)
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', RESET_PAGE_POLICY)
      .send(resetOutcomePage(language, done));
  });
};
