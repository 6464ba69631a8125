/*
 * Checks the two steps of a start-up report on hand-made figures: reducing several page loads to
 * one timeline, then laying named timelines out as a text table.
 */
import { describe, expect, it } from 'vitest';
import type { PageLoad } from './pageLoad';
import { formatTimelines, medianTimeline } from './timeline';

/**
 * The cast allows a load with just the two fields that medianTimeline reads.
 */
const load = (msToReady: number, marks: Record<string, number>) => ({ msToReady, marks }) as PageLoad;

describe('start-up timelines', () => {
  it('takes the median of each mark over the loads that have it, and of the button tappable', () => {
    const timeline = medianTimeline([
      load(900, { 'entry evaluated': 100, 'token check sent': 400 }),
      load(700, { 'entry evaluated': 300 }),
      load(800, { 'entry evaluated': 200, 'token check sent': 500 }),
    ]);
    // Two loads carry the token check, so its median is the midpoint of 400 and 500; counting the
    // missing one as 0 would give 400.
    expect(timeline).toEqual({ 'entry evaluated': 200, 'token check sent': 450, tappable: 800 });
  });

  it("prints the marks in the order of the first column's times, with the marks only another has", () => {
    const text = formatTimelines([
      { name: 'app', timeline: { mounted: 500, 'entry evaluated': 100, tappable: 900 } },
      { name: 'C', timeline: { 'entry evaluated': 80, tappable: 300, 'platform ready': 90 } },
    ]);
    // A mark the first column lacks sorts as Infinity, so "platform ready" comes after "tappable"
    // despite its 90 ms. Missing cells are still padded to the column's width, hence the trailing
    // blanks after "mounted".
    expect(text.split('\n')).toEqual([
      'mark                app       C',
      'entry evaluated  100 ms   80 ms',
      'mounted          500 ms        ',
      'tappable         900 ms  300 ms',
      'platform ready            90 ms',
    ]);
  });
});
