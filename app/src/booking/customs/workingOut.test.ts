/*
 * Checks the two steps behind the customs section of a leg: what is derived from a sailing's
 * customs record, and which panel pieces the derived flags pick. The first group feeds hand-made
 * records through `workOutCustoms` and compares the option, the generator switch and the flags a
 * row names. The second calls `ukEuPanelParts` with flags written out by hand, so its cases do not
 * depend on the first step. The cases share no changing state and may run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { Schedule } from '../search/schedule';
import { ukEuPanelParts, type PanelPart } from './ukEuPanel';
import { workOutCustoms, type CustomsFlags } from './workingOut';

/** The customs record of a UK–EU crossing, as the back-end sends it, with changes. */
function ukEu(facts: Record<string, unknown> = {}): Record<string, unknown> {
  // Unchanged, this record means own declarations, option 1. `uk_requires_ssds` and
  // `offer_verrin_ppb` are left out on purpose of the defaults: they fall back to true and to no
  // offer unless a case sets them. `facts` is spread last so that a case can override a field.
  return {
    paperwork_required: true,
    uk_eu_crossing: true,
    ssd_info_required: false,
    additional_info_required: false,
    kent_access_permit: false,
    ...facts,
  };
}

/**
 * The `uk` flag is read only when the customs record says `uk_eu_crossing`; on other routes
 * `arriving` and `leaving` give the same result.
 */
const leaving = { uk: false };
const arriving = { uk: true };

/**
 * The option and the switch are mandatory, so a row must state them even when the option is
 * undefined. The flags are partial: a row names just those its case is about.
 */
type Expected = Partial<CustomsFlags> & { customsOption: number | undefined; verrinPortPass: boolean };

/**
 * The cast lets rows pass undefined or malformed records, which the working-out has to survive by
 * falling back to defaults.
 */
const sailing = (customs: unknown, enters: unknown) =>
  ({ customs, enters }) as Pick<Schedule, 'customs' | 'enters'>;

