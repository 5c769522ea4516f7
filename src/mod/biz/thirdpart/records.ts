// Outside grading partners and the user's grading orders with them, as the server lists them.

export interface SpPartner {
  /** Partner key, sent as `partner` when asking for the open id. */
  name: string;
  icon?: string;
  title?: string;
  intro?: string;
  /** Mini-program id when the start page is a mini program. */
  appId?: string;
  /** "h5" for a web start page. */
  pathType?: string;
  /** The start page, possibly with a query, to which the open id is added. */
  fillPath?: string;
  feeUrl?: string;
  [k: string]: unknown;
}

export interface SpOrder {
  id: number | string;
  sendNumber?: string;
  thumbUrl?: string;
  title?: string;
  status?: number | string;
  createTime?: string;
  sourceTypeTitle?: string;
  /** "native" (a mini-program page) or "h5". */
  detailUrlType?: string;
  detailUrl?: string;
  appId?: string;
  ghId?: string;
  [k: string]: unknown;
}
