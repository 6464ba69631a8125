/*
 * Checks the generated demo network without a database, working on the rows that networkRows
 * returns. A small model of the booking form's customs section turns a route's stored facts into
 * what the form would show, and a table of routes pins down the expected outcome for each. Further
 * tests check that fares cover the tickets on sale and that departures have a usable time and day.
 */
import { describe, expect, it } from 'vitest';
import type { CustomsRecord } from '../../../contract/planning';
import { networkRows } from './network';
import { COUNTRIES, PORTS } from './networkData';

const UK = COUNTRIES.find((country) => country.code === 'GB')!.id;
const portById = new Map(PORTS.map((port) => [port.id, port]));
const { routes, departures } = networkRows();

/**
 * Finds a route by its port names in sailing order, so "Dover - Calais" and "Calais - Dover" are
 * different routes. An unknown name throws with that name, which makes a misspelt case easy to
 * spot.
 */
function route(name: string) {
  const found = routes.find(
    (row) => `${portById.get(row.from_port_id)!.name} - ${portById.get(row.to_port_id)!.name}` === name,
  );
  if (!found) throw new Error(`no route ${name}`);
  return found;
}

/** What the booking form's customs section makes of a sailing's customs facts. */
function customsSection(name: string) {
  const row = route(name);
  const customs = row.customs ? (JSON.parse(row.customs) as CustomsRecord) : null;
  if (!customs) return { section: 'none' };
  if (!customs.uk_eu_crossing) return { section: customs.paperwork_required ? 'paperwork panel' : 'none' };
  // The destination's country alone decides the direction, which is enough because only UK-EU
  // crossings get this far.
  const entersUk = portById.get(row.to_port_id)!.countryId === UK;
  // Always needed when leaving the UK. On the way in, only an explicit false lifts it; a missing
  // value still counts as needed.
  const ensNeeded = !entersUk || customs.uk_requires_ssds !== false;
  // A record that does not mention the generator is treated as not offering it.
  const offer = customs.offer_verrin_ppb ?? 'VERRIN_PPB_DONT_OFFER';
  const confirmation = !customs.ssd_info_required;
  // Option 1 stands whenever no SSD information is required. Otherwise the need for an ENS picks 5
  // or 6: "Dublin - Liverpool Birkenhead" requires the information but has uk_requires_ssds false,
  // so it gets 6 and no email, although additional information is required.
  return {
    section: entersUk ? 'into the UK' : 'out of the UK',
    option: customs.ssd_info_required ? (ensNeeded ? 5 : 6) : 1,
    ensNeeded,
    email: customs.ssd_info_required && customs.additional_info_required && ensNeeded,
    confirmation,
    generatorSwitch: offer === 'VERRIN_PPB_DO_OFFER',
    generatorNotice: !confirmation && offer !== 'VERRIN_PPB_DONT_OFFER',
    kentAccessPermit: customs.kent_access_permit,
    portPassHints: Boolean(customs.exit_port_pass_placeholder || customs.entry_port_pass_placeholder),
  };
}

describe('the demo network', () => {
  // The routes docs/demo-network.md names for each behaviour of the customs section.
  it.each([
    ['Cairnryan - Larne', { section: 'none' }],
    ['Rosslare - Cherbourg', { section: 'none' }],
    ['Liverpool Birkenhead - Belfast', { section: 'paperwork panel' }],
    [
      'Dover - Calais',
      {
        section: 'out of the UK',
        option: 1,
        confirmation: true,
        generatorSwitch: true,
        kentAccessPermit: true,
        portPassHints: true,
      },
    ],
    ['Calais - Dover', { section: 'into the UK', option: 1, ensNeeded: true, generatorSwitch: true }],
    ['Caen - Portsmouth', { section: 'into the UK', option: 1, ensNeeded: true, generatorSwitch: true }],
    ['Dublin - Holyhead', { section: 'into the UK', option: 1, ensNeeded: false, generatorSwitch: true }],
    [
      'Hook of Holland - Harwich',
      { section: 'into the UK', option: 1, ensNeeded: false, generatorSwitch: true },
    ],
    [
      'Folkestone - Calais',
      { option: 1, confirmation: true, generatorSwitch: false, generatorNotice: false },
    ],
    [
      'Rosslare - Pembroke Dock',
      { option: 1, confirmation: true, generatorSwitch: false, generatorNotice: false },
    ],
    ['Calais - Folkestone', { option: 1, generatorSwitch: false, generatorNotice: false }],
    ['Liverpool Birkenhead - Dublin', { option: 1, generatorSwitch: false, portPassHints: false }],
    [
      'Dover - Dunkirk',
      { section: 'out of the UK', option: 5, email: true, confirmation: false, kentAccessPermit: true },
    ],
    ['Purfleet - Zeebrugge', { section: 'out of the UK', option: 5, email: true }],
    ['Dunkirk - Dover', { section: 'into the UK', option: 5, ensNeeded: true, email: true }],
    ['Rosslare - Fishguard', { section: 'into the UK', option: 5, ensNeeded: true, email: false }],
    ['Dublin - Liverpool Birkenhead', { section: 'into the UK', option: 6, email: false }],
    ['Zeebrugge - Purfleet', { section: 'into the UK', option: 6, email: false }],
    ['Holyhead - Dublin', { option: 5, confirmation: false, generatorSwitch: false, generatorNotice: true }],
  ])('%s shows its customs case', (name, expected) => {
    // Compares only the fields a case lists, so a field left out of a case is not checked for that
    // route.
    expect(customsSection(name)).toMatchObject(expected);
  });

  it('asks for a consignment contact on the crossing where the UK entry drops it', () => {
    // Looks at the stored facts instead of the model's result: the table above expects no email
    // for this route, and this shows that the UK entry rule causes it, not a missing request for
    // additional information.
    const facts = JSON.parse(route('Dublin - Liverpool Birkenhead').customs!) as CustomsRecord;

    expect(facts).toMatchObject({
      ssd_info_required: true,
      additional_info_required: true,
      uk_requires_ssds: false,
    });
  });

  it('gives every route a fare for every kind of ticket it sells and up to the longest vehicle', () => {
    const { fares } = networkRows();
    for (const row of routes) {
      // The ticket types sold on a route are those its departures carry.
      const kinds = new Set(
        departures.filter((departure) => departure.route_id === row.id).map((d) => d.ticket_type),
      );
      for (const kind of kinds) {
        const bands = fares.filter((fare) => fare.route_id === row.id && fare.ticket_type === kind);
        // A type without any fare fails too, since the maximum of an empty list is -Infinity.
        // Without a long enough band, a departure would have no fare for the longest vehicles.
        expect(Math.max(...bands.map((fare) => fare.up_to_length)), `route ${row.id}`).toBe(19);
      }
    }
  });

  it('gives every departure a day to run and its time as "HH:mm"', () => {
    for (const departure of departures) {
      // An open ticket has no time, so a valid one stands in for it. The two-digit hour matters
      // because seeding compares times as text.
      expect(departure.departs_at ?? '00:00').toMatch(/^([01]\d|2[0-3]):[0-5]\d$/);
      // A mask of zero would match no weekday, and the departure could not be picked on any date.
      expect(departure.weekdays).toBeGreaterThan(0);
    }
  });
});
