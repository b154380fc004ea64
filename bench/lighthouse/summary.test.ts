/*
 * Checks how Lighthouse reports become the bench's table rows, without a browser or an audit run.
 * Small hand-built reports go through `figuresOf`, which yields one run's metrics, flags and
 * errors; hand-built runs then go through `metricRow`, `flagRows` and `errorRows`, which fold
 * several runs into rows. The two stages are tested apart, so the row tests state their figures
 * directly and do not depend on how a report is read.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  type AuditResult,
  errorRows,
  type Figures,
  figuresOf,
  flagRows,
  metricRow,
  type Report,
} from './summary';

const metric = (id: string, numericValue: number): AuditResult => ({
  id,
  title: id,
  score: 1,
  scoreDisplayMode: 'numeric',
  numericValue,
});

const METRIC_AUDITS = [
  // Failing, as a metric's own audit often is: a column of the table, never a flag.
  { ...metric('first-contentful-paint', 1000), score: 0.2 },
  metric('largest-contentful-paint', 2500),
  metric('total-blocking-time', 120),
  metric('cumulative-layout-shift', 0.01),
  metric('speed-index', 1500),
];

/**
 * Each audit passed in is listed under both categories, while the metric audits appear under
 * performance alone, marked by the `metrics` group. The audits are keyed by id, so two given with
 * the same id would collapse into the later one; tests needing two must give them different ids.
 */
function report(audits: AuditResult[], score: number | null = 0.9): Report {
  const all = [...METRIC_AUDITS, ...audits];
  return {
    categories: {
      performance: {
        score,
        auditRefs: [
          ...METRIC_AUDITS.map(({ id }) => ({ id, group: 'metrics' })),
          ...audits.map(({ id }) => ({ id })),
        ],
      },
      // An audit in two categories is one flag, not two.
      'best-practices': { score: 1, auditRefs: audits.map(({ id }) => ({ id })) },
    },
    audits: Object.fromEntries(all.map((audit) => [audit.id, audit])),
  };
}

describe('one run', () => {
  test('the score is out of 100 and the metrics are read as given', () => {
    // 0.674 becomes 67: the fraction is multiplied by 100 and rounded. The zero counts also show
    // that the failing first-contentful-paint audit in the fixture raises no flag.
    const figures = figuresOf(report([], 0.674));
    assert.deepEqual(
      { ...figures, flags: figures.flags.length, errors: figures.errors.length },
      { score: 67, fcp: 1000, lcp: 2500, tbt: 120, cls: 0.01, si: 1500, flags: 0, errors: 0 },
    );
  });

  test('a run without a performance score fails instead of counting as zero', () => {
    assert.throws(() => figuresOf(report([], null)), /no performance score/);
  });

  // Flagged as it stands, with a score of 0.5 and no savings, so each unflagged case below owes
  // its result to the one field it overrides.
  const audit = (over: Partial<AuditResult>): AuditResult => ({
    id: 'x',
    title: 'X',
    score: 0.5,
    scoreDisplayMode: 'metricSavings',
    ...over,
  });
  // The score of exactly 0.9 pins the boundary: flagging starts strictly below it. Two cases use a
  // score of 0, so there it is the display mode that keeps the audit out.
  for (const [name, given, flagged] of [
    ['a low score', audit({}), { savingsMs: 0, savingsBytes: 0 }],
    [
      'opportunity savings',
      audit({ details: { type: 'opportunity', overallSavingsMs: 300, overallSavingsBytes: 9000 } }),
      { savingsMs: 300, savingsBytes: 9000 },
    ],
    [
      'the largest metric saving when the details give none',
      audit({ metricSavings: { LCP: 150, FCP: 400, TBT: undefined } }),
      { savingsMs: 400, savingsBytes: 0 },
    ],
    ['a passing score', audit({ score: 0.9 }), null],
    ['an informative audit', audit({ scoreDisplayMode: 'informative', score: 0 }), null],
    ['an audit that did not apply', audit({ scoreDisplayMode: 'notApplicable', score: 0 }), null],
    ['an audit without a score', audit({ score: null }), null],
  ] as const) {
    test(`${name}: ${flagged ? 'flagged' : 'not flagged'}`, () => {
      const { flags } = figuresOf(report([given]));
      assert.deepEqual(flags, flagged ? [{ id: 'x', title: 'X', ...flagged }] : []);
    });
  }
});

const run = (
  score: number,
  tbt: number,
  flags: Figures['flags'] = [],
  errors: Figures['errors'] = [],
): Figures => ({
  score,
  fcp: 1000,
  lcp: 2000,
  tbt,
  cls: 0,
  si: 1000,
  flags,
  errors,
});

describe('audits that could not run', () => {
  test('are listed with their reason, once, and never as a flag', () => {
    const failed: AuditResult = {
      id: 'bf-cache',
      title: 'Page did not prevent back/forward cache restoration',
      score: null,
      scoreDisplayMode: 'error',
      errorMessage: 'Required  protocol method\nunavailable',
    };
    const figures = figuresOf(report([failed, { ...failed, id: 'inspector-issues', title: 'I' }]));
    assert.deepEqual(figures.flags, []);
    assert.deepEqual(figures.errors, [
      { id: 'bf-cache', title: failed.title, message: failed.errorMessage },
      { id: 'inspector-issues', title: 'I', message: failed.errorMessage },
    ]);
  });

  test('a row per audit over the runs, with the first reason given', () => {
    // The first run's empty message is passed over for the second run's, whose double space and
    // line break become single spaces to fit a table cell. The clean third run still counts in the
    // total, hence 2/3.
    const rows = errorRows('login', [
      run(60, 0, [], [{ id: 'a', title: 'A', message: '' }]),
      run(60, 0, [], [{ id: 'a', title: 'A', message: 'no  such\nmethod' }]),
      run(60, 0, [], []),
    ]);
    assert.deepEqual(rows, [
      { page: 'login', audit: 'a: A', failed: '2/3', message: 'no such method' },
    ]);
  });
});

describe('over the runs', () => {
  test('each metric is its own median', () => {
    // Sorted, the scores are 60, 70, 90 and the blocking times 100, 200, 300, giving 70 and 200
    // ms.
    const row = metricRow('login', [run(60, 100), run(90, 300), run(70, 200)], {
      score: 95,
      tbtMs: 150,
    });
    assert.equal(row.score, '70');
    assert.equal(row.tbt, '200 ms');
    assert.equal(row.target, '≥ 95, TBT ≤ 150 ms');
  });

  test('a flag is counted over the runs that flag it, largest saving first', () => {
    const flag = (id: string, savingsMs: number, savingsBytes = 0) => ({
      id,
      title: id,
      savingsMs,
      savingsBytes,
    });
    // Only the two runs that flag scripts enter its medians: 500 and 700 ms give 600, 480 and 520
    // KB give 500. Counting the third run as zero would give 500 ms instead. Fonts comes first in
    // the input but last in the rows, and its zero savings print as dashes.
    const rows = flagRows('login', [
      run(60, 0, [flag('fonts', 0), flag('scripts', 500, 480 * 1024)]),
      run(60, 0, [flag('scripts', 700, 520 * 1024)]),
      run(60, 0, []),
    ]);
    assert.deepEqual(
      rows.map(({ audit, flagged, ms, kb }) => [audit, flagged, ms, kb]),
      [
        ['scripts: scripts', '2/3', '600 ms', '500 KB'],
        ['fonts: fonts', '1/3', '—', '—'],
      ],
    );
  });
});
