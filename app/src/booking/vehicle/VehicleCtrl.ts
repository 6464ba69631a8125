import { markRaw, shallowReactive } from 'vue';
import type { NavigationService } from '@/core/navigation/NavigationService';
import type { Overlays } from '@/core/overlays';
import type { BookingBuilderService } from '../builder/BookingBuilderService';
import type { VehicleLength, VehicleType } from '../builder/model';
import type { VehicleTypesService } from './VehicleTypesService';

export interface VehicleDeps {
  vehicleTypes: Pick<VehicleTypesService, 'getVehicleTypes' | 'getVehicleLengths'>;
  builder: Pick<
    BookingBuilderService,
    'getVehicleType' | 'getVehicleLength' | 'setVehicleType' | 'setVehicleLength'
  >;
  overlays: Pick<Overlays, 'showLoading' | 'hideLoading'>;
  navigation: Pick<NavigationService, 'back'>;
}

/**
 * The vehicle screen: the type wheel and the length wheel, each choice written into the booking
 * in progress at once. The length follows the type: a length the new type does not allow gives
 * way to its nearest bound.
 */
export class VehicleCtrl {
  readonly state = shallowReactive({
    types: [] as readonly VehicleType[],
    lengths: [] as readonly VehicleLength[],
    /** What each wheel shows as selected. */
    type: null as VehicleType | null,
    length: null as VehicleLength | null,
    error: false,
  });

  constructor(private readonly deps: VehicleDeps) {}

  /** Each time the screen is entered: the types, with the booking's vehicle shown as selected. */
  async load(): Promise<void> {
    const { vehicleTypes, builder, overlays } = this.deps;
    const { state } = this;
    await overlays.showLoading();
    try {
      const types = markRaw(await vehicleTypes.getVehicleTypes());
      // A booking cleared since the last visit shows nothing as selected: the wheels then settle
      // on their first items and choose them.
      state.type = builder.getVehicleType();
      state.length = builder.getVehicleLength();
      // The lengths belong to the type the type wheel will show. A new list each time makes the
      // length wheel settle on the booked length again, even when the type is the same.
      state.lengths = [...vehicleTypes.getVehicleLengths(state.type ?? types[0])];
      state.types = types;
    } catch {
      state.error = true;
    } finally {
      await overlays.hideLoading();
    }
  }

  /**
   * The type wheel settled on `type`. The type shown as selected, that very record, is ignored;
   * another one is stored on the next turn, once the wheels have finished reporting.
   */
  chooseType(type: VehicleType | undefined): void {
    if (!type || type === this.state.type) return;
    setTimeout(() => this.applyType(type), 0);
  }

  /** The length wheel settled on `length`. */
  chooseLength(length: VehicleLength | undefined): void {
    if (!length) return;
    this.state.length = length;
    this.deps.builder.setVehicleLength(length);
  }

  /** "Select": back to where the screen was opened from. */
  select(): void {
    this.deps.navigation.back();
  }

  /** "Retry": the error goes and the types are loaded again. */
  retry(): Promise<void> {
    this.state.error = false;
    return this.load();
  }

  private applyType(type: VehicleType): void {
    const { state, deps } = this;
    state.type = type;
    deps.builder.setVehicleType(type);
    const lengths = deps.vehicleTypes.getVehicleLengths(type);
    state.lengths = lengths;
    const shown = state.length;
    if (!shown || lengths.length === 0) return;
    if (shown.length < type.minimum_length) this.chooseLength(lengths[0]);
    else if (shown.length > type.maximum_length) this.chooseLength(lengths[lengths.length - 1]);
  }
}
