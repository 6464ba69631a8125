/*
 * Pins down how the user service keeps the signed-in accounts, the preferred language and the
 * session flags. A typical test builds the service over fakes, plants a stored record or a canned
 * reply, calls a method and then compares the stored record, the requests sent and the events
 * heard. Tokens and language are separate records of the settings store, under the keys "user" and
 * "language", so one can be cleared without the other. Listeners are attached before the call they
 * observe, because an event sent earlier would be missed.
 */
import { describe, expect, it, vi } from 'vitest';
import { NOW, recordEvents, testToken } from '@/testing';
import { userServiceWith } from './testFakes';
import type { LanguagePickerItems } from '@/i18n/languages';

/**
 * Recorded together, so that a test sees the order between these events and also notices one that
 * should not have come.
 */
const TOKEN_EVENTS = [
  'UserService:accessTokens:saved',
  'UserService:accessTokens:clearing',
  'UserService:accessTokens:cleared',
] as const;

/**
 * A token's exp counts seconds, while NOW counts milliseconds.
 */
const nowSeconds = NOW / 1000;
/**
 * Ends one hour after NOW, so the local expiry check lets it through and the back-end gets asked.
 */
const liveToken = testToken({ uuid: 'u-1', 'customer name': 'Haulage One', exp: nowSeconds + 3600 });

/**
 * Writes straight to the store instead of going through saveAccessTokens, so that a test can plant
 * malformed records, such as a text where the list belongs.
 */
async function withUserRecord(record: Record<string, unknown>) {
  const setup = userServiceWith();
  const store = await setup.deps.storage.getDataStore('settings');
  await store.save({ key: 'user', ...record });
  return setup;
}

describe('access tokens', () => {
  it('saves the list with its active index, replacing the earlier record, then announces it', async () => {
    const { userService, events, memory } = userServiceWith();
    const seen = recordEvents(events, [...TOKEN_EVENTS]);
    await userService.saveAccessTokens(['a', 'b'], 0);
    // Differs from the first save in length and index, so a merge or an append would leave traces
    // of "a" or "b" in the record.
    await userService.saveAccessTokens(['c', 'd', 'e'], 2);

    expect(memory.record('settings', 'user')).toEqual({
      key: 'user',
      accessTokens: ['c', 'd', 'e'],
      activeAccessToken: 2,
    });
    expect(await userService.getAccessTokens()).toEqual(['c', 'd', 'e']);
    // The index counts from zero: 2 picks "e", the third token.
    expect(await userService.getActiveAccessToken()).toEqual({ token: 'e', index: 2 });
    // The event carries no arguments, so a listener has to read the tokens from the service
    // itself.
    expect(seen).toEqual([['UserService:accessTokens:saved'], ['UserService:accessTokens:saved']]);
  });

  // An unusable list reads as false, but a stored empty list reads as an empty array, and clear
  // treats the two differently. The active token has a single failing answer, false in both
  // fields, whatever is wrong with the record. The index must be a whole number within the list:
  // the text "1" is refused although JavaScript would find "b" under it.
  it.each([
    ['no user record', undefined, false, { token: false, index: false }],
    ['a record without a list', {}, false, { token: false, index: false }],
    [
      'a list that is not an array',
      { accessTokens: 'abc', activeAccessToken: 0 },
      false,
      { token: false, index: false },
    ],
    [
      'a list of non-texts',
      { accessTokens: [1, 2], activeAccessToken: 0 },
      false,
      { token: false, index: false },
    ],
    ['an empty list', { accessTokens: [], activeAccessToken: 0 }, [], { token: false, index: false }],
    [
      'an index past the end',
      { accessTokens: ['a'], activeAccessToken: 1 },
      ['a'],
      { token: false, index: false },
    ],
    [
      'a negative index',
      { accessTokens: ['a'], activeAccessToken: -1 },
      ['a'],
      { token: false, index: false },
    ],
    [
      'a fractional index',
      { accessTokens: ['a', 'b'], activeAccessToken: 0.5 },
      ['a', 'b'],
      { token: false, index: false },
    ],
    [
      'an index as text',
      { accessTokens: ['a', 'b'], activeAccessToken: '1' },
      ['a', 'b'],
      { token: false, index: false },
    ],
    [
      'a good record',
      { accessTokens: ['a', 'b'], activeAccessToken: 1 },
      ['a', 'b'],
      { token: 'b', index: 1 },
    ],
  ])('with %s', async (_case, record, tokens, active) => {
    // The empty object of the second case is truthy, so it is stored as a record holding just its
    // key, while undefined leaves no record at all.
    const { userService } = record ? await withUserRecord(record) : userServiceWith();
    expect(await userService.getAccessTokens()).toEqual(tokens);
    expect(await userService.getActiveAccessToken()).toEqual(active);
    // The combined read must agree with the two separate ones, so that a caller can use it in
    // place of both.
    expect(await userService.getSignIn()).toEqual({ accessTokens: tokens, active });
  });
});

