// The bundle budget: the gzip size of the JavaScript loaded up to the home tab's first feed row
// (the start set and the lazy widgets drawn with the row) must stay within package.json's
// "numavo.budgetKB", the fonts the row needs within "numavo.fontKB", and the first HTML's boot
// script (it runs before everything else) within "numavo.bootKB". Run after `vite build`
// (reads dist/).
import { readFileSync } from 'node:fs';
import { bootScriptSize, kb, lazyIntruders, readManifest, rowSet, sizeOf, startSet, total } from './bundle';

const dist = process.argv[2] ?? 'dist';
const pkg = JSON.parse(readFileSync('package.json', 'utf8')) as {
  numavo?: { budgetKB?: number; fontKB?: number; bootKB?: number };
};
const budgetKB = Number(pkg.numavo?.budgetKB);
const fontKB = Number(pkg.numavo?.fontKB);
if (!(budgetKB > 0) || !(fontKB > 0)) {
  console.error('package.json has no numavo.budgetKB or numavo.fontKB');
  process.exit(1);
}

let failed = false;
try {
  const manifest = readManifest(dist);
  const set = rowSet(manifest);
  // The boot step runs before everything else, from the first HTML: its script counts as JS too.
  const boot = bootScriptSize(dist);
  const js = [...(boot ? [boot] : []), ...set.js.map((f) => sizeOf(dist, f))];
  const css = set.css.map((f) => sizeOf(dist, f));
  // A font is compressed already: its own size is what travels.
  const fonts = set.fonts.map((f) => sizeOf(dist, f)).map((s) => ({ ...s, gzip: s.raw }));
  for (const s of js)
    console.log(`  ${s.file.padEnd(40)} ${kb(s.raw).padStart(8)} KB ${kb(s.gzip).padStart(7)} KB gz`);
  const j = total(js);
  const c = total(css);
  const f = total(fonts);
  console.log(
    `JS up to the first row:    ${kb(j.raw)} KB raw, ${kb(j.gzip)} KB gzip (budget ${budgetKB} KB gzip)`,
  );
  console.log(`CSS up to the first row:   ${kb(c.raw)} KB raw, ${kb(c.gzip)} KB gzip`);
  console.log(`fonts up to the first row: ${kb(f.raw)} KB (budget ${fontKB} KB)`);
  if (j.gzip > budgetKB * 1024) {
    console.error(`JS over budget by ${kb(j.gzip - budgetKB * 1024)} KB`);
    failed = true;
  }
  if (f.raw > fontKB * 1024) {
    console.error(`fonts over budget by ${kb(f.raw - fontKB * 1024)} KB`);
    failed = true;
  }
  const bootKB = Number(pkg.numavo?.bootKB);
  if (!boot) {
    console.error('index.html has no boot script');
    failed = true;
  } else if (bootKB > 0) {
    console.log(
      `the boot script:           ${kb(boot.raw)} KB raw, ${kb(boot.gzip)} KB gzip (budget ${bootKB} KB gzip)`,
    );
    if (boot.gzip > bootKB * 1024) {
      console.error(`the boot script over budget by ${kb(boot.gzip - bootKB * 1024)} KB`);
      failed = true;
    }
  }
  const lazy = lazyIntruders(manifest, startSet(manifest));
  if (lazy.length) {
    console.error(`code meant for its own pages loads at start-up: ${lazy.join(', ')}`);
    failed = true;
  }
} catch (e) {
  console.error(String(e instanceof Error ? e.message : e));
  failed = true;
}
process.exit(failed ? 1 : 0);
