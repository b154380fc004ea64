/**
 * A DevTools trace of one tap, read down to what the page's main thread did:
 * its top-level tasks in order from the click, the time of its own each kind
 * of event spent (a task's script, style, layout, paint, ...), and the script
 * functions the sampling profiler found running most.
 */

export type TraceEvent = {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: Record<string, unknown>;
};

type CallFrame = { functionName: string; url?: string; lineNumber: number; columnNumber: number };
type ProfileNode = { id: number; callFrame: CallFrame; parent?: number };
type ChunkData = {
  cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
  timeDeltas?: number[];
};

const TOP_KINDS = 14;
const TOP_FUNCTIONS = 25;
const TOP_TASKS = 40;
const TOP_REST = 12;
/** Tasks shorter than this are counted, not listed. */
const LISTED_TASK_MS = 2;
/** Tasks this long also name the script functions they ran most. */
const NAMED_TASK_MS = 50;

const ms = (us: number) => `${(us / 1000).toFixed(1)} ms`;

function mainThread(events: readonly TraceEvent[]): { pid: number; tid: number } | null {
  const counts = new Map<string, number>();
  const mains = events.filter(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  let best: { pid: number; tid: number } | null = null;
  let most = -1;
  for (const m of mains) {
    const n = counts.get(`${m.pid}:${m.tid}`) ?? 0;
    if (n > most) [best, most] = [{ pid: m.pid, tid: m.tid }, n];
  }
  return best;
}

/** Time of its own per event name: each complete event less the events nested in it. */
function selfTimes(events: readonly TraceEvent[]): Map<string, number> {
  const spans = events
    .filter((e) => e.ph === 'X' && e.dur !== undefined && e.name !== 'RunTask')
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const totals = new Map<string, number>();
  const stack: { end: number; name: string; self: number }[] = [];
  const close = (until: number) => {
    while (stack.length > 0 && (stack[stack.length - 1]?.end ?? 0) <= until) {
      const done = stack.pop();
      if (done) totals.set(done.name, (totals.get(done.name) ?? 0) + done.self);
    }
  };
  for (const e of spans) {
    close(e.ts);
    const dur = e.dur ?? 0;
    const parent = stack[stack.length - 1];
    if (parent) parent.self -= dur;
    stack.push({ end: e.ts + dur, name: e.name, self: dur });
  }
  close(Number.POSITIVE_INFINITY);
  return totals;
}

type Sample = { ts: number; key: string; us: number };

/** The sampling profiler's samples on one thread, each at its time on the trace's clock. */
function samplesOf(events: readonly TraceEvent[], pid: number, tid: number): Sample[] {
  const starts = new Map<string | undefined, number>();
  for (const e of events) {
    if (e.name !== 'Profile' || e.pid !== pid || e.tid !== tid || e.id === undefined) continue;
    const start = (e.args?.data as { startTime?: number } | undefined)?.startTime;
    starts.set(e.id, start ?? e.ts);
  }
  const nodes = new Map<number, ProfileNode>();
  const clocks = new Map(starts);
  const samples: Sample[] = [];
  for (const e of events) {
    if (e.name !== 'ProfileChunk' || e.pid !== pid || !starts.has(e.id)) continue;
    const data = (e.args?.data ?? {}) as ChunkData;
    for (const node of data.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
    const ids = data.cpuProfile?.samples ?? [];
    const deltas = data.timeDeltas ?? [];
    let clock = clocks.get(e.id) ?? 0;
    ids.forEach((nodeId, i) => {
      clock += deltas[i] ?? 0;
      const frame = nodes.get(nodeId)?.callFrame;
      if (!frame) return;
      const file = (frame.url ?? '').split('/').pop() ?? '';
      const key = `${frame.functionName || '(anonymous)'} ${file}:${frame.lineNumber + 1}:${frame.columnNumber + 1}`;
      samples.push({ ts: clock, key, us: Math.max(0, deltas[i + 1] ?? deltas[i] ?? 0) });
    });
    clocks.set(e.id, clock);
  }
  return samples;
}

function functionTimes(samples: readonly Sample[], from = -Infinity, to = Infinity) {
  const totals = new Map<string, number>();
  for (const { ts, key, us } of samples) {
    if (ts >= from && ts < to) totals.set(key, (totals.get(key) ?? 0) + us);
  }
  return totals;
}

const top = (totals: Map<string, number>, n: number) =>
  [...totals.entries()].sort((a, b) => b[1] - a[1]).slice(0, n);

/** The click and a mark on the page's clock (ms), to read the trace from the click's timestamp. */
export type PageClock = { click: number; mark: number };

export function traceSummary(events: readonly TraceEvent[], clock?: PageClock): string {
  const main = mainThread(events);
  if (!main) return 'no renderer main thread in the trace';
  const own = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
  const click = own.find(
    (e) => e.name === 'EventDispatch' && (e.args?.data as { type?: string })?.type === 'click',
  );
  const marked = own.find((e) => e.name === 'answer in the page');
  const origin =
    clock && marked
      ? marked.ts - (clock.mark - clock.click) * 1000
      : (click?.ts ?? own.reduce((min, e) => Math.min(min, e.ts), Infinity));
  const lines: string[] = [];
  if (click) lines.push(`click dispatched at +${ms(click.ts - origin)} from its timestamp`);
  const tasks = own.filter((e) => e.name === 'RunTask' && e.ph === 'X' && e.dur !== undefined);
  const busy = tasks.filter((t) => t.ts + (t.dur ?? 0) >= origin);
  lines.push(
    `main thread: ${busy.length} tasks from the click, ${ms(busy.reduce((s, t) => s + (t.dur ?? 0), 0))} busy`,
  );
  lines.push('tasks (start from the click, duration, most of its own time):');
  const children = own.filter((e) => e.ph === 'X' && e.name !== 'RunTask');
  const samples = samplesOf(events, main.pid, main.tid);
  const taskLine = (task: TraceEvent) => {
    const end = task.ts + (task.dur ?? 0);
    const inside = selfTimes(children.filter((e) => e.ts >= task.ts && e.ts < end));
    const what = top(inside, 3)
      .map(([name, us]) => `${name} ${ms(us)}`)
      .join(', ');
    const line = `  +${ms(task.ts - origin)}  ${ms(task.dur ?? 0)}  ${what}`;
    if ((task.dur ?? 0) < NAMED_TASK_MS * 1000) return line;
    // A long task's own script functions say which of the app's steps it was.
    const named = top(functionTimes(samples, task.ts, end), 3)
      .filter(([name]) => !name.startsWith('('))
      .map(([name, us]) => `${name.split(' ')[0] ?? name} ${ms(us)}`)
      .join(', ');
    return named === '' ? line : `${line}\n      script: ${named}`;
  };
  const listed = busy.filter((t) => (t.dur ?? 0) >= LISTED_TASK_MS * 1000);
  for (const task of listed.slice(0, TOP_TASKS)) lines.push(taskLine(task));
  // A road that runs on after its answer (a list read back in pieces) has
  // more tasks than are listed in order; its longest ones are what matter.
  const rest = listed.slice(TOP_TASKS).sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0));
  if (rest.length > 0) {
    lines.push(`the longest of the ${rest.length} tasks after those:`);
    for (const task of rest.slice(0, TOP_REST)) lines.push(taskLine(task));
  }
  for (const mark of own.filter(
    (e) =>
      (e.cat.includes('blink.user_timing') && e.ph === 'R') ||
      (e.ph === 'I' && e.cat.includes('user_timing')),
  ))
    lines.push(`mark "${mark.name}" at +${ms(mark.ts - origin)}`);
  const requests = events.filter((e) => e.name === 'ResourceSendRequest');
  if (requests.length > 0) lines.push('requests (sent and finished, from the click):');
  for (const sent of requests) {
    const data = (sent.args?.data ?? {}) as { url?: string; requestId?: string };
    const finished = events.find(
      (e) =>
        e.name === 'ResourceFinish' &&
        (e.args?.data as { requestId?: string } | undefined)?.requestId === data.requestId,
    );
    const end = finished ? `+${ms(finished.ts - origin)}` : 'not finished';
    lines.push(`  +${ms(sent.ts - origin)} → ${end}  ${data.url ?? '?'}`);
  }
  lines.push('time of its own by kind:');
  for (const [name, us] of top(selfTimes(children.filter((e) => e.ts >= origin)), TOP_KINDS))
    lines.push(`  ${ms(us).padStart(10)}  ${name}`);
  lines.push('script functions, time of their own (sampled):');
  for (const [name, us] of top(functionTimes(samples), TOP_FUNCTIONS))
    lines.push(`  ${ms(us).padStart(10)}  ${name}`);
  return lines.join('\n');
}
