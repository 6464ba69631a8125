/*
 * Checks the booking builder's people bounds, dates, cargo rules, change event, chosen sailings
 * and clearing through its public methods. Two effects come later than the call that causes them:
 * the watch on each leg's details applies the cargo rules in the next update cycle, and the change
 * event waits on a zero timer. The tests therefore await afterTurn before asserting either, while
 * plain setters and getters are checked at once. The announcement count is a running total, so it
 * is compared with an earlier value or reckoned from 0.
 */
import { describe, expect, it } from 'vitest';
import type { BookingDetails } from './model';
import { afterTurn, builderWith, OPERATOR_DATA, schedule, vehicleType } from './testFixtures';

describe('people bounds', () => {
  // A count outside the bounds is refused, not moved to the nearest one: 5 leaves the initial 1 in
  // place. Text goes through parseInt, so '3' gives 3, while 'many' gives NaN and is refused as
  // well.
  it.each([
    ['4 within the default bounds', 4, 4],
    ['5 above them', 5, 1],
    ['0 below them', 0, 1],
    ['a count written as text', '3', 3],
    ['something that is not a number', 'many', 1],
  ])('setPeople with %s', (_case, count, expected) => {
    const { builder } = builderWith();
    builder.setPeople(count);
    expect(builder.getPeople()).toBe(expected);
  });

  it('stops at the bounds without announcing', async () => {
    const { builder, announcements } = builderWith();
    builder.decreasePeople();
    builder.setPeople(4);
    // Lets the event queued by setPeople go out first; otherwise it would be counted as one made
    // by increasePeople.
    await afterTurn();
    const before = announcements();
    builder.increasePeople();
    await afterTurn();
    expect([builder.getPeople(), announcements()]).toEqual([4, before]);
  });

  // Unlike setPeople, choosing a type moves the count to the bound it breaks.
  it.each([
    ['raises 1 to a minimum of 2', 1, { minimum_people: 2, maximum_people: 3 }, 2],
    ['lowers 3 to a maximum of 1', 3, { minimum_people: 1, maximum_people: 1 }, 1],
    ['keeps a count within the bounds', 2, { minimum_people: 1, maximum_people: 3 }, 2],
  ])('a vehicle type %s', (_case, people, bounds, expected) => {
    const { builder } = builderWith();
    builder.setPeople(people);
    builder.setVehicleType(vehicleType(bounds));
    expect(builder.getPeople()).toBe(expected);
    expect([builder.getMinimumPeople(), builder.getMaximumPeople()]).toEqual([
      bounds.minimum_people,
      bounds.maximum_people,
    ]);
  });
});

describe('dates', () => {
  it('exchanges the days when the outward day is set after the return day', () => {
    const { builder } = builderWith();
    // The return day 01-05 is earlier than 01-09, so the two change places. Days are compared as
    // text, which works because the year, month and day stand in that order with fixed widths.
    builder.setReturn().setReturnDate('2027-01-05').setDepartureDate('2027-01-09');
    expect([builder.getDepartureDate(), builder.getReturnDate()]).toEqual(['2027-01-05', '2027-01-09']);
  });

  it('keeps a return day that is not earlier', () => {
    const { builder } = builderWith();
    builder.setReturn().setReturnDate('2027-01-09').setDepartureDate('2027-01-09');
    expect([builder.getDepartureDate(), builder.getReturnDate()]).toEqual(['2027-01-09', '2027-01-09']);
  });

  it('a single trip has no return day, also after switching back to a return', () => {
    const { builder } = builderWith();
    // Going to a single trip erases the day, so going back to a return finds nothing to restore.
    builder.setReturn().setReturnDate('2027-01-09').setReturn(false).setReturn(true);
    expect(builder.getReturnDate()).toBeNull();
  });
});

