import { withPageCover } from './pageCover';
import type { Platform } from './ports';
import type { SecretRecord } from './capacitor/secureRecords';
import { createWebPlatform } from './web';
import { runsInPhoneShell } from './phoneShell';
import { prereadsSettled } from './web/preread';

export interface PlatformOptions {
  /** The records a phone keeps in its secure storage rather than with the others. */
  secretRecords?: readonly SecretRecord[];
}

async function devicePlatform(options: PlatformOptions): Promise<Platform> {
  if (!runsInPhoneShell()) {
    // The stored sign-in read by the page ends first, so the first screen can be decided at once.
    await prereadsSettled();
    return createWebPlatform();
  }
  const { createCapacitorPlatform } = await import('./capacitor');
  return createCapacitorPlatform(options.secretRecords ?? []);
}

/**
 * The device services of the device the app runs on; the phone adapters load only on a phone.
 * Hiding the splash screen also removes the page's own cover, on every platform.
 */
export async function createPlatform(
  options: PlatformOptions = {},
  doc: Document = document,
): Promise<Platform> {
  const platform = await devicePlatform(options);
  return { ...platform, splashScreen: withPageCover(platform.splashScreen, doc) };
}
