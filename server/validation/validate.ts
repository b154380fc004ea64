import { badRequest } from '../httpErrors';

/**
 * Narrowing from parsed bodies and queries. Every failure names the field, so a 400 tells the
 * app's developer exactly which member of the report was wrong.
 */
type Fields = Record<string, unknown>;

/** The texts of faults that the checks here and the schema checks both report. */
export const faultText = {
  notObject: (where: string) => `${where} must be a JSON object.`,
  unexpectedMember: (where: string, key: string) => `${where} has an unexpected member "${key}".`,
  notList: (where: string) => `${where} must be a list.`,
  notId: (where: string, name: string) =>
    `${where}.${name} must be a positive whole number (an id the server sent).`,
  notText: (where: string, name: string) => `${where}.${name} must be text.`,
  empty: (where: string, name: string) => `${where}.${name} must not be empty.`,
};

export function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function expectRecord(value: unknown, where: string): Fields {
  if (!isRecord(value)) throw badRequest(faultText.notObject(where));
  return value;
}

export function expectList(value: unknown, where: string): unknown[] {
  if (!Array.isArray(value)) throw badRequest(faultText.notList(where));
  return value;
}

/** Unknown members are refused: a stray member usually means the app built the wrong body. */
export function onlyFields(record: Fields, allowed: readonly string[], where: string): void {
  for (const key of Object.keys(record)) {
    if (!allowed.includes(key)) throw badRequest(faultText.unexpectedMember(where, key));
  }
}

/** An identifier as the server handed it out: a positive whole JSON number. */
export function idMember(record: Fields, name: string, where: string): number {
  const value = record[name];
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value <= 0) {
    throw badRequest(faultText.notId(where, name));
  }
  return value;
}

export function optionalIdMember(record: Fields, name: string, where: string): number | null {
  return record[name] === undefined ? null : idMember(record, name, where);
}

export function textMember(record: Fields, name: string, where: string): string {
  const value = record[name];
  if (typeof value !== 'string') throw badRequest(faultText.notText(where, name));
  return value;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * The app's whole-text reading of a typed number: blanks around it ignored, a blank text is 0,
 * anything but one decimal number is not a number (null here).
 */
export function readDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  return DECIMAL.test(trimmed) ? Number(trimmed) : null;
}

/**
 * Whole as written: no digit but 0 after the point. "0.99999999999999999" reads as the number 1,
 * so the number alone cannot tell a whole quantity from one that only rounds to it.
 */
const WHOLE_AS_WRITTEN = /^[+-]?(\d+\.?0*|\d*\.0+)([eE]\+?\d+)?$/;

/** A quantity typed as text must be one whole decimal number; "7.0" and "-3" pass. */
export function wholeNumberText(text: string): number | null {
  if (text.trim() === '' || !WHOLE_AS_WRITTEN.test(text.trim())) return null;
  const value = readDecimal(text);
  return value !== null && Number.isSafeInteger(value) ? value : null;
}

/** Identifier sent as decimal text, as multipart forms carry numbers. */
export function idText(text: string): number | null {
  if (!/^\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) && value > 0 ? value : null;
}

/** The single text value of a query member; repeated members are refused. */
export function queryText(query: unknown, name: string): string | undefined {
  if (!isRecord(query)) return undefined;
  const value = query[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw badRequest(`The query member "${name}" must be given once.`);
  return value;
}

export function requiredQueryText(query: unknown, name: string): string {
  const value = queryText(query, name);
  if (value === undefined || value === '')
    throw badRequest(`The query member "${name}" is required.`);
  return value;
}

export function queryId(query: unknown, name: string): number {
  const value = idText(requiredQueryText(query, name));
  if (value === null)
    throw badRequest(`The query member "${name}" must be a positive whole number.`);
  return value;
}

/** The e-mail pattern the app's own forms apply, letters of either case. */
export const EMAIL_PATTERN = /^[A-Z0-9._%+-]+@[A-Z0-9.-]+\.[A-Z]{2,4}$/i;
