/*
 * Checks how the jump page turns its query into what it draws and does: the address split into
 * parts, the button and its tracking name, the picture and the inline styles. The functions are
 * pure, so the tables pair an input with its result directly. Styles are compared as joined text,
 * because their order counts and `toEqual` ignores the order of keys. The last group covers the
 * debug lines and the events handled for each kind.
 */
import { describe, expect, it } from 'vitest';
import {
  addDebugLine,
  handledEvents,
  jumpView,
  pageStyleOf,
  parseJumpUrl,
  jumpQuery,
  type StyleMap,
} from './jump';

/** A style record written out in its order, as the page applies it. */
const styleText = (s: StyleMap) =>
  Object.entries(s)
    .map(([n, v]) => `${n}:${v}`)
    .join(';');

describe('jumpView', () => {
  it('with no query: default title, no picture or message, the plain jump button', () => {
    // `toEqual` compares the whole view, so a new field with a value in `jumpView` has to be added
    // here too.
    expect(jumpView({})).toEqual({
      url: '',
      scheme: '',
      kind: '',
      openType: '',
      title: '跳转中',
      message: '',
      image: '',
      button: '立即打开',
      spmSubmit: 'foot.btnSubmit.jump',
      pageStyle: {},
      imgStyle: {},
      msgStyle: {},
    });
  });

  it.each([
    ['mp://_contact', {}, { scheme: 'mp-weixin', kind: 'contact', openType: 'contact', button: '联系客服' }],
    ['mp://_contact', { button: '找客服' }, { kind: 'contact', button: '找客服' }],
    [
      'open://login',
      { button: '登录' },
      { scheme: 'open', kind: 'login', openType: 'getPhoneNumber', button: '登录' },
    ],
    ['open:tab/pages/my', {}, { scheme: 'open:tab/pages/my', kind: 'tab', button: '立即打开' }],
    ['app://_launchApp', {}, { scheme: 'app', kind: 'launchApp', openType: 'launchApp' }],
    ['mp-alipay://_openSetting', {}, { scheme: 'mp-alipay', kind: 'openSetting' }],
    ['mp://wx123/pages/index', {}, { scheme: 'mp-weixin', kind: '', spmSubmit: 'foot.btnSubmit.jump' }],
    ['https://example.com/_contact', {}, { scheme: 'https', kind: '' }],
  ])('url %s %j', (url, extra, want) => {
    // The url is encoded once, as in a link, and the view must hold it decoded.
    const v = jumpView({ url: encodeURIComponent(url), ...extra });
    expect(v).toMatchObject({ url, ...want });
    // The tracking name ends in the kind, or in `jump` when there is none. An https address ending
    // in `_contact` has no kind, so it gets `foot.btnSubmit.jump`.
    expect(v.spmSubmit).toBe(`foot.btnSubmit.${v.kind || 'jump'}`);
  });

  // Only http and https pictures with a host pass, whatever the case of the scheme. An encoded
  // address is decoded first, so the space in 'a b.png' appears in the result; the rest become an
  // empty string.
  it.each([
    ['https://img.test/a.png', 'https://img.test/a.png'],
    ['HTTP://img.test/a.png', 'HTTP://img.test/a.png'],
    [encodeURIComponent('https://img.test/a b.png'), 'https://img.test/a b.png'],
    ['ftp://x/y.png', ''],
    ['data:image/png;base64,AAAA', ''],
    ['javascript:alert(1)', ''],
    ['https:///nohost.png', ''],
    ['//img.test/a.png', ''],
  ])('image %s → %j', (image, want) => {
    expect(jumpView({ image }).image).toBe(want);
  });

  it('reads each value once decoded and drops empty ones; bad percent text stays as it came', () => {
    // `%2520` becomes `%20`; a second decoding would turn it into a space. The number 3 is dropped
    // because it is not text.
    expect(jumpQuery({ title: '%E6%B5%8B%2520', message: '', bad: '%E4%ZZ', n: 3 })).toEqual({
      title: '测%20',
      bad: '%E4%ZZ',
    });
  });
});

