/*
 * Checks the description that sailingSummary gives a sailing, with the shorter text it asks for
 * when the time is empty or undefined.
 */
import { describe, expect, it } from 'vitest';
import { sailingSummary } from './spokenNames';

/** A translation that shows which text was asked for and fills its placeholders. */
const vernel = {
  t: (text: string, placeholders: Record<string, string> = {}) =>
    Object.entries(placeholders).reduce((shown, [name, value]) => shown.replace(name, value), `«${text}»`),
};

describe('the spoken description of the buttons of a list', () => {
  it.each([
    [
      'a timed sailing',
      { route: 'Dover - Calais', day: 'Mon 4 Jan', time: '08:30' },
      '«Dover - Calais, Mon 4 Jan, 08:30»',
    ],
    [
      'an open ticket',
      { route: 'Dover - Calais', day: 'Mon 4 Jan', time: '' },
      '«Dover - Calais, Mon 4 Jan»',
    ],
    ['an unknown route', { route: undefined, day: 'Mon 4 Jan', time: undefined }, '«, Mon 4 Jan»'],
  ])('tell %s by its route, day and time', (_case, sailing, spoken) => {
    expect(sailingSummary(vernel, sailing)).toBe(spoken);
  });
});
