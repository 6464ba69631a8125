/*
 * Drives the sign-up form in a browser phone, from field checks to the opened account, and reads
 * results from the screen, the stored user record, the API calls and the analytics events. Each
 * test takes its own phone, opens the form through sign-in, fills fields by label, then waits for
 * messages or the button state before pressing "Sign Up". Tests that need a slow, failing or
 * silent back-end intercept that one call in the page, and the moment the interception is
 * installed decides which requests it catches.
 */
import type { Page } from 'playwright-core';
import { jwtDecode } from 'jwt-decode';
import { describe, expect, it } from 'vitest';
import {
  analyticsEvents,
  button,
  HAULIER,
  photograph,
  readUserRecord,
  shownText,
  waitForScreen,
  watchApiCalls,
  photographNow,
} from './support/flows';
import { transitionsEnded } from './support/detailsForm';
import { useE2E } from './support/harness';
import { setOffline } from './support/phone';
import { LOOKS, openFromSignIn, shownModal, shownScreen } from './support/screens';
import { chooseCountry, enter, field, fillInEverything, messageOf, PASSWORD } from './support/signUpForm';

/**
 * The leading ** matches any host and the trailing one whatever follows the path, so one pattern
 * catches the check for every password.
 */
const STRENGTH_CHECK = '**/api/cv/password-strength/**';

/** Opens the sign-up screen from sign-in and waits until sign-in, whose fields share names with it, has gone. */
async function openSignUp(page: Page, language = 'en'): Promise<void> {
  await openFromSignIn(page, 'Sign Up', 'Account Sign Up', language);
  await transitionsEnded(page);
}

/**
 * Returns the scroll's promise, so evaluate resolves only when the scroll is done. A duration of 0
 * jumps without animation.
 */
async function scrollToFoot(page: Page): Promise<void> {
  await shownScreen(page)
    .locator('ion-content')
    .evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
}

