// The rules of the chat form's dictation: steps, stop reasons, the seconds recorded, the two
// automatic parts and the dialog's texts.

export const MAXLENGTH = 500;
export const REC_MAX_SECS = 60;
export const REC_PER_SECS = 30;
export const REC_PARTS = Math.round(REC_MAX_SECS / REC_PER_SECS);

export const REC_STEP = { NONE: 0, STARTING: 1, RECORDING: 2, PROCESSING: 3, STOPPED: 5 } as const;
export const REC_STOP = { NONE: 0, CANCEL: 1, CONFIRM: 2, AUTO_CONFIRM: 3, ERROR: 4, DESTROY: 5 } as const;

export const REC_ERRORS: Record<number, string> = {
  [-30001]: '请打开设置授权使用麦克风',
  [-30002]: '录音暂停接口被调用，录音终止，识别终止',
  [-30003]: '录音帧数据未产生或者发送失败导致的数据传输失败',
  [-30004]: '因网络或者其他非正常状态导致的未查询识别结果',
  [-30005]: '语音识别服务内部错误',
  [-30008]: '查询请求时网络失败',
  [-30012]: '当前无识别任务进行时调用stop错误',
  [-30013]: '其他未知错误',
  [-40001]: '达到接口调用频率限制',
};
export const ERR_NO_AUTH = -30001;

/** The form's text for a recogniser error. */
export function recErrText(code: number, msg?: unknown): string {
  return REC_ERRORS[code] ?? (typeof msg === 'string' && msg ? msg : `Error[${code}]`);
}

/** Whole seconds recorded (half up), never past the limit; 0 before the first start report. */
export function recSecsOf(beginMs: number, endMs: number, nowMs: number): number {
  if (!(beginMs > 0)) return 0;
  const limit = beginMs + REC_MAX_SECS * 1000;
  const until = endMs > 0 ? endMs : nowMs > limit ? limit : nowMs;
  const secs = Math.round((until - beginMs) / 1000);
  return secs > 0 ? secs : 0;
}

/** 1 from 31 seconds on, 2 at 60. */
export const recPartsOf = (secs: number): number =>
  secs > REC_PER_SECS ? Math.floor(secs / REC_PER_SECS) : 0;

export function recTitleOf(i: { errCode: number; secs: number; step: number }): string {
  if (i.errCode) return `录音失败[${i.errCode}]`;
  if (!(i.secs > 0)) return '录音准备';
  if (i.step === REC_STEP.STARTING || i.step === REC_STEP.RECORDING) return '正在录音';
  if (i.step === REC_STEP.PROCESSING && i.secs >= REC_PER_SECS) return '识别中…';
  if (i.step === REC_STEP.STOPPED) return '录音结束';
  return '录音准备';
}
