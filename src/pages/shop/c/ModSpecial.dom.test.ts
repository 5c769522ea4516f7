// The events tab on a recorded store: the default choice, the stored sid, taps, the refresh
// timer and the failed list; the chosen event's own widget is left out.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryRuntime, mountWith, testStore } from '../../../../test/widgets';
import ModSpecial from './ModSpecial.vue';

type Rec = Record<string, any>;

beforeEach(() => void memoryRuntime());
afterEach(() => vi.useRealTimers());

/**
 * A date and time without a zone is read as local time, so this is 10:00 on the 6th wherever the
 * tests run, and the day labels hold.
 */
const NOW = new Date('2027-01-06T10:00:00').getTime();
/**
 * ingCount is a string while bcount is a number, so the sums and labels must cope with both forms.
 */
const row = (sid: number, sDate: string, extra: Rec = {}) => ({
  sid,
  sDate,
  bcount: 3,
  ingCount: '2',
  sname: `s${sid}`,
  ...extra,
});
/**
 * Yesterday, today, tomorrow and a later day around NOW. Tomorrow's row has sid 0, which means a
 * day without an event although its bcount is 3.
 */
const LIST = [row(12, '2027-01-05'), row(15, '2027-01-06'), row(0, '2027-01-07'), row(18, '2027-01-08')];

/**
 * Mounts the tab with its list already answered. `fail` makes the list request reject, `initSid`
 * is the prop, `kept` the stored tab query and `info` overrides fields of the refresh answer.
 */
async function tab(opts: { list?: unknown; fail?: boolean; initSid?: string; kept?: Rec; info?: Rec } = {}) {
  // Date is left out of the fakes; the day the labels are measured against comes from setNow
  // below.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  const ts = testStore({
    getters: { 'bizNav/getTabQuery': () => opts.kept ?? { tab: 'special' } },
    actions: {
      'bizShop/loadPaiSpecialList': () =>
        opts.fail ? Promise.reject({ errCode: 500, errMsg: '服务繁忙' }) : { list: opts.list ?? LIST },
      'bizShop/loadPaiSpecialInfo': (q: Rec) => ({
        info: { sid: q.sid, sname: '新名', bcount: 9, ingCount: 1, ...opts.info },
      }),
      'bizNav/setTabQuery': () => undefined,
      getBCR: () => ({ top: 80, height: 60 }),
      toast: () => undefined,
    },
  });
  ts.setNow(NOW);
  const w = mountWith(ModSpecial, ts, {
    props: { stickyTop: 80, initSid: opts.initSid ?? '' },
    global: { stubs: { SpecialSingle: true } },
  });
  // Lets the list request settle without moving the 60 s refresh timer.
  await vi.advanceTimersByTimeAsync(0);
  return { ts, w, vm: w.vm as any };
}

describe('ModSpecial', () => {
  // The wanted sid is a number for a single event and a string for 全部, because allEntry joins the
  // ids into text; with one valid event that text is just '12'.
  it.each([
    ['today has an event: it', LIST, '', 15],
    ['none today: 全部', [row(12, '2027-01-05'), row(0, '2027-01-06')], '', '12'],
    ['initSid names an event', LIST, '18', 18],
    ['initSid names none: the default', LIST, '99', 15],
  ])('%s', async (_n, list, initSid, want) => {
    const { ts, vm } = await tab({ list, initSid });
    expect(vm.special.sid).toBe(want);
    // 全部 is tracked as sid.0, not with its joined ids.
    expect(ts.called('track')).toContainEqual({
      type: 'special.tab',
      spmTk: `sid.${vm.special.englishDay === 'all' ? 0 : want}`,
    });
    // The stored sid is emptied once initSid was used, matched or not.
    expect(ts.called('bizNav/setTabQuery')).toEqual(
      initSid ? [{ path: '/pages/shop', query: { tab: 'special', sid: '' } }] : [],
    );
  });

  it('no event: 全部 with 0 and disabled, the notice, noSpecial', async () => {
    // The one row is today's but has sid 0, so validList is empty, 全部 gets an empty sid and
    // defaultChoice returns null.
    const { w, vm } = await tab({ list: [row(0, '2027-01-06')] });
    expect(vm.special).toBeNull();
    expect(w.emitted('noSpecial')).toHaveLength(1);
    const first = w.get('.paiSpecialList__cell');
    expect(first.text()).toBe('全部0件');
    expect(first.classes()).toContain('paiSpecialList__cell--disabled');
    expect(w.text()).toContain('暂无甄选专场安排');
    await w.get('.specialEmpty__btn').trigger('click');
    expect(w.emitted('goShopPai')).toHaveLength(1);
  });

  it('a day without an event says so and keeps the choice', async () => {
    const { ts, w, vm } = await tab();
    const cells = w.findAll('.paiSpecialList__cell');
    // 全部 adds 3 for each of the events 12, 15 and 18, which makes 9. The row with sid 0 adds
    // nothing and its cell shows 0 instead of its own bcount. Yesterday goes by its weekday.
    expect(cells.map((c) => c.text())).toEqual(['全部9件', '周二3件', '今日截拍3件', '明日0件', '周五3件']);
    // Cell 3 is tomorrow, the row with sid 0. The tap must leave event 15 chosen; the later tap on
    // cell 1 shows that a day with an event still switches.
    await cells[3].trigger('click');
    expect(ts.called('toast')).toEqual(['当日未安排专场']);
    expect(vm.special.sid).toBe(15);
    await cells[1].trigger('click');
    expect(vm.special.sid).toBe(12);
  });

  it('refreshes the chosen event every 60 s, copying its five fields, and stops when the tab goes', async () => {
    const { ts, w, vm } = await tab();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(ts.called('bizShop/loadPaiSpecialInfo')).toEqual([{ sid: 15 }]);
    // Index 0 is 全部, so the chosen event 15, second of the rows, is at index 2.
    expect(vm.list[2]).toMatchObject({ sname: '新名', bcount: 9, ingCount: 1 });
    expect(w.findAll('.paiSpecialList__cell')[2].text()).toBe('今日截拍9件');
    w.unmount();
    // Two more refreshes would fall due in this time, so an interval left running after the
    // unmount would raise the count.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(ts.called('bizShop/loadPaiSpecialInfo')).toHaveLength(1);
  });

  it('with 全部 chosen the refresh asks nothing and reach-bottom with nothing chosen changes nothing', async () => {
    // The only event is yesterday's, so the default is 全部. It stands for several ids and has no
    // single event to ask about.
    const { ts, vm } = await tab({ list: [row(12, '2027-01-05')] });
    expect(vm.special.englishDay).toBe('all');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(ts.called('bizShop/loadPaiSpecialInfo')).toEqual([]);
    const none = await tab({ list: [] });
    // With an empty list there is no chosen event, and reaching the bottom must cope with that
    // null.
    expect(() => none.vm.reachBottom()).not.toThrow();
    expect(none.vm.special).toBeNull();
  });

  it('a failed list shows the message with a retry instead of a blank tab', async () => {
    const { ts, w } = await tab({ fail: true });
    expect(w.text()).toContain('服务繁忙');
    // A failed request must not read as a shop without events, so the empty notice has to stay
    // away.
    expect(w.text()).not.toContain('暂无甄选专场安排');
    await w.get('.retryNotice__btn').trigger('click');
    // One request from the mount and one from the retry button.
    expect(ts.called('bizShop/loadPaiSpecialList')).toHaveLength(2);
  });
});
