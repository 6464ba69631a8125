import { shallowReactive } from 'vue';
import type { NavigationService } from '@/core/navigation/NavigationService';
import type { Vernel } from '@/i18n/vernel';
import type { BookingBuilderService } from '../builder/BookingBuilderService';
import type { SavedVehicle, VehiclesService } from '../vehicle/VehiclesService';

export interface VehicleRegistrationDeps {
  builder: Pick<
    BookingBuilderService,
    'getVehicleRegistration' | 'setVehicleRegistration' | 'getVehicleType' | 'getVehicleLength'
  >;
  vehicles: Pick<VehiclesService, 'addVehicle' | 'getRecent'>;
  navigation: Pick<NavigationService, 'back'>;
  vernel: Pick<Vernel, 't'>;
}

/**
 * The registration screen: the booking's registration, upper-cased as it is typed, and the
 * vehicles used before. "Select" keeps the vehicle on the device for next time.
 */
export class VehicleRegistrationCtrl {
  readonly state = shallowReactive({ recent: [] as readonly SavedVehicle[], saving: false });

  /** The saved vehicles are read once, when the screen is built. */
  constructor(private readonly deps: VehicleRegistrationDeps) {
    void deps.vehicles.getRecent().then((recent) => (this.state.recent = recent));
  }

  get registration(): string {
    return this.deps.builder.getVehicleRegistration();
  }

  /** Every change goes into the booking at once, in capitals; digits and spaces stay as typed. */
  setRegistration(value: string | null | undefined): void {
    this.deps.builder.setVehicleRegistration((value ?? '').toUpperCase());
  }

  /** A registration of blanks only is no registration. */
  get canSelect(): boolean {
    return this.registration.trim() !== '' && !this.state.saving;
  }

  /** "@length M @vehicleType" of a saved vehicle. */
  vehicleLabel(vehicle: SavedVehicle): string {
    return this.deps.vernel.t('@length M @vehicleType', {
      '@length': vehicle.length?.length ?? '',
      '@vehicleType': vehicle.type?.name ?? '',
    });
  }

  /** A saved vehicle's registration goes into the booking; its type and length stay as they are. */
  pickRecent(vehicle: SavedVehicle): void {
    this.deps.builder.setVehicleRegistration(vehicle.registration);
    this.deps.navigation.back();
  }

  /** "Select" and the Return key: saves the vehicle as the booking has it, then goes back. */
  async select(): Promise<void> {
    if (!this.canSelect) return;
    const { builder, vehicles, navigation } = this.deps;
    this.state.saving = true;
    try {
      await vehicles.addVehicle(this.registration, builder.getVehicleType(), builder.getVehicleLength());
    } finally {
      this.state.saving = false;
    }
    navigation.back();
  }
}
