// The advert's first slide drawn by the boot over the early rows' advert slot: the slide the
// swiper draws, gone with the rows' layer, a tap on it carried out on the page's own advert.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import AdvSwiper from '@/components/zor/AdvSwiper.vue';
import { memoryRuntime, mountWith, testStore } from '../../test/widgets';
import { advertSlideElement, drawEarlyAdvert } from './advert';

type Rec = Record<string, unknown>;

/**
 * The position's width and height choose the picture: 750 by 300 asks for the key img_750x300,
 * which plan() fills in.
 */
const POS = { id: 11, name: '首页焦点图', advType: 4, width: 750, height: 300 };
const plan = (planId: number, pic: string) => ({ planId, title: `t${planId}`, pics: { img_750x300: pic } });
const answer = (...plans: Rec[]) => ({ errCode: 0, positionInfo: POS, planList: plans });
const FULL = answer(plan(101, 'https://cdn.example/101.png'), plan(102, 'https://cdn.example/102.png'));

// The void keeps the hook from returning a value, since Vitest would take a returned function as a
// clean-up.
beforeEach(() => void memoryRuntime());
// drawEarlyAdvert puts its style in the head, outside the body, so both are emptied; a style left
// over would be found by a later test that expects none.
afterEach(() => {
  document.body.innerHTML = '';
  document.head.querySelectorAll('style').forEach((s) => s.remove());
});

describe('the boot’s first slide', () => {
  it.each([
    ['two slides (with their dots)', FULL],
    ['one slide (no dots)', answer(plan(101, 'https://cdn.example/101.png'))],
  ])('is the swiper’s own first slide for %s: picture, box and dots', (_n, body) => {
    // The widget gets the same position and plans as the boot's function gets in the answer body,
    // so a difference between the two drawings comes from the drawing code.
    const w = mountWith(AdvSwiper, testStore(), {
      props: { name: 'topFocus', info: body.positionInfo, plans: body.planList } as never,
    });
    const slide = advertSlideElement(document, body);
    expect(slide).not.toBeNull();
    const own = w.get('.advSwiper__pic').element as HTMLImageElement;
    const drawn = slide?.querySelector('.advSwiper__pic') as HTMLImageElement;
    for (const a of ['src', 'data-mode', 'fetchpriority', 'alt', 'style'])
      expect(drawn.getAttribute(a)).toBe(own.getAttribute(a));
    // The boot's picture may carry further classes, but it may lack none of the widget's, or the
    // app's styles would fit it differently.
    expect([...drawn.classList]).toEqual(expect.arrayContaining([...own.classList]));
    const box = (s: Element | null | undefined) =>
      (s?.querySelector('.advSwiper__box') as HTMLElement).style.aspectRatio;
    expect(box(slide)).toBe(box(w.element));
    // Each dot becomes its active flag: two slides give [true, false], and one slide gives an
    // empty list because no dots are drawn.
    const dots = (e: Element | null | undefined) =>
      [...(e?.querySelectorAll('.advSwiper__dot') ?? [])].map((d) => d.classList.contains('active'));
    expect(dots(slide)).toEqual(dots(w.element));
    expect(slide?.querySelector('.advSwiper')?.className).toBe(w.get('.advSwiper').classes().join(' '));
  });

  // The one null return in advertSlideElement is its http(s) test, so each of these bodies has to
  // get through firstAdvPicture without a throw and come out as something that fails that test.
  it.each([
    ['no picture of the position’s size', answer({ planId: 1, pics: { img_1x1: 'https://c/1.png' } })],
    ['a picture address that is not http(s)', answer(plan(1, 'javascript:alert(1)'))],
    ['a malformed answer', { positionInfo: 'x', planList: 'y' }],
    ['no answer body', undefined],
  ])('is not drawn for %s', (_n, body) => expect(advertSlideElement(document, body)).toBeNull());
});

/** The runtime's page area with the early rows' layer (its advert slot) in it. */
function earlyLayer() {
  // The markup has what drawEarlyAdvert looks up: the element with id app, which it also observes,
  // and the advert slot inside .bootRows.
  document.body.innerHTML = `<div id="app"><main class="rt-pages">
    <div class="bootRows"><div class="zorAdv zorAdv-topFocus zorAdv--loading homeTab__adv"></div></div>
  </main></div>`;
  return document.querySelector('.rt-pages') as HTMLElement;
}

