/*
 * Exercises the pure helpers that turn a message-center entry into its text, title, icon, time,
 * link and delete right, and the merge of a new answer into the held list. `entry` builds the
 * input and `textOf` flattens the drawn pieces to one string, so most cases are table rows of
 * input and expected result.
 */
import { describe, expect, it } from 'vitest';
import {
  badgeText,
  isDeletable,
  itemIcon,
  itemLink,
  itemText,
  itemTime,
  itemTitle,
  mergeMsgs,
  smileyParts,
  thumbUrl,
  THUMB_PROCESS,
  type MsgCenterItem,
} from './item';

const IMG = 'https://img.example';
/**
 * `first` becomes the only latest message; without it `subList` is empty and `itemText` turns to
 * its fallback. `more` is spread last, so it can override the other fields.
 */
const entry = (
  cid: number,
  first?: Record<string, unknown>,
  more: Partial<MsgCenterItem> = {},
): MsgCenterItem => ({
  id: 1,
  cid,
  subList: first ? [first] : [],
  ...more,
});
/**
 * Writes a smiley as `<smiley address>`, so one string shows both the kind and the order of the
 * pieces.
 */
const textOf = (item: MsgCenterItem, fallback = '') =>
  itemText(item, item.subList?.[0] ?? null, fallback, IMG)
    .map((p) => ('text' in p ? p.text : `<smiley ${p.smiley}>`))
    .join('');

describe('entry text', () => {
  // Each row gets the fallback `备用`, so a different result shows that an earlier branch decided.
  // An abstract content without a value gives `''`, not null, so it ends there and the title `x`
  // is not used. Tags are removed before entities are decoded, so `&lt;` ends as a plain
  // character, and `<100` stays because a tag needs a letter after `<`.
  it.each([
    ['a chat text with an image tag', entry(7, { message: '正面<img src="x.jpg">背面' }), '正面[图片] 背面'],
    ['a chat with two tags', entry(7, { message: '<img a><IMG b>' }), '[图片] [图片] '],
    [
      'a chat with the smiley path: smileys of the image host drawn, any other picture as [图片]',
      entry(7, {
        message: `好<img src="${IMG}/static/image/smiley/1.png"><img src="https://x.example/static/image/smiley/2.png"><b>!</b>`,
      }),
      `好<smiley ${IMG}/static/image/smiley/1.png>[图片] !`,
    ],
    // Markup other than pictures is taken out, never shown: the text is what a reader sees.
    ['a chat with a link', entry(7, { message: '看<a href="https://x.example">这里</a>' }), '看这里'],
    [
      'a chat with a script and a style',
      entry(7, { message: '<script>alert(1)</script><style>p{}</style><p>好品</p>' }),
      '好品',
    ],
    [
      'a chat with escaped characters',
      entry(7, { message: '1 &lt; 2 &amp;&amp; 3&nbsp;&gt; 2' }),
      '1 < 2 && 3 > 2',
    ],
    ['a chat whose "<" opens no tag', entry(7, { message: '价格<100元' }), '价格<100元'],
    ['SHOP text with markup', entry(13, { content: { text: '<p>已付款<br/>请发货</p>' } }), '已付款请发货'],
    [
      'other kind: a message with markup',
      entry(1, { message: '<i>新</i>消息<img src="a.png">' }),
      '新消息[图片] ',
    ],
    [
      'content with action and desc',
      entry(4, { content: { action: 'go', desc: '去看看' }, title: 't' }),
      '去看看',
    ],
    ['no latest message: the fallback', entry(4), '备用'],
    ['SHOP text', entry(13, { content: { text: '已付款', title: 'T' } }), '已付款'],
    ['SHOP desc only', entry(13, { content: { desc: '上新了' } }), '上新了'],
    ['SHOP empty content falls to its title', entry(13, { content: {}, title: '店铺标题' }), '店铺标题'],
    [
      'SYSTEM abstract title',
      entry(4, { abstract: { system: { title: [{ value: '通过' }], content: [{ value: 'c' }] } } }),
      '通过',
    ],
    ['SYSTEM abstract content', entry(4, { abstract: { system: { content: [{ value: '内容' }] } } }), '内容'],
    ['SYSTEM empty abstract, no title', entry(4, { abstract: {} }), '最新信息'],
    [
      'other kind: abstract content',
      entry(15, { abstract: { system: { content: [{ value: '订阅' }] } }, title: 'x' }),
      '订阅',
    ],
    [
      'other kind: abstract content without value',
      entry(15, { abstract: { system: { content: [{}] } }, title: 'x' }),
      '',
    ],
    ['other kind: title, then message', entry(1, { message: '消息' }), '消息'],
  ])('%s', (_n, item, out) => expect(textOf(item, '备用')).toBe(out));

  // The URL parser resolves both `..` and `%2e%2e`, which moves the first two paths out of the
  // smiley folder. In the third tag only the real `src` counts, because the pattern wants white
  // space before it, and in the fourth the origin differs. Each picture then becomes `[图片] ` and
  // is joined to the text before it, hence a single piece.
  it('a smiley address that climbs out of the smiley folder or hides in an attribute is no smiley', () => {
    for (const tag of [
      `<img src="${IMG}/static/image/smiley/../../x.png">`,
      `<img src="${IMG}/static/image/smiley/%2e%2e/x.png">`,
      `<img data-x="${IMG}/static/image/smiley/1.png" src="javascript:alert(1)">`,
      `<img src="//evil.example/static/image/smiley/1.png">`,
    ])
      expect(smileyParts(`a${tag}`, IMG)).toEqual([{ text: 'a[图片] ' }]);
  });
});

