// Records of online appraisal as the trading service sends them.

/** One picture of an order. */
export interface JdPicture {
  content: string;
  [k: string]: unknown;
}

/** An appraisal order: in lists, and as a detail with its certificate and reply. */
export interface JdOrder {
  id: number;
  status: number;
  definition: string;
  picturesAll?: JdPicture[];
  /** Key of the configuration's `periods` map. */
  periods?: string | number;
  /** Verdict code, also the key of the configuration's `isReal` map. */
  isReal?: number;
  /** Key of the configuration's `price` map. */
  price?: string | number;
  certUrl?: string;
  reply?: string;
  [k: string]: unknown;
}

/** An expert; `aid` is also the expert's user id. */
export interface Appraiser {
  aid: number;
  logo?: string;
  name?: string;
  teacherTabs?: string[];
  des?: string;
  allcount?: number;
  wcount?: number;
  /** Years of experience. */
  through?: number;
  /** Normal service, fen. */
  slow?: number;
  /** Fast service, fen. */
  fast?: number;
  status?: number;
  [k: string]: unknown;
}

export interface JdTab {
  id: number;
  name: string;
}

export interface JdUserTotal {
  djd: number;
  zlxz: number;
  ywc: number;
}

export interface JdApTotal extends JdUserTotal {
  dsm: number;
}

export interface MyJdInfo {
  /** 1 or 0 once loaded, null before. */
  isAppraiser: number | null;
  appraiser: Appraiser | null;
  userTotal: JdUserTotal | null;
  appraisersTotal: JdApTotal | null;
}

export type JdMap = Record<string, string>;

export interface JdConfig {
  periods: JdMap | null;
  trend: JdMap | null;
  service: JdMap | null;
  speed: JdMap | null;
  isReal: JdMap | null;
  price: JdMap | null;
}

/** An order's states as the service numbers them. */
export const JD_ORDER_STATUS = Object.freeze({
  ORDER_STATUS_NONE: 0,
  ORDER_STATUS_CREATE: 1,
  ORDER_STATUS_TOPAY: 2,
  ORDER_STATUS_WAIT: 3,
  ORDER_STATUS_FINISHED: 4,
  ORDER_STATUS_CANCEL: 5,
  ORDER_STATUS_PAUSE: 6,
  ORDER_STATUS_EVALUATE: 7,
});

export const JD_CONFIG_KEYS = ['periods', 'trend', 'service', 'speed', 'isReal', 'price'] as const;
