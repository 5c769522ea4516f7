// The user's notes, drafts and favourites against the stand-in: the login gate, the tabs, a
// failed favourites page mended by a pull-down, and a draft opening the editor.
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, smsLogin } from './harness';
import type { OpenedApp } from './harness';
import { drag, goPage, pageBuilt, realErrors, top, topRoute } from './pages';

let app: OpenedApp | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

const FAVOR = '/yv/user/action/list/';
const cards = (a: OpenedApp) => top(a).locator('.noteMy__list .noteListItem');
const activeTab = (a: OpenedApp) => top(a).locator('.noteMy__tab--on').textContent();
const tail = (a: OpenedApp) => top(a).locator('.noteMy__list .listTail');
const hits = (a: OpenedApp, path: string) => a.server.state.hits.get(path) ?? 0;

describe('my notes', () => {
  it('gates on login, lists each tab, mends a failed page by a pull-down and opens a draft', async () => {
    app = await openApp();
    const a = app;
    await goPage(a, '/pages/note/my/list?tab=favor');
    await expect.poll(() => topRoute(a)).toBe('pages/note/my/list');
    await expect.poll(() => top(a).locator('.bizLoginTips').count(), { timeout: 15000 }).toBe(1);
    // The guest's own ask for the favourites is answered first (the store's code may come after
    // the page), so the failure below meets the ask after the login.
    await expect.poll(() => hits(a, FAVOR)).toBeGreaterThan(0);

    // The favourites fail once: after the login that tab shows no cards and no tail text.
    a.server.switches.set(FAVOR, { errCode: 500, times: 1 });
    await smsLogin(a, '13800001000');
    await expect.poll(() => top(a).locator('.noteMy__tab').count(), { timeout: 15000 }).toBe(3);
    expect(await activeTab(a)).toBe('收藏');
    await expect.poll(() => hits(a, FAVOR)).toBeGreaterThan(0);
    await expect.poll(() => Object.keys(a.server.switches.list()).length).toBe(0);
    expect(await cards(a).count()).toBe(0);

    // A pull-down asks for the favourites again.
    const before = hits(a, FAVOR);
    await drag(a, '.rt-page:not([aria-hidden]) .rt-body', 0, 300);
    await expect.poll(() => hits(a, FAVOR)).toBeGreaterThan(before);
    await expect.poll(() => cards(a).count()).toBeGreaterThan(0);
    await expect.poll(() => tail(a).textContent()).toContain('没有更多内容了');
    await a.screenshot('my-notes-favor');

    await top(a).locator('.noteMy__tab', { hasText: '笔记' }).tap();
    await expect.poll(() => cards(a).count()).toBeGreaterThan(0);
    await a.screenshot('my-notes-notes');

    await top(a).locator('.noteMy__tab', { hasText: '草稿' }).tap();
    await expect.poll(() => cards(a).count()).toBeGreaterThan(0);
    await a.screenshot('my-notes-drafts');
    await cards(a).first().tap();
    if (pageBuilt('/pages/note/edit')) await expect.poll(() => topRoute(a)).toBe('pages/note/edit');
    else await expect.poll(() => topRoute(a)).not.toBe('pages/note/my/list');
    expect(realErrors(a)).toEqual([]);
  });
});
