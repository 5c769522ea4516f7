// The jump-out page's logic: everything it shows comes from its query, read here into a view
// record; and the short list of debug lines that its buttons' events leave.
import type { Rec } from '@/mod/shared/zor';

export const DEFAULT_TITLE = '跳转中';
export const DEBUG_LINES_MAX = 11;

/** Percent-decoding once; a value that is not valid percent text is used as it came. */
export function decodeOnce(v: string): string {
  try {
    return decodeURIComponent(v);
  } catch {
    return v;
  }
}

/** Only values that are present and non-empty, each decoded once. */
export function jumpQuery(q: Rec | null | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  if (!q || typeof q !== 'object') return out;
  for (const [k, v] of Object.entries(q)) {
    if (typeof v === 'string' && v !== '') out[k] = decodeOnce(v);
  }
  return out;
}

/** Text before the first "://" (the whole url without one); "mp" means the WeChat mini program. */
export function schemeOf(url: string): string {
  const i = url.indexOf('://');
  const s = i >= 0 ? url.slice(0, i) : url;
  return s === 'mp' ? 'mp-weixin' : s;
}

/** The button kind a link names: mp://_contact, app://_launchApp, open://login... */
export function openTypeOf(url: string): string {
  const m = /^(?:mp|app|mp-\w+):\/\/_(\w+)/.exec(url);
  if (m) return m[1];
  return /^open:(?:\/\/)?(\w+)/.exec(url)?.[1] ?? '';
}

/** Pictures only from the web: "http(s)://" and then a word character. */
export const isWebImage = (src: string): boolean => /^https?:\/\/\w/i.test(src);

type Piece = [string, string | undefined];
/** Style properties by name, bound as an object so that a value can never add properties. */
export type StyleMap = Record<string, string>;

/** A value that could close its declaration or open a block is refused, not cut. */
const plainValue = (v: string | undefined): v is string => !!v && !/[;{}]/.test(v);

const joinStyle = (pieces: Piece[]): StyleMap => {
  const out: StyleMap = {};
  for (const [name, value] of pieces) if (plainValue(value)) out[name] = value;
  return out;
};

export function pageStyleOf(q: Record<string, string>): StyleMap {
  const background = q.background || q.bg;
  const pieces: Piece[] = [
    ['background', background],
    ['color', q.color],
    ['background-color', q.bgColor],
    ['background-image', q.bgImage],
  ];
  // Position and size matter only for a background picture or shorthand.
  if (plainValue(background) || plainValue(q.bgImage)) {
    pieces.push(['background-position', q.bgPosition || q.bgPos || '50% 0%']);
    pieces.push(['background-size', q.bgSize || '100% auto']);
  }
  return joinStyle(pieces);
}

export const imgStyleOf = (q: Record<string, string>): StyleMap =>
  joinStyle([
    ['width', q.imgWidth],
    ['height', q.imgHeight],
  ]);

export const msgStyleOf = (q: Record<string, string>): StyleMap =>
  joinStyle([
    ['color', q.msgColor],
    ['padding', q.msgPadding],
    ['margin', q.msgMargin],
    ['background', q.msgBg],
    ['background-position', q.msgBgPos],
    ['background-size', q.msgBgSize],
  ]);

/** The runtime button each kind draws. */
export function runtimeOpenType(kind: string): string {
  return kind === 'login' ? 'getPhoneNumber' : kind;
}

export interface JumpView {
  url: string;
  scheme: string;
  kind: string;
  openType: string;
  title: string;
  message: string;
  image: string;
  button: string;
  spmSubmit: string;
  pageStyle: StyleMap;
  imgStyle: StyleMap;
  msgStyle: StyleMap;
}

export function jumpView(raw: Rec | null | undefined): JumpView {
  const q = jumpQuery(raw);
  const url = q.url ?? '';
  const kind = openTypeOf(url);
  return {
    url,
    scheme: schemeOf(url),
    kind,
    openType: runtimeOpenType(kind),
    title: q.title || DEFAULT_TITLE,
    message: q.message ?? '',
    image: q.image && isWebImage(q.image) ? q.image : '',
    button: q.button || (kind === 'contact' ? '联系客服' : '立即打开'),
    spmSubmit: `foot.btnSubmit.${kind || 'jump'}`,
    pageStyle: pageStyleOf(q),
    imgStyle: imgStyleOf(q),
    msgStyle: msgStyleOf(q),
  };
}

export interface JumpTarget {
  action: string;
  appId: string;
  host: string;
  path: string;
}

/** A link taken apart for a mini-program launch or a tab ("open://tab/<path>"). */
export function parseJumpUrl(url: string): JumpTarget {
  const out: JumpTarget = { action: '', appId: '', host: '', path: '' };
  const i = url.indexOf('//');
  const pieces = (i >= 0 ? url.slice(i + 2) : '').split('/');
  const first = pieces[0] ?? '';
  let skipFirst = false;
  if (/^(mp|app)/.test(url)) {
    if (/^_[a-zA-Z]+$/.test(first)) out.action = first.slice(1);
    else if (first && !first.startsWith('pages')) out.appId = first;
    skipFirst = !!(out.action || out.appId);
  } else if (/^https?:/i.test(url)) {
    out.host = first;
    skipFirst = !!first;
  }
  out.path = (skipFirst ? pieces.slice(1) : pieces).filter((p) => p !== '').join('/');
  return out;
}

/** One debug line on top of the list, keeping the newest lines only. */
export function addDebugLine(lines: string[], type: string, msg: unknown): string[] {
  return [JSON.stringify({ type, msg }, null, 1), ...lines].slice(0, DEBUG_LINES_MAX);
}

/** The events each kind's runtime button reports. */
export function handledEvents(kind: string): string[] {
  switch (kind) {
    case 'contact':
      return ['contact', 'error'];
    case 'getPhoneNumber':
    case 'login':
      return ['getphonenumber', 'error'];
    case 'launchApp':
      return ['launchapp', 'error'];
    case 'openSetting':
      return ['opensetting', 'error'];
    default:
      return ['error'];
  }
}
