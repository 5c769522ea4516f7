// The note editor's picture upload: a signed multipart upload to the API host, its outcome
// sorted into the answer or a failure that carries its code and the user's text. Loaded with
// the first upload.
import type { ActionContext } from 'vuex';
import type { RootState } from '@/mod/store';
import type { Rec } from '@/mod/shared/zor';
import type { formatFailMsg } from '@/utils/helpers';
import type { UploadWatch } from '@/mod/shared/uni';
import { normaliseError, signedUpload, type SignedUploadDeps } from '@/mod/shared/upload';

export const IMAGE_UPLOAD_PATH = '/resource/image/upload/';
export const IMAGE_UPLOAD_TIMEOUT_MS = 20000;

/** What the upload uses of the app, handed in by the module. */
export interface UploadDeps extends SignedUploadDeps {
  formatFailMsg: typeof formatFailMsg;
}

export interface ImageUploadResult {
  imgUrl: string;
  imgRid: number | string;
}

/** The failure as the widgets read it: its code and text under both names. */
export function uploadFailure(format: typeof formatFailMsg, e: unknown): Rec {
  const r = normaliseError(format, e && typeof e === 'object' ? (e as Rec) : { errMsg: String(e ?? '') });
  r.code = r.errCode;
  r.message = r.errMsg;
  return r;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export async function uploadImage(
  d: UploadDeps,
  ctx: ActionContext<unknown, RootState>,
  { filePath, formData, watch }: { filePath?: string; formData?: Rec; watch?: UploadWatch } = {},
): Promise<ImageUploadResult> {
  const [e, body] = await signedUpload(d, ctx, {
    apiPath: IMAGE_UPLOAD_PATH,
    filePath: String(filePath ?? ''),
    name: 'uploadfile',
    fileType: 'image',
    formData: formData && typeof formData === 'object' ? formData : { fileFormat: 'jpeg' },
    timeout: IMAGE_UPLOAD_TIMEOUT_MS,
    watch,
  });
  if (e) throw uploadFailure(d.formatFailMsg, e);
  // An answer without the resource would leave the picture marked uploaded with nothing to send.
  if (!body.imgRid || !text(body.imgUrl))
    throw uploadFailure(d.formatFailMsg, { errCode: Number(body.errCode) || 1, errMsg: text(body.errMsg) });
  return { imgUrl: String(body.imgUrl), imgRid: body.imgRid as number | string };
}
