/*
 * Checks an e-mail draft against a fake device and composer: whether a composer is found, the
 * mailto link offered, and the result of opening the composer. Each fake can succeed, decline or
 * throw, and in the last two cases the draft has to answer false rather than reject.
 */
import { describe, expect, it, vi } from 'vitest';
import { EmailDraft } from './EmailDraft';

function draft({ available = true as boolean | Error, opens = true as boolean | Error } = {}) {
  // An Error passed as the value makes the fake reject with it; a boolean is what it resolves to.
  const answer = (value: boolean | Error) => async () => {
    if (value instanceof Error) throw value;
    return value;
  };
  const platform = {
    device: { ready: vi.fn(async () => undefined) },
    emailComposer: { isAvailable: vi.fn(answer(available)), open: vi.fn(answer(opens)) },
  };
  // The draft gets a function, not fixed fields, so a subject changed later shows up in the next
  // link.
  let subject = 'Kontakt mobilní & app';
  const email = new EmailDraft(platform, () => ({
    to: 'desk@corvanta.example',
    subject,
    body: '',
    isHtml: true,
  }));
  return { email, platform, setSubject: (text: string) => (subject = text) };
}

describe('an e-mail drafted on the device', () => {
  it.each([
    ['available', true, true],
    ['unavailable', false, false],
    ['failing', new Error('no composer'), false],
  ])('finds the composer %s once the device is ready', async (_case, available, expected) => {
    const { email, platform } = draft({ available });
    await email.checkComposer();
    // The composer may be asked only after the device reports ready.
    expect(platform.device.ready).toHaveBeenCalledBefore(platform.emailComposer.isAvailable);
    expect(email.state.composerIsAvailable).toBe(expected);
  });

  it('offers a mail link with the current subject percent-encoded', () => {
    const { email, setSubject } = draft();
    // Unencoded, the "&" would end the subject early; it becomes %26, a space %20 and "í" %C3%AD.
    expect(email.mailto()).toBe('mailto:desk@corvanta.example?subject=Kontakt%20mobiln%C3%AD%20%26%20app');
    setSubject('Datenschutz');
    expect(email.mailto()).toBe('mailto:desk@corvanta.example?subject=Datenschutz');
  });

  it.each([
    ['opens', true, true],
    ['reports it did not open', false, false],
    ['fails', new Error('composer crashed'), false],
  ])('tells whether the composer opened when it %s', async (_case, opens, expected) => {
    const { email, platform } = draft({ opens });
    await expect(email.open()).resolves.toBe(expected);
    expect(platform.emailComposer.open).toHaveBeenCalledWith({
      to: 'desk@corvanta.example',
      subject: 'Kontakt mobilní & app',
      body: '',
      isHtml: true,
    });
  });
});
