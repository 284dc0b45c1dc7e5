// Lists the page's main-thread tasks of a trace written by a benchmark's --trace option: when each
// began (ms from the first input event in the trace, or from the first task), how long it ran,
// what started it, the time it spent in style, layout and paint, and the functions that took most
// of its own JavaScript time (names as the build has them: the production build's are short).
// Usage: npx tsx bench/trace-tasks.ts <trace.json> [--min 2]
// Tasks shorter than --min ms are counted in the totals only.
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
import { parseArgs } from 'node:util';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: { name?: string; data?: Record<string, unknown> };
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: { min: { type: 'string', default: '2' } },
});
const minMs = Number(values.min);
const events = (JSON.parse(readFileSync(positionals[0], 'utf8')) as { traceEvents: TraceEvent[] })
  .traceEvents;

// the renderer's main thread that ran the most: the page's
const mainThreads = events.filter(
  (e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
);
const busy = (pid: number, tid: number) =>
  events
    .filter((e) => e.pid === pid && e.tid === tid && e.name === 'RunTask')
    .reduce((sum, e) => sum + (e.dur ?? 0), 0);
const main = mainThreads
  .map((t) => ({ pid: t.pid, tid: t.tid, busy: busy(t.pid, t.tid) }))
  .sort((a, b) => b.busy - a.busy)[0];
if (!main) throw new Error('no renderer main thread in the trace');
const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
const tasks = onMain.filter((e) => e.name === 'RunTask' && e.ph === 'X');

// the JavaScript samples of the main thread, each with the leaf function it was in
const nodes = new Map<number, ProfileNode>();
const samples: { ts: number; node: number }[] = [];
const profileIds = new Set(
  events
    .filter((e) => e.name === 'Profile' && e.pid === main.pid && e.tid === main.tid)
    .map((e) => e.id),
);
const lastTime = new Map<string | undefined, number>();
for (const e of events) {
  if (e.name === 'Profile' && profileIds.has(e.id))
    lastTime.set(e.id, Number((e.args?.data as { startTime: number }).startTime));
  if (e.name !== 'ProfileChunk' || !profileIds.has(e.id)) continue;
  const data = e.args?.data as {
    cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
    timeDeltas?: number[];
  };
  for (const node of data.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
  let time = lastTime.get(e.id) ?? 0;
  (data.cpuProfile?.samples ?? []).forEach((node, i) => {
    time += data.timeDeltas?.[i] ?? 0;
    samples.push({ ts: time, node });
  });
  lastTime.set(e.id, time);
}
samples.sort((a, b) => a.ts - b.ts);

const frameName = (node: ProfileNode | undefined) => {
  if (!node) return '?';
  const { functionName, url, lineNumber, columnNumber } = node.callFrame;
  if (!url) return `(${functionName || 'anonymous'})`;
  return `${functionName || 'anonymous'} ${basename(url)}:${lineNumber + 1}:${columnNumber + 1}`;
};

const firstInput = onMain.find(
  (e) =>
    e.name === 'EventDispatch' &&
    ['pointerdown', 'touchstart', 'keydown'].includes(String(e.args?.data?.['type'])),
);
const zero = firstInput?.ts ?? tasks[0]?.ts ?? 0;
const ms = (us: number) => (us / 1000).toFixed(1).padStart(7);

/** What a task's first nested event says it was for. */
function cause(task: TraceEvent): string {
  const end = task.ts + (task.dur ?? 0);
  const inner = onMain.find(
    (e) =>
      e.ph === 'X' &&
      e.ts >= task.ts &&
      e.ts < end &&
      e !== task &&
      e.name !== 'ThreadControllerImpl::RunTask',
  );
  if (!inner) return '';
  const type = inner.args?.data?.['type'];
  const url = inner.args?.data?.['url'];
  return `${inner.name}${type ? ` ${String(type)}` : ''}${url ? ` ${basename(String(url)).slice(0, 40)}` : ''}`;
}

const RENDERING = ['UpdateLayoutTree', 'Layout', 'Paint', 'PrePaint', 'Layerize', 'Commit'];
let total = 0;
let shown = 0;
for (const task of tasks) {
  const dur = task.dur ?? 0;
  if (task.ts + dur < zero) continue;
  total += dur;
  if (dur < minMs * 1000) continue;
  shown += dur;
  const end = task.ts + dur;
  const rendering = onMain
    .filter((e) => e.ph === 'X' && RENDERING.includes(e.name) && e.ts >= task.ts && e.ts < end)
    .reduce((sum, e) => sum + (e.dur ?? 0), 0);
  const self = new Map<string, number>();
  for (const sample of samples) {
    if (sample.ts < task.ts || sample.ts >= end) continue;
    const name = frameName(nodes.get(sample.node));
    self.set(name, (self.get(name) ?? 0) + 1);
  }
  const inTask = [...self.values()].reduce((a, b) => a + b, 0);
  const top = [...self.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 4)
    .map(([name, count]) => `${name} ${Math.round((count / Math.max(1, inTask)) * 100)}%`);
  console.log(
    `${ms(task.ts - zero)} ms  ${ms(dur)} ms  ${cause(task).padEnd(44)} render ${ms(rendering)} ms  ${top.join(', ')}`,
  );
}
console.log(
  `main thread busy ${ms(total)} ms from ${firstInput ? `the first ${String(firstInput.args?.data?.['type'])}` : 'the first task'}, ${ms(shown)} ms of it in tasks of ${minMs} ms or more`,
);
