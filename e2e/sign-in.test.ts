/*
 * Signs in through the form and checks where the app goes, which tokens it stores, which calls it
 * makes and which analytics events it reports. Successful sign-ins are judged by the stored user
 * record, whose tokens are decoded to see whose accounts they are. Failures are produced by
 * intercepting the sign-in call or by taking the phone offline, and interception must be in place
 * before the form is sent. After a failure, the message shown has to fit the cause.
 */
import type { Page, Route } from 'playwright-core';
import { checkmarkCircle, ellipseOutline } from 'ionicons/icons';
import { jwtDecode } from 'jwt-decode';
import { describe, expect, it } from 'vitest';
import {
  analyticsEventNames,
  analyticsEvents,
  button,
  callNames,
  emailField,
  FLEET,
  HAULIER,
  passwordField,
  photograph,
  readUserRecord,
  screenTitle,
  shownText,
  signInThroughUi,
  waitForScreen,
  watchApiCalls,
  photographNow,
} from './support/flows';
import { useE2E } from './support/harness';
import { setOffline } from './support/phone';
import { shownScreen } from './support/screens';

/**
 * Reserved for refused credentials. Failures of the server or the connection use the general text
 * below, and the tests check that the other message is absent.
 */
const INVALID_CREDENTIALS = 'Check your email address or password';
const GENERAL_ERROR = "An error occurred and we weren't able to process your sign in attempt at this time";
const NO_CONNECTION = "Please check that you're connected to the internet before you sign in";

/**
 * Decoding only reads the token's contents and does not check its signature. The names keep the
 * order of the tokens, so they also show which position belongs to which account.
 */
function customerNames(tokens: string[]): string[] {
  return tokens.map((token) => jwtDecode<{ 'customer name': string }>(token)['customer name']);
}

async function expectLoginReported(page: Page): Promise<void> {
  const login = (await analyticsEvents(page)).find((record) => record.name === 'login');
  // If no login event was recorded, this compares `undefined` and fails. An extra parameter fails
  // it as well.
  expect(login?.params).toEqual({ method: 'start-up.sign-in' });
}

