/*
 * Checks the push handle against a mocked plugin whose permission answers can be set for each
 * test. The mock keeps listeners by event name, so a test can play the phone's part by calling
 * them through emit, then compare the tokens and notices the handle passed on. That mock is shared
 * by all the tests, so its listeners, call records and permissions are reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushNotice, PushOptions } from '../ports';

/** The plugin as the phone runs it: its listeners by event, the permission it reports. */
const plugin = vi.hoisted(() => {
  const listeners = new Map<string, (event: unknown) => void>();
  return {
    listeners,
    permission: 'granted' as string,
    afterPrompt: 'granted' as string,
    PushNotifications: {
      addListener: vi.fn(async (name: string, listener: (event: unknown) => void) => {
        // A second listener for the same event replaces the first, so emit reaches the latest one.
        listeners.set(name, listener);
        return { remove: async () => undefined };
      }),
      checkPermissions: vi.fn(async () => ({ receive: plugin.permission })),
      requestPermissions: vi.fn(async () => ({ receive: plugin.afterPrompt })),
      register: vi.fn(async () => undefined),
      unregister: vi.fn(async () => undefined),
      removeAllListeners: vi.fn(async () => undefined),
    },
  };
});
// Vitest moves this call above the module's other code, so the object its factory reads is made in
// vi.hoisted, which is moved up as well.
vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: plugin.PushNotifications }));

const { capacitorPush } = await import('./push');

const OPTIONS: PushOptions = {
  android: { senderID: '1', iconColor: '#2B2B2B' },
  ios: { alert: true, badge: true, sound: true },
  web: { channelUrl: '' },
};

function handle() {
  const created = capacitorPush.createHandle(OPTIONS);
  const tokens: string[] = [];
  const notices: PushNotice[] = [];
  created.onRegistration((token) => tokens.push(token));
  created.onNotification((notice) => notices.push(notice));
  // Throws when no listener has been added under that name, which is why the test that emits waits
  // for register first.
  const emit = (name: string, event: unknown) => plugin.listeners.get(name)!(event);
  return { created, tokens, notices, emit };
}

beforeEach(() => {
  // Forgets recorded calls but keeps the implementations, so the counts of register calls start
  // from zero in each test.
  vi.clearAllMocks();
  plugin.listeners.clear();
  plugin.permission = 'granted';
  plugin.afterPrompt = 'granted';
});

describe('the phone push service', () => {
  // The columns are the permission before, the answer to a prompt, and whether registration is
  // expected. In the last row a prompt would answer 'granted', yet no registration is expected: an
  // earlier refusal stands.
  it.each([
    ['granted before', 'granted', 'granted', true],
    ['granted when asked', 'prompt', 'granted', true],
    ['refused when asked', 'prompt', 'denied', false],
    ['refused before', 'denied', 'granted', false],
  ])('registers only with the permission: %s', async (_case, before, asked, registers) => {
    plugin.permission = before;
    plugin.afterPrompt = asked;
    handle();
    await vi.waitFor(() => expect(plugin.PushNotifications.checkPermissions).toHaveBeenCalled());
    // Lets the promise steps after the permission check run. Without this turn of the event loop,
    // the refused cases could pass merely because register had not been reached yet.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(plugin.PushNotifications.register).toHaveBeenCalledTimes(registers ? 1 : 0);
  });

  it('hands on the token and every notice, reading the JSON payload back into the data', async () => {
    const { tokens, notices, emit } = handle();
    await vi.waitFor(() => expect(plugin.PushNotifications.register).toHaveBeenCalled());
    emit('registration', { value: 'fcm-1' });
    emit('pushNotificationReceived', {
      id: '1',
      title: 'Booking confirmed',
      body: 'The operator has confirmed your booking.',
      data: { payload: '{"update":{"bookings":true}}' },
    });
    // A payload that is not JSON is expected to stay as its text, next to the untouched other
    // field, and the absent title and body to become empty strings.
    emit('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: '2', data: { payload: 'not json', other: 'x' } },
    });

    expect(tokens).toEqual(['fcm-1']);
    expect(notices).toEqual([
      {
        title: 'Booking confirmed',
        message: 'The operator has confirmed your booking.',
        additionalData: { payload: { update: { bookings: true } } },
      },
      { title: '', message: '', additionalData: { payload: 'not json', other: 'x' } },
    ]);
  });

  it('reports whether unregistering worked', async () => {
    const { created } = handle();
    expect(await created.unregister()).toBe(true);
    // Only the next call rejects; the handle is expected to answer false instead of passing the
    // rejection on.
    plugin.PushNotifications.unregister.mockRejectedValueOnce(new Error('no service'));
    expect(await created.unregister()).toBe(false);
  });
});
