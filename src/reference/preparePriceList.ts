/**
 * Work done ahead, while the promoter looks at the dashboard or picks a
 * location: a client choice and the product step that follows it then read
 * what was built instead of walking tens of thousands of records on a touch.
 */
import { indexOptionsInSlices } from '@/platform/kit/pickerFilter';
import { log } from '@/platform/log';
import { type Budget, timeBudget } from '@/platform/work/budget';
import { PIECE, turnWhenSpent } from '@/platform/work/slices';
import { type PriceListRecord } from '@/store/domain';

import { prepareLookupInSlices } from './barcodeLookup';
import { groupByClient, pickerOptionsInSlices } from './workingPriceList';

/**
 * Groups the held list by client, then indexes each client's bar codes, a
 * client a turn. Stops when `stillHeld` says the list was replaced.
 */
export async function preparePriceList(
  list: readonly PriceListRecord[],
  stillHeld: () => boolean,
  budget: Budget = timeBudget(),
): Promise<void> {
  for (const group of (await groupByClient(list, PIECE, budget)).values()) {
    await turnWhenSpent(budget);
    if (!stillHeld()) return;
    // A client may hold the whole list: its index too is built in pieces.
    await prepareLookupInSlices(group, budget);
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
    prepareChosen(list, emptyOption).catch((error: unknown) =>
      log.error('price list: preparing the chosen client failed', error),
    );
  });
}

/**
 * The work `prepareChosenList` starts once the choice is painted, a piece
 * at a time: a client holding all 50,000 records has 50,000 options to make
 * and fold, tens of milliseconds in one go on a phone.
 */
export async function prepareChosen(
  list: readonly PriceListRecord[],
  emptyOption = true,
  budget: Budget = timeBudget(),
): Promise<void> {
  await prepareLookupInSlices(list, budget);
  const options = await pickerOptionsInSlices(list, emptyOption, budget);
  await indexOptionsInSlices(options, budget);
}
