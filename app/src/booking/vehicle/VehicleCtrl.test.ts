/*
 * Runs the vehicle screen's controller against a real builder and a real types service, with the
 * back-end, overlays and navigation faked. There are no wheels here, so a helper reports the
 * choices the two wheels would make after a load. A chosen type reaches the booking a turn later
 * than a chosen length, which is why tests wait a turn before they read the type. What counts is
 * that the controller's state and the booking end up in agreement.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventBus } from '@/core/events';
import { fakeApi, fakeNavigation, fakeOverlays, memoryStorage, NOW } from '@/testing';
import { afterTurn, builderWith, vehicleType } from '../builder/testFixtures';
import { VehicleCtrl } from './VehicleCtrl';
import { VehicleTypesService } from './VehicleTypesService';

/**
 * The ranges matter to the type changes below: 12 to 20 m and 6 to 12 m meet only at 12, while 6
 * to 12 m and 4 to 8 m share 6 to 8. This type also stands first in `TYPES`, so it is the one
 * chosen when nothing is booked.
 */
const ARTIC = vehicleType({ id: 1, name: 'Artic', code: 'artic', minimum_length: 12, maximum_length: 20 });
const VAN = vehicleType({ id: 2, name: 'Van', code: 'van', minimum_length: 4, maximum_length: 8 });
const LORRY = vehicleType({ id: 3, name: 'Lorry', code: 'lorry', minimum_length: 6, maximum_length: 12 });
const TYPES = [ARTIC, VAN, LORRY];

/** The screen over a real builder and a real types service, whose back-end answers `reply`. */
function vehicleScreen(reply: { status: number; body?: unknown } = { status: 200, body: TYPES }) {
  const api = fakeApi({ 'vehicle-types': reply });
  const vehicleTypes = new VehicleTypesService({
    api,
    storage: memoryStorage().storage,
    userService: { getPreferredLanguage: async () => 'en' },
    events: new EventBus(),
    vernel: { formatPlural: (count) => `up to ${count}m` },
    settings: { longTimeout: 25000 },
    clock: () => NOW,
  });
  const { builder } = builderWith();
  const overlays = fakeOverlays();
  const navigation = fakeNavigation('home.plan-book');
  navigation.go('home.vehicle');
  const ctrl = new VehicleCtrl({ vehicleTypes, builder, overlays, navigation });
  /** What the two wheels report once they have settled on their selected (or first) items. */
  const wheelsSettle = async () => {
    const { state } = ctrl;
    // When the state has a type, this reports that very record and is ignored. With none, the
    // first type is reported and stored a turn later, after the length below has already been set.
    ctrl.chooseType(state.type ?? state.types[0]);
    // Matched by number, not by object, because the booked length and the entry in the list may be
    // different records.
    ctrl.chooseLength(
      state.lengths.find((entry) => entry.length === state.length?.length) ?? state.lengths[0],
    );
    await afterTurn();
  };
  return { ctrl, builder, overlays, navigation, api, wheelsSettle };
}

const metres = (ctrl: VehicleCtrl) => ctrl.state.lengths.map((entry) => entry.length);

