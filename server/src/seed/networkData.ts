/*
 * Builds the tables of demo data as plain constants when the module is loaded; the only code that
 * runs is a handful of small builders that expand short notation into full rows. The tables are
 * tied together by value: ports and localities point to countries by id, ports point to localities
 * by id, and crossings name their ports by id and their operator by code. A crossing holds what
 * both directions share, and each direction adds its currency, customs facts and departures. Since
 * the tables are computed from top to bottom, the constants they use must be declared above them.
 */
import type { CustomsRecord, ScheduleRequirements, ScheduleRestrictions } from '../../../contract/planning';
import { TICKET_TYPE_NONE, TICKET_TYPE_OFF_PEAK, TICKET_TYPE_PEAK } from '../../../contract/planning';
import { minutesOfTime, timeText } from '../planning/localTime';

/**
 * The demo ferry network: real ports of the United Kingdom, Ireland and the near continent at their
 * real positions, invented operators, and weekly timetables from which the sailings of any day are
 * worked out. docs/demo-network.md tells which route shows which behaviour.
 */

export const COUNTRIES = [
  { id: 1, code: 'GB', name: 'United Kingdom' },
  { id: 2, code: 'IE', name: 'Ireland' },
  { id: 3, code: 'FR', name: 'France' },
  { id: 4, code: 'BE', name: 'Belgium' },
  { id: 5, code: 'NL', name: 'Netherlands' },
  { id: 6, code: 'ES', name: 'Spain' },
] as const;

/**
 * The names are matched to the ids by position alone, so their order has to follow the rows of
 * COUNTRIES. The mapped result is an ordinary array, so the compiler would not notice a row
 * inserted in the middle, which would give each later name the id of its neighbour.
 */
const [GB, IE, FR, BE, NL, ES] = COUNTRIES.map((country) => country.id);

/**
 * A locality groups ports inside one country: Kent covers Dover and Folkestone, Hauts-de-France
 * covers Calais and Dunkirk. A port states its country as well as its locality, so the two have to
 * agree; Belfast, for example, has GB and a locality whose countryId is GB too.
 */
export const LOCALITIES = [
  { id: 1, name: 'Kent', countryId: GB },
  { id: 2, name: 'Northern Ireland', countryId: GB },
  { id: 3, name: 'South Wales', countryId: GB },
  { id: 4, name: 'Hauts-de-France', countryId: FR },
  { id: 5, name: 'Normandy', countryId: FR },
  { id: 6, name: 'Brittany', countryId: FR },
  { id: 7, name: 'Rotterdam', countryId: NL },
];

/**
 * Matched by position like the country ids above: a new locality goes at the end of both lists, or
 * at the same place in both.
 */
const [KENT, NORTHERN_IRELAND, SOUTH_WALES, HAUTS_DE_FRANCE, NORMANDY, BRITTANY, ROTTERDAM] = LOCALITIES.map(
  (locality) => locality.id,
);

/**
 * One ferry port as the rest of the data sees it. Crossings know a port only by its id; the name,
 * position and time zone are kept here alone.
 */
export interface PortData {
  /**
   * Ids are written out by hand and have gaps, such as 5, 7, 9 and 151. They can't be replaced by
   * the index in the list, and changing one means changing the from and to of its crossings.
   */
  id: number;
  name: string;
  countryId: number;
  /**
   * Null for a port that belongs to no locality here, such as Dublin or Portsmouth; such a port
   * still has its country.
   */
  localityId: number | null;
  lat: number;
  /**
   * Negative west of Greenwich: Dublin is at -6.1956, Calais at 1.871.
   */
  lon: number;
  /**
   * An IANA zone name rather than a fixed offset, so summer time is taken from the zone's rules
   * for the day in question.
   */
  timeZone: string;
}

const LONDON = 'Europe/London';
const DUBLIN = 'Europe/Dublin';
const PARIS = 'Europe/Paris';

/**
 * Turns one positional line into a PortData, which keeps the table readable as columns. The
 * compiler can't tell neighbouring numbers apart: latitude comes before longitude and the country
 * before the locality, and swapping either pair of numbers would still compile.
 */
function port(
  id: number,
  name: string,
  countryId: number,
  localityId: number | null,
  lat: number,
  lon: number,
  timeZone: string,
): PortData {
  return { id, name, countryId, localityId, lat, lon, timeZone };
}

