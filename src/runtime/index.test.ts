/*
 * Installs two memory backends in turn and checks that `uni` stays the same object while its
 * contents, and those of `plus`, are replaced.
 */
import { describe, expect, it } from 'vitest';
import { installRuntime, uni, plus, hasNative, runtimePlatform } from './index';
import { createMemoryRuntime } from './memory';

describe('runtime install', () => {
  it('keeps the identity of uni and plus across installs', () => {
    const u = uni;
    installRuntime(createMemoryRuntime({ systemInfo: { osName: 'ios' } }));
    expect(uni.getSystemInfoSync().osName).toBe('ios');
    expect(hasNative()).toBe(true);
    installRuntime(createMemoryRuntime({ native: false, platform: 'web' }));
    expect(uni).toBe(u);
    // `native: false` gives a null `plus`, so the first install's keys must have been deleted.
    expect(plus.navigator).toBeUndefined();
    expect(hasNative()).toBe(false);
    expect(runtimePlatform()).toBe('web');
  });
});
