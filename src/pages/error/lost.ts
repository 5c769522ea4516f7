// The error event of a lost page: its page key and its address, shortened when long.
const MAX_URL = 128;
const CUT_URL = 120;

export function lostTrack(
  lostPath: string,
  toUrlObj: (t: string) => { pathname: string; href: string },
  toSpmPageKey: (p: string) => string,
) {
  const obj = toUrlObj(lostPath);
  const url = obj.href.length < MAX_URL ? obj.href : `${obj.href.slice(0, CUT_URL)}…`;
  return { type: 'error', spmKey: toSpmPageKey(obj.pathname), spmTk: { url } };
}
