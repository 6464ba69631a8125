import { reactive } from 'vue';

/** What the window frame shows, changed by services and screens. */
export interface FrameState {
  /** Changing it rebuilds every screen: cached views are dropped. */
  viewGeneration: number;
  /** Label of the navigation bar's back button, in the current language. */
  backLabel: string;
  /** Whether the side menu can be opened (the menu button shows and the menu can be dragged). */
  menuEnabled: boolean;
  /** Whether the app's history has a screen to go back to from the one on display. */
  historyBehind: boolean;
}

export function createFrameState(): FrameState {
  return reactive({ viewGeneration: 0, backLabel: 'Back', menuEnabled: true, historyBehind: false });
}
