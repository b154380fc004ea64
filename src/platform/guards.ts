/**
 * What comes in from outside (a server answer, a stored entry) is JSON text
 * parsed, so it can only be one of the JSON shapes. These checks tell the
 * shapes apart where a value enters; from there on it is typed and read
 * without checking again.
 */

export type Json = null | boolean | number | string | Json[] | JsonRecord;
export type JsonRecord = { [key: string]: Json };

/** A check a parsed value passes to be read as `T`; absent members arrive as undefined. */
export type Check<T extends Json> = (value: Json | undefined) => value is T;

export const isRecord = (value: Json | undefined): value is JsonRecord =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** A list, and with `isEntry` a list of which every entry passes it. */
export function isList<T extends Json>(value: Json | undefined, isEntry: Check<T>): value is T[];
export function isList(value: Json | undefined): value is Json[];
export function isList(value: Json | undefined, isEntry?: Check<Json>): boolean {
  return Array.isArray(value) && (isEntry === undefined || value.every((entry) => isEntry(entry)));
}

export const isText = (value: Json | undefined): value is string => typeof value === 'string';
export const isNumber = (value: Json | undefined): value is number => typeof value === 'number';
export const isBoolean = (value: Json | undefined): value is boolean => typeof value === 'boolean';
/** Anything JSON can hold: a member that must be there, whatever it is. */
export const isJson = (value: Json | undefined): value is Json => value !== undefined;

/** Passes what either check passes. */
export const either =
  <A extends Json, B extends Json>(a: Check<A>, b: Check<B>): Check<A | B> =>
  (value): value is A | B =>
    a(value) || b(value);

/** One exact value, such as null or the empty text. */
export const is =
  <T extends null | boolean | number | string>(expected: T): Check<T> =>
  (value): value is T =>
    value === expected;

/** A member that may be missing, and that fits `check` when it is there. */
export const absentOr = <T extends Json>(value: Json | undefined, check: Check<T>): boolean =>
  value === undefined || check(value);

/** Every one of `members` is present in the record, whatever its value. */
export const hasMembers = (record: JsonRecord, members: readonly string[]): boolean =>
  members.every((member) => member in record);

/** The JSON value a text holds, or undefined when it holds none. */
export function parseJson(text: string): Json | undefined {
  try {
    const value: Json = JSON.parse(text);
    return value;
  } catch {
    return undefined;
  }
}
