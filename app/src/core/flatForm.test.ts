import stringify from 'qs/lib/stringify';
import { describe, expect, it } from 'vitest';
import { encodeFlatForm } from './flatForm';

const RFC1738 = { format: 'RFC1738', arrayFormat: 'brackets' } as const;

describe('the encoding of a flat form', () => {
  it.each([
    ['a token', { token: 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnbmF0dXJl-_' }],
    ['spaces, signs and marks', { 'first name': 'A & B = C+D 100% #1?/', note: "it's (not) *that* ~ok!" }],
    ['letters beyond ASCII', { city: 'Łódź', greeting: 'Привет, мир', lorry: '🚚 ferry' }],
    ['line breaks and tabs', { message: 'line one\r\nline two\tend' }],
    [
      'numbers and truth values',
      { length: 16.5, axles: 3, zero: 0, big: 1e21, hazardous: false, fresh: true },
    ],
    ['empty texts and an empty form', { empty: '' }],
    ['no fields', {}],
  ])('of %s is what the form encoder writes', (_case, form) => {
    expect(encodeFlatForm(form)).toBe(stringify(form, RFC1738));
  });

  it.each([
    ['a list', { ids: [1, 2] }],
    ['a nested object', { vehicle: { length: 16 } }],
    ['an absent value', { token: undefined }],
    ['an empty value', { token: null }],
    ['an unpaired surrogate', { text: 'broken \ud800 text' }],
  ])('with %s is left to the form encoder', (_case, form) => {
    expect(encodeFlatForm(form)).toBeUndefined();
  });
});
