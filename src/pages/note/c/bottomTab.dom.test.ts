/*
 * Checks the note pages' bottom bar on a stubbed store: who gets the add button, how the two
 * entries navigate, and the path from the add button to the editor. Each test mounts through
 * mountTab, whose setup fixes the getters and the answers of the stubbed actions, then reads the
 * recorded calls. The add path runs in order: a question about a default nick, the sheet choosing
 * the note type, then goPage.
 */
import { describe, expect, it } from 'vitest';
import { flush, memoryRuntime, mountWith, testStore } from '../../../../test/widgets';
import BottomTab from './bottomTab.vue';

type Rec = Record<string, any>;

/**
 * Every setting is optional; with none given the viewer is a guest with an ordinary nick, the
 * question is answered no and the sheet answers 2.
 */
function mountTab(setup: {
  uid?: number;
  nick?: string;
  canNote?: unknown;
  confirm?: boolean;
  sheet?: unknown;
  current?: string;
}) {
  memoryRuntime();
  const uid = setup.uid ?? 0;
  const ts = testStore({
    getters: {
      'bizMy/myUid': uid,
      'bizMy/myMore': { uid, canNote: setup.canNote },
      'bizAccount/myUid': uid,
      'bizAccount/myNick': setup.nick ?? '泉友',
    },
    actions: {
      'bizMy/loadMyMore': null,
      // False stands for the cancel button, which in this dialog means 直接创建 and carries on rather
      // than stopping.
      confirm: () => setup.confirm ?? false,
      'bizNote/showAddNoteActions': () =>
        setup.sheet instanceof Error ? Promise.reject(setup.sheet) : (setup.sheet ?? 2),
    },
  });
  const w = mountWith(BottomTab, ts, { props: { current: setup.current ?? 'index' } });
  return { w, ts };
}

describe('bottomTab', () => {
  it.each([
    ['a guest', { uid: 0, canNote: true }, false],
    ['a user without canNote', { uid: 12, canNote: false }, false],
    ['a user with canNote', { uid: 12, canNote: true }, true],
  ])('%s: add button shown %s; more info loaded when created', (_n, setup, shown) => {
    const { w, ts } = mountTab(setup);
    expect(w.find('.bottomTab__add').exists()).toBe(shown);
    // The load is expected for the guest as well, so it does not depend on the uid.
    expect(ts.called('bizMy/loadMyMore')).toHaveLength(1);
  });

  it('the other entry opens in place; the current one does nothing', async () => {
    const { w, ts } = mountTab({ current: 'index' });
    const [home, mine] = w.findAll('.bottomTab__item');
    await home.trigger('click');
    await mine.trigger('click');
    expect(ts.called('goPage')).toEqual([{ url: '/pages/note/my/list', target: '_self' }]);
  });

  it.each([
    ['"修改昵称" opens the nick page and no sheet', true, [{ url: '/yv/account/edit-nick' }], 0],
    ['"直接创建" goes on to the sheet and the editor', false, [{ url: '/pages/note/edit?noteType=2' }], 1],
  ])('a default nick asks first: %s', async (_n, edit, pages, sheets) => {
    // The nick 昵称_12 is what triggers the question. canNote is the number 1 here, so the button
    // must accept truthy values and not just true.
    const { w, ts } = mountTab({ uid: 12, canNote: 1, nick: '昵称_12', confirm: edit });
    await w.find('.bottomTab__add').trigger('click');
    // The question, the sheet and the navigation are chained promises, so one flush may not carry
    // the click through to goPage.
    await flush();
    await flush();
    expect(ts.called('confirm')).toEqual([
      {
        title: '提示',
        content: '为了方便其他Numavo用户加好友/关注，建议给自己起一个有代表自己个性的昵称',
        cancelText: '直接创建',
        confirmText: '修改昵称',
      },
    ]);
    // goPage is called with either a plain url or an object; both are brought to one shape before
    // comparing.
    expect(ts.called('goPage').map((p: any) => ({ url: typeof p === 'string' ? p : p.url }))).toEqual(pages);
    expect(ts.called('bizNote/showAddNoteActions')).toHaveLength(sheets);
  });

  it.each([
    [3, ['/pages/note/edit?noteType=3']],
    [new Error('showActionSheet:fail cancel'), []],
  ])('the sheet answering %s opens %j', async (sheet, urls) => {
    // An ordinary nick skips the question. An Error as the sheet makes the stub reject, as a
    // cancelled sheet does, and no page may open; an answer of 3 ends up as noteType=3.
    const { w, ts } = mountTab({ uid: 12, canNote: true, nick: '泉友', sheet });
    await w.find('.bottomTab__add').trigger('click');
    await flush();
    await flush();
    expect(ts.called('confirm')).toEqual([]);
    expect(ts.called('goPage').map((p: Rec | any) => (typeof p === 'string' ? p : p.url))).toEqual(urls);
  });
});
