/*
 * Checks the rules behind the curated events without mounting a screen. Raw rows go through
 * specialLists, which labels them against a fixed NOW and puts the 全部 entry in front; its two
 * lists then feed defaultChoice and applyInfo. Because of that front entry, the first event is at
 * index 1 of the list. The header line, the badge, the icon links and the share contents are
 * checked directly on plain values. Ids and counts come as numbers in some rows and as strings in
 * others, since the rules must accept both.
 */
import { describe, expect, it } from 'vitest';
import {
  allEntry,
  applyInfo,
  countsLine,
  defaultChoice,
  paiIcons,
  shopIcons,
  specialLists,
  tradingShares,
  unreadBadge,
  weekdayOf,
} from './special';

// Times are built and read in the device's own zone, whatever it is.
const at = (text: string) => new Date(text.replace(' ', 'T')).getTime();
/**
 * The weekday matters: the expected labels 周二, 周六 and 周日 are counted from it.
 */
const NOW = at('2027-01-06 10:00:00'); // a Wednesday

const row = (sid: number, sDate: string, extra: Record<string, unknown> = {}) => ({
  sid,
  sDate,
  bcount: 3,
  ingCount: '2',
  sname: `s${sid}`,
  ...extra,
});

describe('day labels', () => {
  it.each([
    ['2027-01-06', '今日截拍', 'today'],
    ['2027-01-07', '明日', 'tomorrow'],
    ['2027-01-05', '周二', 'yesterday'],
    ['2027-01-09', '周六', undefined],
    ['2027-01-10', '周日', undefined],
  ])('%s → %s', (day, text, english) => {
    // The first element, 全部, is skipped. The row brings a label of its own, which labelSpecials
    // must overwrite.
    const [, e] = specialLists([row(1, day, { sDateText: '服务器的' })], NOW).list;
    expect(e.sDateText).toBe(text);
    // Yesterday gets an englishDay but keeps its weekday as text; days further away have no
    // englishDay at all.
    expect(e.englishDay).toBe(english);
  });

  it('a text that is no day has no weekday', () => expect(weekdayOf('soon')).toBe(''));
});

describe('the 全部 entry and the default choice', () => {
  it('sums the events with an id and joins their ids', () => {
    // '2' + 1 and 3 + '4' would join as text if added directly; numOf turns them into numbers
    // first, giving 3 and 7.
    expect(
      allEntry([row(12, 'x', { bcount: 3, ingCount: '2' }), row(15, 'y', { bcount: '4', ingCount: 1 })]),
    ).toEqual({
      sDateText: '全部',
      englishDay: 'all',
      sid: '12,15',
      ingCount: 3,
      bcount: 7,
    });
  });

  it.each([
    ['today has an event: it', [row(12, '2027-01-05'), row(15, '2027-01-06')], '', '15'],
    [
      'today has none: 全部',
      [row(12, '2027-01-05'), row(0, '2027-01-06'), row(15, '2027-01-07')],
      '',
      '12,15',
    ],
    ['no today at all: 全部', [row(12, '2027-01-07')], '', '12'],
    ['initSid names an event', [row(12, '2027-01-05'), row(15, '2027-01-06')], '12', '12'],
    ['initSid as a number', [row(12, '2027-01-05'), row(15, '2027-01-06')], 12, '12'],
    ['initSid names none: the default', [row(12, '2027-01-05'), row(15, '2027-01-06')], '99', '15'],
  ])('%s', (_n, rows, initSid, want) => {
    const { list, validList } = specialLists(rows, NOW);
    // Compared as text because a single event's sid is a number here and that of 全部 a string such
    // as '12,15'.
    expect(String(defaultChoice(list, validList, initSid)?.sid)).toBe(want);
  });

  it.each([
    ['only days without an id', [row(0, '2027-01-06'), row(0, '2027-01-07')]],
    ['no entry', []],
  ])('%s: 全部 with 0 and nothing chosen', (_n, rows) => {
    const { list, validList } = specialLists(rows, NOW);
    // 全部 is listed even when there is nothing to choose. Its sid is empty, so hasSid rejects it
    // and the choice stays null.
    expect(list[0]).toMatchObject({ sDateText: '全部', sid: '', bcount: 0 });
    expect(defaultChoice(list, validList, '')).toBeNull();
  });
});

describe('header and refresh', () => {
  it('the counts line reads the closing time in the device clock', () => {
    // dfendtime is in seconds and countsLine multiplies it by 1000, hence the division here.
    expect(countsLine({ dfendtime: at('2027-01-06 23:59:59') / 1000, bcount: 8, ingCount: '5' })).toBe(
      '截止01-06 23:59:59 拍品8件 待截5件',
    );
  });

  it('a refresh copies the five fields into the listed entry, never into 全部', () => {
    const { list } = specialLists([row(12, '2027-01-06'), row(15, '2027-01-07')], NOW);
    // The 0 in ingCount must be copied too: applyInfo asks whether the key is present, not whether
    // its value is truthy. sellerid is not among REFRESH_FIELDS and has to stay out.
    const info = { sid: 15, sname: 'n', description: 'd', dfendtime: 9, bcount: 1, ingCount: 0, sellerid: 7 };
    expect(applyInfo(list, info)).toBe(true);
    expect(list[2]).toMatchObject({ sname: 'n', description: 'd', dfendtime: 9, bcount: 1, ingCount: 0 });
    expect(list[2].sellerid).toBeUndefined();
    // An id that no entry has and an empty answer both report false, which tells the caller that
    // nothing was copied.
    expect(applyInfo(list, { sid: 99 })).toBe(false);
    expect(applyInfo(list, null)).toBe(false);
  });
});

describe('links and shares', () => {
  it.each([
    [0, ''],
    [7, '7'],
    [120, '99+'],
    ['x', ''],
  ])('unread %j → badge %j', (n, want) => {
    // Text that is no number counts as 0 and so gives no badge.
    expect(unreadBadge(n)).toBe(want);
    expect(shopIcons(n).at(-1)).toMatchObject({ name: 'message', badge: want });
  });

  it('the hall page puts the message before the footprints and stars the watched lots', () => {
    expect(paiIcons(0).map((i) => i.name)).toEqual(['orders', 'favor', 'foot', 'message']);
    expect(paiIcons(0, true).map((i) => i.name)).toEqual(['orders', 'favor', 'message', 'foot']);
    expect(paiIcons(0, true)[1].icon).toBe('favorite');
  });

  it.each([
    ['shop', null, 'Numavo商城', '/pages/shop?tab=shop'],
    ['special', { sid: '12,15', sDateText: '全部' }, 'Numavo商城', '/pages/shop?tab=special&sid=12,15'],
    ['special', { sid: 12, sname: '春拍' }, '春拍', '/pages/shop?tab=special&sid=12'],
  ])('%s shares through the home page', (tab, special, title, inner) => {
    // The inner address is encoded as a whole. Left as it is, its own & would end the url
    // parameter and sid would be lost to the home page.
    const s = tradingShares(tab, special, 7, 'S');
    expect(s.chat).toEqual({
      title,
      path: `/pages/index?url=${encodeURIComponent(inner)}&_suid=7`,
      desc: 'S',
    });
    // The timeline share names the tab but not the event, so its title stays the shop's even where
    // the chat share is titled 春拍.
    expect(s.timeline).toEqual({ title: 'Numavo商城', query: `tab=${tab}&_suid=7` });
  });
});
