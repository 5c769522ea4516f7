// The note shown full screen: its detail and author, the visit, zan, favour and comment counts
// asked beside it, and whether its author is followed. Answers for a note swiped away meanwhile
// change nothing.
import { computed, ref } from 'vue';
import { dispatchQuiet, getterOf } from '@/components/store';
import type { PageTimers } from '@/components/timers';
import { act, mutate } from '@/mod/actionTable';
import { noteState, type NoteInfo } from '@/mod/biz/note';
import type { UserInfo } from '@/mod/biz/user/lists';
import { fieldsOf } from '@/mod/shared/zor';
import type { RootStore } from '@/mod/store';
import { atUsersOf, tagsOf } from './c/detail';
import { pagerItemOf, type PagerItem } from './c/pager';
import type { VideoFeed } from './detailFeed';

/**
 * State of the one note on screen. open sets currentId before it asks anything, and the answers
 * that follow are checked against it with stillOn before they are written.
 */
export function useShownNote(store: RootStore, feed: VideoFeed, timers: PageTimers) {
  const { sideInfo } = feed;
  const currentId = ref(0);
  const detail = ref<NoteInfo | null>(null);
  const userInfo = ref<UserInfo | null>(null);
  // isFollow null means not known yet, as opposed to 0 for not followed.
  const followInfo = ref<{ uid: number; isFollow: number | null }>({ uid: 0, isFollow: null });

  const myUid = computed(() => Number(getterOf(store, 'bizAccount/myUid', 0)) || 0);
  // False while the detail is loading, and for a guest, whose myUid is 0.
  const myself = computed(
    () => !!detail.value && myUid.value > 0 && Number(detail.value.uid) === myUid.value,
  );
  const tags = computed(() => tagsOf(detail.value, noteState(store).noteTagList));
  const atUsers = computed(() => atUsersOf(detail.value?.atUsers));
  const stillOn = (id: number) => timers.alive && currentId.value === id;

  /** The detail and its author; false when the note is not there (or was swiped away). */
  async function loadDetail(id: number): Promise<NoteInfo | null> {
    let d: NoteInfo;
    try {
      d = await act(store, 'bizNote/loadNoteDetail', { id });
      // Thrown into the catch below, so an empty answer ends like a failed request: null, and
      // loadAround is not run.
      if (!d || typeof d !== 'object') throw { errMsg: 'the answer has no detail' };
      if (!stillOn(id)) return null;
      // A 0 answer means no author: the note is still shown, with userInfo null.
      const u = (await act(store, 'bizUser/loadUser', { uid: d.uid })) as UserInfo | 0;
      if (!stillOn(id)) return null;
      d = { ...d, userInfo: u || undefined };
      detail.value = d;
      userInfo.value = u || null;
      // A note shown alone has no feed row, so its pager item and side record are made from the
      // detail. In a feed both already exist and stay as they are.
      if (feed.disableScroll.value) {
        feed.list.value = [pagerItemOf(d)];
        sideInfo.value = { ...feed.list.value[0] };
      }
      mutate(store, 'bizNote/setZanNum', d.zanNum);
      mutate(store, 'bizNote/setCommentNum', d.commentNum);
      return d;
    } catch {
      return null;
    }
  }

  /** What is asked beside the detail: the visit, my favour and zan, the comments, the follow. */
  async function loadAround(id: number, d: NoteInfo) {
    void dispatchQuiet(store, 'bizNote/addAct', { action: 'visit', targetType: 6, noteId: id });
    // No id is passed, so the noteId in the answer is compared with the id asked for. isFavor then
    // keeps the record's id, which toggleFavor sends to remove the favour.
    void dispatchQuiet(store, 'bizNote/checkFavor').then((r) => {
      const favor = fieldsOf(r?.info);
      if (stillOn(id) && sideInfo.value && Number(favor.noteId) === id)
        sideInfo.value = { ...sideInfo.value, isFavor: Number(favor.id) || 0 };
    });
    void dispatchQuiet(store, 'bizNote/checkZan').then((r) => {
      const zan = fieldsOf(r?.zanInfo);
      // A zid of 0 or none means no zan from me, and the side record is left alone.
      if (stillOn(id) && sideInfo.value && Number(zan.zid) > 0 && Number(zan.objId) === id)
        sideInfo.value = { ...sideInfo.value, isZan: 1 };
    });
    void dispatchQuiet(store, 'bizNote/loadComment', { objType: 25, objId: id, totalFlag: 1 });
    // Anything but 1 counts as not followed, so the state leaves null here even when the check
    // brings no answer.
    const followed = await dispatchQuiet(store, 'bizUser/checkFollowUser', d.uid);
    if (stillOn(id)) followInfo.value = { uid: Number(d.uid), isFollow: followed === 1 ? 1 : 0 };
  }

  // currentId goes first because loadDetail compares with it. Detail and author are emptied so
  // that the last note's data is not shown, or acted on by the owner's sheet, while the new one
  // loads.
  function open(id: number) {
    currentId.value = id;
    userInfo.value = null;
    detail.value = null;
    mutate(store, 'bizNote/resetNoteStore', { noteId: id });
    followInfo.value = { ...followInfo.value, isFollow: null };
    void loadDetail(id).then((d) => d && loadAround(id, d));
  }

  // The item fills the side record at once, so the tools have counts before the detail arrives; in
  // a feed loadDetail does not set it.
  function onChange(item: PagerItem) {
    sideInfo.value = { ...item };
    open(item.id);
  }

  return { currentId, detail, userInfo, followInfo, myUid, myself, tags, atUsers, stillOn, open, onChange };
}

export type ShownNote = ReturnType<typeof useShownNote>;
