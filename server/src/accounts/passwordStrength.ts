import { COMMON_PASSWORDS } from './commonPasswords';

/** Bits of guessing work that make a password score 100. */
const FULL_MARKS_BITS = 80;
/** A password built on a common one scores at most this. */
const COMMON_PASSWORD_CAP = 20;
/** A character that only repeats or continues a run adds this share of a fresh one. */
const PREDICTABLE_WEIGHT = 0.2;

const LOOK_ALIKES: Record<string, string> = {
  '0': 'o',
  '1': 'i',
  '3': 'e',
  '4': 'a',
  '5': 's',
  '7': 't',
  '@': 'a',
  $: 's',
  '!': 'i',
};

/** The characters a guesser must try per position, from the kinds of character present. */
function alphabetSize(password: string): number {
  let size = 0;
  if (/[a-z]/.test(password)) size += 26;
  if (/[A-Z]/.test(password)) size += 26;
  if (/[0-9]/.test(password)) size += 10;
  if (/[ -/:-@[-`{-~]/.test(password)) size += 33;
  if (/[^\x20-\x7e]/u.test(password)) size += 100;
  return Math.max(size, 1);
}

/** The length that counts: a character repeating the last one, or going on from it in a run, counts little. */
function effectiveLength(characters: readonly string[]): number {
  let length = 0;
  let step: number | undefined;
  for (const [index, character] of characters.entries()) {
    const code = character.codePointAt(0)!;
    const previous = index > 0 ? characters[index - 1]!.codePointAt(0)! : undefined;
    const thisStep = previous === undefined ? undefined : code - previous;
    const predictable =
      thisStep !== undefined &&
      (thisStep === 0 || (Math.abs(thisStep) === 1 && (step === undefined || step === thisStep)));
    length += predictable ? PREDICTABLE_WEIGHT : 1;
    step = thisStep !== undefined && Math.abs(thisStep) <= 1 ? thisStep : undefined;
  }
  return length;
}

function withoutLookAlikes(text: string): string {
  return [...text].map((character) => LOOK_ALIKES[character] ?? character).join('');
}

/** Whether the password is a common one, perhaps dressed with look-alikes, capitals and digits or signs around it. */
function isBuiltOnCommonPassword(password: string): boolean {
  const lower = password.toLowerCase();
  const core = lower.replace(/^[^a-z]+|[^a-z]+$/g, '');
  const candidates = [lower, core].flatMap((text) => [text, withoutLookAlikes(text)]);
  return candidates.some((candidate) => candidate !== '' && COMMON_PASSWORDS.has(candidate));
}

/**
 * How hard the password is to guess, from 0 to 100: its length (runs and repeats counting
 * little) times the bits of the kinds of character it uses, capped low for a password built on
 * a common one.
 */
export function passwordStrength(password: string): number {
  const characters = [...password];
  if (characters.length === 0) return 0;
  const bits = effectiveLength(characters) * Math.log2(alphabetSize(password));
  const score = Math.min(100, Math.round((bits / FULL_MARKS_BITS) * 100));
  return isBuiltOnCommonPassword(password) ? Math.min(score, COMMON_PASSWORD_CAP) : score;
}