/** Positions of the ferry terminals, in decimal degrees. */
export const PORTS: readonly PortData[] = [
  port(3, 'Belfast', GB, NORTHERN_IRELAND, 54.6231, -5.896, LONDON),
  port(4, 'Calais', FR, HAUTS_DE_FRANCE, 50.9685, 1.871, PARIS),
  port(5, 'Dublin', IE, null, 53.3489, -6.1956, DUBLIN),
  port(7, 'Dunkirk', FR, HAUTS_DE_FRANCE, 51.0123, 2.1964, PARIS),
  port(9, 'Dover', GB, KENT, 51.1269, 1.3331, LONDON),
  port(10, 'Folkestone', GB, KENT, 51.0951, 1.1376, LONDON),
  port(12, 'Holyhead', GB, null, 53.3103, -4.6328, LONDON),
  port(14, 'Rosslare', IE, null, 52.251, -6.337, DUBLIN),
  port(15, 'Cherbourg', FR, NORMANDY, 49.6473, -1.6138, PARIS),
  port(16, 'Portsmouth', GB, null, 50.8125, -1.0902, LONDON),
  port(17, 'Caen', FR, NORMANDY, 49.2836, -0.2487, PARIS),
  port(18, 'Poole', GB, null, 50.7109, -1.9862, LONDON),
  port(19, 'St Malo', FR, BRITTANY, 48.6423, -2.025, PARIS),
  port(20, 'Plymouth', GB, null, 50.3658, -4.1557, LONDON),
  port(21, 'Roscoff', FR, BRITTANY, 48.7204, -3.9668, PARIS),
  port(22, 'Harwich', GB, null, 51.9462, 1.253, LONDON),
  port(23, 'Hook of Holland', NL, ROTTERDAM, 51.9788, 4.1256, 'Europe/Amsterdam'),
  port(24, 'Hull', GB, null, 53.7426, -0.2754, LONDON),
  port(25, 'Rotterdam Europoort', NL, ROTTERDAM, 51.9506, 4.1354, 'Europe/Amsterdam'),
  port(26, 'Purfleet', GB, null, 51.4795, 0.239, LONDON),
  port(27, 'Zeebrugge', BE, null, 51.3297, 3.2025, 'Europe/Brussels'),
  port(28, 'Newcastle', GB, null, 55.0072, -1.4437, LONDON),
  port(29, 'IJmuiden', NL, null, 52.4637, 4.5938, 'Europe/Amsterdam'),
  port(30, 'Cairnryan', GB, null, 54.9721, -5.0217, LONDON),
  port(31, 'Larne', GB, NORTHERN_IRELAND, 54.8527, -5.8073, LONDON),
  port(32, 'Fishguard', GB, SOUTH_WALES, 52.0118, -4.9859, LONDON),
  port(33, 'Pembroke Dock', GB, SOUTH_WALES, 51.6968, -4.9437, LONDON),
  port(34, 'Cork', IE, null, 51.832, -8.3225, DUBLIN),
  port(35, 'Santander', ES, null, 43.4586, -3.8037, 'Europe/Madrid'),
  port(36, 'Bilbao', ES, null, 43.3567, -3.0505, 'Europe/Madrid'),
  port(151, 'Liverpool Birkenhead', GB, null, 53.3993, -3.0155, LONDON),
];

/**
 * Returns a complete SVG document as text. The name is used twice, as the accessible label and as
 * the visible caption, and is inserted as it stands, so it has to be plain text without XML
 * special characters or quotes. Operators pass a caption that may be shorter than their full name,
 * such as "Channel Swift" for "Channel Swift Lines".
 */
function logo(name: string, background: string, mark: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 40" role="img" aria-label="${name}">` +
    `<rect width="160" height="40" rx="6" fill="${background}"/>` +
    `<path d="${mark}" fill="#ffffff"/>` +
    `<text x="44" y="25" font-family="Helvetica, Arial, sans-serif" font-size="13" font-weight="700" fill="#ffffff">${name}</text>` +
    `</svg>`
  );
}

/**
 * The marks are path data in the coordinates of the 160 by 40 view box. They are filled white and
 * have to stay left of x = 44, where the caption starts.
 */
const WAVE = 'M8 24q4-6 8 0t8 0t8 0v4q-4 6-8 0t-8 0t-8 0z';
const BIRD = 'M8 22l10-8 6 5 10-9-6 14-4-4-8 6z';
const HULL = 'M6 20h28l-4 10H10z M16 10h8v8h-8z';
const ANCHOR = 'M19 8h2v4h4v2h-4v12q5-1 7-5l2 1q-3 7-10 7t-10-7l2-1q2 4 7 5V14h-4v-2h4z';
const STAR = 'M20 8l3 8h8l-6 5 2 8-7-5-7 5 2-8-6-5h8z';
const BOX = 'M8 14h24v14H8z M12 10h16v4H12z';

/**
 * A ferry company and what its freight customers are told about it. Fares and timetables aren't
 * here; they belong to its crossings.
 */
export interface OperatorData {
  id: number;
  /**
   * The key by which a crossing names its operator. It is a plain string on both sides, so the
   * compiler doesn't catch a crossing whose code has no row in OPERATORS.
   */
  code: string;
  name: string;
  /**
   * The SVG markup itself, not the address of an image.
   */
  logoSvg: string;
  /**
   * Null for an operator with no page about its service, as with ISF and NSB.
   */
  serviceInfoUrl: string | null;
  whatsIncluded: string[];
}

export const OPERATORS: readonly OperatorData[] = [
  {
    id: 1,
    code: 'CSL',
    name: 'Channel Swift Lines',
    logoSvg: logo('Channel Swift', '#0b4f8a', WAVE),
    serviceInfoUrl: 'https://channel-swift.example/freight',
    whatsIncluded: ['Drivers’ lounge', 'Hot meal for each driver', 'Free Wi-Fi on board'],
  },
  {
    id: 2,
    code: 'KES',
    name: 'Kestrel Shuttle',
    logoSvg: logo('Kestrel Shuttle', '#b33a1b', BIRD),
    serviceInfoUrl: 'https://kestrel-shuttle.example/about',
    whatsIncluded: ['Drivers travel in the club car', 'Refreshments on the terminal'],
  },
  {
    id: 3,
    code: 'ISF',
    name: 'Irish Sea Freightways',
    logoSvg: logo('Irish Sea Freight', '#1d6b47', HULL),
    serviceInfoUrl: null,
    whatsIncluded: ['Cabin for each driver on night sailings', 'Breakfast and evening meal', 'Showers'],
  },
  {
    id: 4,
    code: 'CLS',
    name: 'Celtic Link Shipping',
    logoSvg: logo('Celtic Link', '#4b2a7b', ANCHOR),
    serviceInfoUrl: 'https://celtic-link.example/service',
    whatsIncluded: ['Reclining seat or cabin', 'Drivers’ restaurant'],
  },
  {
    id: 5,
    code: 'SAF',
    name: 'Solent Atlantic Ferries',
    logoSvg: logo('Solent Atlantic', '#006d8f', STAR),
    serviceInfoUrl: 'https://solent-atlantic.example/freight-service',
    whatsIncluded: ['Outside cabin with shower', 'All meals on board', 'Drivers’ lounge'],
  },
  {
    id: 6,
    code: 'NSB',
    name: 'North Sea Boxline',
    logoSvg: logo('North Sea Boxline', '#3a3f44', BOX),
    serviceInfoUrl: null,
    whatsIncluded: ['Cabin for each driver', 'Dinner and breakfast'],
  },
];

