import { whenBrowserIdle } from '@/core/idle';
import type { ScreenRegistry } from '@/core/navigation/ScreenRegistry';

/**
 * Fetches the code of My Bookings (and of the driver's pass and the receipt) when the browser next has an idle
 * moment, so that a list already on the device is drawn at once when the tab is tapped, without
 * waiting for its code, its passes open without a connection and its receipts say they need one.
 */
export function fetchListScreenWhenIdle(screens: Pick<ScreenRegistry, 'prefetch'>): void {
  whenBrowserIdle(() => void screens.prefetch(['home.my-bookings', 'home.booking-pass', 'home.receipt']));
}
