import type { Vernel } from '@/i18n/vernel';

/**
 * The hint of a text field of the booking details and its customs section: the text, "*" when the
 * field is required, and ": " with the extra hint when there is one, each through the translation
 * engine.
 */
export function fieldHint(
  vernel: Pick<Vernel, 't'>,
  text: string,
  required: boolean,
  extraHint = '',
): string {
  return `${vernel.t(text)}${required ? '*' : ''}${extraHint ? `: ${vernel.t(extraHint)}` : ''}`;
}
