// What the side tools and the author's button do to the note shown: the author's profile, zan,
// the comment sheet, favour, the owner's sheet (delete or edit), and following the author. A
// count changes only when the server took the change, and only on the note it was made for.
import type { Ref } from 'vue';
import { uni } from '@/runtime';
import { dispatchQuiet } from '@/components/store';
import type { PageTimers } from '@/components/timers';
import { act, mutate } from '@/mod/actionTable';
import type { Rec } from '@/mod/shared/zor';
import type { RootStore } from '@/mod/store';
import type { PagerItem } from './c/pager';
import { errCodeOf, type VideoFeed } from './detailFeed';
import type { ShownNote } from './detailNote';

const BACK_MS = 1500;

/**
 * The zan and favour tools share one pattern: read the wanted state from sideInfo, ask the server,
 * then read sideInfo again and write only if it still holds the same note. A refused request
 * leaves the record as it was.
 */
export function useNoteTools(
  store: RootStore,
  feed: VideoFeed,
  note: ShownNote,
  timers: PageTimers,
  showSheet: Ref<boolean>,
) {
  const { sideInfo } = feed;

  async function toggleZan(id: number, info: PagerItem) {
    // The new value is fixed before the request: 1 turns into 0, anything else into 1.
    const zan = Number(sideInfo.value?.isZan) === 1 ? 0 : 1;
    try {
      await act(store, 'bizNote/postZanNote', { id, zan, ruid: info.uid });
    } catch {
      return;
    }
    // Read again after the wait, because a swipe or a late check may have replaced the record
    // meanwhile.
    const side = sideInfo.value;
    if (!side || Number(side.id) !== id) return;
    const n = Number(side.zanNum) || 0;
    // Liking at 4 gives 5, unliking at 4 gives 3, and unliking at 0 stays 0.
    sideInfo.value = { ...side, isZan: zan, zanNum: zan ? n + 1 : Math.max(0, n - 1) };
    feed.writeBack();
  }

  async function toggleFavor(id: number) {
    // The id of my favour record, or 0 when there is none. It chooses the direction: an id removes
    // that record, 0 adds a new one.
    const favorId = Number(sideInfo.value?.isFavor) || 0;
    let r: Rec;
    try {
      r = await act(store, 'bizNote/postFavorNote', { noteId: id, favorId });
    } catch {
      return;
    }
    const side = sideInfo.value;
    if (!side || Number(side.id) !== id) return;
    const n = Number(side.favorNum) || 0;
    // After adding, the new record's id is kept in isFavor, since the next tap needs it to remove
    // the favour.
    sideInfo.value = favorId
      ? { ...side, isFavor: 0, favorNum: Math.max(0, n - 1) }
      : { ...side, isFavor: Number(r?.id) || 0, favorNum: n + 1 };
    feed.writeBack();
  }

  async function popNoteActions() {
    // Held for the whole dialog, so the delete goes to the note the sheet was opened on even after
    // a swipe.
    const d = note.detail.value;
    if (!d) return;
    const items = Number(d.status) === 1 ? ['删除', '编辑'] : ['删除'];
    // The two callbacks become one pair and the promise does not reject, so a dismissed sheet,
    // which arrives through fail, ends at the check below.
    const [err, res] = await new Promise<[unknown, Rec | null]>((resolve) =>
      uni.showActionSheet({
        itemList: items,
        success: (r: Rec) => resolve([null, r]),
        fail: (e: unknown) => resolve([e, null]),
      }),
    );
    if (err || !res) return;
    // Compared by text and not by index, since the list is shorter for a note whose status is not
    // 1. What is not 编辑 goes on to the delete.
    if (items[Number(res.tapIndex)] === '编辑') {
      void dispatchQuiet(store, 'bizNav/goPage', `/pages/note/edit?id=${note.currentId.value}`);
      return;
    }
    const ok = await dispatchQuiet(store, 'confirm', '确定删除笔记吗？');
    if (!ok) return;
    try {
      await act(store, 'bizNote/deleteNote', { id: d.id });
      void dispatchQuiet(store, 'toast', '删除成功');
      // Drops the held list of my notes, which would otherwise still contain the deleted one.
      mutate(store, 'bizNote/resetNoteList', 'my');
      timers.later(BACK_MS, () => void dispatchQuiet(store, 'bizNav/goBack'));
    } catch {
      void dispatchQuiet(store, 'toast', '删除失败');
    }
  }

  /** A tap on a side tool: 0 the author, 1 zan, 2 comments, 3 favour, 4 the owner's sheet. */
  async function toolsFn({ index, info }: { index: number; info: PagerItem }) {
    // The side record may belong to another note than the one tapped; the tapped item then
    // replaces it, so the id below is the tapped note's.
    if (!sideInfo.value || Number(sideInfo.value.id) !== Number(info.id)) sideInfo.value = { ...info };
    const id = Number(sideInfo.value.id);
    if (index === 0) void dispatchQuiet(store, 'bizUser/goUserProfile', { uid: info.uid, tab: 'note' });
    else if (index === 1) await toggleZan(id, info);
    else if (index === 2) showSheet.value = true;
    else if (index === 3) await toggleFavor(id);
    else if (index === 4) void popNoteActions();
  }

  async function toggleFollowUser() {
    const { followInfo } = note;
    const uid = followInfo.value.uid || Number(note.detail.value?.uid);
    // Taken before the request, so an answer that comes after a swipe does not change the next
    // author's button.
    const id = note.currentId.value;
    try {
      if (followInfo.value.isFollow) {
        await act(store, 'bizUser/unfollowUser', uid);
        if (note.stillOn(id)) followInfo.value = { uid, isFollow: 0 };
      } else {
        await act(store, 'bizUser/followUser', uid);
        if (note.stillOn(id)) followInfo.value = { uid, isFollow: 1 };
      }
    } catch (err) {
      // An error without a code shows as 0.
      void dispatchQuiet(store, 'toast', `操作失败${errCodeOf(err)}`);
    }
  }

  return { toolsFn, toggleFollowUser };
}
