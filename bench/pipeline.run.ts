// Entry of the pipeline measurement under Vitest; bench/run.ts reads what it writes.
import { writeFileSync } from 'node:fs';
import { it } from 'vitest';
import { measurePipeline } from './pipeline';

it('measures the request pipeline against bare fetch', async () => {
  const n = Number(process.env.BENCH_PIPELINE_N) || 500;
  const out = process.env.BENCH_PIPELINE_OUT ?? 'bench/.pipeline.json';
  writeFileSync(out, JSON.stringify(await measurePipeline(n)));
});
