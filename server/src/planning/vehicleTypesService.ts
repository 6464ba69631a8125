import type { VehicleType } from '../../../contract/planning';
import type { Language } from './languages';
import { NetworkSnapshot, type NetworkReference, type VehicleTypeRef } from './networkReference';

/** The vehicle type as the app receives it, named in the language. */
function vehicleTypeRecord(type: VehicleTypeRef, language: Language): VehicleType {
  const record: VehicleType = {
    id: type.id,
    name: NetworkSnapshot.vehicleTypeName(type, language),
    code: type.code,
    minimum_people: type.minimumPeople,
    maximum_people: type.maximumPeople,
    minimum_length: type.minimumLength,
    maximum_length: type.maximumLength,
  };
  if (type.weight !== null) record.weight = type.weight;
  return record;
}

/** The vehicle types that sailings are sold for, named in the caller's language. */
export class VehicleTypesService {
  constructor(private readonly reference: NetworkReference) {}

  async list(language: Language): Promise<VehicleType[]> {
    return (await this.reference.current()).vehicleTypes.map((type) => vehicleTypeRecord(type, language));
  }
}
