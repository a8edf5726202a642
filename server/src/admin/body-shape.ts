import { BadRequest } from '../hospital/answers.ts';

/** Checks one field of a dev admin body and gives back its value in the form the handlers use. */
export type Check<T> = (value: unknown, name: string) => T;
type Shape = Record<string, Check<unknown>>;
type Parsed<S extends Shape> = { [K in keyof S]: ReturnType<S[K]> };

const DIGITS = /^\d{1,15}$/;

function fail(name: string, expected: string): never {
  throw new BadRequest(`${name} must be ${expected}`);
}

export const integer: Check<number> = (value, name) =>
  Number.isSafeInteger(value) ? (value as number) : fail(name, 'an integer');

export const nonNegativeInteger: Check<number> = (value, name) => {
  const number = integer(value, name);
  return number >= 0 ? number : fail(name, 'zero or more');
};

/** Ids and times that the app may hold as numbers or as decimal digit text. */
export const integerOrDigits: Check<number> = (value, name) => {
  if (typeof value === 'string' && DIGITS.test(value)) return Number(value);
  return Number.isSafeInteger(value) ? (value as number) : fail(name, 'an integer');
};

export const boolean: Check<boolean> = (value, name) =>
  typeof value === 'boolean' ? value : fail(name, 'true or false');

/** A lone surrogate cannot be stored as UTF-8: such a text is refused, not mangled. */
export const text: Check<string> = (value, name) => {
  if (typeof value !== 'string') fail(name, 'a text');
  return /\p{Cs}/u.test(value) ? fail(name, 'a well-formed Unicode text') : value;
};

export function optional<T>(check: Check<T>): Check<T | undefined> {
  return (value, name) => (value === undefined ? undefined : check(value, name));
}

/** Absent and null both mean "not given". */
export function nullable<T>(check: Check<T>): Check<T | null> {
  return (value, name) => (value === undefined || value === null ? null : check(value, name));
}

export function oneOf<const T extends string>(values: readonly T[]): Check<T> {
  return (value, name) =>
    values.includes(value as T) ? (value as T) : fail(name, `one of ${values.join(', ')}`);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads the fields of the shape; fields that it does not name are left out. */
function record<S extends Shape>(shape: S): Check<Parsed<S>> {
  return (value, name) => {
    if (!isPlainObject(value)) fail(name, 'an object');
    const parsed: Record<string, unknown> = {};
    for (const [field, check] of Object.entries(shape)) {
      parsed[field] = check(value[field], name === 'body' ? field : `${name}.${field}`);
    }
    return parsed as Parsed<S>;
  };
}

export function readBody<S extends Shape>(body: unknown, shape: S): Parsed<S> {
  return record(shape)(body, 'body');
}
