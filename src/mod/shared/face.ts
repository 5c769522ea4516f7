// A widget's drawing as a plain element tree: the widget turns it into its VNodes, the first
// HTML's boot step into elements before the app runs, so both draw the same markup.
import type { ImageProps } from '@/utils/image';

/** The link widget's properties (it adds its own class, address and tap handling). */
export interface FaceLink {
  url: string;
  title?: string;
  openType?: string;
  spm: string;
  spmType: string;
  spmId: string;
}

/**
 * One element: a tag with its classes and either a text or children. A `link` is drawn by the
 * app's link widget, an `image` by its image widget, an `icon` by its icon widget (with their
 * properties). `act` names what a tap does (the widget binds it); `slot` names the widget's slot
 * that may stand in place of the children.
 */
export interface Face {
  tag: string;
  cls: string[];
  text?: string;
  kids?: Face[];
  attrs?: Record<string, string>;
  link?: FaceLink;
  image?: ImageProps;
  icon?: string;
  act?: string;
  slot?: string;
}

export const el = (tag: string, cls: string[], kids?: Face[] | string): Face =>
  typeof kids === 'string' ? { tag, cls, text: kids } : { tag, cls, kids: kids ?? [] };
