/*
 * Checks which chunks count as loaded at start-up against a small hand-written manifest, so no
 * build has to run first. Both suites start from that manifest; a case that needs another shape
 * spreads it into a new object and leaves the shared one unchanged. The lists are compared in
 * order, so they pin the order of the walk as well as what it finds.
 */
import { describe, expect, it } from 'vitest';
import { lazyIntruders, rowSet, startSet, type Manifest } from './bundle';

// The shape Vite writes: an entry awaiting the kit and the widgets, pages and live messages lazy.
const manifest: Manifest = {
  'index.html': {
    file: 'assets/index.js',
    isEntry: true,
    imports: ['_runtime.js'],
    dynamicImports: ['src/pages/index/index.vue', 'src/pages/my/index.vue', 'src/mod/start.ts'],
  },
  '_runtime.js': { file: 'assets/runtime.js', imports: ['_helper.js'], dynamicImports: ['scanner'] },
  '_helper.js': { file: 'assets/helper.js', imports: ['_runtime.js'] },
  'src/mod/start.ts': {
    file: 'assets/start.js',
    isDynamicEntry: true,
    imports: ['_runtime.js', '_shared.js'],
    dynamicImports: ['node_modules/mqtt/dist/mqtt.esm.js'],
  },
  '_shared.js': { file: 'assets/shared.js', css: ['assets/shared.css'] },
  'src/pages/index/index.vue': {
    file: 'assets/home.js',
    imports: ['_shared.js'],
    css: ['assets/shared.css'],
  },
  'src/pages/my/index.vue': { file: 'assets/my.js', imports: ['_mine.js'] },
  '_mine.js': { file: 'assets/mine.js' },
  'node_modules/mqtt/dist/mqtt.esm.js': { file: 'assets/mqtt.js', src: 'node_modules/mqtt/dist/mqtt.esm.js' },
  scanner: { file: 'assets/scanner.js', src: 'node_modules/barcode-detector/dist/es/ponyfill.js' },
};

describe('startSet', () => {
  it('takes the entry, its awaited chunks and the home page, with their static imports, once each', () => {
    const set = startSet(manifest);
    // The runtime and helper chunks import each other, so the walk ends only because it skips keys
    // it has seen. The scanner and mqtt stay out because only the entry's own dynamic imports are
    // followed, not those of the runtime or `start.ts`.
    expect(set.js).toEqual([
      'assets/index.js',
      'assets/runtime.js',
      'assets/helper.js',
      'assets/start.js',
      'assets/shared.js',
      'assets/home.js',
    ]);
    // Two chunks in the set name this sheet; the Set in `setOf` keeps one.
    expect(set.css).toEqual(['assets/shared.css']);
    expect(lazyIntruders(manifest, set)).toEqual([]);
  });

  it('names live messages or the scanner when they reach start-up', () => {
    const m: Manifest = {
      ...manifest,
      'src/mod/start.ts': {
        ...manifest['src/mod/start.ts'],
        imports: ['node_modules/mqtt/dist/mqtt.esm.js'],
      },
      '_helper.js': { file: 'assets/helper.js', imports: ['scanner'] },
    };
    // The scanner comes first: the entry's static imports are walked down to the helper before
    // `start.ts` is. Its key says nothing, so it is recognised by its `src`, yet the key is what
    // gets reported.
    expect(lazyIntruders(m, startSet(m))).toEqual(['scanner', 'node_modules/mqtt/dist/mqtt.esm.js']);
  });

  it('refuses a manifest without an entry', () => {
    expect(() => startSet({ a: { file: 'a.js' } })).toThrow('no entry');
  });
});

describe('rowSet', () => {
  it("adds the row's lazy widgets with their imports and the fonts the style sheets name, once each", () => {
    const m: Manifest = {
      ...manifest,
      '_shared.js': { ...manifest['_shared.js'], assets: ['assets/icon.woff2', 'assets/logo.png'] },
      'src/bar.vue': { file: 'assets/bar.js', isDynamicEntry: true, imports: ['_chips.js', '_shared.js'] },
      '_chips.js': { file: 'assets/chips.js', css: ['assets/chips.css'] },
      'src/other.vue': { file: 'assets/other.js', isDynamicEntry: true },
    };
    // The list is passed in because the default one is empty; `src/other.vue` is not on it and so
    // stays out.
    const set = rowSet(m, ['src/bar.vue']);
    expect(set.js).toEqual([...startSet(m).js, 'assets/bar.js', 'assets/chips.js']);
    expect(set.css).toEqual(['assets/shared.css', 'assets/chips.css']);
    expect(set.fonts).toEqual(['assets/icon.woff2']);
  });
});
