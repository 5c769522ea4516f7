// The module list: which store modules exist and, within each type, the order the manager runs
// them in. Checked before anything registers, then added to the manager in one call.
import { mgr, mod, type ModEntry } from '@/mod/shared/zor';
import { checkModList } from './modList';
import bizConf from './biz/conf';
import bizLocal from './biz/local';
import bizWv from './biz/wv';
import bizTimer from './biz/timer';
import bizPermission from './biz/permission';
import bizShare from './biz/share';
import bizMy from './biz/my';
import bizUser from './biz/user';
import bizNav from './biz/nav';
import bizCategory from './biz/category';
import bizPrice from './biz/price';
import bizSearch from './biz/search';
import bizPhoto from './biz/photo';
import bizJump from './biz/jump';
import bizStat from './biz/stat';
import bizChat from './biz/chat';
import bizGuide from './biz/guide';
import bizJd from './biz/jd';
import bizLive from './biz/live';
import bizPai from './biz/pai';
import bizMsg from './biz/msg';
import bizPriv from './biz/priv';
import bizShop from './biz/shop';
import bizThirdpart from './biz/thirdpart';
import bizNote from './biz/note';
import bizInvite from './biz/invite';
import bizPay from './biz/pay';
import bizTemp from './biz/temp';
import bizPush from './biz/push';

/** A kit entry from the kit's table; a missing one stops the start-up here, by name. */
function kit(name: string): ModEntry {
  const entry = (mod as Record<string, ModEntry | undefined>)[name];
  if (!entry) throw new Error(`kit module is missing: ${name}`);
  return entry;
}

export const MOD_LIST: ModEntry[] = [
  kit('coreEnv'),
  kit('coreConf'),
  kit('toolAliOss'),
  kit('ioStorage'),
  kit('netHttp'),
  kit('sdkDevice'),
  kit('sdkSafe'),
  kit('sdkSystem'),
  kit('sdkWebview'),
  kit('sdkShare'),
  kit('bizAccount'),
  kit('bizAdv'),
  bizConf,
  bizLocal,
  bizWv,
  bizTimer,
  bizPermission,
  bizShare,
  bizMy,
  bizUser,
  bizNav,
  bizCategory,
  bizPrice,
  bizSearch,
  bizPhoto,
  bizJump,
  bizStat,
  bizChat,
  bizGuide,
  bizJd,
  bizLive,
  bizPai,
  bizMsg,
  bizPriv,
  bizShop,
  bizThirdpart,
  bizNote,
  bizInvite,
  bizPay,
  bizTemp,
  bizPush,
];

/** The same entries by name: the root store's namespaced modules. */
export const modules: Record<string, ModEntry> = checkModList(MOD_LIST);

mgr.addMod(MOD_LIST);

export { mgr };
