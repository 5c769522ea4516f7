// Names of the messages that web pages send to the app. The page sends the bare name; the
// web-view component relays it to the kit with the "web@" prefix, and modules listen on the
// prefixed event of the sdkWebview main.

export const WEB_MSG_PREFIX = 'web@';

/** Bare names, as a page sends them. */
export const PAGE_MSG = {
  /** A page publishes its share settings (url, title, image, mpImage, sid). */
  SHARE_SETTING: 'share.setting',
  /** A passport page reports a login; data `loginResult` {uid, token, verify}. */
  PASSPORT_LOGIN: 'passport.login',
  /** A passport page reports a logout. */
  PASSPORT_LOGOUT: 'passport.logout',
  /** A page asks for the guide mark to be written. */
  GUIDE_MARK: 'guide.mark',
} as const;

/** The event a page message becomes on the sdkWebview main. */
export function webEvent(name: string): string {
  return name.startsWith(WEB_MSG_PREFIX) ? name : WEB_MSG_PREFIX + name;
}

/** Prefixed names, as modules listen to them. */
export const WEB_MSG = {
  SHARE_SETTING: 'web@share.setting',
  PASSPORT_LOGIN: 'web@passport.login',
  PASSPORT_LOGOUT: 'web@passport.logout',
  GUIDE_MARK: 'web@guide.mark',
} as const;
