import type { Router, RouteLocationNormalizedLoaded, RouteLocationRaw } from 'vue-router';
import { isFetchFailure } from '../fetchFailure';
import { readParams, writeParam } from './params';
import { takeStartAddress, type StartAddress } from './startAddress';
import {
  crossesTabs,
  isStateName,
  stateEntry,
  opensOverTabStart,
  tabStartOf,
  type StateName,
  type StateParams,
  type StateParamsInput,
} from './states';

/** The part of the screen framework's navigation manager the app uses. */
export interface NavManager {
  navigate(
    location: RouteLocationRaw,
    direction: 'forward' | 'back' | 'root',
    action: 'push' | 'replace',
  ): void;
  back(): void;
  canGoBack(deep?: number): boolean;
}

export interface GoOptions {
  /** Makes the screen the start of a fresh history. */
  root?: boolean;
  /**
   * Opens the screen over its tab's first screen, as a fresh history, so that back leads there.
   * A move from the other tab does so unless it asks for `root`.
   */
  overTabStart?: boolean;
}

type StateListener = (stateName: string) => void;

interface Move {
  location: RouteLocationRaw;
  direction: 'forward' | 'root';
  action: 'push' | 'replace';
}

/** The position of the browser history entry the router stands on. */
function historyPosition(router: Router): number | undefined {
  const position = (router.options.history.state as { position?: unknown } | null)?.position;
  return typeof position === 'number' ? position : undefined;
}

/**
 * The only way code moves between screens: by state name plus typed parameters, within a tab,
 * across tabs or to the whole window. It also tells listeners when a navigation starts and
 * when it has ended.
 */
export class NavigationService {
  /** The state a navigation is under way to, until it ends. */
  private startedStateName: string | undefined;
  /** History entries before this position were emptied away (a change of language). */
  private historyStart: number | undefined;
  private readonly startListeners = new Set<StateListener>();
  private readonly fetchFailureListeners = new Set<(retry: () => void) => void>();
  /** The last move asked for, so that one whose screen could not be fetched can be made again. */
  private lastMove: Move | undefined;
  /** The state the app's own last move went to, until its screen has taken the hand-over. */
  private handover: string | undefined;

  constructor(
    private readonly router: Router,
    private readonly navManager: () => NavManager,
  ) {
    router.beforeEach((to) => {
      if (typeof to.name !== 'string') return;
      this.startedStateName = to.name;
      for (const listener of [...this.startListeners]) {
        try {
          listener(to.name);
        } catch (error) {
          console.error('a navigation-start listener failed', error);
        }
      }
    });
    // A navigation that another one replaced ends after the other has started: it leaves that one be.
    const ended = (to: RouteLocationNormalizedLoaded) => {
      if (to.name === this.startedStateName) this.startedStateName = undefined;
    };
    router.afterEach((to) => ended(to));
    // A navigation that fails with an error (a screen whose code cannot be fetched) has no afterEach.
    router.onError((error, to) => {
      ended(to);
      if (!isFetchFailure(error)) {
        console.error(`could not open ${String(to.name ?? to.fullPath)}`, error);
        return;
      }
      const retry = this.retryOf(to.fullPath, typeof to.name === 'string' ? to.name : undefined);
      for (const listener of [...this.fetchFailureListeners]) listener(retry);
    });
  }

  /** The current state name, or '' while no screen is active. */
  currentStateName(): string {
    const name = this.router.currentRoute.value.name;
    return typeof name === 'string' ? name : '';
  }

  /**
   * The state on display or, while a navigation is under way (a screen whose code is still
   * loading), the state it goes to; '' when neither.
   */
  activeOrStartedStateName(): string {
    return this.startedStateName ?? this.currentStateName();
  }

  /**
   * Opens a state's screen; left-out parameters take their defaults. A move from one tab to a
   * screen of the other starts a fresh history, so neither tab keeps screens of the other.
   */
  go<S extends StateName>(stateName: S, params: StateParamsInput<S> = {}, options: GoOptions = {}): void {
    if (opensOverTabStart(this.currentStateName(), stateName, options)) {
      this.goOver(tabStartOf(stateName)!, stateName, params);
      return;
    }
    const root = options.root === true || crossesTabs(this.currentStateName(), stateName);
    this.handover = stateName;
    this.move({
      location: this.location(stateName, params),
      direction: root ? 'root' : 'forward',
      action: root ? 'replace' : 'push',
    });
  }

  /** Opens a tab's first screen as a fresh history and, once it shows, the screen over it. */
  private goOver<S extends StateName>(tabStart: StateName, stateName: S, params: StateParamsInput<S>): void {
    const stop = this.onSuccess((arrived) => {
      stop();
      if (arrived === tabStart) this.go(stateName, params);
    });
    this.go(tabStart, {}, { root: true });
  }