describe('cargo rules', () => {
  type Flags = Pick<BookingDetails, 'empty' | 'livestock' | 'horses_only' | 'hazardous'>;
  const flags = (details: BookingDetails): Flags => ({
    empty: details.empty,
    livestock: details.livestock,
    horses_only: details.horses_only,
    hazardous: details.hazardous,
  });

  // Each row gives the flags set first, the flags changed a turn later, and the four flags
  // expected once the rules have run.
  it.each<[string, Partial<Flags>, Partial<Flags>, Flags]>([
    [
      'ticking horses only on empty details',
      { empty: true },
      { horses_only: true },
      { empty: false, livestock: true, horses_only: true, hazardous: false },
    ],
    [
      'ticking empty clears the three cargo flags',
      { livestock: true, horses_only: true, hazardous: true },
      { empty: true },
      { empty: true, livestock: false, horses_only: false, hazardous: false },
    ],
    [
      'switching livestock off switches horses only off',
      { livestock: true, horses_only: true },
      { livestock: false },
      { empty: false, livestock: false, horses_only: false, hazardous: false },
    ],
    [
      'ticking hazardous on empty details',
      { empty: true },
      { hazardous: true },
      { empty: false, livestock: false, horses_only: false, hazardous: true },
    ],
    [
      'ticking livestock on empty details',
      { empty: true },
      { livestock: true },
      { empty: false, livestock: true, horses_only: false, hazardous: false },
    ],
  ])('%s', async (_case, start, change, expected) => {
    const { builder } = builderWith();
    // Each leg has its own watch with its own previous copy, so both go through every case.
    for (const details of [builder.getDepartureBookingDetails(), builder.getReturnBookingDetails()]) {
      Object.assign(details, start);
      // Lets the watch record the start state. Without this wait it would compare the details
      // once, with start and change merged, and a rule could not tell which flag was ticked last.
      await afterTurn();
      Object.assign(details, change);
      await afterTurn();
      expect(flags(details)).toEqual(expected);
    }
  });

  it('announces a change of a price field once, and not one of the reference', async () => {
    const { builder, announcements } = builderWith();
    const details = builder.getReturnBookingDetails();
    // The watch sees this edit too, but it announces only when one of the price fields differs, as
    // the weight does below.
    details.customerReference = 'PO 1234';
    await afterTurn();
    expect(announcements()).toBe(0);
    details.weight = 12;
    await afterTurn();
    expect(announcements()).toBe(1);
  });
});

describe('change announcement', () => {
  it('gives one event for the changes of one turn, after the turn', async () => {
    const { builder, announcements } = builderWith();
    builder.increasePeople().setVehicleLength({ name: 'up to 12m', length: 12 });
    // The watch handles this flag in a microtask, before the zero timer fires, and its
    // announcement replaces the queued one. Three changes thus end in one event.
    builder.getDepartureBookingDetails().hazardous = true;
    expect(announcements()).toBe(0);
    await afterTurn();
    expect(announcements()).toBe(1);
  });

  it('announces neither places, dates, trip type nor clearing; a queued one still goes out', async () => {
    const { builder, announcements } = builderWith();
    builder.setReturn().setDepartureDate('2027-01-02').setReturnDate('2027-01-03').swapPlaces();
    builder.setVehicleRegistration('AB12 CDE');
    await afterTurn();
    expect(announcements()).toBe(0);
    // Clearing does not stop the timer that increasePeople has just set, so that event still goes
    // out.
    builder.increasePeople().clearBooking();
    await afterTurn();
    expect(announcements()).toBe(1);
  });

  it('announces a vehicle type only when it differs, or carries a weight', async () => {
    const { builder, announcements } = builderWith();
    builder.setVehicleType(vehicleType());
    await afterTurn();
    // A new object with equal content: types are compared by value, so no second event is queued.
    builder.setVehicleType(vehicleType());
    await afterTurn();
    expect(announcements()).toBe(1);
    builder.setVehicleType(vehicleType({ weight: 18 }));
    await afterTurn();
    expect(announcements()).toBe(2);
    expect([builder.getDepartureWeight(), builder.getReturnWeight()]).toEqual([18, 18]);
  });
});

