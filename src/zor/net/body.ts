// The answer body's code and message, settled once so every caller reads "errCode"/"errMsg".

export type ApiBody = Record<string, unknown>;

/** Kit code for an answer whose body is not a JSON object or list (an HTML error page...). */
export const CODE_BAD_BODY = 1502;
export const MSG_BAD_BODY = '服务器返回的数据无效';

/**
 * A value as text for a message. A JSON answer may hold a record whose "toString" is no
 * function ({"toString": false}); String() throws on it, so such a value is written as JSON.
 */
function asText(v: unknown): string {
  try {
    return String(v);
  } catch {
    try {
      return JSON.stringify(v) ?? '';
    } catch {
      return '';
    }
  }
}

/** What a user reads of a failure that never reached the server; the raw text goes to the log. */
export const MSG_NET_FAIL = '网络连接失败，请检查网络后重试';
export const MSG_NET_TIMEOUT = '网络超时，请检查网络是否稳定或重试';
export const MSG_CANCELLED = '已取消操作';

/** Whether a text is a platform operation's failure ("request:fail …"). */
export const isPlatformFail = (msg: unknown): msg is string =>
  typeof msg === 'string' && /^\w+:fail\b/.test(msg);

/** The user's text of a transport failure: cancelled, timed out, or any other. */
export function transportText(raw: string, code: unknown, lang: (key: string) => unknown): string {
  if (/:fail[\s\W](cancel|abort)/i.test(raw)) return MSG_CANCELLED;
  const own = lang(`E${asText(code)}`);
  if (typeof own === 'string' && own !== '') return own;
  return /timeout/i.test(raw) ? MSG_NET_TIMEOUT : MSG_NET_FAIL;
}

function present(v: unknown): boolean {
  return !(v === undefined || v === null || v === 0 || v === false || v === '');
}

/** The code rule: "errCode", else "error_code", else a platform failure text, else 0. */
export function bodyCode(body: ApiBody): unknown {
  if (present(body.errCode)) return body.errCode;
  if (present(body.error_code)) return body.error_code;
  const msg = body.errMsg;
  if (typeof msg === 'string' && msg.includes('request:fail')) return msg.includes('timeout') ? 1504 : 1500;
  return 0;
}

/** The message rule; `lang` gives the configured text of a key such as "E10179". */
export function bodyMessage(body: ApiBody, code: unknown, lang: (key: string) => unknown): string {
  const own = body.errMsg;
  if (own !== undefined && own !== null && own !== '') return asText(own);
  if (code === 0) return 'OK';
  const text = lang(`E${asText(code)}`);
  if (typeof text === 'string' && text !== '') return text;
  for (const k of ['errorMsg', 'message']) {
    const v = body[k];
    if (v !== undefined && v !== null && v !== '') return asText(v);
  }
  return `系统出现错误[E${asText(code)}]`;
}

/** Whether the pipeline can write its fields into the body. */
export function isBodyRecord(body: unknown): body is ApiBody {
  return typeof body === 'object' && body !== null;
}

/** Writes the settled code and message back into the body and returns the code. */
export function normaliseBody(body: ApiBody, lang: (key: string) => unknown): unknown {
  const code = bodyCode(body);
  body.errCode = code;
  body.errMsg = bodyMessage(body, code, lang);
  return code;
}
