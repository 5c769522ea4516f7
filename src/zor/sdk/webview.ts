// Web-view identities and the relay of page messages: a batch from a page is de-duplicated and
// each kept message becomes an event of its name ("web@<name>") on this module's main.
import { plus } from '@/runtime';
import { ERR } from '../core/errors';
import { Mod, type ModEntry } from '../core/mod';
import { ObjError } from '../core/obj';
import { isArray, isFunction, isObject, isString, type Rec } from '../core/value';
import { pickWebMsgs, type WebMsg, type WebMsgBatch } from './webMsg';

export type { WebMsg, WebMsgBatch, WebMsgEvent } from './webMsg';

const MOD_NAME = 'sdkWebview';
/** Above this many messages in one push the page is likely flooded; worth a warning. */
const MANY_MESSAGES = 100;

export interface PubToWebArgs {
  subId: string;
  messages: unknown[];
  isAsync?: boolean;
  delay?: number;
}

function nativeWebviewLookup(this: SdkWebview, id: string): unknown {
  const service = plus?.webview as Rec | undefined;
  if (!service || !isFunction(service.getWebviewById)) {
    this.logWarn(`${MOD_NAME}.getWebviewById('${id}') not support`);
    return null;
  }
  return service.getWebviewById(id) ?? null;
}

interface WebviewAdapters {
  getWebviewById: (id: string) => unknown;
}

export class SdkWebview extends Mod<WebviewAdapters> {
  #made = 0;

  constructor() {
    super({
      modName: MOD_NAME,
      modType: 'sdk',
      beforeBorn(this: Mod<WebviewAdapters>) {
        this.adapters.getWebviewById = nativeWebviewLookup.bind(this as SdkWebview);
      },
    });
  }

  /** "webview-<kind>-<n>-<name>", n counting from 1 over the app run. */
  makeWebviewId(name: string, kind = 'biz'): string {
    this.#made += 1;
    return `webview-${kind}-${this.#made}-${name}`;
  }

  getWebviewById(id: string): unknown {
    const lookup = this.adapters.getWebviewById;
    if (!isFunction(lookup)) throw new ObjError(`${MOD_NAME}.#getWebviewById is missing`, ERR.NO_ADAPTER);
    return lookup(id);
  }

  /** Relays a page's batch; listeners run synchronously, in message order. */
  pubToApp(batch: WebMsgBatch): void {
    this.logWarn(['pubToApp', batch]);
    if (!isObject(batch) || !batch.pubId || !isArray(batch.messages)) {
      throw new ObjError(`${MOD_NAME}.pubToApp: args is invalid`, ERR.ARGS);
    }
    const kept = pickWebMsgs(batch.messages.filter((m): m is WebMsg => isObject(m) && isString(m.name)));
    kept.forEach((message, index) => {
      this.logWarn([`pubToApp:${index}`, message]);
      this.emit(message.name, { pubId: batch.pubId, message });
    });
  }

  /**
   * Looks the target web view up and hands it the serialised messages. Delivery into the page
   * goes through the command bridge; here it is only logged.
   */
  pubToWeb(args: PubToWebArgs): Promise<void> {
    const { subId, messages, isAsync, delay } = (isObject(args) ? args : {}) as Partial<PubToWebArgs>;
    if (!subId || !isArray(messages)) {
      throw new ObjError(`${MOD_NAME}.pubToWeb: args is invalid`, ERR.ARGS);
    }
    if (messages.length > MANY_MESSAGES)
      this.logWarn(`${MOD_NAME}.pubToWeb: too much messages[${messages.length}]`);
    const texts = messages.map((m) => JSON.stringify(m));
    const deliver = () => {
      const webview = this.getWebviewById(subId);
      if (!webview) throw new ObjError(`${MOD_NAME}.pubToWeb: webview[${subId}] is null`, ERR.NO_WEBVIEW);
      try {
        this.logWarn(['pubToWeb', 'not implements', subId, texts]);
      } catch (err) {
        throw new ObjError(`${MOD_NAME}.pubToWeb: evalJS error[${String(err)}]`, ERR.WEBVIEW_EVAL);
      }
    };
    if (!isAsync) {
      try {
        deliver();
        return Promise.resolve();
      } catch (err) {
        return Promise.reject(err);
      }
    }
    const wait = typeof delay === 'number' && delay > 0 ? delay : 0;
    return new Promise((resolve, reject) => {
      setTimeout(() => {
        try {
          deliver();
          resolve();
        } catch (err) {
          reject(err);
        }
      }, wait);
    });
  }
}

export function createSdkWebviewEntry(main: SdkWebview = new SdkWebview()) {
  return {
    namespaced: true,
    modName: MOD_NAME,
    modType: 'sdk',
    main,
    state: () => ({}),
    getters: {
      makeWebviewId: () => (name: string, kind?: string) => main.makeWebviewId(name, kind),
      getWebviewById: () => (id: string) => main.getWebviewById(id),
    },
    actions: {
      // Listeners still run synchronously within the dispatch; a bad batch rejects.
      async pubToApp(_ctx, batch: WebMsgBatch) {
        main.pubToApp(batch);
      },
      pubToWeb(_ctx, args: PubToWebArgs) {
        if (!isObject(args) || !args.subId || !args.messages) return;
        return main.pubToWeb(args);
      },
    },
    mutations: {},
  } satisfies ModEntry;
}

export const sdkWebview = createSdkWebviewEntry();

declare module '../core/mgr' {
  interface ModMains {
    sdkWebview: SdkWebview;
  }
}
