/*
 * Checks the shape and freshness of generated keys while the global crypto object offers nothing
 * but getRandomValues.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { newIdempotencyKey } from './idempotencyKey';

afterEach(() => void vi.unstubAllGlobals());

describe('idempotency key', () => {
  it('is a fresh version 4 UUID each time, also where crypto.randomUUID is missing', () => {
    const { getRandomValues } = globalThis.crypto;
    // Bound to the real Crypto object, because getRandomValues throws when it is called on another
    // receiver.
    vi.stubGlobal('crypto', { getRandomValues: getRandomValues.bind(globalThis.crypto) });
    expect(globalThis.crypto.randomUUID).toBeUndefined();
    const keys = Array.from({ length: 50 }, () => newIdempotencyKey());
    for (const key of keys)
      expect(key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(new Set(keys).size).toBe(keys.length);
  });
});
