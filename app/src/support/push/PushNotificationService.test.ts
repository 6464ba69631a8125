/*
 * Drives the push service through registering, incoming notices, unregistering, sign-out and the
 * offer to enable push. The device side and the back-end are fakes, while the user service, event
 * bus and settings are real, so a sign-out takes the same path as in the app. Tests play the
 * device by handing tokens and notices to the recorded handles, then look at the back-end calls,
 * the overlays and the stored push record. That record holds two flags, offered and registered,
 * which decide most outcomes.
 */
import { describe, expect, it, vi } from 'vitest';
import { UserService } from '@/account/UserService';
import { EventBus } from '@/core/events';
import { Vernel } from '@/i18n/vernel';
import type { PushHandle, PushNotice, PushOptions, PushPort } from '@/core/platform/ports';
import { createSettings } from '@/core/settings';
import { fakeApi, fakeOverlays, memoryStorage, recordEvents, type CannedReplies } from '@/testing';
import { PushNotificationService } from './PushNotificationService';

/** The device push service: every handle made, each with what its listeners hear. */
function fakePush(unregisterWorks = true) {
  // The test's view of a handle: it can deliver tokens and notices and count listeners, which the
  // service's own view cannot.
  const handles: {
    options: PushOptions;
    register(token: string): void;
    notify(notice: Partial<PushNotice>): void;
    unregister: PushHandle['unregister'];
    listeners: { registration: number; notice: number };
  }[] = [];
  const port: PushPort = {
    available: true,
    // Adds a new entry at every call, so the length of the list tells how often the service asked
    // for a handle.
    createHandle(options) {
      const registration: ((token: string) => void)[] = [];
      const notice: ((notice: PushNotice) => void)[] = [];
      const handle = {
        options,
        // Calls the listeners synchronously; what they start may still be running when this
        // returns.
        register: (token: string) => registration.forEach((listener) => listener(token)),
        // Fills in the fields a test leaves out, so that a notice can name only what matters to
        // the case.
        notify: (sent: Partial<PushNotice>) =>
          notice.forEach((listener) =>
            listener({ title: '', message: '', additionalData: {}, ...sent } as PushNotice),
          ),
        unregister: vi.fn(async () => unregisterWorks),
        // A getter, because the listeners are attached after the handle is made; a plain value
        // would stay at 0.
        get listeners() {
          return { registration: registration.length, notice: notice.length };
        },
      };
      handles.push(handle);
      return {
        // Array push returns the new length, which void drops to match the port's signature.
        onRegistration: (listener) => void registration.push(listener),
        onNotification: (listener) => void notice.push(listener),
        unregister: handle.unregister,
      };
    },
  };
  return { port, handles };
}

/**
 * Two tokens, so that a call carrying only the active one would fail the comparison.
 */
const TOKENS = ['token-a', 'token-b'];

/**
 * A test's starting point: record is the push record already in storage, replies are the
 * back-end's answers, and confirm is the user's answer to the offer.
 */
interface Fixture {
  record?: object;
  replies?: CannedReplies;
  unregisterWorks?: boolean;
  confirm?: boolean;
  tokens?: string[];
}

/**
 * Fills the storage before the services are created, then wires both services to the same storage,
 * bus and back-end, so that what one saves or posts is seen by the other.
 */
