/*
 * Follows a sample from the server's answer to a picker entry and back to the sample the form
 * opens with. An entry's key is the place in the list, a colon and the id as JSON, so `0:41` is
 * the first sample with id 41. Keys are written out by hand in several cases, which ties them to
 * the order of the shared list: moving or inserting a sample there changes them.
 */
import { type HttpOutcome } from '@/platform/http/http';
import { dangerMessage } from '@/platform/messages/messages';
import { type SampleRecord } from '@/store/domain';

import {
  chooseSample,
  readSampleListAnswer,
  type SampleChoice,
  sampleChoiceMessage,
  sampleEntries,
  type SampleListAnswer,
  SELECT_ALL,
} from './sampleChoice';

// The seeded list's traps: codes that differ by leading zeros, and a code with
// a hyphen next to the code before it.
const SAMPLES = [
  { id: 41, sample_code: '456', sample_name: 'Hand Cream 5 ml' },
  { id: 42, sample_code: '0456', sample_name: 'Hand Cream 15 ml' },
  { id: 43, sample_code: 'SMP-20', sample_name: 'Night Serum Trial' },
  { id: 44, sample_code: 'SMP', sample_name: 'Beauty Sampler Pack' },
  { id: 45, sample_code: '00789', sample_name: 'Granola Bites' },
  { id: 48, sample_code: '', sample_name: 'Uncoded' },
  { id: '49', sample_code: 7, sample_name: 'Text id' },
];

describe('the product picker entries', () => {
  it('one per sample in list order, by name, keyed by place and id', () => {
    expect(sampleEntries(SAMPLES.slice(0, 3))).toEqual([
      { key: '0:41', label: 'Hand Cream 5 ml' },
      { key: '1:42', label: 'Hand Cream 15 ml' },
      { key: '2:43', label: 'Night Serum Trial' },
    ]);
  });

  it('an id sent as text stays apart from the same number', () => {
    // JSON keeps the quotes around a text id, which is what tells the two apart.
    expect(sampleEntries([{ id: 7 }, { id: '7' }]).map((e) => e.key)).toEqual(['0:7', '1:"7"']);
  });

  // A list holding a non-record never gets this far: the answer is ignored.
  it('samples without an id are left out; a repeated id is two entries', () => {
    const entries = sampleEntries([
      { sample_name: 'no id' },
      { id: null },
      { sample_name: 'no id either' },
      { id: 1 },
      { id: 1 },
    ]);
    // Places count in the full list, skipped samples included, so the first entry starts at 3.
    // Choosing looks up the same full list; numbering only the visible entries would point at the
    // wrong sample.
    expect(entries.map((e) => e.key)).toEqual(['3:1', '4:1']);
  });

  // Each row is wrapped once more because `it.each` spreads a row into arguments; the cases are an
  // empty list and one whose only sample has no id.
  it.each<[SampleRecord[]]>([[[]], [[{ id: null }]]])(
    'with nothing to offer (%j) a single blank entry',
    (list) => expect(sampleEntries(list)).toEqual([{ key: '', label: '' }]),
  );
});

