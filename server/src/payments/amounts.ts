const DECIMAL = /^(\d{1,12})(?:\.(\d{1,2}))?$/;

/** An amount written in decimal ("123.4", "123.45"), in minor units; undefined when it is not one. */
export function minorUnits(amount: string | number): number | undefined {
  const match = DECIMAL.exec(String(amount).trim());
  if (!match) return undefined;
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}

/** Minor units written with two decimals ("123.45"). */
export function decimalAmount(minor: number): string {
  return `${Math.trunc(minor / 100)}.${String(minor % 100).padStart(2, '0')}`;
}
