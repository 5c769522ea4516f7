// `npm run bench`: start-up, bytes, request pipeline, memory and Lighthouse, printed as a
// table and written to bench/results.json. Not part of `npm test`: it takes minutes and its
// numbers depend on the machine.
//
// BENCH_RUNS (default 9) cold starts of each side, the side that goes first changing every
// round; BENCH_ROUNDS (default 30) page rounds after ten warm-up rounds, on each heavy page;
// BENCH_LIGHTHOUSE (default 3) Lighthouse runs, the median kept. Everything is served gzipped,
// as a real host serves it, and the load average is printed beside the figures (the machine may
// be shared: compare only figures of one run).
//
// BENCH_SKIP=starts,lighthouse,pipeline,memory to leave parts out (each Lighthouse report is kept
// in bench/.lighthouse-N.json; BENCH_LH_FLAGS adds flags to its command line, e.g.
// "--blocked-url-patterns=*.woff2" for a trial); BENCH_LATENCY=ms,ms the network
// delays the cold starts run at (default "0,40": loopback and a phone network's round trip).
// BENCH_BLOCK=pattern,pattern: addresses the cold starts may not load ("*" wildcards), e.g.
// "*.svg*" to leave out the stand-in's vector pictures, which the browser parses on the main
// thread (the maker's image host serves raster pictures, decoded off it).
import { spawn, spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { fileURLToPath } from 'node:url';
import { build as esbuild } from 'esbuild';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { chromiumPath } from '../e2e/harness';
import { PLACEHOLDER_HOSTS, startDevServer, type DevServer } from '../devserver/server';
import { noteArea } from '../devserver/routes/note';
import { startGzipFront } from './gzip';
import {
  bootScriptSize,
  kb,
  pageChunks,
  readManifest,
  rowSet,
  sizeOf,
  total,
  type FileSize,
} from '../scripts/bundle';
import { installProbe, type PageMarks } from './probe';
import { launchBare, type BareBrowser } from './cdp';
import { grown, retained, takeSnapshot, type Retained } from './heap';
import type { PipelineResult } from './pipeline';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const DIST = `${ROOT}bench/.dist`;
const RUNS = Number(process.env.BENCH_RUNS) || 9;
const ROUNDS = Number(process.env.BENCH_ROUNDS) || 30;
const WARM_ROUNDS = 10;
const LH_RUNS = Number(process.env.BENCH_LIGHTHOUSE) || 3;
const SKIP = new Set((process.env.BENCH_SKIP ?? '').split(',').filter(Boolean));
export const CPU_SLOWDOWN = 4;
/** Round-trip latencies (ms) laid over loopback, to see the effect of a phone network. */
const LATENCIES = (process.env.BENCH_LATENCY ?? '0,40')
  .split(',')
  .map((x) => Number(x))
  .filter((x) => Number.isFinite(x) && x >= 0);
/** The probe as the page runs it (the loader of this file may name functions through a helper). */
export const PROBE = `var __name = (f) => f; (${installProbe.toString()})();`;
export const VIEWPORT = { width: 390, height: 844 };
const BLOCK = (process.env.BENCH_BLOCK ?? '').split(',').filter(Boolean);

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)] : NaN;
};
const ms = (n: number) => (Number.isFinite(n) ? `${n.toFixed(0)} ms` : '—');
const load = () =>
  loadavg()
    .map((x) => x.toFixed(2))
    .join(' ');
interface Spread {
  median: number;
  min: number;
  max: number;
}
const spread = (xs: number[]): Spread => {
  const ok = xs.filter(Number.isFinite);
  return ok.length
    ? { median: median(ok), min: Math.min(...ok), max: Math.max(...ok) }
    : { median: NaN, min: NaN, max: NaN };
};
const log = (...a: unknown[]) => console.error('[bench]', ...a);

