/**
 * The app's pure roads as the Hermes VM runs them: the download's sliced
 * parse, conversion and write, the launch's sliced parse and field check,
 * the scan lookup, the picker's filter and a client choice, each beside its
 * floor where it has one. The same modules as the Node bench, on the same
 * lists; only the store, its storage and the transport are left out, which
 * the VM has no stand-ins for.
 */
import { type Json } from '@/platform/guards';
import { filterOptions, indexOptions } from '@/platform/kit/pickerFilter';
import { timeBudget } from '@/platform/work/budget';
import { parseInSlices, stringifyInSlices, TEXT_PIECE } from '@/platform/work/slices';
import { prepareChosen, preparePriceList } from '@/reference/preparePriceList';
import { convertPriceList, convertPriceListInSlices } from '@/reference/priceList';
import { productPickerOptions, workingPriceList } from '@/reference/workingPriceList';
import { type MovementKind } from '@/stock/stockKinds';
import { lookup } from '@/stock/stockLookup';
import { type PriceListRecord } from '@/store/domain';
import { homeFieldChecks, homeSlicedChecks } from '@/store/homeReducer';
import { checkSlice, checkSliceInSlices } from '@/store/restore';

import {
  answerText,
  check,
  CLIENT,
  SPREAD,
  storeList,
  TYPED,
  UNKNOWN_CODE,
  workingList,
} from '../catalogues';
import { median } from '../stats';
import { time, timeEach } from './clock';
import { type Figure } from './figures';
import { settle } from './host';
import { longest, partAfterTurn, partOf, type Step, steps, work } from './turns';

const max = (samples: readonly number[]): number => Math.max(...samples);

const figure = (key: string, n: number, samples: readonly number[], part?: string): Figure => ({
  key,
  n,
  median: median(samples),
  worst: max(samples),
  ...(part === undefined ? {} : { part }),
});

/** Runs `count` measured rounds after one warm-up round, whose readings are dropped. */
async function rounds(count: number, round: (warmUp: boolean) => Promise<void> | void) {
  for (let r = 0; r <= count; r++) {
    settle();
    await round(r === 0);
  }
}

/** The label most rounds' longest steps carried. */
function usualPart(parts: readonly string[]): string {
  const seen = new Map<string, number>();
  for (const p of parts) seen.set(p, (seen.get(p) ?? 0) + 1);
  let best = '';
  let most = 0;
  for (const [p, times] of seen)
    if (times > most) {
      best = p;
      most = times;
    }
  return best;
}

/**
 * A sliced road's figures: its work (the steps' sum), its longest step and
 * the part it belonged to, and each part's longest step and work.
 */
function roadFigures(road: string, n: number, runs: readonly (readonly Step[])[]): Figure[] {
  const longestSteps = runs.map(longest);
  const byPart = new Map<string, number[]>();
  const workByPart = new Map<string, number[]>();
  const add = (into: Map<string, number[]>, p: string, ms: number) =>
    into.set(p, [...(into.get(p) ?? []), ms]);
  runs.forEach((run) => {
    const mostOf = new Map<string, number>();
    const sumOf = new Map<string, number>();
    for (const s of run) {
      mostOf.set(s.parts, Math.max(mostOf.get(s.parts) ?? 0, s.ms));
      sumOf.set(s.parts, (sumOf.get(s.parts) ?? 0) + s.ms);
    }
    for (const [p, ms] of mostOf) add(byPart, p, ms);
    for (const [p, ms] of sumOf) add(workByPart, p, ms);
  });
  return [
    figure(road, n, runs.map(work)),
    figure(
      `${road} step`,
      n,
      longestSteps.map((s) => s.ms),
      usualPart(longestSteps.map((s) => s.parts)),
    ),
    ...[...byPart]
      .filter(([p]) => p !== '')
      .map(([p, samples]) => figure(`${road} step: ${p}`, n, samples)),
    ...[...workByPart]
      .filter(([p]) => p !== '')
      .map(([p, samples]) => figure(`${road} work: ${p}`, n, samples)),
  ];
}

/** The persistence writes the list after a timer of its own, once the store has it. */
const storeTimer = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** The download's answer to the text the cache key holds, as the app does it. */
async function downloadRoad(answer: string): Promise<string> {
  partOf('parse');
  const body = (await parseInSlices(answer)) as Json;
  partOf('conversion');
  const list = await convertPriceListInSlices(body);
  partAfterTurn('stringify');
  await storeTimer();
  return stringifyInSlices(list ?? []);
}

export async function downloadCase(n: number, count: number): Promise<Figure[]> {
  const answer = answerText(n);
  const floor: number[] = [];
  const runs: Step[][] = [];
  await rounds(count, async (warmUp) => {
    let body: Json = null;
    const parse = time(() => (body = JSON.parse(answer) as Json));
    const converted = convertPriceList(body);
    let expected = '';
    const stringify = time(() => (expected = JSON.stringify(converted)));
    settle();
    const road = await steps(() => downloadRoad(answer));
    if (warmUp) {
      check(road.value === expected, 'the cached text is not the converted list');
      return;
    }
    floor.push(parse + stringify);
    runs.push(road.steps);
  });
  return [figure('download floor', n, floor), ...roadFigures('download', n, runs)];
}

