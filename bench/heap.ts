// What a heap snapshot says the page keeps alive. The V8 heap size alone also counts the code
// the JIT compiles as more functions grow hot (it keeps rising for hundreds of rounds and then
// levels off) and what the inspector buffers for its own panels; neither is the app's.
import type { CDPSession } from 'playwright-core';

export interface HeapSnapshot {
  snapshot: {
    meta: { node_fields: string[]; node_types: [string[], ...unknown[]] };
  };
  nodes: number[];
  strings: string[];
}

/** Records the inspector and the browser keep for themselves (network panel, console, timing). */
const NOT_THE_APPS = [
  /^blink::NetworkResourcesData/,
  /^blink::ConsoleMessage$/,
  /^blink::SourceLocation$/,
  /^Performance\w*Timing$/,
];

export interface Retained {
  /** Bytes of objects, closures, strings and DOM the page holds. */
  bytes: number;
  /** Number of such nodes by kind ("object:Foo", "native:HTMLDivElement", …). */
  counts: Map<string, number>;
  /** Bytes of compiled code and its data: the JIT's, growing as more functions grow hot. */
  code: number;
  /** Event listeners still reachable (the browser's own counter keeps dead ones till swept). */
  listeners: number;
}

export function retained(s: HeapSnapshot): Retained {
  const fields = s.snapshot.meta.node_fields;
  const types = s.snapshot.meta.node_types[0];
  const width = fields.length;
  const ti = fields.indexOf('type');
  const ni = fields.indexOf('name');
  const si = fields.indexOf('self_size');
  const counts = new Map<string, number>();
  let bytes = 0;
  let code = 0;
  for (let k = 0; k < s.nodes.length; k += width) {
    const type = types[s.nodes[k + ti]];
    if (type === 'code') code += s.nodes[k + si];
    // Compiled code, its feedback and hidden classes, and the snapshot's own roots.
    if (type === 'code' || type === 'object shape' || type === 'synthetic') continue;
    const name = s.strings[s.nodes[k + ni]];
    if (type === 'native' && (name.startsWith('system / ') || NOT_THE_APPS.some((re) => re.test(name))))
      continue;
    bytes += s.nodes[k + si];
    const key = type === 'object' || type === 'native' || type === 'closure' ? `${type}:${name}` : type;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return { bytes, counts, code, listeners: counts.get('native:V8EventListener') ?? 0 };
}

/** Kinds whose number rose by at least `min` between two snapshots, most first. */
export function grown(before: Retained, after: Retained, min: number): [string, number][] {
  const out: [string, number][] = [];
  for (const [key, n] of after.counts) {
    const d = n - (before.counts.get(key) ?? 0);
    if (d >= min) out.push([key, d]);
  }
  return out.sort((a, b) => b[1] - a[1]);
}

export async function takeSnapshot(cdp: CDPSession): Promise<HeapSnapshot> {
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  return JSON.parse(chunks.join('')) as HeapSnapshot;
}
