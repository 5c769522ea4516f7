import { expect, it, vi } from 'vitest';
import { installRuntime } from '@/runtime';
import { createMemoryRuntime } from '@/runtime/memory';

// A kit whose table lacks one of the entries the list takes from it.
vi.mock('@/mod/shared/zor', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/mod/shared/zor')>();
  const { bizAdv: _gone, ...mod } = real.mod as Record<string, unknown>;
  return { ...real, mod };
});

installRuntime(createMemoryRuntime());

it('stops the start-up naming the kit module that is missing', async () => {
  await expect(import('./index')).rejects.toThrow('kit module is missing: bizAdv');
});
