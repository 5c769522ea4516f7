// Media uploads: pictures posted to the API host (kept, answered as JSON text, served back), the
// stand-in's object-storage bucket with its signed form upload and range reads, the upload
// signature issued per request, and a stored video turned into a resource id. Both kinds become
// resources of the uploader that only their notes may use.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { FastifyReply } from 'fastify';
import { boundaryOf, readForm } from '../formStream';
import { ApiError } from '../registry';
import type { ApiCall, ApiRegistry, UploadedFile } from '../registry';
import { areaState } from '../state';
import type { DevState } from '../state';
import { ERR_BAD_PARAMS, mustLogin } from './account';
import { addNoteResource, sendRanged } from './note';

export const RESOURCE_PATHS = {
  imageUpload: '/resource/image/upload/',
  ossSig: '/resource/video/oss/uploadsig/',
  ossToRid: '/resource/video/ossfile/torid/',
} as const;

export const BUCKET = 'numavo-video';
export const OSS_ACCESS_KEY_ID = 'NMVSTANDIN0001';
/** A phone photo: pictures up to this size are taken. */
export const IMAGE_MAX_BYTES = 20 * 1048576;
/** The largest video a signature allows unless a test sets another (95.37 MB). */
export const VIDEO_SIZE_MAX = 100_000_000;
/** How long an issued policy stays good. */
export const POLICY_TTL_MS = 10 * 60 * 1000;
export const ERR_IMAGE_EMPTY = 10701;
export const ERR_IMAGE_TOO_LARGE = 10702;
export const ERR_NO_OBJECT = 10710;
export const ERR_IMAGE_QUOTA = 10703;
export const ERR_UPLOAD_BUSY = 10704;
/**
 * Picture bodies are read whole (their login is in the form): so many bytes of them may be on
 * their way at once, taken from their declared sizes before any is read.
 */
export const IMAGE_READING_BYTES = 32 * 1048576;
const IMAGE_BODY_LIMIT = IMAGE_MAX_BYTES + 1048576;
const IMAGE_PATH_RE = /^\/resource\/image\/upload\/?$/;
/** Room for the bucket form's fields and part heads before the file. */
export const FORM_HEAD_LIMIT = 64 * 1024;

const MB = 1048576;
/**
 * What one user, and everyone together, may keep: all of it lives in the stand-in's memory, so
 * one login must not fill it.
 */
export interface UploadQuota {
  videoUserBytes: number;
  videoUserObjects: number;
  videoTotalBytes: number;
  imageUserBytes: number;
  imageUserCount: number;
  imageTotalBytes: number;
}
export const UPLOAD_QUOTA: Readonly<UploadQuota> = {
  videoUserBytes: 128 * MB,
  videoUserObjects: 20,
  videoTotalBytes: 256 * MB,
  imageUserBytes: 64 * MB,
  imageUserCount: 300,
  imageTotalBytes: 160 * MB,
};

/** What the next picture uploads answer instead of storing the file. */
export interface ImageDoor {
  error_code?: number;
  message?: string;
  times?: number;
}

/** How the next signatures and the bucket behave (a test's settings; cleared with `{}`). */
export interface OssDoor {
  sizeMax?: number | null;
  /** Answered in place of the stand-in's bucket address. */
  bucketHost?: string;
  /** Policies that expire this many ms after issue (negative: already expired). */
  ttlMs?: number;
  /** The status a good form upload answers (the real one answers 204). */
  successStatus?: number;
}

interface StoredObject {
  data: Buffer;
  type: string;
  uid: number;
}

interface Reservation {
  uid: number;
  bytes: number;
}

interface ResourceArea {
  /** Known only to the stand-in: it signs the policies and checks them. */
  secret: Buffer;
  images: Map<string, { data: Buffer; type: string; uid: number }>;
  objects: Map<string, StoredObject>;
  /** Declared bytes of the picture bodies being read now. */
  imageReading: number;
  /** Bucket uploads being read: their declared sizes count against the quota already. */
  reading: Set<Reservation>;
  quota: UploadQuota;
  /** Video rids by object key: asking twice gives the same resource. */
  videoRids: Map<string, number>;
  imageDoor: ImageDoor | null;
  oss: OssDoor;
}

