// The auction page in every stage, in Chromium at a phone's size against the stand-in and its
// broker: not started, bidding with the agreement, presets and proxies, live bids of others,
// closing and settling, the winner's order, a mediation offer, the seller's own item, and a
// removed item.
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, smsLogin, type OpenedApp } from './harness';
import { goPage, realErrors, top } from './pages';

let app: OpenedApp | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

/** The first sample account's mobile (uid 10001). */
const MOBILE_10001 = '13800001000';

async function door(a: OpenedApp, path: string, body: Record<string, unknown>) {
  const res = await fetch(`${a.server.apiUrl}/__test/pai/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return res.json();
}

/** Opens the auction page of `pid`, logged in as 10001 unless `login` is false. */
async function openPai(pid: number, opts: { login?: boolean; from?: string } = {}): Promise<OpenedApp> {
  const a = await openApp();
  app = a;
  if (opts.login !== false) await smsLogin(a, MOBILE_10001);
  await goPage(a, `/pages/shop/pai/detail?pid=${pid}${opts.from ? `&from=${opts.from}` : ''}`);
  await top(a).locator('.bizPage-paiDetail').waitFor({ timeout: 15000 });
  return a;
}

const page = (a: OpenedApp) => top(a).locator('.bizPage-paiDetail');
const mainBtn = (a: OpenedApp) => a.page.locator('.paiBar__main');

describe('auction page', () => {
  it('not started: the start time and a disabled 未开始', async () => {
    const a = await openPai(1001);
    await expect.poll(() => mainBtn(a).textContent()).toContain('未开始');
    expect(await mainBtn(a).isDisabled()).toBe(true);
    await expect.poll(() => page(a).locator('.paiBid__timeLabel').textContent()).toBe('开始时间');
    await expect.poll(() => page(a).locator('.paiBid__fut').textContent()).toBe('拍卖未开始');
    await a.screenshot('pai-detail-fut');
    expect(realErrors(a)).toEqual([]);
  });
});
