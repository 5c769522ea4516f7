// The frame the runtime draws around its pages, and its tab bar. Plain render functions: the
// page host draws them, and the build writes the same markup into the first HTML, so that the
// frame is on screen before any script has run and the host's first render takes it over as is.
import { h } from 'vue';
import type { Ref, VNode } from 'vue';
import type { TabBarState } from '../core/pageOps';
import type { RtRoute, TabBarConfig, TabBarItem } from '../types';
// Whole file name: the build's config loads this file too.
import { ICONS } from './style.ts';
import { KEEP_ATTR } from './keep.ts';

const FALLBACK_ICONS = ['home', 'jian', 'shop', 'user'];

/** Where the first HTML leaves a tap made on its tab bar before the app runs (a tab path or "mid"). */
export const EARLY_TAP_KEY = '__rtEarlyTap';
/** Set once the page host draws the frame itself. */
export const HOST_LIVE_KEY = '__rtLive';

/** Mounts the host in place of the first HTML's frame, carrying the kept elements into its page area. */
export function mountKeeping<T>(container: Element | null, mount: () => T): T {
  const kept = [...(container?.querySelectorAll(`.rt-pages > [${KEEP_ATTR}]`) ?? [])];
  for (const k of kept) k.remove();
  const out = mount();
  const area = container?.querySelector('.rt-pages');
  for (const k of kept) area?.appendChild(k);
  return out;
}

function iconOf(src: string | undefined, fallback: string, cls: string): VNode {
  if (!src) return h('span', { class: cls, innerHTML: ICONS[fallback] ?? ICONS.home });
  return h('img', {
    class: cls,
    src,
    alt: '',
    onError: (e: Event) => {
      // A missing icon file: draw the built-in line icon instead.
      const img = e.target as HTMLImageElement;
      const span = img.ownerDocument.createElement('span');
      span.className = cls;
      span.innerHTML = ICONS[fallback] ?? ICONS.home;
      img.replaceWith(span);
    },
  });
}

/** The configured tabs, else the tab routes given; paths without a leading "/". */
export function tabBarItems(cfg: TabBarConfig | null | undefined, tabRoutes: RtRoute[] = []): TabBarItem[] {
  const list: TabBarItem[] = cfg?.list?.length
    ? cfg.list
    : tabRoutes.map((r) => ({ pagePath: r.path, text: r.title ?? '' }));
  return list.map((t) => ({ ...t, pagePath: t.pagePath.replace(/^\/+/, '') }));
}

/** A tap on one tab of the bar. */
export interface TabTap {
  index: number;
  pagePath: string;
  text: string;
}

export interface TabBarView {
  cfg: TabBarConfig | null | undefined;
  items: TabBarItem[];
  topRoute: string;
  state: TabBarState;
  tabTap(tap: TabTap): void;
  midButtonTap(): void;
}

export function tabBarNode(v: TabBarView): VNode | null {
  const cfg = v.cfg;
  if (!cfg || cfg.custom) return null;
  const color = cfg.color ?? '#313132';
  const selected = cfg.selectedColor ?? '#D5A05A';
  const kids: VNode[] = v.items.map((t, i) => {
    const on = t.pagePath === v.topRoute;
    const badge = v.state.badges[i];
    return h(
      'button',
      {
        type: 'button',
        class: ['rt-tab', on && 'rt-on'],
        style: { color: on ? selected : color },
        'data-tab': t.pagePath,
        'aria-current': on ? 'page' : undefined,
        onClick: () => v.tabTap({ index: i, pagePath: t.pagePath, text: t.text }),
      },
      [
        iconOf(
          on ? (t.selectedIconPath ?? t.iconPath) : t.iconPath,
          FALLBACK_ICONS[i] ?? 'home',
          'rt-tab-icon',
        ),
        h('span', t.text),
        badge
          ? h('span', { class: 'rt-badge' }, badge)
          : v.state.dots[i]
            ? h('span', { class: 'rt-dot' })
            : null,
      ],
    );
  });
  if (cfg.midButton) {
    const mid = cfg.midButton;
    kids.splice(
      Math.ceil(v.items.length / 2),
      0,
      h('button', { type: 'button', class: 'rt-mid', 'data-tab': 'mid', onClick: () => v.midButtonTap() }, [
        h('span', { class: 'rt-mid-icon' }, [
          mid.iconPath ? iconOf(mid.iconPath, 'plus', '') : h('span', { innerHTML: ICONS.plus }),
        ]),
        mid.text ? h('span', mid.text) : null,
      ]),
    );
  }
  return h('nav', { class: 'rt-tabbar', style: { background: cfg.backgroundColor ?? '#fff' } }, kids);
}

/**
 * What the page area shows before the first page is in: on a slow network the code takes
 * seconds, and an empty frame looks broken. Drawn a moment late (by its style), so a quick
 * start never flashes it.
 */
export function bootNode(): VNode {
  return h('div', { class: 'rt-boot', role: 'status' }, [
    h('span', { class: 'rt-boot-spin', 'aria-hidden': 'true' }),
    h('span', { class: 'rt-boot-text' }, '加载中…'),
  ]);
}

/** The runtime's frame: the page area, and below it the tab bar when there is one. */
export function frameNode(pages: VNode[], tabBar: VNode | null, root?: Ref<HTMLElement | null>): VNode {
  return h('div', { class: 'rt-root', ref: root }, [
    h('main', { class: 'rt-pages' }, pages.length ? pages : [bootNode()]),
    tabBar,
  ]);
}

/** The frame as the first HTML shows it: no page yet, the entry tab's bar. */
export function firstFrameNode(cfg: TabBarConfig, entry: string): VNode {
  const bar = tabBarNode({
    cfg,
    items: tabBarItems(cfg),
    topRoute: entry,
    state: { badges: [], dots: [] },
    tabTap: () => {},
    midButtonTap: () => {},
  });
  return frameNode([], bar);
}
