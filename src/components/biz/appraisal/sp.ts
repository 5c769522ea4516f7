// Outside grading: how a partner's card opens its pages and how an order card reads.
import type { SpOrder, SpPartner } from '@/mod/biz/thirdpart';

export { MP_OPEN_FAILED } from '../shared/link';

export const SP_AGREEMENT = '已阅读《收费标准》、《第三方服务告知书》并同意相关说明';
export const SP_NEED_TICK = `请勾选${SP_AGREEMENT}`;
export const SERVICE_THIRD_PATH = '/poster/pub/rule/service-third';
export const PAGE_OPEN_FAILED = '页面打开失败，请稍后重试';

/** A mini-program partner replaces the current page; web partners open a new one. */
export const spTarget = (p: Pick<SpPartner, 'appId' | 'pathType'>): '_self' | '_blank' =>
  p.appId && p.pathType !== 'h5' ? '_self' : '_blank';

/** The partner's start page with the user's open id, or "" while either is missing. */
export function spStartUrl(fillPath: unknown, openId: unknown): string {
  const base = typeof fillPath === 'string' ? fillPath.replace(/&$/, '') : '';
  if (!base || typeof openId !== 'string' || !openId) return '';
  return `${base}${base.includes('?') ? '&' : '?'}userOpenId=${encodeURIComponent(openId)}`;
}

export const SP_STATUS_TEXT: Readonly<Record<string, string>> = {
  '0': '待确认',
  '1': '评级中',
  '2': '待支付',
  '3': '评级完成',
  '4': '邮寄完成',
  '5': '已退回',
  '-1': '已取消',
};

export const spStatusText = (status: unknown): string =>
  status === null || status === undefined ? '' : (SP_STATUS_TEXT[String(status)] ?? '');

/** Where "查看详情" leads: a mini-program page by the partner's id, or the web page. */
export function spDetailLink(
  o: Pick<SpOrder, 'detailUrlType' | 'detailUrl' | 'ghId' | 'appId'>,
  inApp: boolean,
): { url: string; target: '_self' | '_blank' } {
  const path = typeof o.detailUrl === 'string' ? o.detailUrl : '';
  if (o.detailUrlType === 'native') {
    const id = (inApp ? o.ghId : o.appId) ?? '';
    return { url: id && path ? `yv-mp-weixin://${id}${path}` : '', target: '_self' };
  }
  if (o.detailUrlType === 'h5') return { url: path, target: '_blank' };
  return { url: '', target: '_blank' };
}
