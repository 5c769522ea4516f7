/*
 * Runs browserPermissions against a hand-made window, so no real browser prompt is needed. The
 * fake keeps one record of permission states: the permission query reads it and an answered camera
 * or microphone prompt writes to it, so a query made after a prompt sees its result. Requests go
 * through the callback interface, wrapped as a promise, and the tests then check which result list
 * each permission name lands in.
 */
import { describe, expect, it } from 'vitest';
import type { PermissionResult } from '../types';
import { browserPermissions } from './permissions';

type State = 'granted' | 'denied' | 'prompt';

/** A window whose browser permissions the test sets; a prompt answers with `answer`. */
function fakeWindow(states: Record<string, State>, answer: Record<string, 'allow' | 'deny' | 'dismiss'>) {
  const stop = { stopped: 0 };
  // Deny and dismiss both throw NotAllowedError, as browsers do. Only deny also records 'denied',
  // and that recorded state is what separates deniedAlways from deniedPresent in the first test.
  const ask = async (name: string) => {
    const a = answer[name] ?? 'allow';
    if (a === 'allow') states[name] = 'granted';
    if (a === 'deny') states[name] = 'denied';
    if (a !== 'allow') throw Object.assign(new Error('no'), { name: 'NotAllowedError' });
    return { getTracks: () => [{ stop: () => void stop.stopped++ }] };
  };
  // The empty document is enough because no test here opens the settings page.
  // Notification.permission stays 'default', so the refusal in the notifications test comes from
  // what requestPermission returns.
  const win = {
    location: { host: 'app.test' },
    navigator: {
      permissions: { query: async ({ name }: { name: string }) => ({ state: states[name] ?? 'prompt' }) },
      mediaDevices: { getUserMedia: (c: { video?: boolean }) => ask(c.video ? 'camera' : 'microphone') },
    },
    Notification: { permission: 'default', requestPermission: async () => 'denied' },
    document: {},
    open: () => null,
  };
  return { win: win as unknown as Window, stop };
}

const request = (p: ReturnType<typeof browserPermissions>, names: string[]) =>
  new Promise<PermissionResult>((resolve, reject) => p.android.requestPermissions(names, resolve, reject));

describe('browser permissions', () => {
  it.each([
    ['allow', 'granted'],
    ['deny', 'deniedAlways'],
    ['dismiss', 'deniedPresent'],
  ] as const)('a camera prompt answered %s lands in %s', async (a, list) => {
    const { win, stop } = fakeWindow({}, { camera: a });
    const p = browserPermissions(win);
    const r = await request(p, ['android.permission.CAMERA']);
    expect(r[list]).toEqual(['android.permission.CAMERA']);
    // The fake stream has one track, so an allowed prompt must stop exactly one; a refused prompt
    // yields no stream to stop.
    expect(stop.stopped).toBe(a === 'allow' ? 1 : 0);
  });

  it('raises no prompt for a permission already granted, and tells listeners of the prompts it raises', async () => {
    const { win } = fakeWindow({ camera: 'granted' }, {});
    const p = browserPermissions(win);
    const seen: string[] = [];
    const l = p.createRequestPermissionListener();
    l.onConfirm((n) => seen.push(`confirm ${n}`));
    l.onComplete((n) => seen.push(`complete ${n}`));
    // Camera is already granted and images map to the file input, which needs no grant, so only
    // RECORD_AUDIO raises a prompt and reaches the listeners.
    const r = await request(p, [
      'android.permission.CAMERA',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.RECORD_AUDIO',
    ]);
    expect(r.granted).toEqual([
      'android.permission.CAMERA',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.RECORD_AUDIO',
    ]);
    expect(seen).toEqual([
      'confirm android.permission.RECORD_AUDIO',
      'complete android.permission.RECORD_AUDIO',
    ]);
    l.stop();
  });

  it('notifications refused by the browser are refused for good', async () => {
    const { win } = fakeWindow({}, {});
    const r = await request(browserPermissions(win), ['android.permission.POST_NOTIFICATIONS']);
    expect(r.deniedAlways).toEqual(['android.permission.POST_NOTIFICATIONS']);
  });

  it('a permission the browser has no counterpart for fails the request', async () => {
    const { win } = fakeWindow({}, {});
    await expect(
      request(browserPermissions(win), ['android.permission.READ_CONTACTS']),
    ).rejects.toMatchObject({
      code: -1,
    });
  });

  it("reports states in the runtime's words", async () => {
    const { win } = fakeWindow({ camera: 'granted', microphone: 'denied' }, {});
    const p = browserPermissions(win);
    const state = (n: string) => new Promise((r) => p.android.checkPermission(n, r));
    expect(await state('android.permission.CAMERA')).toBe('authorized');
    expect(await state('android.permission.RECORD_AUDIO')).toBe('denied');
    // Location has no entry in the states, so the query answers 'prompt', which becomes
    // 'undetermined'. Contacts have no browser name at all, hence 'unknown'.
    expect(await state('android.permission.ACCESS_FINE_LOCATION')).toBe('undetermined');
    expect(await state('android.permission.READ_CONTACTS')).toBe('unknown');
  });
});
