// 送评记录: paging by offset, the last page, and a failed page that is asked again.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getCurrentPages, uni } from '@/runtime';
import { PAGE_KEY } from '@/runtime/lifecycle';
import { queryParse } from '@/utils/helpers';
import { flush, memoryRuntime, mountWith, testStore } from '../../../test/widgets';
import SpOrders from './sp-orders.vue';

type Rec = Record<string, any>;

/**
 * Ids start at the offset asked for, so rows(20, 5) gives ids 20 to 24 and no two pages of a run
 * share an id unless the same offset is answered twice.
 */
const rows = (from: number, n: number) =>
  Array.from({ length: n }, (_v, i) => ({ id: from + i, sendNumber: `HX${from + i}`, status: 1 }));

/** Each entry answers one page: a count of rows, or an error. */
async function open(pages: (number | Rec)[]) {
  uni.navigateTo({ url: '/pages/third/sp-orders' });
  await flush();
  const page = getCurrentPages().at(-1)!;
  // Copied because the answers are shifted off one by one, which would otherwise empty the array
  // the test case passed in.
  const script = [...pages];
  const ts = testStore({
    root: { queryParse },
    actions: {
      toast: null,
      'bizThirdpart/getThirdOpenId': 'oid',
      'bizThirdpart/loadSpOrders': ({ start }: Rec) => {
        // Once the script runs out, further requests get an empty page instead of failing, so a
        // surplus request shows up in the list of starts and not as an error.
        const next = script.shift() ?? 0;
        return typeof next === 'number' ? rows(start, next) : Promise.reject(next);
      },
    },
  });
  // The component is given the very page object taken from the stack, so that the load and
  // reachBottom events emitted on it here reach the component's own hooks. Mounting has to come
  // before the load event for the same reason.
  const w = mountWith(SpOrders, ts, { global: { provide: { [PAGE_KEY as symbol]: page } } } as any);
  page.emit('load', {});
  await flush();
  await flush();
  const bottom = async () => {
    page.emit('reachBottom');
    await flush();
    await flush();
  };
  // The offsets asked for, in order; a repeated or surplus request is visible here even when the
  // rendered rows look right.
  const starts = () => ts.called('bizThirdpart/loadSpOrders').map((q) => (q as Rec).start);
  return { ts, w, bottom, starts };
}

beforeEach(() => {
  memoryRuntime();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('/pages/third/sp-orders', () => {
  it('asks the huaxia open id and pages 20 at a time until a short page', async () => {
    const p = await open([20, 20, 5]);
    expect(p.ts.called('bizThirdpart/getThirdOpenId')).toEqual([{ partner: 'huaxia' }]);
    expect(p.w.findAll('.thirdOrder')).toHaveLength(20);
    await p.bottom();
    await p.bottom();
    await p.bottom();
    // Three reach-bottoms follow the first load, yet only two more requests go out: the 5 rows at
    // offset 40 are fewer than 20 and end the paging. 20 + 20 + 5 gives the 45 cards.
    expect(p.starts()).toEqual([0, 20, 40]);
    expect(p.w.findAll('.thirdOrder')).toHaveLength(45);
    expect(p.ts.called('bizThirdpart/loadSpOrders')[0]).toMatchObject({ pageNum: 20 });
  });

  it('exactly 20 orders ask once more; the empty page ends the paging', async () => {
    const p = await open([20, 0]);
    await p.bottom();
    await p.bottom();
    // A full page can't tell whether more follows, so offset 20 is still asked; its empty answer
    // stops the second reach-bottom.
    expect(p.starts()).toEqual([0, 20]);
    expect(p.w.text()).toContain('没有更多内容了');
  });

  it('a failed page shows a toast and the next reach-bottom asks the same offset', async () => {
    const p = await open([20, { errCode: 1504, errMsg: '网络超时' }, 3]);
    await p.bottom();
    expect(p.ts.called('toast')).toEqual(['网络超时']);
    await p.bottom();
    // The failure must leave the offset at 20 and the 20 cards in place, so the repeat adds its 3
    // rows to make 23.
    expect(p.starts()).toEqual([0, 20, 20]);
    expect(p.w.findAll('.thirdOrder')).toHaveLength(23);
  });

  it.each([
    ['none', [0], '暂无数据'],
    ['a failed first page', [{ errCode: 500 }], '加载失败'],
  ])('with %s says so', async (_n, pages, text) => {
    const p = await open(pages);
    expect(p.w.get('.bizNotice').text()).toContain(text);
  });
});
