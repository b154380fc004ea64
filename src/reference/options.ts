/**
 * The client and location options every data-entry screen reloads when it
 * gains focus. Each answer replaces only its own list.
 */
import { config } from '@/platform/config';
import { buildUrl } from '@/platform/http/buildUrl';
import { http } from '@/platform/http/http';
import { type PickerOption } from '@/platform/kit/pickerFilter';
import { log } from '@/platform/log';
import { type AppAction, setClients, setLocations } from '@/store/actions';
import { type OptionRecord } from '@/store/domain';

type Dispatch = (action: AppAction) => unknown;

async function loadList(
  path: string,
  token: string | null,
  failureLine: string,
): Promise<unknown[] | null> {
  const outcome = await http.get(buildUrl(config.appUrl, path, [['token', token]]));
  if (!outcome.ok) {
    log(failureLine);
    return null;
  }
  // A list is the only answer a picker can read; anything else would wipe
  // the options the promoter still has from before.
  if (!Array.isArray(outcome.body)) {
    log(failureLine, 'answer is not a list');
    return null;
  }
  return outcome.body;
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
export function optionEntries(list: readonly OptionRecord[] | unknown): PickerOption[] {
  if (!Array.isArray(list)) return [];
  const entries: PickerOption[] = [];
  for (const record of list as unknown[]) {
    if (record === null || typeof record !== 'object') continue;
    const { id, name } = record as OptionRecord;
    if (id === null || id === undefined) continue;
    entries.push({ key: JSON.stringify(id), label: name === undefined ? '' : String(name) });
  }
  return entries;
}

/** A picker key back to the option's id, in the JSON type the server sent. */
export const idOfKey = (key: string): unknown => JSON.parse(key) as unknown;
