import type { Page } from 'playwright-core';

type Params = Record<string, string | number | boolean>;

declare global {
  interface Window {
    /** Navigation notices heard since `watchNavigation`, oldest first. */
    __cvNavigationHeard?: string[];
  }
}

/**
 * Runs `action` in the page with the app's navigation service: the service the app provides to
 * its screens, found on the mounted app. For moves that no finished screen makes yet.
 */
function withNavigation<T, A>(page: Page, action: string, arg: A): Promise<T> {
  return page.evaluate(
    ({ action, arg }) => {
      type Navigation = {
        go(stateName: string, params: Params): void;
        params(stateName: string): Params;
        onStart(listener: (stateName: string) => void): void;
        onSuccess(listener: (stateName: string) => void): void;
      };
      const app = (document.querySelector('#app') as { __vue_app__?: { _context: { provides: object } } })
        .__vue_app__;
      if (!app) throw new Error('the app is not mounted');
      const { provides } = app._context;
      const key = Object.getOwnPropertySymbols(provides).find((symbol) => symbol.description === 'services');
      const services = key && (provides as Record<symbol, { navigation: Navigation }>)[key];
      if (!services) throw new Error('the app provides no services');
      const navigation = services.navigation;
      const [name, value] = arg as [string, Params];
      if (action === 'go') return navigation.go(name, value) as T;
      if (action === 'params') return navigation.params(name) as T;
      const heard: string[] = (window.__cvNavigationHeard = []);
      navigation.onStart((stateName) => heard.push(`started ${stateName}`));
      navigation.onSuccess((stateName) => heard.push(`ended ${stateName}`));
      return undefined as T;
    },
    { action, arg },
  );
}

/** Opens a state's screen the way the app's code does, by state name and parameters. */
export function goInApp(page: Page, stateName: string, params: Params = {}): Promise<void> {
  return withNavigation(page, 'go', [stateName, params]);
}

/** The parameters of a state as its screen reads them. */
export function stateParams(page: Page, stateName: string): Promise<Params> {
  return withNavigation(page, 'params', [stateName, {}]);
}

/** From now on, records the navigation notices ("started <state>", "ended <state>"). */
export async function watchNavigation(page: Page): Promise<() => Promise<string[]>> {
  await withNavigation(page, 'watch', ['', {}]);
  return () => page.evaluate(() => window.__cvNavigationHeard ?? []);
}
