/**
 * Wire shapes of trip planning: the place look-ups under "/api/f2f2/" (no access token), and the
 * port coordinates, vehicle types and route search under "/api/cv/mob/". One schema per request
 * and reply, and the types that come from them.
 */
import { Type, type Static } from 'typebox';
import { schema, Text } from './fields';

/** A place identifier: a kind, an underscore and a number that may carry a minus sign ("port_9"). */
export const PLACE_VALUE_PATTERN = '^[a-z]+_-?[0-9]+$';

/** The kinds of place the back-end knows; every other kind is read as a country. */
export const PLACE_KIND_PORT = 'port';
export const PLACE_KIND_LOCALITY = 'locality';
export const PLACE_KIND_COUNTRY = 'country';

/** A travel day on the wire. */
export const TRAVEL_DATE_PATTERN = '^[0-9]{4}-[0-9]{2}-[0-9]{2}$';

/** "vehicle" of the route search: the vehicle type's `id`, "_", the length in whole metres. */
export const VEHICLE_PATTERN = '^[0-9]{1,9}_[0-9]{1,3}$';

const Language = schema(() => Text({ minLength: 1, maxLength: 35 }));

/** A place offered by the look-ups. `country` names the country of a port or locality. */
export const Place = schema(() =>
  Type.Object({
    label: Type.String(),
    value: Type.String(),
    country: Type.Optional(Type.String()),
  }),
);
export type Place = Static<typeof Place>;

/** The typed text: one path segment after "activePlaceNames/" or "activePorts/". */
export const PlaceSearchParams = schema(() => Type.Object({ text: Text({ minLength: 1, maxLength: 100 }) }));
export type PlaceSearchParams = Static<typeof PlaceSearchParams>;

/**
 * GET "/api/f2f2/activePlaceNames/" + text (ports, localities and countries) and
 * "/api/f2f2/activePorts/" + text (ports only): the places with sailings whose names hold the text.
 */
export const PlaceSearchRequest = schema(() => Type.Object({ language: Type.Optional(Language) }));
export type PlaceSearchRequest = Static<typeof PlaceSearchRequest>;

export const PlaceSearchReply = schema(() => Type.Array(Place));
export type PlaceSearchReply = Static<typeof PlaceSearchReply>;

const PlaceNumber = schema(() => Type.Integer({ minimum: -2147483648, maximum: 2147483647 }));

/**
 * GET "/api/f2f2/connections": exactly one of the six place parameters, set to the number of the
 * place's `value`. "from-" asks where one can go from the place, "to-" where one can come from.
 */
export const ConnectionsRequest = schema(() =>
  Type.Object({
    language: Type.Optional(Language),
    'from-port': Type.Optional(PlaceNumber),
    'from-locality': Type.Optional(PlaceNumber),
    'from-country': Type.Optional(PlaceNumber),
    'to-port': Type.Optional(PlaceNumber),
    'to-locality': Type.Optional(PlaceNumber),
    'to-country': Type.Optional(PlaceNumber),
  }),
);
export type ConnectionsRequest = Static<typeof ConnectionsRequest>;

/** The places at the other ends of the routes: ports first, then their localities and countries. */
export const ConnectionsReply = PlaceSearchReply;
export type ConnectionsReply = Static<typeof ConnectionsReply>;

/** GET "port/geolocation/" + the port's `value` ("port_9"). */
export const PortGeolocationParams = schema(() =>
  Type.Object({ port: Text({ minLength: 1, maxLength: 40 }) }),
);
export type PortGeolocationParams = Static<typeof PortGeolocationParams>;

/** A port's position in decimal degrees; 404 `error` for a port that does not exist. */
export const PortGeolocationReply = schema(() =>
  Type.Object({
    label: Type.String(),
    value: Type.String(),
    lat: Type.Number(),
    lon: Type.Number(),
  }),
);
export type PortGeolocationReply = Static<typeof PortGeolocationReply>;

