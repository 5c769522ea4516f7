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
