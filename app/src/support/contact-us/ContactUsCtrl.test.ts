/*
 * Runs the contact screen's controller against fake device services and checks the dial links, the
 * e-mail and the web site call. The contact settings are built from no variables at all, so the
 * expected numbers and addresses are the built-in ones. The fake translator knows a single text,
 * which shows whether the subject was translated.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createSettings } from '@/core/settings';
import { ContactUsCtrl } from './ContactUsCtrl';

/**
 * The cast widens the default, so that a test can pass an Error to make the composer fail as well
 * as a boolean for its answer.
 */
function contactScreen({ composer = true, opens = true as boolean | Error } = {}) {
  const { contact } = createSettings({}, '');
  const deps = {
    settings: { contact },
    platform: {
      device: { ready: vi.fn(async () => undefined) },
      emailComposer: {
        isAvailable: vi.fn(async () => composer),
        open: vi.fn(async () => {
          // Thrown inside an async function, so the controller meets a rejected promise and not a
          // synchronous exception.
          if (opens instanceof Error) throw opens;
          return opens;
        }),
      },
      inAppBrowser: { open: vi.fn(async () => undefined) },
    },
    analytics: { screenEvent: vi.fn() },
    vernel: { t: (text: string) => (text === 'Mobile Contact' ? 'Kontakt mobilní & app' : text) },
  };
  // The fakes cover just the members this screen calls, hence the cast through unknown.
  return { ctrl: new ContactUsCtrl(deps as unknown as ConstructorParameters<typeof ContactUsCtrl>[0]), deps };
}

afterEach(() => {
  // Puts console.log back after the tests that silence it with a spy.
  vi.restoreAllMocks();
});

describe('contact screen', () => {
  // Only whitespace is removed, so the leading plus of the international number survives.
  it('dials both numbers without their spaces', () => {
    const { ctrl } = contactScreen();
    expect([ctrl.nationalDialLink, ctrl.internationalDialLink]).toEqual([
      'tel:01632960400',
      'tel:+441632960400',
    ]);
  });

  it('"Email" opens the composer with the translated subject and logs that it opened', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { ctrl, deps } = contactScreen();
    await ctrl.emailUs();
    expect(deps.analytics.screenEvent).toHaveBeenCalledWith('Email', 'clicked', 5);
    expect(deps.platform.emailComposer.open).toHaveBeenCalledWith({
      to: 'bookings@corvanta.example',
      subject: 'Kontakt mobilní & app',
      body: '',
      isHtml: true,
    });
    expect(log).toHaveBeenCalledWith('Email opened');
  });

  it.each([
    ['reports it did not open', false],
    ['fails', new Error('composer crashed')],
  ])('only logs "Email not opened" when the composer %s', async (_case, opens) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { ctrl } = contactScreen({ opens });
    // A crash of the composer must not reach the caller: the promise still resolves, and the log
    // is the only trace.
    await expect(ctrl.emailUs()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('Email not opened');
  });

  // A bare ampersand would end the subject in a mail link, so it has to become %26; the accented
  // letter becomes its two UTF-8 bytes, %C3%AD.
  it('without a composer offers a mail link with the translated subject percent-encoded', () => {
    const { ctrl } = contactScreen({ composer: false });
    expect(ctrl.email.mailto()).toBe(
      'mailto:bookings@corvanta.example?subject=Kontakt%20mobiln%C3%AD%20%26%20app',
    );
  });

  it('"Corvanta website" opens the web site in the in-app browser with its toolbar at the bottom', async () => {
    const { ctrl, deps } = contactScreen();
    await ctrl.openWebsite();
    expect(deps.analytics.screenEvent).toHaveBeenCalledWith('Corvanta website', 'clicked', 5);
    expect(deps.platform.inAppBrowser.open).toHaveBeenCalledWith(
      'https://www.corvanta.example',
      'location=yes,toolbar=yes,toolbarposition=bottom,toolbarcolor=#FFFFFF',
    );
  });
});
