// A bare DevTools-protocol client for the cold starts: Chromium started by hand, pages opened in
// fresh browser contexts, and only the domains the measurement needs (emulation, the network's
// latency, a script before the page's own). No Runtime or Console domain is switched on: with one,
// every console line the app writes costs far more than it does on a phone.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';

type Params = Record<string, unknown>;

export interface BareBrowser {
  /** Opens `url` cold in a context of its own; `before` runs ahead of the page's scripts. */
  open(
    url: string,
    o: {
      before: string;
      cpu: number;
      latency: number;
      width: number;
      height: number;
      /** Address patterns ("*" wildcards) the page is not let to load. */
      block?: string[];
      /** Records a performance trace of the page from before its navigation. */
      trace?: boolean;
    },
  ): Promise<BarePage>;
  close(): Promise<void>;
}

export interface BarePage {
  /** The value of an expression in the page, by value. */
  value<T>(expression: string): Promise<T>;
  /** Ends the trace asked with `trace` and hands its events over. */
  endTrace(): Promise<TraceEvent[]>;
  close(): Promise<void>;
}

export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: Record<string, unknown>;
}

const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink.user_timing',
  'disabled-by-default-v8.cpu_profiler',
  'loading',
  '__metadata',
].join(',');

export async function launchBare(executable: string, extraArgs: string[] = []): Promise<BareBrowser> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-cdp-'));
  const args = [
    '--headless=new',
    '--remote-debugging-port=0',
    `--user-data-dir=${dir}`,
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--no-first-run',
    ...extraArgs,
    'about:blank',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const proc: ChildProcess = spawn(executable, args, { stdio: ['ignore', 'ignore', 'pipe'] });
  const wsUrl = await new Promise<string>((resolve, reject) => {
    let text = '';
    const timer = setTimeout(() => reject(new Error('Chromium did not open its DevTools port')), 20000);
    proc.stderr?.on('data', (d: Buffer) => {
      text += d.toString();
      const m = /DevTools listening on (ws:\/\/\S+)/.exec(text);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    proc.on('exit', () => reject(new Error(`Chromium exited: ${text.slice(-400)}`)));
  });
  const ws = new WebSocket(wsUrl, { perMessageDeflate: false });
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  let seq = 0;
  const waiting = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  const listeners = new Set<(method: string, params: Params, sessionId?: string) => void>();
  ws.on('message', (raw) => {
    const msg = JSON.parse(String(raw)) as {
      id?: number;
      result?: unknown;
      error?: { message: string };
      method?: string;
      params?: Params;
      sessionId?: string;
    };
    if (msg.id === undefined) {
      if (msg.method) for (const l of listeners) l(msg.method, msg.params ?? {}, msg.sessionId);
      return;
    }
    const w = waiting.get(msg.id);
    if (!w) return;
    waiting.delete(msg.id);
    if (msg.error) w.reject(new Error(msg.error.message));
    else w.resolve(msg.result);
  });
  const send = <T = Params>(method: string, params: Params = {}, sessionId?: string): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      const id = ++seq;
      waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
      ws.send(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }));
    });

  return {
    async open(url, o) {
      const { browserContextId } = await send<{ browserContextId: string }>('Target.createBrowserContext', {
        disposeOnDetach: true,
      });
      const { targetId } = await send<{ targetId: string }>('Target.createTarget', {
        url: 'about:blank',
        browserContextId,
      });
      const { sessionId } = await send<{ sessionId: string }>('Target.attachToTarget', {
        targetId,
        flatten: true,
      });
      const s = (method: string, params: Params = {}) => send(method, params, sessionId);
      await s('Emulation.setDeviceMetricsOverride', {
        width: o.width,
        height: o.height,
        deviceScaleFactor: 3,
        mobile: true,
      });
      await s('Emulation.setTouchEmulationEnabled', { enabled: true });
      await s('Emulation.setCPUThrottlingRate', { rate: o.cpu });
      if (o.latency > 0 || o.block?.length) await s('Network.enable');
      if (o.latency > 0) {
        await s('Network.emulateNetworkConditions', {
          offline: false,
          latency: o.latency,
          downloadThroughput: -1,
          uploadThroughput: -1,
        });
      }
      if (o.block?.length) await s('Network.setBlockedURLs', { urls: o.block });
      // The page domain only carries the script in; neither the runtime's nor the console's is on.
      await s('Page.enable');
      await s('Page.addScriptToEvaluateOnNewDocument', { source: o.before });
      const events: TraceEvent[] = [];
      let traced: (() => void) | null = null;
      const onEvent = (method: string, params: Params, from?: string) => {
        if (from !== sessionId) return;
        if (method === 'Tracing.dataCollected') events.push(...(params.value as TraceEvent[]));
        if (method === 'Tracing.tracingComplete') traced?.();
      };
      if (o.trace) {
        listeners.add(onEvent);
        await s('Tracing.start', { categories: TRACE_CATEGORIES, transferMode: 'ReportEvents' });
      }
      await s('Page.navigate', { url });
      return {
        async value<T>(expression: string): Promise<T> {
          const r = await s('Runtime.evaluate', { expression, returnByValue: true });
          return (r as { result?: { value?: T } }).result?.value as T;
        },
        async endTrace() {
          const done = new Promise<void>((resolve) => (traced = resolve));
          await s('Tracing.end');
          await done;
          listeners.delete(onEvent);
          return events;
        },
        async close() {
          listeners.delete(onEvent);
          await send('Target.disposeBrowserContext', { browserContextId }).catch(() => undefined);
        },
      };
    },
    async close() {
      ws.close();
      const gone = new Promise((r) => proc.once('exit', r));
      proc.kill('SIGKILL');
      await gone;
      try {
        rmSync(dir, { recursive: true, force: true, maxRetries: 3 });
      } catch {
        // A helper process of the browser may still be writing there: the temporary folder stays.
      }
    },
  };
}
