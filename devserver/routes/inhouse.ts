// In-house web pages the app opens that the stand-in has no page of its own for: each answers a
// plain page titled with its path, with the page bridge loaded, so the web view shows a page of
// ours instead of an error. Any other unknown path still answers 404.
import type { ApiRegistry } from '../registry';

/** Paths on the web host the app links to (the query is not part of the path). */
export const IN_HOUSE_PATHS: readonly string[] = [
  // The publish menu: shop goods and auction lots.
  '/pai/v1/Seller/goods_add.html',
  '/pai/v1/Seller/goods_add0.html',
  // Help centre, rating, the message subscription settings.
  '/yv/help',
  '/rateMy',
  '/message/sub/wx',
  // The developer page of the page frame.
  '/test/develop',
];

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

export function inHousePage(path: string): string {
  const title = escapeHtml(path);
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
  </body>
</html>
`;
}

export function registerInHouse(api: ApiRegistry): void {
  for (const path of IN_HOUSE_PATHS) {
    const html = inHousePage(path);
    api.web.get(path, async (_req, reply) =>
      reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(html),
    );
  }
}