export function resourceArea(state: DevState): ResourceArea {
  return areaState(state, 'resource', () => ({
    secret: randomBytes(32),
    images: new Map(),
    objects: new Map(),
    reading: new Set(),
    imageReading: 0,
    quota: { ...UPLOAD_QUOTA },
    videoRids: new Map(),
    imageDoor: null,
    oss: {},
  }));
}

const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
};

/** Width and height from a PNG's or a JPEG's header; zeros for anything else. */
export function pictureSize(b: Buffer): { width: number; height: number } {
  if (b.length >= 24 && b.readUInt32BE(0) === 0x89504e47)
    return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
  if (b.length > 4 && b[0] === 0xff && b[1] === 0xd8) {
    let i = 2;
    while (i + 9 < b.length) {
      if (b[i] !== 0xff) {
        i += 1;
        continue;
      }
      const marker = b[i + 1];
      const len = b.readUInt16BE(i + 2);
      // Start-of-frame markers carry the size (not DHT, JPG or DAC).
      if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker))
        return { width: b.readUInt16BE(i + 7), height: b.readUInt16BE(i + 5) };
      i += 2 + len;
    }
  }
  return { width: 0, height: 0 };
}

const sign = (secret: Buffer, policy: string) => createHmac('sha1', secret).update(policy).digest('base64');

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The key prefix of one user's videos. */
export const videoPrefix = (uid: number) => `note/video/${uid}/`;

const KEY_RE = /^[\w\-./]+$/;

interface Policy {
  expiration: string;
  conditions: unknown[];
}

/** What a form's policy allows: its one key and the file's size range. */
export interface FormGrant {
  key: string;
  uid: number;
  sizeMin: number;
  sizeMax: number;
  /** The stored object's content type must start with this. */
  typePrefix: string;
}

/** A type the stand-in's own bucket objects may carry by the key's ending. */
const VIDEO_TYPES: Record<string, string> = {
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  m4v: 'video/x-m4v',
};

/**
 * The stored object's type: the form's own Content-Type field, else the file part's; a part
 * without one (or a generic one) takes the type of the key's ending.
 */
export function objectType(fields: Record<string, string>, fileType: string, key: string): string {
  const named = (fields['Content-Type'] ?? fileType).trim().toLowerCase();
  if (named && named !== 'application/octet-stream') return named;
  return VIDEO_TYPES[/\.(\w+)$/.exec(key)?.[1]?.toLowerCase() ?? ''] ?? 'application/octet-stream';
}

/** Pictures and videos are shown in the page; anything else is only ever a download. */
export const isMediaType = (type: string) => /^(image|video)\/[\w.+-]+$/i.test(type) && !/svg/i.test(type);

/**
 * Why a form upload is refused, or what it may store when its access key, signature, expiry and
 * key fit. A policy names the one key it was issued for.
 */
