import { withPageCover } from './pageCover';
import type { Platform } from './ports';
import { createWebPlatform } from './web';

interface NativeBridges {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * Whether the app runs in the phone shell: the shell's native bridge is there before any script
 * of the app runs. Checked by hand, as the Capacitor runtime does, so that the browser's bundle
 * does not carry that runtime just to ask.
 */
export function runsInPhoneShell(win: NativeBridges = globalThis as NativeBridges): boolean {
  return Boolean(win.androidBridge || win.webkit?.messageHandlers?.bridge);
}

async function devicePlatform(): Promise<Platform> {
  if (!runsInPhoneShell()) return createWebPlatform();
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
