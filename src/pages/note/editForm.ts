// The editor's form: which note it edits or starts, its fields, a stored note restored into it,
// a text the Sorvi chat hands over, and whether anything changed since it opened.
import { computed, ref } from 'vue';
import { dispatchQuiet, getterOf } from '@/components/store';
import { act } from '@/mod/actionTable';
import { noteState, type UploadItem } from '@/mod/biz/note';
import type { UserInfo } from '@/mod/biz/user/lists';
import type { Rec } from '@/mod/shared/zor';
import type { RootStore } from '@/mod/store';
import { positiveNum } from '@/utils/helpers';
import {
  footButtons,
  formPrint,
  noteTypeOf,
  previewDetail,
  restoreForm,
  withHandOff,
  type AtUser,
} from './edit';

export function useEditForm(store: RootStore) {
  const query = ref<Rec>({});
  const id = ref(0);
  const from = ref('');
  const queryNoteType = ref(0);
  const isLoading = ref(true);

  const fileObjectList = ref<UploadItem[]>([]);
  const title = ref('');
  const content = ref('');
  const privacy = ref(0);
  const draft = ref(0);
  const initNoteType = ref(0);
  const selectedTags = ref<number[]>([]);
  const atUserList = ref<AtUser[]>([]);
  const preview = ref(false);
  const showPrivacy = ref(false);
  /** The form as it stood once opened (leaving asks only when it changed since), and whether
   * the page is on its way out (saved, deleted, or the user agreed to leave). */
  const guard = { baseline: '', leaving: false };

  const myUid = computed(() => Number(getterOf(store, 'bizAccount/myUid', 0)) || 0);
  // The account's raw record, as the note pages read a user.
  const rawInfo = computed(
    () => (getterOf(store, 'bizAccount/myInfo', {}).rawInfo as UserInfo | undefined) ?? null,
  );
  const noteType = computed(() => noteTypeOf(initNoteType.value, queryNoteType.value));
  const tagList = computed(() => noteState(store).noteTagList ?? []);
  const foot = computed(() =>
    footButtons({ id: id.value, draft: draft.value, noteType: noteType.value, items: fileObjectList.value }),
  );
  const previewNote = computed(() =>
    previewDetail(fileObjectList.value, title.value, content.value, Date.now()),
  );
  const print = () =>
    formPrint({
      title: title.value,
      content: content.value,
      items: fileObjectList.value,
      tags: selectedTags.value,
      atUsers: atUserList.value,
      privacy: privacy.value,
    });
  const changed = () => print() !== guard.baseline;

  /** The page's query: which note, of which type, opened from where. */
  function takeQuery(raw: Rec | undefined) {
    const parse = getterOf(store, 'queryParse', null);
    query.value = typeof parse === 'function' ? parse(raw) : { ...raw };
    id.value = positiveNum(query.value.id);
    queryNoteType.value = Number(query.value.noteType) || 0;
    from.value = String(query.value.from ?? '');
  }

  /** The stored note into the form, all fields at once; a part it cannot read opens empty and says so. */
  async function loadNote() {
    let restored: ReturnType<typeof restoreForm> = null;
    try {
      const body = await act(store, 'bizNote/loadMyNoteDetail', { id: id.value });
      restored = restoreForm(body?.detail);
    } catch {
      // The same notice as an answer without a note.
    }
    if (!restored) return void dispatchQuiet(store, 'alert', '笔记加载失败，请尝试刷新页面');
    const { form, unreadable } = restored;
    initNoteType.value = form.noteType;
    title.value = form.title;
    content.value = form.content;
    draft.value = form.draft;
    privacy.value = form.privacy;
    selectedTags.value = form.tags;
    fileObjectList.value = form.items;
    atUserList.value = form.atUsers;
    if (unreadable.length) void dispatchQuiet(store, 'toast', '@好友读取失败，请重新选择');
  }

  /** A text the chat handed over joins the content once, then leaves the store. */
  function takeHandOff() {
    const text = noteState(store).noteContentFromExtern;
    if (!text) return;
    content.value = withHandOff(content.value, text);
    void dispatchQuiet(store, 'bizNote/setNoteContent', '');
  }

  function setPrivacy(v: number) {
    privacy.value = v;
    showPrivacy.value = false;
  }

  return {
    query,
    id,
    from,
    isLoading,
    fileObjectList,
    title,
    content,
    privacy,
    draft,
    selectedTags,
    atUserList,
    preview,
    showPrivacy,
    guard,
    myUid,
    rawInfo,
    noteType,
    tagList,
    foot,
    previewNote,
    print,
    changed,
    takeQuery,
    loadNote,
    takeHandOff,
    setPrivacy,
  };
}

export type EditForm = ReturnType<typeof useEditForm>;
