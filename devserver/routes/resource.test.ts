// The stand-in's media uploads over loopback: pictures kept and served back, the signature per
// request, the bucket's checks of its form and its range reads, and videos turned into rids.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../server';
import { accountArea } from './account';
import { noteArea } from './note';
import { request } from 'node:http';
import {
  BUCKET,
  ERR_IMAGE_QUOTA,
  ERR_UPLOAD_BUSY,
  pictureSize,
  resourceArea,
  UPLOAD_QUOTA,
  VIDEO_SIZE_MAX,
} from './resource';
import { encodePng } from './assets';

type Rec = Record<string, any>;

let srv: DevServer;
const ME = 10001;
const OTHER = 10002;
/**
 * The `_verify` value has to equal the key under which the setup stores the user's session, such
 * as `v-10001` for uid 10001.
 */
const auth = (uid: number) => ({ _verify: `v-${uid}`, _uid: String(uid) });

beforeAll(async () => {
  srv = await startDevServer({ checkSign: false });
  // Sessions go straight into the account area, so the tests need no login call before they
  // upload.
  for (const uid of [ME, OTHER]) accountArea(srv.state).sessions.set(`v-${uid}`, { uid, token: `t-${uid}` });
});
afterAll(() => srv.close());
// This resets the settings that steer uploads, not what was uploaded: pictures, objects, rids and
// quotas carry over from test to test. A block that counts stored things has to clear them itself.
beforeEach(async () => {
  resourceArea(srv.state).oss = {};
  resourceArea(srv.state).imageDoor = null;
  srv.switches.clear();
});

async function get(path: string, q: Rec = {}): Promise<Rec> {
  const qs = new URLSearchParams(Object.entries(q).map(([k, v]) => [k, String(v)]));
  return (await fetch(`${srv.apiUrl}${path}?${qs}`)).json();
}

/**
 * The file is appended after the other fields because the bucket judges the key, policy and
 * signature before it reads the file's bytes.
 */
function form(fields: Rec, file?: { field: string; data: Uint8Array; name?: string; type?: string }) {
  const f = new FormData();
  for (const [k, v] of Object.entries(fields)) f.append(k, String(v));
  if (file)
    f.append(
      file.field,
      new Blob([new Uint8Array(file.data)], { type: file.type ?? '' }),
      file.name ?? 'file',
    );
  return f;
}

/**
 * Three by two pixels at four bytes each make 24 bytes. The unequal sides let a test notice width
 * and height being swapped.
 */
const png = encodePng(3, 2, new Uint8Array(3 * 2 * 4).fill(200));

