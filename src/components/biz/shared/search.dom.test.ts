/*
 * Mounts the search bar and the icon links on a test store and checks what they draw, emit and
 * track. The search bar has two kinds: the button kind is made of links, while the input kind,
 * used when no type is given, holds an editable keyword. Tracking is read in two ways: from the
 * `data-spm` marks in the DOM and from the `track` calls the store recorded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { h } from 'vue';
import { flush, memoryRuntime, mountWith, testStore } from '../../../../test/widgets';
import BizIcoLink from './BizIcoLink.vue';
import BizIcoLinks from './BizIcoLinks.vue';
import BizSearchBar from './BizSearchBar.vue';

// `void` keeps Vitest from taking a returned function as a cleanup.
beforeEach(() => void memoryRuntime());

const tracked = (ts: ReturnType<typeof testStore>) => ts.called('track') as Record<string, unknown>[];
/**
 * The marks come back in document order, so comparing the whole list also checks the order of the
 * parts.
 */
const spms = (w: { findAll(s: string): { attributes(n: string): string | undefined }[] }) =>
  w.findAll('[data-spm]').map((a) => a.attributes('data-spm'));

describe('BizSearchBar, button kind', () => {
  it('links to search and camera with ".bar", ".camera", ".submit" under "searchBar" when spm is empty', () => {
    const w = mountWith(BizSearchBar, testStore(), {
      props: { type: 'button', spm: '', showCamera: true, showSubmit: true, placeholder: '搜钱币' },
    });
    // An empty `spm` falls back to "searchBar", so the keys do not begin with a bare dot.
    expect(spms(w)).toEqual(['searchBar.bar', 'searchBar.camera', 'searchBar.submit']);
    const hrefs = w.findAll('a').map((a) => a.attributes('href') ?? '');
    expect(hrefs[0]).toContain('/pages/search/index');
    expect(hrefs[1]).toContain('/pages/photo/camera');
    expect(w.text()).toContain('搜钱币');
    expect(w.find('input').exists()).toBe(false);
  });
});

describe('BizSearchBar, input kind', () => {
  it('normalises kw when mounted and when it changes; blanks and "+" only leave it empty', async () => {
    const w = mountWith(BizSearchBar, testStore(), { props: { kw: 'a++b  c' } });
    const input = w.get('input').element as HTMLInputElement;
    // Runs of "+" and of blanks each shrink to one space: "a++b  c" becomes "a b c".
    expect(input.value).toBe('a b c');
    await w.setProps({ kw: ' + + ' });
    // Here nothing but separators is left, and the ends are trimmed, so the field is empty and not
    // a single space.
    expect(input.value).toBe('');
  });

  it('shows "搜索" only while there is text when showSubmit is off; clear button replaces the camera', async () => {
    const w = mountWith(BizSearchBar, testStore(), { props: { showCamera: true } });
    expect(w.find('.bizSearchBar__submit').exists()).toBe(false);
    expect(w.find('.bizSearchBar__camera').exists()).toBe(true);
    // Typing changes the input without touching the `kw` prop, so the buttons must follow the text
    // in the field.
    await w.get('input').setValue('康熙');
    expect(w.find('.bizSearchBar__submit').exists()).toBe(true);
    expect(w.find('.bizSearchBar__clear').exists()).toBe(true);
    expect(w.find('.bizSearchBar__camera').exists()).toBe(false);
    // With showSubmit on, the button is there even for an empty field.
    const always = mountWith(BizSearchBar, testStore(), { props: { showSubmit: true } });
    expect(always.find('.bizSearchBar__submit').exists()).toBe(true);
  });

  it('deleting the last character emits change "" then clear, and tracks ".clear"', async () => {
    const ts = testStore();
    const w = mountWith(BizSearchBar, ts, { props: { kw: 'a', spm: 'home' } });
    // Emptying the field by typing counts as clearing, the same as a tap on the clear button.
    await w.get('input').setValue('');
    expect(w.emitted('change')).toEqual([[{ kw: '' }]]);
    // Unlike change, clear carries an empty object and no keyword.
    expect(w.emitted('clear')).toEqual([[{}]]);
    expect(tracked(ts)).toContainEqual({ type: 'tap', spmKey: 'home.clear', spmTk: '' });
  });

  it('the clear button empties the keyword and tracks ".clear"', async () => {
    const ts = testStore();
    const w = mountWith(BizSearchBar, ts, { props: { kw: '乾隆' } });
    await w.get('.bizSearchBar__clear').trigger('click');
    expect((w.get('input').element as HTMLInputElement).value).toBe('');
    expect(w.emitted('clear')).toHaveLength(1);
    // Filtered by key, so other tracked taps do not disturb the count of one.
    expect(tracked(ts).filter((t) => t.spmKey === 'searchBar.clear')).toHaveLength(1);
  });

  it('submitting a 40-character keyword emits it whole and tracks its first 30 characters', async () => {
    const ts = testStore();
    // Ten characters four times over make 40, which is past the 30 that tracking keeps.
    const kw = '一二三四五六七八九十'.repeat(4);
    const w = mountWith(BizSearchBar, ts, { props: { kw } });
    // Both ways of submitting are tried, the form's own event and the button. Each must give one
    // search event and one tracked entry, hence two of both below.
    await w.get('form').trigger('submit');
    await w.get('.bizSearchBar__submit').trigger('click');
    expect(w.emitted('search')).toEqual([[{ kw }], [{ kw }]]);
    const submits = tracked(ts).filter((t) => t.spmKey === 'searchBar.submit');
    expect(submits).toHaveLength(2);
    // The tracked text is the ten characters three times, while the emitted keyword keeps its 40.
    expect(submits[0].spmTk).toBe(kw.slice(0, 30));
  });

  it('tracks every tap on the bar as ".bar"; focus and blur carry the keyword', async () => {
    const ts = testStore();
    const w = mountWith(BizSearchBar, ts, { props: { kw: 'x', spm: 's' } });
    // The tap lands on the input inside the bar and is still tracked as a tap on the bar.
    await w.get('input').trigger('click');
    expect(tracked(ts)).toContainEqual({ type: 'tap', spmKey: 's.bar', spmTk: '' });
    await w.get('input').trigger('focus');
    await w.get('input').trigger('blur');
    expect(w.emitted('focus')).toEqual([[{ kw: 'x' }]]);
    expect(w.emitted('blur')).toEqual([[{ kw: 'x' }]]);
  });

  it('a disabled bar cannot be edited', () => {
    const w = mountWith(BizSearchBar, testStore(), { props: { disabled: true } });
    expect((w.get('input').element as HTMLInputElement).disabled).toBe(true);
  });
});

