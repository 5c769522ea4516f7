// The item's live messages: a bid refreshes the bid state (which may bring the outbid alert), a
// "delete" of this item leads back to the hall, and a connection back after a loss refreshes,
// since the bids announced in the gap never arrive as messages.
import { isRecord } from '@/mod/biz/shop/records';
import type { MarkMessage, Socket } from '@/mod/socket';
import { same } from '../item';
import type { ItemPage } from '../itemPage';
import type { RefreshPlace } from './bidState';

import type { Rec } from '@/mod/shared/zor';

export const PAI_MARK = '/fyn/pai/';
export const PAI_HALL = '/pages/shop/pai/index';
/** The live-message business of auctions. */
const PAI_BIZS = '3';

export interface LiveParts {
  page: Pick<ItemPage, 'dispatch' | 'quiet' | 'pid' | 'life'>;
  refresh: (opts?: { place?: RefreshPlace }) => Promise<void>;
  /** The item is on screen: there is a state to bring up to date. */
  loaded: () => boolean;
}

export function createPaiLive({ page, refresh, loaded }: LiveParts) {
  const { dispatch, quiet, pid, life } = page;
  let socket: Socket | null = null;
  /** Successes since the page last asked the socket to connect. */
  let liveSince = 0;

  function bidOperateChange(msg: Rec): void {
    // The feed is this item's, but a message naming another item is not acted on.
    if (!same(msg.pid, pid.value)) return;
    if (msg.type === 'delete') void auctionDeleted();
  }

  async function auctionDeleted(): Promise<void> {
    await quiet('alert', '该拍品已被删除！');
    if (!life.gone) void quiet('bizNav/goPage', { url: PAI_HALL, target: '_self' });
  }

  function listen(sock: Socket): void {
    const log = () => undefined;
    for (const ev of ['connect:begin', 'connect:fail', 'connect:lost', 'connect:retry']) sock.on(ev, log);
    sock.on('connect:begin', () => (liveSince = 0));
    // A success after the first one of a connect follows a loss.
    sock.on('connect:success', () => {
      liveSince += 1;
      if (liveSince > 1 && loaded()) void refresh();
    });
    sock.onMark(PAI_MARK, (m: MarkMessage) => {
      if (m.type === 'bid') void refresh({ place: 'mqtt' });
      else if (m.type === 'operate') bidOperateChange(isRecord(m.info) ? m.info : {});
    });
  }

  const mqttConnect = () => socket?.connect({ objId: pid.value, bizs: PAI_BIZS });
  const mqttDisconnect = () => socket?.disconnect();
  const mqttDestroy = () => {
    socket?.destroy();
    socket = null;
  };

  async function mqttInit(): Promise<void> {
    let sock: Socket | null = null;
    try {
      sock = await dispatch('bizMsg/mqttCreate');
    } catch {
      return;
    }
    if (!sock) return;
    if (life.gone) return sock.destroy();
    listen(sock);
    socket = sock;
    mqttConnect();
  }

  return { bidOperateChange, auctionDeleted, mqttInit, mqttConnect, mqttDisconnect, mqttDestroy };
}

export type PaiLive = ReturnType<typeof createPaiLive>;