async function build(fixture: Fixture = {}) {
  const { storage, record } = memoryStorage();
  const settingsStore = await storage.getDataStore('settings');
  // Without a record nothing is stored, which is the state of a device that has never dealt with
  // push.
  if (fixture.record) await settingsStore.save({ key: 'push', ...fixture.record });
  // The language code the registration call is expected to carry.
  await settingsStore.save({ key: 'language', code: 'de' });
  await settingsStore.save({ key: 'user', accessTokens: fixture.tokens ?? TOKENS, activeAccessToken: 0 });
  const api = fakeApi(
    fixture.replies ?? { 'register-push-token': { status: 200 }, 'sign-out': { status: 200 } },
  );
  const events = new EventBus();
  const overlays = fakeOverlays({ confirm: fixture.confirm });
  const push = fakePush(fixture.unregisterWorks ?? true);
  const settings = createSettings({
    CORVANTA_PUSH_SENDER_ID: '4711',
    CORVANTA_PUSH_CHANNEL: 'http://cv.test/push',
  });
  const userService = new UserService({
    storage,
    api,
    events,
    settings,
    device: { ready: async () => undefined, languageTag: async () => 'en-GB' },
    vernel: new Vernel(),
    overlays,
    clock: Date.now,
  });
  // The fake translator puts brackets around a text, so an expected text in brackets proves that
  // it went through translation.
  const service = new PushNotificationService({
    push: push.port,
    api,
    storage,
    events,
    userService,
    overlays,
    vernel: { t: (text: string) => `[${text}]` },
    device: { platform: () => 'android' },
    settings,
  });
  // Reads the storage at each call, so a test sees the record as it is at that moment.
  const stored = () => record('settings', 'push');
  const calls = (path: string) => api.requests.filter((request) => request.path === path);
  return { service, push, api, events, overlays, userService, stored, calls };
}

