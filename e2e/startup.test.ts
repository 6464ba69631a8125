/*
 * Drives a first start through the interface: the sign-in screen, the exit question and the way
 * past sign-in without an account. Each test takes a phone from the harness and waits for the
 * sign-in title before it acts. The outcome is read from the page, the recorded analytics and the
 * stored user record.
 */
import { describe, expect, it } from 'vitest';
import { pressBackButton } from './support/device';
import {
  analyticsEvents,
  button,
  photograph,
  readUserRecord,
  screenTitle,
  shownText,
  waitForPlanBook,
  waitForScreen,
} from './support/flows';
import { useE2E } from './support/harness';

describe('first start, with no stored account', () => {
  const e2e = useE2E();

  it('opens the sign-in screen, uncovers it and reports the preferred language', async () => {
    const page = await e2e.phone();

    await waitForScreen(page, 'Sign In');
    await button(page, 'Sign In').waitFor({ state: 'visible' });
    // Playwright counts the button as visible even while the splash covers it, so the splash's
    // removal is awaited separately.
    await page.locator('#splash').waitFor({ state: 'detached' });
    await photograph(page, 'startup - sign-in');
    // The event may be recorded after the screen appears; until then `find` gives undefined, the
    // match fails and the poll tries again.
    await expect
      .poll(async () => (await analyticsEvents(page)).find((record) => record.name === 'preferred_language'))
      .toMatchObject({ type: 'event', params: { dimension1: 'en' } });
  });

  it('asks before leaving on the back button, and "Cancel" stays on the sign-in screen', async () => {
    const page = await e2e.phone();
    await waitForScreen(page, 'Sign In');

    await pressBackButton(page);
    const question = shownText(page, 'Are you sure you want to exit?');
    await question.waitFor({ state: 'visible' });
    await photograph(page, 'startup - exit question');
    const alert = page.locator('ion-alert');
    expect(await button(alert, 'Yes').isVisible()).toBe(true);

    await button(alert, 'Cancel').click();
    await question.waitFor({ state: 'hidden' });
    // `isVisible` answers at once without waiting, so the question has to be gone before these
    // checks.
    expect(await screenTitle(page, 'Sign In').isVisible()).toBe(true);
    expect(await button(page, 'Sign In').isVisible()).toBe(true);
  });

  it('"Sign in Later" leads on without an account, or back to sign-in', async () => {
    const page = await e2e.phone();
    await waitForScreen(page, 'Sign In');

    await button(page, 'Sign in Later').click();
    await waitForScreen(page, 'Skip Sign In');
    await photograph(page, 'startup - skip sign-in');
    await button(page, 'Sign in now').click();
    await waitForScreen(page, 'Sign In');

    await button(page, 'Sign in Later').click();
    await waitForScreen(page, 'Skip Sign In');
    await button(page, 'Continue, sign in later').click();
    await waitForPlanBook(page);
    // Going on without an account must leave no user record behind.
    expect(await readUserRecord(page)).toBeUndefined();
  });
});