describe('choosing the sample', () => {
  const chosen = { client: [11], location: [31] };
  // Client and location are set here, so the outcome depends on the key and the list alone.
  const pick = (key: string, samples: readonly SampleRecord[] = SAMPLES) =>
    chooseSample({ selection: [key], ...chosen, samples });
  // Builds the key independently of `sampleEntries`. The strict comparison finds the text '49' but
  // would not find the number 49.
  const entryOf = (id: unknown) => {
    const position = SAMPLES.findIndex((s) => s.id === id);
    return `${position}:${JSON.stringify(id)}`;
  };
  const sampleOf = (choice: SampleChoice) => (choice.kind === 'found' ? choice.sample.id : null);

  // For 42 the key is `1:42`, and it must lead to "0456", not to "456" one place before. The last
  // sample has a text id and a numeric code, and is still found.
  it.each([[41], [42], [43], [44], [45], ['49']])(
    'the entry of %j is its own sample, whatever the codes around it',
    (id) => expect(sampleOf(pick(entryOf(id)))).toBe(id),
  );

  it('two samples sharing an id are each their own entry', () => {
    const twins = [
      { id: 5, sample_code: 'A', sample_name: 'Twin' },
      { id: 5, sample_code: 'B', sample_name: 'Twin' },
    ];
    const [first, second] = sampleEntries(twins);
    // A missing entry falls back to the empty key, which gives null instead of a code, so the
    // comparison below would fail.
    const codeOf = (key = '') => {
      const choice = pick(key, twins);
      return choice.kind === 'found' ? choice.sample.sample_code : null;
    };
    // The keys are `0:5` and `1:5`: with equal ids, only the place separates the twins.
    expect([codeOf(first?.key), codeOf(second?.key)]).toEqual(['A', 'B']);
  });

  // Nothing chosen comes as empty text, an empty list or a list with the blank key, and each must
  // count as incomplete, not as a sample that was not found.
  it.each([
    ['no product', { selection: '' as const }],
    ['the blank entry', { selection: [''] }],
    ['an emptied choice', { selection: [] }],
    ['no client', { selection: ['0:41'], client: '' as const }],
    ['no location', { selection: ['0:41'], location: [] }],
  ])('%s asks for all three choices', (_, patch) =>
    expect(chooseSample({ ...chosen, samples: SAMPLES, ...patch })).toEqual({
      kind: 'incomplete',
    }),
  );

  // Place 6 now holds the text id '49', so its key is not `6:47`; place 1 holds 42, so `1:41` does
  // not match either. "x" gives no whole number, and 48 is found but has no code to show.
  it.each([
    ['a sample gone from the list since the pick', '6:47', SAMPLES],
    ['another sample in the picked place after a reload', '1:41', SAMPLES],
    ['a key that is no place', 'x:41', SAMPLES],
    ['a sample without a code', '5:48', SAMPLES],
  ])('%s is not found', (_, key, samples) => expect(pick(key, samples).kind).toBe('not-found'));

  it.each([
    [
      'incomplete',
      { message: SELECT_ALL, type: 'danger', button: 'close', duration: 3000 } as const,
    ],
    ['not-found', dangerMessage('Product not found.')],
  ] as const)('%s shows its message', (kind, message) =>
    expect(sampleChoiceMessage({ kind })).toEqual(message),
  );
});

describe('the sample list answer', () => {
  const notAList = { kind: 'ignored', reason: 'answer is not a list' } as const;
  // The status decides for an unreadable body: 200 is ignored and keeps the list held, 500 is a
  // failure with a message. Strings and nulls inside a list are dropped without rejecting the
  // rest.
  it.each<[HttpOutcome, SampleListAnswer]>([
    [
      { ok: true, status: 200, body: [{ id: 1 }] },
      { kind: 'list', samples: [{ id: 1 }] },
    ],
    [{ ok: true, status: 200, body: { id: 1 } }, notAList],
    [{ ok: true, status: 204, body: null }, notAList],
    // The pickers and the form read records only: an entry of another kind is left out.
    [
      { ok: true, status: 200, body: [{ id: 1 }, 'x', null, { id: 2 }] },
      { kind: 'list', samples: [{ id: 1 }, { id: 2 }] },
    ],
    // A 200 that is not JSON is read like one that is no list; an unreadable 500 is a failure.
    [
      { ok: false, kind: 'malformed', status: 200 },
      { kind: 'ignored', reason: 'answer is not a list' },
    ],
    [
      { ok: false, kind: 'malformed', status: 500 },
      { kind: 'failed', message: dangerMessage('Something went wrong.') },
    ],
    [
      { ok: false, kind: 'status', status: 500 },
      { kind: 'failed', message: dangerMessage('Something went wrong.') },
    ],
    [
      { ok: false, kind: 'network', error: 'offline' },
      { kind: 'failed', message: dangerMessage('Something went wrong.') },
    ],
    [
      { ok: false, kind: 'timeout' },
      { kind: 'failed', message: dangerMessage('Something went wrong.') },
    ],
    [
      { ok: false, kind: 'too-large' },
      { kind: 'failed', message: dangerMessage('Something went wrong.') },
    ],
  ])('%j', (outcome, answer) => expect(readSampleListAnswer(outcome)).toEqual(answer));
});
