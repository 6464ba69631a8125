/*
 * Covers how the app starts with a stored account and what follows a fresh sign-in, up to
 * Plan/Book. The first group plants a token and checks which screen opens, which calls reach the
 * back-end and what remains of the user record. The second signs in through the screens and goes
 * on from the device nickname to the welcome tour. Calls are collected in a list that grows while
 * the app runs, so it matters when watching starts and when the list is read.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  button,
  callNames,
  HAULIER,
  photograph,
  readUserRecord,
  reopenedPhone,
  screenTitle,
  shownText,
  signInThroughApi,
  signInThroughUi,
  waitForPlanBook,
  waitForScreen,
  watchApiCalls,
  type ApiCall,
} from './support/flows';
import { testClock } from './support/clock';
import { useE2E, type E2E } from './support/harness';
import { userRecord } from './support/storage';
import { epochSeconds, testToken } from '../app/src/testing/tokens';

describe('reopening the app with a stored account', () => {
  const e2e = useE2E();

  it('opens Plan/Book directly with a token the server accepts', async () => {
    const tokens = await signInThroughApi(e2e.url, HAULIER);
    // Filled in by the callback that `reopenedPhone` is given, since the page to watch does not
    // exist before that call.
    let calls: ApiCall[] = [];
    const page = await reopenedPhone(e2e, userRecord(tokens), (phone) => (calls = watchApiCalls(phone)));

    await waitForPlanBook(page);
    await photograph(page, 'session - plan-book');
    expect(await screenTitle(page, 'Sign In').count()).toBe(0);
    // The call must carry the stored token itself; a check made with another value would say
    // nothing about this account.
    expect(calls.find((call) => call.name === 'check-token')?.form.get('token')).toBe(tokens[0]);
    expect(callNames(calls)).not.toContain('sign-out');
    expect(await readUserRecord(page)).toMatchObject({ accessTokens: tokens, activeAccessToken: 0 });
  });

  it.each([
    {
      token: 'expired on the phone (not checked with the server)',
      exp: epochSeconds(-3600, testClock.now().getTime()),
      checked: false,
    },
    {
      token: 'unexpired but refused by the server',
      exp: epochSeconds(3600, testClock.now().getTime()),
      checked: true,
    },
  ])('with a token $token: signs it out, removes it and opens sign-in', async ({ exp, checked }) => {
    const token = testToken({ exp });
    let made: ApiCall[] = [];
    const page = await reopenedPhone(e2e, userRecord([token]), (phone) => (made = watchApiCalls(phone)));

    await waitForScreen(page, 'Sign In');
    await expect.poll(() => readUserRecord(page)).toBeUndefined();
    // Read after the record has gone, when the app has already made up its mind about the token.
    // An expired one is given up without asking the server; the unexpired one needs its refusal.
    expect(callNames(made).includes('check-token')).toBe(checked);
    // The accounts leave the device at once; the sign-out call may go out a moment later.
    await expect
      .poll(() => made.find((call) => call.name === 'sign-out')?.form.get('accessTokens[0]'))
      .toBe(token);
  });

  it('trusts an unexpired token when the back-end cannot be reached, and opens Plan/Book', async () => {
    const token = testToken({ exp: epochSeconds(3600, testClock.now().getTime()) });
    // The whole API is cut off, so neither a yes nor a no can come back. Failing to reach the
    // server must not count as a refusal, and the account stays on the device.
    const page = await reopenedPhone(e2e, userRecord([token]), (phone) =>
      phone.route('**/api/**', (route) => route.abort('connectionrefused')),
    );

    await waitForPlanBook(page);
    expect(await readUserRecord(page)).toMatchObject({ accessTokens: [token], activeAccessToken: 0 });
  });
});

const NICKNAME_MESSAGE =
  'Please enter a nickname for this device. It should be at least 4 characters long and no longer than 50. Please only use regular characters.';

/** A phone just signed in with the one-account demo sign-in, on the device-name screen. */
async function signedInPhone(e2e: E2E): Promise<Page> {
  const page = await e2e.phone();
  await signInThroughUi(page, HAULIER);
  await waitForScreen(page, 'Device Nickname');
  return page;
}

