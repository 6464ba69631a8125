import type { CardBehaviour } from '../db/schema';

/**
 * The sandbox's test cards, by the public sandbox test numbers: one passes its verification
 * challenge, one fails it, one is verified without a challenge and then declined. Any other
 * well-formed number is verified without a challenge and paid.
 */
export const SANDBOX_TEST_CARDS = {
  passesChallenge: '4000000000001091',
  failsChallenge: '4000000000001109',
  declined: '4000111111111115',
} as const;

export function cardBehaviour(number: string): CardBehaviour {
  switch (number) {
    case SANDBOX_TEST_CARDS.passesChallenge:
      return 'challenge';
    case SANDBOX_TEST_CARDS.failsChallenge:
      return 'fail-challenge';
    case SANDBOX_TEST_CARDS.declined:
      return 'decline';
    default:
      return 'frictionless';
  }
}

/** The Luhn check digit test every card number passes. */
function luhnValid(digits: string): boolean {
  let sum = 0;
  for (let index = 0; index < digits.length; index += 1) {
    let digit = Number(digits[digits.length - 1 - index]);
    if (index % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}

export function cardType(number: string): string {
  if (number.startsWith('4')) return 'Visa';
  if (/^5[1-5]/.test(number) || /^2[2-7]/.test(number)) return 'MasterCard';
  if (/^3[47]/.test(number)) return 'American Express';
  return 'Unknown';
}

export interface CardEntry {
  number: string;
  cvv: string;
  expirationDate: string;
  postalCode: string;
}

/** The card's digits without spaces, or undefined when the entry is not a card that can pay today. */
export function checkedCardNumber(card: CardEntry, today: Date): string | undefined {
  const number = card.number.replace(/[\s-]/g, '');
  if (!/^\d{12,19}$/.test(number) || !luhnValid(number)) return undefined;
  if (!/^\d{3,4}$/.test(card.cvv)) return undefined;
  if (!card.postalCode.trim()) return undefined;
  const expiry = /^(\d{1,2})\s*\/\s*(\d{2}|\d{4})$/.exec(card.expirationDate.trim());
  if (!expiry) return undefined;
  const month = Number(expiry[1]);
  const year = expiry[2].length === 2 ? 2000 + Number(expiry[2]) : Number(expiry[2]);
  if (month < 1 || month > 12) return undefined;
  const thisMonth = today.getUTCFullYear() * 12 + today.getUTCMonth();
  if (year * 12 + month - 1 < thisMonth) return undefined;
  return number;
}