describe('signing up', () => {
  const e2e = useE2E();

  it('judges each field once left, the password by the back-end, and opens an account that goes on to the device name', async () => {
    const page = await e2e.phone();
    await openSignUp(page);
    const signUp = button(page, 'Sign Up');

    await enter(page, 'Company Name', 'Kes');
    await messageOf(page, 'Looks a little too short').waitFor();
    await enter(page, 'Telephone', '12345678');
    await messageOf(page, 'Check your telephone number').waitFor();
    await enter(page, 'Password', 'password1');
    await messageOf(page, 'Please use a stronger password').waitFor();
    // Read once without polling, because the three messages awaited above show that all three
    // fields have already been judged.
    expect(await shownScreen(page).locator('.sign-up-field.invalid').count()).toBe(3);
    await photograph(page, 'sign-up - marks and messages');

    await fillInEverything(page, 'ada@kestrel.test');
    await expect.poll(() => shownScreen(page).locator('.sign-up-field.invalid').count()).toBe(0);
    // Every field left so far; the mobile number was not touched.
    expect(await shownScreen(page).locator('.sign-up-field.valid').count()).toBe(11);
    await expect.poll(() => signUp.isEnabled()).toBe(true);
    // Watching starts before the click, so that the sign-up call is among the recorded ones.
    const calls = watchApiCalls(page);
    await signUp.click();

    await waitForScreen(page, 'Device Nickname');
    const sent = calls.find((call) => call.name === 'sign-up')!.form;
    // Order is checked separately, since toMatchObject below ignores both the order of keys and
    // any extra ones.
    expect([...sent.keys()].slice(0, 3)).toEqual(['company-name', 'customer-name', 'telephone']);
    expect(Object.fromEntries(sent)).toMatchObject({
      country: 'GB',
      language: 'en',
      'email-marketing': 'false',
    });
    const user = await readUserRecord(page);
    expect(user?.activeAccessToken).toBe(0);
    // jwtDecode only reads the payload and checks no signature, which is enough to see whose name
    // the token carries.
    expect(jwtDecode<{ 'customer name': string }>(user!.accessTokens[0]!)['customer name']).toBe(
      'Kestrel Freight Ltd',
    );
    const signedUp = (await analyticsEvents(page)).find((record) => record.name === 'sign_up');
    expect(signedUp?.params).toEqual({ method: 'start-up.sign-up' });
  });

  it('offers the countries in order, "Lithuania" spelt right and "Other" last', async () => {
    const page = await e2e.phone();
    await openSignUp(page);
    const names = await chooseCountry(page, 'Lithuania');

    expect(names.slice(0, 3)).toEqual(['Austria', 'Belgium', 'Bulgaria']);
    // Indexes 16 to 18, the 17th to 19th names: the neighbours show that "Lithuania" also sits in
    // its place.
    expect(names.slice(16, 19)).toEqual(['Latvia', 'Lithuania', 'Luxembourg']);
    expect(names.at(-1)).toBe('Other');
    // "Other" included, so 27 named countries come before it.
    expect(names).toHaveLength(28);
  });

  it('keeps "Sign Up" disabled while the password is being judged', async () => {
    const page = await e2e.phone();
    // The executor below runs at once and replaces this empty function with the promise's resolve.
    // The initial value lets TypeScript accept the later call.
    let answer: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (answer = resolve));
    await openSignUp(page);
    await fillInEverything(page, 'pending@kestrel.test');
    await expect.poll(() => button(page, 'Sign Up').isEnabled()).toBe(true);
    // Installed only after the form was accepted, so the first password is judged normally and
    // just the changed one is held.
    await page.route(STRENGTH_CHECK, async (route) => {
      await held;
      await route.continue();
    });

    await enter(page, 'Password', `${PASSWORD}!`);
    // A poll would pass at the first disabled moment. Reading after a pause shows the button is
    // still disabled while the check is held.
    await page.waitForTimeout(600);
    expect(await button(page, 'Sign Up').isEnabled()).toBe(false);
    await shownText(
      page,
      "Please check that you've entered all required information before continuing.",
    ).waitFor();
    // Lets the held request go on to the back-end. The promise stays resolved, so later checks
    // pass straight through.
    answer();
    await expect.poll(() => button(page, 'Sign Up').isEnabled()).toBe(true);
  });

  it('marks a field the back-end rejects when the strength check could not be reached', async () => {
    const page = await e2e.phone();
    await page.route(STRENGTH_CHECK, (route) => route.abort());
    await openSignUp(page);
    await fillInEverything(page, 'weak@kestrel.test');
    await enter(page, 'Password', 'Password1');
    // A failed check does not block the form, which leaves the verdict to the sign-up call itself.
    await expect.poll(() => button(page, 'Sign Up').isEnabled()).toBe(true);

    await button(page, 'Sign Up').click();
    // The strength check is still aborted, so this message can only follow from the answer to the
    // sign-up call.
    await messageOf(page, 'Please use a stronger password').waitFor();
    expect(await field(page, 'Company Name').inputValue()).toBe('Kestrel Freight Ltd');
    expect(await readUserRecord(page)).toBeUndefined();
  });

  it('with an address that has an account opens the account-prepared view, whose "Sign In" leads to signing in', async () => {
    const page = await e2e.phone();
    await openSignUp(page);
    await fillInEverything(page, HAULIER);
    await expect.poll(() => button(page, 'Sign Up').isEnabled()).toBe(true);
    await button(page, 'Sign Up').click();

    const modal = shownModal(page);
    await modal.getByText('Your account is being prepared.', { exact: false }).waitFor();
    await photograph(page, 'sign-up - account prepared');
    await button(modal, 'Sign In').click();
    await modal.waitFor({ state: 'detached' });
    await waitForScreen(page, 'Sign In');
    // Being led to sign-in must not leave anyone signed in.
    expect(await readUserRecord(page)).toBeUndefined();
  });

  it('keeps what was typed while the user reads the terms', async () => {
    const page = await e2e.phone();
    await openSignUp(page);
    await enter(page, 'Company Name', 'Kestrel Freight Ltd');
    // The exact match leaves out longer texts that merely contain these words.
    await shownScreen(page).getByText('terms and conditions', { exact: true }).click();
    await waitForScreen(page, 'Booking Portal - Terms and Conditions');
    await page.goBack();
    await waitForScreen(page, 'Account Sign Up');
    expect(await field(page, 'Company Name').inputValue()).toBe('Kestrel Freight Ltd');
  });

  it('cannot be sent offline, and waits with the spinner for a back-end that hangs', async () => {
    const page = await e2e.phone();
    // The handler neither answers nor continues the request, so it stays pending. The strength
    // check has another path and still works.
    await page.route('**/api/cv/mob/sign-up', () => undefined);
    await openSignUp(page);
    await fillInEverything(page, 'hanging@kestrel.test');
    await expect.poll(() => button(page, 'Sign Up').isEnabled()).toBe(true);

    await setOffline(page, true);
    await shownScreen(page)
      .getByText("Please check that you're connected to the internet before you sign up", { exact: true })
      .waitFor();
    // The notice and the button follow the connection each in its own redraw.
    await expect.poll(() => button(page, 'Sign Up').isEnabled()).toBe(false);
    await scrollToFoot(page);
    await photograph(page, 'sign-up - offline');
    await setOffline(page, false);

    // The click itself waits until the button is enabled again, so no poll is needed after
    // reconnecting.
    await button(page, 'Sign Up').click();
    await shownScreen(page).locator('.sign-up-button ion-spinner').waitFor();
    // The spinner turns for as long as the call waits, so the photograph cannot wait for stillness.
    await photographNow(page, 'sign-up - hanging back-end');
    expect(await readUserRecord(page)).toBeUndefined();
  });

  it.each(LOOKS)('shows the form in %s (%s)', async (language, mode) => {
    // English passes no records; any other language is stored in the settings before the app
    // starts. The query parameter selects Ionic's Android or iPhone style.
    const page = await e2e.phone({
      records:
        language === 'en' ? undefined : { settings: { language: { key: 'language', code: language } } },
      path: `/?ionic:mode=${mode}`,
    });
    await openSignUp(page, language);
    await photograph(page, `sign-up - ${language} ${mode}`);
    await shownScreen(page)
      .locator('ion-content')
      .evaluate(async (content) => {
        await (content as HTMLIonContentElement).scrollToBottom(0);
      });
    await photograph(page, `sign-up - ${language} ${mode} - foot`);
  });
});
