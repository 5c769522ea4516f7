// Build steps: the boot chunk split into the first HTML's classic script and the module the app's
// chunks import; vuex without its devtools hook.
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { BOOT_EXPORTS, splitBootChunk, vuexWithoutDevtools } from './first-paint';

const dir = mkdtempSync(join(tmpdir(), 'boot-chunk-'));
const page = globalThis as unknown as Record<string, unknown>;
/**
 * Numbers the module files: `import()` caches by URL, so a reused name would give back the earlier
 * module.
 */
let n = 0;

/** Runs the script as the page would, then imports the module as the app's chunks do. */
async function load(code: string): Promise<Record<string, unknown>> {
  const { script, module } = splitBootChunk(code);
  // The script has to run before the import below, because the module reads the exports object
  // from `globalThis` as it is evaluated.
  new Function(script)();
  const file = join(dir, `m${n++}.mjs`);
  writeFileSync(file, module);
  return (await import(/* @vite-ignore */ pathToFileURL(file).href)) as Record<string, unknown>;
}

afterEach(() => {
  // Without this, a later case could read the exports an earlier script left behind.
  delete page[BOOT_EXPORTS];
});

describe('splitBootChunk', () => {
  it('runs the chunk once and hands its own bindings over, whatever their export names', async () => {
    page.runs = 0;
    const m = await load(
      'let c=0;const o={k:1};function f(){return ++c}globalThis.runs++;' +
        'export{f as a,o as in,o as default,c as "not a name",o as _b0};',
    );
    expect(page.runs).toBe(1);
    // The same function and object, not copies: state kept in the chunk is shared.
    expect((m.a as () => number)()).toBe(1);
    expect((m.a as () => number)()).toBe(2);
    expect(m.in).toBe(m.default);
    expect(m.in).toEqual({ k: 1 });
    // The exports object took the value of `c` when the script ended, so the two calls above,
    // which raised `c` to 2, do not show here. Functions and objects are shared; a number is
    // copied.
    expect(m['not a name']).toBe(0);
    // `_b0` is also the first name the splitter would pick for an export it must rename. As the
    // chunk already exports it, `in` is bound to `__b0` instead, and the two do not clash.
    expect(m._b0).toBe(m.in);
    expect(Object.keys(m).sort()).toEqual(['_b0', 'a', 'default', 'in', 'not a name']);
    delete page.runs;
  });

  it('keeps a chunk without exports as a script alone, its top level in a scope of its own', () => {
    const { script, module } = splitBootChunk('const x=1;globalThis.seen=x;');
    expect(module).toBe('');
    new Function(script)();
    expect(page.seen).toBe(1);
    expect('x' in globalThis).toBe(false);
    delete page.seen;
  });

  it('drops the source map comment a build with maps writes after the exports', () => {
    // The export list is matched only at the very end of the code, so the comment has to go first;
    // otherwise the `export` would stay in the script and fail the classic parse.
    const { script, module } = splitBootChunk(
      'const s=1;export{s as a};\n//# sourceMappingURL=boot-x.js.map\n',
    );
    expect(script).not.toMatch(/sourceMappingURL/);
    expect(module).toMatch(/^export const\{a\}=/);
  });

  it('writes a closing script tag inside the chunk so that it cannot end the element', () => {
    const { script } = splitBootChunk('const s="</script><b>";export{s as a};');
    expect(script).not.toMatch(/<\/script/i);
    new Function(script)();
    // The tag is written as `<\/script`, and in a string literal `\/` is just `/`, so the value
    // the code sees is unchanged.
    expect((page[BOOT_EXPORTS] as { a: string }).a).toBe('</script><b>');
  });

  it.each([
    [
      'imports another chunk',
      'import{x}from"./other.js";export{x as a};',
      /Cannot use import|import statement/i,
    ],
    ['reads import.meta', 'const u=import.meta.url;export{u as a};', /import\.meta/],
    ['is not a script', 'export default 1;export{};', /Unexpected|export/i],
  ])('refuses a chunk that %s', (_what, code, error) => {
    // The `import.meta` row is stopped by a check of its own; the other two fail when the body is
    // parsed as a classic script. In the last row only the trailing `export{}` is cut off, which
    // leaves `export default 1` in the body.
    expect(() => splitBootChunk(code)).toThrow(error);
  });

  it('refuses a chunk whose sources export a binding that may change (the app would see a copy)', () => {
    const src = join(dir, 'state.ts');
    writeFileSync(src, 'export let state = 0;\nexport function bump() { state++; }\n');
    // The chunk text alone would pass, since its export list does not tell how `s` is used. The
    // refusal comes from finding `export let` in the source file.
    expect(() => splitBootChunk('let s=0;export{s as a};', [src])).toThrow(/may change/);
  });
});

describe('vuexWithoutDevtools', () => {
  // This is the installed package, found from the working directory, so a vuex release that words
  // the decision differently fails here too.
  const vuex = join(process.cwd(), 'node_modules/vuex/dist/vuex.esm-bundler.js');
  const transform = (code: string, id = vuex) =>
    (vuexWithoutDevtools().transform as (c: string, i: string) => { code: string } | null)(code, id);

  it("turns vuex's run-time devtools decision off, so its inspector code can go", () => {
    const out = transform(readFileSync(vuex, 'utf8'));
    // The constant must stand right before the `if` that guards `addDevtools`, so that a bundler
    // can see the branch is dead.
    expect(out?.code).toMatch(/var useDevtools = false;\s*if \(useDevtools\) \{\s*addDevtools\(app, this\);/);
  });

  it('leaves other files alone and stops the build when vuex decides otherwise', () => {
    // The path is tested before the code, so a file outside vuex gives null and does not throw,
    // even with a similar line in it.
    expect(transform('var useDevtools = 1;', '/x/src/mod/store.ts')).toBeNull();
    expect(() => transform('var useDevtools = this._devtools;')).toThrow(/devtools otherwise/);
  });
});
