import type { Component } from 'vue';
import { stateEntry, states, type StateName } from './states';

/** A lazily loaded screen component, fetched when its state is first opened. */
export type ScreenLoader = () => Promise<{ default: Component }>;

export interface ScreenRegistration {
  load: ScreenLoader;
}

/** The screens of one feature, by the states they are drawn for. */
export type FeatureScreens = Partial<Record<StateName, ScreenRegistration>>;

/**
 * The screen components of the states, registered by the features that own them. The core
 * declares the states; it imports no screen.
 */
export class ScreenRegistry {
  private readonly screens = new Map<StateName, ScreenRegistration>();

  /** Adds a feature's screens; a state can have one screen only. */
  register(feature: FeatureScreens): this {
    for (const [stateName, registration] of Object.entries(feature) as [StateName, ScreenRegistration][]) {
      if (this.screens.has(stateName)) throw new Error(`a screen for ${stateName} is registered twice`);
      this.screens.set(stateName, registration);
    }
    return this;
  }

  /** The screen of a state; every state must have one before the routes are built. */
  screen(stateName: StateName): ScreenRegistration {
    const registration = this.screens.get(stateName);
    if (!registration) throw new Error(`no screen is registered for ${stateName}`);
    return registration;
  }

  /** The states that no feature has registered a screen for. */
  missing(): StateName[] {
    return states.map((entry) => entry.stateName).filter((stateName) => !this.screens.has(stateName));
  }

  /**
   * Fetches the code of these states' screens, and of the tab frame for those drawn in a tab, so
   * that opening them needs no download.
   */
  async prefetch(stateNames: readonly StateName[]): Promise<void> {
    const inTabs = stateNames.some((stateName) => stateEntry(stateName)?.slot !== 'window');
    const loads = stateNames.map((stateName) => this.screens.get(stateName)?.load);
    await Promise.all(
      [...loads, inTabs ? loadTabFrame : undefined].map((load) => load?.().catch(() => undefined)),
    );
  }
}

/** The frame of the tab screens: the tab bar with an outlet per tab. */
export const loadTabFrame: ScreenLoader = () => import('../frame/HomeMain.vue');
