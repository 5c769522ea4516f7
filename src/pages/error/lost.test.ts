/*
 * Checks the error event built for a lost page, using the real address and page key helpers.
 */
import { expect, it } from 'vitest';
import { toUrlObj } from '@/mod/biz/nav/url';
import { toSpmPageKey } from '@/utils/helpers';
import { lostTrack } from './lost';

it.each([['pages/foo/bar', { type: 'error', spmKey: 'foo.bar', spmTk: { url: 'yavren://pages/foo/bar' } }]])(
  'tracks %s',
  (path, want) => expect(lostTrack(path, toUrlObj, toSpmPageKey)).toEqual(want),
);

it('cuts a long address to 120 characters and "…"', () => {
  const path = `pages/a/${'x'.repeat(140)}`;
  // The scheme counts too: 9 + 8 + 140 = 157 characters, over the limit, so 120 are kept and "…"
  // makes 121.
  const { spmTk } = lostTrack(path, toUrlObj, toSpmPageKey);
  expect(spmTk.url).toBe(`${`yavren://${path}`.slice(0, 120)}…`);
  const short = lostTrack('pages/a/b', toUrlObj, toSpmPageKey).spmTk.url;
  expect(short).toBe('yavren://pages/a/b');
});
