/*
 * Checks how raw address values become typed parameters, first one value at a time, then for a
 * whole set of declarations. Malformed or missing input is expected to give the declared default,
 * not an error.
 */
import { describe, expect, it } from 'vitest';
import { param, readParam, readParams, type ParamSpec, type RawParam } from './params';

describe('screen parameters', () => {
  // The defaults are picked to show which path ran: Number('') would be 0, so a result of 7 proves
  // that the empty text fell back.
  it.each<[string, ParamSpec, RawParam, unknown]>([
    ['a boolean "true"', param.boolean(), 'true', true],
    ['a boolean "false" over a true default', param.boolean(true), 'false', false],
    ['a malformed boolean', param.boolean(), 'yes', false],
    ['a missing boolean', param.boolean(true), undefined, true],
    ['a number', param.number(), '42.5', 42.5],
    ['a malformed number', param.number(7), '4x', 7],
    ['an empty number', param.number(7), '', 7],
    ['an endless number', param.number(7), 'Infinity', 7],
    ['a known choice', param.choice(['outbound', 'inbound']), 'inbound', 'inbound'],
    ['an unknown choice', param.choice(['outbound', 'inbound']), 'sideways', 'outbound'],
    ['a choice with its own default', param.choice(['from', 'to'], 'to'), null, 'to'],
    ['a text', param.text(), 'S-4711', 'S-4711'],
    ['a repeated query key (the first counts)', param.boolean(), ['true', 'false'], true],
    ['a repeated key without a value', param.number(3), [null], 3],
  ])('reads %s', (_name, spec, raw, expected) => {
    expect(readParam(spec, raw)).toBe(expected);
  });

  it('reads every declared parameter, typed with defaults, and ignores undeclared ones', () => {
    const specs = { refresh: param.boolean(), toast: param.boolean(), count: param.number(1) };
    // "lots" is not a number, so count falls back to 1; toast is absent and gives false; an
    // `extra` key in the result would fail the comparison.
    expect(readParams(specs, { refresh: 'true', count: 'lots', extra: 'x' })).toEqual({
      refresh: true,
      toast: false,
      count: 1,
    });
  });
});
