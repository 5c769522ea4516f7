// What the Sorvi pages hand to the share sheet.
import type { PageShareContent } from '@/runtime/share';

type Msg = { id?: unknown; question?: unknown } | null | undefined;

const SORVI_TITLE = 'Numavo-Sorvi';
const ANSWER_TITLE = '快来看看我和Numavo智能聊了啥';
const uidOf = (uid: unknown) => (Number(uid) > 0 ? Number(uid) : 0);
const idOf = (m: Msg) => (m && Number(m.id) > 0 ? Number(m.id) : 0);

/** The Sorvi home, optionally with the entry page's share id. */
export function sorviHomeShare(uid: unknown, sid = 0): PageShareContent {
  const q = sid ? `_sid=${sid}&_suid=${uidOf(uid)}` : `_suid=${uidOf(uid)}`;
  return { title: SORVI_TITLE, description: 'Sorvi', path: `/pages/chat/index?${q}` };
}

/** An answer when one is chosen or shown, else the Sorvi home. */
export function answerShare(msg: Msg, uid: unknown): PageShareContent {
  const id = idOf(msg);
  if (!id)
    return {
      title: SORVI_TITLE,
      description: '人工智能钱币机器人',
      path: `/pages/chat/index?_suid=${uidOf(uid)}`,
    };
  return { title: ANSWER_TITLE, path: `/pages/chat/share?msgId=${id}&_suid=${uidOf(uid)}` };
}

/** The timeline share of a shared answer: its question as the title. */
export function answerTimeline(
  msg: Msg,
  queryMsgId: unknown,
  uid: unknown,
): { title: string; query: string } {
  const question = typeof msg?.question === 'string' && msg.question ? msg.question : '';
  const id = Number(queryMsgId) > 0 ? Number(queryMsgId) : 0;
  return { title: question || ANSWER_TITLE, query: `msgId=${id}&_suid=${uidOf(uid)}` };
}