describe('the vehicle screen', () => {
  it('for a booking without a vehicle chooses the first type and its shortest length', async () => {
    const { ctrl, builder, overlays, wheelsSettle } = vehicleScreen();

    await ctrl.load();
    await wheelsSettle();

    // One load shows the overlay once, and it must be gone again by the end.
    expect(overlays.showLoading).toHaveBeenCalledOnce();
    expect(overlays.loading).toBe(false);
    expect(ctrl.state.types).toEqual(TYPES);
    expect(metres(ctrl)).toEqual([12, 13, 14, 15, 16, 17, 18, 19, 20]);
    expect(builder.getVehicleType()).toEqual(ARTIC);
    expect(builder.getVehicleLength()).toEqual({ name: 'up to 12m', length: 12 });
  });

  it('shows the booked type and length as selected, with that type\u2019s lengths', async () => {
    const { ctrl, builder } = vehicleScreen();
    builder.setVehicleType(LORRY).setVehicleLength({ name: 'up to 9m', length: 9 });

    await ctrl.load();

    // The wheels have not reported yet, so these values come from `load()` copying the booking
    // into the state.
    expect(ctrl.state.type).toEqual(LORRY);
    expect(ctrl.state.length).toEqual({ name: 'up to 9m', length: 9 });
    expect(metres(ctrl)).toEqual([6, 7, 8, 9, 10, 11, 12]);
  });

  it.each([
    { from: ARTIC, length: 20, to: LORRY, chosen: 12, why: 'too long for the new type: its longest' },
    { from: LORRY, length: 6, to: ARTIC, chosen: 12, why: 'too short for the new type: its shortest' },
    { from: LORRY, length: 7, to: VAN, chosen: 7, why: 'allowed by the new type: it stays' },
  ])(
    'moving from $from.name at $length m to $to.name chooses $chosen m ($why)',
    async ({ from, length, to, chosen }) => {
      const { ctrl, builder, wheelsSettle } = vehicleScreen();
      builder.setVehicleType(from).setVehicleLength({ name: `up to ${length}m`, length });
      await ctrl.load();
      await wheelsSettle();

      ctrl.chooseType(to);
      // The choice is put off with a zero timeout, so right after the call the booking still has
      // the old type.
      expect(builder.getVehicleType()).toEqual(from);
      await afterTurn();

      expect(builder.getVehicleType()).toEqual(to);
      expect(builder.getVehicleLength()?.length).toBe(chosen);
      expect(ctrl.state.length?.length).toBe(chosen);
      // The list must have changed along with the type: its first entry is the new type's shortest
      // length.
      expect(metres(ctrl)[0]).toBe(to.minimum_length);
    },
  );

  it('chooses the first type and length again on a visit after the booking was cleared', async () => {
    const { ctrl, builder, wheelsSettle } = vehicleScreen();
    builder.setVehicleType(LORRY).setVehicleLength({ name: 'up to 9m', length: 9 });
    await ctrl.load();
    await wheelsSettle();

    // The controller still shows the lorry at this point. Only because `load()` copies the now
    // empty booking over it do the wheels report their first items; with the lorry left in the
    // state, its report would be ignored and the booking would stay without a type.
    builder.clearBooking();
    await ctrl.load();
    await wheelsSettle();

    expect(builder.getVehicleType()).toEqual(ARTIC);
    expect(builder.getVehicleLength()).toEqual({ name: 'up to 12m', length: 12 });
  });

  it('ignores the type shown as selected, and no type at all', async () => {
    const { ctrl, builder, wheelsSettle } = vehicleScreen();
    await ctrl.load();
    await wheelsSettle();
    // Set up after the wheels have settled, so that the first choice, which does store a type, is
    // not counted.
    const setVehicleType = vi.spyOn(builder, 'setVehicleType');

    ctrl.chooseType(ctrl.state.type!);
    ctrl.chooseType(undefined);
    // A wrongly accepted type would be stored only on the next turn, so checking without this wait
    // would prove nothing.
    await afterTurn();

    expect(setVehicleType).not.toHaveBeenCalled();
  });

  it.each([
    { reply: { status: 503 }, why: 'a failing back-end' },
    { reply: { status: 200, body: [] }, why: 'an empty list' },
  ])('after $why shows the error, and "Retry" loads again', async ({ reply }) => {
    const { ctrl, overlays, api } = vehicleScreen(reply);

    await ctrl.load();
    // An empty list counts as a failure too: the types service rejects it, and the controller's
    // `catch` sets the error.
    expect(ctrl.state.error).toBe(true);
    expect(ctrl.state.types).toEqual([]);
    expect(overlays.loading).toBe(false);

    api.replies['vehicle-types'] = { status: 200, body: TYPES };
    // Not awaited at first, because the error has to vanish at once, before the new load has
    // finished.
    const retried = ctrl.retry();
    expect(ctrl.state.error).toBe(false);
    await retried;
    expect(ctrl.state.types).toEqual(TYPES);
  });

  it('"Select" goes back to the screen it was opened from', () => {
    const { ctrl, navigation } = vehicleScreen();
    ctrl.select();
    expect(navigation.currentStateName()).toBe('home.plan-book');
  });
});