/** The home page as the host mounts it, its advert in the given state; the rows' layer gone. */
function pageIn(area: HTMLElement, view: 'loading' | 'swiper' | 'empty') {
  // Taking the layer out also disconnects the slide in it, which is the sign follow waits for
  // before it looks at the page.
  area.querySelector('.bootRows')?.remove();
  const page = document.createElement('div');
  page.className = 'rt-page';
  page.setAttribute('data-route', 'pages/index');
  page.innerHTML = `<div class="zorAdv zorAdv-topFocus zorAdv--${view} homeTab__adv"></div>`;
  area.appendChild(page);
  return page;
}

/** The page's advert drawn: its first slide's link, whose taps are counted. */
function advertDrawn(page: HTMLElement) {
  const adv = page.querySelector('.zorAdv') as HTMLElement;
  adv.className = 'zorAdv zorAdv-topFocus zorAdv--swiper homeTab__adv';
  adv.innerHTML = '<a class="bizLink advSwiper__link"><img class="zorImage advSwiper__pic"></a>';
  const tapped = vi.fn((e: Event) => e.preventDefault());
  adv.querySelector('.advSwiper__link')!.addEventListener('click', tapped);
  return tapped;
}

/**
 * Gives the rows' layer that holds the slide, or null when no slide is drawn or it sits elsewhere.
 */
const slideIn = () => document.querySelector('.bootAdvert')?.closest('.bootRows') ?? null;
/**
 * The click lands on the picture and bubbles up to the listener on the slide's outer element.
 */
const tapSlide = () => (document.querySelector('.bootAdvert img') as HTMLElement).click();

describe('the boot’s first slide until the page is in', () => {
  it('is drawn in the rows’ layer’s advert slot and goes with the layer, its style with it', async () => {
    const area = earlyLayer();
    const view = drawEarlyAdvert(document, FULL);
    expect(slideIn()).not.toBeNull();
    expect(document.head.querySelector('style')?.textContent).toContain('.bootAdvert');
    // The page's link is there before the observer's callback runs, yet without a tap follow ends
    // with null, so done gives false.
    advertDrawn(pageIn(area, 'swiper'));
    expect(await view?.done).toBe(false);
    expect(document.querySelector('.bootAdvert')).toBeNull();
    expect(document.head.querySelector('style')).toBeNull();
  });

  it('carries a tap on it out on the page’s own advert once that one is drawn', async () => {
    const area = earlyLayer();
    const view = drawEarlyAdvert(document, FULL);
    // At this point the tap can only be remembered, as the page's advert does not exist yet.
    tapSlide();
    const page = pageIn(area, 'loading');
    // Gives the observer a turn while the advert is still loading and has no link. It must keep
    // watching then, and finish on the later change that brings the link.
    await Promise.resolve();
    const tapped = advertDrawn(page);
    expect(await view?.done).toBe(true);
    // One click and no more: end disconnects the observer before it clicks the link.
    expect(tapped).toHaveBeenCalledTimes(1);
  });

  // The first case fails the test for a loading or swiper class, the second the aria-hidden check.
  // Both end the wait at once, so a late link cannot open something the user no longer expects.
  it.each<[string, (area: HTMLElement) => void]>([
    ['draws no advert', (area) => pageIn(area, 'empty')],
    ['is left for another page', (area) => pageIn(area, 'loading').setAttribute('aria-hidden', 'true')],
  ])('drops a tap on it when the page %s', async (_n, step) => {
    const area = earlyLayer();
    const view = drawEarlyAdvert(document, FULL);
    tapSlide();
    step(area);
    expect(await view?.done).toBe(false);
  });

  it('is not drawn without the rows’ layer or without a picture', () => {
    document.body.innerHTML = '<div id="app"><main class="rt-pages"></main></div>';
    expect(drawEarlyAdvert(document, FULL)).toBeNull();
    earlyLayer();
    // Here the slot exists but the plan list is empty, so it is the missing picture that stops the
    // drawing.
    expect(drawEarlyAdvert(document, answer())).toBeNull();
    expect(document.querySelector('.bootAdvert')).toBeNull();
  });
});