describe('clear', () => {
  it('without a stored list makes no call, removes nothing and sends only "clearing"', async () => {
    const { userService, events, api, memory } = await withUserRecord({ activeAccessToken: 0 });
    const seen = recordEvents(events, [...TOKEN_EVENTS]);
    await userService.clear();

    expect(api.request).not.toHaveBeenCalled();
    expect(memory.record('settings', 'user')).toBeDefined();
    // "clearing" does not promise that "cleared" follows: a listener that waits for the second
    // event would wait in vain here.
    expect(seen).toEqual([['UserService:accessTokens:clearing']]);
  });

  // The same expectations hold for all three replies, so the outcome of the call has no say in
  // whether the accounts are removed.
  it.each([
    ['answers 200', { status: 200, body: { valid: true } }],
    ['answers 500', { status: 500, body: { error: 'boom' } }],
    ['times out', { status: 0 }],
  ])(
    'signs every token out in one call and removes the record when the back-end %s',
    async (_case, reply) => {
      const { userService, events, api, memory } = await withUserRecord({
        accessTokens: ['t0', 't1', 't2'],
        activeAccessToken: 1,
      });
      api.replies['sign-out'] = reply;
      const seen: string[] = [];
      // "clearing" comes while the tokens are still readable, so push notices can be unregistered with them.
      events.on('UserService:accessTokens:clearing', () =>
        seen.push(`clearing ${memory.record('settings', 'user') ? 'with' : 'without'} record`),
      );
      // A listener for this event can no longer read the old tokens: the record has to be gone by
      // the time it is sent.
      events.on('UserService:accessTokens:cleared', () =>
        seen.push(`cleared ${memory.record('settings', 'user') ? 'with' : 'without'} record`),
      );
      await userService.clear();

      // Comparing the whole request list also proves that three tokens make one call and not
      // three.
      expect(api.requests).toEqual([
        {
          method: 'POST',
          path: 'sign-out',
          form: { accessTokens: ['t0', 't1', 't2'] },
          indices: true,
          skipAuthorization: true,
          timeout: 25000,
        },
      ]);
      expect(seen).toEqual(['clearing with record', 'cleared without record']);
      // False rather than an empty array, because the record itself was removed.
      expect(await userService.getAccessTokens()).toBe(false);
    },
  );

  it('removes the accounts at once and leaves the sign-out call to finish in the background', async () => {
    const { userService, events, api, memory } = await withUserRecord({
      accessTokens: ['t0', 't1'],
      activeAccessToken: 0,
    });
    // Replaced by the promise's resolve function once the request is made, which lets the test
    // choose the moment of the answer.
    let answer: (reply: { status: number }) => void = () => undefined;
    api.replies['sign-out'] = () => new Promise((resolve) => (answer = resolve));
    const seen = recordEvents(events, [...TOKEN_EVENTS]);

    // Nothing has answered the request yet, so this line would hang until the test timed out if
    // clear waited for the reply.
    await userService.clear();
    expect(api.requests.map((request) => request.form)).toEqual([{ accessTokens: ['t0', 't1'] }]);
    expect(memory.record('settings', 'user')).toBeUndefined();
    expect(seen).toEqual([['UserService:accessTokens:clearing'], ['UserService:accessTokens:cleared']]);

    // A sign-in made while the call is still out is not undone by its late answer.
    await userService.saveAccessTokens(['t9'], 0);
    answer({ status: 200 });
    // A timer fires after the promise callbacks already queued, so whatever the late answer sets
    // off directly has run before the check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await userService.getAccessTokens()).toEqual(['t9']);
  });

  it('with an empty stored list still sends the sign-out call, with no token fields', async () => {
    const { userService, api, events, memory } = await withUserRecord({
      accessTokens: [],
      activeAccessToken: 0,
    });
    await userService.setPreferredLanguage('de');
    const seen = recordEvents(events, ['UserService:accessTokens:cleared']);
    await userService.clear();
    // An empty list still counts as a stored one, unlike a missing list, for which no call is
    // made.
    expect(api.requests.map((request) => [request.path, request.form])).toEqual([
      ['sign-out', { accessTokens: [] }],
    ]);
    expect(seen).toEqual([['UserService:accessTokens:cleared']]);
    // The chosen language is not part of the session.
    expect(memory.record('settings', 'language')).toEqual({ key: 'language', code: 'de' });
  });
});

