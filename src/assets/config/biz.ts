// BIZ: the maker's web bases and the default share texts, derived from HOST.
import { HOST, type HostSection } from './host';

export function buildBiz(host: HostSection) {
  return {
    BASE_URL: host.WEB,
    PASSPORT_URL: `${host.WEB}/passport`,
    APP_JUMP_URL: `${host.WEB}/passport/appjump`,
    shareTitle: 'Numavo：对版、鉴定、询价、换藏一站式服务平台',
    shareUrl: `${host.WEB}/yv`,
    shareSummary: 'Numavo，对版、鉴定、询价、换藏一站式服务平台。',
    // Always the production CDN, whatever the environment.
    shareImageUrl: `${host.STATIC_CDN_PRD}/g/img/logo/v2/512.png?v=250530`,
  };
}

export const BIZ = buildBiz(HOST);
