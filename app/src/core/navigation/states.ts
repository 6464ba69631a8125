import { param, type ParamSpecs, type ParamValues } from './params';

/**
 * The navigation map: every state by name, with its address, its typed parameters (with
 * defaults), the slot it is drawn in and `clearsHistory`. It names no screen component: each
 * feature registers the components of its own states (see `ScreenRegistry`).
 */

export type ScreenSlot = 'plan-book-tab' | 'my-bookings-tab' | 'window';

export interface StateDeclaration {
  /** The full address; a segment ":name" holds the parameter of that name (":name?" may be left out). */
  readonly path: string;
  readonly slot: ScreenSlot;
  /** True when the back button never returns from this state to the one before it. */
  readonly clearsHistory?: boolean;
  readonly params?: ParamSpecs;
  /** One of the five start-up screens proper (the start-up group's legal pages are not). */
  readonly startUpProper?: boolean;
  /** Shows a part of the booking in progress that only the booking road leads to: never opened at its address. */
  readonly onBookingRoad?: boolean;
}

/**
 * The leg of a two-leg screen. It is part of the address: the screen framework tells its views
 * apart by address, and the return leg is a screen of its own, stacked on the outward one.
 */
const leg = param.choice(['outbound', 'inbound']);

/** The four legal pages, reachable both from the start-up group and from the home group. */
const LEGAL_PAGES = ['eula', 'terms-conditions', 'terms-use', 'privacy'] as const;

export type LegalPage = (typeof LEGAL_PAGES)[number];

type LegalStates<G extends string> = { readonly [P in LegalPage as `${G}.${P}`]: StateDeclaration };

function legalStates<G extends 'home' | 'start-up'>(group: G): LegalStates<G> {
  return Object.fromEntries(
    LEGAL_PAGES.map((page) => [`${group}.${page}`, { path: `/${group}/${page}`, slot: 'window' }]),
  ) as LegalStates<G>;
}

const STATES = {
  'home.plan-book': { path: '/home/plan-book', slot: 'plan-book-tab' },
  'home.pick-location': {
    path: '/home/pick-location/:location',
    slot: 'plan-book-tab',
    params: { location: param.choice(['from', 'to']) },
  },
  'home.calendar': { path: '/home/calendar', slot: 'plan-book-tab' },
  'home.vehicle': { path: '/home/vehicle', slot: 'plan-book-tab' },
  'home.search-results': { path: '/home/search-results/:leg?', slot: 'plan-book-tab', params: { leg } },
  'home.essential-info': {
    path: '/home/essential-info/:scheduleId',
    slot: 'plan-book-tab',
    params: { scheduleId: param.text() },
  },
  'home.booking-details': {
    path: '/home/booking-details/:leg?',
    slot: 'plan-book-tab',
    params: { leg },
    onBookingRoad: true,
  },
  'home.vehicle-registration': { path: '/home/vehicle-registration', slot: 'plan-book-tab' },
  'home.checkout': { path: '/home/checkout', slot: 'plan-book-tab', onBookingRoad: true },
  'home.offer-authentication': { path: '/home/offer-authentication', slot: 'plan-book-tab' },
  'home.my-bookings': {
    path: '/home/my-bookings',
    slot: 'my-bookings-tab',
    clearsHistory: true,
    params: { refresh: param.boolean(), toast: param.boolean(), async: param.boolean() },
  },
  'home.booking-registration': {
    path: '/home/booking-registration/:job',
    slot: 'my-bookings-tab',
    params: { job: param.text() },
  },
  'home.my-account': { path: '/home/my-account', slot: 'window', clearsHistory: true },
  'home.my-account.marketing-preferences': { path: '/home/my-account/marketing-preferences', slot: 'window' },
  'home.my-account.erase-account': { path: '/home/my-account/erase-account', slot: 'window' },
  'home.booking-pass': {
    path: '/home/my-bookings/pass/:job',
    slot: 'my-bookings-tab',
    params: { job: param.text() },
  },
  'home.receipt': {
    path: '/home/my-bookings/receipt/:job',
    slot: 'my-bookings-tab',
    params: { job: param.text() },
  },
  'home.port-directions': { path: '/home/port-directions', slot: 'window', clearsHistory: true },
  'home.contact-us': { path: '/home/contact-us', slot: 'window', clearsHistory: true },
  ...legalStates('home'),
  'start-up.sign-in': { path: '/start-up/sign-in', slot: 'window', clearsHistory: true, startUpProper: true },
  'start-up.device-name': {
    path: '/start-up/device-name',
    slot: 'window',
    clearsHistory: true,
    startUpProper: true,
  },
  'start-up.sign-up': { path: '/start-up/sign-up', slot: 'window', startUpProper: true },
  'start-up.skip-sign-in': { path: '/start-up/skip-sign-in', slot: 'window', startUpProper: true },
  'start-up.password-reset': { path: '/start-up/password-reset', slot: 'window', startUpProper: true },
  ...legalStates('start-up'),
  welcome: { path: '/welcome', slot: 'window', clearsHistory: true },
} as const satisfies Record<string, StateDeclaration>;