/** Bit masks of the days a departure runs. */
const MON = 1;
const TUE = 2;
const WED = 4;
const THU = 8;
const FRI = 16;
const SAT = 32;
const SUN = 64;
/**
 * Each day is its own bit, so sets of days are joined with | and tested with &. Monday to Friday
 * is 1 + 2 + 4 + 8 + 16 = 31.
 */
const WEEKDAYS = MON | TUE | WED | THU | FRI;
const WEEKEND = SAT | SUN;
/**
 * All seven bits, 31 + 96 = 127. Leaving a day out is done with & ~, so DAILY & ~SUN is 127 - 64 =
 * 63, Monday to Saturday.
 */
const DAILY = WEEKDAYS | WEEKEND;

/**
 * One row of a weekly timetable: a clock time, the days it applies to and the kind of ticket sold.
 * The same time can take two rows with different days and ticket types, so a time alone doesn't
 * identify a row.
 */
export interface DepartureData {
  /** Local "HH:mm", or null for an open ticket. */
  at: string | null;
  /**
   * A sum of the day bits above: TUE | FRI is 2 + 16 = 18.
   */
  weekdays: number;
  ticketType: number;
}

/** Departures every `interval` minutes from `first` to `last`, both included. */
function every(first: string, last: string, interval: number): string[] {
  // Counts in minutes after midnight and turns each value back into text, so 05:20 to 23:20 every
  // 40 minutes gives 28 times.
  const times: string[] = [];
  // The last time appears only if it lies a whole number of intervals after the first: 00:30 to
  // 22:30 by 120 fits exactly and gives 12 times. The interval must be above zero or the loop
  // would not end, and a last time earlier than the first gives an empty list.
  for (let at = minutesOfTime(first); at <= minutesOfTime(last); at += interval) times.push(timeText(at));
  return times;
}

/** Short-sea pricing: weekday departures from 07:00 to 19:59 are peak, the rest off-peak. */
function peakAndOffPeak(times: string[], weekdays = DAILY): DepartureData[] {
  // A time yields one row or two, which is why this is a flatMap. Where there are two, their day
  // masks don't overlap, so no departure is counted twice on the same day.
  return times.flatMap((at) => {
    const minutes = minutesOfTime(at);
    // The end is exclusive: 19:59 is minute 1199 and still peak, 20:00 is minute 1200 and is not.
    // The start is inclusive, so 07:00, minute 420, is peak.
    const peakHours = minutes >= 7 * 60 && minutes < 20 * 60;
    // With no peak share to split off, one row covers all the given days. 20:15 is minute 1215, so
    // with DAILY it gives a single off-peak row with mask 127. A mask of weekend days only ends
    // here too; otherwise it would produce a peak row that runs on no day.
    if (!peakHours || (weekdays & WEEKDAYS) === 0) {
      return [{ at, weekdays, ticketType: TICKET_TYPE_OFF_PEAK }];
    }
    return [
      { at, weekdays: weekdays & WEEKDAYS, ticketType: TICKET_TYPE_PEAK },
      ...(weekdays & WEEKEND ? [{ at, weekdays: weekdays & WEEKEND, ticketType: TICKET_TYPE_OFF_PEAK }] : []),
    ];
  });
}

/** Departures of one kind of ticket on the given days. */
function fixed(times: string[], weekdays: number, ticketType = TICKET_TYPE_NONE): DepartureData[] {
  // One row for each time, with no split by hour or day. Times that run on different days need
  // separate calls: Liverpool to Belfast joins 10:30 on mask 63 with 22:30 on mask 127.
  return times.map((at) => ({ at, weekdays, ticketType }));
}

/** An open ticket: valid on any sailing of its day. */
function openTicket(weekdays: number, ticketType = TICKET_TYPE_OFF_PEAK): DepartureData {
  // The null time is what marks the row as an open ticket, so code that reads departures has to
  // check for it before treating the value as a time. The row stands beside the timed ones of its
  // direction and doesn't replace them.
  return { at: null, weekdays, ticketType };
}

/**
 * Many crossings hold this very object, not a copy, so changing a flag on one of them at run time
 * would change it on the others.
 */
const NO_RESTRICTIONS: ScheduleRestrictions = {
  livestock: false,
  hazardous: false,
  electricalConnection: false,
};

function restrictions(restricted: Partial<ScheduleRestrictions>): ScheduleRestrictions {
  // The later spread wins, so only the flags passed in differ from the base, and the result is a
  // new object that leaves the shared one as it was.
  return { ...NO_RESTRICTIONS, ...restricted };
}

/**
 * Builds the full set of flags from the names of those that are on. The names are checked against
 * ScheduleRequirements, so a misspelt flag doesn't compile.
 */
