// Records the widgets take and give.

export type { MsgTip } from '@/mod/biz/msg';

/** What a link reports on a tap: the address it resolved to. */
export interface LinkClick {
  url: string;
}

/** What a page frame reports once its start-up step is done. */
export interface PageReady {
  myUid: number;
}
