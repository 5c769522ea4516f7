// Sending the note: what is still local uploads first (its progress on the notice and the
// button), then the whole note goes in one request and the page leaves; deleting a draft.
import { computed, ref, watch, type Ref } from 'vue';
import { dispatchQuiet } from '@/components/store';
import type { PageTimers, Timer } from '@/components/timers';
import { act, mutate } from '@/mod/actionTable';
import type { Rec } from '@/mod/shared/zor';
import type { RootStore } from '@/mod/store';
import { positiveNum } from '@/utils/helpers';
import { uploadPercent } from './c/uploader';
import {
  buildForm,
  checkForm,
  failText,
  isDone,
  mediaWord,
  resourceList,
  waitAllDone,
  type SubmitKind,
} from './edit';
import type { EditForm } from './editForm';

const DONE_LEAVE_MS = 1500;
const DELETE_LEAVE_MS = 1000;

/** What the editor needs of its uploader widget. */
export interface UploaderApi {
  select?: () => unknown;
  upload?: () => Promise<unknown>;
}

export function useEditPublish(
  store: RootStore,
  f: EditForm,
  timers: PageTimers,
  uploader: Ref<UploaderApi | null>,
) {
  const submitting = ref(false);
  let uploading = false;
  let leaveTimer: Timer | undefined;
  // How far the running uploads have gone, shown on the loading notice and the submit button.
  const uploadPct = computed(() => uploadPercent(f.fileObjectList.value));

  const toast = (payload: string | Rec) => void dispatchQuiet(store, 'toast', payload);
  const hideLoading = () => void dispatchQuiet(store, 'hideLoading');

  function leaveLater(ms: number, go: () => void) {
    f.guard.leaving = true;
    timers.cancel(leaveTimer);
    leaveTimer = timers.later(ms, go);
  }

  /** Uploads what is still local; false (said already) when an item did not make it. */
  async function uploadAll(): Promise<boolean> {
    const word = mediaWord(f.noteType.value);
    const failed = `${word}上传失败，请重试`;
    uploading = true;
    const stopWatch = watch(uploadPct, (pct) => {
      if (uploading && pct !== null)
        void dispatchQuiet(store, 'showLoading', { title: `上传${word} ${pct}%`, mask: true });
    });
    try {
      await dispatchQuiet(store, 'showLoading', { title: `上传${word}...`, mask: true });
      try {
        await (uploader.value?.upload?.() ?? true);
      } catch {
        hideLoading();
        toast(failed);
        return false;
      }
      hideLoading();
      const allDone = await waitAllDone(
        () => f.fileObjectList.value.every(isDone),
        () => timers.alive,
        timers.sleep,
      );
      if (!allDone && timers.alive) toast(failed);
      return allDone;
    } finally {
      uploading = false;
      stopWatch();
    }
  }

  /** The note in one request, then the page leaves: to the new note from the tab bar, else back. */
  async function send(kind: SubmitKind, resources: string) {
    await dispatchQuiet(store, 'showLoading', { title: '发布笔记...', mask: true });
    const form = buildForm({
      kind,
      id: f.id.value,
      noteType: f.noteType.value,
      title: f.title.value,
      content: f.content.value,
      resources,
      privacy: f.privacy.value,
      atUsers: f.atUserList.value,
      tags: f.selectedTags.value,
    });
    submitting.value = true;
    try {
      const body = await act(store, 'bizNote/submitNote', form);
      hideLoading();
      toast(kind === 'draft' ? { title: '保存成功', icon: 'success' } : '发布成功');
      mutate(store, 'bizNote/resetNoteList', 'my');
      if (form.id || form.draft) mutate(store, 'bizNote/resetNoteList', 'my_draft');
      const noteId = positiveNum(body?.id);
      leaveLater(DONE_LEAVE_MS, () => {
        if (f.from.value === 'tabbar' && noteId)
          void dispatchQuiet(store, 'bizNav/goPage', {
            url: `/pages/note/detail?id=${noteId}`,
            target: '_self',
          });
        else void dispatchQuiet(store, 'bizNav/goBack');
      });
    } catch (err) {
      hideLoading();
      toast(failText(err));
    } finally {
      submitting.value = false;
    }
  }

  async function submit(kind: SubmitKind) {
    if (submitting.value || uploading) return;
    const bad = checkForm(kind, {
      title: f.title.value,
      items: f.fileObjectList.value,
      tags: f.selectedTags.value,
    });
    if (bad) return toast(bad);
    if (!(await uploadAll())) return;
    const resources = resourceList(f.fileObjectList.value);
    if (!resources) return toast('未添加图片');
    await send(kind, resources);
  }

  async function removeDraft() {
    const ok = await dispatchQuiet(store, 'confirm', '确定删除该草稿吗？');
    if (!ok) return;
    try {
      await act(store, 'bizNote/deleteNote', { id: f.id.value });
      toast('删除成功');
      mutate(store, 'bizNote/resetNoteList', 'my');
      mutate(store, 'bizNote/resetNoteList', 'my_draft');
      leaveLater(DELETE_LEAVE_MS, () => void dispatchQuiet(store, 'bizNav/goBack'));
    } catch {
      toast('删除失败');
    }
  }

  return { uploadPct, submit, removeDraft };
}
