import type { Router, RouteLocationRaw } from 'vue-router';
import { screenEntry, type StateName } from './screens';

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

export type StateParams = Record<string, string | number | boolean>;

/** The only way code moves between screens: by state name plus parameters. */
export class NavigationService {
  constructor(
    private readonly router: Router,
    private readonly navManager: () => NavManager,
  ) {}

  /** The current state name, or '' while no screen is active. */
  currentStateName(): string {
    const name = this.router.currentRoute.value.name;
    return typeof name === 'string' ? name : '';
  }

  /** Opens a screen; `root` makes it the start of a fresh history. */
  go(stateName: StateName, params: StateParams = {}, options: { root?: boolean } = {}): void {
    const location = this.location(stateName, params);
    this.navManager().navigate(
      location,
      options.root ? 'root' : 'forward',
      options.root ? 'replace' : 'push',
    );
  }

  /** Makes the screen on display the only entry of the history. */
  resetHistory(): void {
    const current = this.router.currentRoute.value;
    if (current.name) this.navManager().navigate(current.fullPath, 'root', 'replace');
  }

  canGoBack(): boolean {
    return this.navManager().canGoBack();
  }

  back(): void {
    this.navManager().back();
  }

  /** Whether the current screen forbids the back button to return to the screen before it. */
  currentClearsHistory(): boolean {
    return screenEntry(this.currentStateName())?.clearsHistory === true;
  }

  onSuccess(listener: (stateName: string) => void): () => void {
    return this.router.afterEach((to, _from, failure) => {
      if (!failure && typeof to.name === 'string') listener(to.name);
    });
  }

  private location(stateName: StateName, params: StateParams): RouteLocationRaw {
    const entry = screenEntry(stateName);
    if (!entry) throw new Error(`unknown state ${stateName}`);
    const pathParams: Record<string, string> = {};
    const query: Record<string, string> = {};
    for (const [key, value] of Object.entries(params)) {
      if (entry.path.includes(`:${key}`)) pathParams[key] = String(value);
      else query[key] = String(value);
    }
    return { name: stateName, params: pathParams, query };
  }
}
