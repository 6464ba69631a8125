import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import {
  ChallengeAnswer,
  ErrorReply,
  HostedFieldQuery,
  IDEMPOTENCY_HEADER,
  PaymentParams,
  PaymentReply,
  PaymentRequest,
  SANDBOX_GATEWAY_PATH,
  SandboxClientReply,
  SandboxClientRequest,
  SandboxDeviceDataReply,
  SandboxTokeniseReply,
  SandboxTokeniseRequest,
  VERIFICATION_PAGE_PATH,
  VerificationQuery,
} from '../../../contract/payments';
import { PlainErrorReply } from '../../../contract/fields';
import type { AuthService } from '../auth/authService';
import { accessTokenOf, requireAccessToken } from '../auth/requireAccessToken';
import type { Clock } from '../clock';
import type { OwnOrigins } from '../http/ownOrigins';
import type { ReceiptMails } from '../passes/receiptMails';
import { languageOf } from '../planning/languages';
import { queryAsForm } from '../http/formBody';
import { textReply } from '../http/pageReply';
import type { GatewaySandbox } from './gatewaySandbox';
import { hostedFieldPage, hostedFieldPolicy, VERIFICATION_PAGE_POLICY, verificationStepPage } from './pages';
import type { PaymentService } from './paymentService';
import { cardBehaviour, cardType, checkedCardNumber } from './sandboxCards';
import type { CardVerification, VerificationStep } from './verification';

export interface PaymentRoutesOptions {
  auth: AuthService;
  payments: PaymentService;
  verification: CardVerification;
  gateway: GatewaySandbox;
  clock: Clock;
  /** Origins of the phone app's web view, which may draw the hosted fields in frames. */
  appOrigins: readonly string[];
  /** The origins of this server itself, whose app may draw them too. */
  ownOrigins: OwnOrigins;
  receipts?: Pick<ReceiptMails, 'mailAfterPaid'>;
}

/**
 * The name is in lower case because Node delivers header names that way. The header is optional,
 * but an empty one or one over 200 characters is refused.
 */
const IdempotencyKey = Type.Object({
  [IDEMPOTENCY_HEADER.toLowerCase()]: Type.Optional(Type.String({ minLength: 1, maxLength: 200 })),
});

/** A page, or the error reply of a request refused before its handler (or of an unknown client). */
const pageReplies = { 200: textReply(), '4xx': PlainErrorReply };

const UNKNOWN_CLIENT = { error: 'unknown or expired client token' };
const FAILED: VerificationStep = { kind: 'failed' };

/**
 * Sends failed steps with status 200 like the others, so the outcome is in the page and not in the
 * status.
 */
function sendVerificationPage(reply: FastifyReply, step: VerificationStep) {
  return reply
    .type('text/html; charset=utf-8')
    .header('Content-Security-Policy', VERIFICATION_PAGE_POLICY)
    .send(verificationStepPage(step));
}

/**
 * The invoice payment, the verification page and the sandbox gateway's operations, under the
 * app's API end point. The verification page always answers a page: bad input fails the
 * verification there ("failure" 1) instead of leaving the app waiting for the page's outcome.
 */
