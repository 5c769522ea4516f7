// axe-core on the main screens at a phone's size: no critical violation anywhere, and serious ones
// only where the app's fixed colours stand (white on the brand gold, the gold of a selected tab).
import { createRequire } from 'node:module';
import { afterEach, describe, expect, it } from 'vitest';
import { noteArea } from '../devserver/routes/note';
import { GOODS_SAMPLES } from '../devserver/routes/pai';
import { openApp, smsLogin, type OpenedApp } from './harness';
import { goPage, top, topRoute } from './pages';

const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

let app: OpenedApp | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

/** The brand golds the app is given: its bars (and the home bar's gold) and the selected tab. */
const GOLD = new Set(['#daa94d', '#d5a05a', '#d5a03d', '#daab54']);
/** Text on a fixed gold, or a fixed gold on a light ground: the only pairs the app may not change. */
const fixedPair = (fg: string, bg: string) => GOLD.has(bg) || (GOLD.has(fg) && luminance(bg) > 0.8);
function luminance(hex: string): number {
  const v = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
  const [r, g, b] = v.map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

interface Found {
  id: string;
  impact: string;
  nodes: { target: string; fg?: string; bg?: string; html: string }[];
}

/** Runs axe over what is on screen: the top page, the tab bar and the runtime's overlays. */
async function audit(a: OpenedApp): Promise<Found[]> {
  if (!(await a.page.evaluate(() => 'axe' in window))) await a.page.addScriptTag({ path: AXE });
  return a.page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run: (c: unknown, o: unknown) => Promise<{ violations: any[] }> } }
    ).axe;
    const res = await axe.run(
      { exclude: [['.rt-page[aria-hidden]']] },
      {
        resultTypes: ['violations'],
        runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'] },
      },
    );
    return res.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      nodes: v.nodes.map((n: any) => ({
        target: String(n.target?.[0] ?? ''),
        fg: n.any?.[0]?.data?.fgColor,
        bg: n.any?.[0]?.data?.bgColor,
        html: String(n.html).slice(0, 140),
      })),
    }));
  });
}

/** What is left once the fixed colours' contrast is set aside. */
function unexcused(found: Found[]) {
  const out: string[] = [];
  for (const v of found) {
    if (v.impact === 'critical') out.push(...v.nodes.map((n) => `critical ${v.id}: ${n.target} ${n.html}`));
    if (v.impact !== 'serious') continue;
    for (const n of v.nodes) {
      const fixed = v.id === 'color-contrast' && !!n.fg && !!n.bg && fixedPair(n.fg, n.bg);
      if (!fixed) out.push(`serious ${v.id}: ${n.target} ${n.fg ?? ''}/${n.bg ?? ''} ${n.html}`);
    }
  }
  return out;
}

/** Opens a screen and waits until its page is drawn and nothing on it is still loading. */
async function show(a: OpenedApp, url: string, ready: string) {
  if (url) await goPage(a, url);
  const route = url.replace(/^\//, '').split('?')[0];
  if (url) await expect.poll(() => topRoute(a), { timeout: 15000 }).toBe(route);
  await top(a).locator(ready).first().waitFor({ timeout: 15000 });
  await expect.poll(() => top(a).locator('.bizLoading:visible, .van-loading:visible').count()).toBe(0);
  await a.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

describe('axe on the main screens', () => {
  it('finds nothing critical, and nothing serious beyond the fixed colours', async () => {
    app = await openApp();
    const a = app;
    const report: Record<string, string[]> = {};
    const check = async (name: string, url: string, ready: string) => {
      await show(a, url, ready);
      report[name] = unexcused(await audit(a));
    };
    // Logged out first: the login page.
    await a.page.locator('.bizPage-home .spm-show').first().waitFor({ timeout: 15000 });
    await check('login', '/pages/passport/login', '.ppLogin__logo');
    await smsLogin(a, '13800001000');
    const note = [...noteArea(a.server.state).notes.values()].find(
      (n) => n.noteType === 2 && n.status === 1 && n.privacy === 0 && !n.draft && !n.deleted,
    )!;
    const screens: [string, string, string][] = [
      ['home tab', '/pages/index', '.bizPriceList__row'],
      ['appraisal tab', '/pages/jianding', '.bizPage'],
      ['trading tab', '/pages/shop', '.bizGoodsList__row'],
      ['my tab', '/pages/my', '.bizPage'],
      ['price page', '/pages/price/list', '.bizPriceList__row'],
      ['auction page', '/pages/shop/pai/detail?pid=1025', '.bizPage-paiDetail'],
      ['goods page', `/pages/shop/goods/detail?pid=${GOODS_SAMPLES.freightFixed}`, '.goodsDetail'],
      ['note square', '/pages/note/index', '.noteListItem'],
      ['note detail', `/pages/note/detail-img?id=${note.id}`, '.detailImages__pic'],
      ['Sorvi home', '/pages/chat/index', '.bizPage'],
      ['message center', '/pages/message/index', '.bizPage'],
    ];
    for (const [name, url, ready] of screens) await check(name, url, ready);
    const left = Object.entries(report).filter(([, v]) => v.length);
    expect(Object.fromEntries(left)).toEqual({});
  });
});