/** GET "vehicle-types", names in the language of the "Accept-Language" header (English otherwise). */
export const VehicleType = schema(() =>
  Type.Object({
    id: Type.Integer(),
    name: Type.String(),
    code: Type.String(),
    minimum_people: Type.Integer(),
    maximum_people: Type.Integer(),
    minimum_length: Type.Integer(),
    maximum_length: Type.Integer(),
    /** Tonnes; when present it becomes the weight of both legs. */
    weight: Type.Optional(Type.Number()),
  }),
);
export type VehicleType = Static<typeof VehicleType>;

export const VehicleTypesReply = schema(() => Type.Array(VehicleType));
export type VehicleTypesReply = Static<typeof VehicleTypesReply>;

/**
 * GET "route-search", one leg. A place that matches no port, or a day outside the next four
 * months, finds no sailings (a reply with empty maps), not an error.
 */
export const RouteSearchRequest = schema(() =>
  Type.Object({
    from: Type.String({ pattern: PLACE_VALUE_PATTERN, maxLength: 40 }),
    to: Type.String({ pattern: PLACE_VALUE_PATTERN, maxLength: 40 }),
    on: Type.String({ pattern: TRAVEL_DATE_PATTERN }),
    vehicle: Type.String({ pattern: VEHICLE_PATTERN }),
    /** Tonnes of goods. */
    weight: Type.Optional(Type.Number({ minimum: 0, maximum: 100 })),
    people: Type.Optional(Type.Integer({ minimum: 0, maximum: 99 })),
    language: Type.Optional(Language),
  }),
);
export type RouteSearchRequest = Static<typeof RouteSearchRequest>;

export const TICKET_TYPE_NONE = 0;
export const TICKET_TYPE_OFF_PEAK = 1;
export const TICKET_TYPE_PEAK = 2;

/** Amounts in the currency's units; `total` is `value` plus `tax`. */
export const SchedulePrice = schema(() =>
  Type.Object({
    currency: Type.String(),
    value: Type.Number(),
    tax: Type.Number(),
    total: Type.Number(),
  }),
);
export type SchedulePrice = Static<typeof SchedulePrice>;

/** Which details the booking of the sailing needs. */
export const ScheduleRequirements = schema(() =>
  Type.Object({
    weight: Type.Boolean(),
    goods_desc: Type.Boolean(),
    euro_class: Type.Boolean(),
    passengers: Type.Boolean(),
    ref: Type.Boolean(),
    contact: Type.Boolean(),
    dob: Type.Boolean(),
    passport: Type.Boolean(),
    gender: Type.Boolean(),
  }),
);
export type ScheduleRequirements = Static<typeof ScheduleRequirements>;

/** Cargo details that cannot be chosen on the sailing. */
export const ScheduleRestrictions = schema(() =>
  Type.Object({
    livestock: Type.Boolean(),
    hazardous: Type.Boolean(),
    electricalConnection: Type.Boolean(),
  }),
);
export type ScheduleRestrictions = Static<typeof ScheduleRestrictions>;

/** The offers of the agency's port-pass generator. */
export const VerrinPpbOffer = schema(() =>
  Type.Union([
    Type.Literal('VERRIN_PPB_REQUIRED'),
    Type.Literal('VERRIN_PPB_DO_OFFER'),
    Type.Literal('VERRIN_PPB_DONT_OFFER'),
  ]),
);
export type VerrinPpbOffer = Static<typeof VerrinPpbOffer>;

/**
 * Customs facts of a crossing. `uk_requires_ssds` is left out where it takes its default (true);
 * the generator offer and the port-pass hints are left out where there is none.
 */
