/*
 * Starts the app once on a memory runtime and checks what the start leaves behind: the store and
 * filters on the view, born finished, init not yet begun. A launch then brings init, and the
 * collected log lines must show born, init and their phases in that order.
 */
import { describe, expect, it } from 'vitest';
import { createApp } from 'vue';
import { installRuntime } from '@/runtime';
import { createMemoryRuntime } from '@/runtime/memory';
import { setLogSink } from '@/zor/core/log';

installRuntime(createMemoryRuntime());
const lines: string[] = [];
setLogSink((_level, entry) => lines.push(entry.map(String).join(' ')));
/**
 * Loaded dynamically because a static import would be hoisted above `installRuntime`, and ./start
 * needs the runtime while it loads.
 */
const { startApp, filters } = await import('./start');
const { mgr } = await import('./index');

describe('startApp', () => {
  it('builds the store on the view, registers the filters and runs born before any launch', () => {
    const view = createApp({ render: () => null });
    const { store, application } = startApp(view);
    expect(view.config.globalProperties.$store).toBe(store);
    expect(Object.keys(view.config.globalProperties.$filters)).toEqual([
      'time2text',
      'toAppUrl',
      'numFormat',
      'formatDate',
    ]);
    expect(mgr.time.bornEnd).toBeGreaterThan(0);
    expect(mgr.time.initBegin).toBe(0);
    // The manager reaches the root store through the view.
    expect(mgr.$getter('defaultShare')).toEqual({ title: 'Numavo-对版、鉴定、询价、换藏一站式服务平台' });
    application.onLaunch({ path: 'pages/index', query: {} });
    expect(mgr.time.initBegin).toBeGreaterThanOrEqual(mgr.time.bornEnd);
    const at = (word: string) => lines.findIndex((l) => l.includes(` app ${word}`));
    const order = ['born', 'phase mgrBornDone', 'init', 'phase mgrInitDone'].map(at);
    // A word that was never logged gives -1, and four times -1 would pass the sorted check below.
    expect(order.every((i) => i >= 0)).toBe(true);
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    expect(filters.numFormat(120)).toBe('99+');
    setLogSink(null);
  });
});
