/**
 * Marks an English source text that is translated later, where it is written down (a table, a
 * setting). The catalogue check finds texts by this call as it finds `t('...')`.
 */
export function translatable<T extends string>(text: T): T {
  return text;
}
