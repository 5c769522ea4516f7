// The first rows the boot draws: the same markup as the card widget, standing aside on any
// answer the list would not show as rows, and followed until the page's own list takes over.
import { describe, expect, it, vi } from 'vitest';
import { HOST } from '@/assets/config';
import { newYvPrice } from '@/mod/biz/price';
import { priceCardFace } from '@/mod/biz/price/card';
import { mountKeeping } from '@/runtime/browser/tabbar';
import BizPriceCard from '@/components/biz/prices/BizPriceCard.vue';
import BizPriceList from '@/components/biz/prices/BizPriceList.vue';
import { convertPriceAnswer } from '@/mod/biz/price/record';
import { normal, useBootPage } from '../../test/markup';
import { mountWith, testStore } from '../../test/widgets';
import { applyStartStyles, drawEarlyRows, earlyRowsOf, faceElement, listElement } from './rows';

/**
 * Builds the same records along two paths, the mounted Vue widgets and the boot's face trees
 * turned into elements, and compares the normalized markup. Hand-made answers then go through
 * earlyRowsOf, whose rows feed listElement and drawEarlyRows. The takeover tests act out the app
 * on document.body: firstFrame lays down the page area, homePage adds a home section with a
 * loading list, and pageRows swaps the loader for the page's own rows. drawEarlyRows follows those
 * changes through a MutationObserver, so a test changes the DOM first and then awaits settle or
 * view.done before it looks.
 */
type Rec = Record<string, unknown>;

useBootPage();

const base = { id: 9, cid: 7, name: '开元通宝 背月', source: 3, sourceStr: '玩物得志' };
const sold = {
  auctionStatus: 2,
  price: 1200,
  priceTime: '2023-05-01 10:00:00',
  endTime: '2023-05-01 10:00:00',
};
const selling = { auctionStatus: 1, price: 88, endTime: '2030-01-01 10:00:00' };

describe('the card as the widget and the boot draw it', () => {
  it.each<[string, Rec, string?]>([
    ['a sold history record with its date bar', sold],
    ['a preferred shop offer on sale', { source: 117, linkId: 88, exId: 1, ...selling }],
    ['a shop auction on sale, with its closing bar', { source: 118, linkId: 5, exId: 166, ...selling }],
    ['an advert', { ad: 1, ...sold }],
    ['a hidden price', { hidePrice: 1, ...sold }],
    ['a record off sale (state text only)', { auctionStatus: 9 }],
    ['no name, no source text, no pictures', { name: '', sourceStr: '', ...sold }],
    ['a picture path on the image host', { cover: { src: '/a/b.png' }, ...sold }],
    ['pictures but no cover', { pics: ['https://img.test/p.png'], ...sold }],
    ['a hot card', { source: 117, ...selling }, 'hot'],
  ])('%s', (_name, fields, mode) => {
    // Each side gets the result of its own newYvPrice call, so the comparison does not rest on
    // both drawings sharing one record object.
    const item = newYvPrice({ ...base, ...fields });
    const w = mountWith(BizPriceCard, testStore(), { props: { item, spm: 'homePrices.pai.card', mode } });
    const face = priceCardFace(newYvPrice({ ...base, ...fields }), {
      hosts: HOST,
      spm: 'homePrices.pai.card',
      mode,
    });
    expect(face).not.toBeNull();
    expect(normal(faceElement(document, face!))).toBe(normal(w.element as Element));
    w.unmount();
  });

  it('draws nothing without a record', () => {
    expect(priceCardFace(null, { hosts: HOST })).toBeNull();
  });

  it('puts the answer texts in as text', () => {
    const name = '<img src=x onerror="alert(1)">';
    const face = priceCardFace(newYvPrice({ ...base, name, ...sold }), { hosts: HOST })!;
    const el = faceElement(document, face);
    expect(el.querySelector('.bizCard__name')?.textContent).toBe(name);
    // The one image is the card's own picture. Had the name been parsed as HTML there would be a
    // second, and the name's textContent would be empty.
    expect(el.querySelectorAll('img')).toHaveLength(1);
  });
});

