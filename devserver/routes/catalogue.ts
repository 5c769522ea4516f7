// The coin catalogue: the big tree (root, the four root kinds, groups and coins), each coin's
// sub tree of varieties, the catalogue entries by id, their drawn pictures, and the catalogue's
// in-house web pages. The samples come from the fixed seed.
import type { ApiRegistry } from '../registry';
import { ApiError } from '../registry';
import { seededRandom } from '../seed';
import { areaState, type DevState } from '../state';
import { cachedPicture, drawCoin, sendPng } from '../pictures';
import { hex } from '../raster';
import { escapeHtml, inHousePage } from '../html';

type Rec = Record<string, any>;
/**
 * Id, name and children, nested to the depth needed; a leaf carries an empty array.
 */
export type Triple = [number, string, Triple[]];

export const CATE_ROOT = 1;
export const ERR_CATE_PARAMS = 10100;
/** Most ids one find-infos request may ask for. */
export const MAX_INFO_IDS = 500;
/** What type 2 answers for a coin it does not know: a tree of another id. */
export const UNKNOWN_COIN_TREE: Triple = [999999, '未知币种', []];

/**
 * The order here is the order of the big tree. A row of GROUPS is attached by its first number, so
 * a row whose number matches no cid here would appear nowhere.
 */
export const ROOT_KINDS = [
  { cid: 245250, name: '古钱' },
  { cid: 334397, name: '机制币' },
  { cid: 338138, name: '花钱' },
  { cid: 393348, name: '杂项' },
] as const;

/** Groups under each root kind: id, name, the shop sub-category it sells under, coins [id, name]. */
const GROUPS: [number, number, string, number, [number, string][]][] = [
  [
    245250,
    245300,
    '先秦',
    1101,
    [
      [245301, '刀币'],
      [245302, '布币'],
    ],
  ],
  [
    245250,
    245310,
    '唐代',
    0,
    [
      [245311, '开元通宝'],
      [245312, '乾元重宝'],
    ],
  ],
  [
    245250,
    245320,
    '北宋',
    1102,
    [
      [245321, '崇宁通宝'],
      [245322, '大观通宝'],
      [245323, '宣和元宝'],
    ],
  ],
  [
    245250,
    245330,
    '清代',
    1103,
    [
      [245331, '乾隆通宝'],
      [245332, '光绪通宝'],
    ],
  ],
  [
    334397,
    334400,
    '银元',
    1201,
    [
      [334401, '袁大头'],
      [334402, '孙小头'],
      [334403, '光绪元宝'],
    ],
  ],
  [
    334397,
    334410,
    '铜元',
    1202,
    [
      [334411, '大清铜币'],
      [334412, '当十铜元'],
    ],
  ],
  [
    338138,
    338140,
    '吉语钱',
    0,
    [
      [338141, '长命富贵'],
      [338142, '福寿双全'],
    ],
  ],
  [338138, 338150, '生肖钱', 0, [[338151, '十二生肖']]],
  [393348, 393350, '钱范', 0, [[393351, '铜钱范']]],
  [393348, 393360, '钱币工具', 0, [[393361, '钱箱']]],
];

const VARIETIES = ['光背', '背月', '背星', '合背', '背上月', '隔轮'];
const SUB_VARIETIES = ['大字', '小字', '阔缘'];

export interface CateEntry {
  cid: number;
  pid: number;
  name: string;
  coinId: number;
  kind: string;
  /** Shop sub-category of the group, 0 for none. */
  virtCid: number;
  /** Ids from the root down to this entry. */
  pathIds: number[];
  /**
   * Steps below the root: 0 for the root, 1 for a kind, 2 for a group, 3 for a coin, 4 for a
   * variety and 5 for a sub-variety.
   */
  depth: number;
  info: Rec;
}

export interface CatalogueArea {
  big: Triple;
  /** Each coin's sub tree, its first value the coin's id. */
  subs: Map<number, Triple>;
  entries: Map<number, CateEntry>;
  /** Coins and varieties, in tree order: what priced records are of. */
  priced: CateEntry[];
}

/**
 * Walks kinds, groups and coins once, filling the trees and the entry map together. Coins end the
 * big tree with no children; their varieties go only into subs. The random draws are taken in
 * walking order, so inserting a coin changes the drawn values of those after it.
 */
