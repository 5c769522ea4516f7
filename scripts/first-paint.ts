// Build steps for the first paint: the runtime's frame and tab bar written into index.html as
// the runtime draws them (with the runtime's own render functions and style), a tap on them
// kept until the app runs; preload links for every file the start path loads; and vant's icon
// font as a file of its own instead of a data address inside the start-up style sheet; and the boot
// step (src/boot/entry.ts) bundled into a classic script of the first HTML.
// Vite loads this with its config: imports name their files whole.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { build as esbuild } from 'esbuild';
import type { Plugin, ResolvedConfig } from 'vite';
import { createSSRApp } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { APP_SETTINGS, TAB_BAR } from '../src/assets/config/pages.ts';
import { EARLY_TAP_KEY, HOST_LIVE_KEY, firstFrameNode } from '../src/runtime/browser/tabbar.ts';
import { RUNTIME_CSS } from '../src/runtime/browser/style.ts';
import type { TabBarConfig } from '../src/runtime/types.ts';
import { readManifest, startSet } from './bundle.ts';

const APP_SLOT = '<div id="app"></div>';

/**
 * Runs before the app's scripts: keeps the last tap on the first HTML's tab bar for the runtime,
 * and takes the bar away when the address opens a page other than the entry tab (the runtime
 * then draws the page's own frame, which may have no bar).
 */
export function earlyScript(entry: string): string {
  return `(function(){var e=${JSON.stringify(entry)},w=window,d=document;
var r=(location.hash.replace(/^#\\/?/,'').split('?')[0]||e).replace(/^\\/+/,'');
if(r!==e){var b=d.querySelector('#app .rt-tabbar');if(b)b.remove();}
d.addEventListener('click',function(v){if(w[${JSON.stringify(HOST_LIVE_KEY)}])return;
var t=v.target&&v.target.closest&&v.target.closest('#app .rt-tabbar [data-tab]');
if(t)w[${JSON.stringify(EARLY_TAP_KEY)}]=t.getAttribute('data-tab');},true);})();`;
}

export async function firstFrameHtml(
  cfg: TabBarConfig = TAB_BAR,
  entry: string = APP_SETTINGS.entryPagePath,
): Promise<string> {
  return renderToString(createSSRApp({ render: () => firstFrameNode(cfg, entry) }));
}

/** The runtime's frame and tab bar in the first HTML. */
export function firstPaint(): Plugin {
  return {
    name: 'numavo-first-paint',
    async transformIndexHtml(html) {
      if (!html.includes(APP_SLOT)) return html;
      const frame = await firstFrameHtml();
      return {
        html: html.replace(APP_SLOT, `<div id="app">${frame}</div>`),
        tags: [
          { tag: 'style', attrs: { id: 'rt-style' }, children: RUNTIME_CSS, injectTo: 'head' },
          { tag: 'script', children: earlyScript(APP_SETTINGS.entryPagePath), injectTo: 'body' },
        ],
      };
    },
  };
}

/** The id of the first HTML's boot script (the budget finds it by it). */
export const BOOT_SCRIPT_ID = 'boot';

/** The boot step as one classic script, with the build's settings written in as Vite writes them. */
export async function bootScriptText(
  srcDir: string,
  env: Record<string, unknown>,
  minify = true,
): Promise<string> {
  const out = await esbuild({
    entryPoints: [join(srcDir, 'boot', 'entry.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2022',
    minify,
    legalComments: 'none',
    alias: { '@': srcDir },
    define: { 'import.meta.env': JSON.stringify(env) },
  });
  // Written inside a <script> element: nothing in it may close the element.
  return out.outputFiles[0].text.replace(/<\/(script)/gi, '<\\/$1');
}

/**
 * The boot step written into the first HTML, after its frame: it runs while the page is parsed,
 * before any module of the app loads, and sends the launch and the home feed's first page.
 */
export function bootScript(srcDir: string): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'numavo-boot-script',
    configResolved(c) {
      config = c;
    },
    async transformIndexHtml(html) {
      if (!html.includes('<div id="app">')) return html;
      const code = await bootScriptText(srcDir, config.env, config.command === 'build');
      return [{ tag: 'script', attrs: { id: BOOT_SCRIPT_ID }, children: code, injectTo: 'body' }];
    },
  };
}

/** `<link>` tags that fetch the start path's chunks and style sheets while the entry runs. */
export function preloadTags(html: string, js: string[], css: string[], base = '/'): string {
  const fresh = (f: string) => !html.includes(`${base}${f}"`);
  return [
    ...js.filter(fresh).map((f) => `<link rel="modulepreload" crossorigin href="${base}${f}">`),
    ...css.filter(fresh).map((f) => `<link rel="preload" as="style" crossorigin href="${base}${f}">`),
  ].join('\n    ');
}

/** After the build: index.html asks for the whole start set at once, not one chunk after another. */
export function preloadStartPath(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'numavo-preload-start-path',
    apply: 'build',
    configResolved(c) {
      config = c;
    },
    closeBundle() {
      const out = resolve(config.root, config.build.outDir);
      const index = join(out, 'index.html');
      if (!existsSync(index) || !config.build.manifest) return;
      const set = startSet(readManifest(out));
      const html = readFileSync(index, 'utf8');
      const tags = preloadTags(html, set.js, set.css, config.base);
      if (tags) writeFileSync(index, html.replace('</head>', `    ${tags}\n  </head>`));
    },
  };
}

const ICON_CSS = /node_modules\/vant\/es\/icon\/index\.css(?:\?.*)?$/;
const INLINE_FONT = /url\(data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)/;
/** vant's other source, an outside host the app never reaches: dropped. */
const REMOTE_FONT = /,\s*url\(\/\/[^)]*\)\s*format\("woff"\)/;

/** vant's icon font taken out of its style sheet into a file the build emits beside it. */
export function iconFontFile(cacheDir: string): Plugin {
  return {
    name: 'numavo-icon-font-file',
    // Before Vite's own style sheet step, which then emits the file the address names.
    enforce: 'pre',
    transform(code, id) {
      if (!ICON_CSS.test(id)) return null;
      const m = INLINE_FONT.exec(code);
      if (!m) return null;
      mkdirSync(cacheDir, { recursive: true });
      const file = join(cacheDir, 'vant-icon.woff2');
      const data = Buffer.from(m[1], 'base64');
      if (!existsSync(file) || !readFileSync(file).equals(data)) writeFileSync(file, data);
      const rel = relative(dirname(id.split('?')[0]), file)
        .split('\\')
        .join('/');
      return {
        code: code.replace(m[0], `url("${rel}") format("woff2")`).replace(REMOTE_FONT, ''),
        map: null,
      };
    },
  };
}
