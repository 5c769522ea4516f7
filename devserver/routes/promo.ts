// Floating promotions by page id, and their pictures. Tests change the items through
// `promoArea` (a page without an item answers no data).
import type { ApiRegistry } from '../registry';
import { areaState, type DevState } from '../state';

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
          iconUrl: '/static/float/vip.svg',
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
          iconUrl: '/static/float/pai.svg',
          width: 400,
          height: 200,
          interval: 0,
        },
      ],
    ]),
    asked: [],
  }));
}

function floatSvg(kind: string): string {
  const label = kind === 'pai' ? '拍' : '会员';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="140" height="140" viewBox="0 0 140 140"><circle cx="70" cy="70" r="66" fill="#d5a05a" stroke="#fff" stroke-width="6"/><text x="70" y="84" font-size="${label.length > 1 ? 36 : 48}" text-anchor="middle" fill="#fff" font-family="sans-serif">${label}</text></svg>`;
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

  api.app.get('/static/float/:file', async (req, reply) => {
    const kind = String((req.params as { file: string }).file).replace(/\.svg$/, '');
    return reply.type('image/svg+xml').send(floatSvg(kind));
  });
}
