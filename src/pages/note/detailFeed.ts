// The full-screen notes' list: the opened note alone, or when it came from a feed the feed's
// video notes from it onwards, asked window by window as the user nears the end (a few empty
// windows in a row are asked by themselves, then the next waits for the pager).
import { ref } from 'vue';
import { getterOf } from '@/components/store';
import type { PageTimers } from '@/components/timers';
import { act, mutate } from '@/mod/actionTable';
import type { NoteInfo } from '@/mod/biz/note';
import type { Rec } from '@/mod/shared/zor';
import type { RootStore } from '@/mod/store';
import { pagerItemOf, type PagerItem, type SideInfo } from './c/pager';

const FIRST_WINDOW_MS = 200;
const WINDOW = 20;
const ERR_FEED_END = 10006;
/** Empty windows asked in a row by themselves; then the next one waits for the pager. */
const MAX_EMPTY_CHAIN = 5;

export const errCodeOf = (err: unknown): number => Number((err as Rec)?.errCode ?? (err as Rec)?.code) || 0;

export function useVideoFeed(store: RootStore, timers: PageTimers) {
  const openedId = ref(0);
  /** The feed the note was opened from; empty when it shows alone. */
  const from = ref('');
  const disableScroll = ref(false);
  const list = ref<PagerItem[]>([]);
  /** The side tools' record of the note shown: counts, zan and favour. */
  const sideInfo = ref<SideInfo | null>(null);
  const virtualStart = ref(0);
  const listLoading = ref(false);
  const listFinished = ref(false);
  let emptyChain = 0;

  const feedMgr = () => getterOf(store, 'bizNote/getNoteListMgr', () => null as never)(from.value);

  function firstWindow() {
    if (!from.value) {
      disableScroll.value = true;
      return;
    }
    const held = feedMgr()?.list ?? [];
    const videos = held.filter((n) => Number(n.noteType) === 3);
    const at = videos.findIndex((n) => Number(n.id) === openedId.value);
    // A feed that does not hold the note opens it alone.
    if (at < 0) {
      disableScroll.value = true;
      from.value = '';
      return;
    }
    const window = videos.slice(at).map(pagerItemOf);
    sideInfo.value = { ...window[0] };
    virtualStart.value = held.length;
    timers.later(FIRST_WINDOW_MS, () => {
      list.value = window;
      if (window.length < 2) void loadList();
    });
  }

  async function loadList(chained = false): Promise<void> {
    if (listLoading.value || listFinished.value || !from.value) return;
    if (!chained) emptyChain = 0;
    listLoading.value = true;
    let empty = false;
    try {
      // The feed's own filters, so the windows continue the same list.
      const filters = { ...(feedMgr()?.query ?? {}) };
      const body = await act(store, 'bizNote/loadVideoNoteListUnify', {
        which: from.value,
        query: { ...filters, start: virtualStart.value, pageNum: WINDOW },
      });
      const rows: NoteInfo[] = Array.isArray(body?.list) ? body.list : [];
      list.value = [...list.value, ...rows.map(pagerItemOf)];
      virtualStart.value += WINDOW;
      empty = rows.length === 0;
    } catch (err) {
      if (errCodeOf(err) === ERR_FEED_END) listFinished.value = true;
    } finally {
      listLoading.value = false;
    }
    if (empty && timers.alive) {
      emptyChain += 1;
      if (emptyChain < MAX_EMPTY_CHAIN) timers.later(0, () => void loadList(true));
    }
  }

  const loadNext = () => {
    if (!listFinished.value) void loadList();
  };

  /** The side record back into the feed's list, so the feed shows the same counts. */
  function writeBack() {
    if (from.value && sideInfo.value)
      mutate(store, 'bizNote/updateNoteList', { whichList: from.value, value: { ...sideInfo.value } });
  }

  return { openedId, from, disableScroll, list, sideInfo, firstWindow, loadNext, writeBack };
}

export type VideoFeed = ReturnType<typeof useVideoFeed>;
