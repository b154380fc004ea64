/**
 * The edge between stored entries and the slices: what storage held is
 * checked field by field against the slice's types before the store sees it.
 * A stored field written by an older app, or damaged on the disk, must not
 * crash a screen that trusts the type; it starts afresh instead.
 */
import { type Json, type JsonRecord } from '@/platform/guards';
import { log } from '@/platform/log';
import { type Budget, timeBudget } from '@/platform/work/budget';

/** Per field of a slice, the check a stored value passes to be that field. */
export type FieldChecks<S extends JsonRecord> = {
  readonly [F in keyof S]: (value: Json) => value is S[F];
};

/**
 * For a field whose value can be long (a price list), the same check a
 * piece at a time, with turns for the screen on the budget it is given.
 * It must pass exactly what the field's own check passes.
 */
export type SlicedChecks<S extends JsonRecord> = {
  readonly [F in keyof S]?: (value: Json, budget: Budget) => Promise<boolean>;
};

const misfit = (slice: string, field: string) =>
  log.warn('persist: restored field does not fit its type, starting afresh:', `${slice}.${field}`);

/**
 * The stored fields that fit, or undefined when nothing of the slice was
 * stored. A field that does not fit is left out, so it keeps its initial
 * value, and is logged by name only: a value may be a secret.
 */
export function checkSlice<S extends JsonRecord>(
  slice: string,
  stored: JsonRecord | undefined,
  checks: FieldChecks<S>,
): Partial<S> | undefined {
  if (!stored) return undefined;
  const fitting: Partial<S> = {};
  for (const field in checks) {
    const value = stored[field];
    if (value === undefined) continue;
    if (checks[field](value)) fitting[field] = value;
    else misfit(slice, field);
  }
  return fitting;
}

/**
 * `checkSlice`, the same fields kept, with the long fields checked a piece
 * at a time (`sliced`): a restore that ends while screens are shown.
 */
export async function checkSliceInSlices<S extends JsonRecord>(
  slice: string,
  stored: JsonRecord | undefined,
  checks: FieldChecks<S>,
  sliced: SlicedChecks<S>,
  budget: Budget = timeBudget(),
): Promise<Partial<S> | undefined> {
  if (!stored) return undefined;
  const fitting: Partial<S> = {};
  for (const field in checks) {
    const value = stored[field];
    if (value === undefined) continue;
    const long = sliced[field];
    const fits = long ? await long(value, budget) : checks[field](value);
    // The sliced check passes what the field's own check passes.
    if (fits) fitting[field] = value as S[typeof field];
    else misfit(slice, field);
  }
  return fitting;
}