  /**
   * The parameters of the state on display, typed, or the defaults when it is another state. A
   * screen reads them when it is built or entered: a kept screen behind the one on display would
   * otherwise follow the other screen's address.
   */
  params<S extends StateName>(stateName: S): StateParams<S> {
    const route = this.router.currentRoute.value;
    return readStateParams(stateName, route.name === stateName ? route : undefined);
  }

  /**
   * True once for the screen of a state that the app's own last move opened; false when the frame
   * brought it back (a tab kept at its address, back, a reload). A screen whose parameters ask for
   * a one-time step (the end of a booking) takes it only with this hand-over.
   */
  takeHandover(stateName: StateName): boolean {
    if (this.handover !== stateName || this.currentStateName() !== stateName) return false;
    this.handover = undefined;
    return true;
  }

  /** The address the app was opened at, held for the start-up decision; given once. */
  takeStartAddress(): StartAddress | undefined {
    return takeStartAddress(this.router);
  }

  /**
   * Opens a held start address: its state with the parameters its address gave, as a fresh history
   * unless `root` is false.
   */
  open(address: StartAddress, options: GoOptions = { root: true }): void {
    const entry = stateEntry(address.stateName);
    if (!entry) return;
    const given = readParams(entry.params, address.params) as StateParamsInput<StateName>;
    this.go(address.stateName, given, options);
    // The address was the frame's, not a move of the app's: its one-time steps are not handed over.
    this.handover = undefined;
  }

  /** Makes the screen on display the only entry of the history: back no longer leaves it. */
  resetHistory(): void {
    this.historyStart = historyPosition(this.router);
  }

  canGoBack(): boolean {
    if (!this.navManager().canGoBack()) return false;
    const position = historyPosition(this.router);
    return this.historyStart === undefined || position === undefined || position > this.historyStart;
  }

  back(): void {
    this.navManager().back();
  }

  /** Whether the current screen forbids the back button to return to the screen before it. */
  currentClearsHistory(): boolean {
    return stateEntry(this.currentStateName())?.clearsHistory === true;
  }

  /** Calls back with the state name whenever a navigation starts; returns an unsubscribe. */
  onStart(listener: StateListener): () => void {
    this.startListeners.add(listener);
    return () => this.startListeners.delete(listener);
  }

  /**
   * Calls back when a screen could not be opened because its code could not be fetched, with a
   * function that tries the same move again; returns an unsubscribe.
   */
  onFetchFailure(listener: (retry: () => void) => void): () => void {
    this.fetchFailureListeners.add(listener);
    return () => this.fetchFailureListeners.delete(listener);
  }

  /** Calls back with the new state name after every successful navigation; returns an unsubscribe. */
  onSuccess(listener: StateListener): () => void {
    return this.router.afterEach((to, _from, failure) => {
      if (!failure && typeof to.name === 'string') listener(to.name);
    });
  }

  private move(move: Move): void {
    this.lastMove = move;
    this.navManager().navigate(move.location, move.direction, move.action);
  }

  /** The move that failed: the last one asked for when it went there, else a plain step forward. */
  private retryOf(fullPath: string, stateName: string | undefined): () => void {
    const last = this.lastMove;
    const repeat =
      last && typeof last.location === 'object' && 'name' in last.location && last.location.name === stateName
        ? last
        : { location: fullPath, direction: 'forward' as const, action: 'push' as const };
    return () => this.move(repeat);
  }

  private location<S extends StateName>(stateName: S, given: StateParamsInput<S>): RouteLocationRaw {
    const entry = stateEntry(stateName);
    if (!entry) throw new Error(`unknown state ${stateName}`);
    const values: Record<string, string | number | boolean> = {
      ...Object.fromEntries(Object.entries(entry.params).map(([name, spec]) => [name, spec.fallback])),
      ...(given as Record<string, string | number | boolean>),
    };
    const pathParams: Record<string, string> = {};
    const query: Record<string, string> = {};
    for (const [name, value] of Object.entries(values)) {
      if (entry.path.includes(`:${name}`)) pathParams[name] = writeParam(value);
      else if (value !== entry.params[name]?.fallback) query[name] = writeParam(value);
    }
    return { name: stateName, params: pathParams, query };
  }
}

/** A state's parameters read from a route (its address and query), typed, defaults applied. */
function readStateParams<S extends StateName>(
  stateName: S,
  route: Pick<RouteLocationNormalizedLoaded, 'params' | 'query'> | undefined,
): StateParams<S> {
  const entry = isStateName(stateName) ? stateEntry(stateName) : undefined;
  const raw = { ...(route?.query ?? {}), ...(route?.params ?? {}) };
  return readParams(entry?.params ?? {}, raw) as StateParams<S>;
}
