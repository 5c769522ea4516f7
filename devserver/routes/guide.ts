// Where the stand-in leads a user: the app's screens that no tab shows, reached through its
// adverts and its in-house pages as the maker's servers lead there (the help centre behind
// "帮助中心", the Sorvi question tips). Every link goes through the app's own paths: a page path
// or the advert landing path, opened by the page bridge's "go" or by an advert's tap.
import type { ApiRegistry } from '../registry';
import { escapeHtml, inHousePage } from '../html';
import { certPath, jdArea } from './jianding';
import { sorviArea } from './sorvi';

/** The sample expert that the adverts and the help centre name (the stand-in's appraiser). */
export const GUIDE_EXPERT_AID = 10001;

/** The certificate of the first finished appraisal order: a page that needs no login. */
export function sampleCertLink(api: ApiRegistry): string {
  const order = jdArea(api.state).orders.find((o) => o.cert);
  if (!order) return '/pages/jianding/ap';
  const q = new URLSearchParams({
    certUrl: `${api.urls.api}${certPath(order.id)}`,
    shareTitle: `Numavo鉴定-${order.definition}`,
  });
  return `/pages/jianding/cert?${q}`;
}

/** A shared Sorvi answer (a hot one: every hot answer may be read by anyone). */
export function sampleSharedAnswerLink(api: ApiRegistry): string {
  const area = sorviArea(
    api.state,
    () => api.urls.web,
    () => api.urls.api,
  );
  const m = [...area.msgs.values()].find((x) => x.hot && x.isShare);
  return m ? `/pages/chat/share?msgId=${m.id}` : '/pages/chat/hot-chats';
}

/** An advert's link: the landing path, which counts the visit and then opens the target. */
export const advLink = (target: string, planId: number, positionId: number) =>
  `/adv/jump?${new URLSearchParams({ j: target, planId: String(planId), positionId: String(positionId) })}`;

export interface GuideEntry {
  key: string;
  title: string;
  note: string;
  url: string;
}

/** The help centre's entries, in the order a collector looks for them. */
export function helpEntries(api: ApiRegistry): GuideEntry[] {
  return [
    { key: 'camera', title: '拍照对版', note: '拍下钱币正反面，查版别与价格', url: '/pages/photo/camera' },
    { key: 'sorvi', title: '问问Sorvi', note: '钱币智能问答', url: '/pages/chat/index' },
    { key: 'hot', title: '热点问答', note: '泉友都在问什么', url: '/pages/chat/hot-chats' },
    { key: 'experts', title: '鉴定专家', note: '线上鉴定专家一览', url: '/pages/jianding/ap' },
    {
      key: 'expert',
      title: '专家主页',
      note: '认识一位鉴定专家',
      url: `/pages/jianding/expert?aid=${GUIDE_EXPERT_AID}`,
    },
    { key: 'cert', title: '鉴定证书样例', note: '看看鉴定证书的样子', url: sampleCertLink(api) },
    { key: 'grading', title: '线下送评', note: '评级公司送评', url: '/pages/jianding?type=2' },
    { key: 'activity', title: '活动消息', note: '泉友活动与福利', url: '/pages/message/activity' },
    { key: 'invite', title: '我的推荐码', note: '邀请泉友一起收藏', url: '/pages/invite/code' },
    { key: 'duiban', title: '我的对版', note: '对版记录', url: '/pages/my/duiban' },
  ];
}

const FAQ: [string, string][] = [
  ['拍照对版要怎么拍？', '把钱币放在光线均匀的平面上，正面、背面各拍一张，钱币尽量占满取景框。'],
  ['鉴定结果多久出来？', '普通鉴定一般在 48 小时内给出结果，极速鉴定在 2 小时内。'],
  ['鉴定证书在哪里看？', '鉴定完成后，在“我的鉴定”里打开订单即可查看并保存证书。'],
  ['Sorvi 的回答可靠吗？', 'Sorvi 的回答仅供参考，贵重藏品请以专家鉴定为准。'],
];

