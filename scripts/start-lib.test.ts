/*
 * Checks two decisions made before a start: which host each setting names, and when the app counts
 * as changed. The first suite passes plain objects to `appHostSettings` and compares the strings
 * it returns. The second builds a small source tree in a temporary folder and compares `buildHash`
 * results before and after one change. Its cases share that tree, so each must put back what it
 * changed before the next one runs.
 */
import { mkdtemp, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appHostSettings, buildHash } from './start-lib';

const API = 'http://127.0.0.1:9101';
const WEB = 'http://127.0.0.1:9102';

describe('host settings of a start', () => {
  it("without settings every host names this start's servers", () => {
    const hosts = appHostSettings({}, API, WEB);
    // The CDN names expect the API address as well, because the file host falls back to the API
    // host.
    for (const [name, value] of Object.entries(hosts)) expect(value, name).toBe(/WEB/.test(name) ? WEB : API);
    expect(Object.keys(hosts)).toContain('VITE_IMG_CDN_HOST');
  });

  // The blank web host is a single space, which trims to nothing and so counts as not given.
  it.each([
    [
      'an API host',
      { VITE_API_HOST: 'http://a.test' },
      { VITE_API_HOST: 'http://a.test', VITE_CDN_HOST: 'http://a.test', VITE_WEB_HOST: WEB },
    ],
    [
      'a file host',
      { VITE_CDN_HOST: 'http://c.test' },
      { VITE_CDN_HOST: 'http://c.test', VITE_IMG_CDN_HOST: 'http://c.test', VITE_API_HOST: API },
    ],
    ['a blank web host', { VITE_WEB_HOST: ' ' }, { VITE_WEB_HOST: WEB, VITE_WEB_HOST_DEV: WEB }],
  ])('%s given is kept and followed by the hosts that default to it', (_what, given, want) => {
    expect(appHostSettings(given, API, WEB)).toMatchObject(want);
  });
});

describe('the build hash', () => {
  let root: string;
  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'numavo-hash-'));
    await mkdir(join(root, 'src', 'pages'), { recursive: true });
    await writeFile(join(root, 'index.html'), '<div id="app"></div>');
    await writeFile(join(root, 'src', 'main.ts'), 'export {}');
    await writeFile(join(root, 'src', 'pages', 'a.vue'), '<template>a</template>');
    await writeFile(join(root, 'src', 'pages', 'a.test.ts'), 'it()');
  });
  afterAll(() => rm(root, { recursive: true, force: true }));

  // `HOME` is here so that the last case can change a variable without the `VITE_` prefix.
  const env = { VITE_API_HOST: API, HOME: '/root' };

  // Each change is made, hashed against the first hash, and undone.
  it.each([
    ['a source changes', 'src/pages/a.vue', '<template>b</template>', {}, true],
    ['a new source appears', 'src/pages/b.vue', '<template>b</template>', {}, true],
    ['the page shell changes', 'index.html', '<div id="app" class="x"></div>', {}, true],
    ['a test changes', 'src/pages/a.test.ts', 'it("x")', {}, false],
    ['a VITE_ setting changes', null, '', { VITE_API_HOST: 'http://127.0.0.1:9999' }, true],
    ['another variable changes', null, '', { HOME: '/home/x' }, false],
  ])('hashed again when %s', async (_what, file, text, envChange, changes) => {
    const before = await buildHash(root, env);
    expect(await buildHash(root, env)).toBe(before);
    const path = file ? join(root, file) : null;
    // Null means the file did not exist, so undoing the change removes it instead of writing it
    // back.
    const old = path ? await readFile(path, 'utf8').catch(() => null) : null;
    if (path) await writeFile(path, text);
    const after = await buildHash(root, { ...env, ...envChange });
    // The undo comes before the expectations, so a failed one does not leave its change to the
    // next case.
    if (path) await (old === null ? rm(path) : writeFile(path, old));
    expect(after !== before).toBe(changes);
    expect(await buildHash(root, env)).toBe(before);
  });
});