/** Whether the promise has settled once every pending job has run. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  // Five timer turns let the chained promise jobs run. A promise still open after that counts as
  // pending, which lets a test check for one that never ends without hanging on it.
  for (let turn = 0; turn < 5; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
  return done;
}

describe('PushNotificationService register', () => {
  it('creates the handle with the options of each platform', async () => {
    const { service, push } = await build();
    // Not awaited, because registering ends only when a token arrives; the handle itself exists as
    // soon as the call returns.
    void service.register();
    expect(push.handles[0].options).toEqual({
      android: { senderID: '4711', iconColor: '#2B2B2B' },
      ios: { alert: true, badge: true, sound: true },
      web: { channelUrl: 'http://cv.test/push' },
    });
  });

  // The outcome of the back-end call makes no difference: an error status and a time-out (status
  // 0) leave the device registered just like an answer.
  it.each([
    ['an answer', { status: 200 }],
    ['an error status', { status: 500, body: { error: 'down' } }],
    ['a time-out', { status: 0 }],
  ])(
    'sends the token with every access token and the language, and is registered after %s',
    async (_case, reply) => {
      const { service, push, stored, calls } = await build({ replies: { 'register-push-token': reply } });
      const registered = service.register();
      // Having a handle is not enough: the device counts as registered only after its token has
      // come.
      expect(await service.isRegistered()).toBe(false);

      push.handles[0].register('device-1');
      await registered;

      expect(calls('register-push-token')).toEqual([
        expect.objectContaining({
          method: 'POST',
          form: { platform: 'android', token: 'device-1', accessTokens: TOKENS, language: 'de' },
          timeout: 25000,
        }),
      ]);
      // Nothing was stored before, so the offered flag is written with its starting value, false.
      expect(stored()).toEqual({ key: 'push', offered: false, registered: true });
    },
  );

  it('stays unregistered while the device push service delivers no token', async () => {
    const { service, stored, calls } = await build();
    const registered = service.register();
    expect(await settled(registered)).toBe(false);
    expect(calls('register-push-token')).toEqual([]);
    expect(stored()).toBeUndefined();
  });

  it('attaches one set of listeners however often it runs, and sends every refreshed token', async () => {
    const { service, push, overlays, calls } = await build();
    const first = service.register();
    const second = service.register();
    expect(push.handles).toHaveLength(1);
    // The second call reuses the handle and adds no listeners; otherwise a single notice would
    // open two pop-ups and a token would be sent twice.
    expect(push.handles[0].listeners).toEqual({ registration: 1, notice: 1 });

    push.handles[0].register('device-1');
    // Lets the first token finish before the next one, so the order of the two calls is fixed.
    await first;
    push.handles[0].register('device-2');
    push.handles[0].notify({ title: 'Corvanta', message: 'Booking confirmed' });
    await vi.waitFor(() => expect(calls('register-push-token')).toHaveLength(2));

    expect(calls('register-push-token').map((call) => (call.form as { token: string }).token)).toEqual([
      'device-1',
      'device-2',
    ]);
    expect(overlays.alert).toHaveBeenCalledTimes(1);
    // The second call added no listener of its own, so the tokens that arrive do not complete its
    // promise.
    expect(await settled(second)).toBe(false);
  });

  // The offered flag is true in both records, so the registered flag alone makes the difference.
  it('registers again at start only when the device is registered', async () => {
    const registered = await build({ record: { offered: true, registered: true } });
    await registered.service.start();
    registered.push.handles[0].register('device-1');
    await vi.waitFor(() => expect(registered.calls('register-push-token')).toHaveLength(1));

    const fresh = await build({ record: { offered: true, registered: false } });
    await fresh.service.start();
    // No handle at all may be made, as making one would already turn to the device push service.
    expect(fresh.push.handles).toEqual([]);
  });
});

describe('PushNotificationService notices', () => {
  // Registers without waiting for a token: the listeners are attached at once, so notices can be
  // sent straight away.
  async function listening(fixture: Fixture = {}) {
    const built = await build(fixture);
    void built.service.register();
    const seen = recordEvents(built.events, ['PushNotificationService:update:bookings']);
    return { ...built, notify: built.push.handles[0].notify, seen };
  }

  // The markup in the message is handed on unchanged.
  it('shows the message as a pop-up under the title with a translated "OK"', async () => {
    const { notify, overlays } = await listening();
    notify({ title: 'Corvanta', message: '<b>Booking</b> confirmed' });
    expect(overlays.alert).toHaveBeenCalledWith({
      header: 'Corvanta',
      message: '<b>Booking</b> confirmed',
      button: '[OK]',
    });
  });

  it('opens one pop-up per text at a time, and the text again once that pop-up is closed', async () => {
    const { notify, overlays } = await listening();
    // Holds the closing function of the pop-up opened last, as each new one replaces it. Until it
    // is called, that pop-up counts as open.
    let close = () => {};
    overlays.alert.mockImplementation(
      () => new Promise<undefined>((resolve) => (close = () => resolve(undefined))),
    );

    notify({ title: 'Corvanta', message: 'Booking confirmed' });
    notify({ title: 'Corvanta', message: 'Booking confirmed' });
    notify({ title: 'Corvanta', message: 'Another text' });
    // The repeated text is dropped while its pop-up is open; a different text gets its own.
    expect(overlays.alert.mock.calls.map(([options]) => options.message)).toEqual([
      'Booking confirmed',
      'Another text',
    ]);

    close();
    await vi.waitFor(() => {
      notify({ title: 'Corvanta', message: 'Another text' });
      expect(overlays.alert).toHaveBeenCalledTimes(2);
    });
    notify({ title: 'Corvanta', message: 'Booking confirmed' });
    await vi.waitFor(() => expect(overlays.alert).toHaveBeenCalledTimes(2));
  });

  it('a pop-up that fails to open does not block the text for later notices', async () => {
    const { notify, overlays } = await listening();
    overlays.alert.mockRejectedValueOnce(new Error('no overlay'));
    notify({ message: 'Booking confirmed' });
    // The text is free again only after the rejection has been handled, so the notice is repeated
    // until it gets through.
    await vi.waitFor(() => {
      notify({ message: 'Booking confirmed' });
      expect(overlays.alert).toHaveBeenCalledTimes(2);
    });
    expect(overlays.alert.mock.calls[1][0].header).toBeUndefined();
  });

  // The flag counts only at this exact path inside the additional data.
  const flag = (bookings: unknown) => ({ payload: { update: { bookings } } });
  // The flag works by being there, not by being true: 1, true and false all cause a refresh, null
  // or a missing flag does not. A pop-up depends on the message alone, so a title by itself opens
  // none. In the last case the payload is a plain string, which must be taken without failing.
  it.each([
    {
      name: 'message and flag',
      notice: { message: 'Confirmed', additionalData: flag(1) },
      popUps: 1,
      refreshes: 1,
    },
    { name: 'flag only', notice: { additionalData: flag(true) }, popUps: 0, refreshes: 1 },
    { name: 'flag false', notice: { additionalData: flag(false) }, popUps: 0, refreshes: 1 },
    { name: 'flag null', notice: { message: 'Hello', additionalData: flag(null) }, popUps: 1, refreshes: 0 },
    {
      name: 'flag elsewhere',
      notice: { message: 'Hello', additionalData: { payload: { update: {} }, bookings: true } },
      popUps: 1,
      refreshes: 0,
    },
    {
      name: 'neither',
      notice: { title: 'Corvanta', additionalData: { payload: 'bookings' } },
      popUps: 0,
      refreshes: 0,
    },
  ])('$name: $popUps pop-ups, $refreshes bookings refreshes', async ({ notice, popUps, refreshes }) => {
    // Nothing is awaited between the notice and the checks, so the service has to react to a
    // notice synchronously.
    const { notify, overlays, seen } = await listening();
    notify(notice);
    expect(overlays.alert).toHaveBeenCalledTimes(popUps);
    expect(seen).toHaveLength(refreshes);
  });
});

describe('PushNotificationService unregister', () => {
  it('unregisters from the device push service, then tells the back-end and drops the handle', async () => {
    const { service, push, stored, calls } = await build({ record: { offered: true, registered: true } });
    void service.register();
    await service.unregister();

    expect(push.handles[0].unregister).toHaveBeenCalledOnce();
    expect(calls('unregister-push-token')).toEqual([
      expect.objectContaining({ method: 'POST', form: { accessTokens: TOKENS }, timeout: 25000 }),
    ]);
    // The offered flag stays true: a user who turns push off is not asked again.
    expect(stored()).toEqual({ key: 'push', offered: true, registered: false });

    void service.register();
    // The old handle was dropped, so registering makes a second one, with its own single set of
    // listeners.
    expect(push.handles).toHaveLength(2);
    expect(push.handles[1].listeners).toEqual({ registration: 1, notice: 1 });
  });

  // With the flag false there is nothing to undo, so neither the device push service nor the
  // back-end is contacted.
  it('is done at once, without a call, when the device is not registered', async () => {
    const { service, push, calls } = await build({ record: { offered: true, registered: false } });
    await service.unregister();
    expect(push.handles).toEqual([]);
    expect(calls('unregister-push-token')).toEqual([]);
  });

  // Once the device has let go, a time-out of the back-end does not keep the record at registered.
  it('counts a failed back-end call as done', async () => {
    const { service, stored } = await build({
      record: { offered: true, registered: true },
      replies: { 'unregister-push-token': { status: 0 } },
    });
    await service.unregister();
    expect(stored()).toEqual({ key: 'push', offered: true, registered: false });
  });

  it('stays registered, with its handle, when the device push service fails to unregister', async () => {
    const { service, push, stored, calls } = await build({
      record: { offered: true, registered: true },
      unregisterWorks: false,
    });
    void service.register();
    // The promise stays open when the device refuses, so awaiting it would hang the test.
    expect(await settled(service.unregister())).toBe(false);
    // The device comes first: as long as it refuses, the back-end must not be told, or the two
    // would disagree.
    expect(calls('unregister-push-token')).toEqual([]);
    expect(stored()).toEqual({ key: 'push', offered: true, registered: true });
    void service.register();
    // The handle was kept, so registering again finds it and makes no other.
    expect(push.handles).toHaveLength(1);
  });
});

describe('PushNotificationService at sign-out', () => {
  it('unregisters with the tokens stored when the clearing began, then forgets the offer', async () => {
    const { service, userService, stored, calls } = await build({
      record: { offered: true, registered: true },
    });
    void service.register();
    await userService.clear();
    // The tokens are gone from storage by now, so the call checked below can only carry them if
    // they were read before the clearing.
    expect(await userService.getAccessTokens()).toBe(false);

    // clear() may return before the push record is written, hence the wait. Both flags end up
    // false, so the next user of the device can be asked.
    await vi.waitFor(() => expect(stored()).toEqual({ key: 'push', offered: false, registered: false }));
    expect(calls('unregister-push-token')).toEqual([
      expect.objectContaining({ form: { accessTokens: TOKENS } }),
    ]);
  });

  // There is no registration to undo here, but the offer still has to be forgotten.
  it('forgets the offer of a device that was not registered', async () => {
    const { userService, stored, calls } = await build({ record: { offered: true, registered: false } });
    await userService.clear();
    await vi.waitFor(() => expect(stored()).toEqual({ key: 'push', offered: false, registered: false }));
    expect(calls('unregister-push-token')).toEqual([]);
  });

  it('keeps both flags when the device push service fails to unregister', async () => {
    const { userService, stored, calls } = await build({
      record: { offered: true, registered: true },
      unregisterWorks: false,
    });
    // No test step registered first, so the device's refusal can only come from a handle the
    // service gets during the sign-out.
    await userService.clear();
    // The sign-out call shows that clearing went on in spite of the refusal; the record is checked
    // only then.
    await vi.waitFor(() => expect(calls('sign-out')).toHaveLength(1));
    expect(stored()).toEqual({ key: 'push', offered: true, registered: true });
  });

  // Only the active account changes, and the tokens sent at registration cover all accounts, so no
  // new registration is started.
  it('does not register again when other tokens are saved', async () => {
    const { service, userService, push } = await build();
    await userService.saveAccessTokens(TOKENS, 1);
    expect(push.handles).toEqual([]);
    expect(await service.isRegistered()).toBe(false);
  });
});

describe('PushNotificationService offer', () => {
  // The question needs both flags to be false. A registered device is not asked, yet its offer is
  // recorded all the same.
  it.each([
    ['never offered, not registered', { offered: false, registered: false }, true],
    ['offered before', { offered: true, registered: false }, false],
    ['registered', { offered: false, registered: true }, false],
  ])('%s: asks %s, and records the offer', async (_case, record, asks) => {
    const { service, overlays, stored } = await build({ record });
    await service.offer();
    expect(overlays.confirm).toHaveBeenCalledTimes(asks ? 1 : 0);
    // The later key wins in the spread, so offered is expected to be true whatever the record
    // began with, while registered keeps its value.
    expect(stored()).toEqual({ key: 'push', ...record, offered: true });
  });

  it('asks with the translated texts; "Yes" registers, "No" does not', async () => {
    const yes = await build({ confirm: true });
    // Returns although no token ever arrives, so the offer does not wait for the registration it
    // starts.
    await yes.service.offer();
    expect(yes.overlays.confirm).toHaveBeenCalledWith({
      header: '[Enable Push Notifications]',
      message:
        "[We'd like to use push notifications to keep your Bookings updated. Would you like to enable this now? You can change this later on the My Account screen.]",
      cancel: '[No]',
      ok: '[Yes]',
    });
    expect(yes.push.handles).toHaveLength(1);

    const no = await build({ confirm: false });
    await no.service.offer();
    expect(no.push.handles).toEqual([]);
  });

  it('asks once per sign-in: again after a sign-out', async () => {
    const { service, overlays, userService, stored } = await build();
    // There is no stored record here, and that counts as never offered.
    await service.offer();
    await service.offer();
    expect(overlays.confirm).toHaveBeenCalledTimes(1);

    await userService.clear();
    // The next offer has to wait for this write; reading the old record, it would find offered
    // still true and not ask.
    await vi.waitFor(() => expect(stored()).toEqual({ key: 'push', offered: false, registered: false }));
    await service.offer();
    expect(overlays.confirm).toHaveBeenCalledTimes(2);
  });
});
