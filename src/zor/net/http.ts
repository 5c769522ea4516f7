// The HTTP pipeline: every API call runs through eight hook stages around one send adapter.
import type { ActionContext } from 'vuex';
import { ERR } from '../core/errors';
import { Mod, type ModEntry, type ModOptions } from '../core/mod';
import { ObjError } from '../core/obj';
import { isArray, isFunction, isObject, isString, type Rec } from '../core/value';
import {
  bodyCode,
  CODE_BAD_BODY,
  isBodyRecord,
  isPlatformFail,
  MSG_BAD_BODY,
  normaliseBody,
  transportText,
} from './body';
import {
  defaultRequestHook,
  DEFAULT_TIMEOUT,
  normaliseRequest,
  settleTarget,
  type NetDefaults,
} from './request';
import { runtimeSend } from './send';
import { isStage, placeHooks, runStage } from './stages';
import {
  type ApiBody,
  type ApiRequest,
  type ApiResponse,
  type Hook,
  type HookLists,
  type HookTable,
  type SendAdapter,
  type StageName,
} from './types';
import { pathOnly } from './url';

/** The one operation the pipeline cannot do without: putting the request on the wire. */
export interface NetAdapters {
  send: SendAdapter;
}

export interface NetHttpOptions extends Partial<ModOptions<NetAdapters>> {
  config?: { host?: string; method?: string; scheme?: string; timeout?: number };
  hooks?: HookTable;
  getHost?: (this: NetHttp) => unknown;
}

const describeHook = (h: unknown): string => (isFunction(h) ? `function ${h.name || ''}` : String(h));

