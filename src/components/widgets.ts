// Every shared widget, once: the registration, the named exports and the template types read this list.
import { defineAsyncComponent, type Component } from 'vue';
import { lazyCode } from '@/mod/lazy';

/** A widget whose code is fetched when it is first drawn (its props and events typed as its own). */
function later<C extends Component>(load: () => Promise<{ default: C }>): C {
  const code = lazyCode(load);
  return defineAsyncComponent(() => code().then((m) => m.default));
}

export { default as BizPage } from './biz/shared/BizPage.vue';
export { default as BizLoading } from './biz/shared/BizLoading.vue';
export { default as BizLoginTips } from './biz/shared/BizLoginTips.vue';
export { default as BizIcon } from './biz/shared/BizIcon.vue';
export { default as BizSpm } from './biz/shared/BizSpm.vue';
export { default as BizNotice } from './biz/shared/BizNotice.vue';
export { default as BizBlock } from './biz/shared/BizBlock.vue';
export { default as ListTail } from './biz/shared/ListTail.vue';
export { default as BizLink } from './biz/shared/BizLink.vue';
export { default as UnreadTip } from './biz/shared/UnreadTip.vue';
export { default as CustomTabBar } from './custom-tab-bar/CustomTabBar.vue';
export { default as ZorNotice } from './zor/ZorNotice.vue';
export { ZorImage, ZorImg } from './zor/ZorImage';
export { default as BizNav } from './biz/nav/BizNav.vue';
export { default as NavHome } from './biz/nav/NavHome.vue';
export { default as BizSearchBar } from './biz/shared/BizSearchBar.vue';
export { default as BizIcoLinks } from './biz/shared/BizIcoLinks.vue';
export { default as BizIcoLink } from './biz/shared/BizIcoLink.vue';
export { default as ZorAdv } from './zor/ZorAdv.vue';
export { default as AdvSwiper } from './zor/AdvSwiper.vue';
export { default as ZorTip } from './zor/ZorTip.vue';
export { default as ZorPopup } from './zor/ZorPopup.vue';
export { default as ZorNavbar } from './zor/ZorNavbar.vue';
export { default as BizAvatar } from './biz/shared/BizAvatar.vue';
export { default as NoteListItem } from './biz/notes/NoteListItem.vue';

// Drawn by no screen before the home feed's first row: each comes with the first screen that draws
// it, or ahead while the page is idle once the rows are drawn.
export const PopGuide = later(() => import('./biz/nav/PopGuide.vue'));
export const NoteList = later(() => import('./biz/notes/NoteList.vue'));
export const HomeFloat = later(() => import('./biz/promo/HomeFloat.vue'));
export const BizLiveBubble = later(() => import('./biz/promo/BizLiveBubble.vue'));
export const BizPopMessage = later(() => import('./biz/promo/BizPopMessage.vue'));
export const BtnScan = later(() => import('./biz/shared/BtnScan.vue'));
export const BizMsgTips = later(() => import('./biz/shared/BizMsgTips.vue'));
export const BizDlgPriv = later(() => import('./biz/promo/BizDlgPriv.vue'));
export const ZorWebview = later(() => import('./zor/ZorWebview.vue'));
export const WebviewBase = later(() => import('./biz/webview/WebviewBase.vue'));
export const WebviewBiz = later(() => import('./biz/webview/WebviewBiz.vue'));
export const WebviewTab = later(() => import('./biz/webview/WebviewTab.vue'));
export const WebviewOutside = later(() => import('./biz/webview/WebviewOutside.vue'));
