// The visit keys every counted request carries: when the page was entered and which page it is.
// Pure, so that the boot step adds them as the statistics module does.
type Rec = Record<string, unknown>;

/** The query with the page's visit keys (its enter time is 0 until the page is shown). */
export const withVisitKeys = (query: Rec | null | undefined, page: string, enterTime: number): Rec => ({
  ...(query ?? {}),
  _stEnter: enterTime,
  _stPage: `yvMp@${page}`,
});
