/**
 * The product price list: conversion of the server's answer into the records
 * screens search, and the initial load that brings the signed-in user and
 * the list into the store.
 */
import { hasMembers, isRecord, type Json, type JsonRecord, parseJson } from '@/platform/guards';
import { isDropped, type KeepEntries, type SignInStamp, signInStamp } from '@/platform/http/http';
import { log } from '@/platform/log';
import { dangerMessage, showMessage, successMessage } from '@/platform/messages/messages';
import { type Budget, timeBudget } from '@/platform/work/budget';
import { inPieces, PIECE } from '@/platform/work/slices';
import {
  type AppAction,
  setCurrentUser,
  setProductPriceList,
  updateToken,
  updateUser,
} from '@/store/actions';
import { type StoredEntries } from '@/store/appStorage';
import { isUserRecord, type PriceListRecord } from '@/store/domain';

import { fetchPriceList } from './referenceApi';

const bottom = { position: 'bottom' } as const;

const is2xx = (status: number) => status >= 200 && status <= 299;

export const DOWNLOADING = 'Product list downloading...';
export const DOWNLOADED = 'Product list downloaded successfully';
export const DOWNLOAD_ISSUE = 'Issue during product list loading.';

/** The members each server entry must carry for its record to be usable. */
const MEMBERS = [
  'id',
  'client_id',
  'bar_code',
  'price',
  'product_id',
  'product_name',
  'IRC_code',
  'product_packing_id',
  'product_packing_label',
] as const;
type Member = (typeof MEMBERS)[number];

/** A member known to be there; a JSON value is never undefined, so the fallback never applies. */
const member = (entry: JsonRecord, name: Member): Json => entry[name] ?? null;

/** One server entry as a price list record, or null when it lacks a member. */
function convertEntry(entry: Json): PriceListRecord | null {
  // An entry without all its members would give a product no screen can
  // show or report; it is left out rather than failing the whole list.
  if (!isRecord(entry) || !hasMembers(entry, MEMBERS)) return null;
  const barCode = member(entry, 'bar_code');
  const name = member(entry, 'product_name');
  return {
    id: member(entry, 'id'),
    client_id: member(entry, 'client_id'),
    bar_code: barCode,
    price: member(entry, 'price'),
    product: { id: member(entry, 'product_id'), name, IRC_code: member(entry, 'IRC_code') },
    packing: {
      id: member(entry, 'product_packing_id'),
      label: member(entry, 'product_packing_label'),
    },
    product_name: name,
    product_name_barcode: `${String(barCode ?? '')} - ${String(name ?? '')}`,
  };
}

function convertRange(
  body: readonly Json[],
  start: number,
  end: number,
  records: PriceListRecord[],
): number {
  let skipped = 0;
  for (let i = start; i < end; i++) {
    const record = convertEntry(body[i] ?? null);
    if (record) records.push(record);
    else skipped += 1;
  }
  return skipped;
}

/**
 * Server entries to price list records, in the server's order. Values keep
 * the JSON type they came in (a bar code sent as a number stays a number).
 * Null when the answer is not a list: nothing of it is usable.
 */
export function convertPriceList(
  body: Json,
  onSkipped: (count: number) => void = () => undefined,
): PriceListRecord[] | null {
  if (!Array.isArray(body)) return null;
  const records: PriceListRecord[] = [];
  const skipped = convertRange(body, 0, body.length, records);
  if (skipped > 0) onSkipped(skipped);
  return records;
}

/** The same conversion a piece at a time, the screen given a turn whenever the budget is spent. */
export async function convertPriceListInSlices(
  body: Json,
  onSkipped: (count: number) => void = () => undefined,
  budget: Budget = timeBudget(),
): Promise<PriceListRecord[] | null> {
  if (!Array.isArray(body)) return null;
  const records: PriceListRecord[] = [];
  let skipped = 0;
  await inPieces(
    body.length,
    (start, end) => void (skipped += convertRange(body, start, end, records)),
    PIECE,
    budget,
  );
  if (skipped > 0) onSkipped(skipped);
  return records;
}

