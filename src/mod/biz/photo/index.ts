// Coin matching: the kind being matched, the two photo slots with their upload answers, the
// time the shooting guide was finished; the signed photo uploads and the box-code lookup.
import type { ActionContext } from 'vuex';
import type { RootState } from '@/mod/store';
import { createMain, type Mod, type ModEntry, type Rec } from '@/mod/shared/zor';
import { apiSend, dispatchNeeded } from '@/mod/actions';
import { fix_scanType, uni_asyncRun } from '@/mod/shared/uni';
import { formatFailMsg } from '@/utils/helpers';
import { attachLocalStorage } from '../local/storage';
import {
  DEFAULT_KIND,
  PHOTO_KINDS,
  type AiUploadResult,
  type PhotoState,
  type PicSlot,
  type SlotName,
} from './records';

export * from './records';

export const MOD_NAME = 'bizPhoto';
export const GUIDE_KEY = 'guideTime';
export const PHOTO_PATHS = {
  first: '/yv/ai/upload/first/',
  second: '/yv/ai/upload/second/',
  boxScan: '/yv/ai/box/scan/',
} as const;
export const UPLOAD_TIMEOUT_MS = 15000;

/** [error, value]: exactly one of the two is set. */
export type Pair<T> = [Rec, null] | [null, T];

type Ctx = ActionContext<PhotoState, RootState>;
// The other getters of this module, as a getter receives them.
type G = Record<string, any>;

const emptySlot = (): PicSlot => ({ tempPath: '', result: null });
const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);
const isSlot = (name: unknown): name is SlotName => name === 'A' || name === 'B';
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** Sorts the platform's upload outcome into an error or a body. */
export function classifyUpload(err: unknown, res: unknown): Pair<AiUploadResult> {
  if (err) return [isRec(err) ? err : { errMsg: String(err) }, null];
  if (!isRec(res)) return [{ error_code: 1 }, null];
  const data = res.data;
  if (data === undefined || data === null || data === '') return [res, null];
  let body: unknown = data;
  if (typeof data === 'string') {
    try {
      body = JSON.parse(data);
    } catch (e) {
      return [{ errMsg: e instanceof Error ? e.message : String(e), error: e }, null];
    }
  }
  if (!isRec(body) || !Object.keys(body).length) return [{ error_code: 1 }, null];
  if (body.error_code && Number(body.error_code) !== 0) return [body, null];
  return [null, body as AiUploadResult];
}

/** Gives an error its numeric errCode and the user's text, in place. */
export function normaliseError<T extends Rec>(e: T): T & { errCode: unknown; errMsg: string } {
  const r = e as Rec;
  const code = r.errCode ?? r.errorCode ?? r.error_code ?? 0;
  r.errCode = code;
  r.errMsg = formatFailMsg(r.errMsg || r.errorMsg || r.message, code);
  return r as T & { errCode: unknown; errMsg: string };
}

export const photoGetters = {
  currType: (s: PhotoState) => s.currType || DEFAULT_KIND,
  typeList: (s: PhotoState) => s.typeList ?? [],
  currTypeName: (_s: PhotoState, g: G) => {
    const list = g.typeList as PhotoState['typeList'];
    if (!list.length) return '';
    return (list.find((k) => k.value === g.currType) ?? list[0]).name;
  },
  guideTime: (s: PhotoState) => (Number(s.guideTime) > 0 ? Number(s.guideTime) : 0),
  picA: (s: PhotoState) => s.curPics?.A ?? null,
  picB: (s: PhotoState) => s.curPics?.B ?? null,
  tempPathA: (_s: PhotoState, g: G) => text(g.picA?.tempPath),
  tempPathB: (_s: PhotoState, g: G) => text(g.picB?.tempPath),
  resultA: (_s: PhotoState, g: G) => (g.picA?.result as AiUploadResult | null) ?? null,
  resultB: (_s: PhotoState, g: G) => (g.picB?.result as AiUploadResult | null) ?? null,
  infoA: (_s: PhotoState, g: G) => g.resultA?.info ?? null,
  infoB: (_s: PhotoState, g: G) => g.resultB?.info ?? null,
  firstImage: (_s: PhotoState, g: G) => text(g.resultA?.firstImage) || text(g.infoA?.frontImage) || '',
  frontImage: (_s: PhotoState, g: G) => text(g.infoB?.frontImage) || text(g.infoA?.frontImage) || '',
  backImage: (_s: PhotoState, g: G) => text(g.infoB?.backImage) || '',
};

export const photoMutations = {
  setType(s: PhotoState, value: unknown) {
    s.currType = typeof value === 'string' && value ? value : DEFAULT_KIND;
  },
  setGuide(s: PhotoState, ms: unknown) {
    const n = Number(ms);
    s.guideTime = Number.isFinite(n) ? n : 0;
  },
  resetPics(s: PhotoState) {
    s.curPics = { A: emptySlot(), B: emptySlot() };
  },
  setPicTemp(s: PhotoState, { name, value }: { name?: unknown; value?: unknown } = {}) {
    if (!isSlot(name)) return;
    s.curPics = { ...s.curPics, [name]: { tempPath: text(value), result: null } };
  },
  setPicResult(s: PhotoState, { name, value }: { name?: unknown; value?: AiUploadResult | null } = {}) {
    if (!isSlot(name) || !s.curPics[name]?.tempPath) return;
    s.curPics = { ...s.curPics, [name]: { ...s.curPics[name], result: value ?? null } };
  },
};

