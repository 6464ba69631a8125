/*
 * Wires the planning services together and hands them to two Fastify plugins, each under its own
 * prefix. Both plugins get the same places service, and the services share one repository and one
 * clock.
 */
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Clock } from '../clock';
import type { Database } from '../db/schema';
import { DaySailings } from './daySailings';
import { NetworkReference } from './networkReference';
import { createNetworkRepository } from './networkRepository';
import { PlacesService } from './placesService';
import { RouteSearchService } from './routeSearchService';
import { placeRoutes, planningRoutes } from './routes';
import { VehicleTypesService } from './vehicleTypesService';

export interface PlanningPrefixes {
  /** Of the place look-ups ("/api/f2f2"). */
  places: string;
  /** Of the app's API ("/api/cv/mob"). */
  api: string;
}

/** Builds the planning services over the database and registers their routes. */
export function registerPlanning(
  app: FastifyInstance,
  { db, clock }: { db: Kysely<Database>; clock: Clock },
  prefixes: PlanningPrefixes,
): void {
  const network = createNetworkRepository(db);
  // One instance for all services, so they share a single cached snapshot. DaySailings reuses its
  // lists only for the identical snapshot object, which separate instances would not give.
  const reference = new NetworkReference(network, clock);
  const places = new PlacesService(reference);
  app.register(placeRoutes, { prefix: prefixes.places, places });
  app.register(planningRoutes, {
    prefix: prefixes.api,
    places,
    vehicleTypes: new VehicleTypesService(reference),
    routeSearch: new RouteSearchService(reference, new DaySailings(network, clock), clock),
  });
}
