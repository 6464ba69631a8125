/** A side view of a vehicle in a 48 × 24 box: its body outline and where its wheels touch the road. */
export interface VehicleIcon {
  body: string;
  wheels: readonly number[];
}

const RIGID: VehicleIcon = { body: 'M2 3h28v15H2zM32 7h8l5 6v5H32z', wheels: [8, 24, 39] };

/** By vehicle type `code`, upper case. */
const ICONS: Readonly<Record<string, VehicleIcon>> = {
  VAN: { body: 'M2 5h27l8 6h7v7H2z', wheels: [10, 36] },
  RIGID,
  ARTIC: { body: 'M1 4h31v11H1zM1 15h33v3H1zM34 7h8l5 6v5H34z', wheels: [6, 12, 28, 41] },
  DRAWBAR: { body: 'M1 5h14v10H1zM15 12h3v1h-3zM18 3h16v12H18zM36 7h7l4 6v5H36z', wheels: [5, 11, 24, 41] },
  TRACTOR: { body: 'M12 14h18v3H12zM30 5h9l5 7v6H30z', wheels: [18, 37] },
  TRAILER: { body: 'M2 4h36v11H2zM2 15h36v3H2zM38 13h8v2h-8z', wheels: [8, 14, 30] },
};

/** The icon of a vehicle type's `code` (any case); a rigid lorry for a code without one of its own. */
export function vehicleIcon(code: string | undefined): VehicleIcon {
  return ICONS[(code ?? '').toUpperCase()] ?? RIGID;
}
