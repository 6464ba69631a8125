/*
 * Checks the registration screen's controller over a real booking builder and a real vehicles
 * service on in-memory storage; only navigation and translation are faked. Each test builds its
 * screen through one helper, acts on the controller as the screen would, then reads the outcome
 * from the builder, the saved vehicles and the current navigation state. Typing and picking a
 * saved vehicle change the booking, while "Select" also writes to the saved vehicles.
 */
import { describe, expect, it } from 'vitest';
import { fakeNavigation, memoryStorage } from '@/testing';
import { afterTurn, builderWith, vehicleType } from '../builder/testFixtures';
import { VehiclesService } from '../vehicle/VehiclesService';
import { VehicleRegistrationCtrl } from './VehicleRegistrationCtrl';

const LORRY = vehicleType({ id: 3, name: 'Lorry' });
const VAN = vehicleType({ id: 2, name: 'Van', minimum_length: 4, maximum_length: 8 });
const length = (metres: number) => ({ name: `up to ${metres}m`, length: metres });

/**
 * The vehicles are saved before the controller exists because its constructor reads the recent
 * ones only once; a vehicle added later would not show up in `state.recent`.
 */
async function registrationScreen(saved: [string, typeof LORRY, number][] = []) {
  const vehicles = new VehiclesService({ storage: memoryStorage().storage });
  for (const [registration, type, metres] of saved)
    await vehicles.addVehicle(registration, type, length(metres));
  const { builder } = builderWith();
  // The booking holds a 6 m van, which differs from the saved vehicles in the tests, so an
  // expectation can tell the booking's type and length from a saved vehicle's.
  builder.setVehicleType(VAN).setVehicleLength(length(6));
  const navigation = fakeNavigation('home.plan-book');
  // Entering the screen from "home.plan-book" gives `back()` a known place to return to.
  navigation.go('home.vehicle-registration');
  const ctrl = new VehicleRegistrationCtrl({
    builder,
    vehicles,
    navigation,
    vernel: { t: (text, placeholders = {}) => text.replace(/@\w+/g, (name) => String(placeholders[name])) },
  });
  // The constructor does not await `getRecent()`, so the list needs a turn to arrive.
  await afterTurn();
  return { ctrl, builder, vehicles, navigation };
}

describe('the registration screen', () => {
  it.each([
    { typed: 'ab12 cde', stored: 'AB12 CDE' },
    { typed: 'Kl70mno', stored: 'KL70MNO' },
    { typed: ' 123 45 ', stored: ' 123 45 ' },
  ])('stores "$typed" in the booking as "$stored"', async ({ typed, stored }) => {
    const { ctrl, builder } = await registrationScreen();
    ctrl.setRegistration(typed);
    expect(builder.getVehicleRegistration()).toBe(stored);
    expect(ctrl.registration).toBe(stored);
  });

  it.each(['', '   '])('cannot select the registration "%s"', async (typed) => {
    const { ctrl, vehicles, navigation } = await registrationScreen();
    ctrl.setRegistration(typed);
    expect(ctrl.canSelect).toBe(false);
    // Called in spite of `canSelect`, as the Return key could do: `select()` must itself return
    // early, neither saving nor going back.
    await ctrl.select();
    expect(await vehicles.getRecent()).toEqual([]);
    expect(navigation.currentStateName()).toBe('home.vehicle-registration');
  });

  it('saves the registration with the booking\u2019s type and length on "Select", then goes back', async () => {
    const { ctrl, vehicles, navigation } = await registrationScreen([['AB12 CDE', LORRY, 16]]);
    ctrl.setRegistration('ab12 cde');

    await ctrl.select();

    // One entry, not two: saving the same registration again replaces the 16 m lorry with the
    // booking's 6 m van.
    expect(await vehicles.getRecent()).toEqual([{ registration: 'AB12 CDE', type: VAN, length: length(6) }]);
    expect(navigation.currentStateName()).toBe('home.plan-book');
  });

  it('lists the saved vehicles, and a tap takes only the registration', async () => {
    const { ctrl, builder, navigation } = await registrationScreen([
      ['AB12 CDE', LORRY, 16],
      ['XY99 ZZZ', VAN, 7],
    ]);
    const [first] = ctrl.state.recent;
    expect(ctrl.state.recent.map((vehicle) => [ctrl.vehicleLabel(vehicle), vehicle.registration])).toEqual([
      ['16 M Lorry', 'AB12 CDE'],
      ['7 M Van', 'XY99 ZZZ'],
    ]);

    ctrl.pickRecent(first);

    // The first saved vehicle is a 16 m lorry, yet only its registration reaches the booking; the
    // van and its 6 m stay.
    expect(builder.getVehicleRegistration()).toBe('AB12 CDE');
    expect(builder.getVehicleType()).toEqual(VAN);
    expect(builder.getVehicleLength()).toEqual(length(6));
    expect(navigation.currentStateName()).toBe('home.plan-book');
  });
});