export interface UploadArgs {
  filePath: string;
  apiPath: string;
  name?: string;
  timeout?: number;
  formData?: Rec;
}

export function createPhotoEntry(): ModEntry<PhotoState> {
  const main: Mod = createMain({
    modName: MOD_NAME,
    modType: 'biz',
    beforeBorn(this: Mod) {
      attachLocalStorage(this, MOD_NAME);
    },
  });

  const actions = {
    async aiUpload(
      ctx: Ctx,
      { filePath, apiPath, name, timeout, formData }: UploadArgs,
    ): Promise<Pair<AiUploadResult>> {
      const host = ctx.rootGetters['coreConf/HOST'] as { get?: (k: string) => unknown } | undefined;
      const url = `${text(host?.get?.('API'))}${apiPath}`;
      const form: Rec = { ...formData };
      try {
        // Signed right before sending: the sign time is the time of the upload.
        await dispatchNeeded(ctx.dispatch, 'hookApiQuery', form);
      } catch (e) {
        return [normaliseError(isRec(e) ? e : { errMsg: String(e) }), null];
      }
      const t = Number(timeout);
      const [err, res] = await uni_asyncRun('uploadFile', {
        url,
        filePath,
        name: name || 'file',
        timeout: t > 0 ? t : UPLOAD_TIMEOUT_MS,
        formData: form,
      });
      const [e, body] = classifyUpload(err, res);
      if (e) {
        main.logWarn(['aiUpload failed', apiPath, e]);
        return [normaliseError(e), null];
      }
      return [null, body as AiUploadResult];
    },
    async aiUploadFirst(ctx: Ctx, { filePath, type }: { filePath: string; type?: string }) {
      const pair = (await ctx.dispatch('aiUpload', {
        filePath,
        apiPath: PHOTO_PATHS.first,
        formData: { type: type || ctx.getters.currType },
      })) as Pair<AiUploadResult>;
      if (pair[1]) ctx.commit('setPicResult', { name: 'A', value: pair[1] });
      return pair;
    },
    async aiUploadSecond(
      ctx: Ctx,
      { filePath, type, firstImage }: { filePath: string; type?: string; firstImage?: string },
    ) {
      const pair = (await ctx.dispatch('aiUpload', {
        filePath,
        apiPath: PHOTO_PATHS.second,
        formData: { type: type || ctx.getters.currType, frontImage: firstImage || ctx.getters.firstImage },
      })) as Pair<AiUploadResult>;
      if (pair[1]) ctx.commit('setPicResult', { name: 'B', value: pair[1] });
      return pair;
    },
    async aiScan(ctx: Ctx): Promise<[unknown, unknown]> {
      let pair: [unknown, unknown];
      try {
        pair = await dispatchNeeded(ctx.dispatch, 'scanCode', {
          onlyFromCamera: true,
          scanType: 'qrCode',
          autoDecodeCharset: true,
          autoZoom: true,
        });
      } catch (e) {
        return [e, null];
      }
      const [err, res] = Array.isArray(pair) ? pair : [null, null];
      if (err) return [err, null];
      if (isRec(res) && typeof res.result === 'string' && res.result) return [null, res];
      return [{ errCode: 1, errMsg: 'result is error' }, res];
    },
    async aiScanSave(ctx: Ctx, { scanType, result }: { scanType?: unknown; result?: unknown } = {}) {
      try {
        const body = await apiSend(ctx, {
          path: PHOTO_PATHS.boxScan,
          method: 'GET',
          query: { scanType: fix_scanType(scanType), result },
        });
        if (isRec(body) && body.errCode === 0) return [null, body];
        return [body || { errCode: 1, errMsg: 'result is null' }, null];
      } catch (e) {
        return [e ?? { errCode: 1, errMsg: 'result is null' }, null];
      }
    },
    async readGuide(ctx: Ctx): Promise<number> {
      const held = ctx.getters.guideTime as number;
      if (held) return held;
      const stored = (await main.adapters.localRead?.(GUIDE_KEY)) as Rec | null | undefined;
      const ms = Number(stored?.mtime);
      if (!Number.isFinite(ms) || !ms) return 0;
      ctx.commit('setGuide', ms);
      return ms;
    },
    async saveGuide(ctx: Ctx, done?: boolean): Promise<void> {
      const ms = done === true ? Date.now() : 0;
      ctx.commit('setGuide', ms);
      try {
        await main.adapters.localSave?.(GUIDE_KEY, { mtime: ms });
      } catch (err) {
        main.logWarn(['saveGuide failed', err]);
      }
    },
  };

  return {
    namespaced: true,
    modName: MOD_NAME,
    modType: 'biz',
    main,
    state: (): PhotoState => ({
      currType: DEFAULT_KIND,
      typeList: PHOTO_KINDS.map((k) => ({ ...k })),
      curPics: { A: emptySlot(), B: emptySlot() },
      guideTime: 0,
    }),
    getters: photoGetters as any,
    mutations: photoMutations,
    actions,
  };
}

export default createPhotoEntry();
