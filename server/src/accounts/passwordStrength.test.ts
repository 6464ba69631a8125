/*
 * Pins the strength score from both sides: weak passwords must stay under the minimum the contract
 * sets, strong ones must reach it, and the scale must run from 0 to 100.
 */
import { describe, expect, it } from 'vitest';
import { MIN_PASSWORD_STRENGTH } from '../../../contract/accounts';
import { passwordStrength } from './passwordStrength';

describe('password strength', () => {
  // Runs count little even inside a random-looking word: in "kdnwqpfe" the steps q-p and f-e add
  // 0.2 each, so its 8 letters count as 6.4 and score 38.
  it.each([
    ['a common password', 'password'],
    ['a common password dressed with capitals, look-alikes and a tail', 'P@ssw0rd2026!'],
    ['a keyboard row', 'qwertyuiop'],
    ['a run of letters', 'abcdefghijkl'],
    ['one character repeated', 'aaaaaaaaaaaaaaaa'],
    ['a run of digits', '12345678901234'],
    ['eight lower-case letters', 'kdnwqpfe'],
    ['a short mix', 'x7R!'],
  ])('is below the bar for %s', (_case, password) => {
    expect(passwordStrength(password)).toBeLessThan(MIN_PASSWORD_STRENGTH);
  });

  it.each([
    ['a long passphrase', 'correct horse battery staple'],
    ['ten characters of all four kinds', 'Demo-2026!'],
    ['twelve lower-case letters', 'kdnwqpfezmrt'],
    ['letters beyond ASCII', 'Straßenbahnfähre'],
    ['eight characters of four kinds', 'kT9#mQ2v'],
  ])('reaches the bar for %s', (_case, password) => {
    expect(passwordStrength(password)).toBeGreaterThanOrEqual(MIN_PASSWORD_STRENGTH);
  });

  it('scores 0 to 100, more for a longer password of the same kind', () => {
    expect(passwordStrength('')).toBe(0);
    // 160 characters of four kinds come to over 1000 bits, far past the 80 that earn full marks,
    // so this checks the upper limit.
    expect(passwordStrength('Xk9#'.repeat(40))).toBe(100);
    expect(passwordStrength('kdnwqpfezm')).toBeLessThan(passwordStrength('kdnwqpfezmrtvb'));
  });
});
