// The loading indicator on the memory runtime, whose hideLoading answers no callbacks.
import { describe, expect, it } from 'vitest';
import { installRuntime } from '@/runtime';
import { createMemoryRuntime } from '@/runtime/memory';
import { hideLoading, showLoading } from './actions';

// The memory runtime records the indicator in rt.state.loading, so both calls are checked by their
// effect and not only by their promises.
describe('loading indicator', () => {
  it('hideLoading ends (and hides) rather than waiting for an answer that never comes', async () => {
    const rt = createMemoryRuntime();
    installRuntime(rt);
    const ctx = { dispatch: (() => undefined) as any, rootGetters: {} };
    await showLoading(ctx, { title: '下载中', mask: true });
    expect(rt.state.loading).toMatchObject({ title: '下载中' });
    // If hideLoading awaited a callback, this promise would stay pending until the test timed out.
    await expect(hideLoading(ctx)).resolves.toBeUndefined();
    expect(rt.state.loading).toBeNull();
  });
});
