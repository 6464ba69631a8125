/*
 * Cases for the form's messages and its overall validity, run on freshly made details with a few
 * entries laid over them. Passenger cases go through a helper that ties one set of values and
 * requirement flags to checks built for a fixed sailing day. Leg field cases call one shared
 * instance directly, passing values and flags each time.
 */
import { describe, expect, it } from 'vitest';
import type { ScheduleRequirements } from '@contract/planning';
import { freshBookingDetails } from '../builder/bookingDetails';
import { DetailsChecks, passengerFieldName, type FieldName, type PassengerField } from './detailsForm';

const SAILING_DAY = '2027-01-10';

/**
 * Lays the entries over the first passenger of a one-person form and returns two readers of the
 * same values: one field's message, and the validity of the whole form.
 */
function formWith(
  passenger: Partial<Record<PassengerField, string>>,
  requirements: Partial<ScheduleRequirements>,
) {
  const details = freshBookingDetails(1);
  Object.assign(details.passengerDetails[0], passenger);
  // The terms box is ticked so that it cannot be the reason for `valid()` being false.
  const values = { details, tandcs: true, tandcsRequired: true };
  const checks = new DetailsChecks(SAILING_DAY);
  return {
    message: (field: PassengerField) => checks.message(passengerFieldName(0, field), values, requirements),
    valid: () => checks.isValid(values, requirements),
  };
}

describe('passenger checks', () => {
  const all = { passengers: true, contact: true, dob: true, passport: true };
  // The order of the checks decides the message: 51 digits match the telephone pattern, so only
  // the length test before it reports them. An empty number passes the telephone check and then
  // fails as required, while an empty date stops at the required check, which comes first there.
  it.each<[string, PassengerField, string, string | undefined]>([
    ['a plus and 11 digits and blanks', 'contact', '+44 7700 900123', undefined],
    ['7 digits', 'contact', '7700900', 'Check your telephone number'],
    ['a letter', 'contact', '+44 7700 9001x3', 'Check your telephone number'],
    ['51 digits', 'contact', '1'.repeat(51), 'Looks too long'],
    ['50 digits', 'contact', '1'.repeat(50), undefined],
    ['no mobile number', 'contact', '', 'Required'],
    ['a one-digit day', 'dob', '5/03/1980', 'Check the date'],
    ['a 31st of February', 'dob', '31/02/1980', 'Check the date'],
    ['exactly 18 years before the sailing', 'dob', '10/01/2009', undefined],
    ['a day later', 'dob', '11/01/2009', 'You must be an adult at time of travel'],
    [
      'a passport expiring on the sailing day',
      'passportExpiry',
      '10/01/2027',
      'Your passport must be valid at time of travel',
    ],
    ['one expiring the day after', 'passportExpiry', '11/01/2027', undefined],
    ['a passport expiry in the wrong form', 'passportExpiry', '2027-01-11', 'Check the date'],
    ['no name', 'name', '', 'Required'],
    ['a name of blanks', 'name', '   ', 'Required'],
    ['no place of birth', 'pob', '', 'Required'],
    ['no gender', 'gender', '', undefined],
  ])('%s: %s gives %j', (_case, field, value, message) => {
    expect(formWith({ [field]: value }, all).message(field)).toBe(message);
  });

  // Format checks run whatever the flags say, so an optional "12" or "1/1/1980" still makes the
  // form invalid, whereas an empty optional field passes.
  it.each<[string, Partial<ScheduleRequirements>, Partial<Record<PassengerField, string>>, boolean]>([
    ['nothing required', {}, {}, true],
    ['a required mobile number while passengers are not asked for (hidden)', { contact: true }, {}, false],
    ['a bad optional mobile number', {}, { contact: '12' }, false],
    ['a date of birth not asked for but typed wrong', {}, { dob: '1/1/1980' }, false],
    [
      'passport fields all given',
      { passport: true },
      { pob: 'Leeds', passport: 'X1', passportExpiry: '01/01/2030' },
      true,
    ],
    ['a passport number missing', { passport: true }, { pob: 'Leeds', passportExpiry: '01/01/2030' }, false],
  ])('the form with %s is valid: %s', (_case, requirements, passenger, valid) => {
    expect(formWith(passenger, requirements).valid()).toBe(valid);
  });
});

describe('leg field checks', () => {
  // Sharing one instance is fine because it holds only the two date limits; flags and values
  // arrive with each call.
  const checks = new DetailsChecks(SAILING_DAY);
  // A required weight must be a finite number from 1 to 24, so 24 passes as the upper bound, and 0
  // and NaN give the same message as a missing entry.
  it.each<[FieldName, Partial<ScheduleRequirements>, Record<string, unknown>, string | undefined]>([
    ['euroClass', { euro_class: true }, { euroClass: '' }, 'Required'],
    ['euroClass', { euro_class: true }, { euroClass: '6' }, undefined],
    ['euroClass', {}, { euroClass: '' }, undefined],
    ['customerReference', { ref: true }, { customerReference: '' }, 'Required'],
    ['goodsDescription', { goods_desc: true }, { goodsDescription: 'Tiles' }, undefined],
    ['goodsDescription', { goods_desc: true }, { goodsDescription: '' }, 'Required'],
    ['weight', { weight: true }, { weight: 24 }, undefined],
    ['weight', { weight: true }, { weight: 0 }, 'Required'],
    ['weight', { weight: true }, { weight: Number.NaN }, 'Required'],
  ])('%s with %j and %j gives %j', (field, requirements, entries, message) => {
    const details = Object.assign(freshBookingDetails(1), entries);
    expect(checks.message(field, { details, tandcs: false, tandcsRequired: false }, requirements)).toBe(
      message,
    );
  });

  // With no requirement flags the untouched passenger fields pass, which leaves the terms box to
  // decide the result.
  it.each([
    [true, false, false],
    [true, true, true],
    [false, false, true],
  ])('the terms box required %s and ticked %s: valid %s', (tandcsRequired, tandcs, valid) => {
    expect(checks.isValid({ details: freshBookingDetails(2), tandcs, tandcsRequired }, {})).toBe(valid);
  });
});
