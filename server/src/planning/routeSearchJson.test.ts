/*
 * Checks the JSON writer for route search replies against JSON.stringify: what it writes must
 * parse to the same value. A second test writes twice with one writer, to see that text is kept
 * for frozen records but not for records that can still change.
 */
import { describe, expect, it } from 'vitest';
import type { RouteSearchReply, Schedule } from '../../../contract/planning';
import { deepFreeze } from './frozen';
import { RouteSearchJson } from './routeSearchJson';

/**
 * Shared by reference between the schedules, so deepFreeze on one schedule freezes this object for
 * the others too; the schedules themselves stay open.
 */
const requirements = {
  weight: true,
  goods_desc: false,
  euro_class: false,
  passengers: false,
  ref: true,
  contact: false,
  dob: false,
  passport: false,
  gender: false,
};

/**
 * The overrides come last and replace whole top-level fields; nested objects are not merged.
 */
function schedule(id: string, overrides: Partial<Schedule> = {}): Schedule {
  return {
    id,
    _id: id,
    date: '2027-01-05',
    departure_time: '10:30',
    arrive_time: '13:00',
    day: 'Tue',
    open_ticket: false,
    ticket_type: 2,
    duration: 90,
    operator: 'CSL',
    route: '1',
    operator_departure_code: 'CSL1030',
    price: { currency: 'EUR', value: 102.5, tax: 0, total: 102.5 },
    requirements,
    restrictions: { livestock: false, hazardous: true, electricalConnection: false },
    enters: { uk: true },
    vehicle: { length: 16, name: 'Седельный тягач', type: 3 },
    people: 2,
    ...overrides,
  };
}

function reply(schedules: Schedule[]): RouteSearchReply {
  // Keyed by id, so two schedules with the same id would leave only the later one.
  return {
    schedules: Object.fromEntries(schedules.map((entry) => [entry.id, entry])),
    operators: { CSL: { name: 'Channel "Swift" Lines' } },
    logos: { CSL: '<svg xmlns="http://www.w3.org/2000/svg"><text>A\\B</text></svg>' },
    routes: {
      1: {
        name: 'Dover - Calais',
        from: { label: 'Dover', value: 'port_9', country: 'United Kingdom' },
        to: { label: 'Calais', value: 'port_4', country: 'France' },
      },
    },
    additional_prices: { EUR: { verrin_ppb: '€14.50', kent_access_permit: '€6.00' } },
  };
}

describe('RouteSearchJson', () => {
  it.each([
    [
      'plain schedules, one with customs facts',
      () =>
        reply([
          schedule('7-20270105'),
          schedule('8-20270105', {
            customs: {
              paperwork_required: true,
              uk_eu_crossing: true,
              ssd_info_required: false,
              additional_info_required: false,
              kent_access_permit: true,
              offer_verrin_ppb: 'VERRIN_PPB_DO_OFFER',
            },
          }),
        ]),
    ],
    ['frozen schedules', () => deepFreeze(reply([schedule('7-20270105')]))],
    [
      'texts to escape',
      () => reply([schedule('9-20270105', { operator_departure_code: 'a"b\\c\u0001\n', day: '\ud800' })]),
    ],
    [
      'an open ticket and no sailings besides',
      () => reply([schedule('10-20270105', { open_ticket: true, departure_time: '', arrive_time: '' })]),
    ],
    ['no sailings', () => reply([])],
  ])('writes the reply as JSON for %s', (_, make) => {
    const value = make();
    const json = new RouteSearchJson().write(value).toString('utf8');

    // Both sides are parsed, so key order and spacing do not count. The lone surrogate in the
    // escape case must be written as an escape: put raw into UTF-8 it would come back as U+FFFD
    // and differ.
    expect(JSON.parse(json)).toEqual(JSON.parse(JSON.stringify(value)));
  });

  it('keeps the text of frozen records only', () => {
    const writer = new RouteSearchJson();
    const frozen = deepFreeze(schedule('7-20270105'));
    const open = schedule('8-20270105');
    writer.write(reply([frozen, open]));
    // Changed between the two writes on the same object: a writer that kept text for open records
    // as well would still give EUR here.
    open.price = { currency: 'GBP', value: 1, tax: 0, total: 1 };

    const again = JSON.parse(writer.write(reply([frozen, open])).toString('utf8'));

    expect(again.schedules['8-20270105'].price.currency).toBe('GBP');
    expect(again.schedules['7-20270105']).toEqual(JSON.parse(JSON.stringify(frozen)));
  });
});
