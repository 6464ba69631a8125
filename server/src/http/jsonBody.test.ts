import { describe, expect, it } from 'vitest';
import { nestsDeeperThan } from './jsonBody';

describe('nestsDeeperThan', () => {
  it.each([
    ['records and lists within the limit', '{"a":[{"b":[1]}]}', false],
    ['one level more', '{"a":[{"b":[[1]]}]}', true],
    ['brackets inside a string', '{"a":"[[[[[[[["}', false],
    ['an escaped quote before brackets in a string', '{"a":"\\"[[[[[[["}', false],
    ['nesting after a string that ends in a backslash', '{"a":"\\\\","b":[[[[[1]]]]]}', true],
  ])('reads %s', (_case, text, deeper) => {
    expect(nestsDeeperThan(text, 4)).toBe(deeper);
  });
});
