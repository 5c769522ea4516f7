// The event-bus module: a bare module main whose emitter modules may share.
import { createMain } from '../core/mod';
import type { Mod, ModEntry } from '../core/mod';

export const busEventMain = createMain({ modName: 'busEvent', modType: 'bus' });

export const busEvent: ModEntry = {
  namespaced: true,
  modName: 'busEvent',
  modType: 'bus',
  main: busEventMain,
};

declare module '../core/mgr' {
  interface ModMains {
    busEvent: Mod;
  }
}
