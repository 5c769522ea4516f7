// A plain element tree (no widgets in it) as VNodes.
import { h, type VNode, type VNodeChild } from 'vue';
import type { Face } from '@/mod/shared/face';

export function plainNode(
  f: Face,
  kid: (k: Face) => VNodeChild = (k) => plainNode(k),
  props: Record<string, unknown> = {},
): VNode {
  const cls = f.cls.length ? { class: f.cls } : {};
  return h(f.tag, { ...cls, ...f.attrs, ...props }, f.text ?? (f.kids ?? []).map(kid));
}
