// The page stack both backends share: routes, the stack, the one kept instance per tab and
// the page lifecycle (load → show → ready; hide when covered; unload when closed).
import { failOf } from './cb';
import type {
  RtFail,
  RtPage,
  RtPageHook,
  RtPageHookAnswers,
  RtPageHookArgs,
  RtPageHookFn,
  RtQuery,
  RtRoute,
  RtWebview,
} from '../types';

/** Each hook's handlers, kept by the hook's own handler type. */
type HookSets = { [H in RtPageHook]?: Set<RtPageHookFn<H>> };

export function parseQuery(text: string): RtQuery {
  const out: RtQuery = {};
  if (!text) return out;
  for (const part of text.split('&')) {
    if (!part) continue;
    const i = part.indexOf('=');
    const k = i >= 0 ? part.slice(0, i) : part;
    const v = i >= 0 ? part.slice(i + 1) : '';
    out[safeDecode(k)] = safeDecode(v);
  }
  return out;
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '));
  } catch {
    return s;
  }
}

/** "/pages/a?x=1" → {path: "pages/a", query: {x: "1"}, queryText: "x=1"}. */
export function splitUrl(url: string): { path: string; query: RtQuery; queryText: string } {
  const s = String(url ?? '').trim();
  const q = s.indexOf('?');
  const rawPath = q >= 0 ? s.slice(0, q) : s;
  const queryText = q >= 0 ? s.slice(q + 1).split('#')[0] : '';
  const path = rawPath.replace(/^\/+/, '').replace(/\/+$/, '');
  return { path, query: parseQuery(queryText), queryText };
}

/** The failures of a navigation whose route is not in the table or has no page (yet). */
const notFoundFails = new WeakSet<object>();

export function isPageNotFound(e: unknown): e is RtFail & { path: string; query: RtQuery } {
  return typeof e === 'object' && e !== null && notFoundFails.has(e);
}

let nextPageId = 1;

export class PageInstance implements RtPage {
  readonly id = nextPageId++;
  state: RtPage['state'] = 'created';
  title: string;
  readyDone = false;
  readonly childWebviews: RtWebview[] = [];
  private hooks: HookSets = {};
  private webview: RtWebview;

  constructor(
    readonly meta: RtRoute,
    readonly options: RtQuery,
    readonly queryText: string,
  ) {
    this.title = meta.title ?? '';
    this.webview = { id: `page${this.id}`, children: () => [...this.childWebviews] };
  }

  get route(): string {
    return this.meta.path;
  }

  get $page() {
    const fullPath = '/' + this.route + (this.queryText ? `?${this.queryText}` : '');
    return { id: this.id, route: this.route, fullPath, options: this.options };
  }

  $getAppWebview(): RtWebview {
    return this.webview;
  }

  attachWebview(child: RtWebview): () => void {
    this.childWebviews.push(child);
    return () => {
      const i = this.childWebviews.indexOf(child);
      if (i >= 0) this.childWebviews.splice(i, 1);
    };
  }

  on<H extends RtPageHook>(hook: H, fn: RtPageHookFn<H>): () => void {
    if (this.state === 'unloaded') return () => {};
    const set = this.hooks[hook] ?? new Set<RtPageHookFn<H>>();
    set.add(fn);
    // The same table seen by this one hook, so its set is written with its own type.
    const own: { [K in H]?: Set<RtPageHookFn<K>> } = this.hooks;
    own[hook] = set;
    return () => void this.hooks[hook]?.delete(fn);
  }

  has(hook: RtPageHook): boolean {
    return (this.hooks[hook]?.size ?? 0) > 0;
  }

  emit<H extends RtPageHook>(hook: H, ...args: RtPageHookArgs[H]): RtPageHookAnswers[H][] {
    const out: RtPageHookAnswers[H][] = [];
    for (const fn of [...(this.hooks[hook] ?? [])]) {
      try {
        out.push(fn(...args));
      } catch (e) {
        console.error(`[runtime] ${this.route} on${hook[0].toUpperCase()}${hook.slice(1)} error`, e);
      }
    }
    return out;
  }

  dropHooks(): void {
    this.hooks = {};
  }
}

/** How the stack reaches the browser's history (absent in memory). */
export interface HistoryLink {
  push(page: PageInstance, depth: number): void;
  replace(page: PageInstance, depth: number): void;
  back(n: number): void;
}

