// The home top the boot draws: the same markup as the bar, search button and icon link widgets
// draw from their shared trees, and a tap on it held until the page's own widget can take it.
import { describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import { HOST } from '@/assets/config';
import { HOME_ICONS, HOME_ICONS_SPM, HOME_SEARCH, HOME_TITLE } from '@/mod/biz/price/homeFeed';
import { bizNavFace, navRowFace, type NavButton, type NavRoom } from '@/mod/biz/nav/navFace';
import { icoLinkFace, searchButtonFace, type IcoLinkProps } from '@/mod/shared/searchBar';
import BizNav from '@/components/biz/nav/BizNav.vue';
import NavHome from '@/components/biz/nav/NavHome.vue';
import BizIcoLink from '@/components/biz/shared/BizIcoLink.vue';
import BizIcoLinks from '@/components/biz/shared/BizIcoLinks.vue';
import BizSearchBar from '@/components/biz/shared/BizSearchBar.vue';
import { normal, useBootPage } from '../../test/markup';
import { mountWith, testStore } from '../../test/widgets';
import { faceElement } from './face';
import { drawEarlyRows, earlyRowsOf } from './rows';
import { homeTopElement } from './top';

/**
 * Checks the boot's static home top against the widgets that share its trees, then checks what
 * becomes of a tap made on it. The drawn helper mounts a widget and returns its normalized markup,
 * which must equal that of the element faceElement or homeTopElement builds. The tap tests run in
 * a fixed order: lay down the frame, draw the rows, tap the layer, add the home page, and let the
 * observer replay the tap on the page's own top. They also watch the icon font hold, an attribute
 * on the document's root element that outlives the layer.
 */
type Rec = Record<string, unknown>;

useBootPage();

/** The widget's markup at `sel` (its root when empty), without the inline style of `unstyled`. */
function drawn(comp: Component, props: Rec, sel = '', attrs: Rec = {}, unstyled: string[] = []): string {
  const w = mountWith(comp, testStore(), { props, attrs });
  // Working on a clone lets the inline styles be removed without touching the tree Vue still
  // manages.
  const el = (sel ? w.find(sel).element : w.element).cloneNode(true) as Element;
  // Only the first match inside el is changed, and el itself is never matched.
  for (const u of unstyled) el.querySelector(u)?.removeAttribute('style');
  const out = normal(el);
  w.unmount();
  return out;
}

describe('the home top as its widgets and the boot draw it', () => {
  const top = () => homeTopElement(document);
  // The widget side is a function, so each mount happens inside its own test and not while the
  // table is being built.
  it.each<[string, () => string, string]>([
    [
      'the bar: its frame, title and help button (the status bar’s room aside: the layer’s style)',
      () => drawn(NavHome, { name: 'home', title: HOME_TITLE }, '.bizNav', {}, ['.navHome']),
      '.bizNav',
    ],
    [
      'the search button: icon, placeholder, camera',
      () => drawn(BizSearchBar, { type: 'button', ...HOME_SEARCH }),
      '.bizSearchBar',
    ],
    [
      'the entry icons: glyphs, labels, the notes’ red dot',
      () =>
        drawn(BizIcoLinks, { items: [...HOME_ICONS], spm: HOME_ICONS_SPM }, '', { class: 'homeTop__links' }),
      '.bizIcoLinks',
    ],
  ])('%s', (_name, widget, sel) => {
    const boot = top().querySelector(sel)!;
    expect(boot).not.toBeNull();
    expect(normal(boot)).toBe(widget());
  });

  // The comparisons above read the same constants on both sides and would still pass if a text
  // changed in both. The literals here pin what the user reads.
  it('reads as the page does: the texts, five labelled icons', () => {
    const t = top();
    expect(t.querySelector('.navHome__title')?.textContent).toBe(HOME_TITLE);
    expect(t.querySelector('.navHome__btn')?.textContent).toBe('帮助中心');
    expect(t.querySelector('.bizSearchBar__holder')?.textContent).toBe('输入币种、名称、版别等关键词');
    expect([...t.querySelectorAll('.bizIcoLink__txt')].map((e) => e.textContent)).toEqual([
      '商城',
      '专场',
      '查价',
      '笔记',
      '分类',
    ]);
    // A glyph may be drawn as an svg or as a van-icon, so either counts; five in all means no
    // entry was left with an empty box.
    expect(t.querySelectorAll('.bizIcoLink .yv-icon svg, .bizIcoLink .yv-icon .van-icon')).toHaveLength(5);
    expect(t.querySelectorAll('.bizIcoLink__dot')).toHaveLength(1);
  });
});

describe('the trees the widgets share with the boot', () => {
  it.each<[string, IcoLinkProps]>([
    ['a badge over a red dot', { name: 'a', icon: 'orders', text: '消息', badge: '99+', redDot: true }],
    ['a red dot', { name: 'b', icon: 'rmb', text: '查价', redDot: 1 }],
    ['no text, one row', { name: 'c', icon: 'coin-o' }],
    ['active, one row by dual', { name: 'd', icon: 'shop-o', text: '商城', active: true, dual: false }],
    ['an unknown glyph: its bare box', { name: 'e', icon: 'no-such-glyph', text: 'x' }],
    [
      'tracked with a type and id',
      { name: 'f', icon: 'auction-o', text: '专场', spm: 's', spmType: 2, spmId: 9 },
    ],
  ])('the icon link: %s', (_name, props) => {
    // With no selector given, drawn returns the widget's root, so the whole link is compared,
    // including its classes and tracking attributes.
    expect(normal(faceElement(document, icoLinkFace(props)))).toBe(drawn(BizIcoLink, { ...props }));
  });

  it.each<[string, Rec]>([
    ['with its submit link, no camera', { placeholder: '搜索', showSubmit: true, spm: 'x' }],
    ['with the default key', { placeholder: '' }],
  ])('the search button %s', (_name, props) => {
    // The table's props are loosely typed records, hence the cast to the parameter type of the
    // face function.
    const face = searchButtonFace(props as Parameters<typeof searchButtonFace>[0]);
    expect(normal(faceElement(document, face))).toBe(drawn(BizSearchBar, { type: 'button', ...props }));
  });

  it.each<[string, string, NavButton[] | undefined, boolean]>([
    [
      'a contact button and a link button, no title',
      '',
      [
        { key: 'kf', text: '客服', openType: 'contact' },
        { key: 'go', text: '去', url: '/pages/my' },
      ],
      true,
    ],
    ['no buttons', '标题', undefined, false],
  ])('the bar’s row: %s', (_name, title, buttons, showHelp) => {
    // When a case gives no buttons the widget receives undefined and the face an empty list, so
    // the widget's own default has to draw the same row. showHelp goes to the widget alone; the
    // face works from the title and buttons.
    const face = navRowFace(title, buttons ?? []);
    expect(normal(faceElement(document, face))).toBe(
      drawn(NavHome, { title, buttons, showHelp }, '.navHome__row'),
    );
  });

  it.each<[string, Rec, Record<string, string>]>([
    ['sticky, with a foot', { name: 'pai', sticky: true, background: '#fff' }, { foot: '<i>foot</i>' }],
    ['its slots filled', { name: '' }, { left: '<b>L</b>', default: '<b>M</b>', right: '<b>R</b>' }],
  ])('the page’s top bar %s', (_name, props, slots) => {
    const w = mountWith(BizNav, testStore(), { props, slots });
    // The room is read from the mounted widget, so both sides lay out with the same measurements
    // and a difference in markup cannot come from the environment.
    const room = (w.vm as unknown as { layout: NavRoom }).layout;
    // The second case sets neither sticky nor background, so the fallbacks written here, false and
    // transparent, must draw what the widget draws by default. The foot flag only says that the
    // box exists; its contents are put in below.
    const face = bizNavFace({
      name: String(props.name),
      sticky: !!props.sticky,
      background: String(props.background ?? 'transparent'),
      room,
      foot: 'foot' in slots,
    });
    const boot = faceElement(document, face);
    // The slots' contents are the caller's: put in by hand on the boot's side.
    const into = {
      left: '.bizNav__left',
      default: '.bizNav__main',
      right: '.bizNav__right',
      foot: '.bizNav__foot',
    };
    // Each filled slot needs its box in the boot's tree: a missing one makes the lookup null and
    // fails the test here, before the comparison.
    for (const [k, html] of Object.entries(slots))
      boot.querySelector(into[k as keyof typeof into])!.innerHTML = html;
    expect(normal(boot)).toBe(normal(w.element as Element));
    w.unmount();
  });

  it('puts texts in as text', () => {
    const text = '<img src=x onerror="alert(1)">';
    const el = faceElement(document, icoLinkFace({ icon: 'rmb', text, badge: text }));
    expect(el.querySelector('.bizIcoLink__txt')?.textContent).toBe(text);
    expect(el.querySelector('.bizIcoLink__badge')?.textContent).toBe(text);
    // This link draws its icon without an img element, so a single image would mean that the text
    // or the badge had been parsed as HTML.
    expect(el.querySelector('img')).toBeNull();
  });
});

/** The first HTML's frame: the runtime's page area, no page yet. */
function firstFrame() {
  document.body.innerHTML = '<div id="app"><div class="rt-root"><main class="rt-pages"></main></div></div>';
  return document.getElementById('app')!;
}

/** The home page as the host mounts it: its top (each link and button noting its taps), its list loading. */
function homePage(app: HTMLElement) {
  const taps: string[] = [];
  const s = document.createElement('section');
  s.className = 'rt-page';
  s.setAttribute('data-route', 'pages/index');
  const head = homeTopElement(document);
  // Listeners go on the page's copy of the top only, so a tap on the drawn layer is recorded only
  // if it is replayed. An element without data-spm is noted by its class, which is why the help
  // button shows up as navHome__btn btn-help.
  for (const e of head.querySelectorAll('a, button'))
    e.addEventListener('click', () => taps.push(e.getAttribute('data-spm') ?? e.className));
  s.appendChild(head);
  s.insertAdjacentHTML(
    'beforeend',
    '<div class="rt-body"><div class="bizPrices__body"><div class="bizLoading"></div></div></div>',
  );
  // The section goes in complete, with its top, so the follow that finds the list's body can also
  // replay a held tap on that top.
  app.querySelector('.rt-pages')!.appendChild(s);
  return taps;
}

const row = (id: number) => ({
  id,
  cid: 7,
  name: '开元通宝',
  sourceStr: '玩物得志',
  source: 117,
  linkId: id,
  cover: { src: `https://img.test/${id}.png` },
  auctionStatus: 1,
  price: 88,
  endTime: '2030-01-01 10:00:00',
});
function rows() {
  const faces = earlyRowsOf(
    { statusCode: 200, header: {}, data: { errCode: 0, priceList: [row(1), row(2)] } },
    HOST,
  );
  // A null or shortened result stops the test here, so a later failure cannot be mistaken for one
  // in the drawing or the taps.
  expect(faces).toHaveLength(2);
  return faces!;
}
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

describe('a tap on the drawn top', () => {
  it.each<[string, string, string[]]>([
    [
      'on the search button’s placeholder opens the page’s search button',
      '.bizSearchBar__holder',
      ['topSearch.bar'],
    ],
    [
      'on an entry icon’s label opens the page’s entry icon',
      '.bizIcoLink-category .bizIcoLink__txt',
      ['home.icoLinks.4@category'],
    ],
    ['on the camera opens the page’s camera', '.bizSearchBar__camera', ['topSearch.camera']],
    ['on the help button taps the page’s help button', '.navHome__btn', ['navHome__btn btn-help']],
    ['on the title does nothing', '.navHome__title', []],
  ])('%s once the page is in', async (_name, sel, expected) => {
    const app = firstFrame();
    expect(drawEarlyRows(document, rows())).not.toBeNull();
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    app.querySelector<HTMLElement>(`.bootRows ${sel}`)!.dispatchEvent(click);
    // The boot cancels a click only when it holds it for later. The title yields no key, so its
    // click passes through untouched and nothing is replayed.
    expect(click.defaultPrevented).toBe(expected.length > 0);
    const taps = homePage(app);
    // One observer callback does all of it: it moves the list into the page's body, removes the
    // layer and replays the held tap.
    await settle();
    expect(app.querySelector('.bootRows')).toBeNull();
    expect(taps).toEqual(expected);
  });

  it.each<[string, string[], string[], string | null]>([
    [
      'a card, then the search button: the search button',
      ['.bizPriceList__row a', '.bizSearchBar__main'],
      ['topSearch.bar'],
      null,
    ],
    ['the search button, then a card: the card', ['.bizSearchBar__main', '.bizPriceList__row a'], [], '1'],
  ])('of several taps carries out the last: %s', async (_name, sels, topTaps, card) => {
    const app = firstFrame();
    const view = drawEarlyRows(document, rows())!;
    // Each held tap overwrites both slots: a card tap clears the top's key and a top tap clears
    // the card's id. For the card then the search button, that leaves a null id and the search
    // key.
    for (const sel of sels) app.querySelector<HTMLElement>(`.bootRows ${sel}`)!.click();
    const taps = homePage(app);
    await settle();
    // A tap on the top is carried out as soon as the page is in, while a card's id waits until the
    // list has drawn or failed.
    expect(taps).toEqual(topTaps);
    const body = app.querySelector<HTMLElement>('.rt-page .bizPrices__body')!;
    body.querySelector('.bizLoading')!.remove();
    body.insertAdjacentHTML('beforeend', '<div class="bizPrices__fail">网络连接失败</div>');
    // The failure ends the view, and done gives the id still held: null where the search button
    // came last, 1 where the first card did. No card is opened, since the failed list has no rows.
    expect(await view.done).toBe(card);
  });

  it('holds the icon font as the page does; lets it go when another page is shown instead', async () => {
    const root = document.documentElement;
    const app = firstFrame();
    const view = drawEarlyRows(document, rows())!;
    expect(root.hasAttribute('data-icons-held')).toBe(true);
    // This tap is held but never replayed, because no home page arrives. done still gives null, as
    // it reports card ids and not taps on the top.
    app.querySelector<HTMLElement>('.bootRows .bizSearchBar__main')!.click();
    app
      .querySelector('.rt-pages')!
      .insertAdjacentHTML('beforeend', '<section class="rt-page" data-route="pages/my"></section>');
    expect(await view.done).toBeNull();
    // Ending without page rows releases the hold, since the home page that would have taken it
    // over is not the one shown.
    expect(root.hasAttribute('data-icons-held')).toBe(false);
  });

  it('leaves the icon font held for the page that takes over', async () => {
    const app = firstFrame();
    drawEarlyRows(document, rows());
    homePage(app);
    await settle();
    expect(app.querySelector('.bootRows')).toBeNull();
    // The list is still loading, so the view has not ended; removing the layer must not release
    // the font, as the page's own glyphs now depend on the hold.
    expect(document.documentElement.hasAttribute('data-icons-held')).toBe(true);
  });
});
