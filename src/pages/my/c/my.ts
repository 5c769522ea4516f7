// The my page's tools and its membership badge, read off the store's values.

export interface MyTool {
  key: string;
  icon: string;
  text: string;
  url: string;
}

export interface ToolsInput {
  /**
   * Zero or less means that the user has no shop; `myAid` works the same way for appraisers.
   */
  myShopId: number;
  myAid: number;
  webHost: string;
  uid: number;
}

/**
 * Gives ten tools in a fixed order. The two conditional entries swap key, text and address but
 * keep their place, and callers may rely on those positions, as the tests do.
 */
export function myTools({ myShopId, myAid, webHost, uid }: ToolsInput): MyTool[] {
  return [
    myShopId > 0
      ? { key: 'myShop', icon: 'shop-o', text: '我的店铺', url: `${webHost}/pai/v1/Seller/index.html` }
      : { key: 'buyShop', icon: 'shop-o', text: '开通店铺', url: `${webHost}/pai/v1/Seller/vip_buy.html` },
    { key: 'pai', icon: 'auction-o', text: '我的竞拍', url: `${webHost}/pai/v1/Member/index.html?_rf=yv.my` },
    { key: 'note', icon: 'article', text: '我的笔记', url: '/pages/note/my/list' },
    myAid > 0
      ? { key: 'jian', icon: 'jian-o', text: '我的鉴定', url: `${webHost}/jianding/appraiser?_rf=yv.my` }
      : { key: 'jd', icon: 'jian-o', text: '鉴定评级', url: '/pages/jianding?_rf=yv.my' },
    { key: 'orders', icon: 'orders', text: '订单中心', url: '/pages/my/orders' },
    { key: 'profile', icon: 'user-o', text: '个人主页', url: `/pages/user/profile?uid=${uid}` },
    { key: 'favor', icon: 'favorite', text: '我的收藏', url: '/yv/my/favor' },
    { key: 'duiban', icon: 'coin-o', text: '我的对版', url: '/pages/my/duiban' },
    { key: 'visit', icon: 'foot-o', text: '我的足迹', url: '/yv/my/visit' },
    { key: 'help', icon: 'headphone', text: '帮助中心', url: '/yv/help' },
  ];
}

export interface VipInput {
  serviced: boolean;
  /**
   * Only read once `serviced` is true; it picks the heading and has no say in the second text.
   */
  inService: boolean;
  leftDays: number;
  leftMs: number;
  expireTime: string;
  /** The time left until a moment, as the timer module writes it. */
  leftFor: (moment: string) => string;
}

/** "YYYY年MM月DD日已过期" from the expiry text; the empty text when it has no date. */
export function expiredText(expireTime: string): string {
  // Anchored at the start only, so a time after the date is ignored: "2025/3/7 10:00" gives
  // 2025年03月07日已过期.
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})/.exec(expireTime.trim());
  if (!m) return '';
  return `${m[1]}年${m[2].padStart(2, '0')}月${m[3].padStart(2, '0')}日已过期`;
}

/**
 * The order of the checks matters. With `leftDays` 3 the days are shown; with 2 and some `leftMs`
 * the countdown is; with neither, the expiry date, which may be the empty text.
 */
export function vipBadge(v: VipInput): [string, string] {
  if (!v.serviced) return ['升级为会员', '您还不是会员'];
  const head = v.inService ? 'Numavo会员' : '会员续费';
  if (v.leftDays > 2) return [head, `有效期剩 ${v.leftDays} 天`];
  if (v.leftMs > 0) return [head, `剩余 ${v.leftFor(v.expireTime)}`];
  return [head, expiredText(v.expireTime)];
}
