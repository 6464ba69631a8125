/*
 * Checks how the marketing-preferences controller moves its flags around loading and saving, using
 * a fake back-end that answers one path for both methods. Every case enters the screen first,
 * because update does nothing while updating is still true from a missing record.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeApi, type CannedReply } from '@/testing';
import { MarketingPreferencesCtrl } from './MarketingPreferencesCtrl';

/**
 * The since field is no consent; it is here to show that a save sends back fields the screen has
 * no switch for.
 */
const RECORD = {
  'sms-marketing': true,
  'email-marketing': false,
  'post-marketing': true,
  since: '2026-01-01',
};

function preferencesScreen(get: CannedReply = { status: 200, body: RECORD }) {
  const api = fakeApi({ 'marketing-preferences': (call) => (call.method === 'GET' ? get : { status: 200 }) });
  return { ctrl: new MarketingPreferencesCtrl({ settings: { longTimeout: 25000 }, api }), api };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('marketing preferences', () => {
  it('load at each entry, disabled with the loading note until the record arrives', async () => {
    const { ctrl } = preferencesScreen();
    // Not awaited yet: beforeEnter sets both flags before its first await, so they can be checked
    // while the request is under way.
    const entered = ctrl.beforeEnter();
    expect(ctrl.state).toMatchObject({ updating: true, firstUpdate: true });
    await entered;
    expect(ctrl.state).toMatchObject({ updating: false, firstUpdate: false, prefs: RECORD });

    const again = ctrl.beforeEnter();
    expect(ctrl.state).toMatchObject({ updating: true, firstUpdate: true });
    await again;
    expect(ctrl.state.updating).toBe(false);
  });

  // The third reply has status 200 but carries the text 'yes' where a boolean is required, so it
  // counts as no record.
  it.each<[string, CannedReply]>([
    ['a 500 reply', { status: 500, body: { error: 'x' } }],
    ['a time-out', { status: 0 }],
    ['a record without the consents', { status: 200, body: { 'sms-marketing': 'yes' } }],
  ])('after %s stay disabled with the loading note', async (_case, reply) => {
    const { ctrl } = preferencesScreen(reply);
    await ctrl.beforeEnter();
    expect(ctrl.state).toMatchObject({ updating: true, firstUpdate: true });
  });

  it('save every field of the record with the switches as set, and show the saved note for 5 s', async () => {
    // Fake timers must be in place before update calls setTimeout, or the note's 5000 ms would run
    // in real time.
    vi.useFakeTimers();
    const { ctrl, api } = preferencesScreen();
    await ctrl.beforeEnter();
    ctrl.state.prefs['email-marketing'] = true;
    await ctrl.update();

    expect(api.requests.at(-1)).toMatchObject({
      method: 'POST',
      path: 'marketing-preferences',
      form: { ...RECORD, 'email-marketing': true },
    });
    expect(ctrl.state).toMatchObject({ updating: false, updated: true });
    await vi.advanceTimersByTimeAsync(4999);
    expect(ctrl.state.updated).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(ctrl.state.updated).toBe(false);
  });

  it('after a failed save are usable again, as the user set them, without a note', async () => {
    const { ctrl, api } = preferencesScreen();
    await ctrl.beforeEnter();
    // Replaced only after the load, so that the GET succeeds and just the save fails.
    api.replies['marketing-preferences'] = { status: 0 };
    ctrl.state.prefs['sms-marketing'] = false;
    await ctrl.update();
    expect(ctrl.state).toMatchObject({ updating: false, updated: false });
    expect(ctrl.state.prefs['sms-marketing']).toBe(false);
  });
});
