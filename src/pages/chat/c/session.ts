// The conversation page's reading of its query.
import { positiveNum } from '@/utils/helpers';

type Rec = Record<string, unknown>;

export interface SessionQuery {
  sid: number;
  kind: number;
  autoCreate: boolean;
  /** The article prompt the form starts with, or empty. */
  initial: string;
}

const int = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

export function readSessionQuery(q: Rec): SessionQuery {
  const title = typeof q.title === 'string' ? q.title.trim() : '';
  const words = int(q.words) > 100 ? int(q.words) : 200;
  return {
    sid: positiveNum(q.sid),
    kind: int(q.kind),
    autoCreate: int(q.create) > 0,
    initial: title ? `请围绕“${title}”写一篇${words}字的文章` : '',
  };
}

/** "<kind name>-Sorvi" for a known topic, else "新建话题(<kind name>)". */
export function sessionTitle(kindName: string, hasTopic: boolean, autoCreate: boolean): string {
  return hasTopic && !autoCreate ? `${kindName}-Sorvi` : `新建话题(${kindName})`;
}

/** The topic the page opens: the asked one, else the newest main topic of the kind (never for a new topic). */
export function chooseSid(
  q: SessionQuery,
  mainSessions: { id: unknown; kindType: unknown }[],
  kindType: number,
): number {
  if (q.sid) return q.sid;
  if (q.autoCreate) return 0;
  const main = mainSessions.find((s) => Number(s.kindType) === kindType);
  return main ? Number(main.id) || 0 : 0;
}
