/*
 * Checks dayAfterKey as a pure function: a key, a starting day and a range go in, and the day to
 * focus or undefined comes out. The cases cover moves inside the range, across months and years,
 * and those held at its ends.
 */
import { describe, expect, it } from 'vitest';
import { dayAfterKey } from './calendarKeys';

// From 2027-01-04 (a Monday) to 2027-04-30; 2027-01-13 is a Wednesday.
const range = { first: '2027-01-04', last: '2027-04-30' };

describe('the keys of the calendar grid', () => {
  it.each([
    ['ArrowRight', '2027-01-13', '2027-01-14'],
    ['ArrowLeft', '2027-01-13', '2027-01-12'],
    ['ArrowDown', '2027-01-13', '2027-01-20'],
    ['ArrowUp', '2027-01-13', '2027-01-06'],
    ['ArrowRight across a month', '2027-01-31', '2027-02-01'],
    ['ArrowDown across a month', '2027-02-25', '2027-03-04'],
    ['Home to Monday', '2027-01-13', '2027-01-11'],
    ['End to Sunday', '2027-01-13', '2027-01-17'],
    ['End on a Sunday stays', '2027-01-17', '2027-01-17'],
    ['PageDown to the same date', '2027-01-13', '2027-02-13'],
    ['PageDown to a shorter month ends on its last day', '2027-01-31', '2027-02-28'],
    ['PageUp to the same date', '2027-03-13', '2027-02-13'],
    ['ArrowUp before the first day stops on it', '2027-01-06', '2027-01-04'],
    ['ArrowLeft on the first day stays', '2027-01-04', '2027-01-04'],
    ['PageUp in the first month stops on the first day', '2027-01-20', '2027-01-04'],
    ['ArrowDown after the last day stops on it', '2027-04-27', '2027-04-30'],
    ['PageDown in the last month stops on the last day', '2027-04-10', '2027-04-30'],
  ])('%s', (name, from, to) => {
    // The first word of a case's title is the key that is pressed; the rest only describes it, so
    // a new title must begin with the key's name.
    expect(dayAfterKey(name.split(' ')[0]!, from, range)).toBe(to);
  });

  it('crosses the end of a year', () => {
    expect(dayAfterKey('ArrowRight', '2027-12-31', { first: '2027-12-01', last: '2028-03-31' })).toBe(
      '2028-01-01',
    );
    // The month step counts months across years: December 2027 plus one gives month 1 of 2028.
    expect(dayAfterKey('PageDown', '2027-12-15', { first: '2027-12-01', last: '2028-03-31' })).toBe(
      '2028-01-15',
    );
  });

  // Undefined tells the caller that the key moves nothing, which leaves the stored tab stop as it
  // was.
  it.each(['Enter', ' ', 'Tab', 'a'])('leaves %j alone', (key) => {
    expect(dayAfterKey(key, '2027-01-13', range)).toBeUndefined();
  });
});
