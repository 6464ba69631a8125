/*
 * Describes, for each call of signing in, up and out, the device name, the password and the
 * account screens, how to reach it, set it off and recognise its outcome. A scenario's `ready`
 * brings the page to the starting point, `act` makes the call, and `failed` and `succeeded` wait
 * for what the app then shows. Some have a `retry` of their own, where repeating the call takes
 * other steps. Where `failed` returns, it gives a text of what was seen; lost input makes it
 * throw. The scenarios share a counter for unused values and the last wanted state of the "Email"
 * switch, so they depend on running one after another.
 */
import type { Page } from 'playwright-core';
import {
  button,
  DEMO_PASSWORD,
  emailField,
  HAULIER,
  passwordField,
  screenTitle,
  shownText,
  waitForScreen,
} from '../../support/flows';
import { transitionsEnded } from '../../support/detailsForm';
import { SHOWN_SCREEN, shownModal, shownScreen } from '../../support/screens';
import { enter, field, fillInEverything, messageOf } from '../../support/signUpForm';
import { REPLIES_200, type CallScenario, type ScenarioEnv } from '../faultSuite';
import { enabled, entry, fromMenu, onScreen, restart, shows } from '../steps';

/** The calls of signing in, up and out, the device name, the password and the account screens. */

let runs = 0;
/** A value no earlier run has used (a new account's address, a new password). */
const fresh = (stem: string) => `${stem}${++runs}`;

async function onSignIn(page: Page, env: ScenarioEnv): Promise<void> {
  // A page already on sign-in is used as it stands, so `ready` has to fill the fields again
  // itself.
  if (!(await onScreen(page, '/start-up/sign-in'))) await restart(page, env);
}

async function signedInOnPlanBook(page: Page, env: ScenarioEnv): Promise<void> {
  await restart(page, env, await env.signedIn());
}

/** A fresh sign-up form each time: one left by the run before may still be sliding over sign-in. */
async function onSignUp(page: Page, env: ScenarioEnv): Promise<void> {
  // Restarted without signed-in records, unlike `signedInOnPlanBook`, because "Sign Up" is a
  // button of the sign-in screen.
  await restart(page, env);
  await button(page, 'Sign Up').click();
  await waitForScreen(page, 'Account Sign Up');
  // Sign-in, whose fields share names with the form's, has slid away.
  await transitionsEnded(page);
  // The function runs in the browser, where this module's constants do not exist, so the selector
  // is passed in as an argument. Exactly one match means that no second screen still counts as
  // shown.
  await page.waitForFunction((shown) => document.querySelectorAll(shown).length === 1, SHOWN_SCREEN);
}

async function onMyAccount(page: Page, env: ScenarioEnv): Promise<void> {
  // Spares the restart when the screen is already open; otherwise the way leads through Plan/Book
  // and the side menu.
  if (await onScreen(page, '/home/my-account')) return;
  await signedInOnPlanBook(page, env);
  await fromMenu(page, 'My Account');
}

const STRONG_PASSWORD = 'Harbour-Lights-';
const RESET_SENT = 'Instructions for resetting your password have been emailed to you';
const RESET_FAILED = "An error occurred and we weren't able to process your password reset attempt";

/** The reset screen with an address of its own (the back-end limits the resets of one address). */
async function onPasswordReset(page: Page, env: ScenarioEnv): Promise<void> {
  await restart(page, env);
  await button(page, 'Forgotten Password?').click();
  await waitForScreen(page, 'Password Reset');
  // The counter is shared by all stems, so numbers do not repeat between them: after "reset1" a
  // sign-up would use "kestrel2".
  await page.getByPlaceholder('Email Address*', { exact: true }).fill(`${fresh('reset')}@demo.test`);
}

function passwordMarkedValid(page: Page): Promise<void> {
  // Finds the field marked valid that holds the control labelled "Password". The exact match keeps
  // out labels that merely contain the word.
  return shownScreen(page)
    .locator('.sign-up-field.valid')
    .filter({ has: page.getByLabel('Password', { exact: true }) })
    .waitFor();
}

/** Resolves with the next reply of the back-end with status 200 to a call under this path. */
function succeeded(page: Page, path: string) {
  // Only replies arriving after this call are seen, so it has to be called before the action that
  // causes the reply. Replies with another status are passed over and the wait goes on.
  return page.waitForResponse(
    (response) => new URL(response.url()).pathname.startsWith(path) && response.status() === 200,
  );
}

const PREFERENCES_LOADING = 'Your current marketing preferences are being loaded.';

function emailToggle(page: Page) {
  return shownScreen(page).locator('ion-toggle', { hasText: 'Email' });
}

