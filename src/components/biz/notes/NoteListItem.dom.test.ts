/*
 * Mounts one card at a time and checks what a note's record turns into: cover shape and picture
 * size, tag or stamp, author line and the place a tap leads to. The records differ in type, status
 * and author field, so that each test takes another way through the card's rules.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryRuntime, mountWith, testStore } from '../../../../test/widgets';
import NoteListItem from './NoteListItem.vue';

// Vitest runs a function returned by this hook as clean-up; `void` keeps the runtime's return
// value out of that.
beforeEach(() => void memoryRuntime());

const author = { nick: '泉友', logo: { thumb120: 'https://cdn.example/u.png' } };

/**
 * The store comes back with the card because a tap shows up there, as a `goPage` call.
 */
function card(item: Record<string, unknown>, where = 'jingxuan') {
  const ts = testStore();
  const w = mountWith(NoteListItem, ts, { props: { item, where } });
  return { ts, w };
}

describe('NoteListItem', () => {
  it('a featured video note: landscape cover from its first thumb, play mark, stamp, author and likes', async () => {
    const { ts, w } = card({
      id: 6,
      noteType: 3,
      status: 1,
      recType: 1,
      zanNum: 12,
      noteTitle: '一枚咸丰重宝',
      thumbs: [
        { url: '/v/6.jpg', imgWidth: 1280, imgHeight: 720 },
        { url: '/v/7.jpg', imgWidth: 100, imgHeight: 900 },
      ],
      userInfo: author,
    });
    // 1280 × 720 is wider than tall, which gives the 400 × 300 picture below. The second thumb,
    // 100 × 900, would have made it portrait.
    expect(w.get('.noteListItem__cover').classes()).toContain('noteListItem__cover--landscape');
    const src = w.get('.noteListItem__pic').attributes('src') ?? '';
    expect(src).toContain('/v/6.jpg');
    expect(src).toContain('w_400');
    expect(src).toContain('h_300');
    expect(w.find('.yv-icon-play-o').exists()).toBe(true);
    expect(w.get('.noteListItem__stamp').text()).toBe('精');
    // A published note without a privacy limit has no tag; the stamp is drawn apart from it.
    expect(w.find('.noteListItem__tag').exists()).toBe(false);
    expect(w.get('.noteListItem__nick').text()).toBe('泉友');
    expect(w.get('.noteListItem__zan').text()).toBe('12');
    await w.get('.noteListItem__tap').trigger('click');
    expect(ts.called('goPage')).toEqual([
      { url: 'yavren://pages/note/detail?id=6&from=jingxuan', target: '_blank' },
    ]);
  });

  it('a draft that is also taken down shows "草稿" and links to the editor', () => {
    // Status 0 alone would give the taken-down tag; the draft mark is looked at first, for the tag
    // and for the link.
    const { ts, w } = card({ id: 9, noteType: 2, draft: 1, status: 0, noteResourceUrlArr: [] });
    expect(w.get('.noteListItem__tag').text()).toBe('草稿');
    // The editor's address stands in the anchor's `href`, so it can be read without a tap.
    const link = w.get('a.noteListItem__tap');
    expect(link.attributes('href')).toContain('/pages/note/edit?id=9');
    expect(ts.called('goPage')).toEqual([]);
    // No cover source: a portrait box without a picture.
    expect(w.get('.noteListItem__cover').classes()).toContain('noteListItem__cover--portrait');
    expect(w.find('.noteListItem__pic').exists()).toBe(false);
  });

  it('an image note of a square picture; followers-only tag; author from uinfo without a logo', async () => {
    // The empty `where` passed at the end is kept, since a default parameter steps in for
    // undefined alone; it shows as the bare `from=` in the address.
    const { ts, w } = card(
      {
        id: 7,
        noteType: 2,
        status: 1,
        privacy: 10,
        noteResourceUrlArr: [{ url: '/n/7.jpg', imgWidth: 1000, imgHeight: 1000 }],
        uinfo: { nick: '无头像' },
      },
      '',
    );
    expect(w.get('.noteListItem__tag').text()).toBe('仅粉丝可见');
    // Equal sides count as portrait, hence the width of 300.
    expect(w.get('.noteListItem__cover').classes()).toContain('noteListItem__cover--portrait');
    expect(w.get('.noteListItem__pic').attributes('src')).toContain('w_300');
    // An author without a logo still gets a placeholder in its place.
    expect(w.find('.noteListItem__logo--none').exists()).toBe(true);
    await w.get('.noteListItem__tap').trigger('click');
    expect(ts.called('goPage')).toEqual([
      { url: 'yavren://pages/note/detail-img?id=7&from=', target: '_blank' },
    ]);
  });

  it('without an author record the foot holds the title alone', () => {
    // Neither `userInfo` nor `uinfo` is given, so there is no author. The exact text match shows
    // that nothing else, such as a count of likes, is left in the foot.
    const { w } = card({ id: 1, noteType: 2, status: 1, noteTitle: '标题' });
    expect(w.get('.noteListItem__foot').text()).toBe('标题');
    expect(w.find('.noteListItem__author').exists()).toBe(false);
  });
});
