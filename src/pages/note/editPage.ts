// The note editor's parts put together, with what the page's events call: the opening (the
// stored note, or the picker opened for a new one), the hand-off when shown again, the question
// before unsent input is left, and the end of every timer when the page goes.
import type { Ref } from 'vue';
import { dispatchQuiet } from '@/components/store';
import { pageTimers } from '@/components/timers';
import type { Rec } from '@/mod/shared/zor';
import type { RootStore } from '@/mod/store';
import { useEditForm } from './editForm';
import { useEditPickers } from './editPickers';
import { useEditPublish, type UploaderApi } from './editPublish';

const PICK_MS = 500;

export function useNoteEdit(store: RootStore, uploader: Ref<UploaderApi | null>) {
  const timers = pageTimers();
  const form = useEditForm(store);
  const pickers = useEditPickers(store, form, timers);
  const publish = useEditPublish(store, form, timers, uploader);

  async function load(raw: Rec | undefined) {
    form.takeQuery(raw);
    void dispatchQuiet(store, 'bizNote/loadNoteTagList');
    if (form.id.value > 0) await form.loadNote();
    else if (form.myUid.value > 0) timers.later(PICK_MS, () => uploader.value?.select?.());
    pickers.loadFollow();
    form.guard.baseline = form.print();
    form.isLoading.value = false;
    form.takeHandOff();
  }

  function show() {
    // While a note loads, its text would overwrite the hand-off: the opening takes it after.
    if (!form.isLoading.value) form.takeHandOff();
  }

  /** Typed or picked input is not dropped by a stray back: the user is asked first. */
  function backPress(): boolean {
    if (form.guard.leaving || form.isLoading.value || !form.changed()) return false;
    void dispatchQuiet(store, 'confirm', '笔记还未发布，离开后填写的内容将丢失，确定离开吗？').then((ok) => {
      if (!ok || !timers.alive) return;
      form.guard.leaving = true;
      void dispatchQuiet(store, 'bizNav/goBack');
    });
    return true;
  }

  return { form, pickers, publish, load, show, backPress, unload: timers.stop };
}
