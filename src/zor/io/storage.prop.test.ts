// Whatever lies in the device store under one of our keys (another program's value, a
// truncated write, a hand edit), reading it gives a value or nothing, never an exception.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { installRuntime } from '@/runtime';
import { createMemoryRuntime, type MemoryRuntime } from '@/runtime/memory';
import { setLogSink } from '../core/log';
import { createIoStorage } from './storage';

let rt: MemoryRuntime;
beforeAll(() => {
  rt = createMemoryRuntime();
  installRuntime(rt);
  setLogSink(() => undefined);
});
afterAll(() => {
  setLogSink(null);
});

const now = Date.now();
/** Raw texts: any text, any JSON, and triples that are nearly ours. */
const rawText = fc.oneof(
  fc.string({ unit: 'binary' }),
  fc.jsonValue().map((v) => JSON.stringify(v)),
  fc
    .tuple(
      fc.jsonValue(),
      fc.oneof(fc.double(), fc.string()),
      fc.oneof(fc.double(), fc.constant(0), fc.string()),
    )
    .map((t) => JSON.stringify(t)),
  // The runtime keeps values as JSON text, so a stored text may itself be a JSON text of JSON.
  fc.jsonValue().map((v) => JSON.stringify(JSON.stringify([v, now, 0]))),
  fc.string().map((s) => JSON.stringify([s, now, 0]).slice(0, -1 - (s.length % 5))),
);

describe('reading stored texts', () => {
  it('never throws, sync or async, through the module and its readers', async () => {
    const io = createIoStorage();
    const key = 'k';
    const full = `${io.getKeyPrefix()}:${key}`;
    const readSync = io.makeReader('mod', true);
    const readAsync = io.makeReader('mod');
    await fc.assert(
      fc.asyncProperty(rawText, async (raw) => {
        rt.state.storage.set(full, raw);
        rt.state.storage.set(`${io.getKeyPrefix()}:mod:${key}`, raw);
        // A throw or a rejection fails the property.
        io.get(key);
        readSync(key);
        await io.read(key);
        await io.read({ key, withWrap: true });
        await readAsync(key);
      }),
      { numRuns: 300 },
    );
  });

  it('gives back the data of a live triple that it wrote', async () => {
    const io = createIoStorage();
    await fc.assert(
      fc.asyncProperty(fc.jsonValue(), async (v) => {
        io.set('w', v);
        const want = JSON.parse(JSON.stringify(v));
        expect(io.get('w')).toEqual(want);
        await expect(io.read('w')).resolves.toEqual(want);
      }),
      { numRuns: 200 },
    );
  });
});
