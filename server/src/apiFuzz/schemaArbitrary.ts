import fc from 'fast-check';

/** The JSON Schema keywords that the API description uses, and so the ones generated from. */
export interface JsonSchema {
  $ref?: string;
  type?: string | string[];
  const?: unknown;
  enum?: unknown[];
  anyOf?: JsonSchema[];
  oneOf?: JsonSchema[];
  default?: unknown;
  minLength?: number;
  maxLength?: number;
  pattern?: string;
  minimum?: number;
  maximum?: number;
  exclusiveMinimum?: number;
  exclusiveMaximum?: number;
  items?: JsonSchema;
  minItems?: number;
  maxItems?: number;
  properties?: Record<string, JsonSchema>;
  required?: string[];
  patternProperties?: Record<string, JsonSchema>;
  additionalProperties?: boolean | JsonSchema;
}

const KEYWORDS = new Set([
  '$ref',
  'type',
  'const',
  'enum',
  'anyOf',
  'oneOf',
  'default',
  'minLength',
  'maxLength',
  'pattern',
  'minimum',
  'maximum',
  'exclusiveMinimum',
  'exclusiveMaximum',
  'items',
  'minItems',
  'maxItems',
  'properties',
  'required',
  'patternProperties',
  'additionalProperties',
  'description',
  'title',
]);

/** Where `$ref`s point into: the description itself. */
export type Resolve = (ref: string) => JsonSchema;

/** Texts the generator puts into string fields now and then (the tokens of a sign-in). */
export interface Known {
  strings: readonly string[];
}

/** Kept small, so that a request stays well inside the body limit. */
const MAX_GENERATED_LENGTH = 64;
const MAX_GENERATED_ITEMS = 4;

function fits(text: string, schema: JsonSchema): boolean {
  const length = [...text].length;
  return (
    length >= (schema.minLength ?? 0) &&
    length <= (schema.maxLength ?? Infinity) &&
    (schema.pattern === undefined || new RegExp(schema.pattern, 'u').test(text))
  );
}

function stringOf(schema: JsonSchema, known: Known): fc.Arbitrary<string> {
  const minLength = schema.minLength ?? 0;
  const maxLength = Math.max(
    minLength,
    Math.min(schema.maxLength ?? MAX_GENERATED_LENGTH, MAX_GENERATED_LENGTH),
  );
  const made = schema.pattern
    ? fc.stringMatching(new RegExp(schema.pattern, 'u'), { size: 'small' })
    : fc.string({ minLength, maxLength, unit: 'grapheme' });
  const usable = known.strings.filter((text) => fits(text, schema));
  const any =
    usable.length > 0
      ? fc.oneof({ arbitrary: fc.constantFrom(...usable), weight: 1 }, { arbitrary: made, weight: 3 })
      : made;
  return any.filter((text) => fits(text, schema));
}

function numberOf(schema: JsonSchema, integer: boolean): fc.Arbitrary<number> {
  const min =
    schema.minimum ?? (schema.exclusiveMinimum !== undefined ? schema.exclusiveMinimum + 1e-9 : undefined);
  const max =
    schema.maximum ?? (schema.exclusiveMaximum !== undefined ? schema.exclusiveMaximum - 1e-9 : undefined);
  if (integer) {
    return fc.integer({
      min: min === undefined ? -(2 ** 31) : Math.ceil(min),
      max: max === undefined ? 2 ** 31 - 1 : Math.floor(max),
    });
  }
  return fc.double({ min: min ?? -1e9, max: max ?? 1e9, noNaN: true, noDefaultInfinity: true });
}

function objectOf(schema: JsonSchema, resolve: Resolve, known: Known): fc.Arbitrary<Record<string, unknown>> {
  const properties = schema.properties ?? {};
  const fields = Object.fromEntries(
    Object.entries(properties).map(([name, property]) => [name, arbitraryOf(property, resolve, known)]),
  );
  const requiredKeys = (schema.required ?? []).filter((name) => name in properties);
  const named = fc.record(fields, { requiredKeys });
  const patterns = Object.entries(schema.patternProperties ?? {});
  if (patterns.length === 0) return named;
  const [pattern, valueSchema] = patterns[0];
  const extra = fc.dictionary(
    fc.stringMatching(new RegExp(pattern, 'u'), { size: 'xsmall' }),
    arbitraryOf(valueSchema, resolve, known),
    { maxKeys: MAX_GENERATED_ITEMS },
  );
  return fc.tuple(extra, named).map(([more, fixed]) => ({ ...more, ...fixed }));
}

function ofType(type: string, schema: JsonSchema, resolve: Resolve, known: Known): fc.Arbitrary<unknown> {
  switch (type) {
    case 'string':
      return stringOf(schema, known);
    case 'integer':
      return numberOf(schema, true);
    case 'number':
      return numberOf(schema, false);
    case 'boolean':
      return fc.boolean();
    case 'null':
      return fc.constant(null);
    case 'array':
      return fc.array(schema.items ? arbitraryOf(schema.items, resolve, known) : fc.anything(), {
        minLength: schema.minItems ?? 0,
        maxLength: Math.max(
          schema.minItems ?? 0,
          Math.min(schema.maxItems ?? MAX_GENERATED_ITEMS, MAX_GENERATED_ITEMS),
        ),
      });
    case 'object':
      return objectOf(schema, resolve, known);
    default:
      throw new Error(`no values of JSON Schema type ${type}`);
  }
}

/**
 * Values that `schema` accepts, for the keywords of `JsonSchema`; a keyword it does not know
 * makes it throw rather than generate values the schema may refuse.
 */
export function arbitraryOf(
  schema: JsonSchema,
  resolve: Resolve,
  known: Known = { strings: [] },
): fc.Arbitrary<unknown> {
  const unknown = Object.keys(schema).find((keyword) => !KEYWORDS.has(keyword));
  if (unknown !== undefined) throw new Error(`no values for the JSON Schema keyword ${unknown}`);
  if (schema.$ref !== undefined) return arbitraryOf(resolve(schema.$ref), resolve, known);
  if ('const' in schema) return fc.constant(schema.const);
  if (schema.enum) return fc.constantFrom(...schema.enum);
  const choices = schema.anyOf ?? schema.oneOf;
  if (choices) return fc.oneof(...choices.map((choice) => arbitraryOf(choice, resolve, known)));
  const types = [schema.type ?? (schema.properties ? 'object' : undefined)].flat();
  if (types[0] === undefined) return fc.anything();
  return fc.oneof(...types.map((type) => ofType(type!, schema, resolve, known)));
}
