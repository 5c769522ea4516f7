// The page host: renders the page stack (lower pages kept alive, the top one shown), the
// navigation bar, pull-down refresh, reach-bottom and page scroll, and the tab bar.
import { defineComponent, h, nextTick, onBeforeUnmount, onMounted, provide, ref } from 'vue';
import type { Component, PropType } from 'vue';
import { PAGE_KEY } from '../lifecycle';
import type { PageInstance, PageStack } from '../core/pages';
import type { TabBarState } from '../core/pageOps';
import type { TabBarConfig, TabBarItem } from '../types';
import { ICONS } from './style';
import { frameNode, tabBarItems, tabBarNode } from './tabbar';

export interface HostContext {
  stack: PageStack;
  /** The loaded component of a route. */
  component(path: string): Component | undefined;
  tabBar: TabBarConfig | null;
  tabState: TabBarState;
  /** Bumped on every change of the stack or the tab bar. */
  version: { value: number };
  switchTab(path: string): void;
  /** A tap on a tab-bar item: the tab opens and its page hears of the tap. */
  tabTap(item: { index: number; pagePath: string; text: string }): void;
  midButtonTap(): void;
  launch(): void;
  /** The route the launch opens, while no page is in yet. */
  entryRoute(): string;
  /** The host is on screen: from now on it takes the taps itself. */
  mounted(): void;
  /** The scrolling element of each live page, for page scroll and node queries. */
  bodies: Map<number, HTMLElement>;
}

const PULL_TRIGGER = 50;
const REACH_BOTTOM = 50;

interface PullState {
  startY: number;
  pulling: boolean;
  refreshing: boolean;
  bottomFired: boolean;
  scrollQueued: boolean;
}

/** Provides the page record to the page component and reports its mount to the stack. */
const PageProvider = defineComponent({
  name: 'RtPageProvider',
  props: {
    page: { type: Object as PropType<PageInstance>, required: true },
    comp: { type: [Object, Function] as PropType<Component>, required: true },
    stack: { type: Object as PropType<PageStack>, required: true },
  },
  setup(props) {
    provide(PAGE_KEY, props.page);
    return () =>
      h(props.comp, {
        // After the page's setup (its hooks are registered) and before its first render.
        onVnodeBeforeMount: () => props.stack.begin(props.page),
        onVnodeMounted: () => void nextTick(() => props.stack.ready(props.page)),
      });
  },
});

