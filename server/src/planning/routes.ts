/*
 * Registers two Fastify plugins that turn HTTP requests into calls on the planning services. A
 * request is checked against its schema first; the handler then refuses what is left to refuse,
 * turns texts into days, places and languages, and passes them on. Route search differs in its way
 * out: its reply is written by a JSON writer shared by the searches of one plugin registration.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  ConnectionsReply,
  ConnectionsRequest,
  PlaceSearchParams,
  PlaceSearchReply,
  PlaceSearchRequest,
  PortGeolocationParams,
  PortGeolocationReply,
  RouteSearchReply,
  RouteSearchRequest,
  VehicleTypesReply,
} from '../../../contract/planning';
import { ErrorReply, PlainErrorReply } from '../../../contract/fields';
import { LANGUAGE_HEADER } from '../http/apiDescription';
import { languageOf } from './languages';
import { parsePlaceValue, placeKind } from './placeValue';
import type { PlacesService } from './placesService';
import { RouteSearchJson } from './routeSearchJson';
import { noSailings, type RouteSearchService } from './routeSearchService';
import { parseDay } from './travelDates';
import type { VehicleTypesService } from './vehicleTypesService';

export interface PlaceRoutesOptions {
  places: PlacesService;
}

export interface PlanningRoutesOptions {
  places: PlacesService;
  vehicleTypes: VehicleTypesService;
  routeSearch: RouteSearchService;
}

/**
 * Each name is split at its hyphen into direction and kind, so a new one must keep that form; `as
 * const` keeps the names as literal types that can index the query.
 */
const CONNECTION_PARAMETERS = [
  'from-port',
  'from-locality',
  'from-country',
  'to-port',
  'to-locality',
  'to-country',
] as const;

const placeSearchSchema = {
  params: PlaceSearchParams,
  querystring: PlaceSearchRequest,
  response: { 200: PlaceSearchReply, '4xx': ErrorReply },
};

/** The place look-ups, under "/api/f2f2/": no access token. */
export const placeRoutes: FastifyPluginAsync<PlaceRoutesOptions> = async (plain, { places }) => {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();

  app.get('/activePlaceNames/:text', { schema: placeSearchSchema }, (request) =>
    places.findPlaceNames(request.params.text, languageOf(request.query.language)),
  );

  app.get('/activePorts/:text', { schema: placeSearchSchema }, (request) =>
    places.findPorts(request.params.text, languageOf(request.query.language)),
  );

  app.get(
    '/connections',
    { schema: { querystring: ConnectionsRequest, response: { 200: ConnectionsReply, '4xx': ErrorReply } } },
    async (request, reply) => {
      // Compared with undefined rather than tested for truth, so a place number of 0 still counts
      // as given.
      const given = CONNECTION_PARAMETERS.filter((name) => request.query[name] !== undefined);
      if (given.length !== 1) {
        return reply.code(400).send({ error: `give exactly one of ${CONNECTION_PARAMETERS.join(', ')}` });
      }
      // `from-port` gives direction `from` and kind `port`. The `!` on the id below holds because
      // the name passed the filter.
      const [direction, kind] = given[0].split('-') as ['from' | 'to', string];
      return places.findConnections(
        { kind: placeKind(kind), id: request.query[given[0]]! },
        direction,
        languageOf(request.query.language),
      );
    },
  );
};

/** Port coordinates, vehicle types and the route search, under "/api/cv/mob/". */
export const planningRoutes: FastifyPluginAsync<PlanningRoutesOptions> = async (
  plain,
  { places, vehicleTypes, routeSearch },
) => {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  // Made once at registration; one made per request would have nothing kept from earlier searches.
  const routeSearchJson = new RouteSearchJson();

  app.get(
    '/port/geolocation/:port',
    {
      config: { described: { headers: LANGUAGE_HEADER } },
      schema: { params: PortGeolocationParams, response: { 200: PortGeolocationReply, '4xx': ErrorReply } },
    },
    async (request, reply) => {
      // A text that doesn't parse gives undefined here, which is not `port` either, so both cases
      // get the 400.
      if (parsePlaceValue(request.params.port)?.kind !== 'port') {
        return reply.code(400).send({ error: 'port must be the value of a port, such as port_9' });
      }
      const position = await places.portGeolocation(
        request.params.port,
        languageOf(request.headers['accept-language']),
      );
      // An async handler that has sent its own reply returns it, which tells Fastify not to send
      // another.
      return position ?? reply.code(404).send({ error: `no port ${request.params.port}` });
    },
  );

  app.get(
    '/vehicle-types',
    {
      config: { described: { headers: LANGUAGE_HEADER } },
      schema: { response: { 200: VehicleTypesReply, '4xx': PlainErrorReply } },
    },
    (request) => vehicleTypes.list(languageOf(request.headers['accept-language'])),
  );

  app.get(
    '/route-search',
    { schema: { querystring: RouteSearchRequest, response: { 200: RouteSearchReply, '4xx': ErrorReply } } },
    async (request, reply) => {
      const query = request.query;
      const day = parseDay(query.on);
      // Tested against undefined because 1970-01-01 is day 0, a real day.
      if (day === undefined) return reply.code(400).send({ error: `on: ${query.on} is not a day` });
      const from = parsePlaceValue(query.from);
      const to = parsePlaceValue(query.to);
      // A number too large for any place names none.
      if (!from || !to) return noSailings();
      // `3_16` becomes type 3 and length 16. The parts aren't checked here, so the request schema
      // has to guarantee both: a missing length would be undefined and slip through the service's
      // range comparisons.
      const [vehicleTypeId, length] = query.vehicle.split('_').map(Number);
      const outcome = await routeSearch.search({
        from,
        to,
        day,
        vehicleTypeId,
        length,
        weight: query.weight,
        people: query.people,
        language: languageOf(query.language),
      });
      if ('badVehicle' in outcome) return reply.code(400).send({ error: `vehicle: ${outcome.badVehicle}` });
      // The reply goes out as the bytes of its JSON (the schema's fields), most of them kept
      // from earlier searches; the schema's serializer would write them anew each time.
      const json = routeSearchJson.write(outcome.reply);
      // The type is set by hand because Fastify would not label ready-made text or bytes as JSON
      // by itself, and the cast is for the type checker alone.
      return reply.type('application/json; charset=utf-8').send(json as unknown as RouteSearchReply);
    },
  );
};