/** The field check the restored list passes, in one go: the check's own figure. */
const checkRestored = (value: Json) =>
  checkSlice('homeReducer', { product_price_list: value }, homeFieldChecks);

/** The cached text to the list the store takes, as the app's later restore does it. */
async function launchRoad(text: string) {
  // The parse and the check share one budget, as the restore's do.
  const budget = timeBudget();
  partOf('parse');
  const value = (await parseInSlices(text, TEXT_PIECE, budget)) as Json;
  partOf('field check');
  return checkSliceInSlices(
    'homeReducer',
    { product_price_list: value },
    homeFieldChecks,
    homeSlicedChecks,
    budget,
  );
}

export async function launchCase(n: number, count: number): Promise<Figure[]> {
  const text = JSON.stringify(convertPriceList(JSON.parse(answerText(n)) as Json));
  const floor: number[] = [];
  const checks: number[] = [];
  const runs: Step[][] = [];
  await rounds(count, async (warmUp) => {
    let parsed: Json = null;
    const parse = time(() => (parsed = JSON.parse(text) as Json));
    const fieldCheck = time(() => checkRestored(parsed));
    settle();
    const road = await steps(() => launchRoad(text));
    if (warmUp) {
      const list = road.value?.product_price_list;
      check(Array.isArray(list) && list.length === n, 'the restore kept no list');
      return;
    }
    floor.push(parse);
    checks.push(fieldCheck);
    runs.push(road.steps);
  });
  return [
    figure('launch floor', n, floor),
    figure('launch field check', n, checks),
    ...roadFigures('launch', n, runs),
  ];
}

/** Lookups timed together: one takes a microsecond or two, below a reading's grain. */
const LOOKUPS = 2_000;

export function lookupCases(n: number, count: number): Figure[] {
  const held = workingList(n);
  const firstScans: number[] = [];
  const byKind: Record<'stockrequest' | 'stocktake', number[]> = {
    stockrequest: [],
    stocktake: [],
  };
  for (let r = 0; r <= count; r++) {
    settle();
    // A fresh copy each round: the index is kept per working list.
    const fresh = held.slice();
    const first = time(() =>
      lookup({ code: UNKNOWN_CODE, priceList: fresh, items: [], kind: 'stocktake' }),
    );
    const each = (kind: MovementKind) =>
      timeEach(LOOKUPS, () => {
        const result = lookup({ code: UNKNOWN_CODE, priceList: fresh, items: [], kind });
        check(result.kind === 'not-found', 'the unknown code was found');
      });
    const request = each('stockrequest');
    const take = each('stocktake');
    if (r === 0) continue;
    firstScans.push(first);
    byKind.stockrequest.push(request);
    byKind.stocktake.push(take);
  }
  return [
    figure('scan first', n, firstScans),
    figure('scan bar code', n, byKind.stockrequest),
    figure('scan name', n, byKind.stocktake),
  ];
}

export function pickerCases(n: number, count: number): Figure[] {
  const options = productPickerOptions(workingList(n));
  const indexing: number[] = [];
  const perKey: number[][] = Array.from({ length: TYPED.length }, () => []);
  for (let r = 0; r <= count; r++) {
    settle();
    // A fresh copy each round: the index is kept per list of options.
    const fresh = options.slice();
    const indexed = time(() => indexOptions(fresh));
    const index = indexOptions(fresh);
    for (let i = 1; i <= TYPED.length; i++) {
      const search = TYPED.slice(0, i);
      const elapsed = time(() => filterOptions(index, search));
      if (r > 0) perKey[i - 1]?.push(elapsed);
    }
    if (r > 0) indexing.push(indexed);
  }
  const keys = perKey.map(median);
  const worstKey = keys.indexOf(max(keys));
  return [
    figure('picker index', n, indexing),
    // The median of the keys' medians, and the slowest key's median.
    { ...figure('picker key', n, keys), part: `"${TYPED.slice(0, worstKey + 1)}"` },
  ];
}

/**
 * A client choice: the held list prepared ahead in slices while the
 * dashboard shows, the touch reading the client's group, and the work the
 * app queues once the choice is painted (the chosen list's scan index,
 * found built, and its picker options and their search index), in pieces.
 */
export async function clientChoiceCases(n: number, count: number): Promise<Figure[]> {
  const out: Figure[] = [];
  for (const clients of [1, SPREAD]) {
    const held = storeList(n, clients);
    const touches: number[] = [];
    const after: Step[][] = [];
    const ahead: Step[][] = [];
    await rounds(count, async (warmUp) => {
      const list = held.slice();
      const prepared = await steps(() => preparePriceList(list, () => true));
      let working: readonly PriceListRecord[] = [];
      const touch = timeEach(LOOKUPS, () => (working = workingPriceList(list, CLIENT)));
      const painted = await steps(() => prepareChosen(working));
      if (warmUp) {
        check(working.length === Math.ceil(n / clients), 'the working list is not the client’s');
        return;
      }
      touches.push(touch);
      after.push(painted.steps);
      ahead.push(prepared.steps);
    });
    const key = `choice ${clients}`;
    out.push(
      figure(`${key} touch`, n, touches),
      ...roadFigures(`${key} after paint`, n, after),
      ...roadFigures(`${key} ahead`, n, ahead),
    );
  }
  return out;
}
