/*
 * Checks `arbitraryOf` against an independent validator: whatever it generates from a schema,
 * typebox must accept under that same schema.
 */
import fc from 'fast-check';
import type { TSchema } from 'typebox';
import { Value } from 'typebox/value';
import { describe, expect, it } from 'vitest';
import { arbitraryOf, type JsonSchema } from './schemaArbitrary';

describe('values made from a schema', () => {
  const schemas: Record<string, JsonSchema> = {
    'a text of a pattern and a length': { type: 'string', pattern: '^[a-z]+_-?[0-9]+$', maxLength: 12 },
    'a text without control characters': {
      type: 'string',
      pattern: '^[^\\u0000-\\u001F\\u007F]*$',
      minLength: 1,
      maxLength: 5,
    },
    'a bounded integer': { type: 'integer', minimum: 1, maximum: 99 },
    'a number or a text': { type: ['number', 'string'] },
    'an enumeration': { anyOf: [{ enum: ['a'] }, { enum: ['b'] }] },
    'a list of a size': { type: 'array', items: { type: 'boolean' }, minItems: 1, maxItems: 2 },
    'a record with required fields': {
      type: 'object',
      required: ['id'],
      properties: { id: { type: 'string', minLength: 1 }, note: { type: 'string' } },
      additionalProperties: { type: 'integer' },
    },
  };

  it.each(Object.entries(schemas))('fit %s', (_case, schema) => {
    // Some known values fit and some must be filtered out. For the first schema "port_9" fits,
    // while "toolongforthepattern_1" matches the pattern but has 22 characters against a maximum
    // of 12. For the integer from 1 to 99, 5 fits, 0 is too small and 1.5 is not whole.
    const known = { strings: ['port_9', 'a\u0000', 'toolongforthepattern_1'], numbers: [0, 5, 1.5] };
    fc.assert(fc.property(arbitraryOf(schema, known), (value) => Value.Check(schema as TSchema, value)));
  });

  it('refuses a keyword it cannot honour rather than make values the schema may refuse', () => {
    // The error comes while the arbitrary is being built, before a value is drawn, so the call
    // alone is enough to trigger it.
    expect(() => arbitraryOf({ type: 'string', format: 'date' } as JsonSchema)).toThrow('format');
  });
});
