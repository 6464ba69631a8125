/*
 * Checks the customs section of a booking leg: what a new CustomsCtrl writes into the leg's
 * details, what its getters then show, and when customsComplete accepts the leg. The setUp helper
 * puts one or two sailings into a builder and hands back a factory for sections, with fake
 * overlays and browsers beside it. The sailing has to be in the builder before a section is made,
 * because the constructor reads it once. Results are read from the section, from the builder's
 * details or from the posted form, so the tests also cover the path between them.
 */
import { describe, expect, it, vi } from 'vitest';
import { computed } from 'vue';
import { fakeOverlays } from '@/testing';
import { afterTurn, builderWith, OPERATOR_DATA, schedule, vehicleType } from '../builder/testFixtures';
import type { OperatorData, Schedule } from '../search/schedule';
import { CustomsCtrl } from './CustomsCtrl';
import { customsComplete } from './customsValidity';

/**
 * The facts are spread last, so a case can override a default as well as add a field. Without
 * facts this is a UK–EU crossing with no ENS data, no permit and no generator offer.
 */
function ukEu(facts: Record<string, unknown> = {}) {
  return {
    paperwork_required: true,
    uk_eu_crossing: true,
    ssd_info_required: false,
    additional_info_required: false,
    kent_access_permit: false,
    ...facts,
  };
}

/** Dover – Calais as the search returns it: leaving the UK, own declarations, generator offered. */
const OWN_DECLARATIONS = ukEu({
  offer_verrin_ppb: 'VERRIN_PPB_DO_OFFER',
  kent_access_permit: true,
  exit_port_pass_placeholder: 'GMR',
});
/** Dover – Dunkirk: the agency's ENS with the consignment contact. */
const AGENCY_ENS = ukEu({ ssd_info_required: true, additional_info_required: true });

const operatorData: OperatorData = {
  ...OPERATOR_DATA,
  route: {
    name: 'Dover - Calais',
    from: { label: 'Dover', value: 'port_9', country: 'United Kingdom' },
    to: { label: 'Calais', value: 'port_4', country: 'France' },
  },
  additionalPrices: {
    GBP: { verrin_ppb: '£12.50', kent_access_permit: '£5.00' },
    EUR: { verrin_ppb: '€14.50', kent_access_permit: '€6.00' },
  },
};

const translate = (text: string, placeholders: Record<string, string> = {}) =>
  Object.entries(placeholders).reduce((result, [key, value]) => result.replaceAll(key, value), text);

/** A return trip whose legs have these sailings, with a customs section per leg on demand. */
function setUp(
  legs: { outward: Partial<Schedule>; back?: Partial<Schedule> },
  platform = 'android' as const,
) {
  const built = builderWith();
  const { builder } = built;
  // The spread is shallow and comes after the default: a case that gives its own `enters` replaces
  // the whole record.
  builder.setDepartureSchedule(schedule({ enters: { uk: false }, ...legs.outward }), operatorData);
  // Without `back`, leg 1 stays without a sailing, which the customsComplete tests rely on.
  if (legs.back)
    builder.setReturnSchedule(schedule({ id: 202, enters: { uk: true }, ...legs.back }), operatorData);
  const overlays = fakeOverlays();
  const browsers = { external: vi.fn(async () => undefined), inApp: vi.fn(async () => undefined) };
  const deps = {
    bookingBuilder: builder,
    vernel: { t: translate },
    settings: { contact: { website: 'https://www.agency.example' } },
    platform: {
      device: { platform: () => platform as 'android' | 'ios' | 'web' },
      externalBrowser: { open: browsers.external },
      inAppBrowser: { open: browsers.inApp },
    },
    overlays,
  };
  // Each call constructs a new section on the same builder. The first call for a sailing works the
  // leg out and writes to its details; later calls find the kept boxes and write nothing.
  return { ...built, overlays, browsers, section: (leg = 0) => new CustomsCtrl(deps, leg) };
}

