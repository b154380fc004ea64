/**
 * Which components rendered in each React commit, counted the way React's
 * developer tools tell them: a stand-in for the tools' hook, installed
 * before the app's script, walks the committed tree after every commit. A
 * component rendered in a commit when its fiber is one this commit made
 * (not one left from an earlier tree because React skipped its subtree) and
 * React either created it or marked it as having run its render. The
 * production build keeps no render timings; the profile's sampled functions
 * tell those.
 */

/**
 * One commit: when (page clock, ms), how many components rendered and how
 * many of those were new, and the most frequent names of each: those drawn
 * again are the ones a memo boundary might have spared.
 */
export type Commit = {
  at: number;
  rendered: number;
  mounted: number;
  again: [string, number][];
  fresh: [string, number][];
};

declare global {
  // eslint-disable-next-line @typescript-eslint/consistent-type-definitions -- only an interface merges into Window
  interface Window {
    __benchRenders?: { commits: Commit[]; from: number };
  }
}

/** React's fiber tags of the components that render: function, class, forwardRef, memo, simple memo. */
const COMPONENT_TAGS = [0, 1, 11, 14, 15];
/** React's flag for a fiber whose render ran in this pass. */
const PERFORMED_WORK = 1;
const TOP_NAMES = 30;

export const rendersScript = `(function () {
  var tags = ${JSON.stringify(COMPONENT_TAGS)};
  var last = new WeakSet();
  var log = { commits: [], from: Infinity };
  window.__benchRenders = log;
  var nameOf = function (type) {
    if (!type) return '?';
    if (typeof type === 'function') return type.displayName || type.name || 'anonymous';
    if (type.displayName) return type.displayName;
    if (type.render) return nameOf(type.render);
    if (type.type) return nameOf(type.type);
    return '?';
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject: function () { return 1; },
    checkDCE: function () {},
    onScheduleFiberRoot: function () {},
    onCommitFiberUnmount: function () {},
    onPostCommitFiberRoot: function () {},
    onCommitFiberRoot: function (_id, root) {
      var now = performance.now();
      var seen = new WeakSet();
      var counts = {};
      var freshCounts = {};
      var rendered = 0;
      var mounted = 0;
      var stack = [root.current];
      while (stack.length) {
        var f = stack.pop();
        seen.add(f);
        if (tags.indexOf(f.tag) >= 0 && !last.has(f)) {
          var fresh = f.alternate === null;
          if (fresh || (f.flags & ${PERFORMED_WORK})) {
            rendered++;
            if (fresh) mounted++;
            var n = nameOf(f.type);
            var into = fresh ? freshCounts : counts;
            into[n] = (into[n] || 0) + 1;
          }
        }
        if (f.sibling) stack.push(f.sibling);
        if (f.child) stack.push(f.child);
      }
      last = seen;
      if (now < log.from) return;
      var top = function (c) {
        var all = Object.keys(c).map(function (k) { return [k, c[k]]; });
        all.sort(function (a, b) { return b[1] - a[1]; });
        return all.slice(0, ${TOP_NAMES});
      };
      log.commits.push({ at: now, rendered: rendered, mounted: mounted, again: top(counts), fresh: top(freshCounts) });
    },
  };
})();`;

/** The commits from `from` (page clock, ms) on, read from `click`, one line each. */
export function rendersSummary(commits: readonly Commit[], click: number): string {
  if (commits.length === 0) return 'React commits: none';
  const lines = [`React commits from the click: ${commits.length}`];
  const names = (counts: [string, number][]) =>
    counts.map(([name, n]) => `${name} ${n}`).join(', ');
  for (const c of commits) {
    lines.push(
      `  +${(c.at - click).toFixed(1)} ms  ${c.rendered} rendered, ${c.mounted} of them new`,
    );
    if (c.again.length > 0) lines.push(`    again: ${names(c.again)}`);
    if (c.fresh.length > 0) lines.push(`    new: ${names(c.fresh)}`);
  }
  return lines.join('\n');
}
