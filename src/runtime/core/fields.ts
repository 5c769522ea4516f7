// The node query's fields({node, size}): the node itself (a canvas with its drawing context)
// and its size, added to a backend's query when the first page that draws on a canvas loads.
import type { NodesRef, Rect, RtRecord, SelectorQuery } from '../types';

export function withFields(
  base: () => SelectorQuery,
  nodeOf: (selector: string, rect: Rect) => unknown,
): () => SelectorQuery {
  return () => {
    const q = base();
    const select = q.select.bind(q);
    q.select = (selector: string): NodesRef => {
      const ref = select(selector);
      ref.fields = (fields: RtRecord, cb?: (res: RtRecord | null) => void) =>
        ref.boundingClientRect((r) => {
          if (!r) return cb?.(null);
          const out: RtRecord = fields.size ? { width: r.width, height: r.height } : {};
          if (fields.node) out.node = nodeOf(selector, r);
          cb?.(out);
        });
      return ref;
    };
    return q;
  };
}