describe('the customs section of a leg', () => {
  it('switches the generator on by itself where the agency submits the ENS, and the builder announces it once', async () => {
    const { builder, section, announcements } = setUp({ outward: { customs: AGENCY_ENS } });
    await afterTurn();
    // Choosing the sailing may be announced too, so the count is taken after that has settled and
    // only the difference is checked.
    const before = announcements();

    const ctrl = section();
    await afterTurn();

    expect(ctrl.switchedGeneratorOn).toBe(true);
    expect(builder.getDepartureBookingDetails()).toMatchObject({ verrinPortPass: true, customsOption: 5 });
    // The constructor writes two fields, the generator and the customs option, yet one
    // announcement has to cover both.
    expect(announcements() - before).toBe(1);
  });

  it('leaves the generator off, and announces nothing, where the user chooses it', async () => {
    const { builder, section, announcements } = setUp({ outward: { customs: OWN_DECLARATIONS } });
    await afterTurn();
    const before = announcements();

    const ctrl = section();
    await afterTurn();

    expect(ctrl.switchedGeneratorOn).toBe(false);
    expect(builder.getDepartureBookingDetails()).toMatchObject({ verrinPortPass: false, customsOption: 1 });
    expect(announcements()).toBe(before);
  });

  it('works a chosen sailing out once: a second part of the section keeps the entries; choosing it again starts afresh', () => {
    const { builder, section } = setUp({ outward: { customs: AGENCY_ENS } });
    const first = section();
    // Both entries are the opposite of what the first section started with (generator on, box
    // unticked), so working the leg out a second time would show in the checks below.
    first.details.verrinPortPass = false;
    first.ticks.customsDelegateTandCs = true;

    const second = section();
    // The flag tells whether this very section switched the generator on. The second one found
    // kept boxes, so it is false whatever the details say.
    expect(second.switchedGeneratorOn).toBe(false);
    expect(second.details.verrinPortPass).toBe(false);
    expect(second.ticks.customsDelegateTandCs).toBe(true);

    // The facts are the same, but the sailing just chosen has no boxes kept for it yet. The next
    // section therefore works it out again, which puts the generator back on and the consent back
    // to unticked.
    builder.setDepartureSchedule(schedule({ enters: { uk: false }, customs: AGENCY_ENS }), operatorData);
    const again = section();
    expect(again.switchedGeneratorOn).toBe(true);
    expect(again.ticks.customsDelegateTandCs).toBe(false);
  });

  it('writes each leg into its own details', () => {
    const { builder, section } = setUp({
      outward: { customs: OWN_DECLARATIONS },
      back: { customs: ukEu({ ssd_info_required: true, uk_requires_ssds: false }) },
    });
    section(0);
    // The two sailings lead to different options, 1 and 6, so a section writing into the wrong leg
    // would be noticed.
    section(1);
    expect(builder.getDepartureBookingDetails().customsOption).toBe(1);
    expect(builder.getReturnBookingDetails()).toMatchObject({ customsOption: 6, verrinPortPass: true });
  });

  // The last two columns are the posted customs option and generator flag. The two rows without a
  // UK–EU crossing post -1 as their option.
  it.each([
    ['no customs record', undefined, { uk: true }, -1, false],
    ['paperwork only', ukEu({ uk_eu_crossing: false }), { uk: false }, -1, false],
    ['own declarations', OWN_DECLARATIONS, { uk: false }, 1, false],
    ['the agency’s ENS', AGENCY_ENS, { uk: false }, 5, true],
    [
      'a UK arrival before the ENS is needed',
      ukEu({ ssd_info_required: true, uk_requires_ssds: false }),
      { uk: true },
      6,
      true,
    ],
  ])(
    '%s is booked with its customs option and generator',
    async (_case, customs, enters, option, generator) => {
      const { builder, section, api } = setUp({ outward: { customs, enters } });
      builder.setVehicleType(vehicleType()).setVehicleLength({ name: 'up to 13m', length: 13 });
      // The section itself is not needed here: constructing it is what writes the option and the
      // generator into the details, so it must happen before the post.
      section();
      await builder.post(vi.fn(), vi.fn(), vi.fn());
      const [leg] = (api.requests[0]!.form as { legs: Record<string, unknown>[] }).legs;
      expect(leg).toMatchObject({ 'verrin-ppb': generator, customs: { 'customs-option': option } });
    },
  );

  it('shows the generator price of the sailing’s currency and the transit text with the route’s countries', () => {
    const { section } = setUp({
      outward: { customs: OWN_DECLARATIONS },
      back: { customs: OWN_DECLARATIONS, price: { currency: 'EUR', value: 1, tax: 0, total: 1 } },
    });
    expect(section(0).verrinPpbPrice).toBe('£12.50');
    // The price is looked up by the sailing's own currency. Both legs share the operator data, but
    // the return sailing is in EUR and so gets €14.50 instead of £12.50.
    expect(section(1).verrinPpbPrice).toBe('€14.50');
    expect(section(0).transitMessage).toContain('a country other than United Kingdom or France.');
  });

  it('has no price for a currency without extra prices, and no transit text without operator data', () => {
    const { builder, section } = setUp({
      outward: { customs: OWN_DECLARATIONS, price: { currency: 'USD', value: 1, tax: 0, total: 1 } },
    });
    expect(section().verrinPpbPrice).toBe('');
    // The cast gets null past the setter's type. A section without operator data keeps no
    // countries, and its transit text is then empty instead of a sentence with gaps.
    builder.setDepartureSchedule(schedule({ customs: OWN_DECLARATIONS }), null as unknown as OperatorData);
    expect(section().transitMessage).toBe('');
  });
});

