// The stand-in as `npm run devserver` runs it, in a process of its own, under one account's
// attempt to upload 2 GB of video: it keeps its memory bounded and goes on answering. The bytes
// are streamed from one small buffer; every loop is bounded and everything stays on loopback.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { request } from 'node:http';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { expectedSign } from './sign';

type Rec = Record<string, any>;

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const MB = 1048576;
const RSS_LIMIT = 300 * MB;

let child: ChildProcess;
let api = '';

/** The process's resident size now and at its peak, in bytes (Linux). */
function rssOf(pid: number): { now: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (name: string) =>
    Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? NaN) * 1024;
  return { now: kb('VmRSS'), peak: kb('VmHWM') };
}

async function call(path: string, params: Rec = {}): Promise<Rec> {
  const q: Rec = { ...params, BXSignTime: String(Math.floor(Date.now() / 1000)) };
  q._sign = expectedSign(q);
  const res = await fetch(`${api}${path}?${new URLSearchParams(q)}`, { signal: AbortSignal.timeout(10_000) });
  return res.json();
}

/**
 * Posts a bucket form whose file is `size` bytes, written from one 1 MB buffer as the socket
 * drains; stops writing as soon as the bucket answers (a refusal comes before the file is read).
 */
function streamVideo(s: Rec, size: number): Promise<number> {
  const fields: Rec = {
    key: s.key,
    policy: s.ossInfo.policy,
    OSSAccessKeyId: s.ossInfo.OSSAccessKeyId,
    signature: s.ossInfo.signature,
  };
  return streamForm(s.bucketHost, fields, 'file', size);
}

/** Posts a form with its fields first and then a file of `size` bytes, as streamVideo does. */
function streamForm(url: string, fields: Rec, fileField: string, size: number): Promise<number> {
  const boundary = 'memtest';
  let head = '';
  for (const [k, v] of Object.entries(fields))
    head += `--${boundary}\r\ncontent-disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`;
  head += `--${boundary}\r\ncontent-disposition: form-data; name="${fileField}"; filename="v.mp4"\r\ncontent-type: video/mp4\r\n\r\n`;
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  const chunk = Buffer.alloc(MB, 0x5a);
  return new Promise((resolve) => {
    let answered = false;
    const req = request(url, {
      method: 'POST',
      headers: {
        'content-type': `multipart/form-data; boundary=${boundary}`,
        'content-length': String(Buffer.byteLength(head) + size + tail.length),
      },
    });
    req.on('response', (res) => {
      answered = true;
      res.resume();
      res.on('end', () => {
        req.destroy();
        resolve(res.statusCode ?? 0);
      });
    });
    // Closed before its answer could be read: counted as refused, the stored objects tell.
    req.on('error', () => (answered ? undefined : resolve(0)));
    req.write(head);
    let left = size;
    const pump = () => {
      while (left > 0 && !answered) {
        const n = Math.min(left, chunk.length);
        left -= n;
        if (!req.write(n === chunk.length ? chunk : chunk.subarray(0, n)))
          return void req.once('drain', pump);
      }
      if (!answered) req.end(tail);
    };
    pump();
  });
}

