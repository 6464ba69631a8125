/*
 * Maps four HTTP endpoints onto the change service, two reads and two writes. Each request passes
 * the token hook, then schema validation, and then a handler that gives the service the account's
 * uuid and the job from the path. The service answers with a status and a body, which the handler
 * sends on unchanged, so the decisions about a booking are not made here.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  CancellationQuote,
  CancellationReply,
  ChangeRefusal,
  ErrorReply,
  RegistrationReply,
  RegistrationRequest,
} from '../../../contract/changes';
import { JobParams } from '../../../contract/booking';
import type { AuthService } from '../auth/authService';
import { accessTokenOf, requireAccessToken } from '../auth/requireAccessToken';
import type { BookingChanges } from './bookingChanges';

export interface ChangeRoutesOptions {
  auth: AuthService;
  changes: BookingChanges;
}

/**
 * The registration of a booking and its cancellation, under "/api/cv/mob/bookings/<job>/", for
 * the signed-in account's own bookings. The token is checked before the body.
 */
export const bookingChangeRoutes: FastifyPluginAsync<ChangeRoutesOptions> = async (plain, options) => {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  const { auth, changes } = options;
  // Runs as an onRequest hook, which Fastify calls before parsing and validation. A new route here
  // needs it too, as the handlers make no sign-in check of their own.
  const signedIn = requireAccessToken(auth);
  // Fastify looks for the exact status before the range, so a 409 is serialised as ChangeRefusal
  // and another 4xx, such as 404, as ErrorReply.
  const replies = <T>(ok: T) => ({ 200: ok, 409: ChangeRefusal, '4xx': ErrorReply });

  app.get(
    '/bookings/:job/registration',
    { onRequest: signedIn, schema: { params: JobParams, response: replies(RegistrationReply) } },
    async (request, reply) => {
      const answer = await changes.registration(accessTokenOf(request).uuid, request.params.job);
      return reply.code(answer.status).send(answer.body);
    },
  );

  app.post(
    '/bookings/:job/registration',
    {
      onRequest: signedIn,
      schema: { params: JobParams, body: RegistrationRequest, response: replies(RegistrationReply) },
    },
    async (request, reply) => {
      const { uuid } = accessTokenOf(request);
      const answer = await changes.changeRegistration(uuid, request.params.job, request.body.registration);
      return reply.code(answer.status).send(answer.body);
    },
  );

  app.get(
    '/bookings/:job/cancellation',
    { onRequest: signedIn, schema: { params: JobParams, response: replies(CancellationQuote) } },
    async (request, reply) => {
      const answer = await changes.cancellationQuote(accessTokenOf(request).uuid, request.params.job);
      return reply.code(answer.status).send(answer.body);
    },
  );

  // Declares no body schema and passes no body on: the service gets only the account and the job,
  // not the quote the client saw before.
  app.post(
    '/bookings/:job/cancellation',
    { onRequest: signedIn, schema: { params: JobParams, response: replies(CancellationReply) } },
    async (request, reply) => {
      const answer = await changes.cancel(accessTokenOf(request).uuid, request.params.job);
      return reply.code(answer.status).send(answer.body);
    },
  );
};
