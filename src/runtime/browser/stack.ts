// The page stack over the History API: hash addresses, pages loaded on first use.
import { ref } from 'vue';
import type { Component } from 'vue';
import { PageStack } from '../core/pages';
import type { HistoryLink } from '../core/pages';
import type { TabBarState } from '../core/pageOps';
import type { BrowserRuntimeOptions } from './context';

/** "/src/pages/index/index.vue" → "pages/index/index". */
function loaderKey(k: string): string {
  return k
    .replace(/^\.?\/?(src\/)?/, '')
    .replace(/^\//, '')
    .replace(/\.vue$/, '');
}

export function browserStack(opts: BrowserRuntimeOptions, win: Window) {
  const loaders = new Map<string, () => Promise<unknown>>();
  for (const [k, fn] of Object.entries(opts.pages)) loaders.set(loaderKey(k), fn);
  const loaded = new Map<string, Component>();
  const version = ref(0);
  const changed = () => void version.value++;
  const tabState: TabBarState = { badges: [], dots: [] };
  const tabPaths = () => (opts.tabBar?.list ?? []).map((t) => t.pagePath.replace(/^\/+/, ''));
  let ignorePops = 0;

  const history: HistoryLink = {
    push: (page, depth) => win.history.pushState({ rtDepth: depth }, '', `#${page.$page.fullPath}`),
    replace: (page, depth) => win.history.replaceState({ rtDepth: depth }, '', `#${page.$page.fullPath}`),
    back: (n) => {
      ignorePops += 1;
      win.history.go(-n);
    },
  };

  const stack = new PageStack({
    routes: opts.routes,
    tabPaths,
    history,
    onChange: changed,
    // The host mounts the page and reports load/ready itself.
    attach: () => {},
    async load(route) {
      if (loaded.has(route.path)) return true;
      const fn = loaders.get(route.path) ?? loaders.get(`${route.path}/index`);
      if (!fn) return false;
      const mod = (await fn()) as { default?: Component };
      if (!mod?.default) return false;
      loaded.set(route.path, mod.default);
      return true;
    },
  });

  const entry = (opts.entry ?? opts.routes[0]?.path ?? 'pages/index').replace(/^\/+/, '');
  const hashUrl = () => {
    const raw = win.location.hash.replace(/^#/, '');
    try {
      return decodeURI(raw);
    } catch {
      // A hand-typed address with a broken escape: read it as it is rather than fail the launch.
      return raw;
    }
  };
  /** True once for each pop the stack caused itself by going back. */
  const ownPop = (): boolean => {
    if (ignorePops <= 0) return false;
    ignorePops -= 1;
    return true;
  };

  return { stack, loaded, version, changed, tabState, tabPaths, entry, hashUrl, ownPop };
}
