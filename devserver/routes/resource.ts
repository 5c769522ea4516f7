// Media uploads: pictures posted to the API host (kept, answered as JSON text, served back), the
// stand-in's object-storage bucket with its signed form upload and range reads, the upload
// signature issued per request, and a stored video turned into a resource id. Both kinds become
// resources of the uploader that only their notes may use.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyReply } from 'fastify';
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

interface ResourceArea {
  /** Known only to the stand-in: it signs the policies and checks them. */
  secret: Buffer;
  images: Map<string, { data: Buffer; type: string }>;
  objects: Map<string, StoredObject>;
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

/** Why a form upload is refused, or null when its key, policy, signature, expiry and size fit. */
export function formRefusal(
  area: Pick<ResourceArea, 'secret'>,
  fields: Record<string, string>,
  size: number,
  now: number,
): string | null {
  const { key = '', policy = '', OSSAccessKeyId = '', signature = '' } = fields;
  if (OSSAccessKeyId !== OSS_ACCESS_KEY_ID) return 'InvalidAccessKeyId';
  if (!policy || !sameText(sign(area.secret, policy), signature)) return 'SignatureDoesNotMatch';
  let p: Policy;
  try {
    p = JSON.parse(Buffer.from(policy, 'base64').toString('utf8'));
  } catch {
    return 'InvalidPolicyDocument';
  }
  if (!(Date.parse(p.expiration) > now)) return 'PolicyExpired';
  if (!key || !KEY_RE.test(key) || key.includes('..')) return 'InvalidObjectName';
  for (const c of Array.isArray(p.conditions) ? p.conditions : []) {
    if (!Array.isArray(c)) continue;
    if (c[0] === 'starts-with' && c[1] === '$key' && !key.startsWith(String(c[2]))) return 'KeyNotAllowed';
    if (c[0] === 'eq' && c[1] === '$key' && key !== String(c[2])) return 'KeyNotAllowed';
    if (c[0] === 'content-length-range' && (size < Number(c[1]) || size > Number(c[2])))
      return 'EntityTooLarge';
  }
  return null;
}

function refuse(reply: FastifyReply, code: string) {
  return reply
    .code(403)
    .type('application/xml')
    .send(
      `<?xml version="1.0" encoding="UTF-8"?><Error><Code>${code}</Code><Message>${code}</Message></Error>`,
    );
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
      const format = String(call.params.fileFormat ?? 'jpeg').toLowerCase();
      const ext = Object.hasOwn(TYPES, format) ? format : 'jpeg';
      // Served to anyone who has the address: a name nobody can count through (drafts included).
      const name = `${randomBytes(16).toString('hex')}.${ext}`;
      area().images.set(name, { data: f.data, type: TYPES[ext] });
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
    { bodyLimit: IMAGE_MAX_BYTES + 1048576 },
  );

  api.app.get('/resource/img/:name', (req, reply) => {
    const name = String((req.params as { name?: string }).name ?? '');
    const img = area().images.get(name);
    if (!img) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    return reply.type(img.type).header('cache-control', 'public, max-age=86400').send(img.data);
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
      ['starts-with', '$key', prefix],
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

  api.app.route({
    method: 'POST',
    url: `/oss/${BUCKET}`,
    // A video is far above the API's own body limit.
    bodyLimit: VIDEO_SIZE_MAX * 2,
    handler: (req, reply) => {
      const body = req.body as { fields?: Record<string, string>; files?: UploadedFile[] } | undefined;
      const fields = body?.fields ?? {};
      const file = body?.files?.find((f) => f.field === 'file');
      if (!file) return refuse(reply, 'InvalidArgument');
      const why = formRefusal(area(), fields, file.size, Date.now());
      if (why) return refuse(reply, why);
      const uid = Number(/^note\/video\/(\d+)\//.exec(fields.key)?.[1]) || 0;
      area().objects.set(fields.key, { data: file.data, type: file.type || 'video/mp4', uid });
      return reply.code(area().oss.successStatus ?? 204).send();
    },
  });

  api.app.get(`/oss/${BUCKET}/*`, (req, reply) => {
    const key = String((req.params as Record<string, string>)['*'] ?? '');
    const obj = area().objects.get(key);
    if (!obj) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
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
