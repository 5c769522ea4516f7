// The home feed's first rows drawn from the boot's own feed answer, before the app has mounted
// the home page: the same cards (the shared card tree, the start style sheets) in the place the
// page's list will take. Once the home page is in, the rows move into its list's place; when the
// list draws its own rows (or its failure) they go, and a card tapped meanwhile is tapped again on
// the page's own row. Anything not exactly what the list will show stands aside: nothing drawn.
import { HOME_FEED, HOME_ROUTE } from '@/mod/biz/price/homeFeed';
import { takePage } from '@/mod/biz/price/listing';
import { convertPriceAnswer } from '@/mod/biz/price/record';
import {
  priceCardFace,
  priceMarks,
  splitColumns,
  type CardHosts,
  type Face,
  type PriceItem,
} from '@/mod/biz/price/card';
import { KEEP_ATTR } from '@/runtime/browser/keep';
import { faceElement } from './face';
import { imageUrl } from '@/utils/image';
import { homeTopElement, replayTopTap, topTapKey } from './top';
import { holdIconFont } from '@/mod/shared/iconFont';
import { isRecord } from '@/zor/core/value';

export { faceElement };
import type { ApiResponse } from '@/zor/net/types';

/** The list's tracking key on the home page (its listing engine's `spm` and scope). */
const LIST_KEY = 'homePrices.pai';
const SAFE_PIC = /^https?:\/\//i;
const LAYER = 'bootRows';

/**
 * The rows the home list will show for this answer, or null where the boot stands aside: a
 * failed or malformed answer, scrambled fields, note rows (drawn by another widget), no rows,
 * a picture address that is not http(s).
 */
export function earlyRowsOf(res: ApiResponse | null | undefined, hosts: CardHosts): Face[] | null {
  if (!res || res.statusCode !== 200 || !isRecord(res.data)) return null;
  const body = res.data;
  const code = body.errCode ?? body.error_code;
  if ((code !== undefined && code !== null && code !== '' && Number(code) !== 0) || body._efs) return null;
  if (!Array.isArray(body.priceList) || !body.priceList.length) return null;
  // The kit converts the same answer object later: this one works on a copy.
  let copy: Record<string, unknown>;
  try {
    copy = JSON.parse(JSON.stringify(body)) as Record<string, unknown>;
  } catch {
    return null;
  }
  const rows = takePage<Record<string, unknown>>(
    [],
    convertPriceAnswer(copy, () => undefined).priceList,
    HOME_FEED.pageNum,
    'id',
  ).list;
  if (!rows.length || rows.some((r) => r.itemType === 'note')) return null;
  const faces: Face[] = [];
  for (const row of rows) {
    const face = priceCardFace(row as PriceItem, { hosts, spm: priceMarks(row, LIST_KEY)['data-spm'] });
    const pic = face?.kids?.[0]?.kids?.[0]?.image;
    if (!face || !pic || !SAFE_PIC.test(imageUrl(pic))) return null;
    faces.push({
      tag: 'div',
      cls: ['bizPriceList__row', 'spm-show'],
      attrs: { ...priceMarks(row, LIST_KEY) },
      kids: [face],
    });
  }
  return faces;
}

/** What the first HTML's drawings follow of the app: its pages coming, going and being hidden. */
export const PAGE_CHANGES: MutationObserverInit = {
  childList: true,
  subtree: true,
  attributes: true,
  attributeFilter: ['aria-hidden'],
};

/** The home list of these rows, in its two columns. */
export function listElement(doc: Document, rows: Face[]): HTMLElement {
  const list = doc.createElement('div');
  list.className = `bizPriceList bizPriceList-priceList ${LAYER}__list`;
  for (const col of splitColumns(rows)) {
    const c = doc.createElement('div');
    c.className = 'bizPriceList__col';
    for (const row of col) c.appendChild(faceElement(doc, row));
    list.appendChild(c);
  }
  return list;
}

// The page's own classes and its widgets' trees draw the layer; only the status bar's room (the
// runtime's reading on the page) is set here (a browser test holds it to the page's).
const STYLE = `.${LAYER}{position:absolute;inset:0;z-index:2;display:flex;flex-direction:column;background:#f8f8f8}
.${LAYER} .navHome{padding-top:env(safe-area-inset-top)}
.bizPrices__body>.${LAYER}__list~*{display:none}`;

/**
 * The start style sheets the first HTML preloads, applied now; resolves once they are in (false
 * when one failed, or when the page names none, as without the build: rows are then not drawn).
 */
export function applyStartStyles(doc: Document): Promise<boolean> {
  const links = [...doc.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="style"]')];
  if (!links.length) return Promise.resolve(false);
  return Promise.all(
    links.map(
      (l) =>
        new Promise<boolean>((resolve) => {
          l.addEventListener('load', () => resolve(true), { once: true });
          l.addEventListener('error', () => resolve(false), { once: true });
          l.rel = 'stylesheet';
        }),
    ),
  ).then((all) => all.every(Boolean));
}

/**
 * The layer in the runtime's page area before the home page is in: the page's top (its bar, the
 * search button and the entry icons), the advert's and the kinds bar's places, then the list.
 */
