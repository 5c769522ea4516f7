// What `npm start` and `npm run dev` decide before anything runs: the host settings of the
// app they serve, so that the app asks only the ports this start listens on; and the built
// app, made once per change of its sources or settings.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readdir, readFile, rename, rm, stat, utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { precompress } from '../devserver/static';

/** Host settings the app is built with: the ones given stay, the rest name this start's servers. */
export function appHostSettings(
  given: Record<string, string | undefined>,
  apiUrl: string,
  webUrl: string,
): Record<string, string> {
  const set = (name: string, fallback: string) => {
    const v = given[name];
    return typeof v === 'string' && v.trim() ? v.trim() : fallback;
  };
  const api = set('VITE_API_HOST', apiUrl);
  const web = set('VITE_WEB_HOST', webUrl);
  const cdn = set('VITE_CDN_HOST', api);
  return {
    VITE_API_HOST: api,
    VITE_WEB_HOST: web,
    VITE_CDN_HOST: cdn,
    VITE_IMG_CDN_HOST: set('VITE_IMG_CDN_HOST', cdn),
    VITE_API_HOST_TEST: set('VITE_API_HOST_TEST', api),
    VITE_WEB_HOST_TEST: set('VITE_WEB_HOST_TEST', web),
    VITE_API_HOST_DEV: set('VITE_API_HOST_DEV', api),
    VITE_WEB_HOST_DEV: set('VITE_WEB_HOST_DEV', web),
    VITE_CDN_HOST_DEV: set('VITE_CDN_HOST_DEV', cdn),
  };
}

/** What a build is made of: the app's sources and build setup (tests left out). */
const BUILD_INPUTS = {
  dirs: ['src', 'public', 'scripts'],
  files: ['index.html', 'vite.config.ts', 'tsconfig.json', 'env.d.ts', 'package.json', 'package-lock.json'],
};
const isTest = (name: string) => /\.test\.[cm]?[jt]s$/.test(name);

/** A hash of the sources and the build's VITE_* settings: a build with the same hash is the same app. */
export async function buildHash(root: string, env: Record<string, string | undefined>): Promise<string> {
  const files: string[] = [];
  const walk = async (rel: string) => {
    const entries = await readdir(join(root, rel), { withFileTypes: true }).catch(() => []);
    for (const e of entries) {
      const p = `${rel}/${e.name}`;
      if (e.isDirectory()) await walk(p);
      else if (e.isFile() && !isTest(e.name)) files.push(p);
    }
  };
  for (const d of BUILD_INPUTS.dirs) await walk(d);
  files.push(...BUILD_INPUTS.files);
  files.sort();
  const h = createHash('sha256');
  for (const f of files) {
    const body = await readFile(join(root, f)).catch(() => null);
    h.update(`${f}\0${body ? body.length : -1}\0`);
    if (body) h.update(body);
  }
  const settings = Object.keys(env)
    .filter((k) => k.startsWith('VITE_'))
    .sort()
    .map((k) => [k, env[k]]);
  h.update(JSON.stringify(settings));
  return h.digest('hex').slice(0, 16);
}

export interface BuiltApp {
  dir: string;
  /** Whether this call built it (false: an earlier start's build of the same sources was reused). */
  built: boolean;
}

/** How many builds are kept beside the newest (other settings, e.g. other ports). */
const KEEP = 3;

/**
 * The built app for these sources and settings under `<root>/dist-start/<hash>/`: reused when an
 * earlier start built the same, else built quietly (Vite's output shown only when it fails) and
 * compressed beside its files. Each build is made aside and moved into place whole, so a start
 * running beside this one never serves a half-written folder.
 */
export async function ensureBuilt(
  root: string,
  env: Record<string, string | undefined>,
  onBuild: () => void = () => undefined,
): Promise<BuiltApp> {
  const base = join(root, 'dist-start');
  const hash = await buildHash(root, env);
  const dir = join(base, hash);
  const mark = `${dir}.json`;
  if (existsSync(mark) && existsSync(join(dir, 'index.html'))) {
    const now = new Date();
    await utimes(mark, now, now).catch(() => undefined);
    return { dir, built: false };
  }
  onBuild();
  await mkdir(base, { recursive: true });
  const tmp = join(base, `.tmp-${process.pid}-${Date.now()}`);
  const viteBin = join(root, 'node_modules', '.bin', 'vite');
  const r = await run(viteBin, ['build', '--outDir', tmp, '--emptyOutDir', '--logLevel', 'warn'], root, env);
  if (r.code !== 0) {
    await rm(tmp, { recursive: true, force: true });
    throw new Error(`the app did not build (vite exit ${r.code}):\n${r.output.trim()}`);
  }
  await precompress(tmp);
  await rm(dir, { recursive: true, force: true });
  try {
    await rename(tmp, dir);
  } catch (e) {
    // Another start of the same sources got there first: its build is this one.
    await rm(tmp, { recursive: true, force: true });
    if (!existsSync(join(dir, 'index.html'))) throw e;
  }
  await writeFile(mark, JSON.stringify({ hash, builtAt: new Date().toISOString() }) + '\n');
  await prune(base, hash);
  return { dir, built: true };
}

/** Drops the oldest builds beyond the few newest, and leftovers of builds that never finished. */
async function prune(base: string, keep: string): Promise<void> {
  const entries = await readdir(base, { withFileTypes: true });
  const marks = await Promise.all(
    entries
      .filter((e) => e.isFile() && e.name.endsWith('.json') && e.name !== `${keep}.json`)
      .map(async (e) => ({ name: e.name.slice(0, -5), at: (await stat(join(base, e.name))).mtimeMs })),
  );
  marks.sort((a, b) => b.at - a.at);
  for (const old of marks.slice(KEEP - 1)) {
    await rm(join(base, `${old.name}.json`), { force: true });
    await rm(join(base, old.name), { recursive: true, force: true });
  }
  const dayAgo = Date.now() - 24 * 3600 * 1000;
  for (const e of entries)
    if (e.isDirectory() && e.name.startsWith('.tmp-') && (await stat(join(base, e.name))).mtimeMs < dayAgo)
      await rm(join(base, e.name), { recursive: true, force: true });
}

function run(
  cmd: string,
  args: string[],
  cwd: string,
  env: Record<string, string | undefined>,
): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd, env: env as NodeJS.ProcessEnv, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (d) => (output += String(d)));
    child.stderr.on('data', (d) => (output += String(d)));
    child.once('error', (e) => resolve({ code: -1, output: String(e) }));
    child.once('close', (code) => resolve({ code, output }));
  });
}
