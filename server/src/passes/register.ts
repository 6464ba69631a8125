/*
 * Wires the passes feature together once at start-up and hands back the two objects that other
 * code needs, the pass facts and the receipts. Both build their links through one shared link
 * maker, and that maker and the pages use the same signer, so a link written into a mail or a
 * reply is checked with the key that signed it. Records, network reference and clock are shared in
 * the same way.
 */
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { FolderOutbox, type Outbox } from '../accounts/outbox';
import type { AuthService } from '../auth/authService';
import type { Clock } from '../clock';
import type { Database } from '../db/schema';
import { NetworkReference } from '../planning/networkReference';
import { createNetworkRepository } from '../planning/networkRepository';
import type { Settings } from '../settings';
import { PassFacts, SharedLinks } from './passFacts';
import { createPassRecords } from './passRecords';
import { Receipts } from './receipts';
import { receiptRoutes, sharedPageRoutes } from './routes';
import { SharedPages } from './sharedPages';
import { linkSigningKey, SignedLinks } from './signedLinks';

export interface PassPrefixes {
  /** Of the app's API ("/api/cv/mob"). */
  api: string;
  /** Of the shared pages ("/api/cv/shared"). */
  pages: string;
}

/**
 * Used when no outbox folder is set: a mail is dropped and the sender sees an ordinary success.
 */
const NO_OUTBOX: Outbox = { send: async () => undefined };

/**
 * Builds the driver's pass facts of the bookings list, the receipts and their e-mail, and the
 * signed read-only pages, and registers the receipt call and the pages.
 */
export function registerPasses(
  app: FastifyInstance,
  deps: {
    db: Kysely<Database>;
    clock: Clock;
    settings: Settings;
    auth: AuthService;
    publicUrl: () => string;
  },
  prefixes: PassPrefixes,
): { passFacts: PassFacts; receipts: Receipts } {
  const { db, clock, settings } = deps;
  const records = createPassRecords(db);
  const reference = new NetworkReference(createNetworkRepository(db), clock);
  const signed = new SignedLinks(linkSigningKey(settings));
  // The pages path here must be the prefix the shared pages are registered under below, or the
  // links would lead to addresses without a route.
  const links = new SharedLinks(signed, {
    publicUrl: deps.publicUrl,
    pagesPath: prefixes.pages,
    passDaysAfterSailing: settings.passLinkDaysAfterSailing,
    receiptLinkDays: settings.receiptLinkDays,
  });
  const passFacts = new PassFacts(records, links);
  const receipts = new Receipts({
    records,
    reference,
    links,
    outbox: settings.outboxDir ? new FolderOutbox(settings.outboxDir) : NO_OUTBOX,
    clock,
    // Called through `app.log`, so the logger keeps its `this`; the error goes under `err`, the
    // key pino serializes with its stack.
    logError: (error, message) => app.log.error({ err: error }, message),
  });
  app.register(receiptRoutes, { prefix: prefixes.api, auth: deps.auth, receipts });
  app.register(sharedPageRoutes, {
    prefix: prefixes.pages,
    pages: new SharedPages({ records, links: signed, passFacts, receipts, reference, clock }),
  });
  return { passFacts, receipts };
}
