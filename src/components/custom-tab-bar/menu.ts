// The publish menu of the tab bar's middle button: notes always; shop goods with a shop of
// one's own; auction lots when that shop may run auctions.

export interface PublishEntry {
  key: string;
  text: string;
  pagePath: string;
  needLogin: boolean;
}

export interface PublishInput {
  uid: number;
  myShopId: number;
  shopInfo: { showAuctionCtrl?: unknown } | null;
  webHost: string;
}

export function publishMenu(i: PublishInput): PublishEntry[] {
  const out: PublishEntry[] = [
    {
      key: 'note-2',
      text: '发布图文笔记',
      pagePath: '/pages/note/edit?noteType=2&from=tabbar',
      needLogin: true,
    },
    {
      key: 'note-3',
      text: '发布视频笔记',
      pagePath: '/pages/note/edit?noteType=3&from=tabbar',
      needLogin: true,
    },
  ];
  if (!(i.uid > 0 && i.myShopId > 0)) return out;
  out.push({
    key: 'goods',
    text: '发布商城商品',
    pagePath: `${i.webHost}/pai/v1/Seller/goods_add.html?from=tabbar`,
    needLogin: true,
  });
  const ctrl = Number(i.shopInfo?.showAuctionCtrl);
  if (i.shopInfo && Number.isFinite(ctrl) && ctrl !== 0)
    out.push({
      key: 'pai',
      text: '发布拍场拍品',
      pagePath: `${i.webHost}/pai/v1/Seller/goods_add0.html?from=tabbar`,
      needLogin: true,
    });
  return out;
}
