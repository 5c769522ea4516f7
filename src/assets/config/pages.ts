// The page configuration the runtime lays the app out from: packages, window style, tab bar,
// preload rules and time-outs. Plain data; the app's own code never reads it at run time.

/** Window settings of one page, as the runtime's page configuration writes them. */
export interface PageStyle {
  navigationBarTitleText?: string;
  /** "custom": the page draws its own navigation bar. */
  navigationStyle?: 'custom' | 'default';
  enablePullDownRefresh?: boolean;
  disableScroll?: boolean;
  /** Native window settings of the phone build. */
  app?: {
    titleNView?: boolean;
    bounce?: 'none' | 'vertical';
    scrollIndicator?: 'none';
    popGesture?: 'none';
    background?: string;
    animationType?: string;
    animationDuration?: number;
  };
}

export interface PageEntry {
  path: string;
  style?: PageStyle;
}

export interface SubPackage {
  root: string;
  pages: PageEntry[];
  plugins?: Record<string, { version: string; provider: string }>;
}

export interface TabItem {
  text: string;
  pagePath: string;
  iconPath: string;
  selectedIconPath: string;
}

/** The runtime's own app-upgrade pop-up page; it belongs to the runtime, not to the app. */
export const UPGRADE_POPUP_PAGE = 'runtime/upgrade-popup';

const custom = (title: string): PageStyle => ({
  navigationBarTitleText: title,
  navigationStyle: 'custom',
});
const titled = (title: string): PageStyle => ({ navigationBarTitleText: title });

export const MAIN_PAGES: PageEntry[] = [
  { path: 'pages/index', style: custom('Numavo') },
  { path: 'pages/jianding', style: custom('鉴定') },
  { path: 'pages/camera', style: custom('对版') },
  { path: 'pages/shop', style: custom('Numavo交易') },
  { path: 'pages/webview' },
  { path: 'pages/jump', style: titled('跳转中…') },
  {
    path: UPGRADE_POPUP_PAGE,
    style: {
      disableScroll: true,
      app: {
        titleNView: false,
        scrollIndicator: 'none',
        popGesture: 'none',
        background: 'transparent',
        animationType: 'fade-in',
        animationDuration: 200,
      },
    },
  },
  { path: 'pages/my', style: custom('我的') },
];

const sub = (root: string, pages: [string, PageStyle?][]): SubPackage => ({
  root: `pages/${root}`,
  pages: pages.map(([path, style]) => (style ? { path, style } : { path })),
});

export const SUB_PACKAGES: SubPackage[] = [
  sub('shop', [
    ['goods/detail', titled('商品详情')],
    ['pai/detail', custom('拍卖详情')],
    ['pai/index', titled('Numavo交易')],
    ['pai/special', titled('专场')],
    ['pai/special-list', titled('专场列表')],
    ['seller/goods-add', titled('商品发布')],
  ]),
  sub('my', [
    ['duiban', titled('我的对版')],
    ['orders', titled('订单中心')],
    ['coupon', titled('优惠券')],
  ]),
  sub('message', [
    ['index', titled('消息中心')],
    ['activity', titled('活动消息')],
  ]),
  sub('jump', [
    ['index', titled('跳转中')],
    ['adv', titled('跳转中')],
  ]),
  sub('award', [['buy-vip', titled('Numavo会员')]]),
  sub('tools', [['scan', titled('扫码')]]),
  sub('passport', [['login', titled('Numavo登录')]]),
  sub('photo', [['camera', custom('对版查价')]]),
  sub('pay', [['post', titled('支付中…')]]),
  sub('jianding', [
    ['ap', titled('线上鉴定专家')],
    ['sp', titled('线下送评')],
    ['expert', titled('鉴定专家')],
    ['cert', titled('Numavo鉴定证书')],
  ]),
  sub('price', [
    ['index', titled('查价')],
    ['list', titled('查价')],
    ['detail', titled('行情详情')],
  ]),
  sub('category', [
    ['index', { ...titled('钱币分类'), enablePullDownRefresh: true, disableScroll: true }],
    ['detail', titled('币种详情')],
  ]),
  {
    ...sub('chat', [
      ['index', titled('Sorvi')],
      ['session', titled('Sorvi对话')],
      ['hot-chats', titled('热点问答')],
      ['my-sessions', titled('我的话题')],
      ['share', titled('Sorvi分享')],
    ]),
    // Speech recognition of the mini-program build.
    plugins: { WechatSI: { version: '0.3.6', provider: 'wx0000000000d3e4f5' } },
  },
  sub('search', [['index', titled('搜索')]]),
  sub('third', [
    ['h5', titled('第三方网站页面')],
    ['sp-orders', titled('送评记录')],
  ]),
  sub('note', [
    ['edit', titled('编辑笔记')],
    ['detail', { app: { titleNView: false, bounce: 'none' } }],
    ['detail-img', titled('笔记详情')],
    ['index', titled('笔记广场')],
    ['search', titled('搜索笔记')],
    ['my/list', { ...titled('我的笔记'), enablePullDownRefresh: true }],
    ['my/comments', titled('我的评论')],
    ['my/discover-friends', titled('发现好友')],
    ['editor', titled('测试')],
  ]),
  sub('user', [
    ['profile', titled('个人主页')],
    ['goods/search', titled('商品搜索')],
  ]),
  sub('order', [['detail', titled('订单详情')]]),
  sub('invite', [
    ['code', titled('我的推荐码')],
    ['list', titled('我邀请的店铺')],
  ]),
  sub('error', [['404', titled('页面已丢失')]]),
  sub('test', [
    ['mqtt', titled('测试mqtt')],
    ['html', titled('测试HTML')],
    ['back', titled('测试后退')],
    ['index', titled('测试')],
  ]),
];

