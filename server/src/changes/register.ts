/*
 * Wires the change service to the caller's database, clock and notices, then hands it, with the
 * auth service, to the route plugin under the given prefix.
 */
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { AuthService } from '../auth/authService';
import type { RegistrationNotices } from '../bookings/bookingNotices';
import type { Clock } from '../clock';
import type { Database } from '../db/schema';
import { NetworkReference } from '../planning/networkReference';
import { createNetworkRepository } from '../planning/networkRepository';
import { BookingChanges } from './bookingChanges';
import { createChangesRepository } from './changesRepository';
import { bookingChangeRoutes } from './routes';

export interface BookingChangesDependencies {
  db: Kysely<Database>;
  clock: Clock;
  auth: AuthService;
  notices: RegistrationNotices;
}

/** Builds the changes of placed bookings (registration, cancellation) and registers their routes. */
export function registerBookingChanges(
  app: FastifyInstance,
  { db, clock, auth, notices }: BookingChangesDependencies,
  prefix: string,
): void {
  // One service object serves all requests of this app. The network reference gets the same clock
  // as the service, so a test that moves its clock moves both together.
  const changes = new BookingChanges({
    repository: createChangesRepository(db),
    reference: new NetworkReference(createNetworkRepository(db), clock),
    notices,
    clock,
  });
  // Fastify loads the plugin while the app gets ready, so the routes need not exist yet when this
  // function returns.
  app.register(bookingChangeRoutes, { prefix, auth, changes });
}
