/**
 * The client and location options every data-entry screen reloads when it
 * gains focus. Each answer replaces only its own list.
 */
import { config } from '@/platform/config';
import { isList, type Json } from '@/platform/guards';
import { buildUrl } from '@/platform/http/buildUrl';
import { http } from '@/platform/http/http';
import { type PickerOption } from '@/platform/kit/pickerFilter';
import { log } from '@/platform/log';
import { type AppAction, setClients, setLocations } from '@/store/actions';
import { isOptionRecord, type OptionRecord } from '@/store/domain';

type Dispatch = (action: AppAction) => unknown;

async function loadList(
  path: string,
  token: string | null,
  failureLine: string,
): Promise<OptionRecord[] | null> {
  const outcome = await http.get(buildUrl(config.appUrl, path, [['token', token]]));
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
  // An entry that is no record names no option; the others still do.
  const records = outcome.body.filter(isOptionRecord);
  if (records.length < outcome.body.length) {
    log(
      failureLine,
      `left out ${outcome.body.length - records.length} entries that are not records`,
    );
  }
  return records;
}

export async function loadClients(dispatch: Dispatch, token: string | null): Promise<boolean> {
  const list = await loadList('/client_options', token, 'error');
  if (list) dispatch(setClients(list));
  return list !== null;
}

export async function loadLocations(dispatch: Dispatch, token: string | null): Promise<boolean> {
  const list = await loadList('/location_options', token, 'erro locations');
  if (list) dispatch(setLocations(list));
  return list !== null;
}

/**
 * Picker entries in the list's order, keyed by `id` so two options with the
 * same name stay two choices. Records without an id cannot be chosen.
 */
export function optionEntries(list: readonly OptionRecord[]): PickerOption[] {
  const entries: PickerOption[] = [];
  for (const { id, name } of list) {
    if (id === null || id === undefined) continue;
    entries.push({ key: JSON.stringify(id), label: name === undefined ? '' : String(name) });
  }
  return entries;
}

/** A picker key back to the option's id, in the JSON type the server sent. */
export function idOfKey(key: string): Json {
  const id: Json = JSON.parse(key);
  return id;
}
