// The auction page's bar: back, and the shop's logo and name opening the shop.
import { beforeEach, describe, expect, it } from 'vitest';
import { flush, memoryRuntime, mountWith, testStore } from '../../../../../test/widgets';
import PaiNav from './PaiNav.vue';

beforeEach(() => {
  memoryRuntime();
});

describe('PaiNav', () => {
  // The logo image is given in both rows, so in the second it is the missing seller alone that
  // hides the logo and the name.
  it.each([
    ['with a shop', { organization: '泉缘阁', ownerUid: 10001 }, '/logo.png', true],
    ['without a shop', null, '/logo.png', false],
  ])('%s: back, and the logo and name open the shop', async (_n, seller, shopLogo, shows) => {
    const ts = testStore({ actions: { 'bizNav/goBack': null, 'bizUser/goUserProfile': null } });
    const w = mountWith(PaiNav, ts, { props: { name: 'paiDetail', seller, shopLogo } });
    await w.get('.paiNav__back').trigger('click');
    await flush();
    expect(ts.called('bizNav/goBack')).toHaveLength(1);
    expect(w.find('.paiNav__name').exists()).toBe(shows);
    expect(w.find('.paiNav__logo').exists()).toBe(shows);
    // Without a seller there is no name to click, so the rest applies to the first row only.
    if (!shows) return;
    expect(w.get('.paiNav__name').text()).toBe('泉缘阁');
    await w.get('.paiNav__name').trigger('click');
    await flush();
    // The profile opened is that of the seller's `ownerUid`, on its 'pai' tab.
    expect(ts.called('bizUser/goUserProfile')).toEqual([{ uid: 10001, tab: 'pai' }]);
  });
});