/** Starts the stand-in as `npm run devserver` does, on free loopback ports with its test doors. */
async function startChild(): Promise<void> {
  child = spawn(process.execPath, ['--import', 'tsx', 'devserver/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, DEVSERVER_API_PORT: '0', DEVSERVER_WEB_PORT: '0', DEVSERVER_TEST_DOORS: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  api = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`the stand-in did not start: ${out}`)), 30_000);
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /\[devserver\] API (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    child.once('exit', (code) => reject(new Error(`the stand-in exited (${code}): ${out}`)));
  });
  child.stderr!.resume();
}

async function loginAs(mobile: string): Promise<Rec> {
  expect((await call('/passport/mobcodeforlogin/', { mobile })).errCode).toBe(0);
  const code = (await (await fetch(`${api}/__test/smscode?mobile=${mobile}`)).json()).code;
  const login = await call('/passport/login/', { mobile, mobCode: code });
  expect(login.errCode).toBe(0);
  return { _verify: login.verify, _uid: String(login.uid) };
}

beforeEach(startChild, 40_000);
afterEach(() => {
  child?.kill('SIGTERM');
});

describe('the stand-in under a 2 GB upload attempt from one account', () => {
  it('stays under 300 MB resident and answers every call in between', async () => {
    const auth = await loginAs('13900005555');
    const before = rssOf(child.pid!);

    const statuses: number[] = [];
    const keys: string[] = [];
    let attempted = 0;
    // Fourteen posts of 95 MB one after another, then eight at once: over 2 GB, and one more
    // that declares 2 GB by itself.
    for (let i = 0; i < 14; i++) {
      const s = (await call('/resource/video/oss/uploadsig/', auth)).data;
      keys.push(s.key);
      statuses.push(await streamVideo(s, 95 * MB));
      attempted += 95 * MB;
      expect((await call('/appsystem/finishversion/data/')).errCode).toBe(0);
    }
    const sigs = [];
    for (let i = 0; i < 8; i++) sigs.push((await call('/resource/video/oss/uploadsig/', auth)).data);
    keys.push(...sigs.map((s) => s.key));
    statuses.push(...(await Promise.all(sigs.map((s) => streamVideo(s, 95 * MB)))));
    attempted += 8 * 95 * MB;
    // Eight at once without a good policy: refused on their fields.
    const forged = sigs.map((s) => ({ ...s, ossInfo: { ...s.ossInfo, signature: 'AAAA' } }));
    statuses.push(...(await Promise.all(forged.map((s) => streamVideo(s, 150 * MB)))));
    statuses.push(...(await Promise.all(forged.map((s) => streamVideo(s, 95 * MB)))));
    const big = (await call('/resource/video/oss/uploadsig/', auth)).data;
    keys.push(big.key);
    statuses.push(await streamVideo(big, 2 * 1024 * MB));
    expect(attempted).toBeGreaterThan(2 * 1024 * MB);
    expect((await call('/appsystem/finishversion/data/')).errCode).toBe(0);

    const after = rssOf(child.pid!);
    // One video fits the account's room; every further one is refused before its file is read.
    expect(statuses.filter((s) => s === 204)).toHaveLength(1);
    expect(statuses.filter((s) => s === 403 || s === 413 || s === 0)).toHaveLength(statuses.length - 1);
    const stored = [];
    for (const key of keys)
      stored.push(
        (await call('/resource/video/ossfile/torid/', { key, filesize: 95 * MB, ...auth })).errCode,
      );
    expect(stored.filter((c) => c === 0)).toHaveLength(1);
    expect(stored.filter((c) => c === 10710)).toHaveLength(keys.length - 1);
    expect(after.peak).toBeLessThan(RSS_LIMIT);
    if (process.env.MEMORY_REPORT)
      console.info(
        `stand-in RSS: start ${Math.round(before.now / MB)} MB, end ${Math.round(after.now / MB)} MB, peak ${Math.round(after.peak / MB)} MB`,
        statuses.join(' '),
      );
  }, 120_000);

  it('pictures: eight of 19 MB at once, signed in and not, four times over, stay under 300 MB', async () => {
    const auth = await loginAs('13900006666');
    const form = (login: Rec, i: number) => {
      const q: Rec = {
        fileFormat: 'jpeg',
        ...login,
        BXSignTime: String(Math.floor(Date.now() / 1000)),
        n: i,
      };
      q._sign = expectedSign(q);
      return q;
    };
    const statuses: number[] = [];
    for (const login of [auth, {}, auth, {}])
      statuses.push(
        ...(await Promise.all(
          Array.from({ length: 8 }, (_, i) =>
            streamForm(`${api}/resource/image/upload/`, form(login, i), 'uploadfile', 19 * MB),
          ),
        )),
      );
    expect((await call('/appsystem/finishversion/data/')).errCode).toBe(0);
    // Read ones answer 200 (kept or refused in JSON); the others are turned away before reading.
    expect(statuses.every((s) => [0, 200, 503].includes(s))).toBe(true);
    expect(statuses.filter((s) => s !== 200).length).toBeGreaterThan(0);
    const { peak, now } = rssOf(child.pid!);
    if (process.env.MEMORY_REPORT)
      console.info(
        `pictures: peak ${Math.round(peak / MB)} MB, end ${Math.round(now / MB)} MB`,
        statuses.join(' '),
      );
    expect(peak).toBeLessThan(RSS_LIMIT);
  }, 120_000);
});
