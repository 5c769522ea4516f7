// What the buttons under an answer do: a link in it opens when trusted (else it is copied), the
// answer is quoted into the note editor, copied, voted on or shared.
import { nextTick, type ComputedRef } from 'vue';
import { act } from '@/mod/actionTable';
import { dispatchQuiet, getterOf, hasAction } from '@/components/store';
import type { ChatMsg } from '@/mod/biz/chat/format';
import type { RootStore } from '@/mod/store';

export interface MsgRefs {
  msg: ComputedRef<ChatMsg>;
  msgId: ComputedRef<number>;
  userZan: ComputedRef<number>;
  /** The answer as the server wrote it, before any cut. */
  rawAnswer: ComputedRef<string>;
}

export function useMsgActions(store: RootStore, { msg, msgId, userZan, rawAnswer }: MsgRefs) {
  function onLink(e: { href: string }) {
    const href = String(e?.href ?? '');
    if (!href) return;
    const trust = getterOf(store, 'bizNav/isTrustUrl', () => false);
    if (trust?.(href)) void dispatchQuiet(store, 'bizNav/goPage', { url: href });
    else void dispatchQuiet(store, 'doCopy', { data: href, message: '链接已复制' });
  }

  async function onQuote() {
    if (!hasAction(store, 'bizNote/setNoteContent')) {
      void dispatchQuiet(store, 'toast', '笔记功能暂不可用，请稍后再试');
      return;
    }
    try {
      await act(store, 'bizNote/setNoteContent', rawAnswer.value);
    } catch {
      void dispatchQuiet(store, 'toast', '引用失败，请重试');
      return;
    }
    await nextTick();
    void dispatchQuiet(store, 'bizNav/goBack');
  }

  const onCopy = () => dispatchQuiet(store, 'doCopy', { data: rawAnswer.value });
  const vote = (want: 1 | 2) =>
    dispatchQuiet(store, 'bizChat/zanMsg', {
      msgId: msgId.value,
      userZan: userZan.value === want ? 0 : want,
    });
  const onShare = () => dispatchQuiet(store, 'bizChat/shareMsg', msg.value);

  return { onLink, onQuote, onCopy, vote, onShare };
}
