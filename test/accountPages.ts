// The account screens (my page, message center) on the memory runtime with the real account,
// my, user, message, membership, shop, appraisal and navigation stores against the stand-in,
// answered in-process so that fake timers may hold the clock.
import { beforeEach } from 'vitest';
import { installRuntime } from '@/runtime';
import { createMemoryRuntime } from '@/runtime/memory';
import { createBizAccountEntry } from '@/zor/biz/account';
import { createJdEntry } from '@/mod/biz/jd';
import { createMsgEntry } from '@/mod/biz/msg';
import { createPrivEntry } from '@/mod/biz/priv';
import { createShopEntry } from '@/mod/biz/shop';
import { createTimerEntry } from '@/mod/biz/timer';
import { inProcessApi, useStandIn, userEntries, wireKit, type StandIn, type WireKit } from './wire';

export interface AccountPageSuite {
  server: StandIn;
  t: WireKit;
}

/** A stand-in for the file and, per test, a launched app with the account screens' stores. */
export function useAccountPages(): AccountPageSuite {
  const standIn = useStandIn();
  const suite = {} as AccountPageSuite;
  beforeEach(async () => {
    suite.server = standIn.record();
    const rt = createMemoryRuntime({
      tabs: ['pages/index', 'pages/jianding', 'pages/shop', 'pages/my'],
      request: inProcessApi(standIn),
    });
    installRuntime(rt);
    await rt.app.launch('pages/index');
    suite.t = wireKit(
      suite.server.srv,
      [
        createBizAccountEntry(),
        ...userEntries(),
        createMsgEntry(),
        createPrivEntry(),
        createShopEntry(),
        createTimerEntry(),
        createJdEntry(),
      ],
      {
        rt,
        storeOnly: {
          sdkDevice: { namespaced: true, getters: { did: () => 'did-account-pages-01', ctrl: () => ({}) } },
          bizStat: {
            namespaced: true,
            actions: { track: () => undefined, updateEnterTime: () => undefined },
          },
        },
      },
    );
    suite.t.root.now = Date.now();
    suite.t.mgr.born({});
  });
  return suite;
}
