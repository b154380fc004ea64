/**
 * Whose a kind's kept list is. A list outlives the choice it was built
 * under (a restart, another screen, a day later), and its lines are one
 * client's products counted at one location: mixed with another client's
 * lines, a report would post them under a client whose price list they do
 * not come from.
 *
 * A line's client is its record's `client_id`, which every line has always
 * carried; its location is stored with it from this build on. A line from
 * before has no location and fits any.
 */
import { type Json } from '@/platform/guards';
import { type Message } from '@/platform/messages/messages';
import { type Choice } from '@/reference/ClientLocationStep';
import { productName } from '@/reference/productText';
import { chosenId, textOf } from '@/reference/workingPriceList';
import { type OptionRecord } from '@/store/domain';

import { type MovementItem } from './movement';

/** The choice a list was built under, and how many lines it holds. */
export type KeptList = {
  client: Json;
  /** Unknown for a list whose lines all come from before locations were kept. */
  location: Json | undefined;
  count: number;
};

/** The list's choice, from its first line with a product; null for an empty list. */
export function keptListOf(items: readonly MovementItem[]): KeptList | null {
  const owner = items.find((line) => line.item !== null);
  if (!owner?.item) return null;
  const located = items.find((line) => line.location_id !== undefined);
  return { client: owner.item.client_id, location: located?.location_id, count: items.length };
}

/**
 * Whether a line belongs under this choice: its product from the chosen
 * client's price list (compared by type and value, as the working list is
 * cut), and its location the chosen one when it has one.
 */
export function lineFits(line: MovementItem, client: Choice, location: Choice): boolean {
  if (line.item === null) return true;
  if (line.item.client_id !== chosenId(client)) return false;
  return line.location_id === undefined || line.location_id === chosenId(location);
}

/** Whether new lines entered under this choice may join the kept list. */
export function keptFits(kept: KeptList | null, client: Choice, location: Choice): boolean {
  if (kept === null) return true;
  if (kept.client !== chosenId(client)) return false;
  return kept.location === undefined || kept.location === chosenId(location);
}

/** The first line that does not belong under the choice, if any. */
export const strayLine = (
  items: readonly MovementItem[],
  client: Choice,
  location: Choice,
): MovementItem | undefined => items.find((line) => !lineFits(line, client, location));

/** Said at "Submit" for a list holding a line of another choice; nothing is sent. */
export const strayLineText = (line: MovementItem) =>
  `${productName(line.item)} was entered for another client or location: delete it before you submit.`;

/** The option names a kept list is told by. */
export type OptionLists = {
  clients: readonly OptionRecord[];
  locations: readonly OptionRecord[];
};

const nameIn = (options: readonly OptionRecord[], id: Json, fallback: string) => {
  const found = options.find((option) => option.id === id);
  return found ? textOf(found.name) : fallback;
};

/** "3 items kept for Aster & Vale Beauty at Harbourfront Mall." */
export function keptListText(kept: KeptList, options: OptionLists): string {
  const lines = kept.count === 1 ? '1 item' : `${kept.count} items`;
  const client = nameIn(options.clients, kept.client, 'another client');
  const at =
    kept.location === undefined
      ? ''
      : ` at ${nameIn(options.locations, kept.location, 'another location')}`;
  return `${lines} kept for ${client}${at}.`;
}

export const KEPT_ELSEWHERE_HINT =
  'Submit or delete them before you start on another client or location.';

/** "Proceed" with another choice while a list is kept: said at the bottom, as the step's gate is. */
export const keptElsewhereMessage = (kept: KeptList, options: OptionLists): Message => ({
  message: `${keptListText(kept, options)} ${KEPT_ELSEWHERE_HINT}`,
  type: 'danger',
  position: 'bottom',
  duration: 3000,
});
