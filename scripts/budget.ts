// The bundle budget: the gzip size of the JavaScript loaded before the home tab can be used
// must stay within package.json's "numavo.budgetKB". Run after `vite build` (reads dist/).
import { readFileSync } from 'node:fs';
import { kb, lazyIntruders, readManifest, sizeOf, startSet, total } from './bundle';

const dist = process.argv[2] ?? 'dist';
const pkg = JSON.parse(readFileSync('package.json', 'utf8')) as { numavo?: { budgetKB?: number } };
const budgetKB = Number(pkg.numavo?.budgetKB);
if (!(budgetKB > 0)) {
  console.error('package.json has no numavo.budgetKB');
  process.exit(1);
}

let failed = false;
try {
  const manifest = readManifest(dist);
  const set = startSet(manifest);
  const js = set.js.map((f) => sizeOf(dist, f));
  const css = set.css.map((f) => sizeOf(dist, f));
  for (const s of js)
    console.log(`  ${s.file.padEnd(40)} ${kb(s.raw).padStart(8)} KB ${kb(s.gzip).padStart(7)} KB gz`);
  const j = total(js);
  const c = total(css);
  console.log(`start-up JS:  ${kb(j.raw)} KB raw, ${kb(j.gzip)} KB gzip (budget ${budgetKB} KB gzip)`);
  console.log(`start-up CSS: ${kb(c.raw)} KB raw, ${kb(c.gzip)} KB gzip`);
  if (j.gzip > budgetKB * 1024) {
    console.error(`over budget by ${kb(j.gzip - budgetKB * 1024)} KB`);
    failed = true;
  }
  const lazy = lazyIntruders(manifest, set);
  if (lazy.length) {
    console.error(`code meant for its own pages loads at start-up: ${lazy.join(', ')}`);
    failed = true;
  }
} catch (e) {
  console.error(String(e instanceof Error ? e.message : e));
  failed = true;
}
process.exit(failed ? 1 : 0);