describe('after signing in: device nickname and welcome tour', () => {
  const e2e = useE2E();

  it('"Save" refuses a short nickname with its message, then saves a valid one and opens the tour', async () => {
    const page = await signedInPhone(e2e);
    // Watching begins after signing in, so the calls of the sign-in are not in the list and it can
    // be compared with an empty one below.
    const calls = watchApiCalls(page);
    const nickname = page.getByRole('textbox', { name: 'Nickname', exact: true });
    const message = shownText(page, NICKNAME_MESSAGE);

    await nickname.fill('ab');
    // Two characters are too few, but the message waits for Save and does not appear while the
    // user is still typing.
    expect(await message.count()).toBe(0);
    await button(page, 'Save').click();
    await message.waitFor({ state: 'visible' });
    await photograph(page, 'session - nickname message');
    expect(await screenTitle(page, 'Device Nickname').isVisible()).toBe(true);
    // The refusal happens on the phone: no call goes out for a name that is too short.
    expect(callNames(calls)).toEqual([]);

    await nickname.fill('Van 12');
    await message.waitFor({ state: 'hidden' });
    await button(page, 'Save').click();
    await waitForScreen(page, 'Welcome');
    await photograph(page, 'session - welcome');
    const saved = calls.find((call) => call.name === 'set-device-name');
    expect(saved?.form.get('deviceName')).toBe('Van 12');
    // The name is sent along with the token of the account just stored, which tells the server
    // whose device is being named.
    expect(saved?.form.get('accessTokens[0]')).toBe((await readUserRecord(page))?.accessTokens[0]);
  });

  it.each([
    {
      where: 'in the navigation bar',
      skip: (page: Page) => page.locator('ion-header').filter({ visible: true }),
    },
    { where: 'below the form', skip: (page: Page) => page.locator('ion-content').filter({ visible: true }) },
  ])('"Skip" $where opens the tour without naming the device', async ({ skip }) => {
    // The screen has a Skip button in two places, so each run narrows the search to one area;
    // otherwise the name would match both.
    const page = await signedInPhone(e2e);
    const calls = watchApiCalls(page);

    await button(skip(page), 'Skip').click();
    await waitForScreen(page, 'Welcome');
    expect(callNames(calls)).not.toContain('set-device-name');
  });

  it('the tour: "Next" shows the second page with "Done", "Get Started" opens Plan/Book', async () => {
    const page = await signedInPhone(e2e);
    await button(page, 'Skip').first().click();
    await waitForScreen(page, 'Welcome');
    const getStarted = button(page, 'Get Started');
    // The button is in the DOM from the start but lies beside the visible page, so its position is
    // measured. On a screen 400 wide, a button at x 420 is out of view, while one at x 20 and 360
    // wide ends at 380 and is in view. No box counts as out of view.
    const inView = async () => {
      const box = await getStarted.boundingBox();
      return box !== null && box.x >= 0 && box.x + box.width <= (page.viewportSize()?.width ?? 0);
    };
    expect(await inView()).toBe(false);

    await button(page, 'Next').click();
    await button(page, 'Done').waitFor({ state: 'visible' });
    // Polled because the page slides in, and the button is only partly inside the screen until it
    // stops.
    await expect.poll(inView).toBe(true);
    expect(await button(page, 'Next').count()).toBe(0);
    await photograph(page, 'session - welcome second page');

    await getStarted.click();
    await waitForPlanBook(page);
    await photograph(page, 'session - plan-book after the tour');
  });

  it('the tour: "Skip Intro" on the first page opens Plan/Book', async () => {
    const page = await signedInPhone(e2e);
    await button(page, 'Skip').first().click();
    await waitForScreen(page, 'Welcome');

    await button(page, 'Skip Intro').click();
    await waitForPlanBook(page);
  });
});
