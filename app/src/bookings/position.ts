import { translatable } from '@/i18n/translatable';

/** A place on the map in decimal degrees. */
export interface Position {
  lat: number;
  lon: number;
}

/** The notice shown when a port's position cannot be had. */
export const NO_COORDINATES = translatable("An error occurred while we tried to get the port's coordinates");

/** Whether a value read from the back-end is a position on the map. */
export function isPosition(value: unknown): value is Position {
  if (typeof value !== 'object' || value === null) return false;
  const { lat, lon } = value as Record<string, unknown>;
  return typeof lat === 'number' && typeof lon === 'number' && Math.abs(lat) <= 90 && Math.abs(lon) <= 180;
}