export function checkForm(
  area: Pick<ResourceArea, 'secret'>,
  fields: Record<string, string>,
  now: number,
): { refuse: string } | FormGrant {
  const { key = '', policy = '', OSSAccessKeyId = '', signature = '' } = fields;
  if (OSSAccessKeyId !== OSS_ACCESS_KEY_ID) return { refuse: 'InvalidAccessKeyId' };
  if (!policy || !sameText(sign(area.secret, policy), signature)) return { refuse: 'SignatureDoesNotMatch' };
  let p: Policy;
  try {
    p = JSON.parse(Buffer.from(policy, 'base64').toString('utf8'));
  } catch {
    return { refuse: 'InvalidPolicyDocument' };
  }
  if (!(Date.parse(p.expiration) > now)) return { refuse: 'PolicyExpired' };
  if (!key || !KEY_RE.test(key) || key.includes('..')) return { refuse: 'InvalidObjectName' };
  const uid = Number(/^note\/video\/(\d+)\//.exec(key)?.[1]) || 0;
  let bound = false;
  let sizeMin = 0;
  let sizeMax = Number.MAX_SAFE_INTEGER;
  let typePrefix = '';
  for (const c of Array.isArray(p.conditions) ? p.conditions : []) {
    if (!Array.isArray(c)) continue;
    if (c[0] === 'starts-with' && c[1] === '$key' && !key.startsWith(String(c[2])))
      return { refuse: 'KeyNotAllowed' };
    if (c[0] === 'eq' && c[1] === '$key') {
      if (key !== String(c[2])) return { refuse: 'KeyNotAllowed' };
      bound = true;
    }
    if (c[0] === 'starts-with' && c[1] === '$Content-Type') typePrefix = String(c[2]).toLowerCase();
    if (c[0] === 'content-length-range') {
      sizeMin = Number(c[1]) || 0;
      sizeMax = Math.min(sizeMax, Number(c[2]) || 0);
    }
  }
  if (!bound || !uid) return { refuse: 'KeyNotAllowed' };
  return { key, uid, sizeMin, sizeMax, typePrefix };
}

function refuse(reply: FastifyReply, code: string, status = 403) {
  return reply
    .code(status)
    .type('application/xml')
    .send(
      `<?xml version="1.0" encoding="UTF-8"?><Error><Code>${code}</Code><Message>${code}</Message></Error>`,
    );
}

/** How much of a refused body is let in after the answer, and for how long. */
const LINGER = { bytes: 4 * MB, ms: 2000 };

function linger(raw: IncomingMessage): void {
  if (raw.readableEnded || raw.socket.destroyed) return;
  let seen = 0;
  const close = () => {
    clearTimeout(timer);
    raw.socket.destroy();
  };
  const timer = setTimeout(close, LINGER.ms);
  timer.unref();
  raw.on('data', (c: Buffer) => {
    seen += c.length;
    if (seen > LINGER.bytes) close();
  });
  raw.on('end', () => clearTimeout(timer));
  raw.on('error', () => clearTimeout(timer));
  raw.resume();
}

/** The largest body the bucket reads at all: no policy or quota allows more. */
function largestForm(a: ResourceArea): number {
  const sizeMax = a.oss.sizeMax === null ? Infinity : Math.max(a.oss.sizeMax ?? 0, VIDEO_SIZE_MAX);
  return Math.min(sizeMax, a.quota.videoUserBytes) + FORM_HEAD_LIMIT;
}

/** Why a body of `bytes` from `uid` would pass a video quota, or null while it fits. */
function videoQuotaRefusal(a: ResourceArea, uid: number, bytes: number): string | null {
  let userBytes = bytes;
  let userObjects = 1;
  let totalBytes = bytes;
  for (const o of a.objects.values()) {
    totalBytes += o.data.length;
    if (o.uid !== uid) continue;
    userBytes += o.data.length;
    userObjects += 1;
  }
  for (const r of a.reading) {
    totalBytes += r.bytes;
    if (r.uid !== uid) continue;
    userBytes += r.bytes;
    userObjects += 1;
  }
  const q = a.quota;
  if (userBytes > q.videoUserBytes || userObjects > q.videoUserObjects) return 'QuotaExceeded';
  if (totalBytes > q.videoTotalBytes) return 'StorageFull';
  return null;
}

/** Whether one more picture of `bytes` from `uid` would pass a picture quota. */
function imageQuotaFull(a: ResourceArea, uid: number, bytes: number): boolean {
  let userBytes = bytes;
  let userCount = 1;
  let totalBytes = bytes;
  for (const img of a.images.values()) {
    totalBytes += img.data.length;
    if (img.uid !== uid) continue;
    userBytes += img.data.length;
    userCount += 1;
  }
  const q = a.quota;
  return userBytes > q.imageUserBytes || userCount > q.imageUserCount || totalBytes > q.imageTotalBytes;
}

function fileOf(call: ApiCall, field: string): UploadedFile | undefined {
  return call.files.find((f) => f.field === field);
}

export function registerResource(api: ApiRegistry): void {
  const area = () => resourceArea(api.state);
  const bucketHost = () => `${api.urls.api}/oss/${BUCKET}`;

  // ---- pictures on the API host ---------------------------------------------------------
  api.route(
    RESOURCE_PATHS.imageUpload,
    (call) => {
      const uid = mustLogin(api.state, call);
      const door = area().imageDoor;
      if (door) {
        if (door.times !== undefined && --door.times <= 0) area().imageDoor = null;
        const code = Number(door.error_code) || 1;
        return { errCode: code, error_code: code, message: door.message ?? `上传失败 ${code}` };
      }
      const f = fileOf(call, 'uploadfile');
      if (!f || !f.size) throw new ApiError(ERR_IMAGE_EMPTY, '请上传图片', { error_code: ERR_IMAGE_EMPTY });
      if (f.size > IMAGE_MAX_BYTES)
        throw new ApiError(ERR_IMAGE_TOO_LARGE, '图片过大', { error_code: ERR_IMAGE_TOO_LARGE });
      if (imageQuotaFull(area(), uid, f.size))
        throw new ApiError(ERR_IMAGE_QUOTA, '上传的图片太多，请稍后再试', { error_code: ERR_IMAGE_QUOTA });
      const format = String(call.params.fileFormat ?? 'jpeg').toLowerCase();
      const ext = Object.hasOwn(TYPES, format) ? format : 'jpeg';
      // Served to anyone who has the address: a name nobody can count through (drafts included).
      const name = `${randomBytes(16).toString('hex')}.${ext}`;
      area().images.set(name, { data: f.data, type: TYPES[ext], uid });
      const imgUrl = `${api.urls.api}/resource/img/${name}`;
      const { width, height } = pictureSize(f.data);
      const imgRid = addNoteResource(api.state, {
        uid,
        kind: 'image',
        url: imgUrl,
        imgWidth: width,
        imgHeight: height,
      });
      return { error_code: 0, imgUrl, imgRid };
    },
    { bodyLimit: IMAGE_BODY_LIMIT },
  );

  api.app.addHook('onRequest', (req, reply, done) => {
    if (req.method !== 'POST' || !IMAGE_PATH_RE.test(req.url.split('?')[0])) return done();
    const declared = Math.min(Number(req.headers['content-length']) || IMAGE_BODY_LIMIT, IMAGE_BODY_LIMIT);
    const a = area();
    if (a.imageReading + declared > IMAGE_READING_BYTES) {
      reply.raw.once('finish', () => linger(req.raw));
      reply.code(503).send({
        errCode: ERR_UPLOAD_BUSY,
        error_code: ERR_UPLOAD_BUSY,
        errMsg: '上传繁忙，请稍后再试',
        message: '上传繁忙，请稍后再试',
        BXST: Date.now() / 1000,
      });
      return;
    }
    a.imageReading += declared;
    let freed = false;
    const free = () => {
      if (freed) return;
      freed = true;
      a.imageReading -= declared;
    };
    reply.raw.once('finish', free);
    reply.raw.once('close', free);
    done();
  });

  api.app.get('/resource/img/:name', (req, reply) => {
    const name = String((req.params as { name?: string }).name ?? '');
    const img = area().images.get(name);
    if (!img) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    return reply
      .type(img.type)
      .header('cache-control', 'public, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      .send(img.data);
  });

  // ---- the bucket -----------------------------------------------------------------------
  api.route(RESOURCE_PATHS.ossSig, (call) => {
    const uid = mustLogin(api.state, call);
    const door = area().oss;
    const prefix = videoPrefix(uid);
    const key = `${prefix}${Date.now().toString(36)}${randomBytes(6).toString('hex')}.mp4`;
    const sizeMax = door.sizeMax === null ? undefined : (door.sizeMax ?? VIDEO_SIZE_MAX);
    const conditions: unknown[] = [
      ['eq', '$bucket', BUCKET],
      ['eq', '$key', key],
      ['starts-with', '$Content-Type', 'video/'],
      ['content-length-range', 0, sizeMax ?? Number.MAX_SAFE_INTEGER],
    ];
    const expiration = new Date(Date.now() + (door.ttlMs ?? POLICY_TTL_MS)).toISOString();
    const policy = Buffer.from(JSON.stringify({ expiration, conditions })).toString('base64');
    const host = bucketHost();
    return {
      data: {
        bucketHost: door.bucketHost ?? host,
        key,
        url: `${host}/${key}`,
        ...(sizeMax === undefined ? {} : { sizeMax }),
        ossInfo: {
          OSSAccessKeyId: OSS_ACCESS_KEY_ID,
          policy,
          signature: sign(area().secret, policy),
          success_action_status: '204',
        },
        objHost: host,
        objPath: key,
      },
    };
  });

  // The form is read here as a stream, not by the API's body parser: its fields are judged and
  // its size taken from content-length before any of the file is read.
  void api.app.register(async (bucket) => {
    bucket.removeAllContentTypeParsers();
    bucket.addContentTypeParser('*', (_req, _payload, done) => done(null, undefined));
    bucket.post(`/oss/${BUCKET}`, async (req, reply) => {
      const a = area();
      // A refused body is not read: after the answer a little more is let in, so that the
      // sender sees the answer before the connection drops, then it is closed.
      const stop = (code: string, status = 403) => {
        reply.raw.once('finish', () => linger(req.raw));
        return refuse(reply, code, status);
      };
      const boundary = boundaryOf(String(req.headers['content-type'] ?? ''));
      if (!boundary) return stop('InvalidArgument', 400);
      const declared = Number(req.headers['content-length']);
      if (!req.headers['content-length'] || !Number.isSafeInteger(declared) || declared < 0)
        return stop('MissingContentLength', 411);
      if (declared > largestForm(a)) return stop('EntityTooLarge', 413);
      let held: Reservation | null = null;
      let grant: FormGrant | null = null;
      let type = '';
      try {
        const read = await readForm(req.raw, boundary, {
          headLimit: FORM_HEAD_LIMIT,
          declared,
          decide: (fields, file) => {
            const g = checkForm(a, fields, Date.now());
            if ('refuse' in g) return g;
            type = objectType(fields, file.type, g.key);
            if (!type.startsWith(g.typePrefix) || !isMediaType(type)) return { refuse: 'InvalidContentType' };
            // A key a note's resource names keeps its video.
            if (a.videoRids.has(g.key)) return { refuse: 'KeyAlreadyUsed' };
            const full = videoQuotaRefusal(a, g.uid, declared);
            if (full) return { refuse: full };
            grant = g;
            held = { uid: g.uid, bytes: declared };
            a.reading.add(held);
            return { maxBytes: g.sizeMax };
          },
        });
        if (!read.ok) return stop(read.refuse);
        const g = grant as FormGrant | null;
        if (!g) return stop('InvalidArgument', 400);
        const size = read.file.data.length;
        if (size < g.sizeMin || size > g.sizeMax) return stop('EntityTooLarge');
        a.objects.set(g.key, { data: read.file.data, type, uid: g.uid });
        return reply.code(a.oss.successStatus ?? 204).send();
      } catch {
        // The sender went away mid-body: nothing is stored.
        return stop('IncompleteBody', 400);
      } finally {
        if (held) a.reading.delete(held);
      }
    });
  });

  api.app.get(`/oss/${BUCKET}/*`, (req, reply) => {
    const key = String((req.params as Record<string, string>)['*'] ?? '');
    const obj = area().objects.get(key);
    if (!obj) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    // Served from the API's origin: never read as anything but its stated type.
    reply.header('x-content-type-options', 'nosniff');
    if (!isMediaType(obj.type)) reply.header('content-disposition', 'attachment');
    return sendRanged(req.headers.range, obj.data, obj.type, reply);
  });

  api.route(RESOURCE_PATHS.ossToRid, (call) => {
    const uid = mustLogin(api.state, call);
    const key = String(call.params.key ?? '');
    if (!key.startsWith(videoPrefix(uid))) throw new ApiError(ERR_BAD_PARAMS, '参数错误');
    const obj = area().objects.get(key);
    if (!obj) throw new ApiError(ERR_NO_OBJECT, '视频未上传');
    if (Number(call.params.filesize) !== obj.data.length) throw new ApiError(ERR_BAD_PARAMS, '文件大小不符');
    let rid = area().videoRids.get(key);
    if (!rid) {
      rid = addNoteResource(api.state, {
        uid,
        kind: 'video',
        url: `${bucketHost()}/${key}`,
        imgWidth: 0,
        imgHeight: 0,
      });
      area().videoRids.set(key, rid);
    }
    return { rid };
  });

  // ---- test doors -----------------------------------------------------------------------
  api.app.post('/__test/resource/image', async (req) => {
    const b = (req.body ?? {}) as ImageDoor & { clear?: boolean };
    area().imageDoor = b.clear ? null : { ...b };
    return { errCode: 0, door: area().imageDoor };
  });
  api.app.post('/__test/resource/oss', async (req) => {
    const b = (req.body ?? {}) as OssDoor;
    area().oss = { ...b };
    return { errCode: 0, door: area().oss };
  });
}