describe('BizIcoLinks and BizIcoLink', () => {
  it('one cell per entry with "<spm>.<i>@<name>"; the icon falls back to the name; active marks one', async () => {
    // The entries differ on purpose: the first names its own icon, the second has none but has
    // both a badge and a red dot, and the third has a dot alone.
    const items = [
      { name: 'price', icon: 'rmb', text: '查价', url: '/pages/price/index' },
      { name: 'camera', text: '对版', url: '/pages/photo/camera', badge: '99+', redDot: 1 },
      { name: 'pai', text: '拍卖', url: '/pages/shop/pai/index', redDot: true },
    ];
    const w = mountWith(BizIcoLinks, testStore(), { props: { items, active: 'pai', spm: 'home' } });
    expect(w.findAll('.bizIcoLinks__cell')).toHaveLength(3);
    // A key joins the list's spm, the zero-based position and the entry's name, as in
    // "home.1@camera".
    expect(spms(w)).toEqual(['home.0@price', 'home.1@camera', 'home.2@pai']);
    const links = w.findAll('.bizIcoLink');
    // The entry has no `icon`, so its name "camera" picks the picture.
    expect(links[1].find('.yv-icon-camera').exists()).toBe(true);
    expect(links[1].get('.bizIcoLink__badge').text()).toBe('99+');
    // A badge takes the place of the red dot, even though `redDot` is set on this entry.
    expect(links[1].find('.bizIcoLink__dot').exists()).toBe(false);
    expect(links[2].find('.bizIcoLink__dot').exists()).toBe(true);
    // `active` is matched against an entry's name, here "pai".
    expect(links[2].classes()).toContain('active');
    expect(links[0].classes()).toEqual(
      expect.arrayContaining(['inactive', 'hasTxt', 'twoRow', 'bizIcoLink-price']),
    );
  });

  it('draws nothing for an empty list', () => {
    // Not even the wrapper is drawn, so an empty list leaves no box with that class on the page.
    expect(mountWith(BizIcoLinks, testStore(), { props: { items: [] } }).html()).not.toContain('bizIcoLinks');
  });

  it('a slot counts as text; dual false keeps one row; no text is "noTxt"', async () => {
    const slotted = mountWith(BizIcoLink, testStore(), {
      props: { name: 'x', icon: 'fire', dual: false },
      slots: { default: () => h('em', 'hot') },
    });
    // No `text` prop is given; the slot's content alone is enough for "hasTxt".
    expect(slotted.classes()).toEqual(expect.arrayContaining(['hasTxt', 'oneRow']));
    expect(slotted.get('em').text()).toBe('hot');
    const bare = mountWith(BizIcoLink, testStore(), { props: { icon: 'fire' } });
    // Without text the link stays in one row though `dual` was not turned off, and a missing name
    // gives "default" in the class.
    expect(bare.classes()).toEqual(expect.arrayContaining(['noTxt', 'oneRow', 'bizIcoLink-default']));
    await flush();
  });
});
