// The Sorvi chat: topics by user and kind, questions off a quota, an answer engine on the
// server clock (the reasoning grows, then the answer, then the message is answered), stop,
// votes, sharing, hot answers and the recommended questions. Test switches set the engine's
// speed, a user's quota and the purchase flag of the launch.
import type { FastifyRequest } from 'fastify';
import { ApiError } from '../registry';
import type { ApiCall, ApiRegistry } from '../registry';
import { areaState, type DevState } from '../state';
import { cachedPicture, sendPng } from '../pictures';
import { encodeApng, hex, Raster } from '../raster';
import { callerUid, ERR_NOT_LOGGED_IN } from './account';
import { webSessionUid } from './passport-web';
import { escapeHtml, inHousePage } from '../html';
import { clientArea } from './client';

/**
 * Handlers throw these inside an ApiError.
 */
export const ERR_NO_QUOTA = 10801;
export const ERR_NOT_FOUND = 10404;
export const ERR_CLOSED = 10802;
export const ERR_DEFAULT_TOPIC = 10803;

/** Users of the samples: the first has main topics of every kind, the second none of kind 2. */
export const CHAT_FULL_UID = 10001;
export const CHAT_NO_KIND2_UID = 10002;
/** A user with no questions left. */
export const CHAT_EMPTY_UID = 10003;
/** The author of the hot answers. */
const HOT_UID = 10006;
export const HOT_PER_KIND = 25;
/** The stand-in's speech service hears this in every recording. */
export const SPEECH_TEXT = '崇宁通宝有哪些版别';
/** Questions one purchase on the web page adds. */
export const BUY_TIMES = 20;
/**
 * Seeding walks this list in order, so reordering it changes the ids of the samples. A new kind
 * needs a name in KIND_NAMES too, or its seeded titles read "undefined".
 */
export const KINDS = [0, 1, 2, 3, 10] as const;
const KIND_NAMES: Record<number, string> = { 0: '通用', 1: '古钱', 2: '机制币', 3: '花钱', 10: '笔记助手' };

export interface ChatTopic {
  id: number;
  uid: number;
  title: string;
  kindType: number;
  status: number;
  mtime: string;
  isDefault: number;
  /**
   * Chooses what session/main lists. Creating a topic clears it on the user's other topics of that
   * kind, and topicView keeps it out of replies.
   */
  main: boolean;
}

export interface ChatMessage {
  id: number;
  sessionId: number;
  uid: number;
  question: string;
  needContext: number;
  /** ms on the server clock */
  askedAt: number;
  /** Set by a stop: the message stays as it was at that moment. */
  stoppedAt: number;
  /**
   * Both full texts are fixed when the message is made. No timer writes them out: messageView cuts
   * them by the time elapsed at each read.
   */
  reasoningFull: string;
  answerFull: string;
  original: string;
  refCoinsArr: [number, string][];
  tipMsg: string;
  isShare: number;
  hot: boolean;
  /**
   * Votes by user id, so each viewer sees only their own; no entry reads as 0.
   */
  zans: Map<number, number>;
}

export interface SorviArea {
  topics: Map<number, ChatTopic>;
  msgs: Map<number, ChatMessage>;
  quota: Map<number, { leftTimes: number; useTimes: number }>;
  /**
   * Ids must keep rising, because the lists sort by id for newest first and page with beforeId.
   */
  nextTopic: number;
  nextMsg: number;
  /** How long the reasoning and the answer take to be written (ms). */
  thinkMs: number;
  answerMs: number;
  /** Before anything is written (ms). */
  startMs: number;
  /** What the speech service hears in any recording, and whether it fails. */
  speechText: string;
  speechFail: boolean;
  /** Recordings that reached the speech service. */
  speechHeard: { size: number; type: string; lang: string }[];
}

const pad = (n: number) => String(n).padStart(2, '0');
/** A Beijing date text of a server time in ms. */
export function beijingText(ms: number): string {
  // Adds eight hours and then reads the UTC fields, so the machine's own time zone has no effect:
  // 0 gives "1970-01-01 08:00:00".
  const d = new Date(ms + 8 * 3600_000);
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}