function requires(...flags: (keyof ScheduleRequirements)[]): ScheduleRequirements {
  // Each flag is spelled out so that the result has an explicit false rather than a missing key.
  // Thanks to the declared type, a new mandatory flag in the contract fails to compile until it is
  // added here.
  const none: ScheduleRequirements = {
    weight: false,
    goods_desc: false,
    euro_class: false,
    passengers: false,
    ref: false,
    contact: false,
    dob: false,
    passport: false,
    gender: false,
  };
  // requires('ref') first makes { ref: true } from the list and lays it over the nine false
  // values, leaving eight of them false. Called without names, it returns them all false.
  return { ...none, ...Object.fromEntries(flags.map((flag) => [flag, true])) };
}

/**
 * The named sets are built once and shared by the crossings that use them. A crossing that needs
 * another mix calls requires itself, as Liverpool to Dublin does to ask for a passport.
 */
const SHORT_SEA = requires('weight', 'ref');
const GOODS_DECLARED = requires('weight', 'goods_desc', 'euro_class', 'ref');
const DRIVERS_NAMED = requires('weight', 'ref', 'passengers', 'contact');
/**
 * Asks for personal details of the people on board but, unlike the other named sets that require
 * anything, for no reference.
 */
const OVERNIGHT = requires('weight', 'goods_desc', 'passengers', 'contact', 'dob', 'gender');
/**
 * The flags are listed by hand, so one added to the contract would stay false here until it is
 * also added to this list.
 */
const EVERYTHING = requires(
  'weight',
  'goods_desc',
  'euro_class',
  'passengers',
  'ref',
  'contact',
  'dob',
  'passport',
  'gender',
);
const NOTHING = requires();

/** The customs facts of a crossing between the United Kingdom and the European Union. */
function ukEu(facts: Partial<CustomsRecord>): CustomsRecord {
  // The given facts come last and override the defaults. ukEu({}) therefore says that paperwork is
  // required and the UK–EU border is crossed, with the other three flags false. Facts without a
  // default, such as offer_verrin_ppb and uk_requires_ssds, are absent from the record unless the
  // direction passes them.
  return {
    paperwork_required: true,
    uk_eu_crossing: true,
    ssd_info_required: false,
    additional_info_required: false,
    kent_access_permit: false,
    ...facts,
  };
}

/**
 * Spread into the facts of those directions that show hints for the port pass fields; in the
 * others both keys are absent.
 */
const PORT_PASS_HINTS = { exit_port_pass_placeholder: 'GMR', entry_port_pass_placeholder: 'Envelope or PBN' };

/** Customs papers but no UK–EU border: Great Britain and Northern Ireland. */
const PAPERWORK_ONLY: CustomsRecord = {
  paperwork_required: true,
  uk_eu_crossing: false,
  ssd_info_required: false,
  additional_info_required: false,
  kent_access_permit: false,
};

/**
 * What can differ between the two ways of a crossing. Duration, fare, check-in, cancellation,
 * requirements and restrictions are held once, on the crossing, and so are the same both ways.
 */
export interface DirectionData {
  /**
   * Directions that leave a port in the United Kingdom are in pounds and the others in euros, so
   * the two ways of one crossing may differ in currency.
   */
  currency: 'GBP' | 'EUR';
  /**
   * Null where there are no customs facts to tell: between Cairnryan and Larne, and between
   * Ireland and France or Spain.
   */
  customs: CustomsRecord | null;
  /**
   * The whole week of one direction. Dover to Calais has 12 times, of which the six from 08:30 to
   * 18:30 split into two rows each; with the open ticket that makes 19 rows.
   */
  departures: DepartureData[];
}

/** Free until `freeHours` before departure; later, `feePercent` of the price is kept. */
export interface CancellationRule {
  freeHours: number;
  /**
   * A whole percentage, not a fraction: at 25, a price of 100 cancelled late keeps 25 and gives
   * back 75.
   */
  feePercent: number;
}

/** Short crossings, sailing many times a day: free until a day before, then a quarter is kept. */
export const SHORT_SEA_CANCELLATION: CancellationRule = { freeHours: 24, feePercent: 25 };
/** Day and night crossings: free until two days before, then 40% is kept. */
export const OVERNIGHT_CANCELLATION: CancellationRule = { freeHours: 48, feePercent: 40 };
/** Long sea crossings, once a day or less: free until a week before, then half is kept. */
export const DEEP_SEA_CANCELLATION: CancellationRule = { freeHours: 168, feePercent: 50 };

/**
 * A route of one operator, with everything both directions have in common. The same pair of ports
 * would need a second entry if another operator served it.
 */
export interface CrossingData {
  /**
   * The code of a row in OPERATORS, not its id or name.
   */
  operator: string;
  /**
   * The id of a row in PORTS. It also decides which way round the directions are, so swapping from
   * and to means swapping out and back as well.
   */
  from: number;
  to: number;
  /**
   * Time under way, not the difference between the two local clocks. Dover 00:30 plus 90 minutes
   * is 02:00 in London time but 03:00 in Calais. It can exceed a day: Portsmouth to Bilbao takes
   * 1920 minutes, 32 hours, so the Tuesday 21:15 sailing arrives on Thursday.
   */
  minutes: number;
  /** Peak fare of a vehicle up to 7 m in pounds; euro fares are worked out from it. */
  fare: number;
  /**
   * May be 0, as with Kestrel Shuttle between Folkestone and Calais.
   */
  passengerFare: number;
  /**
   * A whole percentage: 20 on the two crossings that stay inside the United Kingdom, 0 on the
   * rest.
   */
  taxPercent: number;
  /**
   * Counted in minutes; the values run from 30 for the 35-minute crossing to 120 for the longest
   * ones.
   */
  checkInMinutes: number;
  /** When a booking of the crossing can be cancelled free of charge, and what it costs later. */
  cancellation: CancellationRule;
  requirements: ScheduleRequirements;
  restrictions: ScheduleRestrictions;
  /**
   * Leaves from the port in from, so its departure times are local to that port; those in back are
   * local to the port in to.
   */
  out: DirectionData;
  back: DirectionData;
}