describe('checkActiveAccessToken', () => {
  // The boundary case: a token whose exp equals the current second has already expired.
  const expiredNow = testToken({ uuid: 'u', exp: nowSeconds });
  // Without exp there is nothing to check locally, so the decision is left to the back-end.
  const noExpiry = testToken({ uuid: 'u' });

  // The last two columns tell whether the back-end is asked and what the check returns. A missing
  // or expired token gives false without a call. After a call, only a 200 reply with an object
  // body can reject the token, and it does so unless valid is exactly true. Anything else, such as
  // a time-out, an error status or an HTML page, leaves the token accepted. So status 500 with
  // valid false gives true, while status 200 with the text "true" gives false.
  it.each([
    ['no user record', undefined, { status: 200, body: { valid: true } }, false, false],
    [
      'an index past the end',
      { accessTokens: [liveToken], activeAccessToken: 1 },
      { status: 200, body: { valid: true } },
      false,
      false,
    ],
    [
      'a token whose exp is now',
      { accessTokens: [expiredNow], activeAccessToken: 0 },
      { status: 200, body: { valid: true } },
      false,
      false,
    ],
    [
      'a valid reply',
      { accessTokens: [liveToken], activeAccessToken: 0 },
      { status: 200, body: { valid: true } },
      true,
      true,
    ],
    [
      'a token without exp',
      { accessTokens: [noExpiry], activeAccessToken: 0 },
      { status: 200, body: { valid: true } },
      true,
      true,
    ],
    [
      'an invalid reply',
      { accessTokens: [liveToken], activeAccessToken: 0 },
      { status: 200, body: { valid: false } },
      true,
      false,
    ],
    [
      'a reply without valid',
      { accessTokens: [liveToken], activeAccessToken: 0 },
      { status: 200, body: {} },
      true,
      false,
    ],
    [
      'a reply with valid null',
      { accessTokens: [liveToken], activeAccessToken: 0 },
      { status: 200, body: { valid: null } },
      true,
      false,
    ],
    [
      'a 500 reply',
      { accessTokens: [liveToken], activeAccessToken: 0 },
      { status: 500, body: { valid: false } },
      true,
      true,
    ],
    [
      'a 200 reply without body',
      { accessTokens: [liveToken], activeAccessToken: 0 },
      { status: 200 },
      true,
      true,
    ],
    [
      'a 200 HTML page',
      { accessTokens: [liveToken], activeAccessToken: 0 },
      { status: 200, body: '<html></html>' },
      true,
      true,
    ],
    [
      'a 200 reply whose valid is a text',
      { accessTokens: [liveToken], activeAccessToken: 0 },
      { status: 200, body: { valid: 'true' } },
      true,
      false,
    ],
    ['a time-out', { accessTokens: [liveToken], activeAccessToken: 0 }, { status: 0 }, true, true],
    // Not decodable here: only the back-end can tell, and it answers valid false for such tokens.
    [
      'an undecodable token',
      { accessTokens: ['not-a-token'], activeAccessToken: 0 },
      { status: 200, body: { valid: false } },
      true,
      false,
    ],
  ])('with %s', async (_case, record, reply, asks, valid) => {
    const setup = record ? await withUserRecord(record) : userServiceWith();
    // The cases that expect no call are given a reply of valid true, so a call made by mistake
    // would also change the result.
    setup.api.replies['check-token'] = reply;
    expect(await setup.userService.checkActiveAccessToken()).toBe(valid);
    // Tells a local refusal from one by the back-end, since both return false.
    expect(setup.api.request).toHaveBeenCalledTimes(asks ? 1 : 0);
  });

  it('sends the active token without a token header, within 500 ms unless told otherwise', async () => {
    const { userService, api } = await withUserRecord({
      accessTokens: ['other', liveToken],
      activeAccessToken: 1,
    });
    await userService.checkActiveAccessToken();
    await userService.checkActiveAccessToken(25000);
    // The live token sits at index 1, so sending the first of the list would fail here. The first
    // request shows the default time-out, the second the one passed in.
    expect(api.requests).toEqual([
      {
        method: 'POST',
        path: 'check-token',
        form: { token: liveToken },
        skipAuthorization: true,
        timeout: 500,
      },
      {
        method: 'POST',
        path: 'check-token',
        form: { token: liveToken },
        skipAuthorization: true,
        timeout: 25000,
      },
    ]);
  });

  it('checks the active token it is handed, as read by the caller, without reading it again', async () => {
    // The stored token differs from the one handed over, so the request shows which of them was
    // used.
    const { userService, api } = await withUserRecord({ accessTokens: ['stored'], activeAccessToken: 0 });
    await userService.checkActiveAccessToken(undefined, { token: liveToken });
    expect(api.requests).toEqual([expect.objectContaining({ form: { token: liveToken } })]);
  });
});

