// The editor's tags and its friend picker: the followed users page by page, a search 500 ms after
// the last key (an answer to an older key changes nothing), and the mentions picked.
import { computed, ref, watch } from 'vue';
import { dispatchQuiet } from '@/components/store';
import type { PageTimers, Timer } from '@/components/timers';
import type { UserInfo, UserListObject } from '@/mod/biz/user/lists';
import { fieldsOf, type Rec } from '@/mod/shared/zor';
import type { RootStore } from '@/mod/store';
import { SEARCH_PAGE, searchRows, toggleAtUser, toggleTag, type AtUser, type SearchRow } from './edit';
import type { EditForm } from './editForm';

const SEARCH_MS = 500;

/** A row of the pick list: a followed user's or a search hit's, with the user inside. */
export type PickerRow = Rec & { id?: string | number; userInfo?: UserInfo };

export function useEditPickers(store: RootStore, f: EditForm, timers: PageTimers) {
  const atUserKey = ref('');
  const searchUserList = ref<SearchRow[]>([]);
  const showPicker = ref(false);
  let searchTimer: Timer | undefined;
  // Bumped by every search: an answer to an older key changes nothing.
  let searchGen = 0;

  const follow = computed(
    () => (fieldsOf(fieldsOf(store.state).bizUser).followListObject ?? null) as UserListObject | null,
  );
  const keyEmpty = computed(() => !atUserKey.value.trim());
  const pickerRows = computed<PickerRow[]>(() =>
    keyEmpty.value ? (follow.value?.list ?? []) : searchUserList.value,
  );
  const isPicked = (u: UserInfo | undefined) =>
    f.atUserList.value.some((a) => Number(a.uid) === Number(u?.uid));

  function loadFollow() {
    if (f.myUid.value > 0) void dispatchQuiet(store, 'bizUser/loadFollowList', f.myUid.value);
  }

  // Logged in through the page's gate: the follow list was not asked for yet.
  watch(f.myUid, (uid) => {
    if (uid > 0 && follow.value?.uid !== uid) loadFollow();
  });

  function addTag(tagId: number) {
    const { list, full } = toggleTag(f.selectedTags.value, tagId);
    if (full) void dispatchQuiet(store, 'toast', '最多选三个标签');
    else f.selectedTags.value = list;
  }

  function clickAtUser(row: PickerRow) {
    if (row?.userInfo) f.atUserList.value = toggleAtUser(f.atUserList.value, row.userInfo as AtUser);
  }
  function removeAtUser(uid: number) {
    f.atUserList.value = f.atUserList.value.filter((u) => Number(u.uid) !== Number(uid));
  }

  async function search() {
    const keywords = atUserKey.value;
    if (!keywords) return;
    const mine = ++searchGen;
    const body = await dispatchQuiet(store, 'bizNote/searchAtUser', { keywords, pageNum: SEARCH_PAGE });
    if (mine === searchGen && timers.alive) searchUserList.value = searchRows(body?.list);
  }

  function onKeyInput(e: Event) {
    atUserKey.value = (e.target as HTMLInputElement).value;
    searchUserList.value = [];
    searchGen += 1;
    timers.cancel(searchTimer);
    searchTimer = timers.later(SEARCH_MS, () => void search());
  }

  function onPickerScroll(e: Event) {
    const el = e.target as HTMLElement;
    if (keyEmpty.value && el.scrollTop + el.clientHeight >= el.scrollHeight - 40) loadFollow();
  }

  function openPicker() {
    showPicker.value = true;
    if (!follow.value?.loaded) loadFollow();
  }

  return {
    atUserKey,
    showPicker,
    follow,
    keyEmpty,
    pickerRows,
    isPicked,
    loadFollow,
    addTag,
    clickAtUser,
    removeAtUser,
    onKeyInput,
    onPickerScroll,
    openPicker,
  };
}
