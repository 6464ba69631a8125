import { nextTick } from 'vue';
import { describe, expect, it } from 'vitest';
import { createFrameState } from './FrameState';
import { followHistory } from './historyBehind';

function frameFollowing() {
  const arrivals: (() => void)[] = [];
  const history = { behind: false };
  const frame = createFrameState();
  followHistory(
    {
      canGoBack: () => history.behind,
      onSuccess: (listener) => {
        arrivals.push(() => listener('home.plan-book'));
        return () => undefined;
      },
    },
    frame,
  );
  return { frame, history, arrive: () => arrivals.forEach((arrival) => arrival()) };
}

describe('the history behind the screen on display', () => {
  it('follows the app’s history at each arrival, and once the history is emptied and the screens rebuilt', async () => {
    const { frame, history, arrive } = frameFollowing();
    history.behind = true;
    arrive();
    expect(frame.historyBehind).toBe(true);

    // A change of language rebuilds the screens, then empties the history, in one go.
    frame.viewGeneration += 1;
    history.behind = false;
    await nextTick();
    expect(frame.historyBehind).toBe(false);
  });
});
