/*
 * Checks the composed hint for each mix of required flag and extra hint.
 */
import { describe, expect, it } from 'vitest';
import { fieldHint } from './fieldHint';

/**
 * Wraps whatever it translates in guillemets, so the expected strings show that "*" and ": " are
 * added outside the translated texts.
 */
const vernel = { t: (text: string) => `«${text}»` };

describe('the hint of a booking details field', () => {
  it.each([
    ['optional, no extra hint', 'Your Reference', false, '', '«Your Reference»'],
    ['required', 'Vehicle Reg', true, '', '«Vehicle Reg»*'],
    ['with an extra hint, which is translated too', 'Export', false, 'GMR', '«Export»: «GMR»'],
    ['required, with an extra hint', 'Import', true, 'MRN', '«Import»*: «MRN»'],
  ])('%s', (_case, text, required, extra, shown) => {
    expect(fieldHint(vernel, text, required, extra)).toBe(shown);
  });
});
