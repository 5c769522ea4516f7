// What the home tab derives from its query: the page a shared link asks for, whether it may be
// opened, the entry icons and the shares.
import { classifyLink, finalTarget } from '@/mod/biz/nav/url';
import { logEntry } from '@/mod/shared/zor';
import { HOME_ICONS, HOME_TITLE } from '@/mod/biz/price/homeFeed';

import type { Rec } from '@/mod/shared/zor';
import type { QuietDispatch } from '@/components/store';
import type { Rect } from '@/runtime';

export { HOME_ICONS, HOME_TITLE };
export const NAV_HEIGHT_DEFAULT = 80;

const textOf = (v: unknown): string =>
  typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);

/** The query's `url` unless it names the home page itself. */
export function jumpUrlOf(query: Rec | null | undefined): string {
  const url = textOf(query?.url);
  return !url || /^\/?pages\/index/.test(url) ? '' : url;
}

// App pages, app links, mapped web paths and the maker's own web pages.
const IN_HOUSE_KINDS = new Set(['page', 'app', 'path', 'webview']);

/**
 * A link a shared address or a scene may open: one that leads to an app page or an in-house
 * web page (looked at through the web-view pages that only wrap an address), never another site.
 */
export function isInHouseLink(url: unknown): boolean {
  const t = textOf(url);
  if (!t) return false;
  const ok =
    IN_HOUSE_KINDS.has(classifyLink(t).kind) && IN_HOUSE_KINDS.has(classifyLink(finalTarget(t)).kind);
  if (!ok) logEntry('warn', 'home', ['link dropped', t]);
  return ok;
}

export const navHeightOf = (h: unknown): number => (Number(h) > 0 ? Number(h) : NAV_HEIGHT_DEFAULT);

/** The feed's bar sticks under the measured top area; 0 before it is measured. */
export function stickyTopOf(rect: { top?: unknown; height?: unknown } | null | undefined): number {
  if (!rect) return 0;
  const n = (Number(rect.top) || 0) + (Number(rect.height) || 0);
  return n > 0 ? n : 0;
}

/** "已到最底部" once the feed holds rows and has finished. */
export const showEndTip = (info: Rec | null | undefined): boolean =>
  Number(info?.count) > 0 && !!info?.finished;

export function homeShares(title: string, uid: number, summary: string): { chat: Rec; timeline: Rec } {
  return {
    chat: { title, path: `/pages/index?_suid=${uid}`, desc: summary },
    timeline: { title, query: `_suid=${uid}` },
  };
}

export interface StartDeps {
  /** The store's declared actions; a failure resolves null (the widgets' quiet dispatch). */
  dispatch: QuietDispatch;
  parse: (q: Rec) => Rec;
  uid: () => number;
  /** Waits for the screen to be drawn with what is known so far. */
  nextTick: () => Promise<void>;
  /** What the preloads wait for first (the feed's first page on screen). */
  after?: () => Promise<void>;
}

/**
 * The home tab's load: the query read, the start tracked, the shared link and the scene
 * opened when they lead somewhere in-house, the catalogue and price areas preloaded (once the
 * feed's first page is in, when the page says so), and
 * then the sticky top area measured (also after a failed preload).
 */
export async function homeStartUp(
  deps: StartDeps,
  raw: Rec | null | undefined,
  onQuery: (q: Rec) => void,
): Promise<Rect | null> {
  const query = deps.parse(raw ?? {});
  onQuery(query);
  const open = (url: string) => {
    if (isInHouseLink(url)) void deps.dispatch('bizNav/goPage', { url });
  };
  void deps.dispatch('track', { type: 'init', spmTk: { uid: deps.uid(), suid: query._suid } });
  void deps.dispatch('bizNav/setTitle', HOME_TITLE);
  const jumpUrl = jumpUrlOf(query);
  if (jumpUrl) open(jumpUrl);
  const scene = textOf(query.scene);
  if (scene)
    void deps.dispatch('bizConf/loadSceneInfo', scene).then((info) => {
      const url = textOf(info?.url);
      if (url) open(url);
    });
  await deps.after?.();
  await deps.dispatch('bizCategory/readCate');
  // The areas' answer is not shown; a failed one still lets the top area be measured.
  await deps.dispatch('bizPrice/loadPriceAreas');
  await deps.nextTick();
  return (await deps.dispatch('getBCR', { selector: '.homeTop' })) ?? null;
}
