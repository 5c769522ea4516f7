// A card's element tree drawn with the app's widgets: its link by the link widget, its picture
// by the image widget, the rest as plain elements.
import { h, type Component, type VNode } from 'vue';
import type { Face } from '@/mod/biz/price/card';
import { BizLink, ZorImage } from '@/components';

export function faceNode(f: Face, target = ''): VNode {
  if (f.image) return h(ZorImage as Component, { ...f.image, class: f.cls });
  const kids = () => (f.kids ?? []).map((k) => faceNode(k, target));
  if (f.link)
    return h(BizLink, { extClass: f.cls, ...f.link, target, title: f.link.title }, { default: kids });
  return h(f.tag, { class: f.cls, ...f.attrs }, f.text ?? kids());
}
