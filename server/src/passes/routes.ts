import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ErrorReply, PlainErrorReply } from '../../../contract/fields';
import { JobParams } from '../../../contract/booking';
import { ReceiptReply, SharedPageParams, SharedPageQuery } from '../../../contract/pass';
import type { AuthService } from '../auth/authService';
import { accessTokenOf, requireAccessToken } from '../auth/requireAccessToken';
import { textReply } from '../http/pageReply';
import { languageOf } from '../planning/languages';
import { SHARED_PAGE_POLICY } from './pages';
import type { Receipts } from './receipts';
import type { SharedPage, SharedPages } from './sharedPages';

/** The receipt of one of the signed-in account's bookings, under "/api/cv/mob/". */
export const receiptRoutes: FastifyPluginAsync<{ auth: AuthService; receipts: Receipts }> = async (
  plain,
  { auth, receipts },
) => {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  app.get(
    '/bookings/:job/receipt',
    {
      onRequest: requireAccessToken(auth),
      schema: { params: JobParams, response: { 200: ReceiptReply, '4xx': ErrorReply } },
    },
    async (request, reply) => {
      const receipt = await receipts.forAccount(
        accessTokenOf(request).uuid,
        request.params.job,
        languageOf(request.headers['accept-language']),
      );
      return receipt ?? reply.code(404).send({ error: `no paid booking ${request.params.job}` });
    },
  );
};

/**
 * The read-only pages of the signed links, under "/api/cv/shared/": in the link's language, else
 * the browser's. Never kept by a cache or a search engine, since each shows a customer's booking.
 */
export const sharedPageRoutes: FastifyPluginAsync<{ pages: SharedPages }> = async (plain, { pages }) => {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  // A link refused or gone is a page saying so; an address that cannot be read at all, the error reply.
  const response = {
    200: textReply(),
    '4xx': {
      content: { 'text/html': { schema: Type.String() }, 'application/json': { schema: PlainErrorReply } },
    },
  };
  const schema = { params: SharedPageParams, querystring: SharedPageQuery, response };
  const send = (reply: FastifyReply, page: SharedPage) =>
    reply
      .code(page.status)
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', SHARED_PAGE_POLICY)
      .header('X-Robots-Tag', 'noindex')
      .send(page.html);
  const languageOfPage = (request: { query: { lang?: string }; headers: { 'accept-language'?: string } }) =>
    languageOf(request.query.lang || request.headers['accept-language']);

  app.get('/pass/:token', { schema }, async (request, reply) =>
    send(reply, await pages.pass(request.params.token, languageOfPage(request))),
  );
  app.get('/receipt/:token', { schema }, async (request, reply) =>
    send(reply, await pages.receipt(request.params.token, languageOfPage(request))),
  );
};
