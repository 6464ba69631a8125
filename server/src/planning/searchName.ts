/** A name as look-ups compare it: lower case, without accents, blanks squeezed. */
export function searchName(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/\s+/g, ' ').trim();
}
