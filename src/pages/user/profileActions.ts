// What the profile's buttons do: follow and unfollow, the blacklist sheet, the shop's
// qualifications, and the page's shares.
import { dispatchQuiet } from '@/components/store';
import { act } from '@/mod/actionTable';
import { ERR_ALREADY_FOLLOWED, ERR_NOT_LOGGED_IN, errCodeOf as codeOf } from '@/mod/biz/user';
import { uni_asyncRun } from '@/mod/shared/uni';
import type { Rec } from '@/mod/shared/zor';
import { failText, profileShare } from './profile';
import type { ProfilePage } from './profileLoad';
import type { ProfileView } from './profileView';

/**
 * Every action writes its result into the page's shared record `s` after the server has agreed, so
 * a failed request leaves the old state on screen.
 */
export function useProfileActions(p: ProfilePage, view: ProfileView) {
  const { store, s, uid } = p;

  async function toggleFollow() {
    // Ignores a second click while a request is running; `finally` clears the flag on failure too,
    // or the button would stay dead.
    if (s.busy) return;
    s.busy = true;
    const following = s.subscribeChecked === 1;
    try {
      await (following
        ? act(store, 'bizUser/unfollowUser', uid.value)
        : act(store, 'bizUser/followUser', uid.value));
      s.subscribeChecked = following ? 0 : 1;
      p.toast(following ? '已取消关注' : '关注成功');
    } catch (err) {
      const code = codeOf(err);
      // A follow refused because it exists already means the shown state was out of date, so it is
      // corrected without a toast.
      if (!following && code === ERR_ALREADY_FOLLOWED) s.subscribeChecked = 1;
      // Nobody logged in: the follow itself has opened the login page.
      else if (following || code !== ERR_NOT_LOGGED_IN) p.toast(failText(err));
    } finally {
      s.busy = false;
    }
  }

  async function openMore() {
    // Taken before the sheet opens, so the label, the request and the new state all follow the
    // same value.
    const wasBlack = s.isBlack;
    const [err, res] = await uni_asyncRun<{ tapIndex: number }>('showActionSheet', {
      itemList: [wasBlack ? '移出黑名单' : '加入黑名单'],
    });
    // A dismissed or failed sheet changes nothing.
    if (err || Number(res?.tapIndex) !== 0) return;
    try {
      await (wasBlack
        ? act(store, 'bizUser/blackListDel', uid.value)
        : act(store, 'bizUser/blackListAdd', uid.value));
      s.isBlack = !wasBlack;
      p.toast(wasBlack ? '已移出黑名单' : '已加入黑名单');
    } catch (e) {
      // Unlike the follow action, this one opens the login page itself.
      if (codeOf(e) === ERR_NOT_LOGGED_IN) void dispatchQuiet(store, 'bizNav/goLogin', {});
      else p.toast(failText(e));
    }
  }

  function openQualifications() {
    if (view.canQualify.value)
      void dispatchQuiet(store, 'bizNav/goPage', { url: view.links.value.qualifications, target: '_blank' });
  }

  // A function, so each share reads the tab, user and appraiser as they are at that moment.
  const share = () =>
    profileShare({
      uid: uid.value,
      myUid: p.myUid.value,
      curTab: s.curTab,
      nick: String(s.user?.nick ?? ''),
      intro: String((s.user?.moreInfo as Rec)?.intro ?? ''),
      logo: String(s.user?.logo?.src ?? s.user?.logo?.thumb120 ?? ''),
      appraiser: s.appraiser,
    });

  return { toggleFollow, openMore, openQualifications, share };
}