function buildCatalogue(s: DevState): CatalogueArea {
  const r = seededRandom(s.seed ^ 0xca7e);
  const entries = new Map<number, CateEntry>();
  const priced: CateEntry[] = [];
  // Registers one entry and builds the record the app receives. The parent must be added first, as
  // its path is extended: 245311 under 245310 gets the path 1, 245250, 245310, 245311 and the find
  // value /1/245250/245310/245311/. Kind and virtCid come down from the parent unless given; an
  // explicit 0 counts as given.
  const add = (
    cid: number,
    name: string,
    parent: CateEntry | null,
    extra: { coinId?: number; kind?: string; virtCid?: number } = {},
  ): CateEntry => {
    const pathIds = parent ? [...parent.pathIds, cid] : [cid];
    // A coin passes its own id before it is in the map, so this is undefined for it and its name
    // is taken directly below. For varieties the coin is already there.
    const coin = extra.coinId ? entries.get(extra.coinId) : undefined;
    const e: CateEntry = {
      cid,
      pid: parent?.cid ?? 0,
      name,
      coinId: extra.coinId ?? 0,
      kind: extra.kind ?? parent?.kind ?? '',
      virtCid: extra.virtCid ?? parent?.virtCid ?? 0,
      pathIds,
      depth: pathIds.length - 1,
      info: {},
    };
    const coinName = coin?.name ?? (extra.coinId === cid ? name : '');
    // Set for varieties and sub-varieties only. A coin has coinId equal to its cid, which leaves
    // it without a type name.
    const typeName = extra.coinId && extra.coinId !== cid ? name : '';
    const pic = (face: string) => `/static/yv/cate/${cid}-${face}.png`;
    // The first draw is taken for each entry, the size only for those with a coinId. A draw of 275
    // becomes 27.5mm.
    e.info = {
      cid,
      pid: e.pid,
      name,
      coinId: e.coinId,
      picA: e.coinId ? pic('a') : '',
      picB: e.coinId ? pic('b') : '',
      cover: e.coinId ? { thumb300: pic('a') } : null,
      biHuaNum: r.int(4, 40),
      coinName,
      typeName,
      coinNameShow: coinName,
      typeNameShow: typeName ? `${coinName}·${typeName}` : '',
      kind: e.kind,
      find: `/${pathIds.join('/')}/`,
      des: e.coinId
        ? `${coinName || name}：${typeName || '标准版'}，存世较多，品相以美品为主。`
        : `${name}分类`,
      coinSize: e.coinId ? `${r.int(220, 420) / 10}mm` : '',
    };
    entries.set(cid, e);
    return e;
  };

  const root = add(CATE_ROOT, '钱币分类', null);
  const bigKinds: Triple[] = [];
  const subs = new Map<number, Triple>();
  for (const k of ROOT_KINDS) {
    const kind = add(k.cid, k.name, root, { kind: k.name });
    const groups: Triple[] = [];
    for (const [kindId, gid, gname, virtCid, coins] of GROUPS) {
      if (kindId !== k.cid) continue;
      const group = add(gid, gname, kind, { virtCid });
      const coinTriples: Triple[] = [];
      for (const [coinId, cname] of coins) {
        const coin = add(coinId, cname, group, { coinId });
        priced.push(coin);
        const varieties: Triple[] = [];
        // The copy matters because sort works in place and VARIETIES is used again for the next
        // coin. The comparator draws from r as well, so the sort is part of the random sequence.
        const picked = [...VARIETIES].sort(() => r.next() - 0.5).slice(0, r.int(2, 4));
        picked.forEach((vname, vi) => {
          // Ids are built from the coin's id, so they stay apart from other coins': 245311 gives
          // 24531101, 24531102 and so on.
          const vid = coinId * 100 + vi + 1;
          const v = add(vid, vname, coin, { coinId });
          priced.push(v);
          const leaves: Triple[] = [];
          // Only the first variety gets a third level, so the tree has both deep and flat
          // branches. Its children add one digit: 24531101 gives 245311011 to 245311013.
          if (vi === 0) {
            SUB_VARIETIES.forEach((sname, si) => {
              const sid = vid * 10 + si + 1;
              priced.push(add(sid, sname, v, { coinId }));
              leaves.push([sid, sname, []]);
            });
          }
          varieties.push([vid, vname, leaves]);
        });
        subs.set(coinId, [coinId, cname, varieties]);
        coinTriples.push([coinId, cname, []]);
      }
      groups.push([gid, gname, coinTriples]);
    }
    bigKinds.push([k.cid, k.name, groups]);
  }
  // Two triples the app must skip with everything below them.
  bigKinds[0][2].push([0, '无效分类', [[990001, '无效子类', []]]]);
  // Pushed after the loop, both triples stand last under the first kind. They get no entry, so
  // find infos drops their ids and no page or tile shows them.
  bigKinds[0][2].push([245399, '', [[990002, '无名子类', []]]]);
  return { big: [CATE_ROOT, root.name, bigKinds], subs, entries, priced };
}

export function catalogueArea(state: DevState): CatalogueArea {
  return areaState(state, 'catalogue', buildCatalogue);
}

