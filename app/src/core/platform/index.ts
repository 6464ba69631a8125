import { withPageCover } from './pageCover';
import type { Platform } from './ports';
import { createWebPlatform } from './web';
import { runsInPhoneShell } from './phoneShell';
import { prereadsSettled } from './web/preread';

async function devicePlatform(): Promise<Platform> {
  if (!runsInPhoneShell()) {
    // The stored sign-in read by the page ends first, so the first screen can be decided at once.
    await prereadsSettled();
    return createWebPlatform();
  }
  const { createCapacitorPlatform } = await import('./capacitor');
  return createCapacitorPlatform();
}

/**
 * The device services of the device the app runs on; the phone adapters load only on a phone.
 * Hiding the splash screen also removes the page's own cover, on every platform.
 */
export async function createPlatform(doc: Document = document): Promise<Platform> {
  const platform = await devicePlatform();
  return { ...platform, splashScreen: withPageCover(platform.splashScreen, doc) };
}