describe('entry title, icon, badge and thumbnail', () => {
  const user = { nick: '泉友', logo: { src: 'https://l/1.png' } };
  // Conversations take title and icon from the user, categories ignore the user even when one is
  // given. With an unknown user the two differ: the title is empty although the entry has `x`,
  // while the icon falls back to the entry's `i`.
  it.each([
    [
      'a conversation: the other party',
      entry(17, { touid: 2 }, { title: 'x', iconUrl: 'i' }),
      user,
      '泉友',
      'https://l/1.png',
    ],
    [
      'a conversation with an unknown user',
      entry(13, { touid: 2 }, { title: 'x', iconUrl: 'i' }),
      null,
      '',
      'i',
    ],
    ['a category: its own title', entry(4, {}, { title: '系统通知', iconUrl: 'i' }), user, '系统通知', 'i'],
    ['a category without title', entry(1, {}), null, '最新消息', ''],
  ])('%s', (_n, item, u, title, icon) => {
    expect(itemTitle(item, u)).toBe(title);
    expect(itemIcon(item, u)).toBe(icon);
  });

  // 99 is the highest number written out; from 100 on the badge reads `99+`.
  it.each([
    [0, '0'],
    [99, '99'],
    [120, '99+'],
  ])('%i unread → %s', (n, out) => expect(badgeText(n)).toBe(out));

  // An address that already has a query is extended with `&`; an empty logo stays empty instead of
  // becoming a bare query.
  it.each([
    ['https://i/a.png', `https://i/a.png?${THUMB_PROCESS}`],
    ['https://i/a.png?v=1', `https://i/a.png?v=1&${THUMB_PROCESS}`],
    ['', ''],
  ])('thumbnail of %j', (logo, out) => expect(thumbUrl({ itemLogo: logo })).toBe(out));
});

describe('time', () => {
  // The hour is left open in the patterns, and for the number also the last digit of the day:
  // 1_715_000_000 seconds is 12:53 UTC on 6 May, which is already the 7th far enough east. A text
  // that does not start like a date gives an empty result.
  it.each([
    [{ ctime: '2024-05-06 10:20:30' }, /^05-06 \d{2}:20$/],
    [{ _ctime: 1_715_000_000 }, /^05-0\d \d{2}:\d{2}$/],
    [{ ctime: 'not a date' }, /^$/],
    [{}, /^$/],
  ])('%j', (first, out) => expect(itemTime(first)).toMatch(out));
});

describe('links and deletion', () => {
  // For cid 13 an entry's own `url` wins, and without one the link is the list of its type. Cids
  // 1, 15 and 18 have fixed targets.
  it.each([
    [entry(1), '/message/news?msgType=1'],
    [entry(15), '/message/subscription/list'],
    [entry(18), 'yavren://pages/message/activity'],
    [entry(13, {}, { url: '/message/chat?g=1' }), '/message/chat?g=1'],
    [entry(13), '/message/list?msgType=13'],
    [entry(17), '/message/list?msgType=17'],
    [entry(7), '/message/list?msgType=7'],
    [entry(4), '/message/list?msgType=4'],
  ])('%j opens %s', (item, url) => expect(itemLink(item)).toBe(url));

  // For a shop entry the `groupType` of the latest message decides. A user chat needs no message
  // at all, and cid 7 is refused even with `buyseller`.
  it.each([
    ['SHOP userservice', entry(13, { groupType: 'userservice' }), true],
    ['SHOP buyseller', entry(13, { groupType: 'buyseller' }), true],
    ['SHOP of another kind', entry(13, { groupType: 'notice' }), false],
    ['USER_CHAT', entry(17), true],
    ['CHAT', entry(7, { groupType: 'buyseller' }), false],
  ])('%s deletable: %s', (_n, item, yes) => expect(isDeletable(item)).toBe(yes));
});

describe('merging', () => {
  const r = (id: number | undefined, t = '') => ({ id, cid: 1, title: t }) as MsgCenterItem;
  // Holding 1, 2, 3 and receiving 3, 4 gives 3, 4, 1, 2: the whole answer, then the held entries
  // whose id it lacks. A held entry without id cannot be matched against the answer, so it is
  // dropped.
  it.each([
    ['into an empty list', [], [r(1), r(2)], [1, 2]],
    [
      'the answer ahead, held ones it repeats replaced',
      [r(1), r(2), r(3)],
      [r(3, 'new'), r(4)],
      [3, 4, 1, 2],
    ],
    ['held entries without id dropped', [r(1), r(undefined)], [r(2)], [2, 1]],
  ])('%s', (_n, held, answer, ids) => {
    const out = mergeMsgs(held, answer);
    expect(out.map((x) => x.id)).toEqual(ids);
    // Both copies of entry 3 have the same id, so only the title tells that the answer's copy was
    // kept.
    if (ids[0] === 3) expect(out[0].title).toBe('new');
  });
});
