import type { Plugin } from 'ajv';
import { Type, type Static, type TProperties, type TSchema } from 'typebox';

/**
 * The fields the hospital's endpoints take, as JSON Schema for fastify's AJV. Ids and times
 * arrive as numbers or as digit text, and a one-time code as text or as a number: `x-read-as`
 * hands the handlers the one form they use.
 */
const READ_AS = 'x-read-as';
type ReadAs = 'number' | 'code';

const DIGITS = '^\\d{1,15}$';
const DIGITS_PATTERN = new RegExp(DIGITS);

const SafeInteger = () =>
  Type.Integer({ minimum: Number.MIN_SAFE_INTEGER, maximum: Number.MAX_SAFE_INTEGER });

interface ValueSite {
  parentData: Record<string | number, unknown>;
  parentDataProperty: string | number;
}

function readAs(as: ReadAs, value: unknown): unknown {
  if (as === 'number') {
    return typeof value === 'string' && DIGITS_PATTERN.test(value) ? Number(value) : value;
  }
  return typeof value === 'number' && Number.isSafeInteger(value)
    ? String(value).padStart(6, '0')
    : value;
}

/** Teaches AJV `x-read-as`, which rewrites a valid value into the handlers' form. */
export const readAsKeyword: Plugin<unknown> = (ajv) => {
  ajv.addKeyword({
    keyword: READ_AS,
    modifying: true,
    schemaType: 'string',
    compile: (as: ReadAs) => (value: unknown, where?: ValueSite) => {
      if (where) where.parentData[where.parentDataProperty] = readAs(as, value);
      return true;
    },
  });
  return ajv;
};

export const Integer = SafeInteger;

export const NonNegativeInteger = () =>
  Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER });

/** A lone surrogate cannot be stored as UTF-8: such a text is refused, not mangled. */
export const Text = () => Type.String({ pattern: '^\\P{Cs}*$' });

/** Ids and times that the app may hold as numbers or as decimal digit text. */
export const IntegerOrDigits = () =>
  Type.Unsafe<number>({
    anyOf: [SafeInteger(), Type.String({ pattern: DIGITS })],
    [READ_AS]: 'number',
  });

/** Six digits, typed in a text field; a number field would have lost a leading zero. */
export const CodeText = () =>
  Type.Unsafe<string>({ anyOf: [SafeInteger(), Text()], [READ_AS]: 'code' });

export const Choice = <const T extends string>(values: readonly T[]) =>
  Type.Unsafe<T>({ type: 'string', enum: [...values] });

export const ListOf = <T extends TSchema>(item: T, maxItems: number) =>
  Type.Array(item, { maxItems });

/** Absent and null both mean "not given": AJV fills an absent one in as null. */
export const Nullable = <T extends TSchema>(schema: T) =>
  Type.Unsafe<Static<T> | null>({ anyOf: [schema, Type.Null()], default: null });

/** An object of these fields; a field with a default may be left out. */
export function Fields<P extends TProperties>(properties: P) {
  const schema = Type.Object(properties);
  const defaulted = new Set(
    Object.keys(properties).filter((name) => 'default' in (properties[name] as object)),
  );
  const named = (schema.required ?? []) as string[];
  const required = named.filter((name) => !defaulted.has(name));
  return { ...schema, required } as typeof schema;
}

/** Login and the code steps name the hospital they are meant for. */
export const PublicBody = <P extends TProperties>(fields: P) => Fields({ HID: Text(), ...fields });

/** Every other call names her session; it is checked before the rest of the body. */
export const SessionBody = <P extends TProperties = Record<never, never>>(fields: P = {} as P) =>
  Fields({ SESSION_TOKEN: Text(), MID: IntegerOrDigits(), HID: Text(), ...fields });

/** A number is not a text here, nor a text a number: the body is read as it was sent. */
export const BODY_VALIDATOR = {
  customOptions: { coerceTypes: false },
  plugins: [readAsKeyword],
};