describe('what the section shows', () => {
  it.each([
    [true, false, 'I (or a third party) will complete my customs declarations, and submit my ENS (SSD).'],
    [true, true, 'I (or a third party) will complete my customs declarations.'],
    [
      false,
      false,
      'I (or a third party) will complete my customs declarations, submit my ENS (SSD) and generate my Port Passes.',
    ],
    [false, true, 'I (or a third party) will complete my customs declarations, and generate my Port Passes.'],
  ])('confirms by the generator (on: %s) and a UK entry without ENS (%s)', (generator, withoutEns, text) => {
    // A UK entry without ENS takes two facts together: the sailing enters the UK and
    // `uk_requires_ssds` is false. The column therefore drives both this record and `enters`
    // below.
    const customs = { ...OWN_DECLARATIONS, ...(withoutEns ? { uk_requires_ssds: false } : {}) };
    const { section } = setUp({ outward: { customs, enters: { uk: withoutEns } } });
    const ctrl = section();
    // Set after construction, because the constructor writes its own starting position into the
    // same field and would overwrite an earlier value.
    ctrl.details.verrinPortPass = generator;
    expect(ctrl.confirmationText).toBe(text);
  });

  it('follows the generator switch at once: notice, references hidden but kept', () => {
    const { section } = setUp({ outward: { customs: OWN_DECLARATIONS } });
    const ctrl = section();
    ctrl.details.exitPortPassReference = 'GMR-123';
    expect(ctrl.showGeneratorSwitch).toBe(true);
    expect(ctrl.showPortPassReferences).toBe(true);
    expect(ctrl.portPassNotice).toMatch(
      /^All documentation .* If you already have your Port Pass references/,
    );

    ctrl.details.verrinPortPass = true;

    expect(ctrl.showPortPassReferences).toBe(false);
    expect(ctrl.portPassNotice).toMatch(/You have chosen to use Corvanta to create your Port Passes/);
    // Switching the generator on hides the reference without clearing it, so it is still there if
    // the user switches back.
    expect(ctrl.details.exitPortPassReference).toBe('GMR-123');
  });

  // The switch depends on the offer alone, the notice also on there being no confirmation box. A
  // required generator with a confirmation box therefore shows neither, while an offered one with
  // the agency's ENS shows both.
  it.each([
    ['offered, with a confirmation box', OWN_DECLARATIONS, { switch: true, generatorNotice: false }],
    [
      'required, with a confirmation box',
      ukEu({ offer_verrin_ppb: 'VERRIN_PPB_REQUIRED' }),
      { switch: false, generatorNotice: false },
    ],
    [
      'required, the agency’s ENS',
      ukEu({ ssd_info_required: true, offer_verrin_ppb: 'VERRIN_PPB_REQUIRED' }),
      { switch: false, generatorNotice: true },
    ],
    [
      'offered, the agency’s ENS',
      ukEu({ ssd_info_required: true, offer_verrin_ppb: 'VERRIN_PPB_DO_OFFER' }),
      { switch: true, generatorNotice: true },
    ],
    [
      'not offered, the agency’s ENS',
      ukEu({ ssd_info_required: true }),
      { switch: false, generatorNotice: false },
    ],
  ])('the generator %s', (_case, customs, shown) => {
    const ctrl = setUp({ outward: { customs } }).section();
    expect({ switch: ctrl.showGeneratorSwitch, generatorNotice: ctrl.showGeneratorNotice }).toEqual(shown);
  });

  // One of the four switch flags is enough. Paperwork alone sets none of them, and adding the
  // permit to it is what turns the answer to true.
  it.each([
    ['no customs record', undefined, false],
    ['paperwork only', ukEu({ uk_eu_crossing: false }), false],
    [
      'paperwork only with the Kent Access Permit',
      ukEu({ uk_eu_crossing: false, kent_access_permit: true }),
      true,
    ],
    ['a UK–EU crossing', ukEu(), true],
  ])('has switches to show among the cargo switches: %s', (_case, customs, shown) => {
    expect(setUp({ outward: { customs } }).section().hasSwitches).toBe(shown);
  });

  it('hints the references with the sailing’s extra hints, and the e-mail field as required', () => {
    const ctrl = setUp({ outward: { customs: OWN_DECLARATIONS } }).section();
    expect([ctrl.exportHint, ctrl.importHint, ctrl.delegateHint]).toEqual([
      'Export: GMR',
      'Import',
      "My (or third party's) email address*",
    ]);
  });

  // The empty address is tested before its format, so it reads as 'Required' and not as an invalid
  // address.
  it.each([
    ['', 'Required'],
    ['someone@', 'Not a valid email address'],
    ['customs@haulier.example', undefined],
  ])('shows a message under the consignment contact "%s" once it has been left', (address, message) => {
    const ctrl = setUp({ outward: { customs: AGENCY_ENS } }).section();
    ctrl.details.customsDelegate = address;
    expect(ctrl.delegateMessage).toBeUndefined();
    ctrl.leaveDelegate();
    expect(ctrl.delegateMessage).toBe(message);
  });
});