/** Each crossing runs both ways: `out` from `from` to `to`, `back` the other way. */
export const CROSSINGS: readonly CrossingData[] = [
  {
    operator: 'CSL',
    from: 9,
    to: 4,
    minutes: 90,
    fare: 89,
    passengerFare: 15,
    taxPercent: 0,
    checkInMinutes: 45,
    cancellation: SHORT_SEA_CANCELLATION,
    requirements: SHORT_SEA,
    restrictions: restrictions({ electricalConnection: true }),
    out: {
      currency: 'GBP',
      customs: ukEu({
        offer_verrin_ppb: 'VERRIN_PPB_DO_OFFER',
        kent_access_permit: true,
        ...PORT_PASS_HINTS,
      }),
      departures: [...peakAndOffPeak(every('00:30', '22:30', 120)), openTicket(DAILY)],
    },
    back: {
      currency: 'EUR',
      customs: ukEu({ offer_verrin_ppb: 'VERRIN_PPB_DO_OFFER', ...PORT_PASS_HINTS }),
      departures: [...peakAndOffPeak(every('01:30', '23:30', 120)), openTicket(DAILY)],
    },
  },
  {
    operator: 'CSL',
    from: 9,
    to: 7,
    minutes: 120,
    fare: 95,
    passengerFare: 15,
    taxPercent: 0,
    checkInMinutes: 60,
    cancellation: SHORT_SEA_CANCELLATION,
    requirements: GOODS_DECLARED,
    restrictions: NO_RESTRICTIONS,
    out: {
      currency: 'GBP',
      customs: ukEu({ ssd_info_required: true, additional_info_required: true, kent_access_permit: true }),
      departures: peakAndOffPeak(every('02:00', '23:00', 180)),
    },
    back: {
      currency: 'EUR',
      customs: ukEu({ ssd_info_required: true, additional_info_required: true }),
      departures: peakAndOffPeak(every('00:00', '21:00', 180)),
    },
  },
  {
    operator: 'KES',
    from: 10,
    to: 4,
    minutes: 35,
    fare: 110,
    passengerFare: 0,
    taxPercent: 0,
    checkInMinutes: 30,
    cancellation: SHORT_SEA_CANCELLATION,
    requirements: requires('ref'),
    restrictions: restrictions({ hazardous: true, electricalConnection: true }),
    out: {
      currency: 'GBP',
      customs: ukEu({ offer_verrin_ppb: 'VERRIN_PPB_REQUIRED', kent_access_permit: true }),
      departures: [...peakAndOffPeak(every('05:20', '23:20', 40)), openTicket(DAILY, TICKET_TYPE_PEAK)],
    },
    back: {
      currency: 'EUR',
      customs: ukEu({ offer_verrin_ppb: 'VERRIN_PPB_DONT_OFFER' }),
      departures: [...peakAndOffPeak(every('05:50', '23:50', 40)), openTicket(DAILY, TICKET_TYPE_PEAK)],
    },
  },
  {
    operator: 'ISF',
    from: 151,
    to: 3,
    minutes: 480,
    fare: 185,
    passengerFare: 35,
    taxPercent: 20,
    checkInMinutes: 90,
    cancellation: OVERNIGHT_CANCELLATION,
    requirements: DRIVERS_NAMED,
    restrictions: NO_RESTRICTIONS,
    out: {
      currency: 'GBP',
      customs: PAPERWORK_ONLY,
      departures: [...fixed(['10:30'], WEEKDAYS | SAT), ...fixed(['22:30'], DAILY)],
    },
    back: {
      currency: 'GBP',
      customs: PAPERWORK_ONLY,
      departures: [...fixed(['10:30'], WEEKDAYS | SAT), ...fixed(['22:30'], DAILY)],
    },
  },
  {
    operator: 'ISF',
    from: 151,
    to: 5,
    minutes: 510,
    fare: 210,
    passengerFare: 35,
    taxPercent: 0,
    checkInMinutes: 90,
    cancellation: OVERNIGHT_CANCELLATION,
    requirements: requires('weight', 'goods_desc', 'passengers', 'contact', 'passport', 'gender'),
    restrictions: NO_RESTRICTIONS,
    out: {
      currency: 'GBP',
      customs: ukEu({}),
      departures: fixed(['09:00', '21:30'], DAILY),
    },
    back: {
      currency: 'EUR',
      customs: ukEu({ ssd_info_required: true, additional_info_required: true, uk_requires_ssds: false }),
      departures: fixed(['08:00', '20:30'], DAILY),
    },
  },
  {
    operator: 'ISF',
    from: 30,
    to: 31,
    minutes: 120,
    fare: 120,
    passengerFare: 12,
    taxPercent: 20,
    checkInMinutes: 45,
    cancellation: SHORT_SEA_CANCELLATION,
    requirements: NOTHING,
    restrictions: restrictions({ electricalConnection: true }),
    out: {
      currency: 'GBP',
      customs: null,
      departures: [
        ...peakAndOffPeak(['04:00', '07:30', '11:30', '15:30', '19:30', '23:30']),
        openTicket(WEEKDAYS),
      ],
    },
    back: {
      currency: 'GBP',
      customs: null,
      departures: [...peakAndOffPeak(['05:30', '09:30', '13:30', '17:30', '21:30']), openTicket(WEEKDAYS)],
    },
  },
  {
    operator: 'CLS',
    from: 12,
    to: 5,
    minutes: 195,
    fare: 150,
    passengerFare: 20,
    taxPercent: 0,
    checkInMinutes: 60,
    cancellation: SHORT_SEA_CANCELLATION,
    requirements: DRIVERS_NAMED,
    restrictions: NO_RESTRICTIONS,
    out: {
      currency: 'GBP',
      customs: ukEu({ ssd_info_required: true, offer_verrin_ppb: 'VERRIN_PPB_REQUIRED' }),
      departures: peakAndOffPeak(['02:40', '08:55', '14:10', '20:15']),
    },
    back: {
      currency: 'EUR',
      customs: ukEu({ uk_requires_ssds: false, offer_verrin_ppb: 'VERRIN_PPB_DO_OFFER', ...PORT_PASS_HINTS }),
      departures: peakAndOffPeak(['02:15', '08:05', '14:30', '20:55']),
    },
  },
  {
    operator: 'CLS',
    from: 32,
    to: 14,
    minutes: 210,
    fare: 140,
    passengerFare: 20,
    taxPercent: 0,
    checkInMinutes: 60,
    cancellation: SHORT_SEA_CANCELLATION,
    requirements: DRIVERS_NAMED,
    restrictions: NO_RESTRICTIONS,
    out: {
      currency: 'GBP',
      customs: ukEu({ offer_verrin_ppb: 'VERRIN_PPB_DO_OFFER' }),
      departures: peakAndOffPeak(['02:30', '14:30']),
    },
    back: {
      currency: 'EUR',
      customs: ukEu({ ssd_info_required: true, uk_requires_ssds: true }),
      departures: peakAndOffPeak(['08:45', '21:15']),
    },
  },
  {
    operator: 'CLS',
    from: 33,
    to: 14,
    minutes: 240,
    fare: 140,
    passengerFare: 20,
    taxPercent: 0,
    checkInMinutes: 60,
    cancellation: SHORT_SEA_CANCELLATION,
    requirements: DRIVERS_NAMED,
    restrictions: NO_RESTRICTIONS,
    out: {
      currency: 'GBP',
      customs: ukEu({ ...PORT_PASS_HINTS }),
      departures: peakAndOffPeak(['02:45', '14:45']),
    },
    back: {
      currency: 'EUR',
      customs: ukEu({ offer_verrin_ppb: 'VERRIN_PPB_REQUIRED' }),
      departures: peakAndOffPeak(['08:45', '20:45']),
    },
  },
  {
    operator: 'CLS',
    from: 14,
    to: 15,
    minutes: 1080,
    fare: 280,
    passengerFare: 40,
    taxPercent: 0,
    checkInMinutes: 120,
    cancellation: DEEP_SEA_CANCELLATION,
    requirements: OVERNIGHT,
    restrictions: NO_RESTRICTIONS,
    out: { currency: 'EUR', customs: null, departures: fixed(['16:00'], MON | WED | FRI) },
    back: { currency: 'EUR', customs: null, departures: fixed(['18:30'], TUE | THU | SAT) },
  },
  {
    operator: 'CLS',
    from: 14,
    to: 7,
    minutes: 1470,
    fare: 330,
    passengerFare: 45,
    taxPercent: 0,
    checkInMinutes: 120,
    cancellation: DEEP_SEA_CANCELLATION,
    requirements: EVERYTHING,
    restrictions: restrictions({ livestock: true }),
    out: { currency: 'EUR', customs: null, departures: fixed(['21:00'], DAILY & ~SUN) },
    back: { currency: 'EUR', customs: null, departures: fixed(['22:00'], DAILY & ~SAT) },
  },
  {
    operator: 'CLS',
    from: 34,
    to: 35,
    minutes: 1560,
    fare: 360,
    passengerFare: 45,
    taxPercent: 0,
    checkInMinutes: 120,
    cancellation: DEEP_SEA_CANCELLATION,
    requirements: EVERYTHING,
    restrictions: restrictions({ livestock: true, hazardous: true }),
    out: { currency: 'EUR', customs: null, departures: fixed(['17:00'], TUE | FRI) },
    back: { currency: 'EUR', customs: null, departures: fixed(['19:30'], THU | SUN) },
  },
  {
    operator: 'SAF',
    from: 16,
    to: 36,
    minutes: 1920,
    fare: 395,
    passengerFare: 50,
    taxPercent: 0,
    checkInMinutes: 120,
    cancellation: DEEP_SEA_CANCELLATION,
    requirements: EVERYTHING,
    restrictions: restrictions({ livestock: true }),
    out: {
      currency: 'GBP',
      customs: ukEu({ offer_verrin_ppb: 'VERRIN_PPB_DO_OFFER', ...PORT_PASS_HINTS }),
      departures: fixed(['21:15'], TUE | SAT),
    },
    back: {
      currency: 'EUR',
      customs: ukEu({ offer_verrin_ppb: 'VERRIN_PPB_DO_OFFER' }),
      departures: fixed(['12:30'], MON | THU),
    },
  },
  {
    operator: 'SAF',
    from: 16,
    to: 17,
    minutes: 360,
    fare: 160,
    passengerFare: 25,
    taxPercent: 0,
    checkInMinutes: 75,
    cancellation: OVERNIGHT_CANCELLATION,
    requirements: GOODS_DECLARED,
    restrictions: NO_RESTRICTIONS,
    out: {
      currency: 'GBP',
      customs: ukEu({ offer_verrin_ppb: 'VERRIN_PPB_DO_OFFER', ...PORT_PASS_HINTS }),
      departures: peakAndOffPeak(['08:15', '14:45', '23:00']),
    },
    back: {
      currency: 'EUR',
      customs: ukEu({ offer_verrin_ppb: 'VERRIN_PPB_DO_OFFER', ...PORT_PASS_HINTS }),
      departures: peakAndOffPeak(['08:30', '16:30', '23:00']),
    },
  },
  {
    operator: 'SAF',
    from: 18,
    to: 15,
    minutes: 270,
    fare: 150,
    passengerFare: 25,
    taxPercent: 0,
    checkInMinutes: 75,
    cancellation: SHORT_SEA_CANCELLATION,
    requirements: GOODS_DECLARED,
    restrictions: NO_RESTRICTIONS,
    out: { currency: 'GBP', customs: ukEu({}), departures: peakAndOffPeak(['08:30', '22:30']) },
    back: { currency: 'EUR', customs: ukEu({}), departures: peakAndOffPeak(['09:00', '23:00']) },
  },
  {
    operator: 'SAF',
    from: 16,
    to: 19,
    minutes: 660,
    fare: 210,
    passengerFare: 35,
    taxPercent: 0,
    checkInMinutes: 90,
    cancellation: OVERNIGHT_CANCELLATION,
    requirements: OVERNIGHT,
    restrictions: NO_RESTRICTIONS,
    out: {
      currency: 'GBP',
      customs: ukEu({ offer_verrin_ppb: 'VERRIN_PPB_DO_OFFER' }),
      departures: fixed(['20:30'], DAILY),
    },
    back: {
      currency: 'EUR',
      customs: ukEu({ offer_verrin_ppb: 'VERRIN_PPB_DO_OFFER' }),
      departures: fixed(['10:30'], DAILY),
    },
  },
  {
    operator: 'SAF',
    from: 20,
    to: 21,
    minutes: 360,
    fare: 170,
    passengerFare: 25,
    taxPercent: 0,
    checkInMinutes: 75,
    cancellation: OVERNIGHT_CANCELLATION,
    requirements: GOODS_DECLARED,
    restrictions: NO_RESTRICTIONS,
    out: {
      currency: 'GBP',
      customs: ukEu({}),
      departures: [...fixed(['08:00'], DAILY), ...fixed(['22:00'], WEEKEND)],
    },
    back: {
      currency: 'EUR',
      customs: ukEu({}),
      departures: [...fixed(['15:00'], DAILY), ...fixed(['07:30'], WEEKEND)],
    },
  },
  {
    operator: 'NSB',
    from: 22,
    to: 23,
    minutes: 420,
    fare: 175,
    passengerFare: 25,
    taxPercent: 0,
    checkInMinutes: 75,
    cancellation: OVERNIGHT_CANCELLATION,
    requirements: GOODS_DECLARED,
    restrictions: restrictions({ hazardous: true }),
    out: {
      currency: 'GBP',
      customs: ukEu({ offer_verrin_ppb: 'VERRIN_PPB_DO_OFFER', ...PORT_PASS_HINTS }),
      departures: peakAndOffPeak(['09:00', '23:00']),
    },
    back: {
      currency: 'EUR',
      customs: ukEu({ uk_requires_ssds: false, offer_verrin_ppb: 'VERRIN_PPB_DO_OFFER' }),
      departures: peakAndOffPeak(['14:15', '22:00']),
    },
  },
  {
    operator: 'NSB',
    from: 24,
    to: 25,
    minutes: 720,
    fare: 230,
    passengerFare: 40,
    taxPercent: 0,
    checkInMinutes: 90,
    cancellation: OVERNIGHT_CANCELLATION,
    requirements: OVERNIGHT,
    restrictions: NO_RESTRICTIONS,
    out: { currency: 'GBP', customs: ukEu({}), departures: fixed(['20:30'], DAILY) },
    back: { currency: 'EUR', customs: ukEu({}), departures: fixed(['21:00'], DAILY) },
  },
  {
    operator: 'NSB',
    from: 26,
    to: 27,
    minutes: 480,
    fare: 160,
    passengerFare: 25,
    taxPercent: 0,
    checkInMinutes: 75,
    cancellation: OVERNIGHT_CANCELLATION,
    requirements: GOODS_DECLARED,
    restrictions: NO_RESTRICTIONS,
    out: {
      currency: 'GBP',
      customs: ukEu({ ssd_info_required: true, additional_info_required: true }),
      departures: peakAndOffPeak(['06:00', '14:00', '22:00']),
    },
    back: {
      currency: 'EUR',
      customs: ukEu({ ssd_info_required: true, additional_info_required: true, uk_requires_ssds: false }),
      departures: peakAndOffPeak(['05:00', '13:00', '21:00']),
    },
  },
  {
    operator: 'NSB',
    from: 28,
    to: 29,
    minutes: 960,
    fare: 240,
    passengerFare: 40,
    taxPercent: 0,
    checkInMinutes: 90,
    cancellation: OVERNIGHT_CANCELLATION,
    requirements: OVERNIGHT,
    restrictions: NO_RESTRICTIONS,
    out: {
      currency: 'GBP',
      customs: ukEu({ offer_verrin_ppb: 'VERRIN_PPB_DO_OFFER' }),
      departures: fixed(['17:00'], DAILY),
    },
    back: {
      currency: 'EUR',
      customs: ukEu({ offer_verrin_ppb: 'VERRIN_PPB_DO_OFFER' }),
      departures: fixed(['17:30'], DAILY),
    },
  },
];