describe('styles', () => {
  // `background` wins over `bg`, and `bgPosition` over `bgPos`. Position and size are written only
  // beside a background or a picture, with 50% 0% and 100% auto as defaults, so `bgColor` with
  // `bgSize` gives the colour alone. A dropped `bg` takes its defaults with it.
  it.each([
    [{ bg: '#fff' }, 'background:#fff;background-position:50% 0%;background-size:100% auto'],
    [{ color: 'red' }, 'color:red'],
    [
      { background: 'blue', bg: 'green' },
      'background:blue;background-position:50% 0%;background-size:100% auto',
    ],
    [
      { bgImage: 'url(https://img.test/b.png)', bgPos: 'center', bgSize: 'cover', bgColor: '#000' },
      'background-color:#000;background-image:url(https://img.test/b.png);background-position:center;background-size:cover',
    ],
    [{ bgColor: '#eee', bgPosition: 'top', bgSize: 'cover' }, 'background-color:#eee'],
    [
      { bg: '#fff', color: '#333', bgPosition: 'top', bgPos: 'bottom' },
      'background:#fff;color:#333;background-position:top;background-size:100% auto',
    ],
    // A value that would end its declaration or open a block is left out whole.
    [{ color: 'red;position:fixed', bg: '#fff}x{' }, ''],
    [{ color: 'red', bgColor: 'a{b' }, 'color:red'],
  ])('page %j → %s', (q, want) => {
    expect(styleText(pageStyleOf(q))).toBe(want);
  });

  it('picture and message boxes keep the table order', () => {
    // The keys are given out of order on purpose: `imgHeight` comes before `imgWidth`, yet width
    // is written first.
    const v = jumpView({
      imgHeight: '120px',
      imgWidth: '80%',
      msgBgSize: 'cover',
      msgColor: '#333',
      msgBg: '#fff',
      msgMargin: '8px',
      msgPadding: '4px',
      msgBgPos: 'center',
    });
    expect(styleText(v.imgStyle)).toBe('width:80%;height:120px');
    expect(styleText(v.msgStyle)).toBe(
      'color:#333;padding:4px;margin:8px;background:#fff;background-position:center;background-size:cover',
    );
  });
});

describe('parseJumpUrl', () => {
  // In an mp address the first segment is taken as the app id when it is like `wx123`, but `pages`
  // stays part of the path. A leading underscore marks an action, and only the https row fills
  // `host`.
  it.each([
    ['mp://wx123/pages/index/index', { action: '', appId: 'wx123', host: '', path: 'pages/index/index' }],
    ['mp://_contact', { action: 'contact', appId: '', host: '', path: '' }],
    ['mp://pages/a/b', { action: '', appId: '', host: '', path: 'pages/a/b' }],
    ['open://tab/pages/my', { action: '', appId: '', host: '', path: 'tab/pages/my' }],
    ['https://web.test/yv/help', { action: '', appId: '', host: 'web.test', path: 'yv/help' }],
  ])('%s', (url, want) => {
    expect(parseJumpUrl(url)).toEqual(want);
  });
});

describe('debug lines', () => {
  it('keeps the newest 11, newest on top, each as JSON indented by one space', () => {
    let lines: string[] = [];
    for (let i = 1; i <= 12; i++) lines = addDebugLine(lines, 'error', { n: i });
    expect(lines).toHaveLength(11);
    expect(JSON.parse(lines[0])).toEqual({ type: 'error', msg: { n: 12 } });
    expect(JSON.parse(lines[10]).msg.n).toBe(2);
    expect(lines[0]).toBe('{\n "type": "error",\n "msg": {\n  "n": 12\n }\n}');
  });

  // Event names are the lower-cased open types, so `login` and `getPhoneNumber` share one. A kind
  // without an event of its own, such as `share`, still handles `error`.
  it.each([
    ['contact', ['contact', 'error']],
    ['login', ['getphonenumber', 'error']],
    ['getPhoneNumber', ['getphonenumber', 'error']],
    ['launchApp', ['launchapp', 'error']],
    ['openSetting', ['opensetting', 'error']],
    ['share', ['error']],
  ])('kind %s handles %j', (kind, want) => {
    expect(handledEvents(kind)).toEqual(want);
  });
});