export interface PageStackDeps {
  routes: RtRoute[];
  /** Loads a route's page; false when the route has none (a route without page counts as not found). */
  load(route: RtRoute): Promise<boolean>;
  /** Paths of the tab pages, in tab order. */
  tabPaths(): string[];
  /** The host mounts the page; it then calls `begin` and `ready`. Without one both run at once. */
  attach?(page: PageInstance): void;
  history?: HistoryLink;
  onChange?(): void;
}

export class PageStack {
  readonly pages: PageInstance[] = [];
  /** The one kept instance of each tab page that has been opened. */
  readonly tabs = new Map<string, PageInstance>();
  private queue: Promise<unknown> = Promise.resolve();
  private routeMap = new Map<string, RtRoute>();

  constructor(private deps: PageStackDeps) {
    for (const r of deps.routes) this.routeMap.set(r.path.replace(/^\/+/, ''), r);
  }

  get top(): PageInstance | undefined {
    return this.pages[this.pages.length - 1];
  }

  route(path: string): RtRoute | undefined {
    return this.routeMap.get(path.replace(/^\/+/, ''));
  }

  isTab(path: string): boolean {
    const r = this.route(path);
    return !!r?.tab || this.deps.tabPaths().includes(path.replace(/^\/+/, ''));
  }

  /** Every live page, lower ones first: what the host keeps rendered. */
  live(): PageInstance[] {
    const out = [...this.pages];
    for (const t of this.tabs.values()) if (!out.includes(t)) out.unshift(t);
    return out;
  }

  // ---- lifecycle ---------------------------------------------------------------

  begin(page: PageInstance): void {
    if (page.state !== 'created') return;
    page.state = 'hidden';
    page.emit('load', { ...page.options });
    if (page === this.top) this.show(page);
  }

  ready(page: PageInstance): void {
    if (page.readyDone || page.state === 'unloaded') return;
    page.readyDone = true;
    page.emit('ready');
  }

  private show(page: PageInstance): void {
    if (page.state === 'shown' || page.state === 'unloaded') return;
    if (page.state === 'created') return this.begin(page);
    page.state = 'shown';
    page.emit('show');
  }

  private hide(page: PageInstance | undefined): void {
    if (!page || page.state !== 'shown') return;
    page.state = 'hidden';
    page.emit('hide');
  }

  private unload(page: PageInstance): void {
    if (page.state === 'unloaded') return;
    const wasCreated = page.state === 'created';
    page.state = 'unloaded';
    if (!wasCreated) page.emit('unload');
    page.dropHooks();
    // An unloaded page holds no web pages: nothing can be delivered to it any more.
    page.childWebviews.length = 0;
    if (this.tabs.get(page.route) === page) this.tabs.delete(page.route);
  }

  private attach(page: PageInstance): void {
    if (this.deps.attach) this.deps.attach(page);
    else {
      this.begin(page);
      this.ready(page);
    }
  }

  private changed(): void {
    this.deps.onChange?.();
  }

  // ---- navigation --------------------------------------------------------------

  /** Runs navigations one after another: a page chunk may still be loading. */
  private serial<T>(fn: () => Promise<T>): Promise<T> {
    const p = this.queue.then(fn, fn);
    this.queue = p.catch(() => undefined);
    return p;
  }

