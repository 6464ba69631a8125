import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { HttpCustomer } from '../../../server/src/testing/httpCustomer';
import { alertText, answerAlert } from '../../support/bookingChanges';
import { bookingCards, bookingsListShown, openMyBookings, withPushOffered } from '../../support/bookings';
import { isoDay } from '../../support/clock';
import { button, signInThroughApi, waitForScreen } from '../../support/flows';
import { shownScreen } from '../../support/screens';
import type { Fault } from '../../support/faultProxy';
import type { CallScenario, ScenarioEnv } from '../faultSuite';
import { clearStore, restart, shows, toastShows } from '../steps';

/** The calls on a placed booking: its receipt, its registration and its cancellation. */

/** The demo customer on account: a booking is placed without a payment, and credited when cancelled. */
const CUSTOMER = 'account@demo.test';
const FOLKESTONE = 10;
const CALAIS = 4;

const UNREACHABLE =
  'Corvanta could not be reached, so nothing was confirmed. Please check your connection and try again.';
const RECEIPT_NOT_LOADED =
  "The receipt could not be loaded. It needs a connection: check that you're connected and try again.";
const CANCELLED_ALREADY = 'This booking has been cancelled.';

let placed = 0;

/** Places a booking of the customer through the back-end; resolves with its reference. */
async function placeBooking(env: ScenarioEnv): Promise<string> {
  const reference = `FAULT-RUN-${++placed}`;
  const customer = new HttpCustomer(env.url);
  const [token] = await signInThroughApi(env.url, CUSTOMER);
  const sailings = (await customer.sailings(FOLKESTONE, CALAIS, isoDay(3))).body;
  const reply = await customer.book(
    token!,
    sailings[placed % sailings.length]!,
    `place-${reference}`,
    reference,
  );
  if (reply.status !== 200) throw new Error(`the booking ${reference} was not placed: ${reply.status}`);
  return reference;
}

let kept: string | undefined;
/** One booking for the calls that leave it as it is (the receipt, the quote, the registration). */
async function keptBooking(env: ScenarioEnv): Promise<string> {
  kept ??= await placeBooking(env);
  return kept;
}

const cardOf = (page: Page, reference: string): Locator => bookingCards(page).filter({ hasText: reference });

/** My Bookings opened afresh, signed in as the customer, with the booking's card on display. */
async function onMyBookings(page: Page, env: ScenarioEnv, reference: string): Promise<void> {
  // Without the copy of the list kept on the phone, which would not show a booking just placed.
  if (page.url().startsWith(env.url)) await clearStore(page, 'bookings');
  await restart(page, env, withPushOffered(await env.signedIn(CUSTOMER)));
  await openMyBookings(page);
  await bookingsListShown(page);
  await cardOf(page, reference).waitFor();
}

/** The alert on display, read and closed with OK; resolves with its text. */
async function alertClosed(page: Page): Promise<string> {
  const text = await alertText(page);
  await answerAlert(page, 'OK');
  return text;
}

/** The faults under which the phone gets no whole reply. */
const NO_REPLY: readonly Fault[] = ['no connection', 'hang', 'reset mid-reply'];

/** What a change answered by a fault says: no reply is "could not be reached", any other failure its own text. */
async function changeFailed(page: Page, fault: Fault): Promise<string> {
  const text = await alertClosed(page);
  if (NO_REPLY.includes(fault)) expect(text).toBe(UNREACHABLE);
  return `alert "${text}"`;
}

const receiptScenario: CallScenario = {
  call: 'GET bookings/{}/receipt',
  ready: async (page, env) => onMyBookings(page, env, await keptBooking(env)),
  act: async (page, env) => {
    await button(cardOf(page, await keptBooking(env)), 'Receipt').click();
    await waitForScreen(page, 'Receipt');
  },
  async failed(page) {
    const message = await shows(page, RECEIPT_NOT_LOADED);
    await button(shownScreen(page), 'Try again').waitFor();
    return `${message} and "Try again"`;
  },
  retry: (page) => button(shownScreen(page), 'Try again').click(),
  succeeded: (page) => shownScreen(page).getByText('Receipt number').waitFor(),
};

/** The registration screen of the kept booking, its registration loaded. */
async function onRegistration(page: Page, env: ScenarioEnv): Promise<void> {
  await onMyBookings(page, env, await keptBooking(env));
  await button(cardOf(page, await keptBooking(env)), 'Change registration').click();
  await waitForScreen(page, 'Change Registration');
}

const registrationField = (page: Page) =>
  shownScreen(page).getByRole('textbox', { name: 'New registration' });
const saveButton = (page: Page) => button(shownScreen(page).locator('ion-footer'), 'Save');

/**
 * The faults that spoil the back-end's answer, not the request: the change is made under them,
 * and the app, looking the booking up, shows it made. (The HTML page comes from the proxy, in
 * place of the back-end.)
 */