describe('working out the customs section of a sailing', () => {
  // A row holds the title, the customs record, the `enters` record and the expectation. Take
  // `uk_requires_ssds: false` with the agency's ENS: arriving, no ENS is needed yet, so the option
  // is 6 and the contact stays hidden despite `additional_info_required`; leaving, that exemption
  // cannot apply, so the option is 5 and the contact is shown. `ukRequiresSsds` is false in both,
  // because it also requires a UK arrival.
  it.each<[string, unknown, unknown, Expected]>([
    [
      'no customs record: nothing, and the option stays',
      undefined,
      arriving,
      {
        customsOption: undefined,
        verrinPortPass: false,
        showBasicPaperworkRequiredMessage: false,
        showEuPaperworkRequiredMessage: false,
        requireAgriculture: false,
        customsOptionConfirmationRequired: false,
        showPortPassFields: false,
        verrinOption: 0,
      },
    ],
    [
      'paperwork on a route that is no UK–EU crossing: the plain panel only',
      { paperwork_required: true, uk_eu_crossing: false, offer_verrin_ppb: 'VERRIN_PPB_DO_OFFER' },
      arriving,
      {
        customsOption: undefined,
        verrinPortPass: false,
        showBasicPaperworkRequiredMessage: true,
        showEuPaperworkRequiredMessage: false,
        requireTransit: false,
        entersUk: false,
        customsOptionConfirmationRequired: false,
        showPortPassFields: false,
        verrinOption: 1,
      },
    ],
    [
      'the agency’s ENS leaving the UK, with the consignment contact',
      ukEu({ ssd_info_required: true, additional_info_required: true }),
      leaving,
      {
        customsOption: 5,
        verrinPortPass: true,
        showEuPaperworkRequiredMessage: true,
        requireAgriculture: true,
        requireTransit: true,
        requireAtaCarnet: true,
        ssdRequired: true,
        entersUk: false,
        showCustomsDelegate: true,
        customsOptionConfirmationRequired: false,
        showPortPassFields: false,
      },
    ],
    [
      'the agency’s ENS arriving in the UK, ENS needed by default',
      ukEu({ ssd_info_required: true, additional_info_required: true }),
      arriving,
      {
        customsOption: 5,
        verrinPortPass: true,
        entersUk: true,
        ukRequiresSsds: true,
        showCustomsDelegate: true,
      },
    ],
    [
      'the agency’s ENS arriving in the UK before it is needed: option 6, no e-mail',
      ukEu({ ssd_info_required: true, additional_info_required: true, uk_requires_ssds: false }),
      arriving,
      {
        customsOption: 6,
        verrinPortPass: true,
        entersUk: true,
        ukRequiresSsds: false,
        showCustomsDelegate: false,
      },
    ],
    [
      '"UK requires SSDs" false counts only on a UK arrival',
      ukEu({ ssd_info_required: true, additional_info_required: true, uk_requires_ssds: false }),
      leaving,
      { customsOption: 5, verrinPortPass: true, ukRequiresSsds: false, showCustomsDelegate: true },
    ],
    [
      'own declarations with the generator offered',
      ukEu({ offer_verrin_ppb: 'VERRIN_PPB_DO_OFFER', kent_access_permit: true }),
      leaving,
      {
        customsOption: 1,
        verrinPortPass: false,
        verrinOption: 1,
        customsOptionConfirmationRequired: true,
        showPortPassFields: true,
        showCustomsDelegate: false,
        offerKentAccessPermit: true,
      },
    ],
    [
      'own declarations arriving without "UK requires SSDs": it is needed',
      ukEu({ offer_verrin_ppb: 'VERRIN_PPB_REQUIRED' }),
      arriving,
      { customsOption: 1, verrinPortPass: false, verrinOption: 2, entersUk: true, ukRequiresSsds: true },
    ],
    [
      'an offer text that is none of the three is no offer',
      ukEu({ offer_verrin_ppb: 'VERRIN_PPB_SOMETIMES' }),
      leaving,
      { customsOption: 1, verrinPortPass: false, verrinOption: 0 },
    ],
    [
      'a malformed flag takes its default; a UK arrival flag outside a UK–EU crossing is not read',
      { paperwork_required: 'yes', uk_eu_crossing: false, kent_access_permit: 1 },
      arriving,
      {
        customsOption: undefined,
        verrinPortPass: false,
        showBasicPaperworkRequiredMessage: false,
        offerKentAccessPermit: false,
        entersUk: false,
      },
    ],
    [
      'a UK–EU crossing without an "enters" record leaves the UK',
      ukEu({ ssd_info_required: true }),
      undefined,
      { customsOption: 5, verrinPortPass: true, entersUk: false, showCustomsDelegate: false },
    ],
  ])('%s', (_case, customs, enters, expected) => {
    // The option and the switch sit beside `flags` in the result, not inside it, so they must be
    // taken out before the rest is matched against the flags.
    const { customsOption, verrinPortPass, ...flags } = expected;
    const workingOut = workOutCustoms(sailing(customs, enters));
    // An expected undefined is a real check here: it means the leg keeps the option it already
    // has.
    expect(workingOut.customsOption).toBe(customsOption);
    expect(workingOut.verrinPortPass).toBe(verrinPortPass);
    // Only the flags named in the row are compared; a wrong value in an unnamed flag does not fail
    // that row.
    expect(workingOut.flags).toMatchObject(flags);
  });

  it('takes the port-pass hints of the record, empty where they are missing', () => {
    // The record carries the exit hint but not the entry hint, so one call covers both the copied
    // text and the empty fallback.
    const { flags } = workOutCustoms(sailing(ukEu({ exit_port_pass_placeholder: 'GMR' }), leaving));
    expect([flags.exitPortPassPlaceholder, flags.entryPortPassPlaceholder]).toEqual(['GMR', '']);
  });
});