  private async resolve(opName: string, url: string) {
    const { path, query, queryText } = splitUrl(url);
    const route = this.route(path);
    let ok = false;
    if (route) {
      try {
        ok = await this.deps.load(route);
      } catch (e) {
        throw failOf(opName, `page load error: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
    if (!route || !ok) {
      const fail = failOf(opName, `page \`/${path}\` is not found`, { path, query });
      notFoundFails.add(fail);
      throw fail;
    }
    return { route, query, queryText };
  }

  private create(route: RtRoute, query: RtQuery, queryText: string): PageInstance {
    const page = new PageInstance(route, query, queryText);
    if (this.isTab(route.path)) this.tabs.set(route.path, page);
    return page;
  }

  navigateTo(url: string): Promise<void> {
    return this.serial(async () => {
      const { route, query, queryText } = await this.resolve('navigateTo', url);
      if (this.isTab(route.path)) throw failOf('navigateTo', 'can not navigateTo a tabbar page');
      this.hide(this.top);
      const page = this.create(route, query, queryText);
      this.pages.push(page);
      this.deps.history?.push(page, this.pages.length - 1);
      this.changed();
      this.attach(page);
    });
  }

  redirectTo(url: string): Promise<void> {
    return this.serial(async () => {
      const { route, query, queryText } = await this.resolve('redirectTo', url);
      if (this.isTab(route.path)) throw failOf('redirectTo', 'can not redirectTo a tabbar page');
      const old = this.pages.pop();
      if (old) this.unload(old);
      const page = this.create(route, query, queryText);
      this.pages.push(page);
      this.deps.history?.replace(page, this.pages.length - 1);
      this.changed();
      this.attach(page);
    });
  }

  reLaunch(url: string): Promise<void> {
    return this.serial(async () => {
      const { route, query, queryText } = await this.resolve('reLaunch', url);
      this.closeAll();
      const page = this.create(route, query, queryText);
      this.pages.push(page);
      this.deps.history?.replace(page, 0);
      this.changed();
      this.attach(page);
    });
  }

  private closeAll(): void {
    while (this.pages.length) this.unload(this.pages.pop() as PageInstance);
    for (const t of [...this.tabs.values()]) this.unload(t);
    this.tabs.clear();
  }

  switchTab(url: string): Promise<void> {
    return this.serial(async () => {
      const { path } = splitUrl(url);
      if (this.route(path) && !this.isTab(path))
        throw failOf('switchTab', 'can not switch to no-tabBar page');
      // A tab page takes no query.
      const { route } = await this.resolve('switchTab', path);
      const kept = this.tabs.get(route.path);
      if (kept && this.pages.length === 1 && this.top === kept) return;
      // Pages above the tabs close; the tab that was shown hides but stays.
      while (this.pages.length) {
        const p = this.pages.pop() as PageInstance;
        if (this.tabs.get(p.route) === p) this.hide(p);
        else this.unload(p);
      }
      const page = kept ?? this.create(route, {}, '');
      this.pages.push(page);
      this.deps.history?.replace(page, 0);
      this.changed();
      if (kept) this.show(kept);
      else this.attach(page);
    });
  }

  /** Goes back `delta` pages (at least one, at most to the first page). */
  navigateBack(delta = 1, fromHistory = false): Promise<void> {
    return this.serial(async () => {
      if (this.pages.length <= 1) throw failOf('navigateBack', 'cannot navigate back at first page.');
      const d = Math.max(1, Math.floor(Number(delta) || 1));
      const n = Math.min(d, this.pages.length - 1);
      for (let i = 0; i < n; i++) {
        const p = this.pages.pop() as PageInstance;
        if (this.tabs.get(p.route) === p) this.hide(p);
        else this.unload(p);
      }
      if (!fromHistory) this.deps.history?.back(n);
      this.changed();
      this.show(this.top as PageInstance);
    });
  }

  /** The user's back key or the bar's back button: the page may refuse it (onBackPress true). */
  async userBack(fromHistory = false): Promise<boolean> {
    const top = this.top;
    if (!top || this.pages.length <= 1) return false;
    if (top.emit('backPress', { from: 'backbutton' }).some((r) => r === true)) return false;
    await this.navigateBack(1, fromHistory);
    return true;
  }

  /** Opens the first page of the app run. */
  launch(url: string): Promise<void> {
    return this.serial(async () => this.open(await this.resolve('launch', url)));
  }

  /**
   * Opens the app run's first page if the url has one (false if not). Queued at once, so a
   * navigation asked while the page's chunk is still loading lands above it, not under it.
   */
  launchIfFound(url: string): Promise<boolean> {
    return this.serial(async () => {
      const found = await this.resolve('launch', url).catch(() => null);
      if (found) this.open(found);
      return !!found;
    });
  }

  private open({ route, query, queryText }: { route: RtRoute; query: RtQuery; queryText: string }): void {
    this.closeAll();
    // The app's first page keeps its query even as a tab: a shared link lands there with it.
    const page = this.create(route, query, queryText);
    this.pages.push(page);
    this.deps.history?.replace(page, 0);
    this.changed();
    this.attach(page);
  }

  setTitle(title: string): void {
    const top = this.top;
    if (top) {
      top.title = String(title ?? '');
      this.changed();
    }
  }
}
