/*
 * Runs `safeBackUrl` and `vipView` in sequence, as one step from a raw way back to the finished
 * addresses. A refused address becomes the empty text, which still appears as `backUrl=` in the
 * purchase address and in both shares.
 */
import { describe, expect, it } from 'vitest';
import { safeBackUrl, vipView } from './vip';

const trust = (url: string) => /^\/\w/.test(url) || url.startsWith('https://w.example/');

describe('membership page addresses and shares', () => {
  it.each([
    ['/pages/my', 7, 'backUrl=%2Fpages%2Fmy', '/pages/index?backUrl=%2Fpages%2Fmy&_sid=24&_suid=7'],
    ['', 7, 'backUrl=', '/pages/index?backUrl=&_sid=24&_suid=7'],
    ['/pages/my', 0, 'backUrl=%2Fpages%2Fmy', '/pages/index?backUrl=%2Fpages%2Fmy&_sid=24&_suid=0'],
    ['https://evil.example/x', 7, 'backUrl=', '/pages/index?backUrl=&_sid=24&_suid=7'],
    ['javascript:alert(1)', 7, 'backUrl=', '/pages/index?backUrl=&_sid=24&_suid=7'],
    ['//evil.example', 7, 'backUrl=', '/pages/index?backUrl=&_sid=24&_suid=7'],
    [
      'https://w.example/yv/my',
      7,
      'backUrl=https%3A%2F%2Fw.example%2Fyv%2Fmy',
      '/pages/index?backUrl=https%3A%2F%2Fw.example%2Fyv%2Fmy&_sid=24&_suid=7',
    ],
    [
      'yavren://pages/my',
      7,
      'backUrl=yavren%3A%2F%2Fpages%2Fmy',
      '/pages/index?backUrl=yavren%3A%2F%2Fpages%2Fmy&_sid=24&_suid=7',
    ],
  ])('backUrl %j, uid %i', (back, uid, tail, path) => {
    const v = vipView(safeBackUrl(back, trust), uid, 'https://w.example');
    expect(v.webSrc).toBe(`https://w.example/yv/award/buy-vip?${tail}`);
    expect(v.sharePath).toBe(path);
    expect(`/pages/index?${v.shareQuery}`).toBe(path);
  });
});
