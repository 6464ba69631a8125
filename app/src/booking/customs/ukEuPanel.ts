import { translatable } from '@/i18n/translatable';
import type { CustomsFlags } from './workingOut';

/** A piece of the UK–EU customs panel: a list of what must be arranged, or a sentence. */
export type PanelPart = { list: string[] } | { text: string };

const FULL_PAPERWORK = translatable('Full customs paperwork');
const PORT_PASS = translatable('Creation of a Port Pass (e.g. GMR, PBN, Envelope)');
const PCS_APPROVAL = translatable('Port Community System (Portbase or RXSeaport) approval');
const CONSIGNMENT_DETAILS = translatable(
  'Consignment and goods details for completion of the Entry Summary Declaration (ENS) by the ferry operator',
);
const NO_ACCESS = translatable(
  'You will not be permitted access to the port without these being fully completed.',
);
const PROVIDE_PORT_PASS = translatable(
  'It may be necessary to provide Corvanta with your Port Pass information before travel.',
);
const PRICE_INCLUDES_ENS = translatable(
  'The price of the ferry ticket includes the processing of your ENS and Port Pass requirements by Corvanta',
);

/**
 * The middle of the UK–EU panel, one of four: arriving in the UK or not, and whether the agency
 * needs consignment information for the ENS. On a UK arrival the ENS lines name the date from
 * which it is needed when entering the UK needs none yet.
 */
export function ukEuPanelParts(
  flags: Pick<CustomsFlags, 'entersUk' | 'ssdRequired' | 'ukRequiresSsds'>,
): PanelPart[] {
  const { entersUk, ssdRequired, ukRequiresSsds } = flags;
  if (entersUk && ssdRequired) {
    return [
      { list: [FULL_PAPERWORK] },
      { text: translatable('You also need to provide Corvanta with information for the following') },
      {
        list: [
          PCS_APPROVAL,
          ukRequiresSsds
            ? CONSIGNMENT_DETAILS
            : translatable(
                'Consignment and goods details for completion of the Entry Summary Declaration (ENS) by the ferry operator from 1st July 2022',
              ),
        ],
      },
      { text: NO_ACCESS },
      { text: PRICE_INCLUDES_ENS },
    ];
  }
  if (entersUk) {
    return [
      {
        list: [
          FULL_PAPERWORK,
          PORT_PASS,
          ukRequiresSsds
            ? translatable('Entry Summary Declaration (ENS)')
            : translatable('Entry Summary Declaration (ENS) from 1st July 2022'),
        ],
      },
      { text: NO_ACCESS },
      { text: PROVIDE_PORT_PASS },
    ];
  }
  if (ssdRequired) {
    return [
      { list: [FULL_PAPERWORK] },
      { text: translatable('You also need to provide Corvanta with information for the following:') },
      { list: [CONSIGNMENT_DETAILS, PCS_APPROVAL] },
      { text: NO_ACCESS },
      { text: PRICE_INCLUDES_ENS },
    ];
  }
  return [
    {
      list: [
        FULL_PAPERWORK,
        translatable('Entry Summary Declaration (ENS)'),
        translatable('Exit Summary Declaration (EXS) in certain circumstances'),
        PORT_PASS,
      ],
    },
    { text: NO_ACCESS },
    { text: PROVIDE_PORT_PASS },
  ];
}
