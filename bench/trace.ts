// `npm run bench:trace`: one traced cold start of the app (CPU ÷4, loopback unless
// BENCH_LATENCY says otherwise), printed as the main thread's long tasks with what ran inside
// them and the probe's marks, all in ms from the navigation start. BENCH_NOBUILD=1 reuses the
// last bench build; BENCH_TRACE_MS (default 30) is the shortest task listed; BENCH_TRACE_OUT
// writes the raw events for the browser's performance panel.
import { existsSync, writeFileSync } from 'node:fs';
import { chromiumPath } from '../e2e/harness';
import { launchBare, type TraceEvent } from './cdp';
import { buildAll, CPU_SLOWDOWN, MARKS, PROBE, serve, VIEWPORT, waitMarks } from './run';
import type { PageMarks } from './probe';

/**
 * Unset, unparsable and 0 all fall back to 30, so BENCH_TRACE_MS=0 does not list every task; a
 * small fraction such as 0.001 does.
 */
const MIN_MS = Number(process.env.BENCH_TRACE_MS) || 30;
const LATENCY = Number(process.env.BENCH_LATENCY) || 0;
const RUNS = Number(process.env.BENCH_RUNS) || 1;
/** How long the trace goes on after the marks are in (BENCH_TRACE_SETTLE, ms). */
const SETTLE_MS = Number(process.env.BENCH_TRACE_SETTLE ?? 1500);