const COINS: [number, string][] = [
  [1101, '开元通宝'],
  [1102, '崇宁通宝'],
  [1103, '大观通宝'],
  [1104, '乾隆通宝'],
  [1105, '咸丰重宝'],
  [1106, '光绪元宝'],
];

/** The parts of one answer; the web host's link is trusted by the app, the other is not. */
export function answerParts(question: string, kind: number, webUrl: string, apiUrl: string) {
  // Markup characters are dropped rather than escaped, because the same text goes into both the
  // HTML and the plain original. The cut to 40 comes first, so the result may be shorter.
  const topic = question.slice(0, 40).replace(/[<>&"]/g, '');
  const reasoning =
    `<p>用户问的是“${topic}”。先想想这属于${KIND_NAMES[kind] ?? '通用'}类的问题，` +
    `需要从年代、版别、品相和市场行情几个方面回答，再给出鉴别要点。</p>`;
  const answer = [
    `<h2>关于“${topic}”</h2>`,
    `<p>这是一个很好的问题。下面分几点说明，供泉友参考。</p>`,
    `<h3>一、鉴别要点</h3>`,
    `<ul><li>看铜质与锈色：老锈深入地章，层次自然。</li><li>看文字：笔画挺拔，字口深峻。</li><li>听声音：熟铜清脆，铸造后加工者声闷。</li></ul>`,
    `<h3>二、参考价格</h3>`,
    `<table><tr><th>品相</th><th>参考价</th></tr><tr><td>美品</td><td>300-500元</td></tr><tr><td>普品</td><td>50-120元</td></tr></table>`,
    `<p><img src="${apiUrl}/static/logo/10001.png" alt="示意图"></p>`,
    `<blockquote>行情随成交变化，以近期拍卖记录为准。</blockquote>`,
    `<p>更多资料见<a href="${webUrl}/yv/bridge.html">泉友百科</a>，或外部站点<a href="https://example.org/coins">钱币论坛</a>。</p>`,
    // What a hostile answer may hold; the app must show none of it as markup.
    `<p>注意<script>window.__sorviHacked=1</script><img src="x" onerror="window.__sorviHacked=2">` +
      `<a href="javascript:window.__sorviHacked=3">此链接</a>不可信。</p>`,
  ].join('');
  // The tagless version of the answer, which messageView hands out as originalAnswer once the
  // answer is complete.
  const original = `关于“${topic}”\n一、鉴别要点：看铜质与锈色，看文字，听声音。\n二、参考价格：美品300-500元，普品50-120元。`;
  return { reasoning, answer, original };
}

/**
 * Ids follow the order of the calls below. The first user's kinds take topics 101 to 105 and
 * messages 5001 to 5010, then the closed topic is 106; adding a sample in the middle shifts
 * everything after it.
 */
function seed(area: SorviArea, s: DevState, webUrl: () => string, apiUrl: () => string): void {
  // One moment for all samples, so that their ages stay exact relative to each other.
  const now = Date.now();
  // The extra fields are spread last and so override any default above them, such as main or
  // status.
  const topic = (uid: number, kindType: number, title: string, extra: Partial<ChatTopic> = {}) => {
    const t: ChatTopic = {
      id: area.nextTopic++,
      uid,
      title,
      kindType,
      status: 1,
      mtime: beijingText(now - 3600_000),
      isDefault: 0,
      main: true,
      ...extra,
    };
    area.topics.set(t.id, t);
    return t;
  };
  // The owner comes from the topic, so a message and its topic agree on the uid. The addresses are
  // asked for here, when the answer text is built.
  const message = (t: ChatTopic, question: string, agoMs: number, extra: Partial<ChatMessage> = {}) => {
    const parts = answerParts(question, t.kindType, webUrl(), apiUrl());
    const m: ChatMessage = {
      id: area.nextMsg++,
      sessionId: t.id,
      uid: t.uid,
      question,
      needContext: 0,
      askedAt: now - agoMs,
      stoppedAt: 0,
      reasoningFull: parts.reasoning,
      answerFull: parts.answer,
      original: parts.original,
      refCoinsArr: COINS.slice(0, 2),
      tipMsg: '以上内容由AI生成，仅供参考',
      isShare: 0,
      hot: false,
      zans: new Map(),
      ...extra,
    };
    area.msgs.set(m.id, m);
    return m;
  };
  for (const uid of [CHAT_FULL_UID, CHAT_NO_KIND2_UID, CHAT_EMPTY_UID]) {
    for (const kind of KINDS) {
      // Leaves a gap on purpose for the other two users, so a user without a topic of kind 2 can
      // be shown.
      if (uid !== CHAT_FULL_UID && kind === 2) continue;
      // The kind 0 topic becomes the user's default one, which session/del refuses to delete.
      const t = topic(uid, kind, `${KIND_NAMES[kind]}入门`, { isDefault: kind === 0 ? 1 : 0 });
      message(t, `${KIND_NAMES[kind]}怎么入门？`, 7200_000, {
        refCoinsArr: kind === 1 ? COINS.slice() : COINS.slice(0, 2),
      });
      message(t, `${KIND_NAMES[kind]}有哪些名誉品？`, 3600_000);
    }
    // Status 2 makes msg/add refuse new questions here, and main: false keeps the topic out of
    // session/main.
    const closed = topic(uid, 1, '宋钱版别（已结束）', { status: 2, main: false });
    message(closed, '崇宁通宝有几种版别？', 86400_000);
    // Stopped 3000 ms after it was asked. Less the 1500 ms start delay that is 1500 of the 3000 ms
    // of thinking, so with the default speeds it shows half its reasoning and no answer.
    message(closed, '大观通宝呢？', 86300_000, { stoppedAt: now - 86300_000 + 3000 });
    topic(uid, 3, '花钱题材', { main: false });
  }
  const quota: [number, number, number][] = [
    [CHAT_FULL_UID, 30, 12],
    [CHAT_NO_KIND2_UID, 5, 3],
    [CHAT_EMPTY_UID, 0, 20],
  ];
  for (const [uid, leftTimes, useTimes] of quota) area.quota.set(uid, { leftTimes, useTimes });
  // Hot answers: 25 per kind by one author, newest last in id.
  const hotTopics = new Map(
    KINDS.map((k) => [k, topic(HOT_UID, k, `${KIND_NAMES[k]}热门`, { main: false })]),
  );
  const r = s.rand;
  // Kinds alternate inside each round, so a page of hot answers without a kind filter mixes them.
  // Each round is a minute younger than the one before: i = 0 is ten days old, and a higher id is
  // never older. The random draw picks the question's ending and also depends on this order.
  for (let i = 0; i < HOT_PER_KIND; i++)
    for (const kind of KINDS) {
      const t = hotTopics.get(kind) as ChatTopic;
      message(
        t,
        `${KIND_NAMES[kind]}热门问题${i + 1}：${['怎么辨别真伪', '值多少钱', '如何保存', '哪个版别稀少'][r.int(0, 3)]}？`,
        864000_000 - i * 60_000,
        {
          hot: true,
          isShare: 1,
        },
      );
    }
}

/**
 * The addresses come as functions and are used only while seeding, so they are read at that moment
 * rather than when the caller passes them. Callers that need just the state may leave them out.
 */
export function sorviArea(
  state: DevState,
  webUrl: () => string = () => '',
  apiUrl: () => string = () => '',
): SorviArea {
  return areaState(state, 'sorvi', (s) => {
    const area: SorviArea = {
      topics: new Map(),
      msgs: new Map(),
      quota: new Map(),
      nextTopic: 101,
      nextMsg: 5001,
      thinkMs: 3000,
      answerMs: 5000,
      startMs: 1500,
      speechText: SPEECH_TEXT,
      speechFail: false,
      speechHeard: [],
    };
    seed(area, s, webUrl, apiUrl);
    return area;
  });
}

/** Cuts a text to a share of its characters. */
const part = (text: string, share: number) =>
  text.slice(0, Math.floor(text.length * Math.min(1, Math.max(0, share))));

/** The message as the app sees it at server time `now` (for the viewer `uid`). */
export function messageView(
  area: SorviArea,
  m: ChatMessage,
  now: number,
  uid: number,
): Record<string, unknown> {
  // A stopped message is measured at its stop instead of now, so its text no longer grows from one
  // read to the next.
  const at = m.stoppedAt || now;
  // Time since writing began, negative during the start delay. With the default speeds a message
  // waits until 1500 ms after the question, reasons until 4500 and answers until 9500.
  const t = at - m.askedAt - area.startMs;
  const think = area.thinkMs;
  const answerDone = think + area.answerMs;
  // Every stage returns this same set of fields, with the texts empty until their stage fills them
  // in.
  const base: Record<string, unknown> = {
    id: m.id,
    sessionId: m.sessionId,
    question: m.question,
    questionTime: beijingText(m.askedAt),
    ctime: beijingText(m.askedAt),
    isShare: m.isShare,
    userZan: m.zans.get(uid) ?? 0,
    reasoning: '',
    ingReasoning: '',
    ingAnswer: '',
    answer: '',
    originalAnswer: '',
    refCoinsArr: [],
    tipMsg: '',
    answerTime: '',
  };
  const closed = m.stoppedAt > 0;
  // Status is 1 while waiting, 4 while writing, 2 when answered, and 3 when a stop came before the
  // end.
  if (t < 0) return { ...base, status: closed ? 3 : 1, reasoningStatus: 0 };
  // With thinkMs at 0 this branch cannot be reached, as t is at least 0 here, so the division
  // below never has a zero divisor. Note that reasoningStatus is a string in this stage and a
  // number in the others.
  if (t < think) {
    return {
      ...base,
      status: closed ? 3 : 4,
      reasoningStatus: '1',
      ingReasoning: part(m.reasoningFull, t / think),
    };
  }
  if (t < answerDone) {
    // At t = 5500 with the default speeds the share is (5500 - 3000) / 5000 = 0.5, so half the
    // characters. The cut counts characters of HTML and can fall inside a tag.
    const ing = part(m.answerFull, (t - think) / area.answerMs);
    return {
      ...base,
      status: closed ? 3 : 4,
      reasoningStatus: 2,
      reasoning: m.reasoningFull,
      ingReasoning: m.reasoningFull,
      ingAnswer: ing,
      originalAnswer: closed ? ing.replace(/<[^>]*>/g, '') : '',
    };
  }
  // Reached by time alone, whatever stoppedAt holds. The answer time is worked out from the
  // question's time and the speeds, not from now, so repeated reads give the same text.
  return {
    ...base,
    status: 2,
    reasoningStatus: 2,
    reasoning: m.reasoningFull,
    ingReasoning: m.reasoningFull,
    answer: m.answerFull,
    ingAnswer: m.answerFull,
    originalAnswer: m.original,
    refCoinsArr: m.refCoinsArr,
    tipMsg: m.tipMsg,
    answerTime: beijingText(m.askedAt + area.startMs + answerDone),
  };
}

function topicView(t: ChatTopic): Record<string, unknown> {
  // Takes the owner and the main flag out and returns the rest as a new object, so the stored
  // topic is not what gets sent.
  const { uid: _u, main: _m, ...rest } = t;
  return rest;
}

/** Three gold dots, 60 × 20 at twice the pixels, the lit one moving along. */
function loadingDots(): Buffer {
  const gold = hex('#daa94d');
  const frames = [0, 1, 2].map((lit) => {
    const p = new Raster(120, 40);
    // The centres lie 40 apart with radius 10, which leaves 20 pixels between dots and 10 at
    // either end. The lit dot gets 1 and the other two 0.3.
    [20, 60, 100].forEach((x, i) => p.circle(x, 20, 10, gold, i === lit ? 1 : 0.3));
    return p.px;
  });
  return encodeApng(120, 40, frames, 300);
}

/** The question field's own length. */
export const QUESTION_MAX = 500;
/** Topics one user keeps in a run. */
export const TOPICS_PER_USER = 200;

/**
 * The api.route handlers refuse by throwing ApiError, while the web and speech handlers further
 * down build their error replies themselves.
 */
export function registerSorvi(api: ApiRegistry): void {
  // Looked up on each call, and api.urls is read inside the functions, so nothing here needs the
  // addresses at registration.
  const area = () =>
    sorviArea(
      api.state,
      () => api.urls.web,
      () => api.urls.api,
    );
  // Missing, non-numeric and infinite values all become 0. That suits ids, as topics start at 101
  // and messages at 5001, so 0 finds nothing; as a beforeId it means no bound.
  const num = (v: unknown) => {
    const n = Number(v);
    return Number.isFinite(n) ? n : 0;
  };
  const needUid = (call: ApiCall) => {
    const uid = callerUid(api.state, call);
    if (!uid) throw new ApiError(ERR_NOT_LOGGED_IN, '用户未登录');
    return uid;
  };
  // Someone else's topic gives the same error as one that does not exist, so a caller cannot tell
  // which ids are taken.
  const ownTopic = (uid: number, id: unknown) => {
    const t = area().topics.get(num(id));
    if (!t || t.uid !== uid) throw new ApiError(ERR_NOT_FOUND, '话题不存在');
    return t;
  };
  /** A message the caller may read: its own, a hot one, or a shared one. */
  const readable = (uid: number, id: unknown) => {
    const m = area().msgs.get(num(id));
    if (!m || (m.uid !== uid && !m.hot && !m.isShare)) throw new ApiError(ERR_NOT_FOUND, '消息不存在');
    return m;
  };
  const view = (m: ChatMessage, uid: number) => messageView(area(), m, Date.now(), uid);
  // A missing or empty status means no filter, whereas "0" does filter, for status 0. Callers sort
  // the result in place, so they must pass an array of their own and not a shared one.
  const withStatus = (list: ChatTopic[], status: unknown) =>
    status === undefined || status === '' ? list : list.filter((t) => t.status === num(status));
  const byIdDesc = (a: { id: number }, b: { id: number }) => b.id - a.id;

  api.route('/yv/sorvi/session/main/', (call) => {
    const uid = needUid(call);
    const mine = [...area().topics.values()].filter((t) => t.uid === uid && t.main);
    return { sessionList: withStatus(mine, call.params.status).sort(byIdDesc).map(topicView) };
  });
  api.route('/yv/sorvi/session/list/', (call) => {
    const uid = needUid(call);
    const mine = [...area().topics.values()].filter((t) => t.uid === uid);
    return { sessionList: withStatus(mine, call.params.status).sort(byIdDesc).map(topicView) };
  });
  api.route('/yv/sorvi/session/create', (call) => {
    const uid = needUid(call);
    const a = area();
    // A long title is cut to 60 and not refused; only an empty one is an error.
    const title = String(call.params.title ?? '').slice(0, 60);
    const kindType = num(call.params.kindType);
    if (!title) throw new ApiError(10100, '标题不能为空');
    // Counts closed and non-main topics as well as open ones, seeded ones included. The first
    // sample user starts with 7 and so can create 193 more before the cap of 200.
    let held = 0;
    for (const o of a.topics.values()) if (o.uid === uid) held += 1;
    if (held >= TOPICS_PER_USER) throw new ApiError(10100, '对话太多，请先删除一些');
    // An unknown kindType falls back to 0 instead of failing.
    const t: ChatTopic = {
      id: a.nextTopic++,
      uid,
      title,
      kindType: (KINDS as readonly number[]).includes(kindType) ? kindType : 0,
      status: 1,
      mtime: beijingText(Date.now()),
      isDefault: 0,
      main: true,
    };
    // The newest topic of a kind is its main topic.
    for (const o of a.topics.values()) if (o.uid === uid && o.kindType === t.kindType) o.main = false;
    // Stored only after the loop that clears main, which would otherwise clear it on this new
    // topic too.
    a.topics.set(t.id, t);
    return { sessionId: t.id };
  });
  api.route('/yv/sorvi/session/del/', (call) => {
    const uid = needUid(call);
    const t = ownTopic(uid, call.params.sessionId);
    // Checked after ownTopic, so the default-topic error is given only to the topic's owner.
    if (t.isDefault) throw new ApiError(ERR_DEFAULT_TOPIC, '默认话题不能删除');
    area().topics.delete(t.id);
    return {};
  });
  api.route('/yv/sorvi/msg/list/', (call) => {
    const uid = needUid(call);
    const t = ownTopic(uid, call.params.sessionId);
    // For the next page a client sends the smallest id it holds. The comparison is strict, so that
    // message does not come twice.
    const before = num(call.params.beforeId);
    const list = [...area().msgs.values()]
      .filter((m) => m.sessionId === t.id && (!before || m.id < before))
      .sort(byIdDesc)
      .slice(0, 10)
      .map((m) => view(m, uid));
    return { msgList: list };
  });
  api.route('/yv/sorvi/msg/info/', (call) => {
    const uid = needUid(call);
    return { msgInfo: view(readable(uid, call.params.msgId), uid) };
  });
  api.route('/yv/sorvi/msg/add', (call) => {
    // The order of the checks matters: ownership, open topic, text and length all come before the
    // quota, so a refused question costs nothing.
    const uid = needUid(call);
    const a = area();
    const t = ownTopic(uid, call.params.sessionId);
    if (t.status !== 1) throw new ApiError(ERR_CLOSED, '本次对话已结束');
    // Trimmed first, so blanks alone count as empty and do not use up the length. The length below
    // counts code points, so an emoji made of a surrogate pair counts as one and not two.
    const question = String(call.params.question ?? '').trim();
    if (!question) throw new ApiError(10100, '请输入问题内容');
    // As much as the question field takes.
    if ([...question].length > QUESTION_MAX) throw new ApiError(10100, `最多只可输入${QUESTION_MAX}字`);
    // A user without an entry counts as having no questions left. Nothing is awaited between this
    // read and the write below, so two requests cannot spend the same last question.
    const q = a.quota.get(uid) ?? { leftTimes: 0, useTimes: 0 };
    if (q.leftTimes <= 0) throw new ApiError(ERR_NO_QUOTA, '提问次数不足');
    a.quota.set(uid, { leftTimes: q.leftTimes - 1, useTimes: q.useTimes + 1 });
    const parts = answerParts(question, t.kindType, api.urls.web, api.urls.api);
    const m: ChatMessage = {
      id: a.nextMsg++,
      sessionId: t.id,
      uid,
      question,
      needContext: num(call.params.needContext),
      askedAt: Date.now(),
      stoppedAt: 0,
      reasoningFull: parts.reasoning,
      answerFull: parts.answer,
      original: parts.original,
      refCoinsArr: t.kindType === 1 ? COINS.slice() : COINS.slice(0, 2),
      tipMsg: '以上内容由AI生成，仅供参考',
      isShare: 0,
      hot: false,
      zans: new Map(),
    };
    a.msgs.set(m.id, m);
    // Asking moves the topic's time, but not its place in the lists, which sort by id.
    t.mtime = beijingText(m.askedAt);
    return { msgId: m.id };
  });
  api.route('/yv/sorvi/msg/stop', (call) => {
    const uid = needUid(call);
    const m = readable(uid, call.params.msgId);
    // readable also lets hot and shared messages of others through, so stopping needs its own
    // check of the owner.
    if (m.uid !== uid) throw new ApiError(ERR_NOT_FOUND, '消息不存在');
    const v = view(m, uid);
    // A finished answer is left alone, and a second stop keeps the first moment; moving it would
    // let more of the text appear.
    if (v.status !== 2 && !m.stoppedAt) m.stoppedAt = Date.now();
    return {};
  });
  api.route('/yv/sorvi/msg/zan/', (call) => {
    const uid = needUid(call);
    // Anyone who may read a message may vote on it, so hot answers can take votes from users other
    // than their author.
    const m = readable(uid, call.params.msgId);
    const z = num(call.params.userZan);
    if (![0, 1, 2].includes(z)) throw new ApiError(10100, '参数错误');
    // A new vote replaces the old one, and 0 takes it back, since the view shows 0 for no vote as
    // well.
    m.zans.set(uid, z);
    return {};
  });
  api.route('/yv/sorvi/msg/share', (call) => {
    const uid = needUid(call);
    readable(uid, call.params.msgId).isShare = 1;
    return {};
  });
  api.route('/yv/sorvi/msg/share/info/', (call) => {
    // Open without a login, so readable is not used: the author's own message is refused here too
    // until it is shared or hot.
    const m = area().msgs.get(num(call.params.msgId));
    if (!m || (!m.isShare && !m.hot)) throw new ApiError(ERR_NOT_FOUND, '消息不存在');
    return { msgInfo: view(m, callerUid(api.state, call)) };
  });
  api.route('/yv/sorvi/msg/hot/list/', (call) => {
    const uid = callerUid(api.state, call);
    // Only an absent kindType becomes -1, which means all kinds; 0 is a real kind and filters.
    const kind = num(call.params.kindType ?? -1);
    // Here pageNum is the size of the page: absent or 0 gives 10, 80 is held to 50 and -3 is
    // raised to 1.
    const size = Math.min(Math.max(num(call.params.pageNum) || 10, 1), 50);
    const before = num(call.params.beforeId);
    const list = [...area().msgs.values()]
      .filter((m) => m.hot && (kind === -1 || area().topics.get(m.sessionId)?.kindType === kind))
      .filter((m) => !before || m.id < before)
      .sort(byIdDesc)
      .slice(0, size)
      .map((m) => view(m, uid));
    return { msgList: list };
  });
  api.route('/yv/user/chatquan/info/', (call) => {
    const uid = needUid(call);
    // Sends a copy, so the stored quota object is not handed out; a user without an entry sees
    // zeros.
    return { data: { ...(area().quota.get(uid) ?? { leftTimes: 0, useTimes: 0 }) } };
  });
  api.route('/yv/chatgpt/question/rec/list/', (call) => {
    const kind = num(call.params.kindType);
    const name = KIND_NAMES[kind] ?? '通用';
    return {
      questionList: [`${name}怎么分辨真假？`, `${name}的收藏价值如何？`, `新手收${name}要注意什么？`].map(
        (question) => ({ question }),
      ),
    };
  });

  // The CDN's loading animation under answers being written: three dots lighting in turn
  // (an animated PNG under the name the app asks for).
  api.app.get('/g/img/loading/2.gif', (_req, reply) => sendPng(reply, cachedPicture('loading', loadingDots)));

  // The purchase page of the web host: who buys comes from the web session of the app's jump.
  const webUid = (req: FastifyRequest) => webSessionUid(api.state, req);
  api.web.get('/yv/chat/buy', async (req, reply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(buyPage(req.query)),
  );
  // The body is ignored, and the buyer is whoever the session names. A refusal comes back as an
  // ordinary reply with an errCode, which the page's script reads to show the message.
  api.web.post('/yv/chat/buy/pay', async (req) => {
    const uid = webUid(req);
    if (!uid) return { errCode: ERR_NOT_LOGGED_IN, errMsg: '用户未登录' };
    const a = area();
    const q = a.quota.get(uid) ?? { leftTimes: 0, useTimes: 0 };
    // Adds to what is left and keeps useTimes, so 5 left becomes 25; a user without an entry
    // starts from 0.
    a.quota.set(uid, { ...q, leftTimes: q.leftTimes + BUY_TIMES });
    return { errCode: 0, errMsg: '', leftTimes: q.leftTimes + BUY_TIMES };
  });

  // The speech service of the browser build: a recording in, its text out.
  api.app.post('/speech/recognize', async (req, reply) => {
    const a = area();
    const b = (req.body ?? {}) as {
      fields?: Record<string, string>;
      files?: { size: number; type: string }[];
    };
    const file = b.files?.[0];
    // Comes before the record and the failure switch, so an empty recording gets 400 even while
    // the service is set to fail, and is not counted as heard.
    if (!file?.size) return reply.code(400).send({ errCode: 10100, errMsg: '没有录音' });
    // Recorded before the failure switch is looked at, so a test can see that a recording arrived
    // even when the reply was 503.
    a.speechHeard.push({ size: file.size, type: file.type, lang: String(b.fields?.lang ?? '') });
    if (a.speechFail) return reply.code(503).send({ errCode: 503, errMsg: '语音识别服务繁忙' });
    return { errCode: 0, errMsg: '', text: a.speechText };
  });

  // Test-only: the engine's speed, a user's quota and the launch's purchase flag.
  api.app.post('/__test/sorvi', async (req) => {
    const b = (req.body ?? {}) as Record<string, any>;
    const a = area();
    // Each speed changes only when given, and 0 is accepted, which skips that stage. Messages
    // already asked follow the new speeds too, because messageView reads them at every view.
    for (const k of ['thinkMs', 'answerMs', 'startMs'] as const)
      if (Number.isFinite(Number(b[k])) && b[k] !== undefined) a[k] = Number(b[k]);
    // Replaces the whole entry: a count left out becomes 0 and does not keep its old value.
    if (b.quota && Number(b.quota.uid) > 0)
      a.quota.set(Number(b.quota.uid), {
        leftTimes: num(b.quota.leftTimes),
        useTimes: num(b.quota.useTimes),
      });
    if (b.svBuy !== undefined) clientArea(api.state).ctrl.svBuy = num(b.svBuy);
    if (typeof b.speechText === 'string') a.speechText = b.speechText;
    if (b.speechFail !== undefined) a.speechFail = !!b.speechFail;
    return { thinkMs: a.thinkMs, answerMs: a.answerMs, startMs: a.startMs };
  });
}

/**
 * The button starts disabled and is enabled only once the page has learned who is signed in. A
 * failed purchase enables it again; after a successful one it stays off, so one visit buys once.
 */
function buyPage(query: unknown): string {
  const q = (query ?? {}) as Record<string, unknown>;
  // The source comes straight from the address and lands in the HTML, so it must be escaped here.
  // The return address is not written by the server; the script reads it from the location.
  const from = escapeHtml(q._from);
  return inHousePage(
    '购买提问次数',
    `    <h1>购买提问次数</h1>
    <div class="card">
      <p>Sorvi 提问包：${BUY_TIMES} 次提问，¥9.90</p>
      <p>来源：<span id="from">${from}</span></p>
      <p id="who">正在确认登录…</p>
      <button type="button" id="buy" disabled>立即购买</button>
      <p id="result"></p>
    </div>
    <script>
      var back = new URLSearchParams(location.search).get('rUrl') || 'yavren://pages/chat/index';
      var btn = document.getElementById('buy');
      fetch('/passport/web/me', { credentials: 'same-origin' })
        .then(function (r) { return r.json(); })
        .then(function (me) {
          document.getElementById('who').textContent = me.errCode ? '请先登录' : '购买账号：' + me.nick;
          btn.disabled = !!me.errCode;
        });
      btn.onclick = function () {
        btn.disabled = true;
        fetch('/yv/chat/buy/pay', { method: 'POST', credentials: 'same-origin', headers: { 'content-type': 'application/json' }, body: '{}' })
          .then(function (r) { return r.json(); })
          .then(function (res) {
            var out = document.getElementById('result');
            if (res.errCode) { out.textContent = res.errMsg; btn.disabled = false; return; }
            out.textContent = '购买成功，剩余' + res.leftTimes + '次提问';
            zorWeb.call('go', { url: back, target: '_self' });
          });
      };
    </script>`,
  );
}
