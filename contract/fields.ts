import { Type, type TSchema, type TStringOptions } from 'typebox';

/**
 * Builds a schema. Marked free of side effects, so a bundle that imports only a contract's plain
 * values (the app's) drops the schemas and with them the schema builder.
 */
export const schema = /* @__NO_SIDE_EFFECTS__ */ <T extends TSchema>(build: () => T): T => build();

/** No C0 control character (NUL to US) and no DEL anywhere in the text. */
export const NO_CONTROL_CHARACTERS = '^[^\\u0000-\\u001F\\u007F]*$';

/** A text field of a request: a string without control characters, refused with 400 otherwise. */
export const Text = (options: Omit<TStringOptions, 'pattern'> = {}) =>
  Type.String({ ...options, pattern: NO_CONTROL_CHARACTERS });

/** Every 4xx reply of the reference back-end carries a readable `error`, and nothing else but `valid`. */
export const ErrorReply = schema(() =>
  Type.Object(
    {
      valid: Type.Optional(Type.Boolean()),
      error: Type.String(),
    },
    { additionalProperties: false },
  ),
);

/**
 * The 4xx reply of the calls that never say `valid` when they refuse (check-token, whose verdict
 * is its 200 reply alone; the payment; the pages): `error` only.
 */
export const PlainErrorReply = schema(() =>
  Type.Object({ error: Type.String() }, { additionalProperties: false }),
);
