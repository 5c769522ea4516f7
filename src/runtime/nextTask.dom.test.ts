/*
 * Runs the same ordering check against the browser and memory backends, so both must resume
 * nextTask waiters alike.
 */
import { describe, expect, it } from 'vitest';
import { installRuntime, nextTask, type RuntimeBackend } from './index';
import { createBrowserRuntime } from './browser';
import { createMemoryRuntime } from './memory';

const backends: [string, () => RuntimeBackend][] = [
  ['browser', () => createBrowserRuntime({ routes: [{ path: 'pages/index', tab: true }], pages: {} })],
  ['memory', () => createMemoryRuntime()],
];

describe.each(backends)('nextTask on the %s runtime', (_name, make) => {
  it('resumes the pauses in the order asked, after the microtasks queued before them', async () => {
    installRuntime(make());
    const seen: string[] = [];
    const pauses = ['a', 'b', 'c'].map((n) => nextTask().then(() => seen.push(n)));
    // Queued after the three pauses were requested, yet expected first: a nextTask that returned
    // an already resolved promise would put a, b and c ahead of it.
    void Promise.resolve().then(() => seen.push('microtask'));
    await Promise.all(pauses);
    expect(seen).toEqual(['microtask', 'a', 'b', 'c']);
  });
});
