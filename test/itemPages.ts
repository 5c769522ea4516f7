// What the item pages' logic tests share: the kit, logged in, at the current clock; modals
// answered and recorded; a navigation module that records where the page goes; and waits by
// real I/O (the pages' clocks may be fake).
import type { ModEntry } from '@/zor/core/mod';
import type { DevServer } from '../devserver/server';
import { wireKit, type WireKit } from './wire';

type Rec = Record<string, any>;

/** The kit with `entries` at the current clock, logged in as `uid` (0: logged out). */
export async function itemKit(srv: DevServer, entries: ModEntry[], uid: number): Promise<WireKit> {
  const t = wireKit(srv, entries);
  t.root.now = Date.now();
  t.mgr.born({});
  if (uid) await t.loginAs(uid);
  return t;
}

/** Answers every modal by `answer` (yes unless told) and records what each showed. */
export function answerModals(t: WireKit, answer: (o: Rec) => boolean = () => true): Rec[] {
  const modals: Rec[] = [];
  t.rt.answer('showModal', (o) => {
    modals.push(o);
    const yes = answer(o);
    return { confirm: yes, cancel: !yes };
  });
  return modals;
}

/** Waits for real I/O (not the fake clock) until `ok` holds. */
export async function until(ok: () => unknown, ms = 10_000): Promise<void> {
  const t0 = Date.now();
  while (!ok()) {
    if (Date.now() - t0 > ms) throw new Error('timed out waiting');
    await new Promise((r) => setImmediate(r));
  }
}

/** Lets pending answers land. */
export const drain = async () => {
  for (let i = 0; i < 30; i++) await new Promise((r) => setImmediate(r));
};

/** The navigation module: pages, login and back go into `opened`; the web host is `webHost`. */
export function navRecorder(webHost: () => string, opened: unknown[]): ModEntry {
  return {
    namespaced: true,
    modName: 'bizNav',
    getters: { webHost },
    actions: {
      goPage: (_c, link: unknown) => void opened.push(link),
      goLogin: () => void opened.push('login'),
      goBack: () => void opened.push('back'),
    },
  };
}
