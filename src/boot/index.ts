// The boot step of the first HTML's module: the launch, then the home feed's first page and the
// focus advert, sent before the runtime, the framework and the kit are evaluated (they take the
// answers up).
import type { EarlyFacts } from '@/runtime/browser/early';
import { bootAdvert } from './advert';
import { bootFeed } from './feed';
import { bootLaunch, type BootDeps } from './launch';

/** What the boot sent (nothing where it stands aside). */
export function bootStart(facts: EarlyFacts | BootDeps) {
  const launch = bootLaunch(facts);
  const feed = launch ? bootFeed(facts, launch, facts.address).catch(() => null) : Promise.resolve(null);
  const advert = launch ? bootAdvert(facts, launch, facts.address).catch(() => null) : Promise.resolve(null);
  return { launch, feed, advert };
}
