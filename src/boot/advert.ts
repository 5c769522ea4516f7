// The home tab's focus advert, asked for by the boot beside the feed's first page, and its first
// picture asked for as soon as that answer is in: it is the largest thing on the first screen,
// and without this its picture waits for the kit, the store and the page to be in. It is the
// request the start-up sends at launchDone (the home page's advert keys, this device's platform
// code), so the kit's transport takes its answer up and the advert widget gets it as the primed
// position; the picture is then in the page's image cache when the swiper draws it.
import { advPlatOf } from '@/mod/biz/conf/plat';
import { advQuery, HOME_ADV, HOME_ROUTE, opensHome } from '@/mod/biz/price/homeFeed';
import { osGuess } from '@/runtime/browser/kept';
import { ADV_PIC_MODE, advAnswerOf, advShapeOf, advSizeOf, firstAdvPicture } from '@/utils/adv';
import { fitStyleOf } from '@/utils/image';
import { ADV_PATH, ADV_PRIMED_MS } from '@/zor/biz/advPosition';
import { isAppleOs } from '@/zor/core/os';
import { offerEarly } from '@/zor/net/early';
import { DEFAULT_TIMEOUT } from '@/zor/net/request';
import type { ApiResponse } from '@/zor/net/types';
import {
  launchDid,
  sendEarly,
  signedRequest,
  type BootDeps,
  type BootRequest,
  type BootSent,
} from './launch';
import { PAGE_CHANGES } from './rows';

/** How long what comes after the advert's first picture waits for it at most. */
export const ADV_PICTURE_WAIT_MS = 1000;

/** The focus advert's position as the start-up asks for it at launchDone. */
export function bootAdvertRequest(
  launch: Pick<BootSent, 'signing'>,
  did: string,
  userAgent: string,
): BootRequest {
  const plat = advPlatOf(isAppleOs(osGuess(userAgent).osName));
  const query = advQuery(HOME_ADV.pageKey, HOME_ADV.posKey, plat);
  return signedRequest(launch.signing, ADV_PATH, query, did, DEFAULT_TIMEOUT);
}

/**
 * Asks for the focus advert when the address opens the home tab, and for its first picture once
 * the answer has one; resolves with what was sent, or null when the boot leaves it to the kit.
 */
export async function bootAdvert(
  deps: BootDeps,
  launch: BootSent,
  address: string,
): Promise<{ request: BootRequest; answer: Promise<ApiResponse>; picture: Promise<void> } | null> {
  if (!opensHome(address.replace(/^#/, ''))) return null;
  const did = await launchDid(launch);
  if (!did) return null;
  const request = bootAdvertRequest(launch, did, deps.userAgent);
  const answer = sendEarly(deps, request);
  offerEarly(request, answer, ADV_PRIMED_MS, launch.signing.now());
  // Whatever the answer holds, the widget reads it itself: here only its picture is asked for.
  const picture = answer.then(
    async (res) => {
      const url = firstAdvPicture(res?.data);
      const asked = url ? deps.picture?.(url) : undefined;
      // A picture that hangs holds what waits for it a second at most.
      if (asked) await Promise.race([asked, new Promise((r) => setTimeout(r, ADV_PICTURE_WAIT_MS))]);
    },
    () => undefined,
  );
  return { request, answer, picture };
}

const LAYER = 'bootAdvert';
const SAFE_PIC = /^https?:\/\//i;
const HOME_PAGE = `.rt-page[data-route="${HOME_ROUTE}"]`;
/** The early rows' layer's advert slot, and the page's own advert once the home page is in. */
const EARLY_SLOT = '.bootRows .zorAdv-topFocus';
const PAGE_ADV = `${HOME_PAGE} .zorAdv-topFocus`;
const STYLE = `.zorAdv:has(>.${LAYER}){position:relative}.${LAYER}{position:absolute;inset:0;z-index:1}`;

/**
 * The swiper's first slide as the advert widget draws it for this answer (its classes, its box in
 * the position's shape, its picture, its dots), or null when it would draw no picture.
 */
export function advertSlideElement(doc: Document, body: unknown): HTMLElement | null {
  const src = firstAdvPicture(body);
  if (!SAFE_PIC.test(src)) return null;
  const { posInfo, plans } = advAnswerOf(body);
  const { advWidth, advHeight } = advSizeOf(posInfo);
  const el = (tag: string, cls: string, ...kids: HTMLElement[]) => {
    const e = doc.createElement(tag);
    e.className = cls;
    for (const k of kids) e.appendChild(k);
    return e;
  };
  const img = el('img', 'zorImage advSwiper__pic');
  img.setAttribute('src', src);
  img.setAttribute('alt', '');
  img.setAttribute('draggable', 'false');
  img.setAttribute('data-mode', ADV_PIC_MODE);
  img.setAttribute('fetchpriority', 'high');
  Object.assign(img.style, fitStyleOf(ADV_PIC_MODE));
  const box = el('div', 'advSwiper__box', el('div', 'advSwiper__swipe', el('div', 'advSwiper__link', img)));
  box.style.aspectRatio = advShapeOf(advWidth, advHeight);
  if (plans.length > 1)
    box.appendChild(
      el(
        'div',
        'advSwiper__dots',
        ...plans.map((_p, i) => el('span', i === 0 ? 'advSwiper__dot active' : 'advSwiper__dot')),
      ),
    );
  return el('div', LAYER, el('div', 'advSwiper advSwiper-topFocus', box));
}

/**
 * Draws the advert's first slide over the early rows' advert slot; it goes with the rows' layer,
 * when the page is in with its own advert drawn from the same answer and picture. A tap on it is
 * carried out on the page's own advert once that one is there (dropped when the page draws none
 * or another page is shown). Nothing is drawn without the layer or a picture.
 */
export function drawEarlyAdvert(doc: Document, body: unknown): { done: Promise<boolean> } | null {
  const app = doc.getElementById('app');
  const slot = doc.querySelector<HTMLElement>(EARLY_SLOT);
  const slide = app && slot ? advertSlideElement(doc, body) : null;
  if (!app || !slot || !slide) return null;
  const style = doc.createElement('style');
  style.textContent = STYLE;
  doc.head.appendChild(style);
  slot.appendChild(slide);
  let tapped = false;
  slide.addEventListener('click', (e) => {
    e.preventDefault();
    e.stopPropagation();
    tapped = true;
  });
  let finish: (tapCarried: boolean) => void = () => undefined;
  const done = new Promise<boolean>((resolve) => (finish = resolve));
  const end = (link: HTMLElement | null) => {
    observer.disconnect();
    style.remove();
    link?.click();
    finish(!!link);
  };
  const follow = () => {
    if (slide.isConnected) return;
    if (!tapped) return end(null);
    const page = app.querySelector<HTMLElement>(HOME_PAGE);
    const own = app.querySelector<HTMLElement>(PAGE_ADV);
    if (
      !page ||
      page.hasAttribute('aria-hidden') ||
      !own ||
      !/\bzorAdv--(loading|swiper)\b/.test(own.className)
    )
      return end(null);
    const link = own.querySelector<HTMLElement>('.advSwiper__link');
    if (link) end(link);
  };
  const observer = new MutationObserver(follow);
  observer.observe(app, PAGE_CHANGES);
  return { done };
}
