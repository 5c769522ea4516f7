// What the built app loads before the home tab can be used, read from Vite's manifest:
// the entry and its static imports, the chunks the entry awaits at its top level (its
// dynamic imports that are not pages), and the home page with their static imports.
// Whatever those load on demand (live messages, the scanner, other pages) stays out.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface ManifestChunk {
  file: string;
  name?: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
  assets?: string[];
}

export type Manifest = Record<string, ManifestChunk>;

/** The home tab's page file as the build names it. */
export const HOME_PAGE = 'src/pages/index/index.vue';

/** Code that must load only on the pages that use it. */
export const LAZY_ONLY =
  /node_modules\/(?:mqtt|barcode-detector|zxing-wasm)\/|\/(?:camera|cropper|editor|video)[^/]*$/i;

const isPage = (key: string) => key.startsWith('src/pages/');

export interface StartSet {
  /** Manifest keys in load order (entry first). */
  keys: string[];
  js: string[];
  css: string[];
}

/**
 * Lazy widgets the home tab asks for before its first feed row is painted. None now: the first
 * rows are drawn by the boot step from its own feed answer, before the home page (and with it the
 * feed's filter bar) is in. The bench lists what a cold start really loads up to the row; this
 * list follows it.
 */
export const HOME_ROW_LAZY: readonly string[] = [];

/** The chunks loaded before the home tab is usable. Throws when the manifest has no entry. */
export function startSet(manifest: Manifest, homePage: string = HOME_PAGE): StartSet {
  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry);
  if (!entryKey) throw new Error('the manifest has no entry chunk');
  const seen = new Set<string>();
  const walk = (key: string) => {
    if (seen.has(key) || !manifest[key]) return;
    seen.add(key);
    for (const dep of manifest[key].imports ?? []) walk(dep);
  };
  walk(entryKey);
  for (const dyn of manifest[entryKey].dynamicImports ?? []) if (!isPage(dyn)) walk(dyn);
  if (manifest[homePage]) walk(homePage);
  return setOf(manifest, [...seen]);
}

function setOf(manifest: Manifest, keys: string[]): StartSet {
  const js = keys.map((k) => manifest[k].file).filter((f) => f.endsWith('.js'));
  const css = [...new Set(keys.flatMap((k) => manifest[k].css ?? []))];
  return { keys, js, css };
}

export interface RowSet extends StartSet {
  /** Font files the start set's style sheets name (the icon font is drawn with the first row). */
  fonts: string[];
}

/** Everything loaded up to the first home feed row: the start set, the row's lazy widgets, fonts. */
export function rowSet(manifest: Manifest, lazy: readonly string[] = HOME_ROW_LAZY): RowSet {
  const start = startSet(manifest);
  const seen = new Set(start.keys);
  const walk = (key: string) => {
    if (seen.has(key) || !manifest[key]) return;
    seen.add(key);
    for (const dep of manifest[key].imports ?? []) walk(dep);
  };
  for (const k of lazy) walk(k);
  const set = setOf(manifest, [...seen]);
  const fonts = [...new Set(set.keys.flatMap((k) => manifest[k].assets ?? []))].filter((f) =>
    /\.(?:woff2?|ttf|otf)$/.test(f),
  );
  return { ...set, fonts };
}

/** Start-set chunks that hold code meant to load only on its own pages. */
export function lazyIntruders(manifest: Manifest, set: StartSet): string[] {
  return set.keys.filter((k) => LAZY_ONLY.test(manifest[k].src ?? k));
}

export interface FileSize {
  file: string;
  raw: number;
  gzip: number;
}

export function sizeOf(dir: string, file: string): FileSize {
  const buf = readFileSync(join(dir, file));
  return { file, raw: buf.length, gzip: gzipSync(buf, { level: 9 }).length };
}

/** The first HTML's boot script (written in by the build), measured as a file of its own would be. */
export function bootScriptSize(dir: string, id = 'boot'): FileSize | null {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const m = new RegExp(`<script id="${id}">([\\s\\S]*?)</script>`).exec(html);
  if (!m) return null;
  const buf = Buffer.from(m[1]);
  return { file: `index.html#${id}`, raw: buf.length, gzip: gzipSync(buf, { level: 9 }).length };
}

export const total = (list: FileSize[]) =>
  list.reduce((a, s) => ({ raw: a.raw + s.raw, gzip: a.gzip + s.gzip }), { raw: 0, gzip: 0 });

export function readManifest(dist: string): Manifest {
  const path = join(dist, '.vite', 'manifest.json');
  if (!existsSync(path)) throw new Error(`${path} is missing: build with build.manifest on`);
  return JSON.parse(readFileSync(path, 'utf8')) as Manifest;
}

/** Each page's own chunk (not counting shared chunks), by page file. */
export function pageChunks(manifest: Manifest, dist: string): (FileSize & { page: string })[] {
  return Object.keys(manifest)
    .filter((k) => isPage(k) && manifest[k].file.endsWith('.js'))
    .sort()
    .map((k) => ({ page: k, ...sizeOf(dist, manifest[k].file) }));
}

export const kb = (n: number) => (n / 1024).toFixed(1);
