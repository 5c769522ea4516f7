// The web-view command bridge: web pages ask the app to run named commands and get replies;
// any app message reaches a page by being posted to the page's script, which pushes it onto
// the page's global queue `zorAppMQ`. Messages are addressed to one web view by its id.
import type { ActionTable, GetterTable, MutationTable } from '@/mod/actionTable';
import type { ActionContext } from 'vuex';
import type { RootState } from '@/mod/store';
import { createMain, fieldsOf, type Mod, type ModEntry, type Rec } from '@/mod/shared/zor';
import { finalTarget, toAppUrl } from '../nav/url';
import {
  uni_getAppAuthorizeSetting,
  uni_getWebviewById,
  uni_openAppAuthorizeSetting,
  uni_scanCode,
} from '@/mod/shared/uni';
import { read } from '@/mod/actionTable';

export const MOD_NAME = 'bizWv';
export const FIRST_MSG_ID = 10_000_000;
export const APP2WEB_DELAY_MS = 20;
export const REPLY = 'reply';
/**
 * App pages that act on what an in-house page hands over (the payment relay): "go" opens them
 * with a one-time pass under this query key, and they act only on a pass the bridge issued.
 */
export const HANDOVER_PAGES: ReadonlySet<string> = new Set(['/pages/pay/post']);
export const PASS_KEY = '_wvPass';
const MAX_PASSES = 20;

/** A command request as the page sent it (a relayed page message). */
export interface CmdRequest {
  name: string;
  rid?: string | number;
  wvId?: string;
  data?: unknown;
  ctime?: number;
  [k: string]: unknown;
}

export interface CmdError {
  errCode: number;
  message: string;
}

export type CmdContext = Pick<ActionContext<unknown, RootState>, 'dispatch' | 'rootGetters'>;
/** A handler of one command; it may answer a pair [error, result], a value, or nothing. */
export type CmdFun = (req: CmdRequest, ctx: CmdContext) => unknown;

export interface AppMsgArgs {
  wvId?: string;
  type?: string;
  name: string;
  data?: unknown;
  rid?: string | number;
}

export interface AppMsgReceipt {
  wvId: string;
  id: number;
  type?: string;
  name: string;
  rid?: string | number;
  ctime: number;
}

type Pair = [unknown, unknown];

const hasRid = (rid: unknown) => rid !== undefined && rid !== null && rid !== '' && rid !== 0;
const none = (v: unknown) => v === undefined || v === null;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const asText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** What a handler's answer means: a list is the pair, any other true value the result. */
export function toPair(answer: unknown): Pair {
  if (Array.isArray(answer)) return [answer[0] ?? null, answer[1] ?? null];
  return [null, answer ? answer : null];
}

/** A record without its empty fields, as the message text leaves them out. */
function compact<T extends Rec>(rec: T): T {
  const out: Rec = {};
  for (const [k, v] of Object.entries(rec)) if (!none(v)) out[k] = v;
  return out as T;
}

/**
 * Links the "go" command may open: app pages and links, and the trusted hosts — judged on the
 * address a web-view or outside-site page link wraps, not on the wrapper.
 */
function goAllowed(url: string, rootGetters: Rec): boolean {
  const final = finalTarget(url);
  const test = (name: string) => {
    const fn = rootGetters?.[`bizNav/${name}`];
    try {
      return typeof fn === 'function' && !!fn(final);
    } catch {
      return false;
    }
  };
  return test('isYvUrl') || test('isTrustUrl');
}