/** Whether "Email" was on after the user's change, before the save. */
let emailWanted = false;

/**
 * Reads the live property of the toggle element in the browser.
 */
const isChecked = (page: Page) =>
  emailToggle(page).evaluate((toggle) => (toggle as HTMLIonToggleElement).checked);

export const ACCOUNT_CALLS: CallScenario[] = [
  {
    call: 'POST sign-in',
    async ready(page, env) {
      await onSignIn(page, env);
      await emailField(page).fill(HAULIER);
      await passwordField(page).fill(DEMO_PASSWORD);
    },
    act: (page) => button(page, 'Sign In').click(),
    async failed(page) {
      const message = await shows(
        page,
        "An error occurred and we weren't able to process your sign in attempt at this time",
      );
      // The message alone is not enough: the user must be able to try again without typing the
      // address anew.
      if ((await emailField(page).inputValue()) !== HAULIER) throw new Error('the address was lost');
      return message;
    },
    succeeded: (page) => waitForScreen(page, 'Device Nickname'),
  },
  {
    call: 'POST set-device-name',
    async ready(page, env) {
      // The screen is reached by a real sign-in through the form, as it follows sign-in. After a
      // failed save the page is still there, and only the name is filled in again.
      if (!(await onScreen(page, '/start-up/device-name'))) {
        await restart(page, env);
        await emailField(page).fill(HAULIER);
        await passwordField(page).fill(DEMO_PASSWORD);
        await button(page, 'Sign In').click();
        await waitForScreen(page, 'Device Nickname');
      }
      await shownScreen(page).getByRole('textbox', { name: 'Nickname' }).fill('Cab phone');
    },
    act: (page) => button(shownScreen(page), 'Save').click(),
    async failed(page) {
      // This failure shows no message, so the proof is that both buttons can be used again and the
      // screen has not changed.
      await enabled(page, 'Save');
      await enabled(page, 'Skip');
      if (!(await onScreen(page, '/start-up/device-name'))) throw new Error('the screen was left');
      return 'stays, "Save" and "Skip" enabled, nothing shown';
    },
    succeeded: (page) => waitForScreen(page, 'Welcome'),
  },
  {
    call: 'POST sign-up',
    async ready(page, env) {
      await onSignUp(page, env);
      // Each run signs up with an address of its own, since one that already opened an account
      // would be answered differently.
      await fillInEverything(page, `${fresh('kestrel')}@kestrel.test`);
      await enabled(page, 'Sign Up');
    },
    act: (page) => button(page, 'Sign Up').click(),
    // A reply spoilt after the back-end opened the account: sent again, the address has an account.
    async succeeded(page) {
      const prepared = shownModal(page).getByText('Your account is being prepared.', { exact: false });
      // Either outcome counts as success. Both could match at once, and waiting on a locator with
      // two matches throws, hence the first.
      await screenTitle(page, 'Device Nickname').or(prepared).first().waitFor();
    },
    async failed(page) {
      const message = await shows(
        page,
        "An error occurred and we weren't able to process your sign up attempt at this time",
      );
      // One field stands for the whole form here: if the company name survived, the input is taken
      // as kept.
      if ((await field(page, 'Company Name').inputValue()) !== 'Kestrel Freight Ltd') {
        throw new Error('the form was lost');
      }
      return message;
    },
  },
  {
    call: 'GET /api/cv/password-strength/',
    ready: onSignUp,
    // Entering the password is what makes the call; no button is involved. The changing number
    // makes each entry a new value, such as "Harbour-Lights-3" and then "Harbour-Lights-4".
    act: (page) => enter(page, 'Password', fresh(STRONG_PASSWORD)),
    async failed(page, fault) {
      // A 200 reply without a strength fails the password; no reply at all does not hold it back.
      if (REPLIES_200.has(fault)) {
        await messageOf(page, 'Please use a stronger password').waitFor();
        return 'a 200 without a strength: "Please use a stronger password"';
      }
      await passwordMarkedValid(page);
      return 'not judged: the password passes';
    },
    async retry(page) {
      // The wait is set up before the typing, so a quick reply cannot be missed. It is awaited
      // afterwards because an unjudged password is marked valid too, and the mark alone would not
      // prove that the call went through.
      const judged = succeeded(page, '/api/cv/password-strength/');
      await enter(page, 'Password', fresh(STRONG_PASSWORD));
      await judged;
    },
    succeeded: passwordMarkedValid,
  },
  {
    call: 'POST password-reset',
    ready: onPasswordReset,
    act: (page) => button(page, 'Reset Your Password').click(),
    async failed(page, fault) {
      // Only the status counts: a 200 is a reset sent, whatever its body.
      if (REPLIES_200.has(fault)) return shows(page, RESET_SENT);
      const message = await shows(page, RESET_FAILED);
      await enabled(page, 'Reset Your Password');
      return message;
    },
    async retry(page, env) {
      // After a fault with status 200 the app already says the mail was sent, so the screen is
      // opened anew with another address. After the other faults the form is still usable and its
      // button is simply pressed again.
      if (await shownText(page, RESET_SENT).count()) await onPasswordReset(page, env);
      await button(page, 'Reset Your Password').click();
    },
    // The message found is dropped, as success has no text to report.
    succeeded: (page) => shows(page, RESET_SENT).then(() => undefined),
  },
  {
    call: 'POST sign-out',
    // The phone signs out whatever becomes of the call, so this holds for each fault.
    signsOut: () => true,
    ready: onMyAccount,
    act: (page) => entry(page, 'Sign out').click(),
    async failed(page) {
      await waitForScreen(page, 'Sign In');
      return 'signed out on the phone, sign-in shown';
    },
    async retry(page, env) {
      // The failed call also ended on sign-in, so the account has to be signed in again before
      // there is an entry to press.
      await onMyAccount(page, env);
      await entry(page, 'Sign out').click();
    },
    succeeded: (page) => waitForScreen(page, 'Sign In'),
  },
  {
    call: 'POST check-token',
    timeout: 500,
    async ready(page, env) {
      if (!(await onScreen(page, '/home/plan-book'))) await signedInOnPlanBook(page, env);
    },
    // A 200 reply whose `valid` is no `true` is the back-end's answer, not its absence.
    signsOut: (fault) => fault === 'wrong types',
    // Loading the app's root address starts it afresh, and the start is what checks the token. The
    // response of the page load is of no use and is dropped.
    act: async (page, env) => void (await page.goto(new URL('/', env.url).href)),
    // Only the fault with wrong types signs the user out; with the others the stored sign-in goes
    // on counting and the app opens as usual.
    async failed(page, fault) {
      if (fault === 'wrong types') {
        await waitForScreen(page, 'Sign In');
        return '`valid` no boolean: signed out, sign-in shown';
      }
      await waitForScreen(page, 'Plan/Book');
      return 'token counted as valid, Plan/Book shown';
    },
    retry: signedInOnPlanBook,
    succeeded: (page) => waitForScreen(page, 'Plan/Book'),
  },
  {
    call: 'GET marketing-preferences',
    ready: onMyAccount,
    // Waits for the screen as well, so that `failed` looks for the loading text there and not on
    // My Account.
    act: async (page) => {
      await entry(page, 'Marketing Preferences').click();
      await waitForScreen(page, 'Marketing Preferences');
    },
    async failed(page) {
      // The failure has no message of its own: the loading text is what remains to be seen.
      return shows(page, PREFERENCES_LOADING);
    },
    async retry(page) {
      // The preferences are asked for on entering the screen, so the retry leaves it and comes in
      // again.
      await page.goBack();
      await waitForScreen(page, 'My Account');
      await entry(page, 'Marketing Preferences').click();
      await waitForScreen(page, 'Marketing Preferences');
    },
    async succeeded(page) {
      // A text that is gone from the page counts as hidden too. The enabled "Save" below then
      // shows that the form can be used.
      await shownScreen(page).getByText(PREFERENCES_LOADING).waitFor({ state: 'hidden' });
      await enabled(page, 'Save');
    },
  },
  {
    call: 'POST marketing-preferences',
    async ready(page, env) {
      if (!(await onScreen(page, '/home/my-account/marketing-preferences'))) {
        await signedInOnPlanBook(page, env);
        await fromMenu(page, 'My Account');
        await entry(page, 'Marketing Preferences').click();
        await waitForScreen(page, 'Marketing Preferences');
      }
      // Waits until the form can be used before touching the switch.
      await enabled(page, 'Save');
      // Each run flips the switch from wherever it stands, so there is a change to save: on
      // becomes off, and the next run turns off into on. The state is read after the click, as
      // that is the one `failed` expects to find.
      await emailToggle(page).click();
      emailWanted = await isChecked(page);
    },
    act: (page) => button(shownScreen(page), 'Save').click(),
    async failed(page) {
      await enabled(page, 'Save');
      // Compared with the state recorded in `ready`; falling back to the earlier value would mean
      // that the user's choice was lost.
      if ((await isChecked(page)) !== emailWanted) throw new Error('the change to "Email" was lost');
      return 'usable again, the change to "Email" kept';
    },
    succeeded: (page) => shows(page, 'Your marketing preferences have been saved.').then(() => undefined),
  },
];