/** What a trace event says about itself: its script, function, event type or timer. */
function label(e: TraceEvent): string {
  // Some events carry their fields under args.data and others directly in args, so both shapes end
  // up as one flat record here.
  const d = (e.args?.data ?? e.args ?? {}) as Record<string, unknown>;
  // Keeps only the last path segment. A URL ending in a slash leaves an empty string and is then
  // treated as no URL at all.
  const url = typeof d.url === 'string' ? d.url.replace(/^.*\//, '') : '';
  const fn = typeof d.functionName === 'string' && d.functionName ? `${d.functionName} ` : '';
  const type = typeof d.type === 'string' ? ` ${d.type}` : '';
  const where = url
    ? ` ${fn}${url}${d.lineNumber !== undefined ? `:${String(d.lineNumber)}` : ''}`
    : fn
      ? ` ${fn}`
      : '';
  return `${e.name}${type}${where}`;
}

/**
 * Matched by exact name. An event missing from this set is dropped before nesting is worked out,
 * so its listed children move up a level instead of vanishing.
 */
const SHOWN = new Set([
  'EvaluateScript',
  'v8.compile',
  'v8.compileModule',
  'v8.evaluateModule',
  'v8.produceModuleCache',
  'FunctionCall',
  'TimerFire',
  'FireAnimationFrame',
  'EventDispatch',
  'Layout',
  'UpdateLayoutTree',
  'ParseHTML',
  'RunMicrotasks',
  'v8.run',
  'ResourceReceivedData',
  'ResourceFinish',
  'Paint',
  'PrePaint',
  'Commit',
  'HitTest',
  'ScheduleStyleRecalculation',
  'MajorGC',
  'MinorGC',
  'V8.GC_SCAVENGER',
  'ParseAuthorStyleSheet',
  'XHRReadyStateChange',
  'RunTask',
]);

interface Sample {
  /**
   * Microseconds on the same clock as the trace events' ts, which is what lets samples be matched
   * to tasks.
   */
  ts: number;
  /** Function names, outermost first. */
  stack: string[];
}

/** The sampling profiler's samples of the page's main thread, with their call stacks. */
function samplesOf(events: TraceEvent[], pid: number): Sample[] {
  const data = (e: TraceEvent) => (e.args?.data ?? {}) as Record<string, unknown>;
  // The profile's id ties its chunks together; chunks of another process or another profile are
  // passed over below.
  const profile = events.find((e) => e.name === 'Profile' && e.pid === pid);
  if (!profile) return [];
  const id = (profile as unknown as { id: string }).id;
  // Running clock: the profile gives only a start, and each sample adds its delta to it. Chunks
  // must therefore be read in the order they were recorded.
  let ts = Number(data(profile).startTime);
  // Kept across chunks, because a later chunk's samples and parent links may refer to nodes that
  // an earlier chunk declared.
  const nodes = new Map<number, { name: string; parent?: number }>();
  const out: Sample[] = [];
  for (const e of events) {
    if (e.name !== 'ProfileChunk' || e.pid !== pid || (e as unknown as { id: string }).id !== id) continue;
    const cpu = (data(e).cpuProfile ?? {}) as {
      nodes?: {
        id: number;
        parent?: number;
        callFrame: { functionName: string; url: string; lineNumber: number };
      }[];
      samples?: number[];
    };
    for (const n of cpu.nodes ?? []) {
      const f = n.callFrame;
      // Drops the path and the eight-character build hash, so index-Ab12Cd34.js becomes index.js
      // and a name stays the same from build to build.
      const file = (f.url ?? '').replace(/^.*\//, '').replace(/-[\w-]{8}\.js$/, '.js');
      nodes.set(n.id, {
        name: `${f.functionName || '(anon)'}${file ? `@${file}:${f.lineNumber + 1}` : ''}`,
        parent: n.parent,
      });
    }
    const deltas = (data(e).timeDeltas ?? []) as number[];
    (cpu.samples ?? []).forEach((nodeId, i) => {
      ts += deltas[i] ?? 0;
      const stack: string[] = [];
      // Climbs from the sampled leaf to the root, putting each parent in front, so the outermost
      // function ends up first. An id with no known node adds '?' and ends the climb.
      for (let n: number | undefined = nodeId; n !== undefined; n = nodes.get(n)?.parent)
        stack.unshift(nodes.get(n)?.name ?? '?');
      out.push({ ts, stack: stack.filter((x) => !x.startsWith('(root)')) });
    });
  }
  return out;
}

/** The functions that took most of a window, each counted once per sample (their callees included). */
function heaviest(samples: Sample[], from: number, to: number, n = 14): string[] {
  const inWindow = samples.filter((x) => x.ts >= from && x.ts < to);
  if (!inWindow.length) return [];
  // Milliseconds that one sample stands for, assuming samples are spread evenly over the window. A
  // 50 ms window with 100 samples gives 0.5, so a function seen in 40 of them is reported as 20.0
  // ms.
  const per = (to - from) / 1000 / inWindow.length;
  const total = new Map<string, number>();
  const self = new Map<string, number>();
  for (const x of inWindow) {
    // The Set keeps a recursive function from being counted several times in one sample, which
    // could push its total past the window's length.
    for (const f of new Set(x.stack)) total.set(f, (total.get(f) ?? 0) + 1);
    const top = x.stack[x.stack.length - 1];
    if (top) self.set(top, (self.get(top) ?? 0) + 1);
  }
  // What a frame spent its time on: its direct callees (BENCH_TRACE_UNDER=name@file:line).
  const under = process.env.BENCH_TRACE_UNDER;
  // The modes exclude each other and the first one set wins: under, then owner, then self, then
  // the default listing.
  if (under) {
    const callees = new Map<string, number>();
    for (const x of inWindow) {
      // With recursion this finds the outermost occurrence, so the callee may be the function
      // itself. A frame with nothing below it counts as '(self)'.
      const i = x.stack.indexOf(under);
      if (i < 0) continue;
      const c = x.stack[i + 1] ?? '(self)';
      callees.set(c, (callees.get(c) ?? 0) + 1);
    }
    return [...callees.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([f, c]) => `${(c * per).toFixed(1).padStart(6)} ms under ${under}: ${f}`);
  }
  // By the innermost frame outside the framework's chunk: whose work it was.
  if (process.env.BENCH_TRACE_OWNER) {
    const fw = new RegExp(process.env.BENCH_TRACE_OWNER);
    const owners = new Map<string, number>();
    for (const x of inWindow) {
      // Reverses a copy, since reverse works in place and the same samples are read again for
      // other tasks. A stack whose frames all match the pattern goes to '(framework)'.
      const own = [...x.stack].reverse().find((f) => !fw.test(f)) ?? '(framework)';
      owners.set(own, (owners.get(own) ?? 0) + 1);
    }
    return [...owners.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([f, c]) => `${(c * per).toFixed(1).padStart(6)} ms for ${f}`);
  }
  if (process.env.BENCH_TRACE_SELF)
    return [...self.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([f, c]) => `${(c * per).toFixed(1).padStart(6)} ms self ${f}`);
  // Leaves out the framework's chunk, so that the app's own functions show.
  const skip = process.env.BENCH_TRACE_SKIP ? new RegExp(process.env.BENCH_TRACE_SKIP) : null;
  // The profiler's pseudo-frames are removed only from the listing. Their samples still count in
  // the window, so idle or collector time does not inflate the other figures.
  return [...total.entries()]
    .filter(([f]) => !skip?.test(f))
    .filter(([f]) => !/^\((program|idle|garbage collector)\)/.test(f))
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(
      ([f, c]) =>
        `${(c * per).toFixed(1).padStart(6)} ms (self ${((self.get(f) ?? 0) * per).toFixed(1)}) ${f}`,
    );
}

function analyse(events: TraceEvent[], marks: PageMarks): string {
  // The earliest navigation to a URL ending in a slash, which is how main opens the page. Its ts
  // is the zero of every printed time, and its pid and tid pick out the main thread.
  const nav = events
    .filter(
      (e) =>
        e.name === 'navigationStart' &&
        /\/$/.test(String((e.args?.data as Record<string, unknown>)?.documentLoaderURL ?? '')),
    )
    .sort((a, b) => a.ts - b.ts)[0];
  if (!nav) return 'no navigation start in the trace';
  // Phase X marks complete events, which carry their own duration; the containment tests below
  // depend on it.
  const main = events.filter((e) => e.pid === nav.pid && e.tid === nav.tid && e.ph === 'X');
  const samples = samplesOf(events, nav.pid);
  // Trace times are microseconds: with a start of 1000000, an event at 1250000 prints as 250.0.
  const t = (ts: number) => ((ts - nav.ts) / 1000).toFixed(1);
  const tasks = main
    .filter((e) => e.name === 'RunTask' && e.ts >= nav.ts && (e.dur ?? 0) / 1000 >= MIN_MS)
    .sort((a, b) => a.ts - b.ts);
  const out: string[] = [];
  // The content mark is in ms from the navigation start; without it the window is the first 1500
  // ms. A task that starts before this point counts with its whole duration, even if it runs past
  // it.
  const busyTo = (marks.content ?? 1500) * 1000 + nav.ts;
  const allTasks = main.filter((e) => e.name === 'RunTask' && e.ts >= nav.ts && e.ts < busyTo);
  const busy = allTasks.reduce((a, e) => a + (e.dur ?? 0), 0) / 1000;
  out.push(
    `main thread: ${allTasks.length} tasks, ${busy.toFixed(0)} ms busy up to the row; ${tasks.length} tasks of ${MIN_MS} ms or more:`,
  );
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0);
    out.push(`${t(task.ts).padStart(7)} +${((task.dur ?? 0) / 1000).toFixed(1)} ms task`);
    // Only events lying wholly within the task. On equal starts the longer comes first, so that a
    // parent precedes its child, as the nesting below needs.
    const inside = main
      .filter((e) => e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end && SHOWN.has(e.name))
      .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
    // End times of the events still open around the current one; its length is the depth. With A
    // at 0–10, B at 2–5 and C at 6–9, B sees [10], and C pops B's 5 and is again at depth 1.
    const stack: number[] = [];
    for (const e of inside) {
      while (stack.length && e.ts >= stack[stack.length - 1]) stack.pop();
      const dur = (e.dur ?? 0) / 1000;
      // An event that is too short or too deep is not printed but is still pushed, so the indent
      // of what follows shows the real depth.
      if (dur >= 2 && stack.length < 4)
        out.push(`${' '.repeat(9 + stack.length * 2)}${t(e.ts)} ${dur.toFixed(1)} ms ${label(e)}`);
      stack.push(e.ts + (e.dur ?? 0));
    }
    if (process.env.BENCH_TRACE_FN !== '0')
      for (const line of heaviest(samples, task.ts, end)) out.push(`${' '.repeat(11)}${line}`);
  }
  // Every task of a window, for the path between two marks (BENCH_TRACE_WINDOW=from,to in ms).
  const win = (process.env.BENCH_TRACE_WINDOW ?? '').split(',').map(Number);
  if (win.length === 2 && win.every(Number.isFinite)) {
    out.push(`tasks of 0.5 ms or more between ${win[0]} and ${win[1]} ms:`);
    for (const task of main.filter(
      (e) =>
        e.name === 'RunTask' &&
        e.ts >= nav.ts + win[0] * 1000 &&
        e.ts <= nav.ts + win[1] * 1000 &&
        (e.dur ?? 0) >= 500,
    )) {
      const end = task.ts + (task.dur ?? 0);
      // Takes the first four in trace order, not the longest four; durations here are compared in
      // microseconds, so 300 is 0.3 ms.
      const kids = main
        .filter((e) => e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end && SHOWN.has(e.name))
        .filter((e) => (e.dur ?? 0) >= 300)
        .slice(0, 4)
        .map((e) => `${label(e)} ${((e.dur ?? 0) / 1000).toFixed(1)}`);
      out.push(`${t(task.ts).padStart(7)} +${((task.dur ?? 0) / 1000).toFixed(1)} ms ${kids.join(' | ')}`);
    }
    // Filtered by process but not by thread or phase, so frame events from the page's other
    // threads appear too.
    const frames = events
      .filter((e) => e.pid === nav.pid && /^(BeginFrame|DrawFrame|Commit|Paint)$/.test(e.name))
      .filter((e) => e.ts >= nav.ts + win[0] * 1000 && e.ts <= nav.ts + win[1] * 1000)
      .map((e) => `${e.name} ${t(e.ts)}`);
    out.push(`frames: ${frames.join(', ')}`);
  }
  out.push(
    `marks: ${Object.entries(marks)
      .map(([k, v]) => `${k} ${typeof v === 'number' ? v.toFixed(0) : String(v)}`)
      .join(', ')}`,
  );
  return out.join('\n');
}

