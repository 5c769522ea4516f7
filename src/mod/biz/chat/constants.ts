// The chat's constant tables: topic kinds, topic, message and reasoning states (numbers as the
// server sends them), and the server paths of the chat.

export interface ChatKind {
  type: number;
  name: string;
  fullName: string;
  /** A glyph of the app's icon set. */
  icon: string;
  /** Recommended questions, filled from the server. */
  q: string[];
}

export const Kinds: Readonly<Record<number, Readonly<ChatKind>>> = {
  0: { type: 0, name: '通用', fullName: '通用聊天及文章创作', icon: 'chat-o', q: [] },
  1: { type: 1, name: '古钱', fullName: '古钱', icon: 'coin', q: [] },
  2: { type: 2, name: '机制币', fullName: '机制币', icon: 'rmb', q: [] },
  3: { type: 3, name: '花钱', fullName: '花钱', icon: 'fu', q: [] },
  10: { type: 10, name: '笔记助手', fullName: '笔记助手', icon: 'orders', q: [] },
};

/** The kind whose answers can be quoted into a note. */
export const KIND_NOTE = 10;
export const MAIN_KIND_ORDER = [0, 1, 2, 3, 10] as const;

export const SESSION_STATUS = { OK: 1, CLOSED: 2 } as const;
export const MSG_STATUS = { CREATED: 1, ANSWERED: 2, CLOSED: 3, ANSWERING: 4 } as const;
export const THINK_STATUS = { NO: 0, ING: 1, END: 2 } as const;

/** The recommended questions come from the older chat service. */
export const REC_QUESTIONS_PATH = '/yv/chatgpt/question/rec/list/';

export const CHAT_PATHS = {
  sessionMain: '/yv/sorvi/session/main/',
  sessionList: '/yv/sorvi/session/list/',
  sessionCreate: '/yv/sorvi/session/create',
  sessionDel: '/yv/sorvi/session/del/',
  msgList: '/yv/sorvi/msg/list/',
  msgInfo: '/yv/sorvi/msg/info/',
  msgAdd: '/yv/sorvi/msg/add',
  msgStop: '/yv/sorvi/msg/stop',
  msgZan: '/yv/sorvi/msg/zan/',
  msgShare: '/yv/sorvi/msg/share',
  msgShareInfo: '/yv/sorvi/msg/share/info/',
  msgHot: '/yv/sorvi/msg/hot/list/',
  quan: '/yv/user/chatquan/info/',
  recQuestions: REC_QUESTIONS_PATH,
} as const;

export const CHAT_INDEX_URL = 'yavren://pages/chat/index';
export const BUY_PATH = '/yv/chat/buy';
