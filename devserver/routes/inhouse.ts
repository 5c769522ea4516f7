// In-house web pages the app opens that the stand-in has no page of its own for: each answers a
// plain page titled with its path that lists its query, with the page bridge loaded and a share
// setting sent once the app is ready, so the web view shows a page of ours instead of an error.
// Any other unknown path still answers 404.
import type { ApiRegistry } from '../registry';
import { escapeHtml } from '../html';
import { priceArea } from './price';

/** Paths on the web host the app links to (the query is not part of the path). */
export const IN_HOUSE_PATHS: readonly string[] = [
  // The publish menu: shop goods and auction lots.
  '/pai/v1/Seller/goods_add.html',
  '/pai/v1/Seller/goods_add0.html',
  // Rating, the message subscription settings (the help centre is guide.ts's).
  '/rateMy',
  '/message/sub/wx',
  // The developer page of the page frame.
  '/test/develop',
  // Price records, the search history, match results, appraisal publishing, profiles, orders.
  '/yv/price/detail',
  '/yv/search/history',
  '/yv/photo/detail',
  '/jianding/publish',
  '/yv/user/profile',
  '/yv/my/orders',
  // The note section's menu and nick prompt: visit history, community rules, nick editing.
  '/yv/my/visit',
  '/poster/pub/rule-sns',
  '/yv/account/edit-nick',
  // The sample live show's page (priv.ts, LIVE_ID).
  '/live/88',
  // The message center's pages: news, category lists, subscriptions and conversations.
  '/message/news',
  '/message/list',
  '/message/subscription/list',
  '/message/chat',
  // The my page: account, settings, follows and fans, favourites, the seller and member
  // pages of the trading site, the appraiser's desk.
  '/yv/account',
  '/yv/account/',
  '/yv/sys/setting',
  '/yv/user/follow',
  '/yv/user/fans',
  '/yv/my/favor',
  '/pai/v1/Seller/index.html',
  '/pai/v1/Seller/vip_buy.html',
  '/pai/v1/Member/index.html',
  '/jianding/appraiser',
  // A profile's links: messaging the user, the shop's qualifications, appraisal orders.
  '/pai/v1/Member/user_chat.html',
  '/pai/v1/Member/seller_qualifications.html',
  '/jianding/appraiser/order/detail',
  '/jianding/view',
  // An activity message's page.
  '/yv/activity',
  // The trading tab's links: orders, watched lots, shops.
  '/pai/v1/Member/mysucc.html',
  '/pai/v1/Member/myschedule.html',
  '/pai/v1/Shop/haodian.html',
];

/** The share a page sends: its path as the title unless the page names its own fields. */
export type InHouseShare = Record<string, string>;

/** A script-safe JSON text of a record. */
const jsonFor = (v: unknown) => JSON.stringify(v).replace(/</g, '\\u003c');

export function inHousePage(
  path: string,
  query: Record<string, unknown> = {},
  share: InHouseShare = {},
): string {
  const title = escapeHtml(path);
  // The app's own keys (tracking source and the like) are left out.
  const rows = Object.entries(query)
    .filter(([k]) => !k.startsWith('_'))
    .map(
      ([k, v]) =>
        `<li><b>${escapeHtml(k)}</b> = <span data-key="${escapeHtml(k)}">${escapeHtml(v)}</span></li>`,
    )
    .join('');
  return `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>${title}</title>
    <link rel="stylesheet" href="/yv/page.css" />
    <script src="/js/zor-app.js"></script>
  </head>
  <body>
    <h1 class="inhouse__title">${title}</h1>
    <p class="card inhouse__note">本地替身服务器的站内页面：此页内容由正式站点提供。</p>
    ${rows ? `<ul class="card inhouse__query">${rows}</ul>` : ''}
    <script>
      zorWeb.on(function (m) {
        if (m.name !== 'app.ready') return;
        var share = ${jsonFor(share)};
        zorWeb.pub('share.setting', Object.assign({ shareTitle: document.title, shareUrl: location.href }, share));
      });
    </script>
  </body>
</html>
`;
}

export function registerInHouse(api: ApiRegistry): void {
  // A price record's page shares the record: its title and its first picture.
  const sharesOf: Record<string, (q: Record<string, unknown>) => Promise<InHouseShare>> = {
    '/yv/price/detail': async (q): Promise<InHouseShare> => {
      const row = priceArea(api.state).rows.find((r) => r.id === Number(q.id) && r.itemType !== 'note');
      if (!row) return {};
      const pic = Array.isArray(row.pics) && row.pics[0] ? String(row.pics[0]) : '';
      return {
        shareTitle: String(q.pageTitle || row.name),
        mpImage: pic.startsWith('/') ? `${api.urls.api}${pic}` : pic,
      };
    },
  };
  for (const path of IN_HOUSE_PATHS) {
    api.web.get(path, async (req, reply) => {
      const query = (req.query ?? {}) as Record<string, unknown>;
      return reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .send(inHousePage(path, query, await sharesOf[path]?.(query)));
    });
  }
}
