// Variety results and keyword buttons on a recording store.
import { describe, expect, it, vi } from 'vitest';
import { mountWith, testStore } from '../../../../test/widgets';
import BizCoinCard from './BizCoinCard.vue';
import BizCoins from './BizCoins.vue';
import KwLinks from './KwLinks.vue';

/**
 * One character below DES_MAX, so desText hands it back whole.
 */
const des44 = '字'.repeat(44);
/**
 * 43 plus 2 characters make 45, which reaches DES_MAX. The cut keeps DES_KEEP, the first 43, so 二三
 * is exactly the part that must give way to "...".
 */
const des45 = `${'一'.repeat(43)}二三`;

describe('BizCoinCard', () => {
  it.each([
    ['no description', { find: '古钱/唐代' }, '古钱/唐代', '暂无介绍'],
    ['44 characters whole', { find: 'a', des: des44 }, 'a', des44],
    ['45 cut to 43 and "..."', { find: 'a', des: des45 }, 'a', `${'一'.repeat(43)}...`],
    [
      'spaces round the slashes and an empty part',
      { find: ' 古钱 / 唐代 //  开元通宝 / ' },
      '古钱/唐代/开元通宝',
      '暂无介绍',
    ],
  ])('%s', (_n, item, name, des) => {
    // The spread comes after cid, so a row needs to name just the fields it is about.
    const w = mountWith(BizCoinCard, testStore(), { props: { item: { cid: 3, ...item } } });
    expect(w.get('.bizCoinCard__name').text()).toBe(name);
    expect(w.get('.bizCoinCard__des').text()).toBe(des);
    // None of the rows has a cover, and such a card must draw no picture.
    expect(w.find('img').exists()).toBe(false);
  });

  it('a tap visits the variety with the card key', async () => {
    const ts = testStore({ actions: { 'bizSearch/goVisit': null } });
    const item = { cid: 3, cover: { thumb300: '/c.png' } };
    const w = mountWith(BizCoinCard, ts, { props: { item, spm: 's.card' } });
    // The bare cover address has no m_pad in it, so this holds only if the card builds a resized
    // address.
    expect(w.get('img').attributes('src')).toContain('m_pad');
    await w.trigger('click');
    // The store gets the whole item, with the card's spm under the name stFrom.
    expect(ts.called('bizSearch/goVisit')).toEqual([{ item, stFrom: 's.card' }]);
  });
});

describe('BizCoins', () => {
  it.each([
    [
      'hits',
      [
        { cid: 1, find: 'a' },
        { cid: 2, find: 'b' },
      ],
      2,
      '',
    ],
    ['no hits', [], 0, '没有搜索到“开元”相关内容'],
  ])('%s', async (_n, list, cards, notice) => {
    // For the empty row the getter answers undefined, as for a keyword that was never cached, so
    // the notice must also appear when there is no cache entry.
    const ts = testStore({
      actions: { 'bizSearch/loadSearch': null, 'bizSearch/loadKwList': null },
      getters: { 'bizSearch/getCache': (kw: string) => (list.length ? { kw, list } : undefined) },
    });
    const w = mountWith(BizCoins, ts, { props: { kw: '开元', oid: 1, spm: 'sc' } });
    // Read before the first await, since the loading text is gone once the faked load has settled.
    expect(w.text()).toContain('查询中…');
    await vi.waitFor(() => expect(w.text()).not.toContain('查询中…'));
    expect(w.findAll('.spm-show')).toHaveLength(cards);
    if (cards)
      expect(w.get('.spm-show').attributes()).toMatchObject({
        'data-spm': 'sc.card',
        'data-biz-type': 'coin',
        'data-biz-id': '1',
      });
    expect(w.text()).toContain(notice);
    expect(ts.called('bizSearch/loadSearch')).toEqual([{ kw: '开元' }]);
    // The keyword stays the same and only oid changes, which must be enough to search again.
    await w.setProps({ oid: 2 });
    await vi.waitFor(() => expect(ts.called('bizSearch/loadSearch')).toHaveLength(2));
  });
});

describe('KwLinks', () => {
  it('shows each keyword, else its tag, marks the active one and hands a pick on', async () => {
    const list = [
      { id: 1, keywords: '开元', findTag: 'x' },
      { id: 2, keywords: '', findTag: '光绪通宝' },
    ];
    const w = mountWith(KwLinks, testStore(), { props: { list, activeId: 2, spm: 'kl' } });
    const btns = w.findAll('button');
    // The second entry's keyword is empty, so kwLinkText falls back to its tag. The pick below
    // must hand on that same text.
    expect(btns.map((b) => b.text())).toEqual(['开元', '光绪通宝']);
    expect(btns[1].classes()).toContain('kwLink__btn--active');
    // The key is the spm, the button's index from 0 and the entry's id: index 1 with id 2 gives
    // kl.1@2.
    expect(w.findAll('.bizSpm').map((s) => s.attributes('data-spm-key'))).toEqual(['kl.0@1', 'kl.1@2']);
    await btns[1].trigger('click');
    expect(w.emitted('pick')).toEqual([['光绪通宝']]);
    expect(mountWith(KwLinks, testStore(), { props: { list: [] } }).html()).not.toContain('kwLinks');
  });
});
