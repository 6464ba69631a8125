/*
 * Drives the app's password reset in a browser, from the sign-in screen to the request it posts,
 * and then the web page that a reset link leads to. The app tests enter through openReset, fill
 * the field found by addressField, and check the outcome on the screen, in the posted request or
 * in the recorded analytics. Refusal and silence from the back-end are made by intercepting the
 * call in the browser. The last group skips the app's screens: it loads the server's page directly
 * and takes the expected words from the server's own texts.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  analyticsEvents,
  button,
  emailField,
  HAULIER,
  photograph,
  shownText,
  waitForScreen,
  photographNow,
} from './support/flows';
import { useE2E } from './support/harness';
import { setOffline } from './support/phone';
import { accountTexts } from '../server/src/accounts/mails';
import { catalogueText, openFromSignIn, shownScreen, textIn } from './support/screens';

/**
 * The English wording doubles as the catalogue key: the German test passes it through
 * catalogueText, while the English tests look for it as it stands.
 */
const SENT = 'Instructions for resetting your password have been emailed to you';
const FAILED = "An error occurred and we weren't able to process your password reset attempt";

function openReset(page: Page, language = 'en'): Promise<void> {
  return openFromSignIn(page, 'Forgotten Password?', 'Password Reset', language);
}

function addressField(page: Page, language = 'en') {
  // The sign-in screen's field has the same name; this one's placeholder carries the star.
  return page.getByPlaceholder(`${textIn(language, 'Email Address')}*`, { exact: true });
}

describe('resetting the password', () => {
  const e2e = useE2E();

  it('sends the address with the chosen language, reports success, and leads back to signing in', async () => {
    const page = await e2e.phone({ records: { settings: { language: { key: 'language', code: 'de' } } } });
    const de = (text: string) => catalogueText('de', text);
    await openReset(page, 'de');
    const reset = button(page, de('Reset Your Password'));

    // An address that stops after the @ must leave the button disabled; the full address on the
    // next fill makes it clickable.
    await addressField(page, 'de').fill('haulier@');
    expect(await reset.isEnabled()).toBe(false);
    await addressField(page, 'de').fill(HAULIER);
    // The wait is set up before the click and awaited later, because a request sent before anyone
    // listens would be missed.
    const request = page.waitForRequest((sent) => sent.url().endsWith('/api/cv/mob/password-reset'));
    await reset.click();

    expect((await request).headers()['accept-language']).toBe('de');
    expect(new URLSearchParams((await request).postData() ?? '').get('username')).toBe(HAULIER);
    await shownText(page, de(SENT)).waitFor();
    // Success takes the reset button away, so the same address cannot be sent twice from this
    // state.
    expect(await reset.count()).toBe(0);
    await photograph(page, 'password reset - sent de');
    const success = (await analyticsEvents(page)).find(
      (record) => record.type === 'event' && record.name === 'start-up.password-reset',
    );
    expect(success?.params).toEqual({ category: 'Reset your password', action: 'success', label: 5 });

    await button(page, de('Sign In')).click();
    await waitForScreen(page, de('Sign In'));
    expect(await emailField(page).count()).toBe(0);
  });

  it('answers an unknown address just as a known one', async () => {
    const page = await e2e.phone();
    await openReset(page);
    await addressField(page).fill('nobody@demo.test');
    await button(page, 'Reset Your Password').click();
    await shownText(page, SENT).waitFor();
  });

  it('shows the error on any other outcome, keeping the address and the button', async () => {
    const page = await e2e.phone();
    // Answers in place of the back-end. The error text in this body must turn up again as
    // exDescription in the analytics at the end of the test, while the user sees the general
    // message.
    await page.route('**/api/cv/mob/password-reset', (route) =>
      route.fulfill({ status: 404, contentType: 'application/json', body: '{"error":"not here"}' }),
    );
    await openReset(page);
    await addressField(page).fill(HAULIER);
    await button(page, 'Reset Your Password').click();

    await shownText(page, FAILED).waitFor();
    expect(await addressField(page).inputValue()).toBe(HAULIER);
    // Polled, because the button may still be disabled for a moment after the error text appears.
    await expect.poll(() => button(page, 'Reset Your Password').isEnabled()).toBe(true);
    const failure = (await analyticsEvents(page)).find((record) => record.name === 'exception');
    expect(failure?.params).toMatchObject({ exDescription: 'not here' });
  });

  it('waits for a back-end that hangs with the spinner, and cannot be sent offline', async () => {
    const page = await e2e.phone({ path: '/?ionic:mode=ios' });
    // A handler that neither fulfils, continues nor aborts the route leaves the request pending,
    // which is how a hanging back-end is imitated.
    await page.route('**/api/cv/mob/password-reset', () => undefined);
    await openReset(page);
    await addressField(page).fill(HAULIER);
    await button(page, 'Reset Your Password').click();
    await shownScreen(page).locator('ion-spinner').waitFor();
    // Reads the disabled property of the Ionic element itself, found by class so that the check
    // does not depend on a label while the spinner turns.
    expect(
      await shownScreen(page)
        .locator('ion-button.reset-button')
        .evaluate((element) => (element as HTMLIonButtonElement).disabled),
    ).toBe(true);
    // The spinner turns for as long as the call waits, so the photograph cannot wait for stillness.
    await photographNow(page, 'password reset - hanging back-end ios');

    // A second phone is used because the first still has its unanswered call. The address is
    // filled in before the connection goes, so a missing address cannot be what disables the
    // button.
    const offline = await e2e.phone();
    await openReset(offline);
    await addressField(offline).fill(HAULIER);
    await setOffline(offline, true);
    await offline
      .locator('.password-reset')
      .getByText("Please check that you're connected to the internet before you sign in", { exact: true })
      .waitFor();
    // The notice and the button follow the connection each in its own redraw.
    await expect.poll(() => button(offline, 'Reset Your Password').isEnabled()).toBe(false);
    await photograph(offline, 'password reset - offline');
  });

  it.each([
    ['en', 'md'],
    ['ru', 'md'],
    ['de', 'ios'],
    ['ru', 'ios'],
  ])('shows the screen in %s (%s)', async (language, mode) => {
    // English runs with no stored language at all, so this row also covers the default; the other
    // rows start with the language already in the settings.
    const page = await e2e.phone({
      records:
        language === 'en' ? undefined : { settings: { language: { key: 'language', code: language } } },
      path: `/?ionic:mode=${mode}`,
    });
    await openReset(page, language);
    await photograph(page, `password reset - ${language} ${mode}`);
  });
});

