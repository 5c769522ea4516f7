// What the benchmark watches inside the page, installed before any of the page's scripts:
// the tab bar and the home page appearing, the "launchDone" log line, and the first signed
// answer (not the launch, not tracking) being read and followed by a drawn frame.
// Times are performance.now(), so they count from the navigation start.
// The first feed row is timed by the browser's own paint record of it (element timing): a
// timer after the next frame also waits for whatever tasks come first, such as the pictures
// of the rows being read, and so can say "drawn" well after the row is on screen.

export interface PageMarks {
  tabbar?: number;
  /** The first tap on the tab bar is acted on (the runtime's page host has taken the bar over). */
  tabbarLive?: number;
  /** The launch request handed to the network. */
  launchSent?: number;
  home?: number;
  /** The first row of the home feed (the floor's one row) painted. */
  content?: number;
  /** The same row by a timer after the next frame (what `content` was before element timing). */
  contentFrame?: number;
  launchDone?: number;
  signedAnswer?: number;
  signedPath?: string;
}

/** Runs in the page (serialised by Playwright): keep it self-contained. */
export function installProbe(): void {
  const w = window as unknown as { __bench: PageMarks };
  const marks: PageMarks = {};
  w.__bench = marks;
  const afterFrame = (fn: () => void) => requestAnimationFrame(() => setTimeout(fn, 0));
  const once = (
    name:
      | 'tabbar'
      | 'tabbarLive'
      | 'launchSent'
      | 'home'
      | 'content'
      | 'contentFrame'
      | 'launchDone'
      | 'signedAnswer',
    at?: number,
  ) => {
    if (marks[name] === undefined) marks[name] = at ?? performance.now();
  };
  const CONTENT_ID = 'bench-content';
  const paintTimed = (PerformanceObserver.supportedEntryTypes ?? []).includes('element');
  type Painted = PerformanceEntry & { identifier?: string; renderTime?: number };
  // Text is painted with the row; a picture from another host has no paint time of its own.
  if (paintTimed)
    new PerformanceObserver((list) => {
      const times = (list.getEntries() as Painted[])
        .filter((e) => e.identifier === CONTENT_ID && Number(e.renderTime) > 0)
        .map((e) => Number(e.renderTime));
      if (times.length) once('content', Math.min(...times));
    }).observe({ type: 'element', buffered: true });
  // The page host says so on the window once it draws the frame itself (and acts on taps).
  let live: unknown;
  Object.defineProperty(window, '__rtLive', {
    configurable: true,
    get: () => live,
    set: (v: unknown) => {
      live = v;
      if (v) afterFrame(() => once('tabbarLive'));
    },
  });
  let seenBar = false;
  let seenHome = false;
  let seenContent = false;
  const watch = () => {
    if (!seenBar && document.querySelector('.rt-tabbar')) {
      seenBar = true;
      afterFrame(() => once('tabbar'));
    }
    if (!seenHome && document.querySelector('[data-route="pages/index"] *, .row')) {
      seenHome = true;
      afterFrame(() => once('home'));
    }
    const row = seenContent ? null : document.querySelector('[data-route="pages/index"] .spm-show, .row');
    if (row) {
      seenContent = true;
      // Marked before its first paint (observers run ahead of rendering): the row and all within.
      for (const el of [row, ...row.querySelectorAll('*')]) el.setAttribute('elementtiming', CONTENT_ID);
      afterFrame(() => {
        once('contentFrame');
        if (!paintTimed) once('content');
      });
    }
    if (seenBar && seenHome && seenContent) observer.disconnect();
  };
  const observer = new MutationObserver(watch);
  observer.observe(document, { subtree: true, childList: true });

  for (const level of ['log', 'info', 'warn'] as const) {
    const orig = console[level].bind(console);
    console[level] = (...args: unknown[]) => {
      if (
        marks.launchDone === undefined &&
        args.some((a) => typeof a === 'string' && a.includes('launchDone'))
      )
        once('launchDone');
      orig(...args);
    };
  }

  const origFetch = window.fetch.bind(window);
  window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (/\/client\/launch\//.test(url)) once('launchSent');
    const res = await origFetch(input, init);
    if (
      marks.signedAnswer === undefined &&
      /[?&]_sign=/.test(url) &&
      !/\/client\/launch\/|\/tick\//.test(url)
    ) {
      res
        .clone()
        .text()
        .then(() => {
          afterFrame(() => {
            if (marks.signedAnswer !== undefined) return;
            marks.signedAnswer = performance.now();
            marks.signedPath = new URL(url, location.href).pathname;
          });
        })
        .catch(() => undefined);
    }
    return res;
  };
}
