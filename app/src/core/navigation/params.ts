/**
 * Declared screen parameters: each has a type and a default. A value that comes from an address
 * is text; reading it gives the declared type, and a missing, unknown or malformed value gives
 * the default instead of an error.
 */

export interface BooleanParam {
  readonly kind: 'boolean';
  readonly fallback: boolean;
}

export interface NumberParam {
  readonly kind: 'number';
  readonly fallback: number;
}

export interface TextParam {
  readonly kind: 'text';
  readonly fallback: string;
}

export interface ChoiceParam<C extends string = string> {
  readonly kind: 'choice';
  readonly choices: readonly C[];
  readonly fallback: C;
}

export type ParamSpec = BooleanParam | NumberParam | TextParam | ChoiceParam;
export type ParamSpecs = Readonly<Record<string, ParamSpec>>;

/** The value type a declaration reads as. */
export type ParamValue<P extends ParamSpec> =
  P extends ChoiceParam<infer C>
    ? C
    : P extends BooleanParam
      ? boolean
      : P extends NumberParam
        ? number
        : string;

export type ParamValues<S extends ParamSpecs> = { -readonly [K in keyof S]: ParamValue<S[K]> };

export const param = {
  boolean: (fallback = false): BooleanParam => ({ kind: 'boolean', fallback }),
  number: (fallback = 0): NumberParam => ({ kind: 'number', fallback }),
  text: (fallback = ''): TextParam => ({ kind: 'text', fallback }),
  /** One of the given texts; the first is the default unless another is named. */
  choice: <const C extends string>(choices: readonly C[], fallback: C = choices[0]!): ChoiceParam<C> => ({
    kind: 'choice',
    choices,
    fallback,
  }),
};

/** A raw value as the router hands it over: text, a repeated query key, or nothing. */
export type RawParam = string | null | undefined | readonly (string | null)[];

function single(raw: RawParam): string | undefined {
  const value = Array.isArray(raw) ? raw[0] : raw;
  return typeof value === 'string' ? value : undefined;
}

/** Reads one raw value as its declared type; anything it cannot read is the default. */
export function readParam<P extends ParamSpec>(spec: P, raw: RawParam): ParamValue<P> {
  const text = single(raw);
  return (text === undefined ? spec.fallback : parse(spec, text)) as ParamValue<P>;
}

function parse(spec: ParamSpec, text: string): ParamValue<ParamSpec> {
  switch (spec.kind) {
    case 'boolean':
      return text === 'true' ? true : text === 'false' ? false : spec.fallback;
    case 'number': {
      const value = text.trim() === '' ? Number.NaN : Number(text);
      return Number.isFinite(value) ? value : spec.fallback;
    }
    case 'choice':
      return spec.choices.includes(text) ? text : spec.fallback;
    case 'text':
      return text;
  }
}

/** Every declared parameter of `specs`, read from the raw values; undeclared values are ignored. */
export function readParams<S extends ParamSpecs>(
  specs: S,
  raw: Readonly<Record<string, RawParam>>,
): ParamValues<S> {
  const values: Record<string, unknown> = {};
  for (const [name, spec] of Object.entries(specs)) values[name] = readParam(spec, raw[name]);
  return values as ParamValues<S>;
}

/** The address form of a value: the text a later read turns back into it. */
export function writeParam(value: string | number | boolean): string {
  return String(value);
}
