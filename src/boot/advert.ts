// The home tab's focus advert, asked for by the boot beside the feed's first page, and its first
// picture asked for as soon as that answer is in: it is the largest thing on the first screen,
// and without this its picture waits for the kit, the store and the page to be in. It is the
// request the start-up sends at launchDone (the home page's advert keys, this device's platform
// code), so the kit's transport takes its answer up and the advert widget gets it as the primed
// position; the picture is then in the page's image cache when the swiper draws it.
import { advPlatOf } from '@/mod/biz/conf/plat';
import { advQuery, HOME_ADV, opensHome } from '@/mod/biz/price/homeFeed';
import { osGuess } from '@/runtime/browser/kept';
import { firstAdvPicture } from '@/utils/adv';
import { ADV_PATH, ADV_PRIMED_MS } from '@/zor/biz/advPosition';
import { isAppleOs } from '@/zor/core/os';
import { offerEarly } from '@/zor/net/early';
import { DEFAULT_TIMEOUT } from '@/zor/net/request';
import type { ApiResponse } from '@/zor/net/types';
import {
  launchDid,
  sendEarly,
  signedRequest,
  type BootDeps,
  type BootRequest,
  type BootSent,
} from './launch';

/** The focus advert's position as the start-up asks for it at launchDone. */
export function bootAdvertRequest(
  launch: Pick<BootSent, 'signing'>,
  did: string,
  userAgent: string,
): BootRequest {
  const plat = advPlatOf(isAppleOs(osGuess(userAgent).osName));
  const query = advQuery(HOME_ADV.pageKey, HOME_ADV.posKey, plat);
  return signedRequest(launch.signing, ADV_PATH, query, did, DEFAULT_TIMEOUT);
}

/**
 * Asks for the focus advert when the address opens the home tab, and for its first picture once
 * the answer has one; resolves with what was sent, or null when the boot leaves it to the kit.
 */
export async function bootAdvert(
  deps: BootDeps,
  launch: BootSent,
  address: string,
): Promise<{ request: BootRequest; answer: Promise<ApiResponse> } | null> {
  if (!opensHome(address.replace(/^#/, ''))) return null;
  const did = await launchDid(launch);
  if (!did) return null;
  const request = bootAdvertRequest(launch, did, deps.userAgent);
  const answer = sendEarly(deps, request);
  offerEarly(request, answer, ADV_PRIMED_MS, launch.signing.now());
  // Whatever the answer holds, the widget reads it itself: here only its picture is asked for.
  answer.then(
    (res) => {
      const url = firstAdvPicture(res?.data);
      if (url) deps.picture?.(url);
    },
    () => undefined,
  );
  return { request, answer };
}
