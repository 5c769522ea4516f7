/*
 * Runs the permission store against an in-memory runtime, from the dispatched request to the
 * prompt, the panel and the settings screen. setup installs a fresh runtime and builds the store
 * on it; prompt then scripts the user's answer on that same runtime and records which panel titles
 * were up meanwhile. Both go through the shared rt, so setup has to run first. The tests tell a
 * request that resolves false, where the user refused, from one that rejects with false, where
 * asking was impossible or failed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'vuex';
import { installRuntime, plus, uni } from '@/runtime';
import { createMemoryRuntime, type MemoryRuntime } from '@/runtime/memory';
import type { PermissionState } from '@/runtime';
import {
  createPermissionEntry,
  PERMISSION_LIST,
  REFUSED_MODAL,
  SETTINGS_ACTION,
  type PermissionMain,
} from './index';

/**
 * Replaced by each setup call; the helpers below read whichever runtime was installed last.
 */
let rt: MemoryRuntime;

function setup(opts: { os?: string; permissions?: Record<string, PermissionState> } = {}) {
  // The system name is given to the runtime and to the root getter alike, because the actions
  // prefer the getter and fall back to the runtime.
  rt = createMemoryRuntime({ permissions: opts.permissions, systemInfo: { osName: opts.os ?? 'android' } });
  installRuntime(rt);
  const entry = createPermissionEntry();
  const store = createStore<any>({
    getters: { osName: () => opts.os ?? 'android' },
    modules: { bizPermission: entry },
  });
  const request = (name: string) => store.dispatch('bizPermission/requstPermission', name);
  return { store, entry, request };
}

/** The prompt's answer, noting whether the panel was up while it was open. */
function prompt(answer: 'granted' | 'denied' | 'denied-always') {
  // One entry per prompt, holding the first text of each panel: [['title']] is one prompt with one
  // panel, [[]] a prompt with none.
  const seen: string[][] = [];
  rt.answer('requestPermission', async () => {
    // The user takes a moment to answer; the panel is drawn meanwhile.
    await new Promise((r) => setTimeout(r, 0));
    seen.push(rt.state.overlays.map((o) => o.drawn.find((d) => d.kind === 'text')?.text ?? ''));
    return answer;
  });
  // Returned while still empty; it fills when the prompt runs, so read it only after awaiting the
  // request.
  return seen;
}

const prompts = () => rt.state.calls.filter((c) => c.op === 'requestPermission');

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('requstPermission', () => {
  // The granted check comes before the listener is installed, so nothing can be drawn.
  it('resolves true for a permission already granted, without prompt or panel', async () => {
    const { request } = setup({ permissions: { CAMERA: 'authorized' } });
    await expect(request('CAMERA')).resolves.toBe(true);
    expect(prompts()).toEqual([]);
    expect(rt.state.overlays).toEqual([]);
  });

  it.each([
    ['granted', true],
    ['denied', false],
  ] as const)(
    'prompt answered %s resolves %s; the panel is up during the prompt and gone after',
    async (a, want) => {
      const { request } = setup();
      const seen = prompt(a);
      await expect(request('CAMERA')).resolves.toBe(want);
      expect(seen).toEqual([['相机权限申请说明:']]);
      expect(rt.state.overlays).toEqual([]);
    },
  );

  // The result stays false even after confirm, since the permission is not checked again once the
  // settings screen opens.
  it('refused for good: the modal, then confirm opens the app details screen and resolves false', async () => {
    const { request } = setup();
    prompt('denied-always');
    const modals: Record<string, unknown>[] = [];
    rt.answer('showModal', (o) => {
      modals.push(o);
      return { confirm: true, cancel: false };
    });
    await expect(request('RECORD_AUDIO')).resolves.toBe(false);
    expect(modals[0]).toMatchObject(REFUSED_MODAL);
    // toMatchObject ignores extra keys, so the absence of a cancel label needs its own check.
    expect(modals[0].cancelText).toBeUndefined();
    expect(rt.state.opened).toEqual([`${SETTINGS_ACTION} package:${plus.android!.packageName}`]);
    expect(rt.state.overlays).toEqual([]);
  });

  it('refused for good and cancelled: resolves false and opens nothing', async () => {
    const { request } = setup();
    prompt('denied-always');
    rt.answer('showModal', () => ({ confirm: false, cancel: true }));
    await expect(request('CAMERA')).resolves.toBe(false);
    expect(rt.state.opened).toEqual([]);
  });

  // The name has no row in the table, so the request is refused before a listener or prompt
  // exists.
  it('rejects with false for a name not in the table, raising no prompt', async () => {
    const { request } = setup();
    await expect(request('READ_CONTACTS')).rejects.toBe(false);
    expect(prompts()).toEqual([]);
  });

  it('rejects with false when the platform request fails, and leaves no panel', async () => {
    const { request } = setup();
    rt.answer('requestPermission', () => {
      throw new Error('boom');
    });
    await expect(request('CAMERA')).rejects.toBe(false);
    expect(rt.state.overlays).toEqual([]);
  });

  it('a request that fails before any prompt leaves no listener for the next prompt', async () => {
    const { request } = setup();
    const android = plus.android!;
    const real = android.requestPermissions;
    // Fails straight away without raising a prompt, so no completion event can stop the listener;
    // only the request's own cleanup can.
    android.requestPermissions = (_names, _ok, fail) => fail?.({ code: -1, message: 'no activity' });
    await expect(request('CAMERA')).rejects.toBe(false);
    // The working function must be back before the next prompt, which is raised directly and not
    // through the store.
    android.requestPermissions = real;
    // No watcher is installed: only a left-over request listener could draw a panel.
    const seen = prompt('granted');
    await new Promise((r) => real(['android.permission.RECORD_AUDIO'], r, r));
    expect(seen).toEqual([[]]);
  });

  // A granted permission passes on every system because that check precedes the Android one.
  it('off Android rejects with false unless already granted', async () => {
    const ios = setup({ os: 'ios' });
    await expect(ios.request('CAMERA')).rejects.toBe(false);
    const iosGranted = setup({ os: 'ios', permissions: { CAMERA: 'authorized' } });
    await expect(iosGranted.request('CAMERA')).resolves.toBe(true);
  });
});

