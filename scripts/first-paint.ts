// Build steps for the first paint: the runtime's frame and tab bar written into index.html as
// the runtime draws them (with the runtime's own render functions and style), a tap on them
// kept until the app runs; preload links for every file the start path loads; and vant's icon
// font as a file of its own instead of a data address inside the start-up style sheet; and the boot
// step's chunk (src/boot/entry.ts and the pieces it takes) as a classic script of the first HTML.
// Vite loads this with its config: imports name their files whole.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { Script } from 'node:vm';
import type { Plugin, ResolvedConfig } from 'vite';
import { createSSRApp } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { APP_SETTINGS, TAB_BAR } from '../src/assets/config/pages.ts';
import { EARLY_TAP_KEY, HOST_LIVE_KEY, firstFrameNode } from '../src/runtime/browser/tabbar.ts';
import { RUNTIME_CSS } from '../src/runtime/browser/runtimeCss.ts';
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

/** The boot step's module: the entry imports it, the build keeps it (and what it takes) in one chunk. */
export const BOOT_ENTRY = 'src/boot/entry.ts';

/** Where the first HTML's boot script leaves the boot chunk's exports for the app's chunks. */
export const BOOT_EXPORTS = '__numavoBoot';

/** Words a binding may not be named (minified export names are short: `do`, `if`, `in`…). */
const RESERVED = new Set(
  (
    'await break case catch class const continue debugger default delete do else enum export extends false ' +
    'finally for function if implements import in instanceof interface let new null package private ' +
    'protected public return static super switch this throw true try typeof var void while with yield ' +
    'arguments eval'
  ).split(' '),
);

const EXPORT_LIST = /\bexport\s*\{([^}]*)\}\s*;?\s*$/;

/**
 * The boot chunk (an ES module without imports) as two parts: a classic script for the first HTML
 * that runs its code and leaves its exports on the page, and the module the app's chunks import in
 * its place, which hands them those same exports. So the code comes and runs once, during the parse.
 * Throws on a chunk that cannot be run so (imports, `import.meta`, an exported binding that may be
 * reassigned: the app would see a copy).
 */
export function splitBootChunk(chunk: string, sources: string[] = []): { script: string; module: string } {
  // A source map of the chunk would not fit the script: its comment goes.
  const code = chunk.replace(/\n?\/\/# sourceMappingURL=\S*\s*$/, '');
  const m = EXPORT_LIST.exec(code);
  const body = m ? code.slice(0, m.index) : code;
  // Its place would be the page's, not the chunk's (imports are refused by the classic parse below).
  if (/\bimport\s*\.\s*meta\b/.test(body)) throw new Error('the boot chunk reads import.meta');
  for (const file of sources)
    if (/\bexport\s+(?:let|var)\b/.test(readFileSync(file, 'utf8')))
      throw new Error(`${file} exports a binding that may change: the boot chunk cannot share it`);
  const pairs = (m?.[1] ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)
    .map((p) => {
      const [local, name = local] = p.split(/\s+as\s+/);
      return { local, name: name.replace(/^["']|["']$/g, '') };
    });
  const keep = pairs.map((p) => `${JSON.stringify(p.name)}:${p.local}`).join(',');
  const script = `(function(){"use strict";${body};globalThis.${BOOT_EXPORTS}={${keep}};})();`;
  // A classic script: checked here, not at the first start.
  new Script(script);
  // An export name a binding may not take (`in`, `do`, a string) is bound to a free name and renamed.
  const direct = (n: string) => /^[A-Za-z_$][\w$]*$/.test(n) && !RESERVED.has(n);
  const names = pairs.filter((p) => direct(p.name)).map((p) => p.name);
  const taken = new Set(names);
  const bound = pairs
    .filter((p) => !direct(p.name))
    .map((p, i) => {
      let local = `_b${i}`;
      while (taken.has(local)) local = `_${local}`;
      taken.add(local);
      return { name: JSON.stringify(p.name), local };
    });
  const page = `globalThis.${BOOT_EXPORTS}`;
  const module =
    (names.length ? `export const{${names.join(',')}}=${page};` : '') +
    (bound.length
      ? `const{${bound.map((b) => `${b.name}:${b.local}`).join(',')}}=${page};` +
        `export{${bound.map((b) => `${b.local} as ${b.name}`).join(',')}};`
      : '');
  // Written inside a <script> element: nothing in it may close the element.
  return { script: script.replace(/<\/(script)/gi, '<\\/$1'), module };
}

/**
 * The boot step written into the first HTML as a classic script after its frame: it runs while the
 * page is parsed, before any module of the app loads, and sends the launch and the home feed's
 * first page. The pure pieces of the runtime and the kit it takes are the app's own: their chunk
 * becomes that script, and the file the app's chunks import hands its exports over.
 */
export function bootScript(): Plugin {
  return {
    name: 'numavo-boot-script',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!html.includes('<div id="app">') || !ctx.bundle) return html;
        const chunk = Object.values(ctx.bundle).find(
          (c) => c.type === 'chunk' && c.moduleIds.some((id) => id.endsWith(`/${BOOT_ENTRY}`)),
        );
        if (!chunk || chunk.type !== 'chunk') throw new Error(`the build has no chunk with ${BOOT_ENTRY}`);
        if (chunk.imports.length || chunk.dynamicImports.length)
          throw new Error(`the boot chunk imports ${[...chunk.imports, ...chunk.dynamicImports].join(', ')}`);
        const sources = chunk.moduleIds.filter((id) => /\.[cm]?[jt]s$/.test(id) && existsSync(id));
        const { script, module } = splitBootChunk(chunk.code, sources);
        chunk.code = module;
        return [{ tag: 'script', attrs: { id: BOOT_SCRIPT_ID }, children: script, injectTo: 'body' }];
      },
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

const VUEX_BUNDLE = /node_modules\/vuex\/dist\/vuex\.esm-bundler\.js$/;
const VUEX_DEVTOOLS =
  /var useDevtools = this\._devtools !== undefined\s*\?\s*this\._devtools\s*:\s*\(process\.env\.NODE_ENV !== 'production'\) \|\| __VUE_PROD_DEVTOOLS__;/;

/**
 * Vuex in the build without its devtools hook: the store never asks for devtools, and Vue's own
 * hook is off in builds, but vuex decides at run time, so its inspector code (and the devtools
 * API) stayed in the start set.
 */
export function vuexWithoutDevtools(): Plugin {
  return {
    name: 'numavo-vuex-without-devtools',
    apply: 'build',
    transform(code, id) {
      if (!VUEX_BUNDLE.test(id)) return null;
      if (!VUEX_DEVTOOLS.test(code))
        throw new Error('vuex decides on its devtools otherwise now: see first-paint.ts');
      return { code: code.replace(VUEX_DEVTOOLS, 'var useDevtools = false;'), map: null };
    },
  };
}
