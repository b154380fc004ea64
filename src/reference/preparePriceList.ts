/**
 * Work done ahead, while the promoter looks at the dashboard or picks a
 * location: a client choice and the product step that follows it then read
 * what was built instead of walking tens of thousands of records on a touch.
 */
import { indexOptions } from '@/platform/kit/pickerFilter';
import { nextTurn } from '@/platform/work/turn';
import { type PriceListRecord } from '@/store/domain';

import { prepareLookup } from './barcodeLookup';
import { cachedPickerOptions, groupByClient } from './workingPriceList';

/**
 * Groups the held list by client, then indexes each client's bar codes, a
 * client a turn. Stops when `stillHeld` says the list was replaced.
 */
export async function preparePriceList(
  list: readonly PriceListRecord[],
  stillHeld: () => boolean,
): Promise<void> {
  for (const group of (await groupByClient(list)).values()) {
    await nextTurn();
    if (!stillHeld()) return;
    prepareLookup(group);
  }
}

/** Lets the screen paint the touch that asked for work before the work begins. */
function afterPaint(work: () => void): void {
  const later = () => setTimeout(work, 0);
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(later);
  else later();
}

/**
 * The chosen client's scan index, picker options and their search index,
 * built once the choice is painted, so "Proceed" opens the product step at
 * once and the first scan finds its record in a few map reads.
 */
export function prepareChosenList(list: readonly PriceListRecord[], emptyOption = true): void {
  afterPaint(() => {
    prepareLookup(list);
    indexOptions(cachedPickerOptions(list, emptyOption));
  });
}
