// The stand-in's advert positions: the home focus, the price list, the profile and the appraisal
// tab's slider, each plan with its banner and a link through the advert landing path.
import type { ApiRegistry } from '../registry';
import { cachedPicture, drawBanner, sendPng, sizeParam } from '../pictures';
import { GUIDE_EXPERT_AID, advLink, sampleCertLink } from './guide';

/**
 * `planId` also names the picture file, and the picture route searches the plans of all positions
 * for it, so it must be unique across them and have at most nine digits. A target given as a
 * function is worked out on each request.
 */
interface AdvPlan {
  planId: number;
  title: string;
  /** Where a tap leads; the answer hands it out through the advert landing path. */
  target: string | ((api: ApiRegistry) => string);
}

interface AdvPosition {
  id: number;
  name: string;
  advType: number;
  width: number;
  height: number;
  plans: AdvPlan[];
}

/** Sample positions by "<pageKey>|<posKey>": between them they lead to every screen no tab shows. */
const POSITIONS: Record<string, AdvPosition> = {
  '/biz/yv/mini/home/|topFocus': {
    id: 11,
    name: '首页焦点图',
    advType: 4,
    width: 750,
    height: 300,
    plans: [
      { planId: 101, title: '春季古钱专场', target: '/pages/shop/pai/special?id=1' },
      { planId: 104, title: '拍照对版查价', target: '/pages/photo/camera' },
      { planId: 105, title: '问问Sorvi', target: '/pages/chat/index' },
      { planId: 102, title: '会员限时优惠', target: '/pages/award/buy-vip' },
    ],
  },
  '/biz/yv/price/list/|topAdv': {
    id: 12,
    name: '价格页顶部',
    advType: 4,
    width: 750,
    height: 200,
    plans: [{ planId: 201, title: '成交价查询', target: '/pages/price/index' }],
  },
  '/biz/yv/user/profile/|topAdv': {
    id: 14,
    name: '官方店铺主页',
    advType: 4,
    width: 750,
    height: 240,
    plans: [{ planId: 401, title: '官方商城新品上架', target: '/pages/shop' }],
  },
  '/biz/yv/jianding/home/|topSlider': {
    id: 13,
    name: '鉴定页轮播',
    advType: 4,
    width: 750,
    height: 280,
    plans: [
      { planId: 301, title: '专家在线鉴定', target: '/pages/jianding/ap' },
      { planId: 303, title: '鉴定证书样例', target: sampleCertLink },
      { planId: 304, title: '认识鉴定专家', target: `/pages/jianding/expert?aid=${GUIDE_EXPERT_AID}` },
      { planId: 302, title: '评级送评', target: '/pages/jianding?type=2' },
    ],
  },
};

export function registerAdverts(api: ApiRegistry): void {
  api.route('/adv/position/fetch/', (call) => {
    // The match is exact, slashes included, as in "/biz/yv/mini/home/|topFocus". A missing part
    // becomes an empty text, which matches no entry.
    const key = `${String(call.params.pageKey ?? '')}|${String(call.params.posKey ?? '')}`;
    const pos = POSITIONS[key];
    if (!pos) return { planList: [] };
    // The rest pattern copies the other fields into a new object, so the shared table stays
    // unchanged and the plans are not sent twice.
    const { plans, ...positionInfo } = pos;
    // The field name carries the position's size: 750 by 300 gives `img_750x300`. Changing a size
    // in the table therefore renames the field that clients read.
    const picKey = `img_${pos.width}x${pos.height}`;
    return {
      positionInfo,
      planList: plans.map(({ target, ...plan }) => ({
        ...plan,
        jumpUrl: advLink(typeof target === 'function' ? target(api) : target, plan.planId, pos.id),
        pics: { [picKey]: `${api.urls.api}/static/adv/${plan.planId}.png?w=${pos.width}&h=${pos.height}` },
      })),
    };
  });

  api.app.get('/static/adv/:file', async (req, reply) => {
    // "101.png" gives 101. A name that does not match gives NaN, and "0.png" gives 0; both end in
    // the 404 below.
    const id = Number(/^(\d{1,9})\.png$/.exec((req.params as { file: string }).file)?.[1]);
    if (!id) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    const q = req.query as { w?: string; h?: string };
    const w = sizeParam(q.w, 750, 10, 1500);
    const h = sizeParam(q.h, 300, 10, 1500);
    // An id without a plan still gets a picture, drawn with the general title below.
    const plan = Object.values(POSITIONS)
      .flatMap((p) => p.plans)
      .find((p) => p.planId === id);
    const title = plan?.title ?? '广告';
    // The key must hold whatever the drawing depends on: the size, and the id, which fixes the
    // title. Anything new that alters the banner has to join it, or an older picture could be
    // served.
    return sendPng(
      reply,
      cachedPicture(`adv:${id}:${w}x${h}`, () => drawBanner(w, h, title).png()),
    );
  });
}
