/**
 * The small model of where a walk has taken the app: the screen on display, the trip filled in,
 * the leg of the booking details, and what the phone is (signed in, on line, its language). The
 * commands read it for their preconditions and move it as they move the app.
 */

export type Language = 'en' | 'de' | 'ru';

/** The screens a walk visits, each known by its title. */
export const SCREEN_TITLES = {
  'plan-book': ['Plan/Book'],
  'search-results': ['Search Results', 'Outbound Search Results', 'Inbound Search Results'],
  'booking-details': ['Booking Details'],
  checkout: ['Checkout'],
  'my-bookings': ['My Bookings'],
  'my-account': ['My Account'],
  'port-directions': ['Port Directions'],
  'contact-us': ['Contact Us'],
  'sign-in': ['Sign In'],
} as const;

export type Screen = keyof typeof SCREEN_TITLES;

/** The screens of the Plan/Book tab that a walk reaches: the booking road. */
export const BOOKING_ROAD: readonly Screen[] = ['search-results', 'booking-details', 'checkout'];
const PLAN_BOOK_TAB: readonly Screen[] = ['plan-book', ...BOOKING_ROAD];

/** The side menu's screens, opened as the first screen of a fresh history. */
export const MENU_SCREENS = ['plan-book', 'my-account', 'port-directions', 'contact-us'] as const;
export type MenuScreen = (typeof MENU_SCREENS)[number];

/** The English title of a side menu screen, which is also its entry in the menu. */
export const MENU_ENTRIES: Record<MenuScreen, string> = {
  'plan-book': 'Plan/Book',
  'my-account': 'My Account',
  'port-directions': 'Port Directions',
  'contact-us': 'Contact Us',
};

/**
 * Crossings of the demo network that sail every day, with what their booking details ask for:
 * Cairnryan - Larne nothing but the registration; Dover - Calais a reference, the goods' weight and
 * the customs confirmation.
 */
export const ROUTES = [
  { from: 'Cairnryan', to: 'Larne' },
  { from: 'Dover', to: 'Calais' },
] as const;
export type Route = (typeof ROUTES)[number];

export interface Trip {
  from?: string;
  to?: string;
  vehicle: boolean;
  /** The departure day, days from today. */
  day?: number;
  returnTrip: boolean;
  /** The return day, days from today. */
  returnDay?: number;
}

/** One screen of the Plan/Book tab's history; `leg` for the booking details. */
export interface TabEntry {
  screen: Screen;
  leg?: 'outbound' | 'inbound';
}

export interface WalkModel {
  screen: Screen;
  /** The Plan/Book tab's screens, oldest first; the last is the one it shows. */
  planBookTab: TabEntry[];
  trip: Trip;
  /** The trip as it was searched, whose sailings the booking road shows. */
  searched?: Trip;
  signedIn: boolean;
  /** Push notices have been offered since the last sign-in (My Bookings offers them once). */
  pushOffered: boolean;
  online: boolean;
  language: Language;
  /** Steps taken so far; a walk ends after its number of steps. */
  steps: number;
  maxSteps: number;
}

export const emptyTrip = (): Trip => ({ vehicle: false, returnTrip: false });

/** A phone signed in on Plan/Book in English, nothing planned. */
export function initialModel(maxSteps: number): WalkModel {
  return {
    screen: 'plan-book',
    planBookTab: [{ screen: 'plan-book' }],
    trip: emptyTrip(),
    signedIn: true,
    pushOffered: true,
    online: true,
    language: 'en',
    steps: 0,
    maxSteps,
  };
}

export function inPlanBookTab(screen: Screen): boolean {
  return PLAN_BOOK_TAB.includes(screen);
}

/** The leg of the booking details on display (outward unless the history says otherwise). */
export function shownLeg(model: WalkModel): 'outbound' | 'inbound' {
  return model.planBookTab.at(-1)?.leg ?? 'outbound';
}

/** Moves the Plan/Book tab on to a screen, which it then shows. */
export function pushScreen(model: WalkModel, entry: TabEntry): void {
  model.planBookTab.push(entry);
  model.screen = entry.screen;
}

/** The trip is one a search can run: both places of a crossing, a vehicle and the days. */
export function tripComplete(trip: Trip): boolean {
  const crossing = ROUTES.some(
    (route) =>
      (route.from === trip.from && route.to === trip.to) ||
      (route.from === trip.to && route.to === trip.from),
  );
  return (
    crossing && trip.vehicle && trip.day !== undefined && (!trip.returnTrip || trip.returnDay !== undefined)
  );
}
