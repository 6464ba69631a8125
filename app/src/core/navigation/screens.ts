/*
 * Ties each state name to an address, the slot it is drawn in and a function that fetches its
 * component. The loaders wrap dynamic imports, so reading the table downloads no screen; the code
 * is fetched when a loader is called. Entries may share a loader: the legal pages appear under
 * both the home and the start-up group, and screens not built yet share one placeholder that
 * differs by title. A lookup by name walks the table from the top.
 */
import type { Component } from 'vue';
import { translatable } from '@/i18n/translatable';

/**
 * The compiler checks the spelling of names in the table and in the start-up list against this
 * union. Because the table is an array, it does not report a name without an entry or with two, so
 * a new name needs its entry added by hand.
 */
export type StateName =
  | 'home.plan-book'
  | 'home.pick-location'
  | 'home.calendar'
  | 'home.vehicle'
  | 'home.search-results'
  | 'home.essential-info'
  | 'home.booking-details'
  | 'home.vehicle-registration'
  | 'home.checkout'
  | 'home.offer-authentication'
  | 'home.my-bookings'
  | 'home.my-account'
  | 'home.my-account.marketing-preferences'
  | 'home.my-account.erase-account'
  | 'home.port-directions'
  | 'home.contact-us'
  | 'home.eula'
  | 'home.terms-conditions'
  | 'home.terms-use'
  | 'home.privacy'
  | 'start-up.sign-in'
  | 'start-up.device-name'
  | 'start-up.sign-up'
  | 'start-up.skip-sign-in'
  | 'start-up.password-reset'
  | 'start-up.eula'
  | 'start-up.terms-conditions'
  | 'start-up.terms-use'
  | 'start-up.privacy'
  | 'welcome';

/**
 * The slot cannot be worked out from the address: 'home.my-account' lies under /home/ like the tab
 * screens, yet is drawn in the window.
 */
export type ScreenSlot = 'plan-book-tab' | 'my-bookings-tab' | 'window';

/**
 * The shape a dynamic import of a single-file component gives, so `() => import(...)` fits without
 * unwrapping the default export.
 */
type Loader = () => Promise<{ default: Component }>;

export interface ScreenEntry {
  /**
   * The lookup key. It has to be unique, since a second entry with the same name would never be
   * found.
   */
  stateName: StateName;
  /** The full address; segments starting with ":" are parameters. */
  path: string;
  slot: ScreenSlot;
  /**
   * A function rather than a promise: a stored `import(...)` would start every download as soon as
   * this module is evaluated.
   */
  load: Loader;
  /**
   * Left out means undefined, not false, so a reader that needs a strict boolean has to compare
   * with true.
   */
  clearsHistory?: boolean;
  /** Parameters outside the address, with their defaults. */
  queryDefaults?: Record<string, string>;
  /** Only for screens not built yet: the title their header shows. */
  pendingTitle?: string;
}

/**
 * Each entry that uses this loader also sets `pendingTitle`, and no other entry does. When a real
 * screen takes over, change the loader and drop the title together.
 */
const pending = () => import('../frame/PendingScreen.vue');
/**
 * Serves both 'home.eula' and 'start-up.eula'. The module is evaluated once, and the loader passes
 * nothing on, so the same component code runs at both addresses; the other three legal loaders
 * work alike.
 */
const eula = () => import('@/support/legal/Eula.vue');
const privacy = () => import('@/support/legal/Privacy.vue');
const termsConditions = () => import('@/support/legal/TermsConditions.vue');
const termsUse = () => import('@/support/legal/TermsUse.vue');

