// The item facts as both item pages place them: each part under the page's own class as well.
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import ItemFacts from './ItemFacts.vue';

/**
 * The weight of 0.00 is there to be left out: the tags expected below are the size and the
 * packaging, with no weight between them.
 */
const full = {
  findInfo: { coinNameShow: '崇宁通宝', typeNameShow: '真书折十', kind: '方孔钱' },
  diameter: '35.2',
  weight: '0.00',
  coinType: 1,
  sellerNote: '包浆自然',
};

// Both class prefixes run through the same checks, because each page styles the facts by its own
// block name and a class missing under one prefix would go unnoticed under the other.
describe.each(['goodsItem', 'paiParams'])('the facts in %s', (block) => {
  it('lists coin, variety, the framed values, the looks and the note', () => {
    const w = mount(ItemFacts, { props: { info: full, looks: ['美品', '生坑'], block } });
    expect(w.findAll(`.${block}__line`).map((p) => p.text())).toEqual(['币种：崇宁通宝', '版别：真书折十']);
    expect(w.findAll(`.${block}__tag`).map((t) => t.text())).toEqual(['规格：35.2mm', '包装：裸币']);
    expect(w.findAll(`.${block}__look`).map((t) => t.text())).toEqual(['美品', '生坑']);
    expect(w.get(`.${block}__note`).text()).toBe('备注：包浆自然');
  });

  it('draws nothing for an item without facts or looks', () => {
    const w = mount(ItemFacts, { props: { info: {}, looks: null, block } });
    expect(w.text()).toBe('');
    // The wrappers must be absent as well, since an empty one would still take part in the page's
    // layout.
    expect(w.find(`.${block}__tags`).exists()).toBe(false);
    expect(w.find(`.${block}__looks`).exists()).toBe(false);
  });
});
