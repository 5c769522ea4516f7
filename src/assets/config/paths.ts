// Paths of the maker's web site that open app pages. The first matching row wins;
// a regular expression's target may use "$1".
export type PathRow = [pattern: string | RegExp, target: string];

export const PATHS: PathRow[] = [
  ['/yv/price', '/pages/price/index'],
  ['/yv/price/index', '/pages/price/index'],
  ['/yv/my', '/pages/my'],
  ['/yv/my/orders', '/pages/my/orders'],
  ['/yv/my/duiban', '/pages/my/duiban'],
  ['/yv/category', '/pages/category/index'],
  ['/yv/category/detail', '/pages/category/detail'],
  ['/yv/award/buy-vip', '/pages/award/buy-vip'],
  ['/yv/user/profile', '/pages/user/profile'],
  ['/yv/note/detail', '/pages/note/detail'],
  ['/yv/shop/pai/detail', '/pages/shop/pai/detail'],
  ['/yv/shop', '/pages/shop'],
  ['/yv/invite/code', '/pages/invite/code'],
  ['/pai', '/pages/shop'],
  ['/pai/index', '/pages/shop'],
  ['/pai/v1/Auction/index.html', '/pages/shop'],
  [/^\/pai\/v1\/Auction\/details\/pid\/(\d+)\.html$/i, '/pages/shop/goods/detail?pid=$1'],
  ['/jianding', '/pages/jianding'],
  ['/jianding/index', '/pages/jianding'],
  ['/adv/jump', '/pages/jump/adv'],
];
