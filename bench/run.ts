// `npm run bench`: start-up, bytes, request pipeline, memory and Lighthouse, printed as a
// table and written to bench/results.json. Not part of `npm test`: it takes minutes and its
// numbers depend on the machine.
//
// BENCH_RUNS (default 7) cold starts of each side; BENCH_ROUNDS (default 50) page rounds;
// BENCH_SKIP=lighthouse,pipeline,memory to leave parts out; BENCH_LATENCY=ms,ms the network
// delays the cold starts run at (default "0,40": loopback and a phone network's round trip).
// BENCH_BLOCK=pattern,pattern: addresses the cold starts may not load ("*" wildcards), e.g.
// "*.svg*" to leave out the stand-in's vector pictures, which the browser parses on the main
// thread (the maker's image host serves raster pictures, decoded off it).
import { spawn, spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { build as esbuild } from 'esbuild';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { chromiumPath } from '../e2e/harness';
import { PLACEHOLDER_HOSTS, startDevServer, type DevServer } from '../devserver/server';
import { kb, pageChunks, readManifest, sizeOf, startSet, total } from '../scripts/bundle';
import { installProbe, type PageMarks } from './probe';
import { launchBare, type BareBrowser } from './cdp';
import { grown, retained, takeSnapshot, type Retained } from './heap';
import type { PipelineResult } from './pipeline';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const DIST = `${ROOT}bench/.dist`;
const RUNS = Number(process.env.BENCH_RUNS) || 7;
const ROUNDS = Number(process.env.BENCH_ROUNDS) || 50;
const SKIP = new Set((process.env.BENCH_SKIP ?? '').split(',').filter(Boolean));
const CPU_SLOWDOWN = 4;
/** Round-trip latencies (ms) laid over loopback, to see the effect of a phone network. */
const LATENCIES = (process.env.BENCH_LATENCY ?? '0,40')
  .split(',')
  .map((x) => Number(x))
  .filter((x) => Number.isFinite(x) && x >= 0);
/** The probe as the page runs it (the loader of this file may name functions through a helper). */
const PROBE = `var __name = (f) => f; (${installProbe.toString()})();`;
const VIEWPORT = { width: 390, height: 844 };
const BLOCK = (process.env.BENCH_BLOCK ?? '').split(',').filter(Boolean);

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)] : NaN;
};
const ms = (n: number) => (Number.isFinite(n) ? `${n.toFixed(0)} ms` : '—');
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