describe('preferred language', () => {
  // A non-empty stored code wins over the device. Otherwise the language part of the device tag is
  // taken in lower case: "pt-BR" gives "pt" and "CS" gives "cs". A tag too short to hold a
  // language code, such as "x", falls back to "en". The result need not have a catalogue, as "pt"
  // and "hu" show.
  it.each([
    ['the stored code', { code: 'de' }, 'pt-BR', 'de'],
    ['the device language when none is stored', undefined, 'pt-BR', 'pt'],
    ['the device language when the stored code is false', { code: false }, 'CS', 'cs'],
    ['the device language when the stored code is empty', { code: '' }, 'hu-HU', 'hu'],
    ['"en" when the device has no language', undefined, '', 'en'],
    ['"en" when the device language is one letter', undefined, 'x', 'en'],
  ])('is %s', async (_case, record, deviceTag, expected) => {
    const { userService, deps, memory } = userServiceWith({
      device: { ready: async () => undefined, languageTag: async () => deviceTag },
    });
    if (record) await (await deps.storage.getDataStore('settings')).save({ key: 'language', ...record });
    expect(await userService.getPreferredLanguage()).toBe(expected);
    // Reading must not store the language it derived: where there was no record before, there is
    // still none, so the device can go on deciding.
    expect(memory.record('settings', 'language')).toEqual(record && { key: 'language', ...record });
  });

  it('fails with a console note when the device never gets ready', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { userService } = userServiceWith({
      device: { ready: () => Promise.reject(new Error('no device')), languageTag: async () => 'de' },
    });
    // The error reaches the caller even though it is logged; falling back to "en" would hide that
    // the device failed.
    await expect(userService.getPreferredLanguage()).rejects.toThrow('no device');
    expect(log).toHaveBeenCalledWith("couldn't get the preferred language", expect.any(Error));
    log.mockRestore();
  });

  it('stores the chosen code and announces it with the previous one, also when unchanged', async () => {
    const { userService, events, memory } = userServiceWith();
    const seen = recordEvents(events, ['UserService:language:changed']);
    await userService.setPreferredLanguage('cs');
    await userService.setPreferredLanguage('cs');
    await userService.setPreferredLanguage('de');

    expect(memory.record('settings', 'language')).toEqual({ key: 'language', code: 'de' });
    // The arguments are the new code and the one stored before, which is false the first time. The
    // middle entry shows that equal codes are not filtered out, so listeners must cope with a
    // change that changes nothing.
    expect(seen).toEqual([
      ['UserService:language:changed', 'cs', false],
      ['UserService:language:changed', 'cs', 'cs'],
      ['UserService:language:changed', 'de', 'cs'],
    ]);
  });
});

