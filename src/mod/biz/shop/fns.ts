// The shop functions of the auction and goods pages: kept apart from the trading records,
// which start-up carries, since only those pages use them.
import { addHost } from '@/utils/helpers';

/** The first of a "|"-joined picture list, on the image host. */
export function getFirstPicture(pictures: unknown): string {
  if (typeof pictures !== 'string' || !pictures) return '';
  return addHost(pictures.split('|')[0]);
}

/** How long ago a time in ms was, in the largest whole unit ("<n>分钟前"); a future time is 0 s ago. */
export function howLongAgo(time: number, now: number = Date.now()): string {
  const s = Math.max(0, (now - Number(time)) / 1000) || 0;
  if (s < 60) return `${Math.floor(s)}秒前`;
  if (s < 3600) return `${Math.floor(s / 60)}分钟前`;
  if (s < 86400) return `${Math.floor(s / 3600)}小时前`;
  return `${Math.floor(s / 86400)}天前`;
}