/** Fare bands: the shortest band at least as long as the vehicle applies. */
export const FARE_BANDS = [
  { upToLength: 7, factor: 1 },
  { upToLength: 10, factor: 1.35 },
  { upToLength: 13, factor: 1.7 },
  { upToLength: 16, factor: 2 },
  { upToLength: 19, factor: 2.3 },
] as const;

/**
 * Applied to the peak fare: a fare of 89 becomes 71.20 off-peak.
 */
export const OFF_PEAK_FACTOR = 0.8;
/** Euros per pound for fares worked out from the pound fares. */
export const EUROS_PER_POUND = 1.15;

/** Extra prices by currency, in minor units. */
export const ADDITIONAL_PRICES = [
  { currency: 'GBP', verrinPpbMinor: 1250, kentAccessPermitMinor: 500 },
  { currency: 'EUR', verrinPpbMinor: 1450, kentAccessPermitMinor: 600 },
] as const;

/**
 * A kind of vehicle with the limits on its people and length. The length ranges of different types
 * overlap, so a length alone doesn't tell the type: 16 m fits both ARTIC and DRAWBAR.
 */
export interface VehicleTypeData {
  id: number;
  code: string;
  /**
   * 0 for the unaccompanied trailer, whose maximum is 0 as well; the other types need at least one
   * person.
   */
  minimumPeople: number;
  maximumPeople: number;
  minimumLength: number;
  /**
   * In metres, like the fare bands. The greatest value here is 19, which is also the end of the
   * last band, so a longer vehicle type would need a further band to have a fare.
   */
  maximumLength: number;
  /**
   * Set for the van and the tractor unit only. Null means that no weight is given, which is not
   * the same as 0.
   */
  weight: number | null;
  /** Names by language code; English is the fallback. */
  names: Record<string, string>;
}

