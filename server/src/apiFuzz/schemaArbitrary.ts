import fc from 'fast-check';

/** The JSON Schema keywords that the API description uses, and so the ones generated from. */
export interface JsonSchema {
  type?: string | string[];
  enum?: unknown[];
  anyOf?: JsonSchema[];
  default?: unknown;
  minLength?: number;
  maxLength?: number;
  pattern?: string;
  minimum?: number;
  maximum?: number;
  items?: JsonSchema;
  minItems?: number;
  maxItems?: number;
  properties?: Record<string, JsonSchema>;
  required?: string[];
  additionalProperties?: boolean | JsonSchema;
}

const KEYWORDS = new Set([
  'type',
  'enum',
  'anyOf',
  'default',
  'minLength',
  'maxLength',
  'pattern',
  'minimum',
  'maximum',
  'items',
  'minItems',
  'maxItems',
  'properties',
  'required',
  'additionalProperties',
  'description',
  'title',
]);

/**
 * Values the generator puts into fields now and then where they fit: the tokens of a sign-in, and
 * what earlier replies held (place values, sailing ids), which random values would hardly ever hit.
 */
export interface Known {
  strings: readonly string[];
  numbers: readonly number[];
}

export const NOTHING_KNOWN: Known = { strings: [], numbers: [] };

/** Kept small, so that a request stays well inside the body limit. */
const MAX_GENERATED_LENGTH = 64;
const MAX_GENERATED_ENTRIES = 4;

const LEFT_OUT = Symbol('left out');

/** Sometimes one of the known values that fit, else a made one. */
function orKnown<T>(made: fc.Arbitrary<T>, usable: readonly T[]): fc.Arbitrary<T> {
  if (usable.length === 0) return made;
  return fc.oneof({ arbitrary: fc.constantFrom(...usable), weight: 1 }, { arbitrary: made, weight: 3 });
}

function textFits(text: string, schema: JsonSchema): boolean {
  // JSON Schema counts code points.
  const length = [...text].length;
  return (
    length >= (schema.minLength ?? 0) &&
    length <= (schema.maxLength ?? Infinity) &&
    (schema.pattern === undefined || new RegExp(schema.pattern, 'u').test(text))
  );
}

function stringOf(schema: JsonSchema, known: Known): fc.Arbitrary<string> {
  const minLength = schema.minLength ?? 0;
  const maxLength = Math.max(minLength, Math.min(schema.maxLength ?? Infinity, MAX_GENERATED_LENGTH));
  const made = schema.pattern
    ? fc.stringMatching(new RegExp(schema.pattern, 'u'), { size: 'small' })
    : fc.string({ minLength, maxLength, unit: 'grapheme' });
  const usable = known.strings.filter((text) => textFits(text, schema));
  return orKnown(made, usable).filter((text) => textFits(text, schema));
}

function numberOf(schema: JsonSchema, integer: boolean, known: Known): fc.Arbitrary<number> {
  const min = schema.minimum ?? (integer ? -(2 ** 31) : -1e9);
  const max = schema.maximum ?? (integer ? 2 ** 31 - 1 : 1e9);
  const made = integer
    ? fc.integer({ min: Math.ceil(min), max: Math.floor(max) })
    : fc.double({ min, max, noNaN: true, noDefaultInfinity: true });
  const usable = known.numbers.filter((n) => n >= min && n <= max && (!integer || Number.isInteger(n)));
  return orKnown(made, usable);
}

function objectOf(schema: JsonSchema, known: Known): fc.Arbitrary<Record<string, unknown>> {
  const required = new Set(schema.required ?? []);
  // An optional field is left out as often as it is there (fast-check's own records keep most),
  // so that calls which take one field of several get it alone now and then.
  const fields = Object.fromEntries(
    Object.entries(schema.properties ?? {}).map(([name, property]) => {
      const value = arbitraryOf(property, known);
      return [name, required.has(name) ? value : fc.oneof(fc.constant(LEFT_OUT), value)];
    }),
  );
  const named = fc
    .record(fields)
    .map((record) => Object.fromEntries(Object.entries(record).filter(([, value]) => value !== LEFT_OUT)));
  const { additionalProperties } = schema;
  if (typeof additionalProperties !== 'object') return named;
  const more = fc.dictionary(fc.string({ maxLength: 12 }), arbitraryOf(additionalProperties, known), {
    maxKeys: MAX_GENERATED_ENTRIES,
  });
  return fc.tuple(more, named).map(([extra, fixed]) => ({ ...extra, ...fixed }));
}

function ofType(type: string, schema: JsonSchema, known: Known): fc.Arbitrary<unknown> {
  switch (type) {
    case 'string':
      return stringOf(schema, known);
    case 'integer':
    case 'number':
      return numberOf(schema, type === 'integer', known);
    case 'boolean':
      return fc.boolean();
    case 'null':
      return fc.constant(null);
    case 'array': {
      const minLength = schema.minItems ?? 0;
      const maxLength = Math.max(minLength, Math.min(schema.maxItems ?? Infinity, MAX_GENERATED_ENTRIES));
      return fc.array(arbitraryOf(schema.items ?? {}, known), { minLength, maxLength });
    }
    case 'object':
      return objectOf(schema, known);
    default:
      throw new Error(`no values of JSON Schema type ${type}`);
  }
}

/**
 * Values that `schema` accepts, for the keywords of `JsonSchema`; another keyword makes it throw
 * rather than generate values the schema may refuse.
 */
export function arbitraryOf(schema: JsonSchema, known: Known = NOTHING_KNOWN): fc.Arbitrary<unknown> {
  const unknown = Object.keys(schema).find((keyword) => !KEYWORDS.has(keyword));
  if (unknown !== undefined) throw new Error(`no values for the JSON Schema keyword ${unknown}`);
  if (schema.enum) return fc.constantFrom(...schema.enum);
  if (schema.anyOf) return fc.oneof(...schema.anyOf.map((choice) => arbitraryOf(choice, known)));
  if (schema.type === undefined) return fc.jsonValue({ maxDepth: 2 });
  return fc.oneof(...[schema.type].flat().map((type) => ofType(type, schema, known)));
}