/** A one-time value: 128 random bits in hex. */
export function newPass(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The page a link opens, without its query: "/pages/…", or "" for a link that opens nothing. */
const pagePathOf = (url: string) => toAppUrl(url).split('?')[0];

export const BUILTIN_CMDS: [string, CmdFun][] = [
  ['jsBridge.ready', (req) => ({ wvId: req.wvId })],
  [
    'app.scan',
    async (req) => {
      const data = req.data && typeof req.data === 'object' ? { ...req.data } : {};
      return uni_scanCode(data);
    },
  ],
  [
    'go',
    async (req, { dispatch, rootGetters }) => {
      const url = fieldsOf(req.data).url;
      if (!url) return undefined;
      if (typeof url !== 'string' || !goAllowed(url, rootGetters))
        return [{ errCode: 403, message: `not allowed: ${String(url)}` }, null];
      const data = { ...fieldsOf(req.data) };
      if (HANDOVER_PAGES.has(pagePathOf(url))) {
        const pass = rootGetters ? read({ getters: rootGetters }, 'bizWv/issuePass')?.() : undefined;
        if (!pass) return [{ errCode: 500, message: 'no pass for the handover' }, null];
        const [head, hash = ''] = url.split('#');
        data.url = `${head}${head.includes('?') ? '&' : '?'}${PASS_KEY}=${pass}${hash ? `#${hash}` : ''}`;
      }
      // The page hears whether the link opened: a link the navigation refused is no success.
      try {
        const res: unknown = await dispatch('goPage', data, { root: true });
        if (Array.isArray(res) && res[0]) return [{ errCode: 403, message: `not opened: ${url}` }, null];
      } catch (e) {
        return [{ errCode: 500, message: asText(e) }, null];
      }
      return undefined;
    },
  ],
];

export function createWvEntry() {
  const cmds = new Map<string, CmdFun>();
  let nextId = FIRST_MSG_ID;
  /** Passes handed out with a handover opening and not yet taken, oldest first. */
  const passes: string[] = [];
  const issuePass = () => {
    const p = newPass();
    passes.push(p);
    if (passes.length > MAX_PASSES) passes.shift();
    return p;
  };

  const main = createMain({
    modName: MOD_NAME,
    modType: 'biz',
    beforeBorn() {
      for (const [name, fn] of [...BUILTIN_CMDS, ...permissionCmds()]) defineCmd(name, fn);
    },
  });

  Object.assign(main, { _defineCmd: (name: unknown, fn: unknown) => defineCmd(name, fn) });

  /** The registry write: once per name, never replaced. */
  function defineCmd(name: unknown, fn: unknown): boolean {
    if (typeof fn !== 'function' || typeof name !== 'string' || !name || cmds.has(name)) return false;
    cmds.set(name, fn as CmdFun);
    return true;
  }

  function permissionCmds(): [string, CmdFun][] {
    return [
      [
        'permission.check',
        async (req, { dispatch }) => {
          main.logInfo(['permission.check:begin', fieldsOf(req.data).id, req.rid, req.ctime]);
          const id = fieldsOf(req.data).id;
          // Granted or refused alike answer nothing; only a failed request is an error.
          if (id) await dispatch('bizPermission/requstPermission', id, { root: true });
          main.logInfo(['permission.check:end', id]);
          return undefined;
        },
      ],
      [
        'permission.getSetting',
        async (req) => {
          main.logInfo(['permission.getSetting:begin', req.rid, req.ctime]);
          const setting = await uni_getAppAuthorizeSetting();
          main.logInfo(['permission.getSetting:end', setting]);
          return [null, setting];
        },
      ],
      [
        'permission.openSetting',
        async () => {
          main.logInfo(['permission.openSetting:begin']);
          const pair = await uni_openAppAuthorizeSetting();
          main.logInfo(['permission.openSetting:end', pair]);
          return [null, pair];
        },
      ],
    ];
  }

  async function app2web(args: AppMsgArgs): Promise<AppMsgReceipt | undefined> {
    const { wvId = '', type, name, data, rid } = args ?? ({} as AppMsgArgs);
    main.logInfo(['app2web:begin', name, data]);
    await sleep(APP2WEB_DELAY_MS);
    // Only the addressed view gets it: a view that is gone is never stood in for by another.
    const wv = wvId ? await uni_getWebviewById(String(wvId), 0) : null;
    main.logInfo(['app2web:wv', wvId, wv?.id]);
    if (!wv || typeof wv.postMessage !== 'function') {
      main.logWarn('app2web: wv is null');
      return undefined;
    }
    const id = nextId++;
    const ctime = Date.now();
    const msg = compact({ wvId: String(wvId), id, type, name, data, rid, ctime });
    if (!wv.postMessage(JSON.stringify(msg))) main.logWarn(['app2web: not delivered', wvId, id]);
    return compact({ wvId: String(wvId), id, type, name, rid, ctime });
  }

  return {
    namespaced: true,
    modName: MOD_NAME,
    modType: 'biz',
    main,
    state: () => ({}),
    // A getter that gives the issuing operation, so the pass stays out of the store's state.
    getters: { issuePass: () => issuePass },
    mutations: {},
    actions: {
      /** True once for a pass the bridge issued; it is spent by the check. */
      takePass(_ctx, pass: unknown): boolean {
        const i = typeof pass === 'string' && pass ? passes.indexOf(pass) : -1;
        if (i < 0) return false;
        passes.splice(i, 1);
        return true;
      },
      async web2app(ctx, req: CmdRequest): Promise<Pair> {
        const { wvId, name, rid } = req ?? ({} as CmdRequest);
        main.logInfo(['web2app: begin', wvId, name, rid, req]);
        const fn = typeof name === 'string' ? cmds.get(name) : undefined;
        let pair: Pair;
        if (!fn) pair = [{ errCode: 404, message: `not support ${name}` } satisfies CmdError, null];
        else {
          try {
            pair = toPair(await fn(req, { dispatch: ctx.dispatch, rootGetters: ctx.rootGetters }));
          } catch (e) {
            pair = [{ errCode: 500, message: asText(e) } satisfies CmdError, null];
          }
        }
        const [error, result] = pair;
        main.logInfo(['web2app: end', wvId, name, rid, result, error]);
        if (hasRid(rid)) {
          void app2web({ wvId, type: REPLY, name, rid, data: compact({ error, result }) }).catch((e) =>
            main.logWarn(['web2app: reply failed', e]),
          );
        }
        return pair;
      },
      app2web: (_ctx, args: AppMsgArgs) => app2web(args),
      defineCmd(_ctx, { cmdName, cmdFun }: { cmdName: string; cmdFun: CmdFun }): boolean {
        main.logInfo(['defineCmd', cmdName]);
        return defineCmd(cmdName, cmdFun);
      },
    },
  } satisfies ModEntry<Rec> & { main: Mod };
}

type WvEntry = ReturnType<typeof createWvEntry>;

declare module '@/mod/actionTable' {
  interface StoreActions extends ActionTable<typeof MOD_NAME, WvEntry['actions']> {}
  interface StoreGetters extends GetterTable<typeof MOD_NAME, WvEntry['getters']> {}
  interface StoreMutations extends MutationTable<typeof MOD_NAME, WvEntry['mutations']> {}
}

export default createWvEntry();
