/*
 * Checks the helpers that turn the conversation page's query into a form text, a topic id and a
 * title, and the lists behind the home tiles and the more menu. The topic cases chain two of them:
 * the raw query goes through readSessionQuery and its result into chooseSid, so reading and
 * choosing are tested together.
 */
import { describe, expect, it } from 'vitest';
import { chooseSid, readSessionQuery, sessionTitle } from './session';
import { homeTiles } from './tiles';
import { popMoreEntries } from './more';
import { Kinds } from '@/mod/biz/chat/constants';

describe('conversation page query', () => {
  // A word count has to be above 100 to be used, so 50 and 100 both fall back to 200 while 300
  // stays. Without a title there is no prompt, whatever the count.
  it.each([
    [{ title: '崇宁通宝', words: '50' }, '请围绕“崇宁通宝”写一篇200字的文章'],
    [{ title: '崇宁通宝', words: '100' }, '请围绕“崇宁通宝”写一篇200字的文章'],
    [{ title: '崇宁通宝', words: '300' }, '请围绕“崇宁通宝”写一篇300字的文章'],
    [{ words: '300' }, ''],
  ])('%j starts the form with %j', (q, initial) => {
    expect(readSessionQuery(q).initial).toBe(initial);
  });

  // Order matters here: chooseSid takes the first entry of the matching kind and compares no ids,
  // so 20 is chosen over 10 because it stands earlier.
  const main = [
    { id: 30, kindType: 1 },
    { id: 20, kindType: 2 },
    { id: 10, kindType: 2 },
  ];
  it.each([
    ['kind 2 without sid: the newest main topic of kind 2', { kind: '2' }, 2, 20],
    ['a kind without a main topic: no topic', { kind: '3' }, 3, 0],
    ['create=1: always the new-topic view', { kind: '2', create: '1' }, 2, 0],
    ['a sid wins', { sid: '77', kind: '2' }, 2, 77],
    ['a sid that is not a number is none', { sid: 'x', kind: '1' }, 1, 30],
  ])('%s', (_n, raw, kind, sid) => {
    expect(chooseSid(readSessionQuery(raw), main, kind)).toBe(sid);
  });

  // The create flag outweighs a known topic, as the third row shows.
  it.each([
    ['机制币', true, false, '机制币-Sorvi'],
    ['机制币', false, false, '新建话题(机制币)'],
    ['笔记助手', true, true, '新建话题(笔记助手)'],
  ])('title of %s (topic known %s, create %s): %s', (name, has, create, title) => {
    expect(sessionTitle(name, has, create)).toBe(title);
  });
});

describe('home tiles and the more menu', () => {
  it('a tile per main kind by its full name, then hot, mine and the tips page, which alone needs no login', () => {
    // Tiles follow the order of the given kinds, and the three fixed ones come after them, so the
    // key list below checks order as well as content.
    const tiles = homeTiles([0, 1, 2, 3, 10].map((k) => ({ ...Kinds[k], q: [] })));
    expect(tiles.map((t) => t.key)).toEqual([
      'kind-0',
      'kind-1',
      'kind-2',
      'kind-3',
      'kind-10',
      'hot',
      'my',
      'skill',
    ]);
    expect(tiles[0]).toMatchObject({
      name: '通用聊天及文章创作',
      icon: 'chat-o',
      url: '/pages/chat/session?kind=0',
    });
    expect(tiles.filter((t) => !t.needLogin).map((t) => t.key)).toEqual(['skill']);
  });

  it.each([
    [0, 7],
    [1, 8],
  ])('with svBuy %s the menu has %s entries', (svBuy, n) => {
    const list = popMoreEntries(svBuy);
    expect(list).toHaveLength(n);
    expect(list.find((e) => e.name === 'invite')).toMatchObject({ openType: 'share' });
    expect(list.some((e) => e.name === 'chatKind-0')).toBe(false);
  });
});
