// What the price pages derive from their query: the scope and title of the two list pages,
// the detail page's web path, and every share.
import { computed, ref, watch } from 'vue';
import { onLoad, onReachBottom, onShow } from '@/runtime';
import { bizText as configText, dispatchQuiet, getterOf, useAppStore } from '@/components/store';
import { logEntry, type Rec } from '@/mod/shared/zor';
import { o2q } from '@/utils/lib';

export const DETAIL_TITLE = 'Numavo交易详情';
export const SHARE_HOME = '/pages/price/index';

const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The query's own scope, else the auction market for status 1, else history prices. */
export function pageScope(query: Rec | null | undefined): string {
  if (textOf(query?.scope)) return textOf(query?.scope);
  return Number(query?.status) === 1 ? 'pai' : 'price';
}

export const pageTitle = (scope: string): string => (scope === 'pai' ? '拍场' : '查价');

/** The list page's kind, decoded once more while it still holds an escape; empty when missing. */
export function listKind(kind: unknown): string {
  const k = textOf(kind);
  if (!k.includes('%')) return k;
  try {
    return decodeURIComponent(k);
  } catch {
    return k;
  }
}

export function listShare(title: string, uid: number, summary: string, withDesc = true): Rec {
  const share: Rec = { title, path: `${SHARE_HOME}?_suid=${uid}` };
  if (withDesc) share.desc = summary;
  return share;
}

export interface DetailView {
  qId: number;
  pageTitle: string;
  stFrom: string;
  qUrl: string;
  shareTitle: string;
  shareImage: string;
  shareQuery: string;
  shareUrl: string;
}

export function detailView(
  query: Rec | null | undefined,
  shareInfo: Rec | null | undefined,
  uid: number,
): DetailView {
  const n = Number(query?.id);
  const qId = Number.isFinite(n) && n > 0 ? n : 0;
  const pageTitle = textOf(query?.pageTitle) || DETAIL_TITLE;
  const s = shareInfo ?? {};
  const shareQuery = o2q({ id: qId, pageTitle, _suid: uid });
  return {
    qId,
    pageTitle,
    stFrom: textOf(query?._stFrom),
    qUrl: qId > 0 ? `/yv/price/detail?id=${qId}&pageTitle=${encodeURIComponent(pageTitle)}` : '',
    shareTitle: textOf(s.shareTitle) || textOf(s.title) || pageTitle,
    shareImage: textOf(s.mpImage) || textOf(s.shareImage) || textOf(s.imgUrl),
    shareQuery,
    shareUrl: `/pages/price/detail?${shareQuery}`,
  };
}

/**
 * The two list pages as hosts of the listing engine: the query read on load, the title kept
 * on the navigation bar, the price right asked afresh on each show, and the paging driven by
 * the reach-bottom.
 */
export function usePriceHost(opts: { decodeKind?: boolean } = {}) {
  const store = useAppStore();
  const query = ref<Rec>({});
  const loadInfo = ref<Rec>({});
  const nextPage = ref(0);
  const rbTime = ref(0);
  const hasInit = ref(false);
  const scope = computed(() => pageScope(query.value));
  const title = computed(() => pageTitle(scope.value));
  const myUid = () => Number(getterOf(store, 'bizAccount/myUid', 0)) || 0;
  const setTitle = () => void dispatchQuiet(store, 'bizNav/setTitle', title.value);

  onLoad((raw) => {
    const parse = getterOf(store, 'queryParse', (q) => ({ ...q }));
    const q = parse(raw ?? {});
    if (opts.decodeKind) {
      q.kind = listKind(q.kind);
      logEntry('info', 'pricePage', ['newArgs', q]);
    }
    query.value = q;
    setTitle();
    hasInit.value = true;
  });
  watch(title, setTitle);
  onShow(() => void dispatchQuiet(store, 'bizPriv/chkPricePriv'));
  onReachBottom(() => {
    nextPage.value = Number(loadInfo.value.nextPage) || 0;
    rbTime.value = Date.now();
  });

  function onLoaded(payload: Rec) {
    loadInfo.value = payload ?? {};
    nextPage.value = Number(payload?.currPage) || 0;
  }

  const bizText = (key: 'shareTitle' | 'shareSummary'): string => configText(store, key);

  return { store, query, loadInfo, nextPage, rbTime, hasInit, scope, title, myUid, onLoaded, bizText };
}
