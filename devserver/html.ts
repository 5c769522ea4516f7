// Text helpers the stand-in's pages share. A leaf module: the routes that draw pages import it,
// and it imports none of them.

/** A text safe inside HTML text and quoted attributes. */
export const escapeHtml = (s: unknown) =>
  String(s ?? '').replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

/** The shell of an in-house page: the shared style sheet (and any of its own), the page bridge. */
export function inHousePage(title: string, body: string, styles: string[] = []): string {
  const links = ['/yv/page.css', ...styles]
    .map((href) => `    <link rel="stylesheet" href="${href}" />\n`)
    .join('');
  return `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>${escapeHtml(title)}</title>
${links}    <script src="/js/zor-app.js"></script>
  </head>
  <body>
${body}
  </body>
</html>
`;
}
