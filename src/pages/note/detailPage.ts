// The full-screen notes page put together: the feed's list, the note shown, its tools and the
// comment sheet, with what the page's events call. Every timer and the keyboard listener end
// with the page.
import { ref, type Ref } from 'vue';
import { uni } from '@/runtime';
import { dispatchQuiet, getterOf } from '@/components/store';
import { pageTimers } from '@/components/timers';
import type { Rec } from '@/mod/shared/zor';
import type { RootStore } from '@/mod/store';
import { positiveNum } from '@/utils/helpers';
import { useCommentInput } from './c/commentInput';
import { useVideoFeed } from './detailFeed';
import { useShownNote } from './detailNote';
import { useNoteTools } from './detailTools';

const BACK_MS = 1500;

/**
 * Joins the parts over one set of timers. The feed is made first because the note reads its list
 * and side record, and the tools need both.
 */
export function useNoteDetail(store: RootStore, pager: Ref<{ stop(): void } | null>) {
  const timers = pageTimers();
  const query = ref<Rec>({});
  const showSheet = ref(false);
  const feed = useVideoFeed(store, timers);
  const note = useShownNote(store, feed, timers);
  const tools = useNoteTools(store, feed, note, timers, showSheet);
  // The detail is passed as a getter because it is replaced at a swipe; a value read here would
  // stay null.
  const input = useCommentInput(store, () => note.detail.value, {
    closeDelay: 0,
    onSent: () => {
      input.close();
      uni.hideKeyboard();
      // The side count follows my own comment (a reply too), as the sheet's list does.
      const side = feed.sideInfo.value;
      // The count goes up only when the side record is for the note commented on, for example 4 to
      // 5. writeBack then does nothing for a note shown without a feed.
      if (side && Number(side.id) === Number(note.detail.value?.id)) {
        feed.sideInfo.value = { ...side, commentNum: (Number(side.commentNum) || 0) + 1 };
        feed.writeBack();
      }
    },
  });

  function closeSheet() {
    showSheet.value = false;
    timers.later(0, () => input.close());
    uni.hideKeyboard();
  }
  // Height 0 means the keyboard went down. Kept as a constant because dispose must hand back the
  // same function that load registered.
  const onKeyboard = (res: { height: number }) => {
    if (Number(res?.height) === 0 && input.inputting.value) input.close();
  };

  function load(raw: Rec | undefined) {
    const parse = getterOf(store, 'queryParse', null);
    // Without a parser in the store the raw query is copied, and a null result becomes an empty
    // object, so the reads below hold.
    query.value = (typeof parse === 'function' ? parse(raw) : { ...raw }) ?? {};
    feed.openedId.value = positiveNum(query.value.id);
    feed.from.value = typeof query.value.from === 'string' ? query.value.from : '';
    uni.onKeyboardHeightChange(onKeyboard);
    // No usable id: a toast, then back after 1500 ms. The keyboard listener is already registered
    // by now, so dispose has it to remove on this path too.
    if (!feed.openedId.value) {
      void dispatchQuiet(store, 'toast', '该笔记已不存在');
      timers.later(BACK_MS, () => void dispatchQuiet(store, 'bizNav/goBack'));
      return;
    }
    void dispatchQuiet(store, 'bizNote/loadNoteTagList');
    // Before note.open, since it decides disableScroll, which loadDetail reads to know whether to
    // build the list itself.
    feed.firstWindow();
    note.open(feed.openedId.value);
  }

  function dispose() {
    timers.stop();
    uni.offKeyboardHeightChange(onKeyboard);
  }

  return {
    feed,
    note,
    tools,
    input,
    showSheet,
    closeSheet,
    load,
    // The pager can be null, for instance before it is mounted.
    hide: () => pager.value?.stop(),
    dispose,
    back: () => void dispatchQuiet(store, 'bizNav/goBack'),
  };
}
