// The module list: which store modules exist and, within each type, the order the manager runs
// them in. Checked before anything registers, then added to the manager in one call.
import { mgr, mod, type ModEntry } from '@/mod/shared/zor';
import { checkModList } from './modList';
import { shellEntry } from './biz/shell';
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

/** A kit entry from the kit's table; a kit module not there yet holds its place as a shell. */
function kit(name: string, type: string): ModEntry {
  return (mod as Record<string, ModEntry | undefined>)[name] ?? shellEntry(name, type);
}

export const MOD_LIST: ModEntry[] = [
  kit('coreEnv', 'core'),
  kit('coreConf', 'core'),
  kit('toolAliOss', 'tool'),
  kit('ioStorage', 'io'),
  kit('netHttp', 'net'),
  kit('sdkDevice', 'sdk'),
  kit('sdkSafe', 'sdk'),
  kit('sdkSystem', 'sdk'),
  kit('sdkWebview', 'sdk'),
  kit('sdkShare', 'sdk'),
  kit('bizAccount', 'biz'),
  kit('bizAdv', 'biz'),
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