export function createPageHost(ctx: HostContext) {
  const pulls = new Map<number, PullState>();
  const pullOf = (id: number): PullState => {
    let s = pulls.get(id);
    if (!s)
      pulls.set(
        id,
        (s = { startY: 0, pulling: false, refreshing: false, bottomFired: false, scrollQueued: false }),
      );
    return s;
  };
  const ptrOf = (id: number) => ctx.bodies.get(id)?.querySelector<HTMLElement>(':scope > .rt-ptr') ?? null;
  const setPtr = (id: number, height: number, text: string) => {
    const el = ptrOf(id);
    if (!el) return;
    el.style.height = `${height}px`;
    const span = el.firstElementChild as HTMLElement | null;
    if (span) span.textContent = text;
  };

  function stopPull(page?: PageInstance) {
    const p = page ?? ctx.stack.top;
    if (!p) return;
    pullOf(p.id).refreshing = false;
    setPtr(p.id, 0, '');
  }
  function startPull(page?: PageInstance) {
    const p = page ?? ctx.stack.top;
    if (!p || !p.meta.pullDownRefresh) return false;
    const s = pullOf(p.id);
    if (s.refreshing) return true;
    s.refreshing = true;
    setPtr(p.id, 44, '正在刷新…');
    p.emit('pullDownRefresh');
    return true;
  }

  const onScroll = (page: PageInstance, e: Event) => {
    const el = e.currentTarget as HTMLElement;
    const s = pullOf(page.id);
    if (!s.scrollQueued && page.has('pageScroll')) {
      s.scrollQueued = true;
      requestAnimationFrame(() => {
        s.scrollQueued = false;
        page.emit('pageScroll', { scrollTop: el.scrollTop });
      });
    }
    const near = el.scrollHeight - el.scrollTop - el.clientHeight <= REACH_BOTTOM;
    if (near && !s.bottomFired) {
      s.bottomFired = true;
      page.emit('reachBottom');
    } else if (!near) s.bottomFired = false;
  };

  const touchHandlers = (page: PageInstance) => {
    if (!page.meta.pullDownRefresh) return {};
    return {
      onTouchstart: (e: TouchEvent) => {
        const el = e.currentTarget as HTMLElement;
        const s = pullOf(page.id);
        s.pulling = el.scrollTop <= 0 && !s.refreshing;
        s.startY = e.touches[0]?.clientY ?? 0;
      },
      onTouchmove: (e: TouchEvent) => {
        const s = pullOf(page.id);
        if (!s.pulling) return;
        const dy = (e.touches[0]?.clientY ?? 0) - s.startY;
        if (dy <= 0) return setPtr(page.id, 0, '');
        const hgt = Math.min(dy / 2, 80);
        setPtr(page.id, hgt, hgt >= PULL_TRIGGER ? '释放立即刷新' : '下拉刷新');
      },
      onTouchend: () => {
        const s = pullOf(page.id);
        if (!s.pulling) return;
        s.pulling = false;
        const hgt = parseFloat(ptrOf(page.id)?.style.height ?? '0') || 0;
        if (hgt >= PULL_TRIGGER) startPull(page);
        else setPtr(page.id, 0, '');
      },
    };
  };

  function tabItems(): TabBarItem[] {
    return tabBarItems(
      ctx.tabBar,
      ctx.stack
        .live()
        .map((p) => p.meta)
        .filter((r) => r.tab),
    );
  }

  const tabBar = (topRoute: string) =>
    tabBarNode({
      cfg: ctx.tabBar,
      items: tabItems(),
      topRoute,
      state: ctx.tabState,
      tabTap: ctx.tabTap,
      midButtonTap: ctx.midButtonTap,
    });

  const PageHost = defineComponent({
    name: 'RtPageHost',
    setup() {
      const root = ref<HTMLElement | null>(null);
      onMounted(() => {
        ctx.mounted();
        ctx.launch();
      });
      onBeforeUnmount(() => ctx.bodies.clear());
      return () => {
        void ctx.version.value;
        const stack = ctx.stack;
        const top = stack.top;
        const live = stack.live();
        // Pull-down state of closed pages goes with them.
        for (const id of pulls.keys()) if (!live.some((p) => p.id === id)) pulls.delete(id);
        const pages = live.map((p) => {
          const comp = ctx.component(p.route);
          const isTop = p === top;
          const idx = stack.pages.indexOf(p);
          const meta = p.meta;
          // A first page that is no tab (opened by address or from a shared link) leads home.
          const home = idx === 0 && !stack.isTab(p.route) ? tabItems()[0]?.pagePath : undefined;
          return h(
            'section',
            {
              key: p.id,
              class: 'rt-page',
              'data-route': p.route,
              'aria-hidden': isTop ? undefined : 'true',
              style: isTop ? { zIndex: 1 } : { visibility: 'hidden', pointerEvents: 'none', zIndex: 0 },
            },
            [
              meta.customNav || meta.titleBar === false
                ? null
                : h('header', { class: 'rt-nav' }, [
                    idx > 0 || home
                      ? h('button', {
                          type: 'button',
                          class: 'rt-nav-back',
                          'aria-label': idx > 0 ? '返回' : '返回首页',
                          innerHTML: ICONS.back,
                          onClick: () => (idx > 0 ? void stack.userBack() : ctx.switchTab(home as string)),
                        })
                      : null,
                    h('div', { class: 'rt-nav-title' }, p.title),
                  ]),
              h(
                'div',
                {
                  class: ['rt-body', meta.pageScroll === false || meta.disableScroll ? 'rt-no-scroll' : null],
                  ref: (el: unknown) => {
                    if (el) ctx.bodies.set(p.id, el as HTMLElement);
                    else ctx.bodies.delete(p.id);
                  },
                  onScroll: (e: Event) => onScroll(p, e),
                  ...touchHandlers(p),
                },
                [
                  meta.pullDownRefresh ? h('div', { class: 'rt-ptr' }, [h('span')]) : null,
                  comp ? h(PageProvider, { page: p, comp, stack }) : null,
                ],
              ),
            ],
          );
        });
        // Before the first page is in (its chunk still loading) the bar of the tab being opened.
        const barRoute = top ? top.route : ctx.entryRoute();
        const showTabs = !!barRoute && stack.isTab(barRoute);
        return frameNode(pages, showTabs ? tabBar(barRoute) : null, root);
      };
    },
  });

  return { PageHost, stopPull, startPull };
}
