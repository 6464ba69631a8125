/*
 * Keeps navigation as an array of visits whose last entry is the current screen. `go` writes the
 * parameters as text, tells the start listeners, changes the history and then tells the success
 * listeners; `open` runs through it too. `params` turns that text back into typed values. A
 * handover mark and a held start address sit beside the history, each used up by the method that
 * takes it.
 */
import { vi } from 'vitest';
import type { GoOptions } from '@/core/navigation/NavigationService';
import { readParams, writeParam } from '@/core/navigation/params';
import type { StartAddress } from '@/core/navigation/startAddress';
import {
  crossesTabs,
  opensOverTabStart,
  stateEntry,
  tabStartOf,
  type StateName,
  type StateParams,
  type StateParamsInput,
} from '@/core/navigation/states';

interface Visit {
  stateName: StateName;
  params: Record<string, string>;
}

/**
 * Navigation over the real state table, without a router: `go` refuses unknown states and keeps
 * the parameters as an address would (text, read back typed with their defaults), `root` and a
 * move to the other tab empty the history, `back` returns to the screen before. Navigations end
 * at once.
 */
export function fakeNavigation(start?: StateName) {
  const history: Visit[] = start ? [{ stateName: start, params: {} }] : [];
  const started = new Set<(stateName: string) => void>();
  const succeeded = new Set<(stateName: string) => void>();
  const current = () => history.at(-1);
  let handover: string | undefined;
  let startAddress: StartAddress | undefined;
  // Tells the start listeners at once and returns the call that tells the success listeners, so
  // `go` can change the history in between. Both loops walk a copy, so listeners may subscribe or
  // unsubscribe while being told.
  const arrive = (visit: Visit) => {
    for (const listener of [...started]) listener(visit.stateName);
    return () => {
      for (const listener of [...succeeded]) listener(visit.stateName);
    };
  };
  const navigation = {
    history,
    currentStateName: () => current()?.stateName ?? '',
    activeOrStartedStateName: () => current()?.stateName ?? '',
    go: vi.fn(
      <S extends StateName>(stateName: S, params: StateParamsInput<S> = {}, options: GoOptions = {}) => {
        if (!stateEntry(stateName)) throw new Error(`unknown state ${stateName}`);
        // Listeners hear two moves here: the tab's start as root, then the state itself without
        // the caller's options.
        if (opensOverTabStart(current()?.stateName ?? '', stateName, options)) {
          navigation.go(tabStartOf(stateName)!, {}, { root: true });
          navigation.go(stateName, params);
          return;
        }
        const visit: Visit = {
          stateName,
          params: Object.fromEntries(
            Object.entries(params as Record<string, string | number | boolean>).map(([name, value]) => [
              name,
              writeParam(value),
            ]),
          ),
        };
        handover = stateName;
        // The history is still unchanged while start listeners run, so they see the screen being
        // left as current.
        const end = arrive(visit);
        if (options.root || crossesTabs(current()?.stateName ?? '', stateName)) history.splice(0);
        history.push(visit);
        end();
      },
    ),
    params: <S extends StateName>(stateName: S): StateParams<S> => {
      const visit = current();
      // For a state that is not current the record is empty, so another screen's values never leak
      // into the answer.
      const raw = visit?.stateName === stateName ? visit.params : {};
      return readParams(stateEntry(stateName)!.params, raw) as StateParams<S>;
    },
    /** Holds an address as if the app had been opened at it. */
    openedAt: (address: StartAddress) => {
      startAddress = address;
    },
    takeStartAddress: () => {
      const address = startAddress;
      startAddress = undefined;
      return address;
    },
    open: (address: StartAddress, options: GoOptions = { root: true }) => {
      const params = readParams(stateEntry(address.stateName)!.params, address.params);
      navigation.go(address.stateName, params as StateParamsInput<StateName>, options);
      // `go` has just set the mark; clearing it makes `takeHandover` answer false for an opened
      // address.
      handover = undefined;
    },
    takeHandover: (stateName: StateName) => {
      // A refused take keeps the mark: after `go` and then `back` to a different state, the mark
      // still names the state left.
      if (handover !== stateName || current()?.stateName !== stateName) return false;
      handover = undefined;
      return true;
    },
    canGoBack: () => history.length > 1,
    back: vi.fn(() => {
      if (history.length > 1) history.pop();
    }),
    resetHistory: vi.fn(() => {
      // Keeps just the current visit: of three entries the first two go. An empty history gives a
      // count of -1, which `splice` treats as 0.
      history.splice(0, history.length - 1);
    }),
    currentClearsHistory: () => stateEntry(navigation.currentStateName())?.clearsHistory === true,
    onStart: (listener: (stateName: string) => void) => {
      started.add(listener);
      return () => started.delete(listener);
    },
    onSuccess: (listener: (stateName: string) => void) => {
      succeeded.add(listener);
      return () => succeeded.delete(listener);
    },
  };
  return navigation;
}

export type FakeNavigation = ReturnType<typeof fakeNavigation>;
