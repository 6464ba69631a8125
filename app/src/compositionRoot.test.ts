/*
 * Checks the assembled screens against the navigation map and the router, so a state added without
 * its screen or route fails here.
 */
import { describe, expect, it } from 'vitest';
import { buildRoutes } from '@/core/navigation/router';
import { states } from '@/core/navigation/states';
import { createScreenRegistry } from './compositionRoot';

describe('screens of the features', () => {
  it('give every state of the navigation map exactly one screen, with a route for each', () => {
    const registry = createScreenRegistry();
    expect(registry.missing()).toEqual([]);
    const names = buildRoutes(registry).flatMap((route) => [
      route.name,
      ...(route.children ?? []).map((child) => child.name),
    ]);
    // Routes without a name are dropped. Sorting makes the order irrelevant but keeps duplicates,
    // so a state routed twice fails too.
    expect(names.filter(Boolean).sort()).toEqual(states.map((entry) => entry.stateName).sort());
  });

  it('show the same legal page in the start-up group and in the home group', () => {
    const registry = createScreenRegistry();
    for (const page of ['eula', 'terms-conditions', 'terms-use', 'privacy'] as const) {
      // toBe compares the function itself, so both groups must share one loader.
      expect(registry.screen(`start-up.${page}`).load).toBe(registry.screen(`home.${page}`).load);
    }
  });
});
