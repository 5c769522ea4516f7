// @vitest-environment-options {"settings": {"fetch": {"disableSameOriginPolicy": true}}}
// The matching history list against the stand-in's keyword service: paging with its cooldowns,
// names, pictures and deleting.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { HOST } from '@/assets/config';
import { createSearchEntry } from '@/mod/biz/search';
import { SEARCH_PATHS } from '@/mod/biz/search/actions';
import { createStatEntry } from '@/mod/biz/stat';
import { createNavEntry } from '@/mod/biz/nav';
import { SEARCH_SAMPLE_UID } from '../../../../devserver/routes/search';
import { appKit, useStandIn } from '../../../../test/wire';
import { flush } from '../../../../test/widgets';
import DbList from './DbList.vue';
import { DB_BUSY_MS, DB_END_MS } from './dbList';

type Rec = Record<string, any>;

const standIn = useStandIn();
/**
 * A test may mount more than one list, so they are gathered here; `splice(0)` empties the array as
 * it hands them over for unmounting.
 */
const mounted: VueWrapper[] = [];
afterEach(() => {
  for (const w of mounted.splice(0)) w.unmount();
});

/**
 * `over` maps a request path to the fixed answer it should get; paths not named there are answered
 * by the keyword service itself.
 */
async function dbKit(over: Rec = {}) {
  // Only `Date` is faked, so the clock stands still until a test moves it while real timers keep
  // `vi.waitFor` working.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(1_000_000);
  const server = standIn.record();
  // Dropped before the kit makes its requests, so that nothing an earlier kit left in the search
  // data, such as a deleted row, is carried over.
  delete (server.srv.state.areas as Rec).search;
  // Overrides are keyed without the trailing slash, so a path ending in "/list/" is stored as
  // "/list".
  for (const [path, answer] of Object.entries(over)) server.override.set(path.replace(/\/$/, ''), answer);
  const t = await appKit(server, [createStatEntry(), createNavEntry(), createSearchEntry()]);
  await t.loginAs(SEARCH_SAMPLE_UID);
  const w = mount(DbList, { props: { spm: 'myDuiban' }, global: { plugins: [t.store] } }) as VueWrapper;
  mounted.push(w);
  const starts = () => server.calls(SEARCH_PATHS.list).map((c) => Number(c.params.start));
  const rows = () => w.findAll('.dbItem');
  const bottom = async () => {
    // The page load is deliberately not awaited: `bottom` returns after one flush, perhaps with
    // the request still running, so callers wait for the rows or calls they expect.
    (w.vm as unknown as { loadPage: () => Promise<void> }).loadPage();
    await flush();
  };
  await vi.waitFor(() => expect(w.find('.bizLoading').exists()).toBe(false));
  return { t, w, server, starts, rows, bottom };
}

/**
 * One row for each way of naming: row 1 finds its cid in the map, row 2 has cid 0 and is never
 * looked up, and row 3 has cid 99, which the map lacks. Three rows are also fewer than `DB_PAGE`,
 * so this answer counts as a short page.
 */
const three = {
  list: [
    { id: 1, cid: 245311, findTag: '开元通宝', frontImage: '', backImage: '', ctime: '2026-12-01 10:00:00' },
    { id: 2, cid: 0, findTag: '未识别', frontImage: '/a.png', backImage: '/b.png', ctime: 't2' },
    { id: 3, cid: 99, findTag: '孤', ctime: 't3' },
  ],
  findMap: { 245311: { cid: 245311, coinName: '开元通宝', typeName: '' } },
};

