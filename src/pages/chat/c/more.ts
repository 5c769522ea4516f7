// The entries of the conversation screen's more menu.
import { CHAT_INDEX_URL } from '@/mod/biz/chat';
import type { ActionName } from '@/mod/actionTable';

export interface PopMoreEntry {
  name: string;
  text: string;
  iconName: string;
  url?: string;
  /** 0 or false opens on top; anything else (also absent) replaces the page. */
  replace?: number | boolean;
  action?: { name: string; query?: Record<string, unknown> };
  openType?: 'share';
}

export const MENU_KEY = 'popMore';

/** The only store actions a menu entry may run: a menu never takes actions from outside. */
// The entries carry plain names (an entry may come from anywhere); the allowed ones are checked.
const GO_BUY = 'bizChat/goBuy' satisfies ActionName;
export const MENU_ACTIONS: readonly string[] = [GO_BUY];

export function popMoreEntries(ctrlSvBuy: number): PopMoreEntry[] {
  const list: PopMoreEntry[] = [
    { name: 'chatKind-1', text: '古钱', iconName: 'coin', url: '/pages/chat/session?kind=1' },
    { name: 'chatKind-2', text: '机制币', iconName: 'rmb', url: '/pages/chat/session?kind=2' },
    { name: 'chatKind-3', text: '花钱', iconName: 'fu', url: '/pages/chat/session?kind=3' },
    { name: 'chatKind-10', text: '笔记助手', iconName: 'orders', url: '/pages/chat/session?kind=10' },
    { name: 'hots', text: '热点问答', iconName: 'fire-o', url: '/pages/chat/hot-chats' },
    { name: 'myQuestions', text: '我的话题', iconName: 'chat-o', url: '/pages/chat/my-sessions' },
    { name: 'invite', text: '邀请朋友', iconName: 'invite-o', openType: 'share' },
  ];
  if (ctrlSvBuy > 0)
    list.push({
      name: 'recharge',
      text: '充值',
      iconName: 'recharge',
      action: { name: GO_BUY, query: { rUrl: CHAT_INDEX_URL } },
    });
  return list;
}
