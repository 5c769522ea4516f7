// Node queries, intersection observers and the keyboard height, read from the live page's
// own elements.
import { selectorQuery } from '../core/query';
import { videoContextOf } from '../core/video';
import type { IntersectionObserverRt, Rect, RtRecord, UniApi } from '../types';
import type { BrowserContext } from './context';

/**
 * A snapshot in viewport coordinates. The dataset is copied into a plain object, so later changes
 * to the element do not reach a result already handed out.
 */
function rectOf(el: Element): Rect {
  const r = el.getBoundingClientRect();
  const html = el as HTMLElement;
  return {
    left: r.left,
    right: r.right,
    top: r.top,
    bottom: r.bottom,
    width: r.width,
    height: r.height,
    id: html.id ?? '',
    dataset: { ...(html.dataset ?? {}) },
  };
}

export function browserObservers({ win, doc, stack, bodies }: BrowserContext) {
  const scopeOf = (component: unknown): ParentNode => {
    // The search starts at the parent of the component's root element, because querySelector looks
    // at descendants only and would miss the root itself. The price is that siblings of the
    // component can match too.
    const el = (component as { $el?: unknown } | undefined)?.$el;
    if (el && typeof (el as Element).querySelector === 'function')
      return (el as Element).parentElement ?? (el as Element);
    // Without a component the top page's body is searched, and the whole document when there is no
    // page or its body is not registered.
    const top = stack.top;
    return (top && bodies.get(top.id)) || doc;
  };
  const raf = (fn: () => void) =>
    typeof win.requestAnimationFrame === 'function' ? win.requestAnimationFrame(fn) : setTimeout(fn, 16);

  // No match and an unreadable selector both give null, so a query does not throw over its
  // selector.
  const measure = (selector: string, scope: unknown): Rect | null => {
    let el: Element | null = null;
    try {
      el = scopeOf(scope).querySelector(selector);
    } catch {
      el = null; // a selector the browser cannot read
    }
    return el ? rectOf(el) : null;
  };
  const nodeQuery = () => selectorQuery(measure, raf);

  const intersectionObserver = (component?: unknown, o: RtRecord = {}): IntersectionObserverRt => {
    let root: Element | null = null;
    let margin = '0px';
    const observers: IntersectionObserver[] = [];
    // Bumped by disconnect: an observe still waiting for its frame then starts nothing.
    let round = 0;
    const io: IntersectionObserverRt = {
      relativeToViewport(m) {
        root = null;
        margin = `${m?.top ?? 0}px ${m?.right ?? 0}px ${m?.bottom ?? 0}px ${m?.left ?? 0}px`;
        return io;
      },
      relativeTo(sel, m) {
        // The reference element is looked up now, not when observing starts. If nothing matches,
        // the root is null, which the browser takes as the viewport.
        root = scopeOf(component).querySelector(sel);
        margin = `${m?.top ?? 0}px ${m?.right ?? 0}px ${m?.bottom ?? 0}px ${m?.left ?? 0}px`;
        return io;
      },
      observe(sel, cb) {
        const IO = (win as Window & typeof globalThis).IntersectionObserver;
        // Without browser support nothing is observed and the callback never runs.
        if (typeof IO !== 'function') return;
        // Remembers the round of this call. If disconnect runs before the frame, round goes from 0
        // to 1 while this stays 0, and the frame does nothing.
        const mine = round;
        raf(() => {
          if (mine !== round) return;
          // Scope, elements, root and margin are read inside the frame, so elements added since
          // the call are found, and a margin set just after observe still applies.
          const scope = scopeOf(component);
          const els = o.observeAll
            ? Array.from(scope.querySelectorAll(sel))
            : [scope.querySelector(sel)].filter(Boolean);
          const ob = new IO(
            (entries: IntersectionObserverEntry[]) => {
              for (const e of entries) {
                const t = e.target as HTMLElement;
                cb({ intersectionRatio: e.intersectionRatio, id: t.id, dataset: { ...t.dataset } });
              }
            },
            { root, rootMargin: margin, threshold: Array.isArray(o.thresholds) ? o.thresholds : [0] },
          );
          for (const el of els) ob.observe(el as Element);
          // Each observe call adds its own browser observer, and disconnect ends them all.
          observers.push(ob);
        });
      },
      disconnect() {
        // Raising the round cancels observes still waiting, and emptying the list ends the running
        // ones. The object can be used again afterwards.
        round += 1;
        for (const ob of observers.splice(0)) ob.disconnect();
      },
    };
    return io;
  };

  const keyboardCbs = new Set<(r: { height: number }) => void>();
  let lastKb = 0;
  const onViewport = () => {
    const vv = win.visualViewport;
    if (!vv) return;
    // What the visual viewport leaves uncovered at the bottom is taken as the keyboard: 800 inner
    // height, 500 visible and an offset of 0 give 300. Negative results count as 0.
    const hgt = Math.max(0, Math.round(win.innerHeight - vv.height - vv.offsetTop));
    // Resizes that leave the height unchanged are not passed on.
    if (hgt === lastKb) return;
    lastKb = hgt;
    // Runs over a copy, so a callback may add or remove callbacks while it is being called.
    for (const cb of [...keyboardCbs]) cb({ height: hgt });
  };

  const ops = {
    createSelectorQuery: nodeQuery,
    createVideoContext: (id: string) => videoContextOf(id),
    createIntersectionObserver: intersectionObserver,
    hideKeyboard() {
      const el = win.document.activeElement as HTMLElement | null;
      // The body is the active element when nothing has focus, so it is left alone.
      if (el && el !== win.document.body) el.blur?.();
    },
    onKeyboardHeightChange(cb) {
      // One shared listener serves all callbacks and exists only while there is at least one, so
      // the size is checked before adding. The set keeps a callback registered twice only once.
      if (keyboardCbs.size === 0) win.visualViewport?.addEventListener('resize', onViewport);
      keyboardCbs.add(cb);
    },
    offKeyboardHeightChange(cb) {
      // Without an argument every callback goes; the listener goes with the last one.
      if (cb) keyboardCbs.delete(cb);
      else keyboardCbs.clear();
      if (keyboardCbs.size === 0) win.visualViewport?.removeEventListener('resize', onViewport);
    },
  } satisfies Partial<UniApi>;
  // For teardown of the runtime: without it the listener would keep the callbacks reachable
  // through the window.
  const dispose = () => {
    win.visualViewport?.removeEventListener('resize', onViewport);
    keyboardCbs.clear();
  };
  return { ops, dispose };
}
