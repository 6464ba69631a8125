import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { AuthService } from '../auth/authService';
import type { Clock } from '../clock';
import type { Database } from '../db/schema';
import { DaySailings } from '../planning/daySailings';
import { NetworkReference } from '../planning/networkReference';
import { createNetworkRepository } from '../planning/networkRepository';
import { RouteSearchService } from '../planning/routeSearchService';
import type { BookingNotices } from './bookingNotices';
import { BookingService } from './bookingService';
import { createBookingsRepository, type BookingsRepository } from './bookingsRepository';
import { CurrentBookings, type BookingExtras } from './currentBookings';
import type { ReceiptMails } from '../passes/receiptMails';
import { EssentialInfo } from './essentialInfo';
import type { PaymentInfoSource } from './paymentInfoSource';
import { bookingRoutes } from './routes';
import { Sailings } from './sailings';
import { SchedulePricing } from './schedulePricing';
import { SimulatedOperator } from './simulatedOperator';

/** How often the simulated operator looks for due bookings: a quarter of its delay, 0.25 s to 5 s. */
function operatorPollMs(confirmSeconds: number): number {
  return Math.min(5000, Math.max(250, (confirmSeconds * 1000) / 4));
}

/** The bookings repository, which the payment also uses as its ledger of invoices. */
export function createBookingsLedger(
  db: Kysely<Database>,
  operatorConfirmSeconds: number,
): BookingsRepository {
  return createBookingsRepository(db, { operatorConfirmMs: operatorConfirmSeconds * 1000 });
}

export interface BookingsDependencies {
  db: Kysely<Database>;
  clock: Clock;
  auth: AuthService;
  ledger: BookingsRepository;
  paymentInfo: PaymentInfoSource;
  notices: BookingNotices;
  /** Seconds from a booking placed (or paid) to the operator's confirmation. */
  operatorConfirmSeconds: number;
  /** The most bookings "bookings/current" lists. */
  maxCurrentBookings: number;
  /** The pass facts the list carries, and the receipt e-mail of a booking on account. */
  passes?: { passFacts: BookingExtras; receipts: ReceiptMails };
}

/**
 * Builds pricing, booking, the bookings list, essential information and the simulated operator
 * over the database, registers their routes, and runs the operator while the server is up.
 */
export function registerBookings(
  app: FastifyInstance,
  deps: BookingsDependencies,
  prefix: string,
): SimulatedOperator {
  const { db, clock, auth, ledger } = deps;
  const network = createNetworkRepository(db);
  const reference = new NetworkReference(network, clock);
  const sailings = new Sailings(
    db,
    reference,
    new RouteSearchService(reference, new DaySailings(network, clock), clock),
  );
  const operator = new SimulatedOperator({
    repository: ledger,
    reference,
    notices: deps.notices,
    clock,
    pollMs: operatorPollMs(deps.operatorConfirmSeconds),
    logError: (error, message) => app.log.error({ err: error }, message),
  });
  app.register(bookingRoutes, {
    prefix,
    auth,
    pricing: new SchedulePricing(sailings, ledger),
    booking: new BookingService({
      db,
      sailings,
      paymentInfo: deps.paymentInfo,
      clock,
      repositoryOptions: { operatorConfirmMs: deps.operatorConfirmSeconds * 1000 },
    }),
    currentBookings: new CurrentBookings(
      ledger,
      reference,
      clock,
      deps.maxCurrentBookings,
      deps.passes?.passFacts,
    ),
    essentialInfo: new EssentialInfo(sailings),
    receipts: deps.passes?.receipts,
  });
  app.addHook('onReady', async () => operator.start());
  app.addHook('onClose', () => operator.stop());
  return operator;
}
