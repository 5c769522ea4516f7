/*
 * Mounts the appraisal card with one item at a time and reads the result from the rendered markup.
 * The status decides the title line, the tag and whether a seal may appear; the verdict code in
 * isReal then picks which seal.
 */
import { describe, expect, it } from 'vitest';
import { memoryRuntime, mountWith, testStore } from '../../../../test/widgets';
import JdItem from './JdItem.vue';

const mountItem = (item: Record<string, unknown>, props: Record<string, unknown> = {}) => {
  memoryRuntime();
  // Extra props are spread last, so a case can override the defaults, as the empty link below
  // does.
  return mountWith(JdItem, testStore(), {
    props: { item, img: '/static/jd/order/1.svg', title: '开元通宝', real: '真品', ...props },
  });
};

describe('JdItem', () => {
  it.each([
    ['in progress: tag, its line, no seal', { status: 3, isReal: 0 }, '该藏品正在鉴定中', true, null],
    ['finished genuine', { status: 4, isReal: 100 }, '开元通宝', false, 'real'],
    ['evaluated fake', { status: 7, isReal: 200 }, '开元通宝', false, 'fake'],
    ['finished doubtful', { status: 4, isReal: 300 }, '开元通宝', false, 'doubt'],
    ['an unknown verdict code', { status: 4, isReal: 999 }, '开元通宝', false, 'other'],
    ['cancelled: no seal', { status: 5, isReal: 100 }, '开元通宝', false, null],
  ])('%s', (_name, item, line, tagged, seal) => {
    const w = mountItem({ id: 1, ...item });
    expect(w.get('.jdItem__title').text()).toContain(line);
    expect(w.find('.jdItem__tag').exists()).toBe(tagged);
    const el = w.find('.jdItem__seal');
    // A null seal means the element must be absent altogether: status 5 shows none even with
    // isReal 100, whereas the unknown code 999 still gets the "other" seal.
    expect(el.exists()).toBe(seal !== null);
    if (seal) expect(el.classes()).toContain(`jdItem__seal--${seal}`);
  });

  it('is named JianDingItem; the picture is a 480 fill; a card without a link opens nothing', () => {
    const w = mountItem({ id: 2, status: 4, isReal: 100 }, { link: '' });
    expect(JdItem.name).toBe('JianDingItem');
    expect(w.get('img').attributes('src')).toContain('resize,m_fill,w_480,h_480');
    expect(w.get('a').attributes('href')).toBeUndefined();
  });
});