describe('the links and the Kent Access Permit information', () => {
  it.each([
    ['android', 'external', undefined],
    ['ios', 'inApp', 'location=no,toolbar=yes,toolbarposition=top,toolbarcolor=#FFFFFF'],
    ['web', 'external', undefined],
  ] as const)('opens the agency’s page on %s', async (platform, browser, options) => {
    const { section, browsers } = setUp({ outward: { customs: OWN_DECLARATIONS } }, platform as 'android');
    await section().openInBrowser('ukTransition');
    // The mocks are declared without parameters, so their calls are typed as empty; the cast lets
    // the arguments be compared.
    const opened = browsers[browser].mock.calls as unknown[][];
    expect(opened).toEqual([['https://www.agency.example/brexit', ...(options ? [options] : [])]]);
    expect(browsers[browser === 'external' ? 'inApp' : 'external']).not.toHaveBeenCalled();
  });

  it('opens the information once at a time; its "OK" closes it', async () => {
    const { section, overlays } = setUp({ outward: { customs: OWN_DECLARATIONS } });
    const ctrl = section();
    // Neither call is awaited, as the first settles only after the modal is dismissed and would
    // block the test. It marks the modal as open before its first await, so the second call
    // returns at once.
    void ctrl.openKentAccessPermitModel();
    void ctrl.openKentAccessPermitModel();
    await vi.waitFor(() => expect(overlays.opened).toHaveLength(1));

    // The `close` callback uses the modal handle, which the controller has only once opening has
    // resolved, hence the wait above.
    (overlays.opened[0]!.props.close as () => void)();

    await vi.waitFor(() => expect(overlays.opened[0]!.dismiss).toHaveBeenCalledOnce());
  });
});

describe('customsComplete', () => {
  it('is true for a leg without a sailing or without customs', () => {
    const { builder } = setUp({ outward: { customs: undefined } });
    expect(customsComplete(builder, 0)).toBe(true);
    expect(customsComplete(builder, 1)).toBe(true);
  });

  it('needs the confirmation box ticked, and a check made before the section was drawn follows the tick', () => {
    const { builder, section } = setUp({ outward: { customs: OWN_DECLARATIONS } });
    const complete = computed(() => customsComplete(builder, 0));
    // This first read matters: it makes the computed value collect its dependencies before any
    // section exists. The later reads then show whether it still notices a box that is ticked
    // afterwards.
    expect(complete.value).toBe(false);
    const ctrl = section();
    expect(complete.value).toBe(false);
    ctrl.ticks.customsOptionConfirmed = true;
    expect(complete.value).toBe(true);
  });

  // A valid address and the consent are needed together; each of the first three rows lacks one of
  // them.
  it.each([
    ['', true, false],
    ['not-an-address', true, false],
    ['customs@haulier.example', false, false],
    ['customs@haulier.example', true, true],
  ])('with the consignment contact "%s" and consent %s: %s', (address, consent, complete) => {
    const { builder, section } = setUp({ outward: { customs: AGENCY_ENS } });
    const ctrl = section();
    ctrl.details.customsDelegate = address;
    ctrl.ticks.customsDelegateTandCs = consent;
    expect(customsComplete(builder, 0)).toBe(complete);
  });
});
