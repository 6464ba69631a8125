/*
 * Runs VehiclesService over an in-memory storage and checks what it writes as well as what it
 * lists. Records are read back raw through `memory.record` and through `getRecent`, which filters
 * them and drops the store's own `key`.
 */
import { describe, expect, it } from 'vitest';
import { memoryStorage } from '@/testing';
import { VehiclesService } from './VehiclesService';
import { vehicleType } from '../builder/testFixtures';

const LORRY = vehicleType();
const VAN = vehicleType({ id: 2, name: 'Van' });
const length = (metres: number) => ({ name: `up to ${metres}m`, length: metres });

describe('the saved vehicles', () => {
  it('are kept under their registration, and a registration saved again takes the new type and length', async () => {
    const memory = memoryStorage();
    const vehicles = new VehiclesService({ storage: memory.storage });

    await vehicles.addVehicle('AB12 CDE', LORRY, length(16));
    await vehicles.addVehicle('XY99 ZZZ', VAN, length(6));
    await vehicles.addVehicle('AB12 CDE', VAN, length(7));

    expect(memory.record('vehicles', 'AB12 CDE')).toEqual({
      key: 'AB12 CDE',
      registration: 'AB12 CDE',
      type: VAN,
      length: length(7),
    });
    // Three saves leave two records, because the registration is the key: the second "AB12 CDE"
    // replaces the lorry of 16 m by the van of 7 m.
    expect(await vehicles.getRecent()).toEqual([
      { registration: 'AB12 CDE', type: VAN, length: length(7) },
      { registration: 'XY99 ZZZ', type: VAN, length: length(6) },
    ]);
  });

  it('leave out empty records', async () => {
    const memory = memoryStorage();
    const store = await memory.storage.getDataStore('vehicles');
    // The first record has no registration and fails the `typeof` check; the second has an empty
    // one and fails the comparison with ''.
    await store.save({ key: 'empty' });
    await store.save({ key: '', registration: '' });
    const vehicles = new VehiclesService({ storage: memory.storage });
    await vehicles.addVehicle('KL70 MNO', LORRY, length(13));

    expect((await vehicles.getRecent()).map((vehicle) => vehicle.registration)).toEqual(['KL70 MNO']);
  });
});
