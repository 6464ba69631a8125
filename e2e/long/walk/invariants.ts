import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { transitionsEnded } from '../../support/detailsForm';
import { readUserRecord } from '../../support/flows';
import { shownScreen } from '../../support/screens';
import { readStoredRecord } from '../../support/storage';
import { translator } from '../../support/tripForm';
import { appCanGoBack, builderLeg, builderTrip, tripOf, type BuilderLeg } from './appState';
import { inPlanBookTab, shownLeg, type WalkModel } from './model';
import {
  checkoutFacts,
  detailsFacts,
  planBookFacts,
  PRICED_SWITCHES,
  type DetailsFacts,
} from './screenFacts';

/** The phone a walk drives, with what it has seen go wrong on its own. */
export interface WalkReal {
  page: Page;
  baseUrl: string;
  /** Uncaught errors of the page, from the start of the walk. */
  pageErrors: string[];
}

/**
 * The longest an overlay or a spinner may stay once a step is done: the back-end runs beside the
 * phone and answers in milliseconds, and a failed connection fails at once.
 */
const OVERLAY_LIMIT_MS = 10_000;
/** How long the app may take to settle on what a check expects (a price asked 600 ms after a change). */
const SETTLE_MS = 6_000;
const API_PATH = '/api/cv/mob/';

/**
 * Waits until `mismatch` finds nothing wrong (returns null); fails with what it found last when
 * it still finds something after `timeout`.
 */