describe('panel', () => {
  it('draws the box below the bars and keeps only one panel up', async () => {
    const { store } = setup();
    await store.dispatch('bizPermission/popPermissionDialog', 'CAMERA');
    // The second panel replaces the first, so the drawn texts below belong to POST_NOTIFICATIONS.
    await store.dispatch('bizPermission/popPermissionDialog', 'POST_NOTIFICATIONS');
    expect(rt.state.overlays).toHaveLength(1);
    const [box, title, content] = rt.state.overlays[0].drawn;
    // status bar 44 + Android navigation bar 48
    expect(box.pos).toMatchObject({ top: '92px', left: '5%', width: '90%', height: '100px' });
    // The title sits 5px below the box's top (92 + 5) and the content 35px below it, ending at
    // 187, inside the box's 192.
    expect(title).toMatchObject({ text: PERMISSION_LIST[5].title, pos: { top: '97px', left: '8%' } });
    expect(content).toMatchObject({ pos: { top: '127px', width: '84%', height: '60px' } });
    // A missing or false status makes the action clear the panel instead of drawing one.
    await store.dispatch('bizPermission/dialogStyle', { status: false });
    expect(rt.state.overlays).toEqual([]);
  });

  it('shows nothing for a name not in the table', async () => {
    const { store } = setup();
    await store.dispatch('bizPermission/popPermissionDialog', 'READ_CONTACTS');
    expect(rt.state.overlays).toEqual([]);
  });
});

describe('app-wide watcher', () => {
  function watched() {
    const t = setup();
    const main = t.entry.main as PermissionMain;
    // The watcher passes bare action names, so the store's namespace is added here.
    main.watchPermission((type, payload) => t.store.dispatch(`bizPermission/${type}`, payload));
    return { ...t, main };
  }
  // Success and failure both resolve: the tests only wait for the prompt to end, whatever the
  // answer.
  const raise = (names: string[]) =>
    new Promise((resolve) => plus.android!.requestPermissions(names, resolve, resolve));

  it('shows the panel for a prompt raised elsewhere and closes it on completion', async () => {
    const { main } = watched();
    const seen = prompt('granted');
    await raise(['android.permission.READ_MEDIA_IMAGES']);
    expect(seen).toEqual([['相册权限申请说明:']]);
    expect(rt.state.overlays).toEqual([]);
    // The flag has to drop with the panel once the prompt completes.
    expect(main.isShowPermissionTips).toBe(false);
  });

  it('a prompt for a permission not in the table shows no panel', async () => {
    watched();
    const seen = prompt('granted');
    await raise(['android.permission.READ_CONTACTS']);
    expect(seen).toEqual([[]]);
  });

  it('is installed once; a request still shows a single panel with both listeners', async () => {
    const { main, request } = watched();
    const first = main.permissionListener;
    // A second call, even without a dispatch function, must keep the listener already installed.
    main.watchPermission();
    expect(main.permissionListener).toBe(first);
    const seen = prompt('granted');
    await expect(request('CAMERA')).resolves.toBe(true);
    // Both listeners react to the same prompt, yet the later draw replaces the earlier, leaving
    // one overlay.
    expect(seen[0]).toHaveLength(1);
  });
});

// Android gets a settings action with the package as its data, other systems a URL; the runtime
// records either as one string.
describe('gotoAppPermissionSetting', () => {
  it.each([
    ['android', `${SETTINGS_ACTION} package:com.numavo.app`],
    ['ios', 'app-settings:'],
  ])('on %s opens %s', async (os, want) => {
    const { store } = setup({ os });
    await store.dispatch('bizPermission/gotoAppPermissionSetting');
    expect(rt.state.opened).toEqual([want]);
    // The action reads the getter first, so this confirms that the runtime reports the same
    // system.
    expect(uni.getSystemInfoSync().osName).toBe(os);
  });
});