/**
 * The http(s) cover is needed, since earlyRowsOf gives up the whole answer over one picture that
 * lacks it. The address carries the id so a test can tell rows apart by their pictures, and the
 * extra fields are spread last so a case can override any default.
 */
const row = (id: number, more: Rec = {}) => ({
  ...base,
  id,
  source: 117,
  linkId: id,
  cover: { src: `https://img.test/${id}.png` },
  ...selling,
  ...more,
});
const answer = (body: unknown, statusCode = 200) => ({ statusCode, data: body });

describe('which answers the boot draws', () => {
  it('draws the page the list will show (ten rows, once each) and leaves the answer as it was', () => {
    // Thirteen entries go in, ids 1 to 12 and then 1 again; takePage, keyed by id and cut to the
    // feed's page size, leaves 1 to 10.
    const body = { errCode: 0, priceList: [...Array.from({ length: 12 }, (_, i) => row(i + 1)), row(1)] };
    const before = JSON.stringify(body);
    const rows = earlyRowsOf(answer(body), HOST);
    expect(rows?.map((r) => r.attrs?.['data-biz-id'])).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      '10',
    ]);
    // The app converts this same answer object later, so earlyRowsOf has to work on a JSON copy.
    // Comparing serialized text catches a field that was added, changed or removed.
    expect(JSON.stringify(body)).toBe(before);
  });

  // Where a case carries row(1), that row alone would be drawn, so the null comes from what the
  // case adds or alters. With errCode absent, error_code 5 is the code that gets read; a truthy
  // _efs stops the answer even with errCode 0; and one note row gives up the good row beside it
  // too.
  it.each<[string, unknown]>([
    ['a failed request', answer({ errCode: 0, priceList: [row(1)] }, 502)],
    ['a non-zero code', answer({ errCode: 40001, errMsg: 'x', priceList: [row(1)] })],
    ['another code field', answer({ error_code: 5, priceList: [row(1)] })],
    ['a body that is not a record', answer('<html>')],
    ['no list', answer({ errCode: 0 })],
    ['an empty list', answer({ errCode: 0, priceList: [] })],
    ['scrambled fields', answer({ errCode: 0, _efs: ['priceList'], priceList: [row(1)] })],
    [
      'a note row (another widget draws it)',
      answer({ errCode: 0, priceList: [row(1), { itemType: 'note', id: 3 }] }),
    ],
    ['only rows the list drops', answer({ errCode: 0, priceList: [{ id: 4, cid: 0 }, null] })],
    [
      'a picture address that is not http(s)',
      answer({ errCode: 0, priceList: [row(1, { cover: { src: 'javascript:alert(1)' } })] }),
    ],
    ['nothing', null],
  ])('stands aside on %s', (_name, res) => {
    // The cast lets malformed shapes past the parameter type, as the checks under test happen at
    // run time.
    expect(earlyRowsOf(res as never, HOST)).toBeNull();
  });
});

describe('the list as the home page and the boot draw it', () => {
  it('is the same two columns of the same rows, marks included', () => {
    const priceList = [
      row(1),
      row(2, { source: 3, linkId: '' }),
      row(3, { ad: 1 }),
      row(4, { hidePrice: 1 }),
    ];
    const faces = earlyRowsOf(answer({ errCode: 0, priceList: structuredClone(priceList) }), HOST)!;
    const records = convertPriceAnswer({ priceList: structuredClone(priceList) }, () => undefined).priceList;
    // This spm has to equal the list key in rows.ts, because it goes into the tracking marks on
    // both sides and the markup comparison includes them.
    const w = mountWith(BizPriceList, testStore(), { props: { list: records, spm: 'homePrices.pai' } });
    const boot = listElement(document, faces);
    // This class is the boot's own mark on its list, by which it tells its rows from the page's.
    // The widget's root has no such class, so it comes off before comparing.
    boot.classList.remove('bootRows__list');
    expect(normal(boot)).toBe(normal(w.element as Element));
    w.unmount();
  });
});