function run(cmd: string, args: string[], env: Record<string, string> = {}, timeoutMs = 600000): void {
  const r = spawnSync(cmd, args, {
    cwd: ROOT,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, ...env },
    timeout: timeoutMs,
    killSignal: 'SIGKILL',
  });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed (exit ${r.status})`);
}

/**
 * The same without blocking this process: the stand-in server that the child talks to runs
 * here, and a synchronous wait would leave its requests unanswered.
 */
function runAsync(
  cmd: string,
  args: string[],
  env: Record<string, string>,
  timeoutMs: number,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, {
      detached: true,
      cwd: ROOT,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, ...env },
    });
    // Its own process group, so that a time-out ends the whole tree it started.
    const timer = setTimeout(() => {
      if (child.pid) process.kill(-child.pid, 'SIGKILL');
    }, timeoutMs);
    child.on('error', reject);
    child.on('exit', (code) => {
      clearTimeout(timer);
      if (code === 0) resolve();
      else reject(new Error(`${cmd} ${args[0]} failed (exit ${code})`));
    });
  });
}

/**
 * The app with placeholder hosts (the stand-in fills in its own), and the floor page beside it.
 * Unminified, a trace's samples keep the functions' own names.
 */
export async function buildAll(minify = true): Promise<void> {
  rmSync(DIST, { recursive: true, force: true });
  const args = ['vite', 'build', '--outDir', DIST, '--emptyOutDir', '--logLevel', 'warn'];
  run('npx', minify ? args : [...args, '--minify=false'], {
    VITE_API_HOST: `http://${PLACEHOLDER_HOSTS.api}`,
    VITE_WEB_HOST: `http://${PLACEHOLDER_HOSTS.web}`,
    VITE_CDN_HOST: `http://${PLACEHOLDER_HOSTS.cdn}`,
  });
  await esbuild({
    entryPoints: [`${ROOT}bench/baseline.ts`],
    bundle: true,
    format: 'esm',
    target: 'es2022',
    minify: true,
    outfile: `${DIST}/baseline.js`,
    define: { 'import.meta.env': '{}' },
    logLevel: 'warning',
  });
  copyFileSync(`${ROOT}bench/baseline.html`, `${DIST}/baseline.html`);
}