export const paymentRoutes: FastifyPluginAsync<PaymentRoutesOptions> = async (plain, options) => {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  const { auth, payments, verification, gateway, clock, appOrigins, ownOrigins } = options;

  app.post(
    '/payment/:invoice/braintree',
    {
      preHandler: requireAccessToken(auth),
      schema: {
        params: PaymentParams,
        body: PaymentRequest,
        headers: IdempotencyKey,
        response: { 200: PaymentReply, '4xx': PlainErrorReply },
      },
    },
    async (request, reply) => {
      const answer = await payments.pay({
        accountUuid: accessTokenOf(request).uuid,
        invoiceNumber: request.params.invoice,
        request: request.body,
        idempotencyKey: request.headers[IDEMPOTENCY_HEADER.toLowerCase()] as string | undefined,
      });
      if (answer.status === 200) {
        const { uuid } = accessTokenOf(request);
        const language = languageOf(request.headers['accept-language']);
        await options.receipts?.mailAfterPaid(uuid, request.params.invoice, language);
      }
      // The answer of a payment, or of its first try under the same key: one of the schemas below.
      return reply.code(answer.status).send(answer.body as PaymentReply | { error: string });
    },
  );

  app.get(
    `/${VERIFICATION_PAGE_PATH}`,
    {
      // The billing address comes as "billingAddress[field]", the app's form encoding.
      preValidation: queryAsForm,
      schema: { querystring: VerificationQuery, response: pageReplies },
      attachValidation: true,
    },
    async (request, reply) =>
      sendVerificationPage(reply, request.validationError ? FAILED : await verification.start(request.query)),
  );

  app.post(
    `/${VERIFICATION_PAGE_PATH}`,
    { schema: { body: ChallengeAnswer, response: pageReplies }, attachValidation: true },
    async (request, reply) =>
      sendVerificationPage(reply, request.validationError ? FAILED : await verification.answer(request.body)),
  );

  const sandbox = `/${SANDBOX_GATEWAY_PATH}`;

  app.post(
    `${sandbox}client`,
    { schema: { body: SandboxClientRequest, response: { 200: SandboxClientReply, '4xx': ErrorReply } } },
    async (request, reply) => {
      if (!(await gateway.grantOf(request.body.authorization))) return reply.code(401).send(UNKNOWN_CLIENT);
      return { environment: 'sandbox' as const, hostedFieldPath: `${SANDBOX_GATEWAY_PATH}hosted-field` };
    },
  );

  app.get(
    `${sandbox}hosted-field`,
    { schema: { querystring: HostedFieldQuery, response: pageReplies } },
    async (request, reply) => {
      if (!(await gateway.grantOf(request.query.authorization))) return reply.code(401).send(UNKNOWN_CLIENT);
      // The field tells its state and the card's token to this window only.
      const { parentOrigin } = request.query;
      if (!appOrigins.includes(parentOrigin) && !ownOrigins.of(request).includes(parentOrigin)) {
        return reply.code(400).send({ error: 'parentOrigin is not an origin of the app' });
      }
      const scriptNonce = randomBytes(16).toString('base64');
      // The phone app draws the field in a frame of its own origin: its policy says who may.
      reply.removeHeader('x-frame-options');
      return reply
        .type('text/html; charset=utf-8')
        .header('Content-Security-Policy', hostedFieldPolicy(scriptNonce, appOrigins))
        .send(hostedFieldPage(request.query, scriptNonce, 'tokenise'));
    },
  );

  app.post(
    `${sandbox}tokenise`,
    { schema: { body: SandboxTokeniseRequest, response: { 200: SandboxTokeniseReply, '4xx': ErrorReply } } },
    async (request, reply) => {
      const grant = await gateway.grantOf(request.body.authorization);
      if (!grant) return reply.code(401).send(UNKNOWN_CLIENT);
      const number = checkedCardNumber(request.body, clock.now());
      if (!number) return reply.code(422).send({ error: 'the card details are not valid' });
      const bin = number.slice(0, 6);
      const nonce = await gateway.issueCardToken({
        accountUuid: grant.accountUuid,
        bin,
        behaviour: cardBehaviour(number),
      });
      return { nonce, details: { bin, lastFour: number.slice(-4), cardType: cardType(number) } };
    },
  );

  app.post(
    `${sandbox}device-data`,
    { schema: { body: SandboxClientRequest, response: { 200: SandboxDeviceDataReply, '4xx': ErrorReply } } },
    async (request, reply) => {
      if (!(await gateway.grantOf(request.body.authorization))) return reply.code(401).send(UNKNOWN_CLIENT);
      return { deviceData: JSON.stringify({ correlation_id: randomBytes(16).toString('hex') }) };
    },
  );
};
