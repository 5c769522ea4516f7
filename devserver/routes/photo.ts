// Coin matching: the two photo uploads of the matching service, the box-code lookup and the
// shooting guide's example pictures. The matching service answers its failures in its own
// `error_code`/`message` form; a test door makes the next uploads fail with a chosen code.
import type { ApiCall, ApiRegistry } from '../registry';
import { ApiError } from '../registry';
import { encodePng } from './assets';

type Rec = Record<string, any>;

export const AI_PATHS = {
  first: '/yv/ai/upload/first/',
  second: '/yv/ai/upload/second/',
  boxScan: '/yv/ai/box/scan/',
} as const;

/** Box codes the stand-in knows, and the matching record each leads to. */
export const BOX_CODES: Readonly<Record<string, number>> = {
  'NMV-BOX-0001': 7001,
  'NMV-BOX-0002': 7002,
};

export const GUIDE_PICTURES = ['err-1-a', 'err-1-b', 'err-2-a', 'err-2-b', 'ok-1-a', 'ok-1-b'] as const;

/** What the next uploads answer instead of a match. */
export interface UploadDoor {
  error_code?: number | string;
  message?: string;
  /** Answer without a matching record id. */
  noId?: boolean;
  /** Which upload ("first", "second" or both when absent). */
  step?: 'first' | 'second';
  times?: number;
}

const bare = (p: string) => p.replace(/\/+$/, '');

/** A picture of the guide: a coin placed, sized, blurred or cut as the example shows. */
function guidePicture(name: string): Buffer {
  const w = 240;
  const h = 240;
  const looks: Record<string, Rec> = {
    'err-1-a': { r: 0.18, cx: 0.5, cy: 0.5 }, // too small: not the main subject
    'err-1-b': { r: 0.4, cx: 0.5, cy: 0.5, blur: 6 }, // out of focus
    'err-2-a': { r: 0.4, cx: 0.5, cy: 0.5, squash: 0.55 }, // tilted
    'err-2-b': { r: 0.42, cx: 0.85, cy: 0.5 }, // cut off
    'ok-1-a': { r: 0.42, cx: 0.5, cy: 0.5 },
    'ok-1-b': { r: 0.42, cx: 0.5, cy: 0.5, back: true },
  };
  const look = looks[name] ?? looks['ok-1-a'];
  const px = new Uint8Array(w * h * 4);
  const blur = Number(look.blur ?? 0);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const dx = (x / w - look.cx) / look.r;
      const dy = (y / h - look.cy) / (look.r * (look.squash ?? 1));
      const d = Math.hypot(dx, dy);
      const sq = Math.max(Math.abs(dx), Math.abs(dy));
      const edge = blur ? Math.min(1, Math.max(0, (1 - d) * (60 / blur))) : d <= 1 ? 1 : 0;
      let c = [0x3a, 0x3a, 0x40];
      if (edge > 0 && sq > 0.22) {
        const rim = d > 0.86 || sq < 0.32;
        const metal = look.back ? [0x9c, 0x7a, 0x48] : [0xb8, 0x8d, 0x4a];
        const m = rim ? metal.map((v) => v - 40) : metal;
        c = c.map((v, i) => Math.round(v * (1 - edge) + m[i] * edge));
      }
      const o = (y * w + x) * 4;
      px[o] = c[0];
      px[o + 1] = c[1];
      px[o + 2] = c[2];
      px[o + 3] = 255;
    }
  return encodePng(w, h, px);
}

export function registerPhoto(api: ApiRegistry): void {
  let nextId = 5001;
  const fronts = new Map<string, number>();
  let door: UploadDoor | null = null;

  const fromDoor = (step: 'first' | 'second'): Rec | null => {
    if (!door || (door.step && door.step !== step)) return null;
    const d = door;
    if (d.times !== undefined && --d.times <= 0) door = null;
    if (d.noId) return { noId: true };
    return { error_code: d.error_code, message: d.message ?? '' };
  };
  const needFile = (call: ApiCall) => {
    const f = call.files.find((x) => x.field === 'file');
    if (!f || !f.size) throw new ApiError(10700, '请上传图片');
    return f;
  };
  const kindOf = (call: ApiCall) => String(call.params.type ?? '');

  api.route(AI_PATHS.first, (call) => {
    needFile(call);
    const forced = fromDoor('first');
    if (forced && !forced.noId) return forced;
    const type = kindOf(call);
    const firstImage = `ai/front/${nextId}.jpg`;
    const box = type === 'box' || type === 'scan';
    const id = box && !forced ? nextId : 0;
    fronts.set(firstImage, nextId);
    nextId += 1;
    return { firstImage, info: { frontImage: firstImage }, id };
  });

  api.route(AI_PATHS.second, (call) => {
    needFile(call);
    const forced = fromDoor('second');
    if (forced && !forced.noId) return forced;
    const front = String(call.params.frontImage ?? '');
    const id = fronts.get(front);
    if (!id) return { error_code: 10740, message: '未能识别正面照片，请重新拍摄' };
    const backImage = `ai/back/${id}.jpg`;
    return { info: { frontImage: front, backImage }, id: forced ? 0 : id };
  });

  api.route(AI_PATHS.boxScan, (call) => {
    const code = String(call.params.result ?? '').trim();
    const key = code.split('/').pop() ?? '';
    const id = BOX_CODES[key];
    if (!id) throw new ApiError(10750, '未找到该盒子币');
    return { id };
  });

  // Refusals of the API's own checks (a bad signature) reach the matching client in its form.
  const uploads = new Set([AI_PATHS.first, AI_PATHS.second].map(bare));
  api.onAnswer((call, body) => {
    if (!uploads.has(bare(call.path))) return body;
    const code = Number(body.errCode);
    if (code && body.error_code === undefined) return { ...body, error_code: code, message: body.errMsg };
    return body;
  });

  api.app.post('/__test/ai/upload', async (req) => {
    const b = (req.body ?? {}) as UploadDoor & { clear?: boolean };
    door = b.clear ? null : { ...b };
    return { errCode: 0, door };
  });

  const pictures = new Map<string, Buffer>();
  api.app.get('/yv/img/photo/:file', (req, reply) => {
    const file = String((req.params as { file?: string }).file ?? '');
    const name = /^([a-z0-9-]+)\.jpg$/.exec(file)?.[1] ?? '';
    if (!(GUIDE_PICTURES as readonly string[]).includes(name))
      return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    let png = pictures.get(name);
    if (!png) pictures.set(name, (png = guidePicture(name)));
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });
}