async function launchBrowser(): Promise<Browser> {
  const args = [
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--no-first-run',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: chromiumPath(), args });
}

interface Opened {
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

/** A fresh context (empty cache and storage): every start is a cold one. */
async function openCold(browser: Browser, url: string, slowdown: number): Promise<Opened> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  // The loader that runs this file may wrap functions in a naming helper the page lacks.
  await page.addInitScript({ content: PROBE });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  await page.goto(url);
  return { page, cdp, close: () => context.close() };
}

export const MARKS = 'window.__bench || {}';

/** The marks once all have come (content only where the page has a feed), or at the time-out. */
export async function waitMarks(read: () => Promise<PageMarks>, timeout = 30000): Promise<PageMarks> {
  const until = Date.now() + timeout;
  for (;;) {
    const m = await read();
    const core = m.tabbar !== undefined && m.launchDone !== undefined && m.signedAnswer !== undefined;
    if (core && m.home !== undefined && m.content !== undefined) return m;
    // A home tab without a feed row yet: what came is kept once the page has had time to settle.
    if (Date.now() > until || (core && m.home !== undefined && Date.now() > until - timeout + 8000)) return m;
    await new Promise((r) => setTimeout(r, 50));
  }
}

interface StartRun {
  tabbar: number;
  tabbarLive: number;
  launchSent: number;
  content: number;
  contentFrame: number;
  launchDone: number;
  signedAnswer: number;
  signedPath?: string;
}

interface LoadedFile {
  name: string;
  /** js, css, font, img, api or other. */
  type: string;
  raw: number;
  /** Bytes on the wire (compressed where served so), headers left out. */
  wire: number;
}

/** Everything whose loading began before the mark (the document itself included). */
const LOADED_BEFORE = (at: number) => `(() => {
  const out = [];
  const nav = performance.getEntriesByType('navigation')[0];
  const all = [...(nav ? [nav] : []), ...performance.getEntriesByType('resource')];
  for (const e of all) {
    if (e.startTime > ${at}) continue;
    const u = new URL(e.name);
    const path = u.pathname;
    const type = path.endsWith('.js') ? 'js' : path.endsWith('.css') ? 'css'
      : /\.(woff2?|ttf|otf)$/.test(path) ? 'font' : /\.(png|jpe?g|webp|gif|svg|avif)$/.test(path) ? 'img'
      : u.origin !== location.origin ? 'api' : 'other';
    out.push({ name: u.origin === location.origin ? path : u.href, type, raw: e.decodedBodySize, wire: e.encodedBodySize });
  }
  return out;
})()`;

interface ToRow {
  requests: number;
  wireKB: number;
  /** gzip -9 of the scripts, from the build (the start set as the budget counts it). */
  jsGzKB: number;
  cssGzKB: number;
  fontKB: number;
  byType: Record<string, number>;
}

/** `boot`: the app's first HTML runs its boot script before any file: it counts as JS, as the budget counts it. */
function toRow(files: LoadedFile[], boot: FileSize | null = null): ToRow {
  const local = (type: string) =>
    files
      .filter((l) => l.type === type && existsSync(`${DIST}${l.name}`))
      .map((l) => sizeOf(DIST, l.name.slice(1)));
  const byType: Record<string, number> = {};
  for (const f of files) byType[f.type] = (byType[f.type] ?? 0) + 1;
  return {
    requests: files.length,
    wireKB: files.reduce((a, f) => a + f.wire, 0) / 1024,
    jsGzKB: total([...(boot ? [boot] : []), ...local('js')]).gzip / 1024,
    cssGzKB: total(local('css')).gzip / 1024,
    fontKB: files.filter((f) => f.type === 'font').reduce((a, f) => a + f.wire, 0) / 1024,
    byType,
  };
}

async function coldStarts(browser: BareBrowser, appUrl: string, latency: number) {
  const app: StartRun[] = [];
  const floor: StartRun[] = [];
  let loaded: LoadedFile[] = [];
  const rows: { app: ToRow[]; floor: ToRow[] } = { app: [], floor: [] };
  const loadBefore = load();
  for (let i = 0; i < RUNS; i++) {
    // Rotated: neither side always comes first (a warm server, a busy moment of the machine).
    const order = i % 2 ? (['floor', 'app'] as const) : (['app', 'floor'] as const);
    for (const side of order) {
      const url = side === 'app' ? `${appUrl}/` : `${appUrl}/baseline.html`;
      const o = await browser.open(url, {
        before: PROBE,
        cpu: CPU_SLOWDOWN,
        latency,
        block: BLOCK,
        ...VIEWPORT,
      });
      try {
        const m = await waitMarks(() => o.value<PageMarks>(MARKS));
        const r: StartRun = {
          tabbar: m.tabbar ?? NaN,
          tabbarLive: m.tabbarLive ?? NaN,
          launchSent: m.launchSent ?? NaN,
          content: m.content ?? NaN,
          contentFrame: m.contentFrame ?? NaN,
          launchDone: m.launchDone ?? NaN,
          signedAnswer: m.signedAnswer ?? NaN,
          signedPath: m.signedPath,
        };
        (side === 'app' ? app : floor).push(r);
        // What was asked for up to the row's paint (the row itself had to come for it).
        if (m.content !== undefined) {
          const files = await o.value<LoadedFile[]>(LOADED_BEFORE(m.content));
          rows[side].push(toRow(files, side === 'app' ? bootScriptSize(DIST) : null));
          if (side === 'app' && !loaded.length) loaded = files;
        }
        log(side, `${latency} ms`, i + 1, JSON.stringify(r), `load ${load()}`);
      } finally {
        await o.close();
      }
    }
  }
  const sum = (rs: StartRun[]) => {
    const out: Record<string, Spread> = {};
    for (const k of MARK_KEYS) out[k] = spread(rs.map((r) => r[k]));
    return out as Record<MarkKey, Spread>;
  };
  const a = sum(app);
  const f = sum(floor);
  const ratio = {} as Record<MarkKey, number>;
  for (const k of MARK_KEYS) ratio[k] = a[k].median / f[k].median;
  const rowSum = (rs: ToRow[]) => ({
    requests: spread(rs.map((r) => r.requests)),
    wireKB: spread(rs.map((r) => r.wireKB)),
    jsGzKB: spread(rs.map((r) => r.jsGzKB)),
    cssGzKB: spread(rs.map((r) => r.cssGzKB)),
    fontKB: spread(rs.map((r) => r.fontKB)),
    byType: rs[0]?.byType ?? {},
  });
  return {
    runs: RUNS,
    latency,
    cpuSlowdown: CPU_SLOWDOWN,
    blocked: BLOCK,
    load: { before: loadBefore, after: load() },
    signedPath: app.find((r) => r.signedPath)?.signedPath,
    app: a,
    floor: f,
    ratio,
    toRow: { app: rowSum(rows.app), floor: rowSum(rows.floor) },
    samples: { app, floor },
    loaded,
  };
}

const MARK_KEYS = [
  'tabbar',
  'tabbarLive',
  'launchSent',
  'launchDone',
  'signedAnswer',
  'content',
  'contentFrame',
] as const;
type MarkKey = (typeof MARK_KEYS)[number];

function bytes(loaded: LoadedFile[]) {
  const manifest = readManifest(DIST);
  const set = rowSet(manifest);
  const boot = bootScriptSize(DIST);
  const js = [...(boot ? [boot] : []), ...set.js.map((f) => sizeOf(DIST, f))];
  const css = set.css.map((f) => sizeOf(DIST, f));
  const inBrowser = (type: string) => {
    const files = loaded.filter((l) => l.type === type && existsSync(`${DIST}${l.name}`));
    const sizes = files.map((l) => sizeOf(DIST, l.name.replace(/^\//, '')));
    // The boot script came with the document.
    return total(type === 'js' && boot && loaded.length ? [boot, ...sizes] : sizes);
  };
  return {
    build: { js: total(js), css: total(css), files: [...js, ...css] },
    browser: { js: inBrowser('js'), css: inBrowser('css'), files: loaded.map((l) => l.name) },
    pages: pageChunks(manifest, DIST),
  };
}

async function heapUsed(cdp: CDPSession): Promise<number> {
  // The inspector keeps every logged value alive for its console; that is not the app's.
  await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}

/** What the page keeps alive, from a snapshot taken after the same collection as heapUsed. */
async function kept(cdp: CDPSession): Promise<Retained> {
  await heapUsed(cdp);
  return retained(await takeSnapshot(cdp));
}

/** The page's DOM node count (after a collection). */
async function domCounters(cdp: CDPSession): Promise<{ nodes: number }> {
  const c = (await cdp.send('Memory.getDOMCounters')) as { nodes: number };
  return { nodes: c.nodes };
}

/**
 * The heavy pages users open, each opened from the home tab and closed again round after round:
 * ten rounds first (the page chunks and their first-use caches are not a leak), then the rounds
 * measured.
 */
function roundPages(srv: DevServer): { name: string; url: string }[] {
  const img = [...noteArea(srv.state).notes.values()].find(
    (n) => n.noteType === 2 && n.status === 1 && n.privacy === 0 && !n.draft && !n.deleted,
  );
  return [
    { name: 'auction page', url: '/pages/shop/pai/detail?pid=1025' },
    ...(img ? [{ name: 'image-note page', url: `/pages/note/detail?id=${img.id}` }] : []),
  ];
}

async function memory(browser: Browser, srv: DevServer, appUrl: string) {
  const o = await openCold(browser, `${appUrl}/`, 1);
  try {
    await waitMarks(() => o.page.evaluate(() => (window as unknown as { __bench: PageMarks }).__bench));
    await o.page.waitForTimeout(2500);
    const afterStart = await heapUsed(o.cdp);
    const nav = (type: string, url?: string) =>
      o.page.evaluate(
        ([t, u]) =>
          (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store.dispatch(t, u),
        [type, url] as const,
      );
    const topIs = (route: string, not = false) =>
      o.page.waitForFunction(
        ([r, n]) => {
          const at = document.querySelector('.rt-page:not([aria-hidden])')?.getAttribute('data-route');
          return n ? at !== r : at === r;
        },
        [route, not] as const,
        { timeout: 15000 },
      );
    const round = async (url: string) => {
      await nav('bizNav/goPage', url);
      await topIs('pages/index', true);
      // Its first answers drawn before it closes.
      await o.page
        .waitForFunction(
          () => !document.querySelector('.rt-page:not([aria-hidden]) .bizLoading'),
          undefined,
          { timeout: 15000 },
        )
        .catch(() => undefined);
      await o.page.waitForTimeout(50);
      await nav('bizNav/goBack');
      await topIs('pages/index');
      // The browser's own timing records of the page's files and requests (not the app's).
      await o.page.evaluate(() => performance.clearResourceTimings());
    };
    const pages = [];
    for (const p of roundPages(srv)) {
      for (let i = 0; i < WARM_ROUNDS; i++) await round(p.url);
      await o.page.waitForTimeout(300);
      const warm = await heapUsed(o.cdp);
      const warmDom = await domCounters(o.cdp);
      const keptWarm = await kept(o.cdp);
      for (let i = 0; i < ROUNDS; i++) await round(p.url);
      await o.page.waitForTimeout(500);
      const after = await heapUsed(o.cdp);
      const afterDom = await domCounters(o.cdp);
      const keptRounds = await kept(o.cdp);
      pages.push({
        ...p,
        rounds: ROUNDS,
        warmRounds: WARM_ROUNDS,
        afterWarm: warm,
        afterRounds: after,
        growthPerRound: (after - warm) / ROUNDS,
        retainedPerRound: (keptRounds.bytes - keptWarm.bytes) / ROUNDS,
        codePerRound: (keptRounds.code - keptWarm.code) / ROUNDS,
        // From the snapshots: the browser's counter still counts listeners collected but not swept.
        listeners: { warm: keptWarm.listeners, after: keptRounds.listeners },
        listenersPerRound: (keptRounds.listeners - keptWarm.listeners) / ROUNDS,
        nodesPerRound: (afterDom.nodes - warmDom.nodes) / ROUNDS,
        grownKinds: grown(keptWarm, keptRounds, ROUNDS).slice(0, 8),
      });
      log(p.name, JSON.stringify(pages[pages.length - 1]));
    }
    return { afterStart, pages };
  } finally {
    await o.close();
  }
}

function pipeline(): PipelineResult {
  const out = `${ROOT}bench/.pipeline.json`;
  rmSync(out, { force: true });
  run('npx', ['vitest', 'run', '--config', 'bench/vitest.config.ts', '--reporter=dot'], {
    BENCH_PIPELINE_OUT: out,
  });
  return JSON.parse(readFileSync(out, 'utf8')) as PipelineResult;
}

async function lighthouse(appUrl: string): Promise<{ score: number; metrics: Record<string, number> }> {
  const out = `${ROOT}bench/.lighthouse.json`;
  rmSync(out, { force: true });
  const flags = ['--headless=new', '--disable-gpu'];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  await runAsync(
    'npx',
    [
      'lighthouse',
      `${appUrl}/`,
      '--only-categories=performance',
      '--form-factor=mobile',
      `--chrome-flags=${flags.join(' ')}`,
      '--output=json',
      `--output-path=${out}`,
      '--max-wait-for-load=15000',
      '--quiet',
      ...(process.env.BENCH_LH_FLAGS ?? '').split(' ').filter(Boolean),
    ],
    { CHROME_PATH: chromiumPath() },
    240000,
  );
  const lhr = JSON.parse(readFileSync(out, 'utf8')) as {
    categories: { performance: { score: number } };
    audits: Record<string, { numericValue?: number }>;
  };
  const metric = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  return {
    score: Math.round(lhr.categories.performance.score * 100),
    metrics: {
      fcp: metric('first-contentful-paint'),
      lcp: metric('largest-contentful-paint'),
      tbt: metric('total-blocking-time'),
      si: metric('speed-index'),
      cls: metric('cumulative-layout-shift'),
    },
  };
}

async function lighthouseRuns(appUrl: () => Promise<{ url: string; close(): Promise<void> }>) {
  const runs: { score: number; metrics: Record<string, number> }[] = [];
  // A run that fails (the trace lost its navigation start on a loaded machine) is run again.
  for (let i = 0, tries = 0; i < LH_RUNS && tries < LH_RUNS + 3; tries++) {
    const served = await appUrl();
    try {
      runs.push(await lighthouse(served.url));
      i++;
      copyFileSync(`${ROOT}bench/.lighthouse.json`, `${ROOT}bench/.lighthouse-${i}.json`);
      log('lighthouse', i, JSON.stringify(runs[runs.length - 1]), `load ${load()}`);
    } catch (e) {
      log('lighthouse failed:', String(e));
    } finally {
      await served.close();
    }
  }
  const keys = ['fcp', 'lcp', 'tbt', 'si', 'cls'];
  const metrics: Record<string, number> = {};
  for (const k of keys) metrics[k] = median(runs.map((r) => r.metrics[k]));
  return {
    runs: runs.length,
    scores: runs.map((r) => r.score),
    score: median(runs.map((r) => r.score)),
    cls: runs.map((r) => r.metrics.cls),
    metrics,
  };
}

function table(rows: [string, string, string?][]): string {
  const w0 = Math.max(...rows.map((r) => r[0].length));
  const w1 = Math.max(...rows.map((r) => r[1].length));
  return rows.map(([a, b, c]) => `${a.padEnd(w0)}  ${b.padStart(w1)}  ${c ?? ''}`.trimEnd()).join('\n');
}

/** The stand-in with the built app, behind a compressing front whose origin the API allows. */
export async function serve(): Promise<{ srv: DevServer; url: string; close(): Promise<void> }> {
  let target = '';
  const front = await startGzipFront(() => target);
  const srv = await startDevServer({ apiPort: 0, webPort: 0, appDir: DIST, appOrigin: [front.url] });
  target = srv.appUrl!;
  return {
    srv,
    url: front.url,
    close: async () => {
      await front.close();
      await srv.close();
    },
  };
}

async function main(): Promise<void> {
  log('building');
  await buildAll();
  mkdirSync(`${ROOT}bench`, { recursive: true });
  const served = await serve();
  const results: Record<string, unknown> = {
    date: new Date().toISOString(),
    node: process.version,
    load: { start: load() },
  };
  log(`load average ${load()}`);
  const bare = SKIP.has('starts') ? null : await launchBare(chromiumPath(), ['--disable-sync']);
  if (bare)
    try {
      const starts = [];
      for (const latency of LATENCIES) {
        log(
          `cold starts: ${RUNS} of each, order rotated, CPU ÷${CPU_SLOWDOWN}, ${latency} ms latency, gzipped` +
            (BLOCK.length ? `, not loading ${BLOCK.join(' ')}` : ''),
        );
        starts.push(await coldStarts(bare, served.url, latency));
      }
      results.starts = starts;
      results.bytes = bytes(starts[0]?.loaded ?? []);
    } finally {
      await bare.close();
    }
  const browser = await launchBrowser();
  try {
    if (!SKIP.has('memory')) {
      log(`memory: ${WARM_ROUNDS} + ${ROUNDS} rounds a page`);
      results.memory = await memory(browser, served.srv, served.url);
    }
  } finally {
    await browser.close();
  }
  await served.close();
  if (!SKIP.has('lighthouse')) {
    // A stand-in of its own each run: the rounds above leave push streams and sessions behind.
    log(`lighthouse: ${LH_RUNS} runs`);
    results.lighthouse = await lighthouseRuns(serve);
  }
  if (!SKIP.has('pipeline')) {
    log('request pipeline');
    results.pipeline = pipeline();
  }
  (results.load as Record<string, string>).end = load();
  writeFileSync(`${ROOT}bench/results.json`, JSON.stringify(results, null, 2));
  console.log(report(results));
}

export function report(r: Record<string, any>): string {
  const rows: [string, string, string?][] = [];
  const ratio = (x: number) => (Number.isFinite(x) ? `×${x.toFixed(2)}` : '');
  const mm = (x: Spread | number | undefined) =>
    typeof x === 'number' || x === undefined
      ? ms(Number(x))
      : `${ms(x.median)} (${Number.isFinite(x.min) ? x.min.toFixed(0) : '—'}–${Number.isFinite(x.max) ? x.max.toFixed(0) : '—'})`;
  const line = (s: any, label: string, k: string): [string, string, string] => [
    `  ${label}`,
    mm(s.app[k]),
    `${mm(s.floor[k])}   ${ratio(s.ratio[k])}`,
  ];
  if (r.load)
    rows.push([`load average (1, 5, 15 min) at start`, r.load.start ?? '', `at end ${r.load.end ?? ''}`]);
  for (const s of r.starts ?? (r.start ? [r.start] : [])) {
    rows.push(
      [
        `start-up, ${s.latency ?? 0} ms latency: median (min–max) of ${s.runs}${s.blocked?.length ? `, without ${s.blocked.join(' ')}` : ''}`,
        'app',
        `floor   ratio`,
      ],
      [
        `  order rotated, CPU ÷${s.cpuSlowdown}, gzipped; load average`,
        s.load?.before ?? '?',
        `→ ${s.load?.after ?? '?'}`,
      ],
      line(s, 'tab bar drawn', 'tabbar'),
      line(s, 'tab bar live (a tap acted on)', 'tabbarLive'),
      line(s, 'launch request sent', 'launchSent'),
      line(s, 'launchDone', 'launchDone'),
      line(s, `first signed answer applied (${s.signedPath ?? s.app.signedPath ?? '?'})`, 'signedAnswer'),
      line(s, 'first home feed row painted', 'content'),
      line(s, '  by a timer after the next frame', 'contentFrame'),
    );
    if (s.toRow) {
      const t = s.toRow;
      const n = (x: Spread) => (Number.isFinite(x?.median) ? x.median.toFixed(1) : '—');
      rows.push(
        [
          '  up to the row: requests',
          n(t.app.requests),
          `${n(t.floor.requests)}   ${Object.entries(t.app.byType)
            .map(([k, v]) => `${k} ${v}`)
            .join(', ')}`,
        ],
        ['  up to the row: JS (gzip -9 of the files)', `${n(t.app.jsGzKB)} KB`, `${n(t.floor.jsGzKB)} KB`],
        [
          '  up to the row: on the wire (all, gzipped)',
          `${n(t.app.wireKB)} KB`,
          `${n(t.floor.wireKB)} KB   CSS ${n(t.app.cssGzKB)} KB gz, fonts ${n(t.app.fontKB)} KB`,
        ],
      );
    }
  }
  const b = r.bytes;
  if (b)
    rows.push(
      [
        'bytes up to the row as the budget counts them (build)',
        `${kb(b.build.js.raw)} KB JS`,
        `${kb(b.build.js.gzip)} KB gzip`,
      ],
      ['', `${kb(b.build.css.raw)} KB CSS`, `${kb(b.build.css.gzip)} KB gzip`],
      [
        '  loaded in the browser up to the row',
        `${kb(b.browser.js.raw)} KB JS`,
        `${kb(b.browser.js.gzip)} KB gzip`,
      ],
      ['', `${kb(b.browser.css.raw)} KB CSS`, `${kb(b.browser.css.gzip)} KB gzip`],
    );
  if (b && process.env.BENCH_PAGES)
    for (const p of b.pages)
      rows.push([
        `  page ${p.page.replace(/^src\/pages\//, '')}`,
        `${kb(p.raw)} KB`,
        `${kb(p.gzip)} KB gzip`,
      ]);
  if (r.pipeline) {
    const p = r.pipeline;
    rows.push(
      [
        `request pipeline (${p.n} sequential, ${p.path})`,
        `${p.pipelineUsPerRequest.toFixed(0)} µs`,
        'per request',
      ],
      ['  bare fetch', `${p.fetchUsPerRequest.toFixed(0)} µs`, 'per request'],
      ['  runtime request alone (uni.request)', `${p.runtimeUsPerRequest.toFixed(0)} µs`, 'per request'],
      ['  added by the pipeline', `${p.addedUsPerRequest.toFixed(0)} µs`, `×${p.ratio.toFixed(2)}`],
      [
        '  of which the kit (over uni.request)',
        `${(p.pipelineUsPerRequest - p.runtimeUsPerRequest).toFixed(0)} µs`,
      ],
    );
  }
  if (r.memory) {
    const m = r.memory;
    rows.push(['JS heap after start (after GC)', `${kb(m.afterStart)} KB`]);
    for (const p of m.pages ?? []) {
      rows.push(
        [
          `${p.name}: ${p.warmRounds} warm-up + ${p.rounds} round trips`,
          `${kb(p.afterRounds)} KB`,
          'heap at end',
        ],
        [
          '  heap growth per round trip',
          `${(p.growthPerRound / 1024).toFixed(2)} KB`,
          'with the code the JIT adds',
        ],
        [
          '  of which compiled code (snapshot)',
          `${(p.codePerRound / 1024).toFixed(2)} KB`,
          'the JIT compiling more functions as they grow hot; levels off over more rounds',
        ],
        [
          '  retained objects per round trip (snapshot)',
          `${(p.retainedPerRound / 1024).toFixed(2)} KB`,
          p.grownKinds?.length
            ? `grew: ${p.grownKinds.map(([k, n]: [string, number]) => `${k} +${n}`).join(', ')}`
            : '',
        ],
        [
          '  listeners per round trip',
          `${p.listenersPerRound.toFixed(2)}`,
          `${p.listeners.warm} → ${p.listeners.after}; DOM nodes ${p.nodesPerRound.toFixed(1)} a round`,
        ],
      );
    }
  }
  if (r.lighthouse) {
    const l = r.lighthouse;
    rows.push([
      `Lighthouse performance (mobile, gzipped, median of ${l.runs ?? 1})`,
      String(l.score),
      l.metrics
        ? `scores ${(l.scores ?? [l.score]).join(' ')}; FCP ${ms(l.metrics.fcp)}, LCP ${ms(l.metrics.lcp)}, TBT ${ms(l.metrics.tbt)}, CLS ${Number(l.metrics.cls).toFixed(3)} (${(l.cls ?? []).map((c: number) => c.toFixed(3)).join(' ')})`
        : '',
    ]);
  }
  return table(rows);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
