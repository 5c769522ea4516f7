// Constants several parts of the app share: store paths, kinds and codes, placements.
import { MP_APPID_HX_PAI, MP_APPID_HX_PING } from '@/assets/config/settings';

// Store paths of the kit's getters and actions, and of navigation.
export const GET_MY_UID = 'sdkSafe/uid';
export const GET_MY_NICK = 'bizAccount/myNick';
export const GET_MY_INFO = 'bizAccount/myInfo';
export const GET_SYS_DID = 'sdkDevice/did';
export const GET_SYS_UUID = 'sdkDevice/uuid';
export const GET_SYS_API_VERSION = 'sdkSystem/apiVersion';
export const GET_SYS_APP_VERSION = 'sdkSystem/appVersion';
export const ACT_API_ADD_SIGN_TIME = 'sdkSystem/addSignTime';
export const ACT_API_ADD_SIGN = 'sdkSafe/addQuerySign';
export const ACT_API_ADD_AUTH = 'sdkSafe/addQueryAuth';
export const ACT_NAV_GO_PAGE = 'bizNav/goPage';

/** What a search or listing covers. */
export const SEARCH_SCOPE = {
  PRICE: 'price',
  PAI: 'pai',
  GOODS: 'goods',
  COIN: 'coin',
  SHOP_PAI: 'shop_pai',
} as const;

/** The app's own shop as a source of price rows: goods, preferred goods ("优"), auctions. */
export const PRICE_SOURCE = { SHOP_GOODS: 116, SHOP_YOU: 117, SHOP_PAI: 118 } as const;

export const OBJ_TYPE_NOTE = 25;
export const OBJ_TYPE_NOTE_COMMENT = 26;
export const TARGET_TYPE_NOTE = 6;

/** Kinds of note; only images and videos are created. */
export const NOTE_TYPE = { TEXT: 1, IMAGE: 2, VIDEO: 3, AUDIO: 4 } as const;
export const NOTE_TYPE_IMAGE = 2;
export const NOTE_TYPE_VIDEO = 3;

/** Note list kinds; the value travels as the query key "from". */
export const NOTE_LIST = {
  FAXIAN: 'faxian',
  JINGXUAN: 'jingxuan',
  GUANZHU: 'guanzhu',
  USER: 'user',
  MY: 'my',
  SEARCH: 'search',
  MY_DRAFT: 'my_draft',
  MY_FAVOR: 'my_favor',
} as const;

export const MSG_TYPE = {
  NONE: 0,
  NEWS: 1,
  UP_DOWN: 2,
  DK: 3,
  SYSTEM: 4,
  JGT: 5,
  FRIEND: 6,
  CHAT: 7,
  FYN: 8,
  GMXY: 9,
  SHOP: 13,
  DINGYUE: 15,
  USER_CHAT: 17,
  ACTIVITY: 18,
} as const;

/** Product ids of the message service; this app asks with YV. */
export const MSG_PID = { BX: 1, YV: 2, FY: 3 } as const;

export const AUCTION_STATUS = { SELLING: 1, SUCCESS: 2, FAIL: 3 } as const;

export const LIVE_STATUS = { DEL: 0, FUTURE: 1, STARTED: 2, END: 3, PAUSE: 4, DISABLE: 5 } as const;

/** Placement ids of the pop-up dialogs and the floating widget on the four tab pages. */
export const PAGES = { INDEX: 7, JD_INDEX: 8, SHOP_INDEX: 4, MY_INDEX: 2 } as const;

/** Mini programs of an outside partner: its auctions and its grading. */
export const APPID = { HX_PAI: MP_APPID_HX_PAI, HX_PING: MP_APPID_HX_PING };

/** Platform failure messages and what the user is shown, tried in order. */
export const FAIL_MSGS: { test: (msg: string) => boolean; text: string }[] = [
  { test: (m) => /timeout/i.test(m) && /uploadFile/i.test(m), text: '上传超时，请检查网络是否稳定或重试' },
  { test: (m) => /timeout/i.test(m), text: '网络超时，请检查网络是否稳定或重试' },
  { test: (m) => /fail\Wcancel/i.test(m), text: '已取消操作' },
  { test: (m) => /fail\Wabort/i.test(m), text: '已取消操作' },
  // Whatever else the transport says is the platform's English: the user gets a plain reason.
  { test: (m) => /:fail page load error/i.test(m), text: '页面加载失败，请检查网络后重试' },
  { test: (m) => /uploadFile:fail/i.test(m), text: '上传失败，请检查网络后重试' },
  { test: (m) => /(request|downloadFile):fail/i.test(m), text: '网络连接失败，请检查网络后重试' },
];