/** Every screen of the app, by state name. */
export const screens: ScreenEntry[] = [
  {
    stateName: 'home.plan-book',
    path: '/home/plan-book',
    slot: 'plan-book-tab',
    load: pending,
    pendingTitle: translatable('Plan/Book'),
  },
  {
    stateName: 'home.pick-location',
    path: '/home/pick-location/:location',
    slot: 'plan-book-tab',
    load: pending,
    pendingTitle: translatable('Location Search'),
  },
  {
    stateName: 'home.calendar',
    path: '/home/calendar',
    slot: 'plan-book-tab',
    load: pending,
    pendingTitle: translatable('Date'),
  },
  {
    stateName: 'home.vehicle',
    path: '/home/vehicle',
    slot: 'plan-book-tab',
    load: pending,
    pendingTitle: translatable('Vehicle'),
  },
  {
    stateName: 'home.search-results',
    path: '/home/search-results',
    slot: 'plan-book-tab',
    load: pending,
    queryDefaults: { leg: 'outbound' },
    pendingTitle: translatable('Search Results'),
  },
  {
    stateName: 'home.essential-info',
    path: '/home/essential-info/:scheduleId',
    slot: 'plan-book-tab',
    load: pending,
    pendingTitle: translatable('Essential Information'),
  },
  {
    stateName: 'home.booking-details',
    path: '/home/booking-details',
    slot: 'plan-book-tab',
    load: pending,
    queryDefaults: { leg: 'outbound' },
    pendingTitle: translatable('Booking Details'),
  },
  {
    stateName: 'home.vehicle-registration',
    path: '/home/vehicle-registration',
    slot: 'plan-book-tab',
    load: pending,
    pendingTitle: translatable('Vehicle Registration'),
  },
  {
    stateName: 'home.checkout',
    path: '/home/checkout',
    slot: 'plan-book-tab',
    load: pending,
    pendingTitle: translatable('Checkout'),
  },
  {
    stateName: 'home.offer-authentication',
    path: '/home/offer-authentication',
    slot: 'plan-book-tab',
    load: pending,
    pendingTitle: translatable('Sign In or Sign Up'),
  },
  {
    stateName: 'home.my-bookings',
    path: '/home/my-bookings',
    slot: 'my-bookings-tab',
    load: pending,
    clearsHistory: true,
    queryDefaults: { refresh: 'false', toast: 'false', async: 'false' },
    pendingTitle: translatable('My Bookings'),
  },
  {
    stateName: 'home.my-account',
    path: '/home/my-account',
    slot: 'window',
    load: pending,
    clearsHistory: true,
    pendingTitle: translatable('My Account'),
  },
  {
    stateName: 'home.my-account.marketing-preferences',
    path: '/home/my-account/marketing-preferences',
    slot: 'window',
    load: pending,
    pendingTitle: translatable('Marketing Preferences'),
  },
  {
    stateName: 'home.my-account.erase-account',
    path: '/home/my-account/erase-account',
    slot: 'window',
    load: pending,
    pendingTitle: translatable('Close Account'),
  },
  {
    stateName: 'home.port-directions',
    path: '/home/port-directions',
    slot: 'window',
    load: pending,
    clearsHistory: true,
    pendingTitle: translatable('Port Directions'),
  },
  {
    stateName: 'home.contact-us',
    path: '/home/contact-us',
    slot: 'window',
    // Written in place because no other entry shares it; a built screen carries no `pendingTitle`.
    load: () => import('@/support/contact-us/ContactUs.vue'),
    clearsHistory: true,
  },
  { stateName: 'home.eula', path: '/home/eula', slot: 'window', load: eula },
  {
    stateName: 'home.terms-conditions',
    path: '/home/terms-conditions',
    slot: 'window',
    load: termsConditions,
  },
  { stateName: 'home.terms-use', path: '/home/terms-use', slot: 'window', load: termsUse },
  { stateName: 'home.privacy', path: '/home/privacy', slot: 'window', load: privacy },
  {
    stateName: 'start-up.sign-in',
    path: '/start-up/sign-in',
    slot: 'window',
    load: () => import('@/account/sign-in/SignIn.vue'),
    clearsHistory: true,
  },
  {
    stateName: 'start-up.device-name',
    path: '/start-up/device-name',
    slot: 'window',
    load: () => import('@/account/device-name/DeviceName.vue'),
    clearsHistory: true,
  },
  {
    stateName: 'start-up.sign-up',
    path: '/start-up/sign-up',
    slot: 'window',
    load: pending,
    pendingTitle: translatable('Account Sign Up'),
  },
  {
    stateName: 'start-up.skip-sign-in',
    path: '/start-up/skip-sign-in',
    slot: 'window',
    // Unlike sign-in and device-name, this entry leaves out `clearsHistory`, as do sign-up and
    // password-reset.
    load: () => import('@/account/skip-sign-in/SkipSignIn.vue'),
  },
  {
    stateName: 'start-up.password-reset',
    path: '/start-up/password-reset',
    slot: 'window',
    load: pending,
    pendingTitle: translatable('Password Reset'),
  },
  { stateName: 'start-up.eula', path: '/start-up/eula', slot: 'window', load: eula },
  {
    stateName: 'start-up.terms-conditions',
    path: '/start-up/terms-conditions',
    slot: 'window',
    load: termsConditions,
  },
  { stateName: 'start-up.terms-use', path: '/start-up/terms-use', slot: 'window', load: termsUse },
  { stateName: 'start-up.privacy', path: '/start-up/privacy', slot: 'window', load: privacy },
  {
    stateName: 'welcome',
    path: '/welcome',
    slot: 'window',
    // The one state name without a dot: splitting it at the dot gives 'welcome' itself as its
    // group.
    load: () => import('@/support/welcome/Welcome.vue'),
    clearsHistory: true,
  },
];

/** The five start-up screens proper (the legal pages of the start-up group are not among them). */
export const startUpScreensProper: readonly StateName[] = [
  'start-up.sign-in',
  'start-up.device-name',
  'start-up.sign-up',
  'start-up.skip-sign-in',
  'start-up.password-reset',
];

/**
 * Takes any string, so a name of unknown origin can be tested without a cast; callers must handle
 * undefined for a name that is not in the table.
 */
export function screenEntry(stateName: string): ScreenEntry | undefined {
  // Matches the whole name: 'home.my-account' does not find 'home.my-account.erase-account'. The
  // result is the table's own object, not a copy, so changing it would change the entry for every
  // later lookup.
  return screens.find((entry) => entry.stateName === stateName);
}
