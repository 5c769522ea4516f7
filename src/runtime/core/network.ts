// The network state and its change event, as the runtime reports them: both backends keep one
// hub; the browser feeds it from the window's online/offline events, a test sets it by hand.
import type { UniApi } from '../types';

export interface NetworkStatus {
  isConnected: boolean;
  networkType: string;
}

export type NetworkListener = (res: NetworkStatus) => void;

export function networkHub(initial = true) {
  const listeners = new Set<NetworkListener>();
  let status: NetworkStatus = { isConnected: initial, networkType: initial ? 'unknown' : 'none' };

  /** A change of state; listeners hear only a real change. */
  function set(isConnected: boolean, networkType = isConnected ? 'unknown' : 'none'): void {
    if (status.isConnected === isConnected && status.networkType === networkType) return;
    status = { isConnected, networkType };
    for (const cb of [...listeners]) {
      try {
        cb({ ...status });
      } catch (e) {
        console.error('[runtime] network listener failed', e);
      }
    }
  }

  const ops = {
    onNetworkStatusChange(cb: NetworkListener) {
      if (typeof cb === 'function') listeners.add(cb);
    },
    offNetworkStatusChange(cb?: NetworkListener) {
      if (cb) listeners.delete(cb);
      else listeners.clear();
    },
    getNetworkType(opts?: Parameters<UniApi['getNetworkType']>[0]) {
      const res = { networkType: status.networkType, errMsg: 'getNetworkType:ok' };
      opts?.success?.(res);
      opts?.complete?.(res);
    },
  } satisfies Partial<UniApi>;

  return { ops, set, status: () => ({ ...status }), clear: () => listeners.clear() };
}
