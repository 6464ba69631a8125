/*
 * Drives the account-erasure controller against fake browser, mail composer, analytics and
 * translation objects. Each case builds its own controller through eraseScreen, whose flag decides
 * whether the fake composer reports itself available. The mail cases run checkComposer first,
 * since its answer is what composerIsAvailable shows afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import { createSettings } from '@/core/settings';
import { EraseAccountCtrl } from './EraseAccountCtrl';

function eraseScreen(composer: boolean) {
  // The contact data comes from the real createSettings, so the form address expected below also
  // shows that the website's trailing slash is gone before ERASURE_FORM_PATH, which begins with
  // one, is appended.
  const { contact } = createSettings({ CORVANTA_WEBSITE: 'https://www.corvanta.example/' }, '');
  const deps = {
    settings: { contact },
    platform: {
      device: { ready: vi.fn(async () => undefined) },
      emailComposer: { isAvailable: vi.fn(async () => composer), open: vi.fn(async () => true) },
      externalBrowser: { open: vi.fn(async () => undefined) },
    },
    analytics: { screenEvent: vi.fn() },
    vernel: { t: (text: string) => (text === 'Data Protection' ? 'Datenschutz & Recht' : text) },
  };
  return {
    ctrl: new EraseAccountCtrl(deps as unknown as ConstructorParameters<typeof EraseAccountCtrl>[0]),
    deps,
  };
}

describe('close account', () => {
  it('opens the erasure request form of the web site in the system browser', async () => {
    const { ctrl, deps } = eraseScreen(false);
    await ctrl.openEraseAccountForm();
    expect(deps.platform.externalBrowser.open).toHaveBeenCalledWith(
      'https://www.corvanta.example/right-erasure-request-form',
    );
    expect(deps.analytics.screenEvent).toHaveBeenCalledWith('Account Erasure', 'popup opened', 1);
  });

  it('without a composer offers a mail link with the translated subject, encoded', async () => {
    const { ctrl } = eraseScreen(false);
    await ctrl.email.checkComposer();
    expect(ctrl.email.state.composerIsAvailable).toBe(false);
    // The translated subject contains an ampersand, which unencoded would end the subject
    // parameter after its first word; it has to arrive as %26, and the blanks as %20.
    expect(ctrl.email.mailto()).toBe(
      'mailto:dataprotection@corvanta.example?subject=Datenschutz%20%26%20Recht',
    );
  });

  it('with a composer prepares the message to the data-protection address', async () => {
    const { ctrl, deps } = eraseScreen(true);
    await ctrl.email.checkComposer();
    await ctrl.openEmail();
    expect(ctrl.email.state.composerIsAvailable).toBe(true);
    expect(deps.platform.emailComposer.open).toHaveBeenCalledWith({
      to: 'dataprotection@corvanta.example',
      subject: 'Datenschutz & Recht',
      body: '',
      isHtml: true,
    });
  });
});