/** The page shell of the stand-in's in-house pages, with the page bridge and link handling. */
function page(title: string, body: string): string {
  return inHousePage(
    title,
    `    ${body}
    <script>
      // App links open through the app (the bridge's "go"); the page never leaves by itself.
      document.addEventListener('click', function (e) {
        var a = e.target.closest && e.target.closest('a[data-go]');
        if (!a) return;
        e.preventDefault();
        zorWeb.call('go', { url: a.getAttribute('data-go') });
      });
      zorWeb.on(function (m) {
        if (m.name !== 'app.ready') return;
        zorWeb.pub('share.setting', { shareTitle: document.title, shareUrl: location.href });
      });
    </script>`,
    ['/yv/guide.css'],
  );
}

const entryLink = (e: GuideEntry) =>
  `<li><a class="guide__entry" data-key="${escapeHtml(e.key)}" data-go="${escapeHtml(e.url)}" href="${escapeHtml(e.url)}"><b>${escapeHtml(e.title)}</b><span>${escapeHtml(e.note)}</span></a></li>`;

export function helpPage(api: ApiRegistry): string {
  const faq = FAQ.map(
    ([q, a]) =>
      `<details class="guide__faq"><summary>${escapeHtml(q)}</summary><p>${escapeHtml(a)}</p></details>`,
  ).join('');
  return page(
    '帮助中心',
    `<h1>帮助中心</h1>
    <section class="card" aria-labelledby="guide-common">
      <h2 id="guide-common" class="guide__head">常用功能</h2>
      <ul class="guide__grid">${helpEntries(api).map(entryLink).join('')}</ul>
    </section>
    <section class="card" aria-labelledby="guide-faq">
      <h2 id="guide-faq" class="guide__head">常见问题</h2>
      ${faq}
    </section>`,
  );
}

export function chatHelpPage(api: ApiRegistry): string {
  const entries: GuideEntry[] = [
    { key: 'shared', title: '看一个分享的回答', note: '泉友分享的问答', url: sampleSharedAnswerLink(api) },
    { key: 'hot', title: '热点问答', note: '大家都在问', url: '/pages/chat/hot-chats' },
    { key: 'mine', title: '我的话题', note: '我问过的问题', url: '/pages/chat/my-sessions' },
  ];
  return page(
    '问答技巧',
    `<h1>问答技巧</h1>
    <section class="card" aria-labelledby="guide-tips">
      <h2 id="guide-tips" class="guide__head">怎样问得更准</h2>
      <ol class="guide__tips">
        <li>写清钱币的名称、年代和面值，例如“咸丰重宝当十”。</li>
        <li>一次只问一件事：真伪、价格、版别分开问。</li>
        <li>描述钱币的尺寸、重量和品相，回答会更具体。</li>
      </ol>
    </section>
    <section class="card" aria-labelledby="guide-more">
      <h2 id="guide-more" class="guide__head">看看别人怎么问</h2>
      <ul class="guide__grid">${entries.map(entryLink).join('')}</ul>
    </section>`,
  );
}

const CSS = `.guide__head{margin:0 0 8px;font-size:16px}
.guide__grid{display:grid;grid-template-columns:1fr 1fr;gap:8px}
.guide__grid li{padding:0;border:0}
.guide__entry{display:flex;flex-direction:column;justify-content:center;min-height:56px;padding:8px 12px;border-radius:8px;background:#fbf6ee;color:#313132;text-decoration:none}
.guide__entry b{font-size:15px;color:#8a5a14}
.guide__entry span{font-size:12px;color:#6b6b6b}
.guide__faq{padding:10px 0;border-bottom:1px solid #f2f2f2}
.guide__faq summary{min-height:24px;font-size:14px;cursor:pointer}
.guide__faq p{margin:6px 0 0;font-size:13px;color:#555}
.guide__tips{margin:0;padding-left:20px;font-size:14px}
.guide__tips li{padding:4px 0;border:0;font-size:14px}
`;

export function registerGuide(api: ApiRegistry): void {
  const html = (text: string) => (_req: unknown, reply: import('fastify').FastifyReply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(text);
  api.web.get('/yv/help', async (req, reply) => html(helpPage(api))(req, reply));
  api.web.get('/poster/pub/chat-help', async (req, reply) => html(chatHelpPage(api))(req, reply));
  api.web.get('/yv/guide.css', async (_req, reply) =>
    reply.type('text/css; charset=utf-8').header('cache-control', 'no-cache').send(CSS),
  );
}
