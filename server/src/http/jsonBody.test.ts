/*
 * Checks the two text-level steps of reading a JSON body, the depth scan before parsing and the
 * surrogate repair after it, without a server.
 */
import { describe, expect, it } from 'vitest';
import { nestsDeeperThan, wellFormed } from './jsonBody';

describe('nestsDeeperThan', () => {
  it.each([
    ['records and lists within the limit', '{"a":[{"b":[1]}]}', false],
    ['one level more', '{"a":[{"b":[[1]]}]}', true],
    ['brackets inside a string', '{"a":"[[[[[[[["}', false],
    ['an escaped quote before brackets in a string', '{"a":"\\"[[[[[[["}', false],
    ['nesting after a string that ends in a backslash', '{"a":"\\\\","b":[[[[[1]]]]]}', true],
  ])('reads %s', (_case, text, deeper) => {
    // With a limit of 4, `{"a":[{"b":[1]}]}` just passes at depth 4; one more bracket makes 5.
    expect(nestsDeeperThan(text, 4)).toBe(deeper);
  });
});

describe('wellFormed', () => {
  it.each([
    ['a lone high surrogate', 'AB\uD805 12', 'AB\uFFFD 12'],
    ['a lone low surrogate at the start', '\uDD58x', '\uFFFDx'],
    ['two high surrogates', '\uD805\uD805\uDD58', '\uFFFD\uD805\uDD58'],
    ['a pair, kept', 'truck \uD83D\uDE9A', 'truck \uD83D\uDE9A'],
  ])('reads %s', (_case, text, read) => {
    // The text stands as a list item, a name and a nested value, since names need the repair too.
    expect(wellFormed({ list: [text], [text]: { nested: text } })).toEqual({
      list: [read],
      [read]: { nested: read },
    });
  });
});
