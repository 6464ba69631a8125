import type { JSHandle, Page } from 'playwright-core';

type Params = Record<string, string | number | boolean>;

/** The parts of the app's services that these helpers use. */
interface AppServices {
  navigation: {
    go(stateName: string, params: Params): void;
    params(stateName: string): Params;
    onStart(listener: (stateName: string) => void): void;
    onSuccess(listener: (stateName: string) => void): void;
  };
  userService: { setPreferredLanguage(code: string): Promise<void> };
  bookingBuilder: { getDepartureSchedule(): unknown; setInvoiceNumber(invoiceNumber: string): unknown };
}

/**
 * The services the app provides to its screens, found on the mounted app: for what no finished
 * screen does yet (a move at the end of the booking road, a change of language on any screen).
 */
export function appServices(page: Page): Promise<JSHandle<AppServices>> {
  return page.evaluateHandle(() => {
    const app = (document.querySelector('#app') as { __vue_app__?: { _context: { provides: object } } })
      .__vue_app__;
    if (!app) throw new Error('the app is not mounted');
    const { provides } = app._context;
    const key = Object.getOwnPropertySymbols(provides).find((symbol) => symbol.description === 'services');
    const services = key && (provides as Record<symbol, AppServices>)[key];
    if (!services) throw new Error('the app provides no services');
    return services;
  });
}

/** Opens a state's screen the way the app's code does, by state name and parameters. */
export async function goInApp(page: Page, stateName: string, params: Params = {}): Promise<void> {
  await (
    await appServices(page)
  ).evaluate((services, [name, values]) => services.navigation.go(name, values), [
    stateName,
    params,
  ] as const);
}

/** The parameters of a state as its screen reads them. */
export async function stateParams(page: Page, stateName: string): Promise<Params> {
  return (await appServices(page)).evaluate((services, name) => services.navigation.params(name), stateName);
}

/** Chooses a language as the language picker does on confirming it. */
export async function choosePreferredLanguage(page: Page, code: string): Promise<void> {
  await (
    await appServices(page)
  ).evaluate((services, value) => services.userService.setPreferredLanguage(value), code);
}

/** From now on, records the navigation notices ("started <state>", "ended <state>"), oldest first. */
export async function watchNavigation(page: Page): Promise<() => Promise<string[]>> {
  const heard = await (
    await appServices(page)
  ).evaluateHandle((services) => {
    const notices: string[] = [];
    services.navigation.onStart((stateName) => notices.push(`started ${stateName}`));
    services.navigation.onSuccess((stateName) => notices.push(`ended ${stateName}`));
    return notices;
  });
  return () => heard.jsonValue();
}