function layerElement(doc: Document, list: HTMLElement): HTMLElement {
  const block = (name: string, inner: HTMLElement) => {
    const s = doc.createElement('section');
    s.className = `bizBlock bizBlock-${name} bizBlock--bg-none bizBlock--size-default bizBlock--noHead`;
    const b = doc.createElement('div');
    b.className = 'bizBlock__body';
    b.appendChild(inner);
    s.appendChild(b);
    return s;
  };
  const div = (cls: string, ...kids: HTMLElement[]) => {
    const d = doc.createElement('div');
    d.className = cls;
    for (const k of kids) d.appendChild(k);
    return d;
  };
  const layer = div(
    LAYER,
    div(
      'rt-body',
      div(
        'bizPage bizPage-home',
        div('bizPage__head', homeTopElement(doc)),
        div(
          'bizPage__body',
          block('topFocus', div('zorAdv zorAdv-topFocus zorAdv--loading homeTab__adv')),
          block(
            'homePrices',
            div(
              'bizPrices bizPrices-pai',
              div('bizPrices__top', div('bizPrices__barWait')),
              div('bizPrices__body', list),
            ),
          ),
        ),
      ),
    ),
  );
  layer.setAttribute('data-route', HOME_ROUTE);
  layer.setAttribute(KEEP_ATTR, '');
  return layer;
}

export interface EarlyRowsView {
  /** The rows went (taken over, or stood aside); the tapped row's id, if one was tapped. */
  done: Promise<string | null>;
}

/**
 * Draws the rows and follows the app until its home list takes over; null when it stands aside
 * (no page area, another page shown, the page's list already drawn). The cards' pictures are
 * asked for once `picturesAfter` settles (the advert's picture, the larger one, goes first).
 */
export function drawEarlyRows(
  doc: Document,
  rows: Face[],
  picturesAfter: Promise<unknown> = Promise.resolve(),
): EarlyRowsView | null {
  const app = doc.getElementById('app');
  const home = () => app?.querySelector<HTMLElement>(`.rt-page[data-route="${HOME_ROUTE}"]`) ?? null;
  const shown = () => app?.querySelector<HTMLElement>('.rt-page:not([aria-hidden])') ?? null;
  const realBody = () => home()?.querySelector<HTMLElement>('.bizPrices__body') ?? null;
  const list = listElement(doc, rows);
  // The list's first render may show its empty notice for a moment before it starts loading:
  // only its rows, its failure, or what follows its loading are the page's own.
  let sawLoading = false;
  const drawnByPage = (body: HTMLElement) => {
    const own = [...body.children].filter((c) => c !== list);
    if (own.some((c) => c.classList.contains('bizLoading'))) sawLoading = true;
    return (
      !!body.querySelector(`.bizPriceList:not(.${LAYER}__list), .bizPrices__fail`) ||
      (sawLoading && own.length > 0 && !own.some((c) => c.classList.contains('bizLoading')))
    );
  };
  if (!app?.querySelector('.rt-pages')) return null;
  const top = shown();
  if (top && top.getAttribute('data-route') !== HOME_ROUTE) return null;
  const body0 = realBody();
  if (body0 && drawnByPage(body0)) return null;

  const pics = [...list.querySelectorAll('img')].map((img) => [img, img.getAttribute('src')] as const);
  for (const [img] of pics) img.removeAttribute('src');
  const showPictures = () => {
    for (const [img, src] of pics) if (src) img.setAttribute('src', src);
  };
  void picturesAfter.then(showPictures, showPictures);

  const style = doc.createElement('style');
  style.textContent = STYLE;
  doc.head.appendChild(style);
  const layer = layerElement(doc, list);
  // The top's glyphs wait for the icon font as the page's do (the page holds it from its start).
  const releaseIcons = holdIconFont(doc);
  let tapped: string | null = null;
  let topTap: string | null = null;
  const onTap = (e: Event) => {
    const row = (e.target as Element | null)?.closest?.(`.${LAYER}__list .bizPriceList__row`);
    const key = !row && layer.contains(e.target as Node | null) ? topTapKey(e.target) : null;
    if (!row && !key) return;
    e.preventDefault();
    e.stopPropagation();
    // The last tap is the one meant: one page opens.
    tapped = row ? row.getAttribute('data-biz-id') : null;
    topTap = row ? null : key;
  };
  doc.addEventListener('click', onTap, true);

  let finish: (id: string | null) => void = () => undefined;
  const done = new Promise<string | null>((resolve) => (finish = resolve));
  let over = false;
  const end = (pageRows: HTMLElement | null) => {
    if (over) return;
    over = true;
    observer.disconnect();
    doc.removeEventListener('click', onTap, true);
    list.remove();
    layer.remove();
    style.remove();
    if (!pageRows) releaseIcons();
    const id = tapped;
    if (id && pageRows) {
      const row = [...pageRows.querySelectorAll('.bizPriceList__row')].find(
        (r) => r.getAttribute('data-biz-id') === id,
      );
      row?.querySelector<HTMLElement>('a')?.click();
    }
    finish(id);
  };
  const follow = () => {
    if (over) return;
    const page = home();
    const top = shown();
    if (top && top !== page) return end(null);
    const body = realBody();
    if (!body) {
      // Before the home page is in: in the runtime's page area (the first HTML's, then the host's).
      const area = app.querySelector('.rt-pages');
      if (area && layer.parentNode !== area) area.appendChild(layer);
      return;
    }
    if (drawnByPage(body)) end(body);
    else if (list.parentNode !== body) {
      const from = layer.querySelector('.rt-body')?.scrollTop ?? 0;
      body.prepend(list);
      layer.remove();
      const scroller = page?.querySelector('.rt-body');
      if (scroller && from) scroller.scrollTop = from;
    }
    // The page's top is in with its list: a tap held on the static top is its own now.
    const key = topTap;
    topTap = null;
    if (key && page) replayTopTap(page, key);
  };
  const observer = new MutationObserver(follow);
  observer.observe(app, PAGE_CHANGES);
  follow();
  return { done };
}