/**
 * Reduces a panel to plain values, an array for a list and a string for a sentence, keeping their
 * order so that the expectations read like the panel itself.
 */
const texts = (parts: PanelPart[]) => parts.map((part) => ('list' in part ? part.list : part.text));

describe('the middle of the UK–EU panel', () => {
  // The four rows cover each pairing of `entersUk` and `ssdRequired`. The two agency variants are
  // not interchangeable: the order of the two list lines is swapped, and the lead sentence ends in
  // a colon only when leaving. `ukRequiresSsds` is true in the arriving rows to get the undated
  // ENS lines; when leaving, it has no effect.
  it.each([
    [
      'arriving, the agency’s ENS',
      { entersUk: true, ssdRequired: true, ukRequiresSsds: true },
      [
        ['Full customs paperwork'],
        'You also need to provide Corvanta with information for the following',
        [
          'Port Community System (Portbase or RXSeaport) approval',
          'Consignment and goods details for completion of the Entry Summary Declaration (ENS) by the ferry operator',
        ],
        'You will not be permitted access to the port without these being fully completed.',
        'The price of the ferry ticket includes the processing of your ENS and Port Pass requirements by Corvanta',
      ],
    ],
    [
      'arriving, own declarations',
      { entersUk: true, ssdRequired: false, ukRequiresSsds: true },
      [
        [
          'Full customs paperwork',
          'Creation of a Port Pass (e.g. GMR, PBN, Envelope)',
          'Entry Summary Declaration (ENS)',
        ],
        'You will not be permitted access to the port without these being fully completed.',
        'It may be necessary to provide Corvanta with your Port Pass information before travel.',
      ],
    ],
    [
      'leaving, the agency’s ENS',
      { entersUk: false, ssdRequired: true, ukRequiresSsds: false },
      [
        ['Full customs paperwork'],
        'You also need to provide Corvanta with information for the following:',
        [
          'Consignment and goods details for completion of the Entry Summary Declaration (ENS) by the ferry operator',
          'Port Community System (Portbase or RXSeaport) approval',
        ],
        'You will not be permitted access to the port without these being fully completed.',
        'The price of the ferry ticket includes the processing of your ENS and Port Pass requirements by Corvanta',
      ],
    ],
    [
      'leaving, own declarations',
      { entersUk: false, ssdRequired: false, ukRequiresSsds: false },
      [
        [
          'Full customs paperwork',
          'Entry Summary Declaration (ENS)',
          'Exit Summary Declaration (EXS) in certain circumstances',
          'Creation of a Port Pass (e.g. GMR, PBN, Envelope)',
        ],
        'You will not be permitted access to the port without these being fully completed.',
        'It may be necessary to provide Corvanta with your Port Pass information before travel.',
      ],
    ],
  ])('%s', (_case, flags, expected) => {
    // Compares the whole panel, so an added, missing or reordered piece fails as well as a changed
    // wording.
    expect(texts(ukEuPanelParts(flags))).toEqual(expected);
  });

  // Both rows fix a UK arrival with `ukRequiresSsds` false and vary who handles the ENS, since
  // each branch has its own dated line.
  it.each([
    [
      true,
      'Consignment and goods details for completion of the Entry Summary Declaration (ENS) by the ferry operator from 1st July 2022',
    ],
    [false, 'Entry Summary Declaration (ENS) from 1st July 2022'],
  ])('a UK arrival before the ENS is needed names its date (agency’s ENS: %s)', (ssdRequired, line) => {
    // Joins the list lines of all pieces into one array; sentences contribute nothing.
    const lists = ukEuPanelParts({ entersUk: true, ssdRequired, ukRequiresSsds: false }).flatMap((part) =>
      'list' in part ? part.list : [],
    );
    expect(lists).toContain(line);
    // On an array, `toContain` compares whole elements, so the dated line, which begins with the
    // same words, does not count as the undated one.
    expect(lists).not.toContain('Entry Summary Declaration (ENS)');
  });
});
