// 对版查价 as a plain user, with Chromium's fake camera playing a drawn coin: the guide on the
// first visit, the mask over the preview, the obverse from the shutter and the reverse from the
// album, the upload and the match result in place of the page; a coin the service cannot
// recognise gets the hints and "学习拍摄" opens the guide again.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, smsLogin } from './harness';
import type { OpenedApp } from './harness';
import { goPage, realErrors, top, topRoute } from './pages';
import { encodePng } from '../devserver/routes/assets';

/**
 * Each test opens its own app, since the guide is expected on a first visit and the fake video is
 * passed in at launch. Resetting to null keeps a later failed launch from closing an old app
 * again.
 */
let app: OpenedApp | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * Both sides must be even, because the colour planes of the video are stored at half the width and
 * half the height.
 */
const W = 320;
const H = 240;

/** A few frames of a 4:3 video: a bronze coin with a square hole on a dark cloth. */
function coinVideo(): string {
  // One brightness byte per pixel, 320 × 240 = 76800, while each colour plane holds 160 × 120 =
  // 19200.
  const y = Buffer.alloc(W * H);
  const uv = Buffer.alloc((W / 2) * (H / 2));
  for (let j = 0; j < H; j++)
    for (let i = 0; i < W; i++) {
      // Offsets from the centre in units of the coin's radius of 40 pixels, so the coin's edge
      // lies at distance 1.
      const dx = (i - W / 2) / 40;
      const dy = (j - H / 2) / 40;
      const d = Math.hypot(dx, dy);
      // The larger of the two offsets gives a square outline where the distance d gives a round
      // one. Below 0.25 it marks the hole, about 20 pixels wide.
      const sq = Math.max(Math.abs(dx), Math.abs(dy));
      // Cloth and hole are dark (30), the face bright (170) and the outer rim in between (120).
      // Pixel (196, 120) has dx 0.9 and falls on the rim; (160, 120) is the centre and so part of
      // the hole; (200, 120) has d = 1 and is already cloth.
      y[j * W + i] = d < 1 && sq > 0.25 ? (d > 0.85 ? 120 : 170) : 30;
    }
  // Both colour planes are flat, so the whole frame has one warm tint (128 would be neutral) and
  // only brightness draws the coin.
  const u = Buffer.alloc(uv.length, 100);
  const v = Buffer.alloc(uv.length, 140);
  // A Y4M frame is its marker line followed by the full Y, U and V planes in that order, here
  // 115200 bytes of picture data. A plane of another length would shift every frame after it.
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, u, v]);
  // The header gives the size, 10 frames a second, progressive scan, square pixels and 4:2:0
  // colour; it must agree with the planes written above and end with a newline.
  const head = Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`);
  const dir = mkdtempSync(join(tmpdir(), 'numavo-cam-'));
  const file = join(dir, 'coin.y4m');
  // Ten identical frames make one second of video.
  writeFileSync(file, Buffer.concat([head, ...Array.from({ length: 10 }, () => frame)]));
  return file;
}

/** A picture of a coin's reverse, as the album would hold it. */
function reversePicture(): Buffer {
  const n = 200;
  const px = new Uint8Array(n * n * 4);
  for (let j = 0; j < n; j++)
    for (let i = 0; i < n; i++) {
      // Scaled so that the coin's radius is 84 pixels (200 × 0.42), which leaves a dark margin of
      // 16 on each side.
      const d = Math.hypot(i - n / 2, j - n / 2) / (n * 0.42);
      // Four bytes per pixel, row by row: pixel (10, 2) starts at (2 × 200 + 10) × 4 = 1640.
      const o = (j * n + i) * 4;
      const on = d < 1;
      px.set(on ? [156, 122, 72, 255] : [40, 40, 46, 255], o);
    }
  return encodePng(n, n, px);
}

async function openCamera(a: OpenedApp): Promise<void> {
  await goPage(a, '/pages/photo/camera');
  await expect.poll(() => topRoute(a), { timeout: 10000 }).toBe('pages/photo/camera');
}

/**
 * Taps through the three guide steps. The button's text carries the step number, so it is awaited
 * before the heading is read; otherwise the heading could still be the previous step's. The last
 * tap closes the guide, and waiting for it to detach leaves the camera page free for taps.
 */
async function passGuide(a: OpenedApp): Promise<void> {
  const guide = a.page.locator('.bizCameraGuide');
  await guide.waitFor({ timeout: 10000 });
  for (const [step, head] of [
    [1, '错误示范'],
    [2, '错误示范'],
    [3, '正确示范'],
  ] as const) {
    await expect.poll(() => guide.locator('.bizCameraGuide__btn').textContent()).toBe(`下一步(${step}/3)`);
    expect(await guide.locator('.bizCameraGuide__head').textContent()).toBe(head);
    if (step === 1) await a.screenshot('camera-guide');
    await guide.locator('.bizCameraGuide__btn').tap();
  }
  await guide.waitFor({ state: 'detached' });
}

async function pickFromAlbum(a: OpenedApp, files: Buffer[]): Promise<void> {
  // The wait for the chooser starts before the tap and is awaited after it, since the event could
  // otherwise pass unheard.
  const chooser = a.page.waitForEvent('filechooser');
  await top(a).locator('.bizCamera__album').tap();
  await (
    await chooser
  ).setFiles(files.map((buffer, i) => ({ name: `coin-${i}.png`, mimeType: 'image/png', buffer })));
}

describe('coin matching', () => {
  it('guide, mask, shutter for the obverse, album for the reverse, then the match result', async () => {
    app = await openApp({ fakeMedia: true, fakeVideo: coinVideo() });
    const a = app;
    await smsLogin(a, '13800001006');
    await openCamera(a);
    await passGuide(a);

    const video = top(a).locator('video.rt-camera__video');
    // The width stays 0 until the stream's metadata is in; 320 shows that the drawn video is what
    // the preview plays.
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth), { timeout: 10000 })
      .toBe(W);
    const mask = top(a).locator('.bizCamera__mask');
    await expect.poll(() => mask.isVisible()).toBe(true);
    expect(await mask.locator('.bizCamera__maskTitle').textContent()).toBe('拍摄正面');
    const box = await mask.boundingBox();
    // 390 × 844 with the safe area's bottom at the screen's: the first scale step, centred.
    expect(box && [Math.round(box.x), Math.round(box.width), Math.round(box.height)]).toEqual([49, 292, 292]);
    await a.screenshot('camera-mask');

    await top(a).locator('.bizCamera__shutter').tap();
    // The shutter's picture goes to slot picA, after which the mask's title asks for the reverse.
    const thumbA = top(a).locator('.photoCamera__thumb[data-slot="picA"] img');
    await thumbA.waitFor({ timeout: 15000 });
    // The crop is the mask's square of the view, whatever the camera's own 4:3 frame.
    const size = await thumbA.evaluate((i: HTMLImageElement) => [i.naturalWidth, i.naturalHeight]);
    expect(size[0]).toBe(size[1]);
    await expect.poll(() => mask.locator('.bizCamera__maskTitle').textContent()).toBe('拍摄反面');

    // One file is enough here, as the obverse is already taken; with both sides present the dialog
    // opens.
    await pickFromAlbum(a, [reversePicture()]);
    const dlg = a.page.locator('.photoCamera__dlg');
    await dlg.waitFor({ timeout: 10000 });
    await expect.poll(() => dlg.locator('.photoCamera__pick img').count()).toBe(2);
    await a.screenshot('camera-popup');

    await dlg.locator('.photoCamera__go').tap();
    await expect.poll(() => topRoute(a), { timeout: 15000 }).toBe('pages/webview');
    const src = await top(a).locator('iframe').getAttribute('src');
    // Decoded first, because the result's address may itself sit encoded in a parameter of the
    // iframe's src.
    expect(decodeURIComponent(String(src))).toMatch(/\/yv\/photo\/detail\?id=\d+&from=camera/);
    const frame = a.page.frameLocator('.rt-page:not([aria-hidden]) iframe');
    await expect
      .poll(() => frame.locator('[data-key="from"]').textContent(), { timeout: 10000 })
      .toBe('camera');
    await a.screenshot('camera-result');
    // The camera page gave its place to the result.
    expect(await a.page.locator('.rt-page[data-route="pages/photo/camera"]').count()).toBe(0);
    expect(realErrors(a)).toEqual([]);
  });

  it('a coin the service cannot recognise: the hints, and 学习拍摄 opens the guide', async () => {
    app = await openApp({ fakeMedia: true, fakeVideo: coinVideo() });
    const a = app;
    await smsLogin(a, '13800001006');
    // The refusal is arranged before the camera page opens, so it is in place when the pictures
    // are uploaded.
    await fetch(`${a.server.apiUrl}/__test/ai/upload`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ error_code: 10741, message: 'no match', step: 'second', times: 1 }),
    });
    await openCamera(a);
    await passGuide(a);
    // Two files at once fill both sides, so this test needs no shutter.
    await pickFromAlbum(a, [reversePicture(), reversePicture()]);
    const dlg = a.page.locator('.photoCamera__dlg');
    await dlg.waitFor({ timeout: 10000 });
    await dlg.locator('.photoCamera__go').tap();
    const modal = a.page.locator('.rt-modal');
    await modal.waitFor({ timeout: 15000 });
    expect(await modal.locator('.rt-modal-title').textContent()).toBe('未能识别');
    expect(await modal.locator('.rt-modal-content').textContent()).toContain(
      '请正确选择下方的“行用钱”和“花钱”',
    );
    await a.screenshot('camera-unrecognised');
    await modal.locator('.rt-modal-btns button', { hasText: '学习拍摄' }).tap();
    await a.page.locator('.bizCameraGuide').waitFor({ timeout: 10000 });
    // The guide starts again at step 1 although it was passed earlier in this test, and both
    // pictures have been dropped, so the user begins anew.
    expect(await a.page.locator('.bizCameraGuide__btn').textContent()).toBe('下一步(1/3)');
    expect(await top(a).locator('.photoCamera__thumb img').count()).toBe(0);
  });
});