export type LoadDeps = {
  entries: Pick<StoredEntries, 'readUser'>;
  dispatch: (action: AppAction) => unknown;
  setLoading: (loading: boolean) => void;
  /** The list the store holds once its restore from the cache key has settled. */
  heldPriceList: () => Promise<PriceListRecord[] | null>;
  /**
   * The sign-in the load works for; taken when the load starts unless the
   * caller took it earlier (the dashboard, before its permission chain).
   */
  signIn?: SignInStamp;
};

const ended = (what: string) => log('price list:', what, 'stopped, its sign-in has ended');

/**
 * Downloads and converts the list and hands it to the store, whose
 * persistence stores it under the cache key.
 */
export async function downloadPriceList(deps: LoadDeps, token: string | null): Promise<void> {
  const signIn = deps.signIn ?? signInStamp();
  if (!signIn.stillCurrent()) return ended('download');
  deps.setLoading(true);
  showMessage(successMessage(DOWNLOADING, bottom));
  try {
    // Each piece of the answer is converted as it is parsed, so the parsed
    // entries die young instead of the whole answer outliving the parse.
    const converted: PriceListRecord[] = [];
    let skipped = 0;
    const keep: KeepEntries = (entries, from) => {
      // The parse may go back to the whole answer: its entries come again from the start.
      if (from === 0) {
        converted.length = 0;
        skipped = 0;
      }
      skipped += convertRange(entries, 0, entries.length, converted);
      return [];
    };
    const outcome = await fetchPriceList(token, signIn, keep);
    if (isDropped(outcome)) return;
    // A 2xx whose body is not JSON (a Wi-Fi sign-in page answering in the
    // server's place) was still answered: it is an unusable list, not silence.
    const unreadable = !outcome.ok && outcome.kind === 'malformed' && is2xx(outcome.status);
    if (!outcome.ok && !unreadable) {
      log('nag error', outcome);
      return;
    }
    const list =
      outcome.ok && outcome.status === 200 && Array.isArray(outcome.body) ? converted : null;
    if (list && skipped > 0)
      log.warn('price list:', skipped, 'entries without every member were left out');
    // A sign-out while the list was converted: it is the old promoter's list.
    if (!signIn.stillCurrent()) return ended('download');
    if (!list) {
      // A 200 that cannot be used is no more a success than a 204.
      if (unreadable) log('nag error', 'price list answer is not JSON');
      else if (outcome.status === 200)
        log('nag error', 'price list answer is not a list of entries');
      showMessage(dangerMessage(DOWNLOAD_ISSUE, bottom));
      return;
    }
    deps.dispatch(setProductPriceList(list));
    showMessage(successMessage(DOWNLOADED, bottom));
  } finally {
    deps.setLoading(false);
  }
}

/**
 * Puts the stored user record and its token into the store, then the price
 * list: the cached copy when there is one, else one download.
 */
export async function loadInitialData(deps: LoadDeps): Promise<void> {
  const signIn = deps.signIn ?? signInStamp();
  const bound = { ...deps, signIn };
  let userText: string | null;
  try {
    userText = await deps.entries.readUser();
  } catch (error) {
    log.error(error);
    return;
  }
  // Signed out during the read: the record read may be the gone promoter's.
  if (!signIn.stillCurrent()) return ended('first load');
  if (userText === null) return;
  const user = parseJson(userText);
  if (!isUserRecord(user)) {
    log.error('stored user record does not parse');
    return;
  }
  const token = user.token ?? null;
  deps.dispatch(setCurrentUser(user));
  deps.dispatch(updateToken(token));
  deps.dispatch(updateUser(user));

  // The cached list is the one the restore read from the cache key at
  // launch; handing the store the array it holds writes nothing. After a
  // sign-out (storage emptied, store reset) there is none.
  const cached = await deps.heldPriceList();
  // The restore can take seconds with a long list; a sign-out meanwhile has
  // emptied the store, and the token read above must not ask for anything.
  if (!signIn.stillCurrent()) return ended('first load');
  if (cached) {
    deps.dispatch(setProductPriceList(cached));
    return;
  }
  await downloadPriceList(bound, token);
}
