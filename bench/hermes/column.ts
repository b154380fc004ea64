/**
 * The Hermes figures as the bench table's cells: the Hermes, Hermes floor
 * and Hermes÷floor columns of the rows Node measured too, and rows of their
 * own for the longest step of each sliced road, which only the Hermes run
 * reads.
 */
import { CASES, ourRow, type Row } from '../cases';
import { ms, ratio } from '../measure';
import { type Figure } from './figures';

export type Figures = ReadonlyMap<string, Figure>;

/** One key's figures per list size, under `${n} ${key}`. */
export function byKey(figures: readonly Figure[]): Figures {
  return new Map(figures.map((f) => [`${f.n} ${f.key}`, f]));
}

type Cells = Pick<Row, 'hermes' | 'hermesFloor' | 'hermesRatio'>;

const at = (figures: Figures, n: number, key: string) => figures.get(`${n} ${key}`);

/** Below a microsecond the table's format reads "0 µs", which says less than it knows. */
const time = (value: number): string => (value < 0.0005 ? '< 1 µs' : ms(value));

const median = (f: Figure | undefined): string => (f ? time(f.median) : '—');

/** A sliced road's work, its longest step and where that step was. */
function road(figures: Figures, n: number, key: string, floorKey: string, floorText: string) {
  const work = at(figures, n, key);
  const step = at(figures, n, `${key} step`);
  const floor = at(figures, n, floorKey);
  if (!work || !floor) return null;
  const longest = step ? `; longest step ${ms(step.median)} (${step.part ?? '?'})` : '';
  return {
    hermes: `${ms(work.median)} of work${longest}`,
    hermesFloor: `${ms(floor.median)} ${floorText}`,
    hermesRatio: ratio(work.median / floor.median),
  };
}

function choice(figures: Figures, n: number, clients: number): Cells | null {
  const key = `choice ${clients}`;
  const touch = at(figures, n, `${key} touch`);
  const after = at(figures, n, `${key} after paint`);
  const ahead = at(figures, n, `${key} ahead`);
  const step = at(figures, n, `${key} ahead step`);
  const afterStep = at(figures, n, `${key} after paint step`);
  if (!touch || !after || !ahead || !step) return null;
  // The work after the paint is in pieces too: its longest step is the one a touch waits behind.
  const afterSteps = afterStep ? ` in steps of ≤ ${time(afterStep.median)}` : '';
  return {
    hermes:
      `${time(touch.median)}; after its paint ${time(after.median)}${afterSteps}; ` +
      `ahead ${time(ahead.median)} in steps of ≤ ${time(step.median)}`,
  };
}

/** The Hermes cells of the Node rows, by the row's case. */
const CELLS: Record<string, (figures: Figures, n: number) => Cells | null> = {
  [CASES.download]: (f, n) => road(f, n, 'download', 'download floor', 'parse+stringify'),
  [CASES.launch]: (f, n) => road(f, n, 'launch', 'launch floor', 'one parse'),
  [CASES.firstScan]: (f, n) => ({ hermes: median(at(f, n, 'scan first')) }),
  [CASES.scanByCode]: (f, n) => ({ hermes: median(at(f, n, 'scan bar code')) }),
  [CASES.scanByName]: (f, n) => ({ hermes: median(at(f, n, 'scan name')) }),
  [CASES.pickerIndex]: (f, n) => ({ hermes: median(at(f, n, 'picker index')) }),
  [CASES.pickerKey]: (f, n) => {
    const key = at(f, n, 'picker key');
    if (!key) return null;
    return { hermes: `${ms(key.median)} (worst key ${ms(key.worst)}, ${key.part ?? '?'})` };
  },
  [CASES.choiceOne]: (f, n) => choice(f, n, 1),
  [CASES.choiceSpread]: (f, n) => choice(f, n, 10),
};

/** Each part's longest step or its work, the largest first. */
function parts(figures: Figures, n: number, key: string, what: 'step' | 'work'): string {
  const prefix = `${n} ${key} ${what}: `;
  return [...figures]
    .filter(([k]) => k.startsWith(prefix))
    .sort(([, a], [, b]) => b.median - a.median)
    .map(([k, f]) => `${k.slice(prefix.length)} ${time(f.median)}`)
    .join(', ');
}

/** The rows only Hermes fills: the longest step of each sliced road. */
function stepRows(figures: Figures, n: number): Row[] {
  const row = (name: string, key: string, extra = ''): Row[] => {
    const step = at(figures, n, `${key} step`);
    if (!step) return [];
    const split = parts(figures, n, key, 'step');
    const work = parts(figures, n, key, 'work');
    return [
      ourRow({
        case: name,
        n,
        ours: '—',
        hermes:
          `${time(step.median)}, worst ${time(step.worst)}` +
          `${split ? `; longest by part: ${split}` : ''}${work ? `; work by part: ${work}` : ''}${extra}`,
        target: '≤ 16 ms on Hermes',
      }),
    ];
  };
  const check = at(figures, n, 'launch field check');
  return [
    ...row('1 download: its longest step', 'download'),
    ...row(
      '2 launch: its longest step',
      'launch',
      check ? `; the field check alone ${ms(check.median)}` : '',
    ),
    ...row('client choice ahead: its longest step (1 client holds all)', 'choice 1 ahead'),
    ...row('client choice ahead: its longest step (10 clients share)', 'choice 10 ahead'),
  ];
}

/** The rows with their Hermes cells filled in where Hermes has figures, and the step rows added. */
export function withHermes(
  rows: readonly Row[],
  figures: Figures,
  sizes: readonly number[],
): Row[] {
  const filled = rows.map((row) => {
    const cells = row.n === null ? null : CELLS[row.case]?.(figures, row.n);
    return cells ? { ...row, ...cells } : row;
  });
  return [...filled, ...sizes.flatMap((n) => stepRows(figures, n))];
}
