// The Sorvi home's tiles: one per main kind, then hot answers, my topics and the tips page.
import type { ChatKind } from '@/mod/biz/chat/constants';

export interface HomeTile {
  key: string;
  name: string;
  icon: string;
  url: string;
  needLogin: boolean;
}

export function homeTiles(kinds: ChatKind[]): HomeTile[] {
  return [
    ...kinds.map((k) => ({
      key: `kind-${k.type}`,
      name: k.fullName,
      icon: k.icon,
      url: `/pages/chat/session?kind=${k.type}`,
      needLogin: true,
    })),
    { key: 'hot', name: '热点问答', icon: 'fire-o', url: '/pages/chat/hot-chats', needLogin: true },
    { key: 'my', name: '我的话题', icon: 'chat-o', url: '/pages/chat/my-sessions', needLogin: true },
    // A page of the maker's web host: it opens in the app's web view.
    { key: 'skill', name: '问答技巧', icon: 'question-o', url: '/poster/pub/chat-help', needLogin: false },
  ];
}
