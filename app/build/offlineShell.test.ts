/*
 * Runs sample addresses against the allow and deny patterns that offlineShell builds from the
 * app's real list of screen paths. No service worker is started: a helper combines the two lists,
 * and two tables give addresses that must and must not get the shell.
 */
import { describe, expect, it } from 'vitest';
import { states } from '../src/core/navigation/states';
import { offlineShell } from './offlineShell';

/** Whether the service worker answers a navigation to the address with the kept shell (Workbox's rule). */
function answeredWithShell(address: string): boolean {
  const { navigateFallbackAllowlist = [], navigateFallbackDenylist = [] } =
    offlineShell(states.map((state) => state.path)).workbox ?? {};
  // The allow pattern wants a slash or the end after the first segment, so
  // "/home/my-bookings?refresh=true" matches at "/home/" while "/homeless" does not.
  return (
    navigateFallbackAllowlist.some((pattern) => pattern.test(address)) &&
    !navigateFallbackDenylist.some((pattern) => pattern.test(address))
  );
}

describe('the kept app shell', () => {
  it.each([
    '/',
    '/home/plan-book',
    '/home/pick-location/from',
    '/home/my-bookings?refresh=true',
    '/start-up/sign-in',
    '/start-up/privacy',
    '/welcome',
  ])('answers a navigation to the screen address %s', (address) => {
    expect(answeredWithShell(address)).toBe(true);
  });

  it.each([
    '/api/cv/mob/vehicle-types',
    '/api/cv/mob/braintree/verify-3d-secure/v2?nonce=n&amount=10',
    '/api/cv/mob/gateway-sandbox/hosted-field?authorization=a',
    '/api/cv/password-reset/secret?lang=de',
    '/api/push/stream',
    '/health',
    '/ready',
    '/homeless',
    '/welcome-back',
  ])('leaves the address %s to the network', (address) => {
    expect(answeredWithShell(address)).toBe(false);
  });
});
