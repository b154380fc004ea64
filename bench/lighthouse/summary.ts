/**
 * A page's audit runs as table rows: the median of every metric over the
 * runs, and every audit that flagged something in any run with the median
 * of what it says fixing it would save. Medians per figure, not the figures
 * of the median run: the score and each metric swing on their own.
 */
import { median } from '../measure';
import { type Column } from '../shared/table';

/** The parts of an audit's result the bench reads. */
export type AuditResult = {
  id: string;
  title: string;
  score: number | null;
  scoreDisplayMode: string;
  numericValue?: number;
  details?: { type?: string; overallSavingsMs?: number; overallSavingsBytes?: number };
  metricSavings?: Record<string, number | undefined>;
  /** Why an audit of mode "error" could not run. */
  errorMessage?: string;
};

/** The parts of a Lighthouse result the bench reads. */
export type Report = {
  categories: Record<
    string,
    { score: number | null; auditRefs: { id: string; group?: string }[] } | undefined
  >;
  audits: Record<string, AuditResult | undefined>;
  runWarnings?: string[];
};

export const METRICS = {
  fcp: 'first-contentful-paint',
  lcp: 'largest-contentful-paint',
  tbt: 'total-blocking-time',
  cls: 'cumulative-layout-shift',
  si: 'speed-index',
} as const;

type Metric = keyof typeof METRICS;

/** Lighthouse's group of the performance metrics themselves. */
const METRICS_GROUP = 'metrics';

export type Flag = { id: string; title: string; savingsMs: number; savingsBytes: number };

/** An audit that could not run: no flag, and no pass either. */
export type Failed = { id: string; title: string; message: string };

export type Figures = { score: number } & Record<Metric, number> & {
    flags: Flag[];
    errors: Failed[];
  };

/** What the audit leaves to a person or that did not apply: never a flag. */
const UNSCORED = new Set(['informative', 'notApplicable', 'manual', 'error']);
/** Below this an audit is shown failing or to improve in Lighthouse's own report. */
const PASSING = 0.9;

function flagOf(audit: AuditResult): Flag | null {
  if (UNSCORED.has(audit.scoreDisplayMode) || audit.score === null || audit.score >= PASSING)
    return null;
  const fromMetrics = Object.values(audit.metricSavings ?? {}).reduce<number>(
    (most, value) => Math.max(most, value ?? 0),
    0,
  );
  return {
    id: audit.id,
    title: audit.title,
    savingsMs: audit.details?.overallSavingsMs ?? fromMetrics,
    savingsBytes: audit.details?.overallSavingsBytes ?? 0,
  };
}

/** One run's figures; a report without a performance score is a failed run, not a zero. */
export function figuresOf(report: Report): Figures {
  const performance = report.categories.performance;
  if (!performance || performance.score === null)
    throw new Error(
      `bench:lighthouse: no performance score (${(report.runWarnings ?? []).join('; ') || 'no warning'})`,
    );
  const value = (id: string): number => {
    const found = report.audits[id]?.numericValue;
    if (found === undefined) throw new Error(`bench:lighthouse: the report has no ${id}`);
    return found;
  };
  const flags: Flag[] = [];
  const errors: Failed[] = [];
  const seen = new Set<string>();
  for (const category of Object.values(report.categories)) {
    for (const { id, group } of category?.auditRefs ?? []) {
      const audit = report.audits[id];
      if (!audit || seen.has(id)) continue;
      seen.add(id);
      // Said, not dropped: an audit that could not run checked nothing.
      if (audit.scoreDisplayMode === 'error') {
        errors.push({ id, title: audit.title, message: audit.errorMessage ?? '' });
        continue;
      }
      // The metrics have their own columns; a flag is what would move them.
      if (group === METRICS_GROUP) continue;
      const flag = flagOf(audit);
      if (flag) flags.push(flag);
    }
  }
  return {
    score: Math.round(performance.score * 100),
    fcp: value(METRICS.fcp),
    lcp: value(METRICS.lcp),
    tbt: value(METRICS.tbt),
    cls: value(METRICS.cls),
    si: value(METRICS.si),
    flags,
    errors,
  };
}

export type Target = { score: number; tbtMs?: number };

