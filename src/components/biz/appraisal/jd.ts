// Online appraisal screens: the two appraisal types, the strip width rule, an expert's four
// numbers and the list pages' request and shares.
import { fen2yuan } from '@/utils/helpers';
import type { Appraiser } from '@/mod/biz/jd';

export interface JdStripTab {
  id: number;
  name: string;
}

export const JD_TYPES: readonly JdStripTab[] = [
  { id: 1, name: '在线鉴定' },
  { id: 2, name: '线下送评' },
];

export const ALL_TAB: JdStripTab = { id: 0, name: '全部' };

/** "全部" and then the server's categories. */
export const withAllTab = (tabs: readonly JdStripTab[] | null | undefined): JdStripTab[] => [
  ALL_TAB,
  ...(Array.isArray(tabs) ? tabs : []),
];

/** The strip's width: its own measure, else pixels, else a fraction of the window, else the window. */
export function yvTabsWidth(measured: number, width: number, windowWidth: number): number {
  if (measured > 0) return measured;
  if (width > 1) return width;
  if (width > 0) return Math.ceil(windowWidth * width);
  return windowWidth;
}

const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** The category a list page starts on: the query's, when the server has such a category. */
export function startTabId(query: Record<string, unknown>, tabs: readonly JdStripTab[]): number {
  const id = num(query.tabId ?? query.tabid);
  return id > 0 && tabs.some((t) => Number(t.id) === id) ? id : 0;
}

export function apListQuery(tabId: number, keyword: string, page = 1): Record<string, unknown> {
  const q: Record<string, unknown> = { page: page || 1, pageNum: 100 };
  if (tabId > 0) q.tabid = tabId;
  if (keyword) q.keyword = keyword;
  return q;
}

const isSet = (v: unknown) => v !== undefined && v !== null && v !== '';

export interface ApGoodCell {
  key: string;
  /** Shown before the value, small. */
  prefix: string;
  value: string;
  /** Shown after the value, small. */
  suffix: string;
  label: string;
}

/** The four cells of an expert's numbers; prices are yuan texts. */
export function apGoodCells(p: {
  allcount?: unknown;
  through?: unknown;
  slow?: unknown;
  fast?: unknown;
}): ApGoodCell[] {
  const price = (key: string, v: unknown, label: string): ApGoodCell => ({
    key,
    prefix: isSet(v) ? '\u00a5' : '',
    value: isSet(v) ? String(v) : '-',
    suffix: '',
    label,
  });
  return [
    {
      key: 'allcount',
      prefix: '',
      value: isSet(p.allcount) ? String(p.allcount) : '0',
      suffix: '',
      label: '累计鉴定',
    },
    {
      key: 'through',
      prefix: '',
      value: isSet(p.through) ? String(p.through) : '-',
      suffix: isSet(p.through) ? '年+' : '',
      label: '鉴定经验',
    },
    price('slow', p.slow, '普通鉴定'),
    price('fast', p.fast, '极速鉴定'),
  ];
}

/** What a card hands its numbers: counts as given, prices as yuan with two decimals. */
export function apCardNums(info: Appraiser): {
  allcount: unknown;
  through: unknown;
  slow: string;
  fast: string;
} {
  return {
    allcount: info.allcount ?? '',
    through: info.through ?? '',
    slow: fen2yuan(info.slow),
    fast: fen2yuan(info.fast),
  };
}

export const apProfileUrl = (aid: unknown, duibanId: unknown) =>
  `/pages/user/profile?uid=${aid}&duibanId=${duibanId}&tab=jianding`;

export const apPublishUrl = (webHost: string, aid: unknown, duibanId: unknown) =>
  `${webHost}/jianding/publish?aid=${aid}&duibanId=${duibanId}`;

const JD_SHARE_TITLE = 'Numavo-线上鉴定';
const EXPERT_SHARE_TITLE = 'Numavo鉴定专家';

export const jdTabShare = (uid: number) => ({
  title: JD_SHARE_TITLE,
  path: `/pages/jianding?_suid=${uid}`,
  description: '',
});
export const jdExpertsShare = (uid: number) => ({
  title: JD_SHARE_TITLE,
  path: `/pages/jianding/ap?_suid=${uid}`,
  description: '',
});
export function expertShare(aid: number, uid: number) {
  if (!(aid > 0)) return null;
  return {
    chat: { title: EXPERT_SHARE_TITLE, path: `/pages/jianding/expert?aid=${aid}&_suid=${uid}` },
    timeline: { title: EXPERT_SHARE_TITLE, query: `aid=${aid}&_suid=${uid}` },
  };
}
