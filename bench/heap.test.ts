/*
 * Checks the heap accounting on hand-made snapshots, so no browser is needed. The snapshot helper
 * turns readable triples into the flat number array that retained walks, and retained's totals and
 * counts are then compared with sums worked out by hand. The second case feeds two such results to
 * grown.
 */
import { describe, expect, it } from 'vitest';
import { grown, retained, type HeapSnapshot } from './heap';

const TYPES = ['hidden', 'object', 'code', 'native', 'closure', 'synthetic', 'string', 'object shape'];

/** A snapshot of nodes given as [type, name, self size]. */
function snapshot(nodes: [string, string, number][]): HeapSnapshot {
  const strings: string[] = [];
  // Stores each distinct string once, so repeated names share an index; push returns the new
  // length, hence the minus one.
  const str = (s: string) => {
    const i = strings.indexOf(s);
    return i >= 0 ? i : strings.push(s) - 1;
  };
  // Each node becomes five numbers in the order of node_fields, because retained steps by that
  // list's length. A type missing from TYPES would be written as -1.
  return {
    snapshot: {
      meta: { node_fields: ['type', 'name', 'id', 'self_size', 'edge_count'], node_types: [TYPES] },
    },
    nodes: nodes.flatMap(([t, n, size], id) => [TYPES.indexOf(t), str(n), id, size, 0]),
    strings,
  };
}

describe('retained', () => {
  it('counts what the page holds and its listeners, compiled code apart, the inspector’s records left out', () => {
    const r = retained(
      snapshot([
        ['synthetic', '(GC roots)', 0],
        ['object', 'PageInstance', 40],
        ['closure', 'onUnload', 32],
        ['string', 'pages/jump/index', 24],
        ['native', 'HTMLDivElement', 100],
        ['native', 'V8EventListener', 16],
        ['native', 'V8EventListener', 16],
        ['code', 'system / InstructionStream', 5000],
        ['code', 'system / BytecodeArray', 300],
        ['object shape', 'system / Map', 40],
        ['native', 'system / SharedFunctionInfoWrapper', 8],
        ['native', 'blink::NetworkResourcesData::ResourceData', 288],
        ['native', 'blink::ConsoleMessage', 88],
        ['native', 'PerformanceResourceTiming', 136],
      ]),
    );
    expect(r.bytes).toBe(40 + 32 + 24 + 100 + 2 * 16);
    // 5000 + 300; the 40 bytes of the object shape count neither here nor in bytes.
    expect(r.code).toBe(5300);
    expect(r.listeners).toBe(2);
    expect(r.counts.get('object:PageInstance')).toBe(1);
    expect(r.counts.get('native:HTMLDivElement')).toBe(1);
    expect(r.counts.has('native:blink::ConsoleMessage')).toBe(false);
  });

  it('names the kinds that gained at least the given number, most first', () => {
    const before = retained(snapshot([['object', 'Keep', 8]]));
    const after = retained(
      snapshot([
        ['object', 'Keep', 8],
        ...Array.from({ length: 3 }, (): [string, string, number] => ['object', 'PageInstance', 40]),
        ...Array.from({ length: 5 }, (): [string, string, number] => ['closure', 'listener', 32]),
        ['object', 'Once', 8],
        ...Array.from({ length: 9 }, (): [string, string, number] => ['code', 'JIT', 100]),
      ]),
    );
    // PageInstance gains exactly 3 and passes, as the minimum is inclusive. Once gains 1, Keep 0,
    // and the nine code nodes never enter the counts.
    expect(grown(before, after, 3)).toEqual([
      ['closure:listener', 5],
      ['object:PageInstance', 3],
    ]);
  });
});
