// Page keys of the visit statistics: a page path as the server's statistics name it. Pure, for
// the boot step too.

/** "/pages/shop/pai/detail" → "shop.pai.detail". */
export function toSpmPageKey(path: string): string {
  if (typeof path !== 'string') return '';
  const bare = /^\/?pages\//.test(path) ? path.replace(/^\/?pages\//, '') : path.replace(/^\/+/, '');
  return bare.replace(/\//g, '.');
}