describe('showLanguageSelection', () => {
  // Returns while the picker is still open. The language is set before recording starts, so that
  // seen holds only what the picker causes. The selection promise is handed back inside an object,
  // because an async function that returned it directly would wait for a confirmation that the
  // test has yet to give.
  async function openPicker(preferred: string) {
    const setup = userServiceWith();
    await setup.userService.setPreferredLanguage(preferred);
    const seen = recordEvents(setup.events, ['UserService:language:changed']);
    let done = false;
    const selection = setup.userService.showLanguageSelection().then(() => (done = true));
    // The modal opens only after asynchronous work, so the helper polls for it; the lookup below
    // relies on its being there.
    await vi.waitFor(() => expect(setup.overlays.opened).toHaveLength(1));
    const modal = setup.overlays.opened[0]!;
    return {
      ...setup,
      seen,
      selection,
      modal,
      picker: modal.props.picker as LanguagePickerItems,
      // A function, because a plain boolean would be copied at this point and stay false.
      isDone: () => done,
    };
  }

  it('lists every catalogue language under its own name, on the preferred language, and cannot be left unconfirmed', async () => {
    const { picker, modal, isDone, seen } = await openPicker('cs');

    expect(picker.languages).toEqual([
      { code: 'en', name: 'English (en)' },
      { code: 'cs', name: 'Czech (cs)' },
      { code: 'de', name: 'German (de)' },
    ]);
    expect(picker.selectedCode).toBe('cs');
    // The guard is asked directly and then tried through dismiss, which must reject as long as
    // nothing is confirmed.
    expect(modal.options.canDismiss?.()).toBe(false);
    await expect(modal.dismiss()).rejects.toThrow();
    expect(isDone()).toBe(false);
    expect(seen).toEqual([]);
  });

  it('on confirmation closes, stores and applies the selected language, then completes', async () => {
    const { picker, modal, selection, seen, deps, memory } = await openPicker('en');
    // Choosing and confirming are separate steps: the single event expected below shows that
    // choosing alone announces nothing.
    picker.setSelectedLanguageCode('de');
    expect(picker.selectedCode).toBe('de');
    picker.confirm();
    // The selection completes only after storing and announcing, so the checks below need no
    // further waiting.
    await selection;

    expect(modal.dismiss).toHaveBeenCalledOnce();
    expect(memory.record('settings', 'language')).toEqual({ key: 'language', code: 'de' });
    expect(seen).toEqual([['UserService:language:changed', 'de', 'en']]);
    expect(deps.vernel.setDefaultLanguage).toHaveBeenCalledWith('de');
  });

  it('confirming the language in use still announces it; a language without catalogue is only logged', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { picker, selection, seen, deps } = await openPicker('pt');
    // Replaced once the picker is open, so that the failure meets the confirmation and not the
    // opening.
    vi.mocked(deps.vernel.setDefaultLanguage).mockImplementation(() => {
      throw new Error('language not configured');
    });
    picker.confirm();
    // Has to resolve: a language that cannot be applied must not leave the caller with a rejected
    // selection.
    await selection;

    expect(seen).toEqual([['UserService:language:changed', 'pt', 'pt']]);
    expect(log).toHaveBeenCalledOnce();
    log.mockRestore();
  });

  it('opens with English names when the catalogues cannot be loaded', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const setup = userServiceWith({ loadCatalogues: () => Promise.reject(new Error('offline')) });
    // Not awaited, since nobody confirms in this test and the promise would stay pending.
    void setup.userService.showLanguageSelection();
    await vi.waitFor(() => expect(setup.overlays.opened).toHaveLength(1));
    // The picker still offers all three languages, so a user without the catalogues can get past
    // it.
    expect((setup.overlays.opened[0]!.props.picker as LanguagePickerItems).languages).toHaveLength(3);
    expect(log).toHaveBeenCalledWith('could not load the catalogues', expect.any(Error));
    log.mockRestore();
  });

  it('shares one open picker between callers', async () => {
    const { userService, picker, selection, overlays } = await openPicker('en');
    // Asked for while the first picker is open, this call must join it, and the one confirmation
    // has to complete both promises.
    const second = userService.showLanguageSelection();
    picker.confirm();
    await Promise.all([selection, second]);
    expect(overlays.openModal).toHaveBeenCalledOnce();
  });
});

describe('session flags', () => {
  it('start false and chain after a sign-in of an anonymous user', () => {
    const { userService } = userServiceWith();
    expect([userService.isAnonymous(), userService.shouldRerunSearch()]).toEqual([false, false]);
    userService.setAnonymous();
    expect(userService.isAnonymous()).toBe(true);
    // The setters return the service, which makes the chain possible, and clearing one flag does
    // not touch the other.
    userService.clearAnonymous().setShouldRerunSearch();
    expect([userService.isAnonymous(), userService.shouldRerunSearch()]).toEqual([false, true]);
    // Without an argument setAnonymous sets the flag, as above; here it is passed false. The chain
    // ends in a getter, so its value is the search flag just cleared.
    expect(userService.clearShouldRerunSearch().setAnonymous(false).shouldRerunSearch()).toBe(false);
  });
});
