import { watch } from 'vue';
import type { NavigationService } from '../navigation/NavigationService';
import type { FrameState } from './FrameState';

/**
 * Keeps `historyBehind` of the frame to the app's history after every navigation and every
 * rebuild of the screens (a change of language empties the history). The bars' back buttons follow
 * it: the screen framework alone would show one on a screen opened as a fresh history over a
 * screen that had one (a side menu screen opened from the booking road), leading nowhere.
 */
export function followHistory(
  navigation: Pick<NavigationService, 'canGoBack' | 'onSuccess'>,
  frame: FrameState,
): void {
  const follow = () => {
    frame.historyBehind = navigation.canGoBack();
  };
  navigation.onSuccess(follow);
  watch(() => frame.viewGeneration, follow);
}
