/**
 * The client and location options every data-entry screen reloads when it
 * gains focus. Each answer replaces only its own list.
 */
import { isList, type Json } from '@/platform/guards';
import { isDropped, type SignInStamp, signInStamp } from '@/platform/http/http';
import { type PickerOption } from '@/platform/kit/pickerFilter';
import { log } from '@/platform/log';
import { type AppAction, setClients, setLocations } from '@/store/actions';
import { isOptionRecord, type OptionRecord } from '@/store/domain';

import { fetchOptionList } from './referenceApi';

type Dispatch = (action: AppAction) => unknown;

/**
 * Whether the picker can show the option's name: as the text it is, or a
 * number, flag or nothing read as text. A record or a list there has no text
 * of its own (one holding a "toString" member cannot even be turned into
 * one), and it would take the screen down every time the options are shown.
 */
const nameShowsAsText = (name: Json | undefined): boolean =>
  name === undefined || name === null || typeof name !== 'object';

/** An entry the picker can offer: a record whose shown field reads as text. */
export const isShownOption = (entry: Json): entry is OptionRecord =>
  isOptionRecord(entry) && nameShowsAsText(entry.name);

async function loadList(
  path: string,
  token: string | null,
  failureLine: string,
  signIn: SignInStamp,
): Promise<OptionRecord[] | null> {
  const outcome = await fetchOptionList(path, token, signIn);
  if (isDropped(outcome)) return null;
  if (!outcome.ok) {
    log(failureLine);
    return null;
  }
  // A list is the only answer a picker can read; anything else would wipe
  // the options the promoter still has from before.
  if (!isList(outcome.body)) {
    log(failureLine, 'answer is not a list');
    return null;
  }
  // An entry the picker cannot show names no option; the others still do.
  // Stored, it would fail every screen that offers the options until fresh
  // ones came.
  const records = outcome.body.filter(isShownOption);
  if (records.length < outcome.body.length) {
    log(
      failureLine,
      `left out ${outcome.body.length - records.length} entries that are not records with a name to show`,
    );
  }
  return records;
}

/** Where each list comes from, the line its failures log, and how the store takes it. */
const OPTION_LISTS = {
  clients: { path: '/client_options', failureLine: 'error', stored: setClients },
  locations: { path: '/location_options', failureLine: 'erro locations', stored: setLocations },
} as const;

/**
 * A list loads and is stored, or is left as it was. It ends without a
 * dispatch once its sign-in has ended: the store then belongs to whoever
 * signs in next. True when a list was stored.
 */
async function loadOptions(
  which: keyof typeof OPTION_LISTS,
  dispatch: Dispatch,
  token: string | null,
  signIn: SignInStamp,
): Promise<boolean> {
  const { path, failureLine, stored } = OPTION_LISTS[which];
  const list = await loadList(path, token, failureLine, signIn);
  if (!list || !signIn.stillCurrent()) return false;
  dispatch(stored(list));
  return true;
}

export const loadClients = (
  dispatch: Dispatch,
  token: string | null,
  signIn: SignInStamp = signInStamp(),
): Promise<boolean> => loadOptions('clients', dispatch, token, signIn);

export const loadLocations = (
  dispatch: Dispatch,
  token: string | null,
  signIn: SignInStamp = signInStamp(),
): Promise<boolean> => loadOptions('locations', dispatch, token, signIn);

/**
 * The second line of an option: its address, which tells apart two stores of
 * one name. Only a text or a number; anything else shows nothing.
 */
function addressOf(option: OptionRecord): string | undefined {
  const { address } = option;
  const text = typeof address === 'string' || typeof address === 'number' ? String(address) : '';
  return text.trim() === '' ? undefined : text;
}

/**
 * Picker entries in the list's order, keyed by `id` so two options with the
 * same name stay two choices. Records without an id cannot be chosen.
 */
export function optionEntries(list: readonly OptionRecord[]): PickerOption[] {
  const entries: PickerOption[] = [];
  for (const option of list) {
    // Options stored before they were checked on arrival.
    if (!isShownOption(option)) continue;
    const { id, name } = option;
    if (id === null || id === undefined) continue;
    const entry: PickerOption = {
      key: JSON.stringify(id),
      label: name === undefined ? '' : String(name),
    };
    const detail = addressOf(option);
    if (detail !== undefined) entry.detail = detail;
    entries.push(entry);
  }
  return entries;
}

/** A picker key back to the option's id, in the JSON type the server sent. */
export function idOfKey(key: string): Json {
  const id: Json = JSON.parse(key);
  return id;
}
