// Stand-ins for the platform-call wrappers that navigation uses: every call is recorded as
// [operation, options] and answers [null, {}] unless a test says otherwise.
import { vi } from 'vitest';
import { isPageNotFound } from '../src/runtime/core/pages';

export function recordedWrappers() {
  const calls: [string, any][] = [];
  const rec =
    (op: string) =>
    async (o: any): Promise<[any, any]> => {
      calls.push([op, o]);
      return [null, {}];
    };
  const wrap = {
    uni_navigateTo: vi.fn(rec('navigateTo')),
    uni_redirectTo: vi.fn(rec('redirectTo')),
    uni_reLaunch: vi.fn(rec('reLaunch')),
    uni_switchTab: vi.fn(rec('switchTab')),
    uni_navigateBack: vi.fn(rec('navigateBack')),
    plus_launch_mpWeixin: vi.fn(rec('launchMp')),
    uni_asyncRun: vi.fn((op: string, o: any) => rec(op)(o)),
    isPageNotFound,
  };
  return { calls, wrap };
}
