// What the benchmark watches inside the page, installed before any of the page's scripts:
// the tab bar and the home page appearing, the "launchDone" log line, and the first signed
// answer (not the launch, not tracking) being read and followed by a drawn frame.
// Times are performance.now(), so they count from the navigation start.

export interface PageMarks {
  tabbar?: number;
  home?: number;
  /** The first row of the home feed (the floor's one row). */
  content?: number;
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
  const once = (name: 'tabbar' | 'home' | 'content' | 'launchDone' | 'signedAnswer', at?: number) => {
    if (marks[name] === undefined) marks[name] = at ?? performance.now();
  };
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
    if (!seenContent && document.querySelector('[data-route="pages/index"] .spm-show, .row')) {
      seenContent = true;
      afterFrame(() => once('content'));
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
    const res = await origFetch(input, init);
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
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