/** The first HTML's frame: the runtime's page area, no page yet. */
function firstFrame() {
  document.body.innerHTML = '<div id="app"><div class="rt-root"><main class="rt-pages"></main></div></div>';
  return document.getElementById('app')!;
}

/** The page host's home page, its list still loading. */
function homePage(app: HTMLElement) {
  const s = document.createElement('section');
  s.className = 'rt-page';
  // home() finds the page by this route, and with no aria-hidden the section also counts as the
  // page being shown. Any other route here would make the drawn rows go.
  s.setAttribute('data-route', 'pages/index');
  s.innerHTML =
    '<div class="rt-body"><div class="bizPrices__body"><div class="bizLoading"></div></div></div>';
  app.querySelector('.rt-pages')!.appendChild(s);
  return s.querySelector<HTMLElement>('.bizPrices__body')!;
}

/** The list's own rows, with a card whose tap is recorded. */
function pageRows(body: HTMLElement, ids: number[]) {
  const tapped: string[] = [];
  body.querySelector('.bizLoading')?.remove();
  const list = document.createElement('div');
  // Without the bootRows__list class, this list is what drawnByPage takes for the page's own rows.
  list.className = 'bizPriceList';
  for (const id of ids) {
    const r = document.createElement('div');
    r.className = 'bizPriceList__row';
    r.setAttribute('data-biz-id', String(id));
    const a = document.createElement('a');
    a.addEventListener('click', () => tapped.push(String(id)));
    r.appendChild(a);
    list.appendChild(r);
  }
  body.appendChild(list);
  // The array is still empty on return; it fills when the takeover clicks a row's link.
  return tapped;
}

