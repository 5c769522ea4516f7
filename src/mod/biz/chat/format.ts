// Message and topic records as the screens read them: numbers where the server may send text,
// and the derived flags.
import { text2time } from '@/utils/date';
import { toNum } from '@/utils/helpers';
import { Kinds, MSG_STATUS, SESSION_STATUS, THINK_STATUS } from './constants';

import type { Rec } from '@/mod/shared/zor';

export interface ChatMsg {
  id: number;
  sessionId: number;
  question?: string;
  answer?: string;
  ingAnswer?: string;
  originalAnswer?: string;
  reasoning: string;
  ingReasoning: string;
  reasoningStatus: number;
  status: number;
  isShare: number;
  userZan?: number;
  refCoinsArr?: unknown[];
  tipMsg?: string;
  answerTime?: string;
  questionTime?: string;
  ctime?: string;
  isThinking: boolean;
  isThought: boolean;
  isAnswered: boolean;
  /** Stopped: final, whatever was written so far stays. */
  isClosed: boolean;
  /**
   * Milliseconds since the epoch, or 0 when neither `questionTime` nor `ctime` gives a usable
   * time.
   */
  questionTimeMs: number;
  [k: string]: unknown;
}

export interface ChatSession {
  id: number;
  title: string;
  kindType: number;
  status: number;
  mtime?: string;
  isDefault?: unknown;
  isOk: boolean;
  isClosed: boolean;
  kindIcon: string;
  [k: string]: unknown;
}

/**
 * Missing, non-string, unparsable and non-positive times all give 0, which is falsy, so the caller
 * can fall through from one field to the next with `||`.
 */
function dateMs(text: unknown): number {
  if (typeof text !== 'string' || !text) return 0;
  const ms = text2time(text);
  return Number.isFinite(ms) && ms > 0 ? ms : 0;
}

/** Fills the defaults into the record given, then gives a copy with the derived flags. */
export function formatChatMsg<T extends Rec | null | undefined>(msg: T): T extends Rec ? ChatMsg : T;
export function formatChatMsg(msg: Rec | null | undefined): ChatMsg | null | undefined {
  if (!msg || typeof msg !== 'object') return msg;
  // These writes change the caller's object and must precede the spread below, which copies the
  // normalised values into the result.
  msg.reasoningStatus = toNum(msg.reasoningStatus);
  msg.reasoning ??= '';
  msg.ingReasoning ??= '';
  msg.isShare = toNum(msg.isShare);
  // Converted only for the comparisons: a status sent as "2" sets `isAnswered`, but the copy's own
  // `status` field keeps the value as sent.
  const status = toNum(msg.status);
  return {
    ...(msg as ChatMsg),
    isThinking: msg.reasoningStatus === THINK_STATUS.ING,
    isThought: msg.reasoningStatus === THINK_STATUS.END,
    isAnswered: status === MSG_STATUS.ANSWERED,
    isClosed: status === MSG_STATUS.CLOSED,
    questionTimeMs: dateMs(msg.questionTime) || dateMs(msg.ctime),
  };
}

export function formatSession(s: Rec): ChatSession {
  const status = toNum(s?.status);
  // An unknown kind falls back to the general one: 77 has no entry, so `Kinds[0]` supplies the
  // icon "chat-o". The record's own `kindType` is left as it came.
  const kind = Kinds[toNum(s?.kindType)] ?? Kinds[0];
  return {
    ...(s as ChatSession),
    isOk: status === SESSION_STATUS.OK,
    isClosed: status === SESSION_STATUS.CLOSED,
    kindIcon: kind?.icon ?? '',
  };
}