const CHANGED_UNDER: readonly Fault[] = ['reset mid-reply', 'truncated JSON', 'wrong types'];

let registrations = 0;
/** The registration the last save typed. */
let typed = '';
/** The fault of the registration change's run. */
let registrationFault: Fault = 'no connection';

const registrationScenarios: CallScenario[] = [
  {
    call: 'GET bookings/{}/registration',
    ready: async (page, env) => onMyBookings(page, env, await keptBooking(env)),
    async act(page, env) {
      await button(cardOf(page, await keptBooking(env)), 'Change registration').click();
      await waitForScreen(page, 'Change Registration');
    },
    async failed(page, fault) {
      const failure = shownScreen(page).locator('.failure [role="alert"], [role="alert"]').first();
      await failure.waitFor();
      const text = (await failure.innerText()).trim();
      if (NO_REPLY.includes(fault)) expect(text).toBe(UNREACHABLE);
      await button(shownScreen(page), 'Try again').waitFor();
      return `"${text}" and "Try again"`;
    },
    retry: (page) => button(shownScreen(page), 'Try again').click(),
    succeeded: (page) => shownScreen(page).locator('.current').waitFor(),
  },
  {
    call: 'POST bookings/{}/registration',
    async ready(page, env) {
      await onRegistration(page, env);
      await shownScreen(page).locator('.current').waitFor();
    },
    async act(page) {
      typed = `FR${++registrations} ABC`;
      await registrationField(page).fill(typed);
      await saveButton(page).click();
    },
    async failed(page, fault) {
      registrationFault = fault;
      if (CHANGED_UNDER.includes(fault)) {
        // The back-end made the change: the registration is looked up, and shown made.
        await toastShows(page, `The registration is now ${typed}.`);
        await shownScreen(page).locator('.current', { hasText: typed }).waitFor();
        return 'looked up, shown changed';
      }
      const outcome = await changeFailed(page, fault);
      // What was typed is kept, to be saved again.
      expect(await registrationField(page).inputValue()).toBe(typed);
      return `${outcome}, the entry kept`;
    },
    async retry(page) {
      if (!CHANGED_UNDER.includes(registrationFault)) await saveButton(page).click();
    },
    succeeded: (page) => shownScreen(page).locator('.current', { hasText: typed }).waitFor(),
  },
];

/** The booking the cancellation runs on: a fresh one for each fault, as each run cancels it. */
let toCancel = '';
/** The fault of the cancellation's run: one whose request reached the back-end has it cancelled. */
let cancelFault: Fault = 'no connection';

const cancellationScenarios: CallScenario[] = [
  {
    call: 'GET bookings/{}/cancellation',
    ready: async (page, env) => onMyBookings(page, env, await keptBooking(env)),
    act: async (page, env) => button(cardOf(page, await keptBooking(env)), 'Cancel booking').click(),
    failed: changeFailed,
    async succeeded(page) {
      expect(await alertText(page)).toMatch(/will be credited to your account\./);
      await answerAlert(page, 'Keep booking');
    },
  },
  {
    call: 'POST bookings/{}/cancellation',
    async ready(page, env) {
      toCancel = await placeBooking(env);
      await onMyBookings(page, env, toCancel);
    },
    async act(page) {
      await button(cardOf(page, toCancel), 'Cancel booking').click();
      expect(await alertText(page)).toMatch(/will be credited to your account\./);
      await answerAlert(page, 'Cancel booking');
    },
    async failed(page, fault) {
      cancelFault = fault;
      if (CHANGED_UNDER.includes(fault)) {
        // The back-end cancelled it: the booking is looked up, and shown cancelled.
        await toastShows(page, 'Your booking has been cancelled.');
        await cardOf(page, toCancel).locator('.status', { hasText: 'Cancelled' }).waitFor();
        return 'looked up, shown cancelled';
      }
      return changeFailed(page, fault);
    },
    async retry(page) {
      if (CHANGED_UNDER.includes(cancelFault)) return;
      await button(cardOf(page, toCancel), 'Cancel booking').click();
      const text = await alertText(page);
      // Cancelled all the same (the request got through before the fault): it says so, and credits nothing more.
      if (text === CANCELLED_ALREADY) return answerAlert(page, 'OK');
      expect(text).toMatch(/will be credited to your account\./);
      await answerAlert(page, 'Cancel booking');
    },
    async succeeded(page) {
      const card = cardOf(page, toCancel);
      await card.locator('.status', { hasText: 'Cancelled' }).waitFor();
      expect(await button(card, 'Cancel booking').count()).toBe(0);
    },
  },
];

export const CHANGES_CALLS: CallScenario[] = [
  receiptScenario,
  ...registrationScenarios,
  ...cancellationScenarios,
];