const rows3 = () => earlyRowsOf(answer({ errCode: 0, priceList: [row(1), row(2), row(3)] }), HOST)!;
/**
 * A zero timer runs after the microtasks already queued, so observer callbacks and promise
 * reactions have finished by then.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

describe('the drawn rows until the page takes over', () => {
  it('stay through the host taking the frame over, move into the list, and go when it draws, carrying a tap', async () => {
    const app = firstFrame();
    const view = drawEarlyRows(document, rows3())!;
    // The layer carries the home route itself, so this selector matches before there is a page. It
    // has no rt-page class, which keeps home() from taking it for the real one.
    expect(app.querySelectorAll('[data-route="pages/index"] .spm-show')).toHaveLength(3);

    // The host mounts in place of the first HTML's frame.
    mountKeeping(app, () => {
      app.innerHTML = '<div class="rt-root"><main class="rt-pages"><div class="rt-boot"></div></main></div>';
    });
    // Nothing is awaited since the mount, so the observer has not run yet: mountKeeping itself
    // must have carried the layer across.
    expect(app.querySelectorAll('.rt-pages > .bootRows .spm-show')).toHaveLength(3);

    const body = homePage(app);
    await settle();
    expect(body.querySelectorAll('.bootRows__list .spm-show')).toHaveLength(3);
    // Only the layer has the plain bootRows class; the list, now inside the page's body, does not
    // match.
    expect(app.querySelector('.bootRows')).toBeNull();

    const card = body.querySelector<HTMLElement>('.bootRows__list [data-biz-id="2"] a')!;
    // The event must be cancelable, or preventDefault would leave defaultPrevented false.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    card.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);

    const tapped = pageRows(body, [1, 2, 3]);
    expect(await view.done).toBe('2');
    // The single entry is the replayed click, since this link did not exist when card 2 was
    // tapped. The capture listener is removed before the replay, or it would swallow that click as
    // well.
    expect(tapped).toEqual(['2']);
    expect(app.querySelector('.bootRows__list')).toBeNull();
  });

  it('go for the list failure, and a tap is dropped', async () => {
    const app = firstFrame();
    // With the page already in, drawEarlyRows puts the list into its body during its first
    // synchronous follow, so the next check needs no settle.
    const body = homePage(app);
    const view = drawEarlyRows(document, rows3())!;
    expect(body.querySelectorAll('.bootRows__list .spm-show')).toHaveLength(3);
    body.querySelector<HTMLElement>('.bootRows__list a')!.click();
    body.querySelector('.bizLoading')!.remove();
    body.insertAdjacentHTML('beforeend', '<div class="bizPrices__fail">网络连接失败</div>');
    // The tapped id is still reported; what is dropped is the replay, as a failed list has no row
    // with id 1 to click.
    expect(await view.done).toBe('1');
    expect(body.querySelector('.bootRows__list')).toBeNull();
    expect(body.querySelector('.bizPrices__fail')).not.toBeNull();
  });

  it('wait through the list showing its empty notice before it loads, then go with what follows its loading', async () => {
    const app = firstFrame();
    const body = homePage(app);
    // A notice with no loader seen before it does not count as the page's own drawing, so the rows
    // are still drawn.
    body.innerHTML = '<div class="bizNotice"></div>';
    const view = drawEarlyRows(document, rows3())!;
    const gone = vi.fn();
    void view.done.then(gone);
    await settle();
    expect(body.querySelectorAll('.bootRows__list .spm-show')).toHaveLength(3);
    body
      .querySelector('.bizNotice')!
      .replaceWith(Object.assign(document.createElement('div'), { className: 'bizLoading' }));
    // The observer has to run while the loader is in place. Were both swaps made before it ran, it
    // would see only the final notice and the rows would stay.
    await settle();
    expect(gone).not.toHaveBeenCalled();
    body
      .querySelector('.bizLoading')!
      .replaceWith(Object.assign(document.createElement('div'), { className: 'bizNotice' }));
    expect(await view.done).toBeNull();
    expect(body.querySelector('.bootRows__list')).toBeNull();
  });

  it('ask for their pictures once the larger picture ahead of them is asked for', async () => {
    firstFrame();
    // The no-op start value satisfies the compiler; the Promise executor replaces it
    // synchronously, before advertIn is called.
    let advertIn: () => void = () => undefined;
    drawEarlyRows(document, rows3(), new Promise<void>((r) => (advertIn = r)));
    // The attribute is read rather than the src property, because a missing attribute gives null
    // where the property would give an empty string.
    const srcs = () =>
      [...document.querySelectorAll('.bootRows__list img')].map((i) => i.getAttribute('src'));
    expect(srcs()).toEqual([null, null, null]);
    advertIn();
    await settle();
    // In their two columns: rows 1 and 3, then 2.
    expect(srcs()).toEqual(
      [1, 3, 2].map((id) => `https://img.test/${id}.png?x-oss-process=image/resize,m_lfit,w_400`),
    );
  });

  it('go when another page is shown', async () => {
    const app = firstFrame();
    const view = drawEarlyRows(document, rows3())!;
    const other = document.createElement('section');
    other.className = 'rt-page';
    other.setAttribute('data-route', 'pages/my');
    app.querySelector('.rt-pages')!.appendChild(other);
    // The new section is the shown page while home() finds none, which ends the view with no page
    // rows to replay on.
    expect(await view.done).toBeNull();
    expect(app.querySelector('.bootRows')).toBeNull();
  });

  it.each<[string, (app: HTMLElement) => void]>([
    ['no page area', (app) => (app.innerHTML = '')],
    [
      'another page shown',
      (app) =>
        app
          .querySelector('.rt-pages')!
          .insertAdjacentHTML('beforeend', '<section class="rt-page" data-route="pages/my"></section>'),
    ],
    ['the list already drawn', (app) => void pageRows(homePage(app), [1])],
  ])('are not drawn with %s', (_name, setUp) => {
    const app = firstFrame();
    setUp(app);
    // These cases return before the style, the layer or the click listener is added, so there is
    // nothing to undo.
    expect(drawEarlyRows(document, rows3())).toBeNull();
    expect(document.querySelector('.bootRows__list')).toBeNull();
  });
});

// The sheets themselves load in the browser tests (this page loads none).
it('draws no rows where the page names no start style sheets (as without the build)', async () => {
  // With no preloaded style link in the document the promise resolves at once, without waiting for
  // a load event.
  expect(await applyStartStyles(document)).toBe(false);
});
