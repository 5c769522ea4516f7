// The home tab's feed (the auction market's preferred shop goods, ten rows a page) and its focus
// advert. The home page binds its listing and advert to these values, and the start-up asks for
// the feed's first page and the advert with the same rules before the page is in, so that the
// page's first requests take those answers over.
import { PRICE_SOURCE } from '@/utils/constants';
import { firstPageRequest, type Scope } from './listing';

type Rec = Record<string, unknown>;

export const HOME_ROUTE = 'pages/index';
/** The home tab's title in its bar. */
export const HOME_TITLE = 'Numavo';
/** The search button's properties under the bar. */
export const HOME_SEARCH = Object.freeze({
  placeholder: '输入币种、名称、版别等关键词',
  showCamera: true,
  showSubmit: false,
  spm: 'topSearch',
});
/** The entry icons under the search button (the notes' always with a red dot). */
export const HOME_ICONS = [
  { name: 'jd', icon: 'shop-o', text: '商城', url: '/pages/shop?tab=shop' },
  { name: 'special', icon: 'auction-o', text: '专场', url: '/pages/shop?tab=special' },
  { name: 'price', icon: 'rmb', text: '查价', url: '/pages/price/list?scope=price' },
  { name: 'note', icon: 'orders', text: '笔记', url: '/pages/note/index', redDot: true },
  { name: 'category', icon: 'coin-o', text: '分类', url: '/pages/category/index' },
] as const;
export const HOME_ICONS_SPM = 'home.icoLinks';

export const PRICE_PATHS = {
  list: '/yv/search/price/list/',
  areas: '/yv/page/config/home/price/areas/',
  sources: '/yv/search/source/list/',
} as const;
/** The price requests' own time-out. */
export const PRICE_TIMEOUT_MS = 30000;
/** A page asked for ahead of its list is taken over by the list's same request within this time. */
export const PRIMED_MS = 60000;

export const HOME_FEED: {
  readonly scope: Scope;
  readonly pageNum: number;
  readonly maxPage: number;
  readonly showYou: true;
  readonly query: Readonly<Rec>;
} = Object.freeze({
  scope: 'pai',
  pageNum: 10,
  maxPage: 99,
  showYou: true,
  query: Object.freeze({ source: PRICE_SOURCE.SHOP_YOU }),
});

/** The home tab's focus advert. */
export const HOME_ADV = Object.freeze({ pageKey: '/biz/yv/mini/home/', posKey: 'topFocus' });

/** What an advert widget asks its position with (platform 6 unless the configuration says). */
export const advQuery = (pageKey: string, posKey: string, plat: unknown): Rec => ({
  pageKey,
  posKey,
  plat: Number(plat) || 6,
});

/** The request of the feed's first page. */
export const homeFirstPage = (): Rec =>
  firstPageRequest({ ...HOME_FEED, query: { ...HOME_FEED.query } }) ?? {};

/** Whether a launch opens on the home tab (its own address, or none). */
export const opensHome = (path: unknown): boolean => {
  const p = typeof path === 'string' ? path.replace(/^\/+/, '').split('?')[0] : '';
  return p === '' || p === HOME_ROUTE;
};
