/*
 * Runs the registration controller against a real BookingChangesApi over a faked back-end, so a
 * canned HTTP reply travels through the outcome mapping into screen state, alerts and toasts. The
 * tests enter a booking first, which loads its registration, and then type, save or load again.
 * Replies are swapped after entering where the back-end has to answer differently later on. The
 * order of recorded requests matters: the load on entry comes first, the change second, and a
 * look-up or reload after that.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RegistrationReply } from '@contract/changes';
import { fakeApi, fakeNetwork, fakeOverlays, type CannedReply } from '@/testing';
import { BookingChangesApi } from '../BookingChangesApi';
import { BookingRegistrationCtrl } from './BookingRegistrationCtrl';

const JOB = 'CVJ0000042';
const PATH = `bookings/${JOB}/registration`;
/**
 * A booking whose registration can still be changed; a test overrides just the fields it is about.
 */
const info = (changes: Partial<RegistrationReply> = {}): RegistrationReply => ({
  registration: 'HX21 KLM',
  check_in_closes: 1_772_000_000,
  changeable: true,
  changes: [],
  ...changes,
});

/**
 * Builds a controller with its own fakes, so two screens in one test share no state. The load and
 * the change use the same path and are told apart by method; a change without a canned reply gets
 * status 0, meaning no answer.
 */
function registrationScreen(replies: { get: CannedReply; post?: CannedReply }) {
  const api = fakeApi({
    [PATH]: (request) => (request.method === 'GET' ? replies.get : (replies.post ?? { status: 0 })),
  });
  const overlays = fakeOverlays();
  const network = fakeNetwork();
  const bookings = {
    getCurrentBookings: vi.fn(async () => ({ jobs: [], operators: {}, logos: {}, routes: {}, ports: {} })),
  };
  const ctrl = new BookingRegistrationCtrl({
    changes: new BookingChangesApi({ api }),
    bookings,
    overlays,
    platform: { network },
    vernel: { t: (text, placeholders = {}) => text.replace(/@\w+/g, (name) => String(placeholders[name])) },
  });
  return { ctrl, api, overlays, network, bookings };
}