async function settles(
  what: string,
  mismatch: () => Promise<string | null>,
  timeout = SETTLE_MS,
): Promise<void> {
  const end = Date.now() + timeout;
  for (;;) {
    const found = await mismatch();
    if (found === null) return;
    if (Date.now() > end) throw new Error(`${what}: ${found}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
const API_VERSION = '25';

/** What must hold after every step of a walk, whatever the steps were. */
export async function checkInvariants(model: WalkModel, real: WalkReal): Promise<void> {
  const { page } = real;
  expect(real.pageErrors, 'errors of the page').toEqual([]);
  await overlaysEnd(page);
  await transitionsEnded(page);
  await backButtonFollowsHistory(page, model);
  if (model.screen === 'booking-details') {
    if (model.online) await priceIsTheBackEnds(real, model);
    await continueFollowsTheRules(page, model);
  }
  if (model.screen === 'checkout') await payNowFollowsTheRules(page, model);
  await keptBookingIsShown(page, model);
}

async function overlaysEnd(page: Page): Promise<void> {
  for (const overlay of ['ion-loading', 'ion-spinner']) {
    await expect
      .poll(() => page.locator(overlay).filter({ visible: true }).count(), {
        timeout: OVERLAY_LIMIT_MS,
        message: `${overlay} still shown ${OVERLAY_LIMIT_MS} ms after the step`,
      })
      .toBe(0);
  }
}

/**
 * A back button shows exactly where the walk has moved forward from another screen (the booking
 * road of the Plan/Book tab), not on a tab's first screen or a screen of the side menu; and where
 * it shows, the app's history has a screen to go back to.
 */
async function backButtonFollowsHistory(page: Page, model: WalkModel): Promise<void> {
  const hasHistory = inPlanBookTab(model.screen) && model.planBookTab.length > 1;
  const mismatch = async (): Promise<string | null> => {
    const screens = await shownScreen(page).count();
    if (screens !== 1) return `${screens} screens shown at once`;
    const shown = await shownScreen(page).locator('ion-header ion-back-button').isVisible();
    if (shown !== hasHistory) return `a back button ${shown ? 'shown' : 'missing'} on ${model.screen}`;
    if (shown && !(await appCanGoBack(page))) return `a back button on ${model.screen} with no history`;
    return null;
  };
  await settles('the back button follows the history', mismatch);
}

/** The form of "schedule-price/" for the details on screen, written here as the back-end reads it. */
function priceForm(facts: DetailsFacts, leg: BuilderLeg): URLSearchParams {
  const on = (field: keyof typeof PRICED_SWITCHES): boolean =>
    facts.switches[field]?.on ?? leg.details[field] === true;
  const flag = (field: keyof typeof PRICED_SWITCHES) => (on(field) ? '1' : '0');
  const livestock = !on('livestock') ? '0' : on('horses_only') ? '1' : '2';
  return new URLSearchParams({
    'vehicle-length': String(leg.vehicleLength),
    'vehicle-type': String(leg.vehicleType),
    people: String(leg.people),
    weight: String(facts.weight ?? leg.details.weight),
    livestock,
    hazardous: flag('hazardous'),
    'electrical-connection': flag('electricalConnection'),
    empty: flag('empty'),
    agriculture: flag('agriculture'),
    'kent-access-permit': flag('kentAccessPermit'),
    portpass: flag('verrinPortPass'),
    date: leg.schedule?.date ?? '',
  });
}

/** The digits of an amount, whatever the language's separators and symbol: "£1,234.50" is "123450". */
const digitsOf = (amount: string) => amount.replace(/\D/g, '');

async function activeToken(page: Page): Promise<string> {
  const user = await readUserRecord(page);
  const token = user?.accessTokens[user.activeAccessToken];
  if (!token) throw new Error('no access token is stored');
  return token;
}

/** The price shown is the one the back-end gives for the sailing and the details on screen. */
async function priceIsTheBackEnds(real: WalkReal, model: WalkModel): Promise<void> {
  const { page, baseUrl } = real;
  const t = translator(model.language);
  const token = await activeToken(page);
  const mismatch = async (): Promise<string | null> => {
    const [facts, leg] = [await detailsFacts(page, t), await builderLeg(page)];
    if (facts.updatingPrice) return 'the price is being updated';
    if (!leg.schedule) return 'the builder has no sailing for the leg';
    const form = priceForm(facts, leg);
    const reply = await fetch(
      new URL(`${API_PATH}schedule-price/${encodeURIComponent(String(leg.schedule.id))}`, baseUrl),
      {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'api-version': API_VERSION },
        body: form,
      },
    );
    const body = (await reply.json()) as { price?: { value?: number | string } };
    if (!reply.ok || body.price?.value === undefined) {
      return `the back-end did not price ${form.toString()}: ${reply.status}`;
    }
    const expected = Number(body.price.value).toFixed(2);
    return digitsOf(facts.amount) === digitsOf(expected)
      ? null
      : `shown "${facts.amount}", the back-end's price ${expected} for ${form.toString()}`;
  };
  await settles('the price shown is the back-end’s for the details shown', mismatch);
}

/** What each requirement of the sailing that the walk can meet asks of the form on screen. */
const REQUIREMENT_MET: Record<string, (facts: DetailsFacts) => boolean> = {
  ref: (facts) => facts.reference !== '',
  goods_desc: (facts) => (facts.goods ?? '') !== '',
  euro_class: (facts) => (facts.euroClass ?? '') !== '',
  // The weight slider always holds a weight.
  weight: () => true,
};

/** Whether the sailing's requirements leave the form valid. */
function requirementsMet(facts: DetailsFacts, leg: BuilderLeg): boolean {
  const required = Object.entries(leg.schedule?.requirements ?? {})
    .filter(([, on]) => on)
    .map(([name]) => name);
  const unknown = required.filter((name) => !(name in REQUIREMENT_MET));
  if (unknown.length)
    throw new Error(`the walk fills in no ${unknown.join(', ')}: keep to crossings without`);
  return required.every((name) => REQUIREMENT_MET[name]!(facts));
}

/**
 * "Continue" is enabled exactly when the form is valid, no price refresh runs, a registration is
 * entered, the customs confirmation is ticked where asked, the terms are ticked on the last leg,
 * and the last leg, which submits, has a connection.
 */
async function continueFollowsTheRules(page: Page, model: WalkModel): Promise<void> {
  const t = translator(model.language);
  const lastLeg = !model.trip.returnTrip || shownLeg(model) === 'inbound';
  const mismatch = async (): Promise<string | null> => {
    const [facts, leg] = [await detailsFacts(page, t), await builderLeg(page)];
    if ((facts.terms !== null) !== lastLeg) return `the terms box ${lastLeg ? 'missing on' : 'on'} this leg`;
    const expected =
      facts.registration !== '' &&
      requirementsMet(facts, leg) &&
      facts.customsConfirmed !== false &&
      facts.terms !== false &&
      !facts.updatingPrice &&
      (!lastLeg || model.online);
    return facts.continueEnabled === expected
      ? null
      : `Continue ${facts.continueEnabled ? 'enabled' : 'disabled'} with ${JSON.stringify(facts)}`;
  };
  await settles('Continue follows the rules', mismatch);
}

/**
 * "Pay Now" is enabled exactly when, on line, a saved method is chosen, or the new card is chosen
 * with the gateway's card fields in place and no error panel.
 */
async function payNowFollowsTheRules(page: Page, model: WalkModel): Promise<void> {
  const mismatch = async (): Promise<string | null> => {
    const facts = await checkoutFacts(page);
    const expected =
      model.online &&
      (facts.savedChosen || (facts.newCardChosen && facts.cardFieldsReady && !facts.errorPanel));
    return facts.payNowEnabled === expected
      ? null
      : `Pay Now ${facts.payNowEnabled ? 'enabled' : 'disabled'} with ${JSON.stringify(facts)}`;
  };
  await settles('Pay Now follows the rules', mismatch);
}

interface KeptSchedule {
  id: string | number;
  price?: { value?: number | string };
}

interface KeptRecord {
  screen: { stateName: string; params: Record<string, string> };
  state: Record<string, unknown> & {
    departureLocation: { label: string } | null;
    destinationLocation: { label: string } | null;
    people: number;
    return: boolean;
    departureDate: string | null;
    returnDate: string | null;
    vehicleType: object | null;
    vehicleRegistration: string;
    departureSchedule: KeptSchedule | null;
    returnSchedule: KeptSchedule | null;
  };
}

/** The booking in progress on screen is the one kept on the device (and none is kept when signed out). */
async function keptBookingIsShown(page: Page, model: WalkModel): Promise<void> {
  const t = translator(model.language);
  const mismatch = async (): Promise<string | null> => {
    const kept = (await readStoredRecord(page, 'booking', 'in-progress')) as KeptRecord | undefined;
    if (!model.signedIn) return kept === undefined ? null : 'a booking is kept while signed out';
    // Whatever the screen, the device keeps the trip the app holds (a moment after each change).
    const [held, keptTrip] = [await builderTrip(page), tripOf(kept?.state)];
    if (held !== keptTrip) return `the app holds ${held}, the device keeps ${keptTrip}`;
    if (model.screen === 'plan-book') {
      const shown = await planBookFacts(page);
      const state = kept?.state;
      const keptShown = {
        from: state?.departureLocation?.label ?? '',
        to: state?.destinationLocation?.label ?? '',
        people: state?.people ?? shown.people,
        vehicle: Boolean(state?.vehicleType),
        days: Boolean(state && state.departureDate && (!state.return || state.returnDate)),
      };
      if (JSON.stringify(keptShown) !== JSON.stringify(shown)) {
        return `Plan/Book shows ${JSON.stringify(shown)}, kept ${JSON.stringify(keptShown)}`;
      }
    }
    if (!inPlanBookTab(model.screen) || model.screen === 'plan-book') return null;
    if (!kept) return `nothing is kept on ${model.screen}`;
    const leg = shownLeg(model);
    const keptLeg = kept.screen.params.leg ?? 'outbound';
    if (
      kept.screen.stateName !== `home.${model.screen}` ||
      (model.screen === 'booking-details' && keptLeg !== leg)
    ) {
      return `kept for ${JSON.stringify(kept.screen)}, shown ${model.screen} (${leg})`;
    }
    if (model.screen !== 'booking-details') return null;
    const [facts, builder] = [await detailsFacts(page, t), await builderLeg(page)];
    const inbound = leg === 'inbound';
    const keptDetails = kept.state[inbound ? 'returnBookingDetails' : 'departureBookingDetails'] as Record<
      string,
      unknown
    >;
    const keptSchedule = kept.state[inbound ? 'returnSchedule' : 'departureSchedule'];
    const differences = [
      keptSchedule?.id !== builder.schedule?.id && 'sailing',
      // A reload finds the price kept with the details (written a moment after the last change).
      digitsOf(Number(keptSchedule?.price?.value).toFixed(2)) !== digitsOf(facts.amount) && 'price',
      kept.state.vehicleRegistration !== facts.registration && 'registration',
      keptDetails.customerReference !== facts.reference && 'reference',
      ...Object.entries(facts.switches)
        .filter(([field, shown]) => keptDetails[field] !== shown.on)
        .map(([field]) => field),
    ].filter(Boolean);
    return differences.length
      ? `the booking details differ from the kept ones in ${differences.join(', ')}`
      : null;
  };
  await settles('the booking shown is the one kept', mismatch);
}
