/*
 * Audits what a user can reach without signing in, with sign-in as the hub. Four screens are
 * opened from it and left by "Back", the language picker is opened over it and closed, and "Sign
 * in Later" comes last because nothing here returns from it. One verdict for the look follows.
 */
import { describe, expect, it } from 'vitest';
import { AUDIT_LOOKS, useAudits } from '../support/axe';
import { button, waitForScreen } from '../support/flows';
import { useE2E } from '../support/harness';
import { shownModal, textIn } from '../support/screens';

/** The accessibility engine over the screens before sign-in, in each look. */
describe('accessibility of the start-up screens', () => {
  const e2e = useE2E();
  const audits = useAudits();

  it.each(AUDIT_LOOKS)('no critical or serious finding (%s, %s style)', async (language, mode) => {
    const look = [language, mode] as const;
    const t = (text: string) => textIn(language, text);
    // The records hold a language and no sign-in, so the app opens on the sign-in screen in the
    // language that the texts are looked up in.
    const page = await e2e.phone({
      records: { settings: { language: { key: 'language', code: language } } },
      path: `/?ionic:mode=${mode}`,
    });
    await waitForScreen(page, t('Sign In'));
    await audits.check(page, look, 'sign-in');

    // The button's text and the title of the screen it opens, both in English and translated at
    // use: "T&Cs" leads to "Booking Portal - Terms and Conditions".
    const fromSignIn: [buttonText: string, title: string][] = [
      ['T&Cs', 'Booking Portal - Terms and Conditions'],
      ['Privacy Policy', 'Privacy and Cookies Policy'],
      ['Sign Up', 'Account Sign Up'],
      ['Forgotten Password?', 'Password Reset'],
    ];
    for (const [buttonText, title] of fromSignIn) {
      await button(page, t(buttonText)).click();
      await waitForScreen(page, t(title));
      await audits.check(page, look, title);
      await button(page, t('Back')).click();
      await waitForScreen(page, t('Sign In'));
    }

    await button(page, t('Switch Language')).click();
    const picker = shownModal(page);
    await picker.waitFor({ state: 'visible' });
    await audits.check(page, look, 'language picker');
    // Confirmed without picking another language, so the texts looked up for this look still match
    // the screen.
    await button(picker, t('OK')).click();
    await picker.waitFor({ state: 'hidden' });

    await button(page, t('Sign in Later')).click();
    await waitForScreen(page, t('Skip Sign In'));
    await audits.check(page, look, 'Skip Sign In');

    expect(audits.graveIn(look)).toEqual([]);
  });
});