describe('the registration of a placed booking', () => {
  // After entering, the field holds the registration on record, so saving is off until something
  // different is typed. ' tr4 ilr ' is upper-cased when set and trimmed on save, which gives the
  // 'TR4 ILR' expected in the form.
  it('sends the new registration upper-cased, shows the reply and loads the list again', async () => {
    const changed = info({
      registration: 'TR4 ILR',
      changes: [{ previous: 'HX21 KLM', registration: 'TR4 ILR', changed_at: 1 }],
    });
    const { ctrl, api, overlays, bookings } = registrationScreen({
      get: { status: 200, body: info() },
      post: { status: 200, body: changed },
    });
    await ctrl.enter(JOB);
    expect(ctrl.canSave.value).toBe(false);
    ctrl.setRegistration(' tr4 ilr ');
    await ctrl.save();
    expect(api.requests[1]).toMatchObject({ method: 'POST', form: { registration: 'TR4 ILR' } });
    expect(ctrl.state.info).toEqual(changed);
    expect(bookings.getCurrentBookings).toHaveBeenCalledWith(true);
    expect(overlays.toasts[0].text).toBe('The registration is now TR4 ILR.');
    expect(overlays.loading).toBe(false);
  });

  // The connection is followed from entering onwards, so going offline turns saving off again
  // although the typed text has not changed.
  it('offers no change while offline or after check-in closed', async () => {
    const { ctrl, network } = registrationScreen({ get: { status: 200, body: info() } });
    await ctrl.enter(JOB);
    ctrl.setRegistration('AB12 CDE');
    expect(ctrl.canSave.value).toBe(true);
    network.set(false);
    expect(ctrl.canSave.value).toBe(false);

    const closed = registrationScreen({
      get: { status: 200, body: info({ changeable: false, refused: 'check-in-closed' }) },
    });
    await closed.ctrl.enter(JOB);
    closed.ctrl.setRegistration('AB12 CDE');
    expect(closed.ctrl.canSave.value).toBe(false);
    // The hour and day are matched loosely because they are formatted in the time zone of the
    // machine running the test.
    expect(closed.ctrl.note.value).toMatch(
      /^Check-in closed at \d\d:\d\d on .+, so the registration can no longer be changed\.$/,
    );
  });

  it('says why a change was refused and shows the booking as the back-end has it now', async () => {
    const { ctrl, api, overlays } = registrationScreen({
      get: { status: 200, body: info() },
      post: { status: 409, body: { reason: 'check-in-closed', error: '' } },
    });
    await ctrl.enter(JOB);
    // Swapped in after entering, so the first load still sees check-in open. The refused change
    // makes the controller load again, and that second GET finds it closed.
    api.replies[PATH] = (request) =>
      request.method === 'GET'
        ? { status: 200, body: info({ changeable: false, refused: 'check-in-closed' }) }
        : { status: 409, body: { reason: 'check-in-closed', error: '' } };
    ctrl.setRegistration('AB12 CDE');
    await ctrl.save();
    // The wording is chosen by the refusal's reason; the error text in the reply is empty here.
    expect(overlays.alert.mock.calls[0][0].message).toBe(
      'Check-in has closed, so the registration can no longer be changed.',
    );
    expect(ctrl.state.info?.changeable).toBe(false);
  });

  it('shows a failed load with a way to try again', async () => {
    const { ctrl, api } = registrationScreen({ get: { status: 0 } });
    await ctrl.enter(JOB);
    expect(ctrl.state).toMatchObject({
      phase: 'failed',
      failure: expect.stringContaining('could not be reached'),
    });
    // Loading again needs no booking number, since the controller keeps the one it was entered
    // with.
    api.replies[PATH] = { status: 200, body: info() };
    await ctrl.load();
    expect(ctrl.state.phase).toBe('ready');
  });

  // A number where the registration should be text, so the status is 200 but the body cannot be
  // read.
  const UNREADABLE: CannedReply = { status: 200, body: { registration: 7 } };
  const CHANGED: CannedReply = { status: 200, body: info({ registration: 'TR4 ILR' }) };
  const NOT_KNOWN = 'it is not known yet whether the change went through';
  // `post` answers the change and `now` answers GETs sent after it. A case without `message`
  // expects the change to count as made; `reloaded` says whether the bookings list is loaded
  // again, and is true unless given.
  it.each([
    { case: 'no answer, and the registration is the new one', post: { status: 0 }, now: CHANGED },
    { case: 'an unreadable answer, and the registration is the new one', post: UNREADABLE, now: CHANGED },
    {
      case: 'no answer, and the registration is the old one',
      ...{ post: { status: 0 }, now: { status: 200, body: info() } },
      ...{ message: 'Corvanta could not be reached', reloaded: false },
    },
    // The booking is loaded again, on this screen and in the list.
    { case: 'no answer, and no look-up either', post: { status: 0 }, now: { status: 0 }, message: NOT_KNOWN },
    {
      case: 'an unreadable answer, and an unreadable look-up',
      post: UNREADABLE,
      now: UNREADABLE,
      message: NOT_KNOWN,
    },
  ] as { case: string; post: CannedReply; now: CannedReply; message?: string; reloaded?: boolean }[])(
    'after $case: looks the registration up and says what it is',
    async ({ post, now, message, reloaded = true }) => {
      const { ctrl, api, overlays, bookings } = registrationScreen({
        get: { status: 200, body: info() },
        post,
      });
      await ctrl.enter(JOB);
      api.replies[PATH] = (request) => (request.method === 'GET' ? now : post);
      ctrl.setRegistration('tr4 ilr');
      await ctrl.save();
      // The third request is the look-up that a lost answer triggers, after the load on entry and
      // the change itself.
      expect(api.requests[2]).toMatchObject({ method: 'GET', path: PATH });
      if (message) {
        expect(overlays.alert.mock.calls[0][0].message).toContain(message);
        expect(overlays.toasts).toEqual([]);
      } else {
        expect(overlays.alert).not.toHaveBeenCalled();
        expect(overlays.toasts[0].text).toBe('The registration is now TR4 ILR.');
        expect(ctrl.state.info?.registration).toBe('TR4 ILR');
      }
      // With the old registration still on record nothing was changed, so the list is left alone.
      // It is loaded again once when the change was made or its outcome stays unknown.
      expect(bookings.getCurrentBookings).toHaveBeenCalledTimes(reloaded ? 1 : 0);
      // Entering, changing and looking up make three requests. An unknown outcome adds a fourth,
      // because the screen then loads the booking again.
      expect(api.requests).toHaveLength(message === NOT_KNOWN ? 4 : 3);
      expect(overlays.loading).toBe(false);
    },
  );
});