export const CustomsRecord = schema(() =>
  Type.Object({
    paperwork_required: Type.Boolean(),
    uk_eu_crossing: Type.Boolean(),
    ssd_info_required: Type.Boolean(),
    additional_info_required: Type.Boolean(),
    uk_requires_ssds: Type.Optional(Type.Boolean()),
    offer_verrin_ppb: Type.Optional(VerrinPpbOffer),
    kent_access_permit: Type.Boolean(),
    exit_port_pass_placeholder: Type.Optional(Type.String()),
    entry_port_pass_placeholder: Type.Optional(Type.String()),
  }),
);
export type CustomsRecord = Static<typeof CustomsRecord>;

/** Where the sailing arrives: `uk` is true when it arrives in the United Kingdom. */
export const EntersRecord = schema(() => Type.Object({ uk: Type.Boolean() }));
export type EntersRecord = Static<typeof EntersRecord>;

/** The vehicle priced: length in metres, the type's name and `id`, weight in tonnes. */
export const ScheduleVehicle = schema(() =>
  Type.Object({
    length: Type.Integer(),
    name: Type.String(),
    type: Type.Integer(),
    weight: Type.Optional(Type.Number()),
  }),
);
export type ScheduleVehicle = Static<typeof ScheduleVehicle>;

/**
 * One sailing. `id` (also `_id`) names the sailing and its day; `day` is its weekday in English
 * ("Mon"); times are local "HH:mm" texts, both empty on an open ticket; `duration` is minutes;
 * `operator` and `route` are keys into the reply's maps. `customs` is absent on crossings that
 * need no customs handling.
 */
export const Schedule = schema(() =>
  Type.Object({
    id: Type.String(),
    _id: Type.String(),
    date: Type.String(),
    departure_time: Type.String(),
    arrive_time: Type.String(),
    day: Type.String(),
    open_ticket: Type.Boolean(),
    ticket_type: Type.Integer({ minimum: TICKET_TYPE_NONE, maximum: TICKET_TYPE_PEAK }),
    duration: Type.Integer(),
    operator: Type.String(),
    route: Type.String(),
    operator_departure_code: Type.String(),
    price: SchedulePrice,
    requirements: ScheduleRequirements,
    restrictions: ScheduleRestrictions,
    customs: Type.Optional(CustomsRecord),
    enters: EntersRecord,
    vehicle: ScheduleVehicle,
    people: Type.Integer(),
  }),
);
export type Schedule = Static<typeof Schedule>;

/** An operator; `service_info_url` where it has a page about its service. */
export const OperatorRecord = schema(() =>
  Type.Object({
    name: Type.String(),
    service_info_url: Type.Optional(Type.String()),
  }),
);
export type OperatorRecord = Static<typeof OperatorRecord>;

/** One end of a route: the port (`label`, `value`) and the name of its country. */
export const RouteEnd = schema(() =>
  Type.Object({
    label: Type.String(),
    value: Type.String(),
    country: Type.String(),
  }),
);
export type RouteEnd = Static<typeof RouteEnd>;

/** A route; `name` is the departure port, " - ", the arrival port. */
export const RouteRecord = schema(() =>
  Type.Object({
    name: Type.String(),
    from: RouteEnd,
    to: RouteEnd,
  }),
);
export type RouteRecord = Static<typeof RouteRecord>;

/** Extra prices in one currency, as texts ready to show ("£12.50"). */
export const AdditionalPrices = schema(() =>
  Type.Object({
    verrin_ppb: Type.String(),
    kent_access_permit: Type.String(),
  }),
);
export type AdditionalPrices = Static<typeof AdditionalPrices>;

/**
 * The sailings of one leg, keyed by schedule `id` in order of departure, with the operators
 * (records and logo markup), routes and extra prices (by currency code) they refer to.
 */
export const RouteSearchReply = schema(() =>
  Type.Object({
    schedules: Type.Record(Type.String(), Schedule),
    operators: Type.Record(Type.String(), OperatorRecord),
    logos: Type.Record(Type.String(), Type.String()),
    routes: Type.Record(Type.String(), RouteRecord),
    additional_prices: Type.Record(Type.String(), AdditionalPrices),
  }),
);
export type RouteSearchReply = Static<typeof RouteSearchReply>;