export class NetHttp extends Mod<NetAdapters> {
  #hooks: HookLists = {
    preRequest: [],
    preQuery: [],
    postQuery: [],
    postRequest: [],
    preResponse: [],
    preResult: [],
    postResult: [],
    postResponse: [],
  };
  #defaults: NetDefaults;
  #host: string;
  #getHost: NetHttpOptions['getHost'];

  constructor(options: NetHttpOptions = {}) {
    super({ modName: 'netHttp', modType: 'net', ...options } as ModOptions<NetAdapters>);
    const config = options.config ?? {};
    this.#defaults = {
      method: config.method || 'GET',
      scheme: config.scheme || 'https',
      timeout: typeof config.timeout === 'number' && config.timeout > 0 ? config.timeout : DEFAULT_TIMEOUT,
    };
    this.#host = isString(config.host) ? config.host : '';
    this.#getHost = options.getHost;
    if (isObject(options.hooks)) this.addHook(options.hooks);
  }

  getHost(): string {
    if (isFunction(this.#getHost)) {
      const h = this.#getHost.call(this);
      return isString(h) ? h : '';
    }
    return this.#host || '';
  }

  /** The hooks of a stage in run order (a copy). */
  hooksOf<S extends StageName>(stage: S): Hook<S>[] {
    return [...(this.#hooks[stage] ?? [])];
  }

  /** "post" stages take new hooks in front, "pre" stages behind; returns the module. */
  addHook<S extends StageName>(stage: S, hook: Hook<S> | Hook<S>[]): this;
  addHook(table: HookTable): this;
  addHook(stage: unknown, hook?: unknown): this {
    if (isString(stage)) this.#add(stage, hook);
    else if (isObject(stage)) for (const k of Object.keys(stage)) this.#add(k, (stage as Rec)[k]);
    else throw new ObjError(`${this.modName}.addHook: hookName is invalid`, ERR.NAME);
    return this;
  }

  delHook<S extends StageName>(stage: S, hook: Hook<S> | Hook<S>[]): this;
  delHook(table: HookTable): this;
  delHook(stage: unknown, hook?: unknown): this {
    if (isString(stage)) this.#del(stage, hook);
    else if (isObject(stage)) for (const k of Object.keys(stage)) this.#del(k, (stage as Rec)[k]);
    else throw new ObjError(`${this.modName}.delHook: param is invalid`, ERR.ARGS);
    return this;
  }

  #add(stage: string, hook: unknown): void {
    if (!isStage(stage))
      throw new ObjError(`${this.modName}.#addHook : hookName is invalid => ${stage}`, ERR.NAME);
    const list = isArray(hook) ? hook : [hook];
    // Checked before any is placed, so a bad list leaves the stage as it was.
    for (const h of list) {
      if (!isFunction(h)) {
        throw new ObjError(
          `${this.modName}.#addHook.${stage}: hook is invalid => ${describeHook(hook)}`,
          ERR.CALLBACK,
        );
      }
    }
    // Checked as functions above: each is this stage's hook as far as a caller's word goes.
    this.#place(stage, list as Hook[]);
  }

  #place<S extends StageName>(stage: S, hooks: Hook<S>[]): void {
    placeHooks(this.#hooks[stage], stage, hooks);
  }

  #del(stage: string, hook: unknown): void {
    if (!isStage(stage))
      throw new ObjError(`${this.modName}.#delHook: hookName is invalid : ${stage}`, ERR.NAME);
    const target: readonly unknown[] = this.#hooks[stage];
    const bad = () =>
      new ObjError(`${this.modName}.#delHook.${stage}: hook is invalid: ${describeHook(hook)}`, ERR.CALLBACK);
    if (!isFunction(hook) && !isArray(hook)) throw bad();
    for (const h of isArray(hook) ? hook : [hook]) {
      if (!target.length) return;
      if (!isFunction(h)) throw bad();
      const at = target.indexOf(h);
      if (at >= 0) this.#hooks[stage].splice(at, 1);
    }
  }

  /** The configured `LANG` text of a key such as "E1500"; nothing before the kit is born. */
  langText(key: string): unknown {
    try {
      return this.hasMgr ? this.mgr.conf.LANG.get(key) : undefined;
    } catch {
      return undefined;
    }
  }

  async request(arg?: ApiRequest | string): Promise<ApiResponse> {
    const send = this.adapters.send;
    if (!isFunction(send)) throw new ObjError(`${this.modName}: adapters[send] not found`, ERR.NO_ADAPTER);
    const req = normaliseRequest(arg, this.#defaults.timeout);
    this.logInfo(['request:begin', pathOnly(req.path)]);

    const h = this.#hooks;
    await runStage(h.preRequest, [req]);
    await runStage(h.preQuery, [req.query]);
    await runStage(h.postQuery, [req.query]);
    await runStage(h.postRequest, [req]);

    if (!isString(req.path) || !req.path) {
      throw new ObjError(`${this.modName}.request: request.path is null`, ERR.NO_PATH);
    }
    if (!settleTarget(req, this.getHost(), this.#defaults)) {
      throw new ObjError(`${this.modName}.request: request.host is null`, ERR.NO_HOST);
    }

    let res: ApiResponse;
    try {
      res = await send(req);
    } catch (err) {
      throw withFailCode(err, (key) => this.langText(key));
    }
    if (!res || !res.data) throw new ObjError(`${this.modName}.request: response.data is null`, ERR.NO_DATA);

    await runStage(h.preResponse, [res, req]);
    const body = res.data;
    await runStage(h.preResult, [body, req]);
    await runStage(h.postResult, [body, req]);
    await runStage(h.postResponse, [res, req]);

    if (isFunction(req.transform)) res.data = req.transform(res, req);
    this.logInfo(['request:ended', pathOnly(req.path)]);
    return res;
  }

  /** Completes with the body when its "errCode" is 0, fails with the body otherwise. */
  async apiSend(arg: ApiRequest | string): Promise<ApiBody> {
    const res = await this.request(arg);
    const body = res?.data;
    if (!isBodyRecord(body)) throw { errCode: ERR.NO_BODY };
    if (body.errCode !== 0) throw body;
    return body;
  }
}

/**
 * A platform failure record without a code of its own gets one by the body rule (1504 for a
 * time-out, 1500 for another request failure), so callers can tell them apart by code too.
 * Its text is the platform's English: callers get a Chinese one, the raw text stays in
 * `rawMsg` (the send adapter has logged it).
 */
function withFailCode(err: unknown, lang: (key: string) => unknown): unknown {
  if (!isObject(err) || err instanceof Error) return err;
  const rec = { ...(err as Rec) };
  if (rec.errCode === undefined || rec.errCode === null || rec.errCode === '') {
    const code = bodyCode(rec);
    if (code !== 0) rec.errCode = code;
  }
  if (isPlatformFail(rec.errMsg)) {
    rec.rawMsg = rec.errMsg;
    rec.errMsg = transportText(rec.errMsg, rec.errCode, lang);
  }
  return rec;
}

/** The first preResponse hook: settles "errCode"/"errMsg" of every answer body. */
export function makeResponseHook(mod: () => NetHttp | undefined) {
  return function defaultResponseHook(res: ApiResponse, req: ApiRequest): void {
    const m = mod();
    const lang = (key: string): unknown => m?.langText(key);
    let body: ApiBody;
    if (isBodyRecord(res.data)) body = res.data;
    else {
      // An HTML error page or other text: give callers a body they can read, not a crash.
      m?.logWarn(['response:invalid', pathOnly(req.path), typeof res.data, res.statusCode]);
      const own = lang(`E${CODE_BAD_BODY}`);
      body = res.data = { errCode: CODE_BAD_BODY, errMsg: isString(own) && own ? own : MSG_BAD_BODY };
    }
    const code = normaliseBody(body, lang);
    if (code !== 0) m?.logWarn(['response:error', pathOnly(req.path), body]);
  };
}

/** The kit's instance: runtime send adapter, the two default hooks, host from `HOST` "API". */
export function createNetHttp(options: NetHttpOptions = {}): NetHttp {
  const self: NetHttp = new NetHttp({
    config: { timeout: DEFAULT_TIMEOUT },
    adapters: { send: runtimeSend(() => self) },
    hooks: { preRequest: defaultRequestHook, preResponse: makeResponseHook(() => self) },
    getHost(this: NetHttp) {
      try {
        const host = this.hasMgr ? this.mgr.conf.HOST.get('API') : '';
        return isString(host) ? host : '';
      } catch {
        return '';
      }
    },
    ...options,
  });
  return self;
}

export function createNetHttpEntry(main: NetHttp = createNetHttp()) {
  return {
    namespaced: true,
    modName: 'netHttp',
    modType: 'net',
    main,
    actions: {
      apiSend(_ctx: ActionContext<unknown, unknown>, req: ApiRequest | string) {
        return main.apiSend(req);
      },
    },
  } satisfies ModEntry;
}

export const netHttp = createNetHttpEntry();

declare module '../core/mgr' {
  interface ModMains {
    netHttp: NetHttp;
  }
}
