// A widget's element tree drawn with the app's widgets: its links by the link widget, its
// pictures by the image widget, its icons by the icon widget, the rest as plain elements.
import { h, type Component, type Slots, type VNodeChild } from 'vue';
import type { Face } from '@/mod/shared/face';
import { ZorImage } from '@/components/zor/ZorImage';
import BizIcon from './BizIcon.vue';
import BizLink from './BizLink.vue';
import { plainNode } from './plainFace';

export interface FaceHooks {
  /** How the links open (the card lists' target). */
  target?: string;
  /** The handlers of an element that names what its tap does. */
  on?: (act: string) => Record<string, unknown> | undefined;
  /** The widget's slots, drawn in place of their trees' children when given. */
  slots?: Slots;
}

export function faceNode(f: Face, hooks: FaceHooks = {}): VNodeChild {
  const kid = (k: Face) => faceNode(k, hooks);
  if (f.image) return h(ZorImage as Component, { ...f.image, class: f.cls });
  if (f.icon !== undefined) return h(BizIcon, { name: f.icon, ...(f.cls.length ? { class: f.cls } : {}) });
  const kids = () => f.text ?? (f.kids ?? []).map(kid);
  if (f.slot) return hooks.slots?.[f.slot]?.() ?? kids();
  if (f.link)
    return h(
      BizLink,
      { extClass: f.cls, ...f.link, target: hooks.target ?? '', title: f.link.title },
      { default: kids },
    );
  return plainNode(f, kid, (f.act && hooks.on?.(f.act)) || {});
}
