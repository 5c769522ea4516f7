// The matching requests: the signed photo uploads and the sorting of their outcome, the box-code
// scan and lookup, and the guide mark on the device.
import type { ActionContext } from 'vuex';
import type { RootState } from '@/mod/store';
import type { LocalAdapters, Mod, Rec } from '@/mod/shared/zor';
import type { apiSend, dispatchNeeded } from '@/mod/actions';
import type { fix_scanType, uni_asyncRun, uni_uploadFile } from '@/mod/shared/uni';
import type { formatFailMsg } from '@/utils/helpers';
import { classifyUpload, normaliseError, signedUpload } from '@/mod/shared/upload';
import type { AiUploadResult, PhotoState } from './records';

/**
 * What the requests use of the app, handed in by the module: this file loads on first use, and
 * importing the app's own helpers here would split them out of the start-up chunk they live in.
 */
export interface PhotoDeps {
  main: Mod<LocalAdapters>;
  apiSend: typeof apiSend;
  dispatchNeeded: typeof dispatchNeeded;
  uni_asyncRun: typeof uni_asyncRun;
  uni_uploadFile: typeof uni_uploadFile;
  fix_scanType: typeof fix_scanType;
  formatFailMsg: typeof formatFailMsg;
}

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

export interface UploadArgs {
  filePath: string;
  apiPath: string;
  name?: string;
  timeout?: number;
  formData?: Rec;
}

const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);

/**
 * Passed on so that users of this file, such as its tests, can take the upload helpers from the
 * same place as the requests.
 */
export { classifyUpload, normaliseError };

export const photoActions = {
  // Returns failures reported by signedUpload as the first half of the pair, logged and with a
  // readable text, so callers check the pair instead of catching them.
  async aiUpload(
    d: PhotoDeps,
    ctx: Ctx,
    { filePath, apiPath, name, timeout, formData }: UploadArgs,
  ): Promise<Pair<AiUploadResult>> {
    // An omitted time-out becomes NaN, which is not above 0, so it falls to 15000 just as 0 or a
    // negative number does; 300 is used as given.
    const t = Number(timeout);
    const [e, body] = await signedUpload(d, ctx, {
      apiPath,
      filePath,
      name: name || 'file',
      timeout: t > 0 ? t : UPLOAD_TIMEOUT_MS,
      formData: formData ?? {},
    });
    if (e) {
      d.main.logWarn(['aiUpload failed', apiPath, e]);
      return [normaliseError(d.formatFailMsg, e), null];
    }
    return [null, body as AiUploadResult];
  },
  // Calls aiUpload directly, not through the store. The commit takes effect only when slot A
  // already has a temp path, so setPicTemp must come before this; the pair is returned either way.
  async aiUploadFirst(d: PhotoDeps, ctx: Ctx, { filePath, type }: { filePath: string; type?: string }) {
    const pair = (await photoActions.aiUpload(d, ctx, {
      filePath,
      apiPath: PHOTO_PATHS.first,
      formData: { type: type || ctx.getters.currType },
    })) as Pair<AiUploadResult>;
    if (pair[1]) ctx.commit('setPicResult', { name: 'A', value: pair[1] });
    return pair;
  },
  // Depends on the first upload: without a firstImage argument the reference comes from slot A's
  // stored answer, and is empty when that slot holds none.
  async aiUploadSecond(
    d: PhotoDeps,
    ctx: Ctx,
    { filePath, type, firstImage }: { filePath: string; type?: string; firstImage?: string },
  ) {
    const pair = (await photoActions.aiUpload(d, ctx, {
      filePath,
      apiPath: PHOTO_PATHS.second,
      formData: { type: type || ctx.getters.currType, frontImage: firstImage || ctx.getters.firstImage },
    })) as Pair<AiUploadResult>;
    if (pair[1]) ctx.commit('setPicResult', { name: 'B', value: pair[1] });
    return pair;
  },
  async aiScan(d: PhotoDeps, ctx: Ctx): Promise<[unknown, unknown]> {
    let pair: [unknown, unknown];
    try {
      pair = (await d.dispatchNeeded(ctx.dispatch, 'scanCode', {
        onlyFromCamera: true,
        scanType: 'qrCode',
        autoDecodeCharset: true,
        autoZoom: true,
      })) as [unknown, unknown];
    } catch (e) {
      return [e, null];
    }
    // An answer that is not a pair is treated as empty and ends in the "result is error" case
    // below.
    const [err, res] = Array.isArray(pair) ? pair : [null, null];
    if (err) return [err, null];
    if (isRec(res) && typeof res.result === 'string' && res.result) return [null, res];
    // Here both halves are set: the raw answer travels with the error, so the caller has to test
    // the error first.
    return [{ errCode: 1, errMsg: 'result is error' }, res];
  },
  async aiScanSave(
    d: PhotoDeps,
    ctx: Ctx,
    { scanType, result }: { scanType?: unknown; result?: unknown } = {},
  ) {
    try {
      const body = await d.apiSend(ctx, {
        path: PHOTO_PATHS.boxScan,
        method: 'GET',
        query: { scanType: d.fix_scanType(scanType), result },
      });
      // Only the number 0 counts as success. Any other body is itself returned as the error, which
      // keeps the service's code and text for the caller.
      if (isRec(body) && body.errCode === 0) return [null, body];
      return [body || { errCode: 1, errMsg: 'result is null' }, null];
    } catch (e) {
      return [e ?? { errCode: 1, errMsg: 'result is null' }, null];
    }
  },
  async readGuide(d: PhotoDeps, ctx: Ctx): Promise<number> {
    const held = ctx.getters.guideTime as number;
    // 0 means no finished guide is known, so it does not count as held and the device is asked
    // again on the next call.
    if (held) return held;
    const stored = (await d.main.adapters.localRead?.(GUIDE_KEY)) as Rec | null | undefined;
    const ms = Number(stored?.mtime);
    // A mark that is absent, unreadable or 0 gives 0 and leaves the state alone.
    if (!Number.isFinite(ms) || !ms) return 0;
    ctx.commit('setGuide', ms);
    return ms;
  },
  async saveGuide(d: PhotoDeps, ctx: Ctx, done?: boolean): Promise<void> {
    // Only the value true counts as done; anything else stores 0, which readGuide reads as not
    // finished.
    const ms = done === true ? Date.now() : 0;
    // Committed before the write, so the time holds for this run even when the device refuses to
    // store it.
    ctx.commit('setGuide', ms);
    try {
      await d.main.adapters.localSave?.(GUIDE_KEY, { mtime: ms });
    } catch (err) {
      d.main.logWarn(['saveGuide failed', err]);
    }
  },
};