/** The entry of an id as the find maps carry it, or undefined. */
export function cateInfoOf(state: DevState, cid: unknown): Rec | undefined {
  // Accepts the id as number or text. The copy is shallow: a caller may replace fields of the
  // result, but the cover object is still the area's own.
  const e = catalogueArea(state).entries.get(Number(cid));
  return e ? { ...e.info } : undefined;
}

const esc = escapeHtml;

/** A coin face: a round coin with a square hole and up to four characters around it. */
export function coinFacePng(text: string, hue: number, back = false): Buffer {
  // Spreading the text splits it by code point, so a rare character stored as two UTF-16 units is
  // not cut in half. Punctuation is removed before counting to four.
  const name = [...text.replace(/[^\p{L}\p{N}]/gu, '')].slice(0, 4).join('');
  return drawCoin(200, 200, hue, name, { back, cloth: hex('#fbf8f2') }).png();
}

/**
 * Reads a comma list and keeps positive whole numbers in their order: "12, 0, x, 7" gives 12 and
 * 7. Missing or empty input gives an empty list, and duplicates stay.
 */
const ids = (v: unknown): number[] =>
  String(v ?? '')
    .split(',')
    .map((x) => Number(x.trim()))
    .filter((n) => Number.isInteger(n) && n > 0);

/**
 * Publishes the share settings when the app.ready message arrives. JSON.stringify turns title and
 * path into quoted script strings, and location.origin completes the path with the host that
 * served the page.
 */
function shareScript(title: string, path: string): string {
  return `<script>
      zorWeb.on(function (m) {
        if (m.name !== 'app.ready') return;
        zorWeb.pub('share.setting', { shareTitle: ${JSON.stringify(title)}, shareUrl: location.origin + ${JSON.stringify(path)} });
      });
    </script>`;
}

function webPage(title: string, body: string, share: string): string {
  return inHousePage(
    title,
    `${body}
    ${share}`,
    ['/yv/category.css'],
  );
}

/** A picture for a category: its own, else that of the first coin below it. */
function pictureOf(area: CatalogueArea, e: CateEntry): string {
  // Kinds and groups have no picture of their own. The map iterates in insertion order, which is
  // tree order, so the first match below 245310 is the coin 245311 and not one of its varieties.
  if (e.info.picA) return e.info.picA;
  const coin = [...area.entries.values()].find((x) => x.coinId > 0 && x.pathIds.includes(e.cid));
  return coin?.info.picA ?? '';
}

/** The children of a category as tiles: coins and varieties open their detail page. */
function childTiles(area: CatalogueArea, cid: number, imgBase: string): string {
  return [...area.entries.values()]
    .filter((x) => x.pid === cid)
    .map((k) => {
      // A nonzero coinId separates coins and varieties from kinds and groups, which open another
      // category page. The name travels along so the detail page can still show a title if the id
      // is unknown.
      const href = k.coinId
        ? `/yv/category/detail?cid=${k.cid}&name=${encodeURIComponent(k.name)}`
        : `/yv/category?cid=${k.cid}`;
      const src = pictureOf(area, k);
      const pic = src ? `<img src="${esc(imgBase + src)}" alt="" />` : '<span class="cate__dot"></span>';
      return `<li><a class="cate__tile" data-cid="${k.cid}" href="${href}">${pic}<span class="cate__name">${esc(k.name)}</span></a></li>`;
    })
    .join('');
}

function categoryPage(area: CatalogueArea, cid: number, imgBase: string): string {
  // An unknown id, 0 included, shows the root. From here on the code must use e.cid, since cid may
  // not be the entry shown.
  const e = area.entries.get(cid) ?? area.entries.get(CATE_ROOT)!;
  // The path runs from the root to this entry, and each id in it has an entry because parents are
  // added first. The last step is bold and not a link.
  const trail = e.pathIds
    .map((id) => area.entries.get(id)!)
    .map((p) =>
      p.cid === e.cid ? `<b>${esc(p.name)}</b>` : `<a href="/yv/category?cid=${p.cid}">${esc(p.name)}</a>`,
    )
    .join(' › ');
  const tiles = childTiles(area, e.cid, imgBase);
  const body = `    <nav class="cate__trail">${trail}</nav>
    <h1 id="title">${esc(e.name)}</h1>
    <ul class="cate__grid" id="children">${tiles || '<li class="cate__none">暂无下级分类</li>'}</ul>`;
  // The root is itself 钱币分类: its title says it once.
  return webPage(
    e.cid === CATE_ROOT ? e.name : `${e.name} - 钱币分类`,
    body,
    shareScript(`Numavo-钱币分类：${e.name}`, `/yv/category?cid=${e.cid}`),
  );
}

