/**
 * The hand-over walked step by step: at each step of a tab letting go, a
 * failure, a lost answer, a tap and the page dying. Each run ends on the
 * same invariants: nothing sent twice, every value acknowledged as stored
 * read back whole, nothing sent or written once the turn is released.
 */
import { http, resumeSending, setFetch } from '@/platform/http/http';
import { createMemoryStore } from '@/platform/storage/memory';
import { turnStorage } from '@/platform/tabs/turnStorage';

import { letGo } from './letGo';

const REPORT = 'http://127.0.0.1/api/report';
const LOAD = 'http://127.0.0.1/api/load';
const LIST = 'list';
const SAVED = 'saved';
const NOTE = 'note';
const PENDING = 'pending';

const STEPS = ['asked', 'answered', 'closed', 'drained', 'released'] as const;
type Step = (typeof STEPS)[number];
const EVENTS = ['throws', 'aborts', 'tap', 'page dies'] as const;
type Event = (typeof EVENTS)[number];

type Post = { answer: (status: number) => void; lose: () => void };

/** The server, the tab letting go and its storage, as one run sees them. */
function world() {
  // Each run is a tab that holds the turn and sends.
  resumeSending();
  const server = { received: 0, stored: 0, reads: 0 };
  const posts: Post[] = [];
  let released = 0;
  let dead = false;
  const sentAfterRelease: string[] = [];
  setFetch((input, init) => {
    const url = String(input);
    if (released > 0) sentAfterRelease.push(url);
    if (init?.method !== 'POST') {
      server.reads += 1;
      // A load that does not answer by itself: only giving it up ends it.
      return new Promise<Response>(() => undefined);
    }
    server.received += 1;
    return new Promise<Response>((resolve, reject) =>
      posts.push({
        answer: (status) => {
          if (status === 201) server.stored += 1;
          resolve(new Response('{}', { status }));
        },
        lose: () => reject(new TypeError('Failed to fetch')),
      }),
    );
  });
  const memory = createMemoryStore();
  // A removal takes a while to land, as one in IndexedDB does.
  const remove = memory.removeItem;
  memory.removeItem = async (key) => {
    await new Promise((resolve) => setTimeout(resolve, 20));
    await remove(key);
  };
  memory.data.set(LIST, '["Soap 5"]');
  memory.data.set(SAVED, '["Soap 5"]');
  const kept = turnStorage(memory, () => released === 0 && !dead);
  const { storage } = kept;

  /** A stock report as its screen sends it: its success empties what it sent. */
  const report = async () => {
    const outcome = await http.postJson(REPORT, { items: ['Soap 5'] });
    if (!outcome.ok) return;
    if (!storage.writeNow?.(LIST, '[]')) await storage.setItem(LIST, '[]').catch(() => undefined);
    void storage.removeItem(SAVED).catch(() => undefined);
  };
  let loadEnded = false;
  // What storage held, and whether the load had ended, when the turn was released.
  let atRelease: { data: Map<string, string>; loadEnded: boolean } | null = null;
  return {
    server,
    posts,
    memory,
    kept,
    storage,
    report,
    load: () => void http.get(LOAD).then(() => (loadEnded = true)),
    sentAfterRelease,
    released: () => released,
    atRelease: () => atRelease,
    release: () => {
      released += 1;
      atRelease = { data: new Map(memory.data), loadEnded };
    },
    die: () => (dead = true),
    dead: () => dead,
  };
}

const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

afterEach(() => setFetch(null));

const RUNS = STEPS.flatMap((step) => EVENTS.map((event) => [step, event] as const));

it.each(RUNS)('at "%s", the step %s', async (step: Step, event: Event) => {
  const w = world();
  // Acknowledged before the ask: stored at once, as a small entry is.
  expect(w.storage.writeNow?.(NOTE, 'Hair Oil 1')).toBe(true);
  void w.report();
  w.load();
  await settle();
  expect(w.server.received).toBe(1);

  let pendingWritten = false;
  const at = async (here: Step) => {
    if (here !== step || w.dead()) return;
    if (event === 'tap') void w.report();
    if (event === 'page dies') w.die();
    await settle();
  };
  const going = letGo({
    close: async () => {
      if (w.dead()) return;
      if (step === 'closed' && event === 'throws') throw new Error('QuotaExceeded');
      await w.storage.setItem(PENDING, 'Body Wash 2');
      pendingWritten = true;
      await at('closed');
    },
    drained: async () => {
      await w.kept.drained();
      if (step === 'drained' && event === 'throws') throw new Error('a write under way failed');
      await at('drained');
    },
    release: () => {
      if (w.dead()) return;
      w.release();
      void at('released');
    },
  });
  await at('asked');

  // The report's answer: stored, refused, or lost on the way.
  await settle();
  expect(w.released()).toBe(0);
  const post = w.posts[0];
  if (step === 'answered' && event === 'throws') post?.answer(500);
  else if (step === 'answered' && event === 'aborts') post?.lose();
  else post?.answer(201);
  await settle();
  await at('answered');
  await going;
  await settle();

  // What the tab taking over reads.
  const read = (key: string) => w.memory.data.get(key) ?? null;
  const diedEarly = w.dead() && step === 'asked';
  // Nothing sent twice: no report after the ask, no load after the turn went.
  expect(w.server.received).toBe(1);
  expect(w.sentAfterRelease).toEqual([]);
  expect(w.server.reads).toBe(1);
  // A stored report leaves nothing to send again; one not stored is kept whole.
  if (w.server.stored === 1 && !diedEarly) expect(read(LIST)).toBe('[]');
  if (w.server.stored === 0) expect(read(LIST)).toBe('["Soap 5"]');
  // Every acknowledged value reads back whole.
  expect(read(NOTE)).toBe('Hair Oil 1');
  expect(read(PENDING)).toBe(pendingWritten ? 'Body Wash 2' : null);
  // The turn is let go once, unless the page died before (the browser lets go of it then).
  expect(w.released()).toBeLessThanOrEqual(1);
  if (!w.dead()) expect(w.released()).toBe(1);
  // Loads ended before the turn went, and nothing was written after it
  // (or after the page was gone).
  const released = w.atRelease();
  if (released) {
    expect(released.loadEnded).toBe(true);
    expect(w.memory.data).toEqual(released.data);
  }
  const before = new Map(w.memory.data);
  void w.report();
  await w.storage.setItem(LIST, 'late').catch(() => undefined);
  await settle();
  expect(new Map(w.memory.data)).toEqual(before);
});

it('lets go only after the report under way has its answer', async () => {
  const w = world();
  void w.report();
  await settle();
  let released = false;
  const going = letGo({
    drained: w.kept.drained,
    release: () => (released = true),
  });
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(released).toBe(false);
  w.posts[0]?.answer(201);
  await going;
  expect(released).toBe(true);
  expect(w.memory.data.get(LIST)).toBe('[]');
});
