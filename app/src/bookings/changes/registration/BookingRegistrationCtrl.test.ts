import { describe, expect, it, vi } from 'vitest';
import type { RegistrationReply } from '@contract/changes';
import { fakeApi, fakeNetwork, fakeOverlays, type CannedReply } from '@/testing';
import { BookingChangesApi } from '../BookingChangesApi';
import { BookingRegistrationCtrl } from './BookingRegistrationCtrl';

const JOB = 'CVJ0000042';
const PATH = `bookings/${JOB}/registration`;
const info = (changes: Partial<RegistrationReply> = {}): RegistrationReply => ({
  registration: 'HX21 KLM',
  check_in_closes: 1_772_000_000,
  changeable: true,
  changes: [],
  ...changes,
});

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
    api.replies[PATH] = (request) =>
      request.method === 'GET'
        ? { status: 200, body: info({ changeable: false, refused: 'check-in-closed' }) }
        : { status: 409, body: { reason: 'check-in-closed', error: '' } };
    ctrl.setRegistration('AB12 CDE');
    await ctrl.save();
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
    api.replies[PATH] = { status: 200, body: info() };
    await ctrl.load();
    expect(ctrl.state.phase).toBe('ready');
  });
});
