// The scan tool against the stand-in: a web page in the app's web view opens it with a key,
// a QR picture is picked through the browser's file chooser and decoded by the bundled
// WebAssembly decoder, and the page receives "appScan.result"; a cancel and a picture
// without a code are the failure paths.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { afterEach, describe, expect, it } from 'vitest';
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer';
import { openApp } from './harness';
import type { OpenedApp } from './harness';
import { dispatch, openAddress, topRoute, webviewOf } from './pages';

let app: OpenedApp | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

const frameOf = (a: OpenedApp) => a.page.frameLocator('.rt-page:not([aria-hidden]) iframe');
/** A 1 × 1 white picture: nothing to decode in it. */
const BLANK_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mP8/x8AAwMCAO+ip1sAAAAASUVORK5CYII=',
  'base64',
);

async function qrPng(text: string): Promise<Buffer> {
  const require = createRequire(import.meta.url);
  const wasm = readFileSync(require.resolve('zxing-wasm/writer/zxing_writer.wasm'));
  await prepareZXingModule({
    overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) },
    fireImmediately: true,
  });
  const out = await writeBarcode(text, { format: 'QRCode', scale: 8 });
  if (!out.image) throw new Error(`QR not written: ${out.error}`);
  return Buffer.from(await out.image.arrayBuffer());
}

/** Opens the stand-in's scan test page in the web view and asks it for a scan. */
async function openScanFromWebPage(a: OpenedApp): Promise<void> {
  a.page.setDefaultTimeout(15000);
  await openAddress(a, webviewOf(`${a.server.webUrl}/yv/scan.html`));
  await expect.poll(() => topRoute(a), { timeout: 10000 }).toBe('pages/webview');
  const frame = frameOf(a);
  // The page's bridge knows its web view once "app.ready" arrived.
  await expect.poll(() => frame.locator('#scan').isVisible(), { timeout: 10000 }).toBe(true);
  await expect
    .poll(() => frame.locator('body').evaluate(() => (window as any).zorWeb.wvId()), { timeout: 10000 })
    .not.toBe('');
  await frame.locator('#scan').tap();
  await expect.poll(() => topRoute(a), { timeout: 10000 }).toBe('pages/tools/scan');
  await a.page.locator('.rt-scan').waitFor({ timeout: 10000 });
}

async function pick(a: OpenedApp, name: string, buffer: Buffer): Promise<void> {
  const [chooser] = await Promise.all([
    a.page.waitForEvent('filechooser'),
    a.page.locator('.rt-scan-album').tap(),
  ]);
  await chooser.setFiles({ name, mimeType: 'image/png', buffer });
}

describe('scan tool', () => {
  it('a web page opens it with a key; a picked QR picture comes back to that page as appScan.result', async () => {
    app = await openApp();
    const a = app;
    const requests: string[] = [];
    a.page.on('request', (r) => requests.push(r.url()));
    await openScanFromWebPage(a);
    await a.screenshot('scan-scanner');

    await pick(a, 'code.png', await qrPng('numavo:coin-42'));
    // Auto mode: the tool goes back by itself to the page that asked.
    await expect.poll(() => topRoute(a), { timeout: 15000 }).toBe('pages/webview');
    const frame = frameOf(a);
    await expect
      .poll(() => frame.locator('#result').textContent(), { timeout: 10000 })
      .toBe('numavo:coin-42');
    const items = await frame.locator('li[data-name="appScan.result"]').allTextContents();
    expect(items).toHaveLength(1);
    expect(JSON.parse(items[0])).toMatchObject({
      value: { bizType: 'web', result: 'numavo:coin-42', scanType: 'QR_CODE' },
      ttl: 60,
    });
    await a.screenshot('scan-result-in-page');

    // The decoder came from the app's own build, never from another host.
    const wasm = requests.filter((u) => u.endsWith('.wasm'));
    expect(wasm.length).toBeGreaterThan(0);
    expect(wasm.every((u) => u.startsWith(String(a.server.appUrl)))).toBe(true);
    expect(requests.filter((u) => /jsdelivr|unpkg|cdn\./i.test(u))).toEqual([]);
  });

  it('a picture without a code keeps the scanner open with a hint; cancelling hands the cancel back once', async () => {
    app = await openApp();
    const a = app;
    await openScanFromWebPage(a);
    await pick(a, 'blank.png', BLANK_PNG);
    await expect
      .poll(() => a.page.locator('.rt-scan-tip').textContent(), { timeout: 10000 })
      .toMatch(/请换一张图片/);
    await a.screenshot('scan-no-code');
    await a.page.locator('.rt-scan-cancel').tap();
    await expect.poll(() => topRoute(a), { timeout: 10000 }).toBe('pages/webview');
    const frame = frameOf(a);
    await expect
      .poll(() => frame.locator('#result').textContent(), { timeout: 10000 })
      .toBe('扫码未完成：scanCode:fail cancel');
    // A later message to the same page comes after any second result would have.
    await frame.locator('body').evaluate(() => {
      const w = window as any;
      w.seenNames = [];
      w.zorWeb.on((m: { name?: string } | null) => w.seenNames.push(m?.name));
    });
    const wvId = await frame.locator('body').evaluate(() => (window as any).zorWeb.wvId());
    await dispatch(a, 'bizWv/app2web', { wvId, name: 'test.after', data: {} });
    await expect
      .poll(() => frame.locator('body').evaluate(() => (window as any).seenNames.includes('test.after')))
      .toBe(true);
    expect(await frame.locator('li[data-name="appScan.result"]').count()).toBe(1);
    await a.screenshot('scan-cancelled');
  });

  it('without a key: the manual screen, its button disabled while nobody is logged in', async () => {
    app = await openApp({ path: '/pages/tools/scan' });
    const a = app;
    const start = a.page.locator('.scan__start');
    await start.waitFor({ timeout: 10000 });
    expect(await a.page.locator('.scan__title').textContent()).toBe('Numavo扫码');
    expect(await a.page.locator('.scan__msg').textContent()).toBe('请完成扫码…');
    expect(await start.isDisabled()).toBe(true);
    expect(await a.page.locator('.scan__hint').textContent()).toBe('登录后才能扫码');
    await a.screenshot('scan-manual');
  });
});
