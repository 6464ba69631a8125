import type { VehicleType } from '../../../contract/planning';
import type { Language } from './languages';
import type { NetworkRepository, VehicleTypeRow } from './networkRepository';

function vehicleType(row: VehicleTypeRow): VehicleType {
  const type: VehicleType = {
    id: row.id,
    name: row.name,
    code: row.code,
    minimum_people: row.minimum_people,
    maximum_people: row.maximum_people,
    minimum_length: row.minimum_length,
    maximum_length: row.maximum_length,
  };
  if (row.weight !== null) type.weight = row.weight;
  return type;
}

/** The vehicle types that sailings are sold for, named in the caller's language. */
export class VehicleTypesService {
  constructor(private readonly network: NetworkRepository) {}

  async list(language: Language): Promise<VehicleType[]> {
    return (await this.network.vehicleTypes(language)).map(vehicleType);
  }
}