export type MetricRow = Record<
  'page' | 'runs' | 'score' | 'fcp' | 'lcp' | 'tbt' | 'cls' | 'si' | 'target',
  string
>;

export const METRIC_COLUMNS: readonly Column<keyof MetricRow>[] = [
  { key: 'page', title: 'page' },
  { key: 'runs', title: 'runs', right: true },
  { key: 'score', title: 'performance', right: true },
  { key: 'fcp', title: 'FCP', right: true },
  { key: 'lcp', title: 'LCP', right: true },
  { key: 'tbt', title: 'TBT', right: true },
  { key: 'cls', title: 'CLS', right: true },
  { key: 'si', title: 'Speed Index', right: true },
  { key: 'target', title: 'target' },
];

const seconds = (value: number): string => `${(value / 1000).toFixed(1)} s`;
const millis = (value: number): string => `${Math.round(value)} ms`;

function targetText({ score, tbtMs }: Target): string {
  return [`≥ ${score}`, ...(tbtMs === undefined ? [] : [`TBT ≤ ${tbtMs} ms`])].join(', ');
}

export function metricRow(page: string, runs: readonly Figures[], target: Target): MetricRow {
  const of = (pick: (figures: Figures) => number) => median(runs.map(pick));
  return {
    page,
    runs: String(runs.length),
    score: String(Math.round(of((f) => f.score))),
    fcp: seconds(of((f) => f.fcp)),
    lcp: seconds(of((f) => f.lcp)),
    tbt: millis(of((f) => f.tbt)),
    cls: of((f) => f.cls).toFixed(3),
    si: seconds(of((f) => f.si)),
    target: targetText(target),
  };
}

export type FlagRow = Record<'page' | 'audit' | 'flagged' | 'ms' | 'kb', string>;

export const FLAG_COLUMNS: readonly Column<keyof FlagRow>[] = [
  { key: 'page', title: 'page' },
  { key: 'audit', title: 'flagged' },
  { key: 'flagged', title: 'in runs', right: true },
  { key: 'ms', title: 'saves (time)', right: true },
  { key: 'kb', title: 'saves (bytes)', right: true },
];

/**
 * One row per audit flagged in any run, largest time saving first; the
 * savings are the median over the runs that flagged it.
 */
export function flagRows(page: string, runs: readonly Figures[]): FlagRow[] {
  const byId = new Map<string, Flag[]>();
  for (const { flags } of runs)
    for (const flag of flags) byId.set(flag.id, [...(byId.get(flag.id) ?? []), flag]);
  return [...byId.values()]
    .map((flags) => ({
      flags,
      ms: median(flags.map((flag) => flag.savingsMs)),
      bytes: median(flags.map((flag) => flag.savingsBytes)),
    }))
    .sort((a, b) => b.ms - a.ms || b.bytes - a.bytes)
    .map(({ flags, ms, bytes }) => ({
      page,
      audit: `${flags[0]?.id ?? '?'}: ${flags[0]?.title ?? ''}`,
      flagged: `${flags.length}/${runs.length}`,
      ms: ms > 0 ? millis(ms) : '—',
      kb: bytes > 0 ? `${Math.round(bytes / 1024)} KB` : '—',
    }));
}

export type ErrorRow = Record<'page' | 'audit' | 'failed' | 'message', string>;

export const ERROR_COLUMNS: readonly Column<keyof ErrorRow>[] = [
  { key: 'page', title: 'page' },
  { key: 'audit', title: 'could not run' },
  { key: 'failed', title: 'in runs', right: true },
  { key: 'message', title: 'why (the first run that says)' },
];

/** One row per audit that could not run in any run, in the order the report lists them. */
export function errorRows(page: string, runs: readonly Figures[]): ErrorRow[] {
  const byId = new Map<string, Failed[]>();
  for (const { errors } of runs)
    for (const failed of errors) byId.set(failed.id, [...(byId.get(failed.id) ?? []), failed]);
  return [...byId.values()].map((failed) => ({
    page,
    audit: `${failed[0]?.id ?? '?'}: ${failed[0]?.title ?? ''}`,
    failed: `${failed.length}/${runs.length}`,
    message: failed.find(({ message }) => message !== '')?.message.replace(/\s+/g, ' ') ?? '—',
  }));
}
