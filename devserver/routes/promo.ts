// Floating promotions by page id, and their pictures. Tests change the items through
// `promoArea` (a page without an item answers no data).
import type { ApiRegistry } from '../registry';
import { areaState, type DevState } from '../state';
import { cachedPicture, drawBadge, sendPng } from '../pictures';
import { hex, Raster } from '../raster';

export interface FloatRecord {
  type?: string;
  url?: string;
  /** A path on the API host, or a full address. */
  iconUrl?: string;
  width?: unknown;
  height?: unknown;
  interval?: unknown;
}

export interface PromoArea {
  floats: Map<number, FloatRecord>;
  /** Page ids asked for, in order (handy in tests). */
  asked: number[];
}

export const FLOAT_PATH = '/yv/user/home/float/info';

export function promoArea(state: DevState): PromoArea {
  return areaState(state, 'promo', () => ({
    floats: new Map<number, FloatRecord>([
      // Home tab.
      [
        7,
        {
          type: 'vip',
          url: '/pages/award/buy-vip',
          iconUrl: '/static/float/vip.png',
          width: 140,
          height: 140,
          interval: 3600,
        },
      ],
      // Trading tab: wider than the widget allows, so the height is scaled with the cut width.
      [
        4,
        {
          type: 'pai',
          url: '/pages/shop/pai/index',
          iconUrl: '/static/float/pai.png',
          width: 400,
          height: 200,
          interval: 0,
        },
      ],
    ]),
    asked: [],
  }));
}

export function registerPromo(api: ApiRegistry): void {
  const area = () => promoArea(api.state);

  api.route(FLOAT_PATH, (call) => {
    const page = Number(call.params.page) || 0;
    area().asked.push(page);
    const item = area().floats.get(page);
    if (!item) return { data: null };
    const iconUrl = item.iconUrl?.startsWith('/') ? `${api.urls.api}${item.iconUrl}` : item.iconUrl;
    return { data: { ...item, iconUrl } };
  });

  // The floating entries: the trading tab's is a 2:1 pill, as its record's size says; the
  // home tab's a round badge.
  api.app.get('/static/float/:file', async (req, reply) => {
    const kind = /^(\w{1,20})\.png$/.exec((req.params as { file: string }).file)?.[1];
    if (!kind) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    if (kind === 'pai')
      return sendPng(
        reply,
        cachedPicture('float:pai', () => {
          const p = new Raster(400, 200);
          p.rect(0, 0, 400, 200, hex('#ffffff'), 100);
          p.rect(10, 10, 380, 180, hex('#d5a05a'), 90);
          return p.text('去拍卖', 200, 126, 72, hex('#ffffff')).png();
        }),
      );
    return sendPng(
      reply,
      cachedPicture('float:vip', () => drawBadge(140, hex('#d5a05a'), '会员', { ring: true }).png()),
    );
  });
}
