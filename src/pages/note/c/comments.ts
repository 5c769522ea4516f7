// What both comment lists share: the writers' names and faces, the time line, opening a
// writer's profile, asking before a delete and the reply they ask for.
import { act } from '@/mod/actionTable';
import type { Store } from 'vuex';
import { dispatchQuiet, getterOf } from '@/components/store';
import { formatPublishTime } from '@/utils/helpers';
import type { NoteComment } from '@/mod/biz/note';

import { fieldsOf, type Rec } from '@/mod/shared/zor';

/** A reply asked for: whom it answers and where it goes. */
export type ReplyEvent = { uid: number; nick: string; comment: NoteComment; target: Record<string, number> };

export const writerOf = (map: Rec, uid: unknown): Rec => (map && uid ? fieldsOf(map[uid as string]) : {});
export const nickOf = (map: Rec, uid: unknown): string => String(writerOf(map, uid).nick ?? '') || '泉友';
export const logoOf = (map: Rec, uid: unknown): string =>
  String(fieldsOf(writerOf(map, uid).logo).thumb120 ?? '');

/** "<time> <city>" with the same-day minutes and hours. */
export function timeLine(c: NoteComment, now: number): string {
  const t = c.ctime ? formatPublishTime(c.ctime, now || Date.now(), true) : '';
  return [t, c.ipCity].filter(Boolean).join(' ');
}

export { openProfile } from './follow';

/** Asks, and only on a yes deletes; toasts the outcome. */
export async function askDelete(store: Store<unknown>, question: string, payload: Rec): Promise<void> {
  const ok = await dispatchQuiet(store, 'confirm', question);
  if (!ok) return;
  try {
    await act(store, 'bizNote/delComment', payload);
    void dispatchQuiet(store, 'toast', '删除成功');
  } catch {
    void dispatchQuiet(store, 'toast', '删除失败');
  }
}

export const myUidOf = (store: Store<unknown>): number => Number(getterOf(store, 'bizAccount/myUid', 0)) || 0;
