// Pages whose pictures come after their text: with every picture held back and then let in,
// nothing but the pictures themselves changes place or size (their boxes are there from the
// first frame, so nothing jumps under a reader's finger).
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, type OpenedApp } from './harness';
import { goPage, top } from './pages';
import { noteArea } from '../devserver/routes/note';
import type { DevServer } from '../devserver/server';

let app: OpenedApp | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

const PICTURE = /\.(png|jpe?g|svg|webp|gif)(\?|$)/;

function imageNote(server: DevServer): string {
  const n = [...noteArea(server.state).notes.values()].find(
    (x) => x.noteType === 2 && x.status === 1 && x.privacy === 0 && !x.draft && !x.deleted,
  );
  if (!n) throw new Error('no public image note in the sample world');
  return `/pages/note/detail?id=${n.id}`;
}

/** Layout boxes (not transforms: a swiper's slide is no shift) of everything but the pictures. */
const layout = (a: OpenedApp) =>
  top(a).evaluate((root) => {
    const out: string[] = [];
    root.querySelectorAll<HTMLElement>('*').forEach((el, i) => {
      if (el.matches('img, .zorImg') || !(el instanceof HTMLElement)) return;
      out.push(`${i} ${el.className} ${el.offsetLeft},${el.offsetTop} ${el.offsetWidth}x${el.offsetHeight}`);
    });
    return out;
  });

describe('pictures arriving move nothing', () => {
  it.each([
    ['auction page with its recommendations', () => '/pages/shop/pai/detail?pid=1025', '.paiRecs .bizCard'],
    ['image note', imageNote, '.noteVideoPager__info'],
  ])('%s', async (_name, address, drawn) => {
    const a = await openApp();
    app = a;
    a.page.setDefaultTimeout(15000);
    const held: (() => Promise<void>)[] = [];
    let holding = true;
    await a.page.route(PICTURE, (r) => (holding ? void held.push(() => r.continue()) : r.continue()));
    await goPage(a, address(a.server));
    await top(a).locator(drawn).first().waitFor();
    // Every picture the page asked for is on its way and held.
    await expect.poll(() => held.length).toBeGreaterThan(0);
    const before = await layout(a);
    holding = false;
    await Promise.all(held.splice(0).map((go) => go()));
    await expect
      .poll(() => top(a).evaluate((root) => [...root.querySelectorAll('img')].every((i) => i.complete)))
      .toBe(true);
    expect(await layout(a)).toEqual(before);
  });
});
