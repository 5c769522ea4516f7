// The auction page opened and left again and again while the broker has not answered its live
// connection (a slow network): each visit's connection ends with the page, and the page leaves
// no listener behind.
import { afterEach, expect, it } from 'vitest';
import { openApp, type OpenedApp } from './harness';
import { dispatch, goPage, top, topRoute } from './pages';
import { brokerOf } from '../devserver/broker';
import { retained, takeSnapshot } from '../bench/heap';

let app: OpenedApp | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

it('auction page left before its live connection was answered: the connection closed, listeners as before', async () => {
  const a = await openApp();
  app = a;
  a.page.setDefaultTimeout(15000);
  const broker = brokerOf(a.server.state);
  const release = broker.hold();
  const asked: string[] = [];
  const closed = new Set<string>();
  broker.events.on('connecting', (id: string) => asked.push(id));
  broker.events.on('closed', (id: string) => void (id && closed.add(id)));
  const cdp = await a.context.newCDPSession(a.page);
  // Counted in a snapshot: it sees only what is still reachable, where the browser's own counter
  // keeps dead listeners until their sweeping comes round.
  const listeners = async () => {
    // What the console kept of logged values is the inspector's, not the page's.
    await cdp.send('Runtime.discardConsoleEntries');
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    return retained(await takeSnapshot(cdp)).counts.get('native:V8EventListener') ?? 0;
  };
  const visit = async () => {
    const n = asked.length;
    await goPage(a, '/pages/shop/pai/detail?pid=1025');
    await top(a).locator('.bizPage-paiDetail .paiBid').waitFor();
    await expect.poll(() => asked.length).toBe(n + 1);
    await dispatch(a, 'bizNav/goBack');
    await expect.poll(() => topRoute(a)).toBe('pages/index');
    // Out of the document once its leaving slide is over.
    await expect.poll(() => a.page.locator('.bizPage-paiDetail').count()).toBe(0);
    await expect.poll(() => closed.has(asked[n])).toBe(true);
  };
  try {
    // The first visits load the page's code and fill its first-use caches.
    await visit();
    await visit();
    const before = await listeners();
    for (let i = 0; i < 4; i++) await visit();
    // A kept connection leaves four listeners a visit for good; a pending picture or timer of
    // the home tab holds one only for a moment, on either count, so the count is asked again.
    await expect.poll(listeners, { timeout: 15000 }).toBeLessThanOrEqual(before);
  } finally {
    release();
  }
});