type StateTable = typeof STATES;
export type StateName = keyof StateTable;

type ParamsDeclared<S extends StateName> = StateTable[S] extends { params: infer P extends ParamSpecs }
  ? P
  : Record<never, never>;

/** The parameters of a state as a screen reads them: typed, with every default applied. */
export type StateParams<S extends StateName> = ParamValues<ParamsDeclared<S>>;

/** Parameters given to a navigation; the ones left out take their defaults. */
export type StateParamsInput<S extends StateName> = Partial<StateParams<S>>;

export interface StateEntry extends StateDeclaration {
  readonly stateName: StateName;
  readonly params: ParamSpecs;
}

/** Every state of the app, in the order of the navigation map. */
export const states: readonly StateEntry[] = Object.entries(STATES).map(
  ([stateName, declaration]: [string, StateDeclaration]) => ({
    ...declaration,
    stateName: stateName as StateName,
    params: declaration.params ?? {},
  }),
);

export function isStateName(name: string): name is StateName {
  return Object.hasOwn(STATES, name);
}

export function stateEntry(stateName: string): StateEntry | undefined {
  return states.find((entry) => entry.stateName === stateName);
}

/**
 * Whether a move goes from a screen of one tab to a screen of the other (a move that starts a
 * fresh history, so that neither tab keeps screens of the other).
 */
export function crossesTabs(from: string, to: string): boolean {
  const fromSlot = stateEntry(from)?.slot;
  const toSlot = stateEntry(to)?.slot;
  return (
    fromSlot !== undefined &&
    toSlot !== undefined &&
    fromSlot !== 'window' &&
    toSlot !== 'window' &&
    fromSlot !== toSlot
  );
}

/** The first screen of each tab: the one a fresh history of the tab starts on. */
const TAB_STARTS: Partial<Record<ScreenSlot, StateName>> = {
  'plan-book-tab': 'home.plan-book',
  'my-bookings-tab': 'home.my-bookings',
};

/** The first screen of the tab a state is drawn in; undefined for a screen of the whole window. */
export function tabStartOf(stateName: string): StateName | undefined {
  const slot = stateEntry(stateName)?.slot;
  return slot === undefined ? undefined : TAB_STARTS[slot];
}

/**
 * Whether a move opens the screen over its tab's first screen, as a fresh history: when asked, or
 * for a move from the other tab that does not ask for a fresh history of its own.
 */
export function opensOverTabStart(
  from: string,
  to: StateName,
  options: { root?: boolean; overTabStart?: boolean },
): boolean {
  const asked = options.overTabStart === true || (crossesTabs(from, to) && options.root !== true);
  return asked && tabStartOf(to) !== undefined && tabStartOf(to) !== to;
}

/** The group of a state: "home", "start-up" or "welcome". */
export function groupOf(stateName: StateName): string {
  return stateName.split('.')[0]!;
}

/** The state of a legal page in a group. */
export function legalState(group: 'home' | 'start-up', page: LegalPage): StateName {
  return `${group}.${page}`;
}

export { LEGAL_PAGES };
