// Records the widgets take and give.

/** One tip of the rolling tips strip, as the messages module delivers it. */
export interface MsgTip {
  title?: string;
  content?: string;
  /** 1: the text scrolls sideways when it does not fit. */
  roll?: number | string;
  btnText?: string;
  btnUrl?: string;
  [k: string]: unknown;
}

/** What a link reports on a tap: the address it resolved to. */
export interface LinkClick {
  url: string;
}

/** What a page frame reports once its start-up step is done. */
export interface PageReady {
  myUid: number;
}
