// @vitest-environment jsdom
// Under a full DOM: the sanitiser relies on parts of it the lighter test DOM lacks.
import { describe, expect, it } from 'vitest';
import { loadSanitizer, setRichTextImageHosts } from './richtext';

describe('rich-text sanitiser', () => {
  // Runs while the suite is being collected, before its tests. The second entry has a path, yet a
  // row below keeps b.png from outside /static/: pictures are matched by origin, not by path.
  setRichTextImageHosts(['https://img.test', 'https://cdn.test/static/']);

  // Rows hold a name, the input and the exact markup expected. Kept styles come back as tidyStyle
  // writes them, so color:red returns as "color: red;", and a style with nothing left loses its
  // attribute. "padding: 4px;" relies on the DOM listing the shorthand as one property; one that
  // lists four longhands would give another string.
  it.each([
    [
      'a form and its inputs',
      '<form action="https://evil.test"><input name="pw"><button>ok</button></form><p>x</p>',
      'ok<p>x</p>',
    ],
    // Their text stays, as plain text.
    ['a text area and a choice', '<textarea>a</textarea><select><option>1</option></select>b', 'a1b'],
    [
      'positioning in a style',
      '<p style="position:fixed;top:0;left:0;z-index:9999;color:red">x</p>',
      '<p style="color: red;">x</p>',
    ],
    ['a style of positioning only', '<div style="position:absolute;inset:0">x</div>', '<div>x</div>'],
    ['a picture of another host', '<img src="https://evil.test/a.png" alt="a">', '<img alt="a">'],
    ['a picture as data', '<img src="data:image/png;base64,AAAA">', '<img>'],
    [
      'a picture of the image host',
      '<img src="https://img.test/a.png">',
      '<img src="https://img.test/a.png">',
    ],
    [
      'a picture of another image host',
      '<img src="https://cdn.test/b.png" srcset="https://evil.test/c.png 2x">',
      '<img src="https://cdn.test/b.png">',
    ],
    ['a script and a handler', '<p onclick="x()">a</p><script>x()</script>', '<p>a</p>'],
    // Nothing else in the text may load a file of another site.
    [
      'a video with its poster and source',
      '<video poster="https://evil.test/p.png" src="https://evil.test/v.mp4"><source src="https://evil.test/v.webm"></video>x',
      'x',
    ],
    ['a sound', '<audio src="https://evil.test/a.mp3" autoplay></audio>x', 'x'],
    [
      'a picture element',
      '<picture><source srcset="https://evil.test/a.webp"><img src="https://img.test/a.png"></picture>',
      '<img src="https://img.test/a.png">',
    ],
    [
      'a background attribute',
      '<table background="https://evil.test/t.png"><tbody><tr><td background="https://evil.test/d.png">x</td></tr></tbody></table>',
      '<table><tbody><tr><td>x</td></tr></tbody></table>',
    ],
    [
      'a picture in a style',
      '<p style="background-image:url(https://evil.test/b.png);color:red">x</p>',
      '<p style="color: red;">x</p>',
    ],
    [
      'an image set in a style',
      '<p style="background-image:image-set(url(https://evil.test/b.png) 1x)">x</p>',
      '<p>x</p>',
    ],
    ['a style sheet', '<style>body{background:url(https://evil.test/s.png)}</style>x', 'x'],
    [
      'a moved block',
      '<div style="transform:translateY(-200px);margin-top:-300px;margin-left:-5px;padding:4px">x</div>',
      '<div style="padding: 4px;">x</div>',
    ],
    ['a src on anything but a picture', '<p src="https://evil.test/x">x</p>', '<p>x</p>'],
  ])('drops %s', async (_n, html, out) => {
    // The load is shared, so the probe and the hook are set up once for these tests. A DOM that
    // fails the probe rejects here instead of returning weaker output.
    const clean = await loadSanitizer();
    expect(clean(html)).toBe(out);
  });

  it('keeps the text styles of the allowlist', async () => {
    const clean = await loadSanitizer();
    const kept = clean(
      '<p style="color:#333;font-size:14px;font-weight:bold;text-align:center;margin-top:8px;line-height:1.5">x</p>',
    );
    // Looks for parts, because a DOM may rewrite values, such as #333 as rgb(51, 51, 51); hence
    // the bare "color:". The 8px margin passes the same check that drops -300px above.
    for (const part of [
      'color:',
      'font-size: 14px',
      'font-weight: bold',
      'text-align: center',
      'margin-top: 8px',
      'line-height: 1.5',
    ])
      expect(kept).toContain(part);
  });

  // Here a refused picture is removed whole, while the common rules leave an img without its src.
  // Style goes entirely, as it is not among the strict attributes.
  it.each([
    [
      'an https picture, lazily and without referrer',
      '<img src="https://pics.example/a.png">',
      '<img src="https://pics.example/a.png" referrerpolicy="no-referrer" loading="lazy">',
    ],
    ['a picture over plain http', '<p>a</p><img src="http://pics.example/a.png">', '<p>a</p>'],
    ['a video', '<video src="https://pics.example/v.mp4"></video>x', 'x'],
    ['a style', '<p style="color:red">x</p>', '<p>x</p>'],
  ])('chat answers: %s', async (_n, html, out) => {
    const clean = await loadSanitizer();
    // An empty object is enough to choose the strict rules; null or no argument takes the common
    // ones. The hook sets referrerpolicy before loading, and the expected string depends on that
    // order.
    expect(clean(html, {})).toBe(out);
  });
});