function detailPage(area: CatalogueArea, cid: number, name: string, imgBase: string): string {
  const e = area.entries.get(cid);
  // The name comes from the query, so it is escaped before it goes into the heading. This page
  // passes no share script.
  if (!e) {
    const body = `    <h1 id="title">${esc(name || '币种详情')}</h1><p class="card" id="missing">未找到该币种</p>`;
    return webPage('币种详情', body, '');
  }
  const i = e.info;
  const kids = childTiles(area, cid, imgBase);
  // Kinds and groups can be opened here too; the filter drops their missing pictures so that no
  // image with a bare base address is written.
  const pics = [i.picA, i.picB]
    .filter(Boolean)
    .map((p: string) => `<img src="${esc(imgBase + p)}" alt="" />`)
    .join('');
  const body = `    <h1 id="title">${esc(i.typeNameShow || e.name)}</h1>
    <div class="cate__faces">${pics}</div>
    <dl class="card cate__facts">
      <dt>币种</dt><dd>${esc(i.coinName || e.name)}</dd>
      <dt>版别</dt><dd>${esc(i.typeName || '—')}</dd>
      <dt>类别</dt><dd>${esc(i.kind)}</dd>
      <dt>尺寸</dt><dd>${esc(i.coinSize || '—')}</dd>
    </dl>
    <p class="card" id="des">${esc(i.des)}</p>${kids ? `\n    <h2>版别</h2>\n    <ul class="cate__grid" id="children">${kids}</ul>` : ''}`;
  return webPage(
    `${e.name} - 币种详情`,
    body,
    shareScript(`${e.name} - 币种详情`, `/yv/category/detail?cid=${cid}`),
  );
}

export function registerCatalogue(api: ApiRegistry): void {
  // Called inside the handlers, so registering the routes does not build the catalogue.
  const area = () => catalogueArea(api.state);

  api.route('/yv/cates/coin/data/', (call) => {
    const type = Number(call.params.type);
    if (type === 1) return { data: area().big };
    // The map is keyed by coin ids alone, so a variety's id also gets the unknown tree, as a
    // normal answer and not an error.
    if (type === 2) return { data: area().subs.get(Number(call.params.coinId)) ?? UNKNOWN_COIN_TREE };
    throw new ApiError(ERR_CATE_PARAMS, '参数错误');
  });

  api.route('/yv/cates/find/infos/', (call) => {
    if (call.params.type !== 'short') throw new ApiError(ERR_CATE_PARAMS, '参数错误');
    const wanted = ids(call.params.cids);
    // Counted after unusable parts are dropped but with duplicates included, so the same id sent
    // 501 times is refused.
    if (wanted.length > MAX_INFO_IDS)
      throw new ApiError(ERR_CATE_PARAMS, `一次最多查询${MAX_INFO_IDS}个分类`);
    // Infos follow the order asked for and repeat for duplicates. Unknown ids are left out, so the
    // app must match by cid, not by position.
    return { infos: wanted.map((cid) => cateInfoOf(api.state, cid)).filter(Boolean) };
  });

  api.app.get('/static/yv/cate/:file', async (req, reply) => {
    const m = /^(\d+)-([ab])\.png$/.exec(String((req.params as { file: string }).file));
    const e = m ? area().entries.get(Number(m[1])) : undefined;
    if (!m || !e) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    // Kinds and groups have no coin name, so a request for their picture draws their own name.
    const text = e.info.coinName || e.name;
    // The key holds id and face, so the two sides are cached apart. The hue follows from the id:
    // 245311 × 37 = 9076507, which leaves 187 after division by 360.
    return sendPng(
      reply,
      cachedPicture(`cate:${e.cid}-${m[2]}`, () => coinFacePng(text, (e.cid * 37) % 360, m[2] === 'b')),
    );
  });

  // Pages are registered on the web app while pictures are served by the API app, which is why the
  // page builders take the API address as the base of image sources.
  const web = api.web;
  const html = 'text/html; charset=utf-8';
  web.get('/yv/category', async (req, reply) => {
    // A missing or non-numeric cid becomes 0, which has no entry and so leads to the root page.
    const q = (req.query ?? {}) as Record<string, string>;
    return reply
      .type(html)
      .header('cache-control', 'no-cache')
      .send(categoryPage(area(), Number(q.cid) || 0, api.urls.api));
  });
  web.get('/yv/category/detail', async (req, reply) => {
    const q = (req.query ?? {}) as Record<string, string>;
    return reply
      .type(html)
      .header('cache-control', 'no-cache')
      .send(detailPage(area(), Number(q.cid) || 0, String(q.name ?? ''), api.urls.api));
  });
}
