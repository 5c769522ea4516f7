/*
 * Runs the paused start with a pause held by hand, so the state between its two stretches can be
 * looked at. Each pause puts its resolver into `gates`, and the start stands still until the test
 * calls it. Born follows, and a launch then brings init, with the log lines in the same order as
 * in the unpaused start.
 */
import { describe, expect, it } from 'vitest';
import { createApp } from 'vue';
import { installRuntime } from '@/runtime';
import { createMemoryRuntime } from '@/runtime/memory';
import { setLogSink } from '@/zor/core/log';

installRuntime(createMemoryRuntime());
const lines: string[] = [];
setLogSink((_level, entry) => lines.push(entry.map(String).join(' ')));
const { startAppInTasks } = await import('./start');
const { mgr } = await import('./index');

describe('startAppInTasks', () => {
  it('pauses between the root store and born, and keeps born, init and their phases in order', async () => {
    const view = createApp({ render: () => null });
    const gates: (() => void)[] = [];
    const pause = () => new Promise<void>((resolve) => gates.push(resolve));
    const started = startAppInTasks(view, pause);
    await Promise.resolve();
    // First stretch: the store is on the view, born has not run.
    expect(gates).toHaveLength(1);
    expect(view.config.globalProperties.$store).toBeDefined();
    // Zero holds only while this module instance's manager has not been born, so another start
    // ahead of this one would break the check.
    expect(mgr.time.bornBegin).toBe(0);
    expect(lines.some((l) => l.includes(' app born'))).toBe(false);
    gates[0]();
    const { store, application } = await started;
    // The steps yield once, so the second stretch returns its result without asking for another
    // pause.
    expect(gates).toHaveLength(1);
    expect(view.config.globalProperties.$store).toBe(store);
    expect(mgr.time.bornEnd).toBeGreaterThan(0);
    expect(mgr.time.initBegin).toBe(0);
    application.onLaunch({ path: 'pages/index', query: {} });
    const at = (word: string) => lines.findIndex((l) => l.includes(` app ${word}`));
    const order = ['born', 'phase mgrBornDone', 'init', 'phase mgrInitDone'].map(at);
    expect(order.every((i) => i >= 0)).toBe(true);
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    setLogSink(null);
  });
});
