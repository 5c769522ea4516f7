// Note pages on the memory runtime with the real note, user, my and navigation stores against
// the stand-in server: open a page by its route as the runtime would, then drive its hooks.
import { request as httpRequest } from 'node:http';
import { mount, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { beforeEach } from 'vitest';
import { getCurrentPages, installRuntime, uni } from '@/runtime';
import type { RtPage } from '@/runtime';
import { PAGE_KEY } from '@/runtime/lifecycle';
import { createMemoryRuntime, type MemoryRuntimeOptions } from '@/runtime/memory';
import type { ModEntry } from '@/zor/core/mod';
import { createBizAccountEntry } from '@/zor/biz/account';
import { createNoteEntry } from '@/mod/biz/note';
import { useStandIn, userEntries, wireKit, type StandIn, type WireKit } from './wire';

type Rec = Record<string, any>;

/**
 * Requests over Node's own HTTP client: the test DOM's fetch applies a browser's cross-origin
 * rules, which the stand-in (asked from no page origin) does not answer.
 */
/** A multipart body of the test DOM's form, written out by hand (Node's client takes bytes). */
async function multipart(form: FormData): Promise<{ data: Buffer; type: string }> {
  const boundary = `----numavo${Math.random().toString(16).slice(2)}`;
  const parts: Buffer[] = [];
  for (const [name, v] of form.entries()) {
    if (typeof v === 'string') {
      parts.push(
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${v}\r\n`),
      );
      continue;
    }
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${v.name || 'blob'}"\r\nContent-Type: ${v.type || 'application/octet-stream'}\r\n\r\n`;
    parts.push(Buffer.from(head), Buffer.from(await v.arrayBuffer()), Buffer.from('\r\n'));
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return { data: Buffer.concat(parts), type: `multipart/form-data; boundary=${boundary}` };
}

const isForm = (b: unknown): b is FormData =>
  !!b &&
  typeof b === 'object' &&
  typeof (b as FormData).append === 'function' &&
  !(b instanceof URLSearchParams);

async function nodeFetch(input: string, init: RequestInit = {}): Promise<Response> {
  const form = isForm(init.body) ? await multipart(init.body) : null;
  return new Promise((resolve, reject) => {
    const headers = Object.fromEntries(new Headers(init.headers ?? {}).entries());
    // As a browser sends a form: with its length (the bucket refuses a body of unknown size).
    if (form) {
      headers['content-type'] = form.type;
      headers['content-length'] = String(form.data.length);
    }
    const req = httpRequest(input, { method: init.method ?? 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const h = new Headers();
        for (const [k, v] of Object.entries(res.headers)) if (typeof v === 'string') h.set(k, v);
        const status = res.statusCode ?? 0;
        const text = Buffer.concat(chunks).toString('utf8');
        // A status without a body (a storage form's 204) takes none.
        resolve(new Response([204, 205, 304].includes(status) ? null : text, { status, headers: h }));
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    init.signal?.addEventListener('abort', () => req.destroy(new Error('aborted')));
    if (form) req.write(form.data);
    else if (typeof init.body === 'string') req.write(init.body);
    else if (init.body instanceof URLSearchParams) req.write(init.body.toString());
    req.end();
  });
}

export interface NotePageSuite {
  server: StandIn;
  t: WireKit;
}

/** The sign time and the API host, for requests the app signs itself (file uploads). */
export const uploadSigning = (api: () => string): Rec => ({
  sdkSystem: {
    namespaced: true,
    getters: { now: () => Date.now() },
    actions: {
      addSignTime(_c: unknown, q: Rec) {
        q.BXSignTime = String(Math.floor(Date.now() / 1000));
        return q;
      },
    },
  },
  coreConf: {
    namespaced: true,
    getters: { HOST: () => ({ get: (k: string) => (k === 'API' ? api() : '') }) },
  },
});

/**
 * A stand-in for the file and, per test, a launched app with the note store (`nodes`: measured
 * boxes; `uploads`: the app signs its own file uploads; `entries`: more store modules the page
 * reads).
 */
export function useNotePages({
  nodes,
  uploads,
  entries,
}: Pick<MemoryRuntimeOptions, 'nodes'> & {
  uploads?: boolean;
  entries?: () => ModEntry[];
} = {}): NotePageSuite {
  const standIn = useStandIn();
  const suite = {} as NotePageSuite;
  beforeEach(async () => {
    suite.server = standIn.record();
    const rt = createMemoryRuntime({
      tabs: ['pages/index', 'pages/jianding', 'pages/shop', 'pages/my'],
      fetch: nodeFetch,
      nodes,
    });
    installRuntime(rt);
    await rt.app.launch('pages/index');
    suite.t = wireKit(
      suite.server.srv,
      [createBizAccountEntry(), ...userEntries(), createNoteEntry(), ...(entries?.() ?? [])],
      {
        rt,
        testGetters: false,
        // The frame waits for the launch: a device id stands for it.
        storeOnly: {
          sdkDevice: { namespaced: true, getters: { did: () => 'did-note-pages-0001', ctrl: () => ({}) } },
          // Usage events go nowhere here.
          bizStat: {
            namespaced: true,
            actions: { track: () => undefined, updateEnterTime: () => undefined },
          },
          ...(uploads ? uploadSigning(() => suite.server.srv.apiUrl) : {}),
        },
      },
    );
    suite.t.mgr.born({});
  });
  return suite;
}

/** Logs in and waits until the account module has the uid too (pages watch that one). */
export async function loginAs(t: WireKit, uid: number): Promise<void> {
  await t.loginAs(uid);
  if (!(await until(() => Number(t.store.getters['bizAccount/myUid']) === uid)))
    throw new Error(`the account did not take uid ${uid}`);
}

export const tick = () => new Promise<void>((r) => setTimeout(r, 0));

/** Waits for `ok` over a few hundred short steps; false when it never held. */
export async function until(ok: () => boolean, steps = 300): Promise<boolean> {
  for (let i = 0; i < steps && !ok(); i++) await new Promise((r) => setTimeout(r, 5));
  return ok();
}

export interface OpenedPage {
  w: VueWrapper<any>;
  page: RtPage;
}

/**
 * Opens `route` with `query`, mounts `comp` as its page (`stubs`: widgets stood in for) and runs
 * its load and show hooks.
 */
export async function openPage(
  t: WireKit,
  comp: Component,
  route: string,
  query: Rec = {},
  stubs: Record<string, Component> = {},
): Promise<OpenedPage> {
  uni.navigateTo({ url: `/${route}` });
  await tick();
  const page = getCurrentPages().at(-1)!;
  const w = mount(comp, { global: { plugins: [t.store], provide: { [PAGE_KEY as symbol]: page }, stubs } });
  page.emit('load', query);
  page.emit('show');
  await tick();
  return { w, page };
}

/** The text of the toast shown last, empty when none was shown. */
export const lastToast = (t: WireKit): string => String((t.rt.state.toast as Rec | null)?.title ?? '');