async function main(): Promise<void> {
  // BENCH_NOBUILD is honoured only when a built index.html exists; otherwise the build runs
  // anyway.
  if (!process.env.BENCH_NOBUILD || !existsSync(new URL('./.dist/index.html', import.meta.url)))
    await buildAll(process.env.BENCH_MINIFY !== '0');
  const served = await serve();
  const bare = await launchBare(chromiumPath(), ['--disable-sync']);
  try {
    for (let i = 0; i < RUNS; i++) {
      const page = await bare.open(`${served.url}/`, {
        before: PROBE,
        cpu: CPU_SLOWDOWN,
        latency: LATENCY,
        trace: true,
        ...VIEWPORT,
      });
      try {
        const marks = await waitMarks(() => page.value<PageMarks>(MARKS));
        // The home page mounts after the boot's rows: the trace goes on until it has.
        await new Promise((r) => setTimeout(r, SETTLE_MS));
        // Ended before the page is queried below, so that query's own work is not among the
        // events.
        const events = await page.endTrace();
        // The answers of the API (another origin than the page's): when asked, when in.
        const api = await page.value<{ name: string; start: number; end: number }[]>(
          `performance.getEntriesByType('resource').filter((e) => new URL(e.name).origin !== location.origin && !/\\.(png|jpe?g|svg|webp|woff2?)/.test(e.name)).map((e) => ({ name: new URL(e.name).pathname, start: e.startTime, end: e.responseEnd }))`,
        );
        // Each run writes to the same path, so with BENCH_RUNS above 1 only the last run's events
        // remain.
        if (process.env.BENCH_TRACE_OUT)
          writeFileSync(process.env.BENCH_TRACE_OUT, JSON.stringify({ traceEvents: events }));
        console.log(analyse(events, marks));
        // Keeps the requests that started before the content mark, even if their answer came
        // later; 2000 ms stands in when the mark is absent.
        console.log(
          `answers: ${api
            .filter((a) => a.start < (marks.content ?? 2000))
            .map((a) => `${a.name} ${a.start.toFixed(0)}→${a.end.toFixed(0)}`)
            .join(', ')}`,
        );
      } finally {
        await page.close();
      }
    }
  } finally {
    await bare.close();
    await served.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