describe('picture uploads', () => {
  it('a phone photo of several MB is kept, answered as JSON and served back; its rid is the uploader’s', async () => {
    // The real PNG sits at the front and zeros pad it to 3 MiB. The size is read from the header
    // alone, so the resource still reports 3 by 2 while the body is as large as a photo.
    const big = new Uint8Array(3 * 1048576);
    big.set(png);
    const res = await fetch(`${srv.apiUrl}/resource/image/upload/`, {
      method: 'POST',
      body: form({ fileFormat: 'png', ...auth(ME) }, { field: 'uploadfile', data: big, name: 'a.png' }),
    });
    const body = JSON.parse(await res.text());
    expect(body).toMatchObject({ errCode: 0, error_code: 0, imgRid: expect.any(Number) });
    const back = await fetch(body.imgUrl);
    expect(back.headers.get('content-type')).toBe('image/png');
    expect((await back.arrayBuffer()).byteLength).toBe(big.length);
    expect(noteArea(srv.state).resources.get(body.imgRid)).toMatchObject({
      uid: ME,
      kind: 'image',
      imgWidth: 3,
      imgHeight: 2,
    });
  });

  // The names come from 16 random bytes, hence 32 hex digits. Uploads by the same user and by
  // another are mixed, so a name that depended on the uid or on a count would show up as a repeat
  // or a wrong pattern.
  it('uploaded pictures get names nobody can guess: no counter, no repeat, 128 random bits', async () => {
    const urls: string[] = [];
    for (const uid of [ME, ME, OTHER]) {
      const res = await fetch(`${srv.apiUrl}/resource/image/upload/`, {
        method: 'POST',
        body: form({ fileFormat: 'png', ...auth(uid) }, { field: 'uploadfile', data: png }),
      });
      urls.push((await res.json()).imgUrl);
    }
    const names = urls.map((u) => new URL(u).pathname.replace('/resource/img/', ''));
    for (const n of names) expect(n).toMatch(/^[0-9a-f]{32}\.png$/);
    expect(new Set(names).size).toBe(names.length);
    // With counted names, the uploads made so far would sit under small numbers like these.
    for (const n of [0, 1, 2, 3, 4, 5]) {
      const res = await fetch(`${srv.apiUrl}/resource/img/${n}.png`);
      expect(res.status).toBe(404);
    }
  });

  // The login is checked before the file. The first case lacks both and still gets the login code;
  // the second is logged in and so reaches the check for an empty upload.
  it.each([
    ['nobody logged in', {}, 10018],
    ['no file', auth(ME), 10701],
  ])('%s: refused with code %i', async (_n, fields, code) => {
    const res = await fetch(`${srv.apiUrl}/resource/image/upload/`, { method: 'POST', body: form(fields) });
    expect((await res.json()).errCode).toBe(code);
  });

  // With `times: 1` the handler counts down to 0 and removes the door, yet still answers this
  // request from it. The second upload therefore finds no door and is stored.
  it('the test door answers error_code 7 for the next upload only', async () => {
    await fetch(`${srv.apiUrl}/__test/resource/image`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ error_code: 7, times: 1 }),
    });
    const send = async () =>
      (
        await fetch(`${srv.apiUrl}/resource/image/upload/`, {
          method: 'POST',
          body: form({ ...auth(ME) }, { field: 'uploadfile', data: png }),
        })
      ).json();
    expect(await send()).toMatchObject({ errCode: 7, error_code: 7 });
    expect((await send()).error_code).toBe(0);
  });

  // In the JPEG bytes the first segment starts at offset 2 with length 4, so the scan jumps to 2 +
  // 2 + 4 = 8. There the marker 0xc0 starts the frame header: height 40 is read at offset 13 and
  // width 30 at offset 15. The GIF text matches neither header and gives zeros.
  it.each([
    ['a PNG', png, { width: 3, height: 2 }],
    [
      'a JPEG',
      Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0, 0xff, 0xc0, 0, 11, 8, 0, 40, 0, 30, 3, 0, 0, 0]),
      { width: 30, height: 40 },
    ],
    ['anything else', Buffer.from('GIF89a'), { width: 0, height: 0 }],
  ])('the size of %s', (_n, data, want) => {
    expect(pictureSize(data)).toEqual(want);
  });
});

/**
 * Checking the code here makes a failed signature request show up at once, not later as a puzzling
 * refusal by the bucket.
 */
async function sig(uid = ME): Promise<Rec> {
  const body = await get('/resource/video/oss/uploadsig/', auth(uid));
  expect(body.errCode).toBe(0);
  return body.data;
}

const post = (url: string, body: FormData) => fetch(url, { method: 'POST', body });

/**
 * `over` is spread last, so a test can replace one signed field and keep the rest. The signature
 * covers the policy text alone: a changed key still passes the signature check and is caught by
 * the policy's conditions.
 */
function bucketForm(s: Rec, data: Uint8Array, over: Rec = {}) {
  return form(
    {
      key: s.key,
      policy: s.ossInfo.policy,
      OSSAccessKeyId: s.ossInfo.OSSAccessKeyId,
      signature: s.ossInfo.signature,
      ...over,
    },
    { field: 'file', data, name: 'v.mp4', type: 'video/mp4' },
  );
}