describe('signing in', () => {
  const e2e = useE2E();

  it('with one customer account goes straight to the device nickname', async () => {
    const page = await e2e.phone();

    await signInThroughUi(page, HAULIER);
    await waitForScreen(page, 'Device Nickname');
    await photograph(page, 'sign-in - device nickname');
    expect(await screenTitle(page, 'Select Account').count()).toBe(0);
    const user = await readUserRecord(page);
    // An index into `accessTokens`, not a token. With one account it can only be 0.
    expect(user?.activeAccessToken).toBe(0);
    expect(customerNames(user?.accessTokens ?? [])).toEqual(['Harrow Haulage Ltd']);
    await expectLoginReported(page);
  });

  it('with three customer accounts lets the user pick one, and stores all three', async () => {
    const page = await e2e.phone();

    await signInThroughUi(page, FLEET);
    await waitForScreen(page, 'Select Account');
    const rows = page.locator('ion-modal ion-item');
    // Reading all texts does not wait for rows to appear, so the last row has to be visible first.
    await rows.last().waitFor({ state: 'visible' });
    // The mark each row shows: a check mark on the selected one, an empty circle on the others.
    const marks = () =>
      rows
        .locator('ion-icon')
        .evaluateAll((icons) => icons.map((icon) => (icon as Element & { icon?: string }).icon));
    expect(await rows.allInnerTexts()).toEqual([
      'Fenwick Fleet Services',
      'Fenwick Fleet North',
      'Fenwick Fleet Europe',
    ]);
    // The rows are compared by the icon value set on each element, which is the very value
    // imported from ionicons. The first account is selected before the user does anything.
    expect(await marks()).toEqual([checkmarkCircle, ellipseOutline, ellipseOutline]);
    await photograph(page, 'sign-in - select account');

    await shownText(page, 'Fenwick Fleet Europe').click();
    // Selecting the third row must also clear the first; the marks are polled because the list is
    // redrawn after the tap.
    await expect.poll(marks).toEqual([ellipseOutline, ellipseOutline, checkmarkCircle]);
    await button(page, 'OK').click();

    await waitForScreen(page, 'Device Nickname');
    const user = await readUserRecord(page);
    // Counted from zero, so the third account is 2. The choice moves this index only: the tokens
    // of all three accounts stay stored, in the order of the rows.
    expect(user?.activeAccessToken).toBe(2);
    expect(customerNames(user?.accessTokens ?? [])).toEqual([
      'Fenwick Fleet Services',
      'Fenwick Fleet North',
      'Fenwick Fleet Europe',
    ]);
    await expectLoginReported(page);
  });

  it('with a wrong password says so, and stores and signs out nothing', async () => {
    const page = await e2e.phone();
    const calls = watchApiCalls(page);

    await signInThroughUi(page, FLEET, 'not-the-password');
    await shownText(page, INVALID_CREDENTIALS).waitFor({ state: 'visible' });
    await photograph(page, 'sign-in - wrong password');
    expect(await shownText(page, GENERAL_ERROR).count()).toBe(0);
    expect(await screenTitle(page, 'Sign In').isVisible()).toBe(true);
    // The whole list is compared, so a sign-out or any other call after the refusal would fail
    // here.
    expect(callNames(calls)).toEqual(['sign-in']);
    expect(await readUserRecord(page)).toBeUndefined();
    expect(await analyticsEventNames(page)).not.toContain('login');
  });

  it.each([
    {
      failure: 'the server cannot be reached',
      // No reply arrives at all, so there is no error text to pass on and the fixed one is
      // reported.
      answer: (route: Route) => route.abort('connectionrefused'),
      reported: 'Sign in error',
    },
    {
      failure: 'the server fails',
      // Here the reply has an `error` text of its own, and that text goes into the analytics while
      // the user still sees the general message.
      answer: (route: Route) =>
        route.fulfill({
          status: 500,
          contentType: 'application/json',
          body: '{"error":"Internal Server Error"}',
        }),
      reported: 'Internal Server Error',
    },
    {
      failure: 'a web page answers instead of the server',
      // A network's login page can answer with status 200, so the status alone would look like
      // success. The body is not JSON and must be treated as a failure.
      answer: (route: Route) =>
        route.fulfill({
          status: 200,
          contentType: 'text/html',
          body: '<!doctype html><p>Welcome to the Wi-Fi</p>',
        }),
      reported: 'Sign in error',
    },
  ])('when $failure shows the general message and keeps the fields', async ({ answer, reported }) => {
    const page = await e2e.phone();
    await page.route('**/api/cv/mob/sign-in', answer);

    await signInThroughUi(page, HAULIER, 'Demo-2026!');
    await shownText(page, GENERAL_ERROR).waitFor({ state: 'visible' });
    // The button's own element follows the app's state a frame later than the message.
    await expect.poll(() => button(page, 'Sign In').isEnabled()).toBe(true);
    // Both fields keep their contents, so the user can try again without typing. The password is
    // passed explicitly above to have a known value to compare with.
    expect(await emailField(page).inputValue()).toBe(HAULIER);
    expect(await passwordField(page).inputValue()).toBe('Demo-2026!');
    expect(await shownText(page, INVALID_CREDENTIALS).count()).toBe(0);
    const exception = (await analyticsEvents(page)).find((record) => record.name === 'exception');
    // `toMatchObject` allows further fields in the event; these three are the ones that must be
    // right.
    expect(exception?.params).toMatchObject({
      screen: 'start-up.sign-in',
      exDescription: reported,
      exFatal: false,
    });
  });

  it('waits for a back-end that hangs with a spinner in the disabled button, keeping the fields', async () => {
    const page = await e2e.phone({ path: '/?ionic:mode=ios' });
    // A handler that neither answers, continues nor aborts leaves the request open, which is how a
    // hanging server looks to the app.
    await page.route('**/api/cv/mob/sign-in', () => undefined);
    await signInThroughUi(page, HAULIER, 'Demo-2026!');

    // Found by its class, so the lookup does not depend on the button's text while the spinner
    // shows.
    const signIn = shownScreen(page).locator('ion-button.sign-in-button');
    await signIn.locator('ion-spinner').waitFor();
    expect(await signIn.evaluate((element) => (element as HTMLIonButtonElement).disabled)).toBe(true);
    expect(await emailField(page).inputValue()).toBe(HAULIER);
    expect(await passwordField(page).inputValue()).toBe('Demo-2026!');
    // The spinner turns for as long as the call waits, so the photograph cannot wait for stillness.
    await photographNow(page, 'sign-in - hanging back-end ios');
  });

  it('offline keeps "Sign In" disabled and asks for a connection, until the phone is back online', async () => {
    const page = await e2e.phone();
    await waitForScreen(page, 'Sign In');
    await emailField(page).fill(HAULIER);
    await passwordField(page).fill('Demo-2026!');
    const signIn = button(page, 'Sign In');
    // With both fields filled the button is enabled, so the connection is the only thing left that
    // can disable it below.
    await expect.poll(() => signIn.isEnabled()).toBe(true);

    await setOffline(page, true);
    await shownText(page, NO_CONNECTION).waitFor({ state: 'visible' });
    await expect.poll(() => signIn.isDisabled()).toBe(true);
    await photograph(page, 'sign-in - offline');

    await setOffline(page, false);
    await shownText(page, NO_CONNECTION).waitFor({ state: 'hidden' });
    // The button comes back without anything being typed again, so the fields must have survived
    // the time offline.
    await expect.poll(() => signIn.isEnabled()).toBe(true);
  });
});
