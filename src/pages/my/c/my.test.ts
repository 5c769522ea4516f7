/*
 * Checks the tool list and the membership badge by calling their functions with plain values,
 * without a store or a server. The tool cases switch the shop and appraiser ids, and each badge
 * case lays its own fields over one shared base record.
 */
import { describe, expect, it } from 'vitest';
import { myTools, vipBadge } from './my';

describe('tools', () => {
  const keys = (shop: number, aid: number) =>
    myTools({ myShopId: shop, myAid: aid, webHost: 'https://w', uid: 7 }).map((t) => t.text);
  it.each([
    [0, 0, '开通店铺', '鉴定评级'],
    [5, 9, '我的店铺', '我的鉴定'],
  ])('shop %i, appraiser %i', (shop, aid, first, fourth) => {
    const list = keys(shop, aid);
    // The length is the same in both cases because the shop and appraiser entries replace one
    // another in place, at positions 0 and 3.
    expect(list).toHaveLength(10);
    expect([list[0], list[3]]).toEqual([first, fourth]);
  });
  it('the profile carries the uid; web tools are on the web host', () => {
    const list = myTools({ myShopId: 1, myAid: 0, webHost: 'https://w', uid: 7 });
    expect(list.find((t) => t.key === 'profile')?.url).toBe('/pages/user/profile?uid=7');
    expect(list[0].url).toBe('https://w/pai/v1/Seller/index.html');
    expect(list.find((t) => t.key === 'jd')?.url).toBe('/pages/jianding?_rf=yv.my');
  });
});

describe('membership badge', () => {
  const H = 3_600_000;
  const base = {
    serviced: true,
    inService: true,
    expireTime: '2025-03-07 10:00:00',
    // A fixed text, so the cases test when the countdown is chosen and not how it is written.
    leftFor: () => '36小时00分00秒',
  };
  // The rounding decides between days and countdown: 60 / 24 is 2.5 and rounds to 3, which is
  // above 2, while 36 / 24 is 1.5 and rounds to 2, which is not.
  it.each([
    ['10 days left', { leftDays: 10, leftMs: 240 * H }, ['Numavo会员', '有效期剩 10 天']],
    [
      '60 hours count as 3 days',
      { leftDays: Math.round(60 / 24), leftMs: 60 * H },
      ['Numavo会员', '有效期剩 3 天'],
    ],
    [
      '36 hours: the countdown',
      { leftDays: Math.round(36 / 24), leftMs: 36 * H },
      ['Numavo会员', '剩余 36小时00分00秒'],
    ],
    ['expired', { inService: false, leftDays: 0, leftMs: 0 }, ['会员续费', '2025年03月07日已过期']],
    [
      'never a member',
      { serviced: false, inService: false, leftDays: 0, leftMs: 0 },
      ['升级为会员', '您还不是会员'],
    ],
  ])('%s', (_n, v, out) => expect(vipBadge({ ...base, ...v })).toEqual(out));
});
