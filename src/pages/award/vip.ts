// What the membership page hands on: the way back after buying (only an app path or a trusted
// address), the purchase page's address and the share content.

import { HOST } from '@/assets/config';

/** This page's share id among the entry pages. */
export const VIP_SID = 24;
export const VIP_SHARE_TITLE = 'Numavo-钱币智能应用(古钱币、机制币、民俗钱)';

export const VIP_SHARE_IMAGE = `${HOST.IMG_CDN}/g/img/award/vip-share.png`;

export interface VipView {
  backUrl: string;
  webSrc: string;
  shareQuery: string;
  sharePath: string;
}

const APP_PATH = /^(\/pages\/|yavren:\/\/pages\/)/;

/** The query's `backUrl` when it leads somewhere of ours, else the empty text. */
export function safeBackUrl(value: unknown, isTrustUrl: (url: string) => boolean): string {
  if (typeof value !== 'string' || !value) return '';
  return APP_PATH.test(value) || isTrustUrl(value) ? value : '';
}

export function vipView(backUrl: string, uid: number, webHost: string): VipView {
  const back = encodeURIComponent(backUrl);
  const shareQuery = `backUrl=${back}&_sid=${VIP_SID}&_suid=${uid > 0 ? uid : 0}`;
  return {
    backUrl,
    webSrc: `${webHost}/yv/award/buy-vip?backUrl=${back}`,
    shareQuery,
    sharePath: `/pages/index?${shareQuery}`,
  };
}
