// Following from a suggested user's row: the flag after the server's answer, with the row's
// failure messages. Already following (10399) counts as followed.
import { act } from '@/mod/actionTable';
import type { Store } from 'vuex';
import { dispatchQuiet } from '@/components/store';
import { ERR_ALREADY_FOLLOWED, errCodeOf as codeOf } from '@/mod/biz/user';

/** Follows or unfollows `uid` and resolves the flag to show. */
export async function toggleFollow(store: Store<unknown>, uid: unknown, followed: boolean): Promise<boolean> {
  if (!followed) {
    try {
      await act(store, 'bizUser/followUser', uid);
      return true;
    } catch (err) {
      if (codeOf(err) === ERR_ALREADY_FOLLOWED) return true;
      void dispatchQuiet(store, 'toast', `操作失败(${codeOf(err)})`);
      return false;
    }
  }
  try {
    await act(store, 'bizUser/unfollowUser', uid);
    return false;
  } catch {
    void dispatchQuiet(store, 'toast', '操作失败');
    return true;
  }
}

export function openProfile(store: Store<unknown>, uid: unknown): void {
  void dispatchQuiet(store, 'bizUser/goUserProfile', { uid, tab: 'note' });
}
