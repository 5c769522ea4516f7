// The home feed's first page, asked for by the boot as soon as the launch allows: with the stored
// device id at once, else with the id of the launch's answer. It is the request the price store
// sends at launchDone (the home page's own feed values, the listing engine's first-page rule, the
// page's visit keys before it is shown), so the kit's transport takes its answer up; the price
// store then hands it to the list as it does the primed page.
import {
  HOME_ROUTE,
  homeFirstPage,
  opensHome,
  PRICE_PATHS,
  PRICE_TIMEOUT_MS,
  PRIMED_MS,
} from '@/mod/biz/price/homeFeed';
import { withVisitKeys } from '@/mod/biz/stat/visit';
import { toSpmPageKey } from '@/utils/spm';
import { offerEarly } from '@/zor/net/early';
import type { ApiResponse } from '@/zor/net/types';
import {
  launchDid,
  sendEarly,
  signedRequest,
  type BootDeps,
  type BootRequest,
  type BootSent,
} from './launch';

/** The feed's first page as the price store asks for it at launchDone. */
export function bootFeedRequest(launch: Pick<BootSent, 'signing'>, did: string): BootRequest {
  // The page is not shown yet: its enter time is 0.
  const query = withVisitKeys(homeFirstPage(), toSpmPageKey(`/${HOME_ROUTE}`), 0);
  return signedRequest(launch.signing, PRICE_PATHS.list, query, did, PRICE_TIMEOUT_MS);
}

/**
 * Asks for the feed's first page when the address opens the home tab; resolves with what was
 * sent, or null when the boot leaves it to the kit (another page, a launch without a device id).
 */
export async function bootFeed(
  deps: BootDeps,
  launch: BootSent,
  address: string,
): Promise<{ request: BootRequest; answer: Promise<ApiResponse> } | null> {
  if (!opensHome(address.replace(/^#/, ''))) return null;
  const did = await launchDid(launch);
  if (!did) return null;
  const request = bootFeedRequest(launch, did);
  const answer = sendEarly(deps, request);
  offerEarly(request, answer, PRIMED_MS, launch.signing.now());
  return { request, answer };
}