describe('sailings', () => {
  it('keeps a private copy and starts the leg details afresh, except the weight', async () => {
    const { builder } = builderWith();
    builder.setPeople(2);
    const details = builder.getDepartureBookingDetails();
    Object.assign(details, { hazardous: true, customerReference: 'PO 1', weight: 9 });
    const sailing = schedule();
    builder.setDepartureSchedule(sailing, OPERATOR_DATA);
    // Alters the caller's object after the builder has copied it; the stored price has to stay at
    // 250.
    sailing.price!.value = 1;
    expect(builder.getDepartureSchedule()?.price?.value).toBe(250);
    expect(builder.getDepartureDate()).toBe('2027-01-10');
    // The record fetched before the sailing was chosen shows the reset, because it is emptied in
    // place and not replaced. Its two passengers come from the people count of 2.
    expect(details).toMatchObject({ hazardous: false, customerReference: '', weight: 9 });
    expect(details.passengerDetails).toHaveLength(2);
  });

  it('keeps each leg on the day of its own sailing when the outward one is after the return day', () => {
    const { builder } = builderWith();
    builder.setReturn().setDepartureDate('2027-01-08').setReturnDate('2027-01-09');
    // This sailing leaves after the return day 01-09. Setting the date alone would exchange the
    // days and put the outward leg on 01-09; here the return day moves up to 01-10 instead.
    builder.setDepartureSchedule(schedule({ date: '2027-01-10' }), OPERATOR_DATA);
    expect([builder.getDepartureDate(), builder.getReturnDate()]).toEqual(['2027-01-10', '2027-01-10']);
  });

  it('a return sailing makes the trip a return on its day', () => {
    const { builder } = builderWith();
    builder.setReturnSchedule(schedule({ id: 202, date: '2027-01-12' }), OPERATOR_DATA);
    expect([builder.isReturn(), builder.getReturnDate(), builder.getReturnSchedule()?.id]).toEqual([
      true,
      '2027-01-12',
      202,
    ]);
  });

  it('sums the basket over both legs of a return trip only', () => {
    const { builder } = builderWith();
    builder.setDepartureSchedule(schedule(), OPERATOR_DATA);
    builder.setReturnSchedule(
      schedule({ price: { currency: 'GBP', value: 100.5, tax: 20, total: 120.5 } }),
      OPERATOR_DATA,
    );
    // The outward sailing adds 250, tax 50 and total 300, so the value is 250 + 100.5 = 350.5.
    // Currency and symbol are taken from the outward sailing alone.
    expect(builder.getBasketPrice()).toEqual({
      currency: 'GBP',
      symbol: '£',
      tax: 70,
      total: 420.5,
      value: 350.5,
    });
    // The return sailing stays stored but no longer counts towards the sum.
    builder.setReturn(false);
    expect(builder.getBasketPrice().value).toBe(250);
  });
});

describe('clearing', () => {
  it('after a trip of 3 people leaves each leg one blank passenger record and its weight', () => {
    const { builder } = builderWith();
    builder.setPeople(3);
    builder.setDepartureSchedule(schedule(), OPERATOR_DATA);
    builder.setDepartureWeight(7);
    // Fills the first of three records, so clearing has to blank the one that remains as well as
    // drop the others.
    builder.getDepartureBookingDetails().passengerDetails[0].name = 'Ann';
    builder.setSchedulesAreProvisional();
    builder.clearBooking();
    expect(builder.getPeople()).toBe(1);
    expect(builder.getDepartureSchedule()).toBeNull();
    expect(builder.getDepartureBookingDetails().passengerDetails).toEqual([
      { name: '', contact: '', dob: '', pob: '', passport: '', passportExpiry: '', gender: '' },
    ]);
    expect(builder.getReturnBookingDetails().passengerDetails).toHaveLength(1);
    expect(builder.getDepartureWeight()).toBe(7);
    expect(builder.areSchedulesProvisional()).toBe(true);
  });

  it('never gives none for the additional payment info', () => {
    const { builder } = builderWith();
    // The missing info is stored as null, and the getter replaces it with an empty record when
    // first read.
    builder.setPaymentOptions(['card'], undefined);
    expect(builder.getAdditionalPaymentInfo()).toEqual({});
  });
});
