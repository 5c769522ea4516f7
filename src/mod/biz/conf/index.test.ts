import { describe, expect, it } from 'vitest';
import { useStandIn, wireKit } from '../../../../test/wire';
import { createConfEntry, SCENE_PATH, sceneIdOf } from './index';

const standIn = useStandIn();

/**
 * The callback stands for the invitation handler's outcome: its promise is returned from the
 * action, so a test can delay it or reject it.
 */
function kit(saveInvite: (payload: any) => unknown = () => undefined) {
  const invites: any[] = [];
  const sdkShare = {
    namespaced: true,
    actions: {
      saveInvite: (_c: unknown, p: unknown) => {
        invites.push(p);
        return saveInvite(p);
      },
    },
  };
  const t = wireKit(standIn(), [createConfEntry()], { storeOnly: { sdkShare } });
  t.mgr.born({});
  return Object.assign(t, { invites });
}

describe('scene id', () => {
  it.each([
    ['a:123', '123'],
    ['abc', ''],
    ['a:b:c', 'b:c'],
    [':9', '9'],
  ])('%s → %j', (scene, id) => expect(sceneIdOf(scene)).toBe(id));
});

describe('loadSceneInfo against the stand-in', () => {
  it('sends the id and the whole scene, stores and gives the record', async () => {
    const t = kit();
    const info = await t.store.dispatch('bizConf/loadSceneInfo', 'a:123');
    expect(info).toEqual({ id: 123, url: '/pages/price/index' });
    // Both forms go out: the part after the colon and the untouched scene text.
    expect(t.sent.at(-1)).toMatchObject({ path: SCENE_PATH, query: { sceneId: '123', scene: 'a:123' } });
    expect(t.store.getters['bizConf/sceneInfo']).toEqual(info);
    expect(t.invites).toEqual([]);
  });

  it('a scene with no id part asks with an empty id and stores the empty scene', async () => {
    const t = kit();
    await expect(t.store.dispatch('bizConf/loadSceneInfo', 'abc')).resolves.toBeNull();
    expect(t.sent.at(-1)?.query.scene).toBe('abc');
    // Accepts a query in which the empty id is absent as well as one where it is ''.
    expect(t.sent.at(-1)?.query.sceneId ?? '').toBe('');
    expect(t.store.state.bizConf.sceneInfo).toMatchObject({ id: 0, url: '' });
  });

  // The number 123 is refused as well: only non-empty text counts as a scene.
  it.each([[''], [undefined], [123]])('%j resolves null without a request', async (scene) => {
    const t = kit();
    await expect(t.store.dispatch('bizConf/loadSceneInfo', scene)).resolves.toBeNull();
    expect(t.sent).toEqual([]);
  });

  it.each([
    ['s:9001', { scene: '9001', suid: 10001, sid: 'n5', rawScene: 's:9001' }],
    ['s:9002', { scene: '9002', suid: 10002, sid: '', rawScene: 's:9002' }],
  ])('%s records the invitation and waits for it', async (scene, invite) => {
    let done = false;
    const t = kit(async () => {
      // The delay makes the test meaningful: if the action did not await the invitation, `done`
      // would still be false when the dispatch resolves.
      await new Promise((r) => setTimeout(r, 20));
      done = true;
    });
    await t.store.dispatch('bizConf/loadSceneInfo', scene);
    expect(t.invites).toEqual([invite]);
    expect(done).toBe(true);
  });

  it('a failed invitation does not fail the lookup', async () => {
    const t = kit(() => Promise.reject(new Error('no')));
    // The record still comes back although `saveInvite` rejects.
    await expect(t.store.dispatch('bizConf/loadSceneInfo', 's:9001')).resolves.toMatchObject({ id: 9001 });
  });

  it.each([
    ['an error code', { errCode: 500, errMsg: 'down' }],
    ['a body that is not JSON', { nonJson: true }],
  ])('%s resolves null and stores the empty scene', async (_n, sw) => {
    standIn().switches.set(SCENE_PATH, sw);
    const t = kit();
    // A known scene is stored first, so the check below proves that a failed lookup clears it and
    // does not merely leave the initial state.
    t.store.commit('bizConf/setSceneInfo', { id: 5, url: '/pages/a' });
    await expect(t.store.dispatch('bizConf/loadSceneInfo', 'a:123')).resolves.toBeNull();
    expect(t.store.state.bizConf.sceneInfo).toMatchObject({ id: 0, url: '' });
  });
});

describe('advPlat', () => {
  it('is 7 on an Apple phone and 6 elsewhere', () => {
    const t = kit();
    expect(t.store.getters['bizConf/advPlat']).toBe(6);
    // The getter reads the root value, so the code changes without a new store.
    t.root.inApple = true;
    expect(t.store.getters['bizConf/advPlat']).toBe(7);
  });
});
