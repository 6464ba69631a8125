/*
 * Turns HTTP requests into calls on the pricing, booking, current-bookings and
 * essential-information services and sends back their answers. Pricing and booking return a status
 * with a body, which the handlers pass on unchanged, so their refusals are decided in the
 * services. Where an account matters, its uuid is taken from the access token and not from the
 * body or the path. The receipt mail of a booking is started here, once the booking has been
 * answered with 200.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import {
  BasketPriceReply,
  BasketPriceRequest,
  BookingReply,
  BookingRequest,
  CurrentBookingsReply,
  EssentialInfoReply,
  IDEMPOTENCY_HEADER,
  MAX_IDEMPOTENCY_KEY_LENGTH,
  ScheduleParams,
  SchedulePriceReply,
  SchedulePriceRequest,
} from '../../../contract/booking';
import { ErrorReply, Text } from '../../../contract/fields';
import type { AuthService } from '../auth/authService';
import { LANGUAGE_HEADER } from '../http/apiDescription';
import { accessTokenOf, requireAccessToken } from '../auth/requireAccessToken';
import type { BookingService } from './bookingService';
import { languageOf } from '../planning/languages';
import type { CurrentBookings } from './currentBookings';
import type { EssentialInfo } from './essentialInfo';
import type { ReceiptMails } from '../passes/receiptMails';
import type { SchedulePricing } from './schedulePricing';

export interface BookingRoutesOptions {
  auth: AuthService;
  pricing: SchedulePricing;
  booking: BookingService;
  currentBookings: CurrentBookings;
  essentialInfo: EssentialInfo;
  /**
   * Optional: without it, bookings are placed as usual and no receipt is mailed.
   */
  receipts?: Pick<ReceiptMails, 'mailAfterBooked'>;
}

/**
 * Node delivers header names in lower case, so both the schema and the lookup in the handler need
 * this form; in mixed case the optional header would count as absent and the key would be lost
 * without an error.
 */
const IDEMPOTENCY_HEADER_NAME = IDEMPOTENCY_HEADER.toLowerCase();
/**
 * A request without the key passes, and the booking service then receives undefined as its key.
 */
const IdempotencyHeaders = Type.Object({
  [IDEMPOTENCY_HEADER_NAME]: Type.Optional(Text({ minLength: 1, maxLength: MAX_IDEMPOTENCY_KEY_LENGTH })),
});

/**
 * The token is checked before the body, so that a signed-out app hears 401 whatever it sent.
 * Pricing a sailing and the booking in progress, booking, the current bookings (signed in) and a sailing's essential
 * information (open to all, as the route search is), under "/api/cv/mob/".
 */
export const bookingRoutes: FastifyPluginAsync<BookingRoutesOptions> = async (plain, options) => {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  const { auth, pricing, booking, currentBookings, essentialInfo } = options;
  const signedIn = requireAccessToken(auth);

  app.post(
    '/schedule-price/:schedule',
    {
      onRequest: signedIn,
      schema: {
        params: ScheduleParams,
        body: SchedulePriceRequest,
        response: { 200: SchedulePriceReply, '4xx': ErrorReply },
      },
    },
    async (request, reply) => {
      const answer = await pricing.price(request.params.schedule, request.body);
      return reply.code(answer.status).send(answer.body);
    },
  );

  app.post(
    '/basket-price',
    {
      onRequest: signedIn,
      schema: { body: BasketPriceRequest, response: { 200: BasketPriceReply, '4xx': ErrorReply } },
    },
    async (request, reply) => {
      const answer = await pricing.basket(accessTokenOf(request).uuid, request.body);
      return reply.code(answer.status).send(answer.body);
    },
  );

  app.post(
    '/booking',
    {
      onRequest: signedIn,
      schema: {
        headers: IdempotencyHeaders,
        body: BookingRequest,
        response: { 200: BookingReply, '4xx': ErrorReply },
      },
    },
    async (request, reply) => {
      // The property name is computed, so the type of the header has to be asserted; the schema
      // has already checked its length.
      const key = request.headers[IDEMPOTENCY_HEADER_NAME] as string | undefined;
      const { uuid } = accessTokenOf(request);
      const answer = await booking.submit(uuid, key, request.body);
      // A refusal's body has no job_numbers, so the empty array leaves firstJob undefined and no
      // mail is sent.
      const [firstJob] = (answer.body as { job_numbers?: string[] }).job_numbers ?? [];
      if (answer.status === 200 && firstJob) {
        // Called once per booking, with its first job number, even when there are several. The
        // reply waits for the call to finish.
        await options.receipts?.mailAfterBooked(
          uuid,
          firstJob,
          languageOf(request.headers['accept-language']),
        );
      }
      return reply.code(answer.status).send(answer.body);
    },
  );

  app.get(
    '/bookings/current',
    {
      onRequest: signedIn,
      config: { described: { headers: LANGUAGE_HEADER } },
      schema: { response: { 200: CurrentBookingsReply, '4xx': ErrorReply } },
    },
    (request) =>
      currentBookings.of(accessTokenOf(request).uuid, languageOf(request.headers['accept-language'])),
  );

  app.get(
    '/essential-info/:schedule',
    {
      config: { described: { headers: LANGUAGE_HEADER } },
      schema: { params: ScheduleParams, response: { 200: EssentialInfoReply, '4xx': ErrorReply } },
    },
    async (request, reply) => {
      // No token is asked for here, so the answer depends on the sailing and the language alone.
      const info = await essentialInfo.of(
        request.params.schedule,
        languageOf(request.headers['accept-language']),
      );
      // A missing sailing becomes a 404; returning the reply tells Fastify that the answer is
      // already on its way.
      return info ?? reply.code(404).send({ error: `no sailing ${request.params.schedule}` });
    },
  );
};