/** The app with placeholder hosts (the stand-in fills in its own), and the floor page beside it. */
async function buildAll(): Promise<void> {
  rmSync(DIST, { recursive: true, force: true });
  run('npx', ['vite', 'build', '--outDir', DIST, '--emptyOutDir', '--logLevel', 'warn'], {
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

const MARKS = 'window.__bench || {}';

/** The marks once all have come (content only where the page has a feed), or at the time-out. */
async function waitMarks(read: () => Promise<PageMarks>, timeout = 30000): Promise<PageMarks> {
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
  content: number;
  contentFrame: number;
  launchDone: number;
  signedAnswer: number;
  signedPath?: string;
}

interface LoadedFile {
  name: string;
  type: string;
  raw: number;
}

/** Scripts and style sheets whose loading began before the home tab was usable. */
const LOADED_BEFORE = (at: number) => `(() => {
  const out = [];
  for (const e of performance.getEntriesByType('resource')) {
    const path = new URL(e.name).pathname;
    const type = path.endsWith('.js') ? 'js' : path.endsWith('.css') ? 'css' : '';
    if (type && e.startTime <= ${at}) out.push({ name: path, type, raw: e.decodedBodySize });
  }
  return out;
})()`;

async function coldStarts(browser: BareBrowser, srv: DevServer, latency: number) {
  const app: StartRun[] = [];
  const floor: StartRun[] = [];
  let loaded: LoadedFile[] = [];
  for (let i = 0; i < RUNS; i++) {
    for (const side of ['app', 'floor'] as const) {
      const url = side === 'app' ? `${srv.appUrl}/` : `${srv.appUrl}/baseline.html`;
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
          content: m.content ?? NaN,
          contentFrame: m.contentFrame ?? NaN,
          launchDone: m.launchDone ?? NaN,
          signedAnswer: m.signedAnswer ?? NaN,
          signedPath: m.signedPath,
        };
        (side === 'app' ? app : floor).push(r);
        if (side === 'app' && i === 0)
          loaded = await o.value<LoadedFile[]>(LOADED_BEFORE(Math.max(m.tabbar ?? 0, m.home ?? 0)));
        log(side, `${latency} ms`, i + 1, JSON.stringify(r));
      } finally {
        await o.close();
      }
    }
  }
  const sum = (rs: StartRun[]) => ({
    tabbar: median(rs.map((r) => r.tabbar)),
    content: median(rs.map((r) => r.content)),
    contentFrame: median(rs.map((r) => r.contentFrame)),
    launchDone: median(rs.map((r) => r.launchDone)),
    signedAnswer: median(rs.map((r) => r.signedAnswer)),
    signedPath: rs.find((r) => r.signedPath)?.signedPath,
  });
  const a = sum(app);
  const f = sum(floor);
  return {
    runs: RUNS,
    latency,
    cpuSlowdown: CPU_SLOWDOWN,
    blocked: BLOCK,
    app: a,
    floor: f,
    ratio: {
      tabbar: a.tabbar / f.tabbar,
      content: a.content / f.content,
      contentFrame: a.contentFrame / f.contentFrame,
      launchDone: a.launchDone / f.launchDone,
      signedAnswer: a.signedAnswer / f.signedAnswer,
    },
    samples: { app, floor },
    loaded,
  };
}

function bytes(loaded: LoadedFile[]) {
  const manifest = readManifest(DIST);
  const set = startSet(manifest);
  const js = set.js.map((f) => sizeOf(DIST, f));
  const css = set.css.map((f) => sizeOf(DIST, f));
  const inBrowser = (type: string) => {
    const files = loaded.filter((l) => l.type === type && existsSync(`${DIST}${l.name}`));
    return total(files.map((l) => sizeOf(DIST, l.name.replace(/^\//, ''))));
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

/** Pages opened from the home tab and closed again, round after round. */
const ROUND_PAGES = ['/pages/error/404?url=bench', '/pages/jump/index', '/pages/webview?url=%2Fyv%2Fabout'];

async function memory(browser: Browser, srv: DevServer) {
  const o = await openCold(browser, `${srv.appUrl}/`, 1);
  try {
    await waitMarks(() => o.page.evaluate(() => (window as unknown as { __bench: PageMarks }).__bench));
    await o.page.waitForTimeout(2500);
    const afterStart = await heapUsed(o.cdp);
    const top = () =>
      o.page.evaluate(() =>
        document.querySelector('.rt-page:not([aria-hidden])')?.getAttribute('data-route'),
      );
    const round = async () => {
      for (const url of ROUND_PAGES) {
        await o.page.evaluate(
          (u) =>
            (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store.dispatch(
              'bizNav/goPage',
              u,
            ),
          url,
        );
        await o.page.waitForFunction(
          () =>
            document.querySelector('.rt-page:not([aria-hidden])')?.getAttribute('data-route') !==
            'pages/index',
          undefined,
          { timeout: 10000 },
        );
        await o.page.waitForTimeout(30);
        await o.page.evaluate(() =>
          (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store.dispatch(
            'bizNav/goBack',
          ),
        );
        await o.page.waitForFunction(
          () =>
            document.querySelector('.rt-page:not([aria-hidden])')?.getAttribute('data-route') ===
            'pages/index',
          undefined,
          { timeout: 10000 },
        );
      }
    };
    // One round first: the page chunks and their first-use caches are not a leak.
    await round();
    const afterWarm = await heapUsed(o.cdp);
    const keptWarm = await kept(o.cdp);
    for (let i = 0; i < ROUNDS; i++) await round();
    await o.page.waitForTimeout(500);
    const afterRounds = await heapUsed(o.cdp);
    const keptRounds = await kept(o.cdp);
    return {
      rounds: ROUNDS,
      pages: ROUND_PAGES,
      afterStart,
      afterWarm,
      afterRounds,
      growthPerRound: (afterRounds - afterWarm) / ROUNDS,
      retainedWarm: keptWarm.bytes,
      retainedRounds: keptRounds.bytes,
      retainedPerRound: (keptRounds.bytes - keptWarm.bytes) / ROUNDS,
      // A kind that gains one or more per round is what a page leaves behind.
      grownKinds: grown(keptWarm, keptRounds, ROUNDS).slice(0, 10),
      topAtEnd: await top(),
    };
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

async function lighthouse(srv: DevServer): Promise<{ score: number; metrics: Record<string, number> }> {
  const out = `${ROOT}bench/.lighthouse.json`;
  rmSync(out, { force: true });
  const flags = ['--headless=new', '--disable-gpu'];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  await runAsync(
    'npx',
    [
      'lighthouse',
      `${srv.appUrl}/`,
      '--only-categories=performance',
      '--form-factor=mobile',
      `--chrome-flags=${flags.join(' ')}`,
      '--output=json',
      `--output-path=${out}`,
      '--max-wait-for-load=15000',
      '--quiet',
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

function table(rows: [string, string, string?][]): string {
  const w0 = Math.max(...rows.map((r) => r[0].length));
  const w1 = Math.max(...rows.map((r) => r[1].length));
  return rows.map(([a, b, c]) => `${a.padEnd(w0)}  ${b.padStart(w1)}  ${c ?? ''}`.trimEnd()).join('\n');
}

async function main(): Promise<void> {
  log('building');
  await buildAll();
  mkdirSync(`${ROOT}bench`, { recursive: true });
  const srv = await startDevServer({ apiPort: 0, webPort: 0, appDir: DIST });
  const results: Record<string, unknown> = { date: new Date().toISOString(), node: process.version };
  const bare = await launchBare(chromiumPath(), ['--disable-sync']);
  try {
    const starts = [];
    for (const latency of LATENCIES) {
      log(
        `cold starts: ${RUNS} of each, alternating, CPU ÷${CPU_SLOWDOWN}, ${latency} ms latency` +
          (BLOCK.length ? `, not loading ${BLOCK.join(' ')}` : ''),
      );
      starts.push(await coldStarts(bare, srv, latency));
    }
    results.starts = starts;
    results.bytes = bytes(starts[0]?.loaded ?? []);
  } finally {
    await bare.close();
  }
  const browser = await launchBrowser();
  try {
    if (!SKIP.has('memory')) {
      log(`memory: ${ROUNDS} rounds`);
      results.memory = await memory(browser, srv);
    }
  } finally {
    await browser.close();
  }
  await srv.close();
  if (!SKIP.has('lighthouse')) {
    // A stand-in of its own: the rounds above leave push streams and sessions behind.
    log('lighthouse');
    const fresh = await startDevServer({ apiPort: 0, webPort: 0, appDir: DIST });
    try {
      results.lighthouse = await lighthouse(fresh);
    } catch (e) {
      log('lighthouse failed:', String(e));
      results.lighthouse = { score: NaN, error: String(e) };
    } finally {
      await fresh.close();
    }
  }
  if (!SKIP.has('pipeline')) {
    log('request pipeline');
    results.pipeline = pipeline();
  }
  writeFileSync(`${ROOT}bench/results.json`, JSON.stringify(results, null, 2));
  console.log(report(results));
}

export function report(r: Record<string, any>): string {
  const rows: [string, string, string?][] = [];
  const ratio = (x: number) => (Number.isFinite(x) ? `×${x.toFixed(2)}` : '');
  for (const s of r.starts ?? [r.start]) {
    rows.push(
      [
        `start-up (median of ${s.runs}, CPU ÷${s.cpuSlowdown}, ${s.latency ?? 0} ms latency${s.blocked?.length ? `, without ${s.blocked.join(' ')}` : ''})`,
        'app',
        `floor   ratio`,
      ],
      ['  tab bar drawn', ms(s.app.tabbar), `${ms(s.floor.tabbar)}   ${ratio(s.ratio.tabbar)}`],
      [
        '  home content drawn (first feed row)',
        ms(s.app.content),
        `${ms(s.floor.content)}   ${ratio(s.ratio.content)}`,
      ],
      [
        '    by a timer after the next frame',
        ms(s.app.contentFrame),
        `${ms(s.floor.contentFrame)}   ${ratio(s.ratio.contentFrame)}`,
      ],
      ['  launchDone', ms(s.app.launchDone), `${ms(s.floor.launchDone)}   ${ratio(s.ratio.launchDone)}`],
      [
        `  first signed answer applied (${s.app.signedPath ?? '?'})`,
        ms(s.app.signedAnswer),
        `${ms(s.floor.signedAnswer)}   ${ratio(s.ratio.signedAnswer)}`,
      ],
    );
  }
  const b = r.bytes;
  rows.push(
    [
      'bytes before the home tab is usable (build)',
      `${kb(b.build.js.raw)} KB JS`,
      `${kb(b.build.js.gzip)} KB gzip`,
    ],
    ['', `${kb(b.build.css.raw)} KB CSS`, `${kb(b.build.css.gzip)} KB gzip`],
    ['  as loaded in the browser', `${kb(b.browser.js.raw)} KB JS`, `${kb(b.browser.js.gzip)} KB gzip`],
    ['', `${kb(b.browser.css.raw)} KB CSS`, `${kb(b.browser.css.gzip)} KB gzip`],
  );
  for (const p of b.pages)
    rows.push([`  page ${p.page.replace(/^src\/pages\//, '')}`, `${kb(p.raw)} KB`, `${kb(p.gzip)} KB gzip`]);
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
    rows.push(
      ['JS heap after start (after GC)', `${kb(m.afterStart)} KB`],
      ['  after one warm-up round', `${kb(m.afterWarm)} KB`],
      [`  after ${m.rounds} rounds of ${m.pages.length} pages`, `${kb(m.afterRounds)} KB`],
      ['  growth per round', `${(m.growthPerRound / 1024).toFixed(2)} KB`, 'with the code the JIT adds'],
      [
        '  retained objects per round (snapshot)',
        `${(m.retainedPerRound / 1024).toFixed(2)} KB`,
        m.grownKinds?.length
          ? `grew: ${m.grownKinds.map(([k, n]: [string, number]) => `${k} +${n}`).join(', ')}`
          : '',
      ],
    );
  }
  if (r.lighthouse)
    rows.push([
      'Lighthouse performance (mobile)',
      String(r.lighthouse.score),
      r.lighthouse.metrics
        ? `FCP ${ms(r.lighthouse.metrics.fcp)}, LCP ${ms(r.lighthouse.metrics.lcp)}, TBT ${ms(r.lighthouse.metrics.tbt)}`
        : '',
    ]);
  return table(rows);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
