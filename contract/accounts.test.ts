/*
 * Pins the sign-up field rules with tables of inputs and expected verdicts, one test per row. The
 * first two tables exercise the VAT and telephone formats directly; the last goes through
 * signUpFieldProblem, which puts the empty and length rules ahead of those formats.
 */
import { describe, expect, it } from 'vitest';
import { isVatNumber, signUpFieldProblem, TELEPHONE_PATTERN, type SignUpTextField } from './accounts';

describe('VAT numbers', () => {
  // Near misses sit beside accepted numbers to fix each format's edges: SE must end in 1 to 4, so
  // ...014 passes and ...015 fails. The GB prefix is optional, which is why bare "123456789" and
  // "GD123" pass.
  it.each([
    ['ATU12345678', true],
    ['AT12345678', false],
    ['BE0123456789', true],
    ['BG123456789', true],
    ['CY12345678L', true],
    ['CY123456789', false],
    ['CZ12345678', true],
    ['CZ1234567890123', true],
    ['CZ12345678901234', false],
    ['DE123456789', true],
    ['DK12345678', true],
    ['EE123456789', true],
    ['EL123456789', true],
    ['ESX1234567Z', true],
    ['ES12345678Z', true],
    ['ESA12345678', true],
    ['ES123456789', false],
    ['EU123456789', true],
    ['FI12345678', true],
    ['FR12345678901', true],
    ['FRA1234567890', true],
    ['FR1A123456789', true],
    ['FRAB123456789', true],
    ['FRI1234567890', false],
    ['FRO1234567890', false],
    ['FR1O123456789', false],
    ['GB123456789', true],
    ['GB123456789012', true],
    ['GB12345678901', false],
    ['GBGD123', true],
    ['GBHA123', true],
    ['123456789', true],
    ['GD123', true],
    ['GR12345678', true],
    ['HU12345678', true],
    ['IE1234567W', true],
    ['IE1234567X', false],
    ['IE8+12345A', true],
    ['IE7*12345B', true],
    ['IE6A12345B', false],
    ['IT12345678901', true],
    ['LV12345678901', true],
    ['LT123456789', true],
    ['LT123456789012', true],
    ['LT1234567890', false],
    ['LU12345678', true],
    ['MT12345678', true],
    ['NL123456789B01', true],
    ['NL123456789C01', false],
    ['PL1234567890', true],
    ['PT123456789', true],
    ['RO12', true],
    ['RO1', false],
    ['RO12345678901', false],
    ['SI12345678', true],
    ['SK1234567890', true],
    ['SE123456789014', true],
    ['SE123456789015', false],
    ['de123456789', true],
    ['  de123456789 ', true],
    ['DE 123456789', false],
    ['DE-123456789', false],
    ['XX123456789', false],
    ['', false],
  ])('%s: %s', (number, accepted) => {
    // Trimming and upper-casing come before the match, so "  de123456789 " passes, while a blank
    // or hyphen inside the number still fails.
    expect(isVatNumber(number)).toBe(accepted);
  });
});

describe('telephone numbers', () => {
  // Blanks count towards the minimum of nine characters after the optional "+".
  it.each([
    ['12345678', false],
    ['123456789', true],
    ['+123456789', true],
    ['+44 1632 960 400', true],
    ['++441632960400', false],
    ['01632-960400', false],
    ['(01632) 960400', false],
    ['+', false],
  ])('%s: %s', (number, accepted) => {
    // The shared pattern has no "g" flag, so test() carries no position from one row to the next.
    expect(TELEPHONE_PATTERN.test(number)).toBe(accepted);
  });
});

describe('the first rule a sign-up field breaks', () => {
  // Rows that break two rules fix the order: "DE" plus 49 digits is 51 characters and no valid VAT
  // number, yet reports "too-long". An empty mobile passes because the format check is never
  // reached.
  it.each<[SignUpTextField, string, string | undefined]>([
    ['company-name', '', 'required'],
    ['company-name', 'Abc', 'too-short'],
    ['company-name', 'Abcd', undefined],
    ['company-name', 'a'.repeat(51), 'too-long'],
    ['telephone', '', 'required'],
    ['telephone', '1'.repeat(51), 'too-long'],
    ['telephone', '12345', 'telephone'],
    ['mobile', '', undefined],
    ['mobile', '12345', 'telephone'],
    ['email-address', 'someone@', 'email'],
    ['email-address', 'someone@example.test', undefined],
    ['address-line-2', '', undefined],
    ['address-line-2', 'x'.repeat(51), 'too-long'],
    ['country', '', 'required'],
    ['country', 'XX', undefined],
    ['country', 'US', 'country'],
    ['vat-number', '', undefined],
    ['vat-number', 'DE12', 'vat-number'],
    ['vat-number', `DE${'1'.repeat(49)}`, 'too-long'],
    ['currency', '', undefined],
    ['currency', 'EUR', undefined],
    ['currency', 'USD', 'currency'],
  ])('%s %j: %s', (field, value, problem) => {
    // An accepted value must give exactly undefined.
    expect(signUpFieldProblem(field, value)).toBe(problem);
  });
});
