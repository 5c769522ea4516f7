/*
 * Mounts the membership page in the test runtime and checks its web view address, both shares and
 * how often `/yv/sale/priv/info` is asked. `open` passes the query in and waits for a web view, so
 * a case can read `webviews[0]` at once. Calls are counted from the server's log, so the second
 * test compares with a number taken after opening.
 */
import { describe, expect, it } from 'vitest';
import { useAccountPages } from '../../../test/accountPages';
import { loginAs, openPage, until } from '../../../test/notePages';
import BuyVip from './buy-vip.vue';

const s = useAccountPages();
const checks = () => s.server.calls('/yv/sale/priv/info').length;

async function open(query: Record<string, string>) {
  const o = await openPage(s.t, BuyVip, 'pages/award/buy-vip', query);
  await until(() => s.t.rt.state.webviews.length > 0);
  return o;
}

describe('membership page', () => {
  it.each([
    ['/pages/my', 10002, 'backUrl=%2Fpages%2Fmy', '/pages/index?backUrl=%2Fpages%2Fmy&_sid=24&_suid=10002'],
    ['https://evil.example/x', 10002, 'backUrl=', '/pages/index?backUrl=&_sid=24&_suid=10002'],
    ['', 0, 'backUrl=', '/pages/index?backUrl=&_sid=24&_suid=0'],
  ])('backUrl %j as %i: the web page and the shares', async (back, uid, tail, path) => {
    // Uid 0 skips the login; the share must then still carry `_suid=0`.
    if (uid) await loginAs(s.t, uid);
    // An empty address leaves `backUrl` out of the query altogether.
    const { page } = await open(back ? { backUrl: encodeURIComponent(back) } : {});
    const src = new URL(s.t.rt.state.webviews[0].src);
    expect(`${src.origin}${src.pathname}`).toBe(`${s.server.srv.webUrl}/yv/award/buy-vip`);
    // Containment leaves room for further parameters; the exact way back is pinned by the share
    // path below.
    expect(src.search).toContain(`?${tail}`);
    const [chat] = page.emit('shareAppMessage', { from: 'menu' }) as Record<string, string>[];
    expect(chat).toMatchObject({ title: 'Numavo-钱币智能应用(古钱币、机制币、民俗钱)', path });
    expect(chat.imageUrl).toMatch(/\/g\/img\/award\/vip-share\.png$/);
    const [tl] = page.emit('shareTimeline') as Record<string, string>[];
    // The timeline share is checked by its query alone, so the home path is put in front to reuse
    // `path`.
    expect(`/pages/index?${tl.query}`).toBe(path);
  });

  it('a failed check still shows the web page; every show checks again', async () => {
    await loginAs(s.t, 10002);
    s.server.srv.switches.set('/yv/sale/priv/info', { errCode: 500, times: 1 });
    const { page } = await open({});
    expect(s.t.rt.state.webviews).toHaveLength(1);
    // Taken after opening, so the failed check is already in `n` and show and unload must each add
    // exactly one.
    const n = checks();
    page.emit('show');
    await until(() => checks() === n + 1);
    expect(checks()).toBe(n + 1);
    // Leaving after a purchase checks once more, for the badge the user goes back to.
    page.emit('unload');
    await until(() => checks() === n + 2);
    expect(checks()).toBe(n + 2);
  });
});