describe('the page a reset link opens', () => {
  const e2e = useE2E();

  it.each(['en', 'de', 'ru'] as const)(
    'in %s has the app’s bar, a heading, a text and a button that fit 390 and 320 pixels',
    async (language) => {
      const texts = accountTexts(language);
      // The token in the path matches no reset, yet the form is still shown: the page reports an
      // expired link after the button is pressed, not on loading.
      const page = await e2e.phone({ path: `/api/cv/password-reset/not-a-live-link?lang=${language}` });
      for (const width of [390, 320]) {
        await page.setViewportSize({ width, height: 700 });
        await page.getByRole('heading', { name: texts.resetPageHeading }).waitFor();
        await page.getByText(texts.resetPageIntro).waitFor();
        const submit = page.getByRole('button', { name: texts.resetPageButton });
        // boundingBox gives null for an element that is not visible, so the heading and the text
        // are awaited first. At width 320, a button from x 20 to 300 passes, and one ending at 321
        // fails.
        const box = (await submit.boundingBox())!;
        expect(box.x).toBeGreaterThanOrEqual(0);
        expect(box.x + box.width).toBeLessThanOrEqual(width);
        // A scroll width above the viewport width would mean that something on the page sticks out
        // sideways, even if the button itself fits.
        expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
        expect(await page.locator('header').evaluate((bar) => getComputedStyle(bar).backgroundColor)).toBe(
          'rgb(11, 60, 93)',
        );
        await photographNow(page, `password reset - link page ${language} ${width}`);
      }
      // Runs once, after the loop, with the viewport still 320 wide. The answer to the submitted
      // form must keep the language given in the link.
      await page.getByRole('button', { name: texts.resetPageButton }).click();
      await page.getByText(texts.resetPageExpired).waitFor();
      expect(await page.locator('html').getAttribute('lang')).toBe(language);
    },
  );
});
