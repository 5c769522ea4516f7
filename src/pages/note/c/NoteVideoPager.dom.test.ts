// The pager's drawing on the memory runtime: follow buttons, the owner's tool, the indicator.
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { installRuntime } from '@/runtime';
import { createMemoryRuntime } from '@/runtime/memory';
import NoteVideoPager from './NoteVideoPager.vue';
import type { PagerItem } from './pager';

// Runs once at load, so the runtime is in place before the first mount.
installRuntime(createMemoryRuntime({}));
/**
 * The extra fields are spread last and so override any default, as the picture items below do with
 * type and imgList.
 */
const item = (id: number, uid: number, extra: Partial<PagerItem> = {}): PagerItem => ({
  id,
  uid,
  videoId: `vid${id}`,
  type: '1',
  playurl: 'v.webm',
  imgList: null,
  poster: '',
  vdtitle: `t${id}`,
  zanNum: 0,
  commentNum: 0,
  favorNum: 0,
  playIng: false,
  ...extra,
});
/**
 * Items 1 and 3 share uid 7 and item 2 has uid 8; the true, false, true patterns below follow from
 * this.
 */
const list = [item(1, 7), item(2, 8), item(3, 7)];
const pager = (props: Record<string, unknown>) =>
  mount(NoteVideoPager, { props: { videoList: list, ...props } });

describe('vertical pager', () => {
  // A button needs a known follow state, the item's uid matching followInfo and a viewer other
  // than the author. With uid 7 followed and viewer 0, items 1 and 3 get it; with viewer 7 none
  // does.
  it.each([
    [null, 0, [false, false, false]],
    [{ uid: 7, isFollow: null }, 0, [false, false, false]],
    [{ uid: 7, isFollow: 1 }, 0, [true, false, true]],
    [{ uid: 7, isFollow: 1 }, 7, [false, false, false]],
  ])('follow %o with me %i: buttons per item %o', (followInfo, myUid, shown) => {
    const w = pager({ followInfo, myUid });
    const cells = w.findAll('.noteVideoPager__cell');
    expect(cells.map((c) => c.find('.noteVideoPager__follow').exists())).toEqual(shown);
    if (shown.some(Boolean)) expect(cells[0].find('.noteVideoPager__follow').text()).toBe('已关注');
  });

  it.each([
    [7, [true, false, true]],
    [0, [false, false, false]],
  ])('"more" only on my own items (me %i)', (myUid, shown) => {
    // No followInfo is passed, so this depends on myUid alone; viewer 0 owns nothing.
    const w = pager({ myUid });
    expect(w.findAll('.noteVideoPager__cell').map((c) => c.find('.noteVideoPager__more').exists())).toEqual(
      shown,
    );
  });

  it('one picture has no indicator; three have three segments, the first filled', () => {
    const w = pager({
      videoList: [
        item(1, 7, { type: '2', imgList: ['a'] }),
        item(2, 7, { type: '2', imgList: ['a', 'b', 'c'] }),
      ],
    });
    const cells = w.findAll('.noteVideoPager__cell');
    expect(cells[0].find('.noteVideoPager__dots').exists()).toBe(false);
    expect(cells[1].findAll('.noteVideoPager__seg').map((s) => s.classes('noteVideoPager__seg--on'))).toEqual(
      [true, false, false],
    );
  });

  it('settling on an item emits change and, near the end, loadNext', async () => {
    const w = pager({});
    // Called on the instance directly, in place of a swipe. Index 1 is the second of three items,
    // so change carries id 2, and with one item left it already counts as near the end.
    (w.vm as any).settle(1);
    expect(w.emitted('change')!.at(-1)![0]).toMatchObject({ id: 2 });
    expect(w.emitted('loadNext')).toBeTruthy();
  });
});