/**
 * Each type carries its name in the same ten languages. The type of names doesn't demand any
 * particular key, so a new row must be given its English name with care, as that is the fallback.
 */
export const VEHICLE_TYPES: readonly VehicleTypeData[] = [
  {
    id: 1,
    code: 'VAN',
    minimumPeople: 1,
    maximumPeople: 3,
    minimumLength: 4,
    maximumLength: 7,
    weight: 3,
    names: {
      en: 'Van',
      cs: 'Dodávka',
      de: 'Transporter',
      hu: 'Kisteherautó',
      pl: 'Furgon',
      ro: 'Dubă',
      ru: 'Фургон',
      es: 'Furgoneta',
      it: 'Furgone',
      bg: 'Бус',
    },
  },
  {
    id: 2,
    code: 'RIGID',
    minimumPeople: 1,
    maximumPeople: 3,
    minimumLength: 7,
    maximumLength: 12,
    weight: null,
    names: {
      en: 'Rigid lorry',
      cs: 'Nákladní automobil',
      de: 'Solo-Lkw',
      hu: 'Szóló tehergépkocsi',
      pl: 'Samochód ciężarowy solo',
      ro: 'Camion rigid',
      ru: 'Грузовик',
      es: 'Camión rígido',
      it: 'Autocarro',
      bg: 'Камион',
    },
  },
  {
    id: 3,
    code: 'ARTIC',
    minimumPeople: 1,
    maximumPeople: 2,
    minimumLength: 12,
    maximumLength: 17,
    weight: null,
    names: {
      en: 'Articulated lorry',
      cs: 'Návěsová souprava',
      de: 'Sattelzug',
      hu: 'Nyerges szerelvény',
      pl: 'Ciągnik z naczepą',
      ro: 'Camion articulat',
      ru: 'Седельный тягач с полуприцепом',
      es: 'Camión articulado',
      it: 'Autoarticolato',
      bg: 'Седлови влекач с полуремарке',
    },
  },
  {
    id: 4,
    code: 'DRAWBAR',
    minimumPeople: 1,
    maximumPeople: 2,
    minimumLength: 15,
    maximumLength: 19,
    weight: null,
    names: {
      en: 'Drawbar combination',
      cs: 'Souprava s přívěsem',
      de: 'Gliederzug',
      hu: 'Pótkocsis szerelvény',
      pl: 'Zestaw z przyczepą',
      ro: 'Autotren cu remorcă',
      ru: 'Автопоезд с прицепом',
      es: 'Camión con remolque',
      it: 'Autotreno',
      bg: 'Композиция с ремарке',
    },
  },
  {
    id: 5,
    code: 'TRACTOR',
    minimumPeople: 1,
    maximumPeople: 2,
    minimumLength: 5,
    maximumLength: 8,
    weight: 8,
    names: {
      en: 'Tractor unit',
      cs: 'Tahač',
      de: 'Sattelzugmaschine',
      hu: 'Nyergesvontató',
      pl: 'Ciągnik siodłowy',
      ro: 'Cap tractor',
      ru: 'Седельный тягач',
      es: 'Cabeza tractora',
      it: 'Trattore stradale',
      bg: 'Седлови влекач',
    },
  },
  {
    id: 6,
    code: 'TRAILER',
    minimumPeople: 0,
    maximumPeople: 0,
    minimumLength: 8,
    maximumLength: 15,
    weight: null,
    names: {
      en: 'Unaccompanied trailer',
      cs: 'Nedoprovázený návěs',
      de: 'Unbegleiteter Auflieger',
      hu: 'Kísérő nélküli félpótkocsi',
      pl: 'Naczepa bez kierowcy',
      ro: 'Semiremorcă neînsoțită',
      ru: 'Несопровождаемый полуприцеп',
      es: 'Semirremolque no acompañado',
      it: 'Semirimorchio non accompagnato',
      bg: 'Непридружено полуремарке',
    },
  },
];