describe('the bucket', () => {
  // The pattern repeats every 251 bytes, so a range read from a wrong offset gives other values
  // than expected. Two MiB also puts the file above the 1 MiB limit that a later test sets.
  const video = new Uint8Array(2 * 1048576).map((_, i) => i % 251);

  it('a signature per request: a fresh key under the caller’s prefix, the limit, a policy that expires', async () => {
    const [a, b] = [await sig(), await sig()];
    expect(a.key).not.toBe(b.key);
    expect(a.key.startsWith(`note/video/${ME}/`)).toBe(true);
    expect(a).toMatchObject({ bucketHost: `${srv.apiUrl}/oss/${BUCKET}`, sizeMax: VIDEO_SIZE_MAX });
    expect(a.url).toBe(`${a.bucketHost}/${a.key}`);
    const policy = JSON.parse(Buffer.from(a.ossInfo.policy, 'base64').toString());
    expect(Date.parse(policy.expiration)).toBeGreaterThan(Date.now());
    // The client can decode the policy, as the lines above do, but the key that signs it must stay
    // on the server. A leak into the answer would let a client sign its own policies.
    expect(JSON.stringify(a)).not.toContain(resourceArea(srv.state).secret.toString('base64'));
  });

  it('a good form is stored (204), read back by range, and turned into one rid of the caller', async () => {
    const s = await sig();
    const res = await post(s.bucketHost, bucketForm(s, video));
    expect(res.status).toBe(204);
    // Both ends of a byte range are included, so 10-19 means ten bytes, the same as `subarray(10,
    // 20)`, whose end is left out.
    const part = await fetch(s.url, { headers: { range: 'bytes=10-19' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 10-19/${video.length}`);
    expect([...new Uint8Array(await part.arrayBuffer())]).toEqual([...video.subarray(10, 20)]);
    const one = await get('/resource/video/ossfile/torid/', {
      key: s.key,
      filesize: video.length,
      ...auth(ME),
    });
    // The second call finds the key in the map of video rids and returns the stored number, so a
    // client that repeats the call does not create a second resource.
    const two = await get('/resource/video/ossfile/torid/', {
      key: s.key,
      filesize: video.length,
      ...auth(ME),
    });
    expect(one.rid).toBeGreaterThan(0);
    expect(two.rid).toBe(one.rid);
    expect(noteArea(srv.state).resources.get(one.rid)).toMatchObject({ uid: ME, kind: 'video', url: s.url });
  });

  // The cases stop at different checks. The access key is compared first, then the signature,
  // which fails for the changed policy and for `AAAA`. The key with `..` fails the name check, and
  // the other user's key fails the policy's exact key condition.
  it.each([
    ['another user’s key', { key: 'note/video/10002/x.mp4' }],
    ['a key climbing out', { key: `note/video/${ME}/../10002/x.mp4` }],
    [
      'a changed policy',
      { policy: Buffer.from('{"expiration":"2999-01-01T00:00:00Z","conditions":[]}').toString('base64') },
    ],
    ['a wrong signature', { signature: 'AAAA' }],
    ['another access key', { OSSAccessKeyId: 'someone-else' }],
  ])('%s is refused with 403 and nothing is stored', async (_n, over) => {
    const s = await sig();
    const res = await post(s.bucketHost, bucketForm(s, video, over));
    expect(res.status).toBe(403);
    expect(await res.text()).toContain('<Error>');
    // Where a case sends its own key, that key is looked up, because a wrongly accepted upload
    // would be stored there and not under the issued one.
    expect((await fetch(`${s.bucketHost}/${(over as Rec).key ?? s.key}`)).status).toBe(404);
  });

  it('an expired policy and a file above the limit are refused', async () => {
    // The expiry is written into the policy when it is issued, so the door must be set before
    // `sig()`. With -1000 the policy is already one second past its end.
    resourceArea(srv.state).oss = { ttlMs: -1000 };
    const old = await sig();
    expect((await post(old.bucketHost, bucketForm(old, video))).status).toBe(403);
    // The 2 MiB form is far below the largest body the bucket reads, which does not shrink with a
    // smaller `sizeMax`. The refusal therefore comes from the policy's size range, with 403 and
    // not 413.
    resourceArea(srv.state).oss = { sizeMax: 1048576 };
    const small = await sig();
    expect(small.sizeMax).toBe(1048576);
    expect((await post(small.bucketHost, bucketForm(small, video))).status).toBe(403);
  });

  // Neither case uploads anything. The first key has the caller's prefix, so the lookup runs and
  // finds no object. The second fails on the prefix before the lookup, so the answer does not tell
  // whether another user's object exists.
  it.each([
    ['an object never stored', (s: Rec) => ({ key: s.key, filesize: 1 }), ME, 10710],
    ['another user’s key', (s: Rec) => ({ key: s.key, filesize: video.length }), OTHER, 10100],
  ])('to rid: %s is refused', async (_n, q, uid, code) => {
    const s = await sig();
    const body = await get('/resource/video/ossfile/torid/', { ...q(s), ...auth(uid) });
    expect(body.errCode).toBe(code);
  });

  it('to rid: a size other than the stored one is refused', async () => {
    const s = await sig();
    await post(s.bucketHost, bucketForm(s, video));
    const body = await get('/resource/video/ossfile/torid/', { key: s.key, filesize: 5, ...auth(ME) });
    expect(body.errCode).toBe(10100);
  });
});

/** The head of a bucket form up to the file's bytes, as a browser sends it. */
function formHead(fields: Rec, boundary: string): Buffer {
  // The text ends with the blank line after the file part's headers, and no closing boundary
  // follows. Whatever the caller writes next counts as file content.
  let text = '';
  for (const [k, v] of Object.entries(fields))
    text += `--${boundary}\r\ncontent-disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`;
  text += `--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="v.mp4"\r\ncontent-type: video/mp4\r\n\r\n`;
  return Buffer.from(text);
}

/**
 * Posts a form that declares `declared` bytes but sends only its head and a little of the file,
 * and gives the answer the bucket sends before the rest would come.
 */
function postUnfinished(
  url: string,
  fields: Rec,
  declared: number | null,
): Promise<{ status: number; body: string }> {
  const boundary = 'b0undary';
  return new Promise((resolve, reject) => {
    // Node's `request` is used because these tests must declare a length that differs from what
    // they send. With `null` the body is chunked and carries no content-length at all.
    const req = request(url, {
      method: 'POST',
      headers: {
        'content-type': `multipart/form-data; boundary=${boundary}`,
        ...(declared === null ? { 'transfer-encoding': 'chunked' } : { 'content-length': String(declared) }),
      },
    });
    req.on('response', (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      res.on('end', () => {
        // The request was never ended, so it is dropped here once the whole answer has arrived;
        // otherwise its connection could linger into later tests.
        req.destroy();
        resolve({ status: res.statusCode ?? 0, body });
      });
    });
    req.on('error', reject);
    // `end()` is left out on purpose: the form stays unfinished, so an answer can come only from a
    // server that decides without waiting for the rest.
    req.write(formHead(fields, boundary));
    req.write(Buffer.alloc(4096, 7));
  });
}

describe('the bucket keeps one login from filling the memory', () => {
  const video = new Uint8Array(1048576).map((_, i) => i % 249);
  // The quota is looked up on each call because the setup below puts a new object in its place
  // before every test.
  const q = () => resourceArea(srv.state).quota;
  const fieldsOf = (s: Rec) => ({
    key: s.key,
    policy: s.ossInfo.policy,
    OSSAccessKeyId: s.ossInfo.OSSAccessKeyId,
    signature: s.ossInfo.signature,
  });
  // The quota is a fresh copy because tests write into it with `Object.assign`; sharing
  // `UPLOAD_QUOTA` itself would carry one test's limits into the next. Objects and pictures are
  // cleared because both count against it.
  beforeEach(() => {
    const a = resourceArea(srv.state);
    a.objects.clear();
    a.images.clear();
    a.quota = { ...UPLOAD_QUOTA };
  });

  it('a policy stores the one key it was issued for, not any other under the user’s prefix', async () => {
    const s = await sig();
    expect((await post(s.bucketHost, bucketForm(s, video))).status).toBe(204);
    // The second key merely extends the issued one, so a prefix comparison would let it through.
    // Only an exact comparison refuses both.
    for (const key of [`note/video/${ME}/another.mp4`, `${s.key}.mp4`]) {
      const res = await post(s.bucketHost, bucketForm(s, video, { key }));
      expect(res.status).toBe(403);
      expect(await res.text()).toContain('KeyNotAllowed');
    }
    expect([...resourceArea(srv.state).objects.keys()]).toEqual([s.key]);
  });

  // Each video is 1 MiB plus a little form overhead. Under 2.5 MiB two fit and a third would make
  // about 3 MiB; with three objects allowed, the fourth is refused. In the last case the other
  // user has stored nothing, so their own quota is free and only the shared total can refuse them.
  it.each([
    ['the user’s bytes', { videoUserBytes: 2.5 * 1048576 }, 2, ME, 'QuotaExceeded'],
    ['the user’s objects', { videoUserObjects: 3 }, 3, ME, 'QuotaExceeded'],
    ['everyone’s bytes', { videoTotalBytes: 2.5 * 1048576 }, 2, OTHER, 'StorageFull'],
  ])(
    'a quota of %s: the videos within it are kept, the next one is refused',
    async (_n, quota, kept, next, code) => {
      Object.assign(q(), quota);
      for (let i = 0; i < kept; i++) {
        const s = await sig();
        expect((await post(s.bucketHost, bucketForm(s, video))).status).toBe(204);
      }
      const s = await sig(next);
      const res = await post(s.bucketHost, bucketForm(s, video));
      expect(res.status).toBe(403);
      expect(await res.text()).toContain(code);
      expect(resourceArea(srv.state).objects.size).toBe(kept);
      // The other user still has room while only the first one's quota is full.
      if (code === 'QuotaExceeded') {
        const o = await sig(OTHER);
        expect((await post(o.bucketHost, bucketForm(o, video))).status).toBe(204);
      }
    },
  );

  const MiB = 1048576;
  // By default the bucket reads at most 100,000,000 + 65,536 bytes. 2 GiB exceeds that and gets
  // 413, as does 50 MiB once the user quota lowers the limit to 40 MiB plus the head. 90 MiB
  // passes this gate and fails on the signature. The policy's maximum plus 60,000 also slips under
  // it, so the policy's own limit refuses it. The shared total is checked later as well, hence 403
  // in the last case.
  it.each([
    ['a declared size above any policy', {}, (s: Rec) => fieldsOf(s), 2 * 1024 ** 3, 413, 'EntityTooLarge'],
    [
      'a declared size above the user’s quota',
      { videoUserBytes: 40 * MiB },
      fieldsOf,
      50 * MiB,
      413,
      'EntityTooLarge',
    ],
    ['no declared size', {}, fieldsOf, null, 411, 'MissingContentLength'],
    [
      'a wrong signature',
      {},
      (s: Rec) => ({ ...fieldsOf(s), signature: 'AAAA' }),
      90 * MiB,
      403,
      'SignatureDoesNotMatch',
    ],
    ['a size above the policy’s', {}, fieldsOf, VIDEO_SIZE_MAX + 60_000, 403, 'EntityTooLarge'],
    ['a size above everyone’s room', { videoTotalBytes: 40 * MiB }, fieldsOf, 50 * MiB, 403, 'StorageFull'],
  ])('%s is refused before the file is read', async (_n, quota, fields, declared, status, code) => {
    Object.assign(q(), quota);
    const s = await sig();
    const res = await postUnfinished(s.bucketHost, fields(s), declared);
    expect(res).toMatchObject({ status, body: expect.stringContaining(code) });
    expect(resourceArea(srv.state).objects.size).toBe(0);
    // A refused upload must leave no reservation behind, since leftover bytes would count against
    // the quota of later uploads.
    expect(resourceArea(srv.state).reading.size).toBe(0);
    // The bucket keeps answering.
    expect((await post(s.bucketHost, bucketForm(s, video))).status).toBe(204);
  });

  // The form declares 5,000,000 bytes but sends about 100,000, which keeps the server waiting in
  // the middle of the file. Its reservation is then visible to the test and has to vanish when the
  // connection drops.
  it('an upload whose sender goes away mid-file stores nothing and frees its room', async () => {
    const s = await sig();
    const boundary = 'gone';
    const req = request(s.bucketHost, {
      method: 'POST',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': '5000000' },
    });
    // Destroying a request that has no response yet raises an error event, and without a listener
    // Node would treat it as uncaught.
    req.on('error', () => undefined);
    req.write(formHead(fieldsOf(s), boundary));
    req.write(Buffer.alloc(100_000, 1));
    // The reservation appears once the form's fields have been accepted. Waiting for it makes sure
    // the connection is cut while the file is being read and not before.
    await expect.poll(() => resourceArea(srv.state).reading.size).toBe(1);
    req.destroy();
    await expect.poll(() => resourceArea(srv.state).reading.size).toBe(0);
    expect(resourceArea(srv.state).objects.size).toBe(0);
  });

  // With a count of 2 the third picture is one too many. With 2.5 MiB two pictures of 1 MiB fit
  // and the third would make 3 MiB. Both limits are per user, so the other user's picture brings
  // the stored total to three.
  it.each([
    ['count', { imageUserCount: 2 }],
    ['bytes', { imageUserBytes: 2.5 * 1048576 }],
  ])(
    'pictures: a per-user %s cap refuses the next upload, the other user still uploads',
    async (_n, quota) => {
      Object.assign(q(), quota);
      const pic = new Uint8Array(1048576);
      pic.set(png);
      const send = async (uid: number) =>
        (
          await fetch(`${srv.apiUrl}/resource/image/upload/`, {
            method: 'POST',
            body: form({ fileFormat: 'png', ...auth(uid) }, { field: 'uploadfile', data: pic }),
          })
        ).json();
      expect((await send(ME)).error_code).toBe(0);
      expect((await send(ME)).error_code).toBe(0);
      expect(await send(ME)).toMatchObject({ errCode: ERR_IMAGE_QUOTA, error_code: ERR_IMAGE_QUOTA });
      expect((await send(OTHER)).error_code).toBe(0);
      expect(resourceArea(srv.state).images.size).toBe(3);
    },
  );
});

describe('what the bucket serves', () => {
  const clip = new Uint8Array(4096).map((_, i) => i % 241);
  // Only objects are cleared. Pictures and the quota stay as the previous block left them, so
  // picture uploads from here on are kept tiny to fit beside what the same user already stored.
  beforeEach(() => resourceArea(srv.state).objects.clear());

  // `type` is the content type of the file part, while `over` can add a `Content-Type` form field,
  // which the bucket prefers to the part's own.
  const typed = (s: Rec, type: string, over: Rec = {}) =>
    form(
      {
        key: s.key,
        policy: s.ossInfo.policy,
        OSSAccessKeyId: s.ossInfo.OSSAccessKeyId,
        signature: s.ossInfo.signature,
        ...over,
      },
      { field: 'file', data: clip, name: 'v.mp4', type },
    );

  it('the policy names the type the object may have', async () => {
    const policy = JSON.parse(Buffer.from((await sig()).ossInfo.policy, 'base64').toString());
    expect(policy.conditions).toContainEqual(['starts-with', '$Content-Type', 'video/']);
  });

  // A type must both start with the policy's `video/` and count as media, so a PNG fails although
  // pictures can be shown. An empty or generic type falls back to the key's ending, `.mp4` here. A
  // named type wins over that ending, which is why the WebM case is served as WebM from an `.mp4`
  // key.
  it.each([
    ['a web page', 'text/html', {}, 403, null],
    ['a script', 'text/javascript', {}, 403, null],
    ['a drawing that runs script', 'image/svg+xml', {}, 403, null],
    ['a picture, outside the policy', 'image/png', {}, 403, null],
    ['a video part with a form type of a web page', 'video/mp4', { 'Content-Type': 'text/html' }, 403, null],
    ['an MP4 video', 'video/mp4', {}, 204, 'video/mp4'],
    ['a WebM video', 'video/webm', {}, 204, 'video/webm'],
    ['a part of no type, by its key', '', {}, 204, 'video/mp4'],
    ['a generic part, by its key', 'application/octet-stream', {}, 204, 'video/mp4'],
  ])(
    '%s (%s): refused, or served as its own type and never sniffed',
    async (_n, type, over, status, served) => {
      const s = await sig();
      const res = await post(s.bucketHost, typed(s, type, over));
      expect(res.status).toBe(status);
      const back = await fetch(s.url);
      if (!served) {
        expect(await res.text()).toContain('InvalidContentType');
        expect(back.status).toBe(404);
        // A refused upload left no object, so there are no serving headers to check.
        return;
      }
      expect(back.headers.get('content-type')).toBe(served);
      expect(back.headers.get('x-content-type-options')).toBe('nosniff');
      expect(back.headers.get('content-disposition')).toBeNull();
    },
  );

  it.each([
    ['text/html', 'attachment'],
    ['application/octet-stream', 'attachment'],
    ['image/svg+xml', 'attachment'],
    ['image/jpeg', null],
    ['video/mp4', null],
  ])('an object of type %s is served with content-disposition %s', async (type, disposition) => {
    // The object is put straight into the map because the upload form would refuse several of
    // these types. The bytes are the same in each case, so the stored type alone decides whether
    // the answer is a download. SVG is a download despite its `image/` prefix, since it can carry
    // script.
    resourceArea(srv.state).objects.set(`note/video/${ME}/kept`, {
      data: Buffer.from('<b>x</b>'),
      type,
      uid: ME,
    });
    const back = await fetch(`${srv.apiUrl}/oss/${BUCKET}/note/video/${ME}/kept`);
    expect(back.headers.get('x-content-type-options')).toBe('nosniff');
    expect(back.headers.get('content-disposition')).toBe(disposition);
  });

  it('pictures are served never sniffed', async () => {
    const res = await fetch(`${srv.apiUrl}/resource/image/upload/`, {
      method: 'POST',
      body: form({ fileFormat: 'png', ...auth(ME) }, { field: 'uploadfile', data: png }),
    });
    const back = await fetch((await res.json()).imgUrl);
    expect(back.headers.get('x-content-type-options')).toBe('nosniff');
  });

  // Asking for the rid is what locks the key. The second form reuses a policy that is still valid
  // for this key, so nothing but the lock stands in its way, and its 100 different bytes would
  // show in the final read if they had replaced the clip.
  it('a key that a resource id names is not written again; its video stays', async () => {
    const s = await sig();
    expect((await post(s.bucketHost, typed(s, 'video/mp4'))).status).toBe(204);
    const rid = await get('/resource/video/ossfile/torid/', {
      key: s.key,
      filesize: clip.length,
      ...auth(ME),
    });
    expect(rid.rid).toBeGreaterThan(0);
    const other = new Uint8Array(100).fill(1);
    const again = await post(
      s.bucketHost,
      form(
        {
          key: s.key,
          policy: s.ossInfo.policy,
          OSSAccessKeyId: s.ossInfo.OSSAccessKeyId,
          signature: s.ossInfo.signature,
        },
        { field: 'file', data: other, name: 'v.mp4', type: 'video/mp4' },
      ),
    );
    expect(again.status).toBe(403);
    expect(await again.text()).toContain('KeyAlreadyUsed');
    expect(new Uint8Array(await (await fetch(s.url)).arrayBuffer())).toEqual(clip);
  });
});

describe('picture bodies on their way at once', () => {
  // Each body declares 20 MiB. The first fits the 32 MiB budget, but a second would make 40 MiB
  // and is refused from its headers alone, before the login in its form is looked at.
  it('are bounded: one past the budget is turned away before it is read; once room is back, uploads go through', async () => {
    const boundary = 'busy';
    const first = request(`${srv.apiUrl}/resource/image/upload/`, {
      method: 'POST',
      headers: {
        'content-type': `multipart/form-data; boundary=${boundary}`,
        'content-length': String(20 * 1048576),
      },
    });
    first.on('error', () => undefined);
    // These bytes need not form a valid upload. They get the headers sent, and the declared size
    // is counted as soon as the request arrives, so 1000 bytes hold room for 20 MiB.
    first.write(Buffer.alloc(1000, 1));
    await expect.poll(() => resourceArea(srv.state).imageReading).toBe(20 * 1048576);
    const busy = await postUnfinished(`${srv.apiUrl}/resource/image/upload/`, auth(ME), 20 * 1048576);
    expect(busy.status).toBe(503);
    expect(JSON.parse(busy.body)).toMatchObject({ errCode: ERR_UPLOAD_BUSY, errMsg: '上传繁忙，请稍后再试' });
    // Dropping the connection closes the reply, which gives back the declared bytes. The count
    // must return to exactly 0: a release run twice would push it below.
    first.destroy();
    await expect.poll(() => resourceArea(srv.state).imageReading).toBe(0);
    await expect
      .poll(async () => {
        const res = await fetch(`${srv.apiUrl}/resource/image/upload/`, {
          method: 'POST',
          body: form({ fileFormat: 'png', ...auth(ME) }, { field: 'uploadfile', data: png }),
        });
        return (await res.json()).errCode;
      })
      .toBe(0);
  });
});