/** Pages rendered natively on the phone. */
export const NATIVE_PAGES = ['pages/note/detail'];

export const PRELOAD_RULE: Record<string, { network: 'all' | 'wifi'; packages: string[] }> = {
  'pages/price/list': { network: 'all', packages: ['__APP__'] },
  'pages/category/index': { network: 'all', packages: ['__APP__'] },
  'pages/passport/login': { network: 'all', packages: ['__APP__'] },
  'pages/chat/session': { network: 'all', packages: ['__APP__'] },
};

export const GLOBAL_STYLE = {
  navigationBarTextStyle: 'white',
  navigationBarBackgroundColor: '#daa94d',
  backgroundColor: '#F8F8F8',
} as const;

export const TAB_BAR = {
  color: '#313132',
  selectedColor: '#D5A05A',
  backgroundColor: '#fff',
  iconfontSrc: 'static/font/iconfont.ttf',
  /** The raised middle button; a tap reaches the app as `tabbarMidBtnClick`. */
  midButton: {
    text: '发布',
    iconPath: 'static/icon/plus.png',
    height: '62px',
    iconWidth: '40px',
  },
  list: [
    {
      text: '首页',
      pagePath: 'pages/index',
      iconPath: 'static/icon/home-o.png',
      selectedIconPath: 'static/icon/home.png',
    },
    {
      text: '鉴定',
      pagePath: 'pages/jianding',
      iconPath: 'static/icon/jian-o.png',
      selectedIconPath: 'static/icon/jian.png',
    },
    {
      text: '交易',
      pagePath: 'pages/shop',
      iconPath: 'static/icon/shop-o.png',
      selectedIconPath: 'static/icon/shop.png',
    },
    {
      text: '我的',
      pagePath: 'pages/my',
      iconPath: 'static/icon/user-o.png',
      selectedIconPath: 'static/icon/user.png',
    },
  ] as TabItem[],
};

/** Components found by tag prefix; the rest by scanning the components folder. */
export const EASYCOM = {
  autoscan: true,
  custom: {
    '^biz-(.*)': 'components/biz/biz-$1',
    '^zor-(.*)': 'components/zor/zor-$1',
    '^van-(.*)': 'vant',
  },
} as const;

/** The app's own tab bar, drawn where the runtime lets it. */
export const CUSTOM_TAB_BAR = '/components/custom-tab-bar/index';

export const NETWORK_TIMEOUT = {
  request: 60000,
  connectSocket: 60000,
  uploadFile: 60000,
  downloadFile: 60000,
} as const;

export const APP_SETTINGS = {
  entryPagePath: 'pages/index',
  appName: 'Numavo',
  compilerVersion: '4.85',
  darkmode: false,
  renderer: 'auto',
  /** The splash screen stays until the first page has rendered. */
  splashscreen: { alwaysShowBeforeRender: true },
  networkTimeout: NETWORK_TIMEOUT,
} as const;

export const PAGE_CONFIG = {
  pages: MAIN_PAGES,
  subPackages: SUB_PACKAGES,
  nativePages: NATIVE_PAGES,
  preloadRule: PRELOAD_RULE,
  globalStyle: GLOBAL_STYLE,
  tabBar: TAB_BAR,
  easycom: EASYCOM,
  customTabBar: CUSTOM_TAB_BAR,
  ...APP_SETTINGS,
};

/** Every page path in configuration order: the main package, then each sub-package. */
export function allPagePaths(): string[] {
  return [
    ...MAIN_PAGES.map((p) => p.path),
    ...SUB_PACKAGES.flatMap((s) => s.pages.map((p) => `${s.root}/${p.path}`)),
  ];
}
