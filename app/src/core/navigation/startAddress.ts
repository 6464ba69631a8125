import { START_LOCATION, type RouteLocationNormalized, type Router } from 'vue-router';
import { isStateName, type StateName } from './states';

/** An address the app was opened at, held back until the start-up decision has run. */
export interface StartAddress {
  stateName: StateName;
  params: Record<string, string>;
}

const held = new WeakMap<Router, StartAddress | undefined>();

function textParams(to: RouteLocationNormalized): Record<string, string> {
  const values: Record<string, string> = {};
  for (const [name, value] of Object.entries({ ...to.query, ...to.params })) {
    const text = Array.isArray(value) ? value[0] : value;
    if (typeof text === 'string') values[name] = text;
  }
  return values;
}

/**
 * Every start goes through the start-up decision: the first navigation (an address typed in, a
 * reload) does not draw its screen, which would run before the stored sign-in has been read and
 * send its calls without a token; it shows no screen and holds the address for the decision.
 */
export function holdStartAddress(router: Router): void {
  router.beforeEach((to, from) => {
    if (from !== START_LOCATION || typeof to.name !== 'string' || !isStateName(to.name)) return true;
    held.set(router, { stateName: to.name, params: textParams(to) });
    return { path: '/', replace: true };
  });
}

/** The address held at the start, once; undefined when the app was opened at its root. */
export function takeStartAddress(router: Router): StartAddress | undefined {
  const address = held.get(router);
  held.delete(router);
  return address;
}