describe('DbList', () => {
  it('a full first page: no end notice, the bottom asks start 10 at once, rows listed once', async () => {
    const k = await dbKit();
    expect(k.rows()).toHaveLength(10);
    expect(k.w.text()).not.toContain('没有更多数据了');
    expect(k.w.get('.spm-show').attributes()).toMatchObject({
      'data-spm': 'myDuiban.item',
      'data-biz-type': 'duiban',
    });
    // The clock still stands at its starting value, so this passes only if a full page lifts the
    // wait that began with its request.
    await k.bottom();
    await vi.waitFor(() => expect(k.rows()).toHaveLength(20));
    expect(k.starts()).toEqual([0, 10]);
    // Only one request runs at a time.
    void k.bottom();
    await k.bottom();
    // The last page brings 5 rows, and one call for start 20 is expected although the bottom was
    // reached twice in a row.
    await vi.waitFor(() => expect(k.rows()).toHaveLength(25));
    expect(k.starts()).toEqual([0, 10, 20]);
  });

  it('a short page ends the list; nothing within a second, then asks again after the rows held', async () => {
    const k = await dbKit({ [SEARCH_PATHS.list]: three });
    expect(k.w.text()).toContain('没有更多数据了');
    // 900 ms after the first load, still inside the `DB_END_MS` wait of 1000 ms.
    vi.setSystemTime(1_000_000 + DB_END_MS - 100);
    await k.bottom();
    expect(k.starts()).toEqual([0]);
    // 2000 ms after the start both waits are over. The next start is 3, the number of rows held,
    // and not a multiple of the page size.
    vi.setSystemTime(1_000_000 + DB_BUSY_MS);
    await k.bottom();
    await vi.waitFor(() => expect(k.starts()).toEqual([0, 3]));
    // The same rows again are not listed twice.
    expect(k.rows()).toHaveLength(3);
  });

  it('names fall back to the tag, no 版别 line when empty, the grey logo for missing photos', async () => {
    const k = await dbKit({ [SEARCH_PATHS.list]: three });
    const lines = k.rows().map((r) => r.findAll('.dbItem__line').map((l) => l.text()));
    // Row 1 has a map entry with an empty `typeName`. `dbRowOf` takes both names from the entry
    // once there is one, so the tag does not fill the gap and the second line is left out.
    expect(lines).toEqual([['币种：开元通宝'], ['币种：未识别', '版别：未识别'], ['币种：孤', '版别：孤']]);
    const pics = k
      .rows()[0]
      .findAll('img')
      .map((i) => i.attributes('src'));
    // Front and back are both empty, so the second picture must have the very address of the
    // first.
    expect(pics).toEqual([
      expect.stringContaining(
        `${HOST.STATIC_CDN}/g/img/logo/yv-gray.png?x-oss-process=image/resize,m_pad,w_150`,
      ),
      pics[0],
    ]);
    expect(k.rows()[1].get('img').attributes('src')).toContain(`${HOST.IMG_CDN}/a.png?x-oss-process`);
  });

  it('a delete removes the row here and at the server, and the next page starts one lower; the last row gone shows the empty notice', async () => {
    const k = await dbKit();
    const first = k.rows()[0].text();
    await k.w.findAll('.dbList__del')[0].trigger('click');
    await vi.waitFor(() => expect(k.server.calls(SEARCH_PATHS.del)).toHaveLength(1));
    expect(k.rows()).toHaveLength(9);
    expect(k.rows()[0].text()).not.toBe(first);
    // The server's list is one shorter too, so its row at offset 9 is the first one not held yet.
    // Asking from 10 would skip a row; from 9, the 9 rows held and 10 new ones make 19.
    await k.bottom();
    await vi.waitFor(() => expect(k.starts()).toEqual([0, 9]));
    await vi.waitFor(() => expect(k.rows()).toHaveLength(19));

    // A second kit with its own answers: deleting its only row must bring up the empty notice.
    const one = await dbKit({ [SEARCH_PATHS.list]: { list: [three.list[0]], findMap: {} } });
    await one.w.get('.dbList__del').trigger('click');
    await vi.waitFor(() => expect(one.w.text()).toContain('暂无对版数据'));
  });

  it('a failed delete puts the row back in its place with a toast', async () => {
    const k = await dbKit({
      [SEARCH_PATHS.list]: three,
      [SEARCH_PATHS.del]: { errCode: 500, errMsg: 'down' },
    });
    // The spy has no replacement, so the actions still run and are merely recorded.
    const toast = vi.spyOn(k.t.store, 'dispatch');
    // The middle row is chosen because a row put back at either end would then show up as
    // misplaced.
    await k.w.findAll('.dbList__del')[1].trigger('click');
    // Checked before the server's failure is handled: the row leaves the list at once and returns
    // only when the call fails.
    expect(k.rows()).toHaveLength(2);
    await vi.waitFor(() => expect(k.rows()).toHaveLength(3));
    expect(k.rows()[1].text()).toContain('未识别');
    expect(toast).toHaveBeenCalledWith('toast', '删除失败');
  });

  it('a tap is tracked and opens the match result; a row without id opens nothing', async () => {
    const k = await dbKit({ [SEARCH_PATHS.list]: { list: [{ id: 0, findTag: 'x' }, three.list[0]] } });
    const spy = vi.spyOn(k.t.store, 'dispatch');
    await k.rows()[1].trigger('click');
    expect(spy).toHaveBeenCalledWith('track', { type: 'tap', spmKey: 'myDuiban.item', spmTk: 'duiban:1' });
    expect(spy).toHaveBeenCalledWith('bizNav/goPage', {
      url: '/yv/photo/detail?id=1&from=duiban_list',
      stFrom: 'myDuiban.item',
    });
    // Forgets the first tap's calls, so the list below holds what the row with id 0 causes: the
    // tap is tracked, but no page is opened.
    spy.mockClear();
    await k.rows()[0].trigger('click');
    expect(spy.mock.calls.map((c) => c[0])).toEqual(['track']);
  });
});
