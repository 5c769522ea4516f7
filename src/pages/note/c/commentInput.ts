// The comment input of both note bodies: opening (refused on a note closed to comments, a
// guest sent to log in), replying with its hint, closing 200 ms after the field loses focus,
// and sending.
import { act } from '@/mod/actionTable';
import { onBeforeUnmount, ref } from 'vue';
import type { Store } from 'vuex';
import { dispatchQuiet, getterOf } from '@/components/store';
import type { NoteInfo } from '@/mod/biz/note';

import type { Rec } from '@/mod/shared/zor';

export const CLOSE_DELAY_MS = 200;

export interface CommentInputOptions {
  /** ms from losing focus to closing. */
  closeDelay?: number;
  /** After a comment went out. */
  onSent?: () => void;
}

/** `detail` gives the note commented on; before it has come, the input does nothing. */
export function useCommentInput(
  store: Store<unknown>,
  detail: () => NoteInfo | null,
  { closeDelay = CLOSE_DELAY_MS, onSent }: CommentInputOptions = {},
) {
  const inputting = ref(false);
  const text = ref('');
  const placeholder = ref('');
  const target = ref<Rec | null>(null);
  let closer: ReturnType<typeof setTimeout> | null = null;

  const myUid = () => Number(getterOf(store, 'bizAccount/myUid', 0)) || 0;
  const closed = () => {
    const d = detail();
    if (!d) return true;
    if (Number(d.status) === 1) return false;
    void dispatchQuiet(store, 'toast', '当前笔记处于不可评论状态');
    return true;
  };
  const stopCloser = () => {
    if (closer) clearTimeout(closer);
    closer = null;
  };

  function open() {
    if (closed()) return;
    if (!myUid()) {
      void dispatchQuiet(store, 'bizNav/goLogin', {});
      return;
    }
    stopCloser();
    inputting.value = true;
  }

  function reply(e: { nick?: string; target?: Rec }) {
    if (closed()) return;
    stopCloser();
    target.value = e?.target ?? null;
    placeholder.value = `回复 ${e?.nick ?? ''}:`;
    inputting.value = true;
  }

  function blur() {
    stopCloser();
    closer = setTimeout(() => {
      closer = null;
      inputting.value = false;
      // Unsent text keeps its reply target for the next opening.
      if (!text.value) {
        target.value = null;
        placeholder.value = '';
      }
    }, closeDelay);
  }

  function close() {
    stopCloser();
    inputting.value = false;
    if (!text.value) {
      target.value = null;
      placeholder.value = '';
    }
  }

  async function send() {
    if (!text.value.trim()) {
      void dispatchQuiet(store, 'toast', '评论内容不能为空');
      return;
    }
    const d = detail();
    if (!d) return;
    try {
      await act(store, 'bizNote/commentPost', {
        objId: d.id,
        content: text.value,
        suid: myUid(),
        ruid: d.uid,
        objType: 25,
        ...(target.value ?? {}),
      });
      void dispatchQuiet(store, 'toast', '评论成功');
      text.value = '';
      target.value = null;
      placeholder.value = '';
      onSent?.();
    } catch (err) {
      const e = (err ?? {}) as Rec;
      void dispatchQuiet(store, 'toast', `${e.errCode ?? e.code ?? ''} ${e.errMsg ?? e.message ?? ''}`);
    }
  }

  onBeforeUnmount(stopCloser);
  return { inputting, text, placeholder, target, open, reply, blur, close, send };
}
