// The trading pages' bottom-bar icon.
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryRuntime, mountWith, testStore } from '../../../../test/widgets';
import ActionBarIcon from './ActionBarIcon.vue';

// Rebuilt before each test so that no runtime state carries over.
beforeEach(() => {
  memoryRuntime();
});

describe('ActionBarIcon', () => {
  it('tracks a tap under its key, then reports it', async () => {
    const ts = testStore({ actions: { track: true } });
    const w = mountWith(ActionBarIcon, ts, { props: { icon: 'shop-o', text: '店铺', spm: 'btnGoShop' } });
    expect(w.text()).toBe('店铺');
    await w.trigger('click');
    // The tracking key is the bare `spm` prop, with no suffix added.
    expect(ts.called('track')).toEqual([{ type: 'tap', spmKey: 'btnGoShop' }]);
    // One tap must give exactly one event, or a parent's handler would run twice.
    expect(w.emitted('click')).toHaveLength(1);
  });
});
