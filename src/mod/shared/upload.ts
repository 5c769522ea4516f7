// A signed file upload to the API host: the form signed right before sending, the platform's
// answer sorted into an error or a parsed body, and an error given its code and the user's
// text. Loaded with the first upload.
import type { ActionContext } from 'vuex';
import type { RootState } from '@/mod/store';
import type { Rec } from '@/mod/shared/zor';
import type { dispatchNeeded } from '@/mod/actions';
import type { uni_uploadFile, UploadWatch } from '@/mod/shared/uni';
import type { formatFailMsg } from '@/utils/helpers';
import { atRoot, read } from '@/mod/actionTable';

/** [error, value]: exactly one of the two is set. */
export type Pair<T> = [Rec, null] | [null, T];

const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);

/** Sorts the platform's upload outcome into an error or a body. */
export function classifyUpload(err: unknown, res: unknown): Pair<Rec> {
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
  return [null, body];
}

/** Gives an error its numeric errCode and the user's text, in place. */
export function normaliseError<T extends Rec>(
  format: typeof formatFailMsg,
  e: T,
): T & { errCode: unknown; errMsg: string } {
  const r = e as Rec;
  const code = r.errCode ?? r.errorCode ?? r.error_code ?? 0;
  r.errCode = code;
  const raw = r.errMsg || r.errorMsg || r.message;
  r.errMsg = format(raw, code);
  // The platform's own text stays for the log.
  if (raw && raw !== r.errMsg && r.rawMsg === undefined) r.rawMsg = raw;
  return r as T & { errCode: unknown; errMsg: string };
}

/** What a signed upload uses of the app, handed in by the module that loads it. */
export interface SignedUploadDeps {
  dispatchNeeded: typeof dispatchNeeded;
  uni_uploadFile: typeof uni_uploadFile;
}

export interface SignedUploadArgs {
  apiPath: string;
  filePath: string;
  name: string;
  formData: Rec;
  timeout: number;
  fileType?: string;
  /** Its progress and cancelling, where the caller follows them. */
  watch?: UploadWatch;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** Posts a file to the API host + `apiPath` with the form signed; the outcome as a pair. */
export async function signedUpload<S>(
  d: SignedUploadDeps,
  ctx: ActionContext<S, RootState>,
  { apiPath, formData, watch, ...file }: SignedUploadArgs,
): Promise<Pair<Rec>> {
  const host = read(atRoot(ctx), 'coreConf/HOST') as { get?: (k: string) => unknown } | undefined;
  const url = `${text(host?.get?.('API'))}${apiPath}`;
  const form: Rec = { ...formData };
  try {
    // Signed right before sending: the sign time is the time of the upload.
    await d.dispatchNeeded(ctx.dispatch, 'hookApiQuery', form);
  } catch (e) {
    return [isRec(e) ? e : { errMsg: String(e) }, null];
  }
  const [err, res] = await d.uni_uploadFile({ url, ...file, formData: form }, watch);
  return classifyUpload(err, res);
}
