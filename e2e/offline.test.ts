/*
 * Checks what the app does once the network is gone, both for screens whose code has been loaded
 * beforehand and for those whose code could not be fetched. The tests let the start screen finish
 * its background loading before they cut anything, because code still on its way would blur the
 * two cases. Where a fetch is made to fail, the block is lifted again and "Try again" must then
 * open what was asked for.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pressBackButton } from './support/device';
import { button, photograph, shownText, waitForScreen } from './support/flows';
import { useE2E } from './support/harness';
import { setOffline } from './support/phone';
import { shownModal } from './support/screens';

const NO_CONNECTION = "Please check that you're connected to the internet and try again.";

/** Waits until the page has had an idle moment with no request of its own under way. */
async function settle(page: Page): Promise<void> {
  // The network can look idle before the page has begun the work it puts off until it has spare
  // time. The idle callback lets that work start, waiting 2 seconds at most, and the second wait
  // covers the requests it makes.
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 2000 })));
  await page.waitForLoadState('networkidle');
}

describe('with the connection gone', () => {
  const e2e = useE2E();

  it('still opens the screens reachable from sign-in, the language picker and the exit question', async () => {
    const page = await e2e.phone();
    await waitForScreen(page, 'Sign In');
    await settle(page);
    await setOffline(page, true);

    await button(page, 'Switch Language').click();
    const picker = shownModal(page);
    await button(picker, 'OK').click();
    await picker.waitFor({ state: 'detached' });

    await button(page, 'Sign in Later').click();
    await waitForScreen(page, 'Skip Sign In');
    await button(page, 'Sign in now').click();
    await waitForScreen(page, 'Sign In');
    await button(page, 'T&Cs').click();
    await waitForScreen(page, 'Booking Portal - Terms and Conditions');
    // The first back leaves the terms for sign-in; the second, pressed on sign-in itself, brings
    // up the exit question.
    await pressBackButton(page);
    await waitForScreen(page, 'Sign In');
    await pressBackButton(page);
    await shownText(page, 'Are you sure you want to exit?').waitFor({ state: 'visible' });
  });

  /** A phone on sign-in that cannot fetch the code whose address matches `code`. */
  async function cutOff(code: RegExp): Promise<Page> {
    const page = await e2e.phone();
    await waitForScreen(page, 'Sign In');
    // Set on the browser context and followed by a reload, so the page loads again with this code
    // out of reach while everything else still arrives.
    await page.context().route(code, (route) => route.abort('internetdisconnected'));
    await page.reload();
    await waitForScreen(page, 'Sign In');
    await settle(page);
    return page;
  }

  it('says so when a screen cannot be fetched, and opens it on "Try again" once back online', async () => {
    const page = await cutOff(/\/assets\/SkipSignIn-[\w-]+\.js$/);
    await button(page, 'Sign in Later').click();
    const message = shownText(page, NO_CONNECTION);
    await message.waitFor({ state: 'visible' });
    await photograph(page, 'offline - screen not fetched');
    // One alert, so the failure is not announced twice.
    expect(await page.getByRole('alert').count()).toBe(1);

    await page.context().unrouteAll();
    await button(page, 'Try again').click();
    await waitForScreen(page, 'Skip Sign In');
    await message.waitFor({ state: 'hidden' });
  });

  it('says so when the language picker cannot be fetched, and opens it on "Try again"', async () => {
    const page = await cutOff(/\/assets\/LanguagePicker-[\w-]+\.js$/);
    await button(page, 'Switch Language').click();
    await shownText(page, NO_CONNECTION).waitFor({ state: 'visible' });
    // The failure must not leave an empty picker open behind the message.
    expect(await shownModal(page).count()).toBe(0);

    // The page is not reloaded after this: "Try again" has to fetch the code anew although the
    // earlier attempt failed.
    await page.context().unrouteAll();
    await button(page, 'Try again').click();
    await button(shownModal(page), 'OK').waitFor({ state: 'visible' });
    await shownText(page, NO_CONNECTION).waitFor({ state: 'hidden' });
  });
});
