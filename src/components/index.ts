// Registers the shared widgets under their PascalCase names and the same names with a
// lower-case first letter ("BizPage" and "bizPage"), and brings in the app's stylesheet.
import type { App, Component } from 'vue';
import '@/styles/app.css';
import BizPage from './biz/BizPage.vue';
import BizLoading from './biz/BizLoading.vue';
import BizLoginTips from './biz/BizLoginTips.vue';
import BizIcon from './biz/BizIcon.vue';
import BizSpm from './biz/BizSpm.vue';
import BizNotice from './biz/BizNotice.vue';
import BizBlock from './biz/BizBlock.vue';
import ListTail from './biz/ListTail.vue';
import BizLink from './biz/BizLink.vue';
import BizMsgTips from './biz/BizMsgTips.vue';
import UnreadTip from './biz/UnreadTip.vue';
import CustomTabBar from './custom-tab-bar/CustomTabBar.vue';
import ZorTip from './zor/ZorTip.vue';
import ZorNotice from './zor/ZorNotice.vue';
import ZorPopup from './zor/ZorPopup.vue';
import { ZorImage, ZorImg } from './zor/ZorImage';
import BizNav from './biz/BizNav.vue';
import NavHome from './biz/NavHome.vue';
import PopGuide from './biz/PopGuide.vue';
import BizSearchBar from './biz/BizSearchBar.vue';
import BizIcoLinks from './biz/BizIcoLinks.vue';
import BizIcoLink from './biz/BizIcoLink.vue';
import NoteListItem from './biz/NoteListItem.vue';
import HomeFloat from './biz/HomeFloat.vue';
import BizPopMessage from './biz/BizPopMessage.vue';
import BizDlgPriv from './biz/BizDlgPriv.vue';
import ZorNavbar from './zor/ZorNavbar.vue';
import ZorAdv from './zor/ZorAdv.vue';
import AdvSwiper from './zor/AdvSwiper.vue';
import ZorWebview from './zor/ZorWebview.vue';
import WebviewBase from './biz/WebviewBase.vue';
import WebviewBiz from './biz/WebviewBiz.vue';
import WebviewTab from './biz/WebviewTab.vue';
import WebviewOutside from './biz/WebviewOutside.vue';
import BtnScan from './biz/BtnScan.vue';

export const WIDGETS = {
  BizPage,
  BizLoading,
  BizLoginTips,
  BizIcon,
  BizSpm,
  BizNotice,
  BizBlock,
  ListTail,
  BizLink,
  BizMsgTips,
  UnreadTip,
  CustomTabBar,
  ZorTip,
  ZorNotice,
  ZorPopup,
  ZorImage,
  ZorImg,
  BizNav,
  NavHome,
  PopGuide,
  BizSearchBar,
  BizIcoLinks,
  BizIcoLink,
  NoteListItem,
  HomeFloat,
  BizPopMessage,
  BizDlgPriv,
  ZorNavbar,
  ZorAdv,
  AdvSwiper,
  ZorWebview,
  WebviewBase,
  WebviewBiz,
  WebviewTab,
  WebviewOutside,
  BtnScan,
} satisfies Record<string, Component>;

export const lowerFirst = (name: string): string => name.charAt(0).toLowerCase() + name.slice(1);

export function installWidgets(app: App): void {
  for (const [name, comp] of Object.entries(WIDGETS)) {
    app.component(name, comp);
    app.component(lowerFirst(name), comp);
  }
}

export default { install: installWidgets };

export {
  BizPage,
  BizLoading,
  BizLoginTips,
  BizIcon,
  BizSpm,
  BizNotice,
  BizBlock,
  ListTail,
  BizLink,
  BizMsgTips,
  UnreadTip,
  CustomTabBar,
  ZorTip,
  ZorNotice,
  ZorPopup,
  ZorImage,
  ZorImg,
  BizNav,
  NavHome,
  PopGuide,
  BizSearchBar,
  BizIcoLinks,
  BizIcoLink,
  NoteListItem,
  HomeFloat,
  BizPopMessage,
  BizDlgPriv,
  ZorNavbar,
  ZorAdv,
  AdvSwiper,
  ZorWebview,
  WebviewBase,
  WebviewBiz,
  WebviewTab,
  WebviewOutside,
  BtnScan,
};
export type { MsgTip, LinkClick, PageReady } from './biz/types';

declare module 'vue' {
  export interface GlobalComponents {
    BizPage: typeof BizPage;
    BizLoading: typeof BizLoading;
    BizLoginTips: typeof BizLoginTips;
    BizIcon: typeof BizIcon;
    BizSpm: typeof BizSpm;
    BizNotice: typeof BizNotice;
    BizBlock: typeof BizBlock;
    ListTail: typeof ListTail;
    BizLink: typeof BizLink;
    BizMsgTips: typeof BizMsgTips;
    UnreadTip: typeof UnreadTip;
    CustomTabBar: typeof CustomTabBar;
    ZorTip: typeof ZorTip;
    ZorNotice: typeof ZorNotice;
    ZorPopup: typeof ZorPopup;
    ZorImage: typeof ZorImage;
    ZorImg: typeof ZorImg;
    BizNav: typeof BizNav;
    NavHome: typeof NavHome;
    PopGuide: typeof PopGuide;
    BizSearchBar: typeof BizSearchBar;
    BizIcoLinks: typeof BizIcoLinks;
    BizIcoLink: typeof BizIcoLink;
    NoteListItem: typeof NoteListItem;
    HomeFloat: typeof HomeFloat;
    BizPopMessage: typeof BizPopMessage;
    BizDlgPriv: typeof BizDlgPriv;
    ZorNavbar: typeof ZorNavbar;
    ZorAdv: typeof ZorAdv;
    AdvSwiper: typeof AdvSwiper;
    ZorWebview: typeof ZorWebview;
    WebviewBase: typeof WebviewBase;
    WebviewBiz: typeof WebviewBiz;
    WebviewTab: typeof WebviewTab;
    WebviewOutside: typeof WebviewOutside;
    BtnScan: typeof BtnScan;
  }
}
