// The boot step of the first HTML's module: the launch, then the home feed's first page and the
// focus advert, sent before the runtime, the framework and the kit are evaluated (they take the
// answers up); the feed's first rows drawn from its answer until the home page draws its own.
import type { EarlyFacts } from '@/runtime/browser/early';
import { opensHome } from '@/mod/biz/price/homeFeed';
import { bootAdvert, drawEarlyAdvert } from './advert';
import { bootFeed } from './feed';
import { bootLaunch, type BootDeps } from './launch';
import { applyStartStyles, drawEarlyRows, earlyRowsOf, type EarlyRowsView } from './rows';

/** What the boot sent (nothing where it stands aside). */
export function bootStart(facts: EarlyFacts | BootDeps) {
  const doc = facts.doc;
  const launch = bootLaunch(facts);
  const feed = launch ? bootFeed(facts, launch, facts.address).catch(() => null) : Promise.resolve(null);
  const advert = launch ? bootAdvert(facts, launch, facts.address).catch(() => null) : Promise.resolve(null);
  let rows: Promise<EarlyRowsView | null> = Promise.resolve(null);
  if (launch && doc && opensHome(facts.address.replace(/^#/, ''))) {
    const styled = applyStartStyles(doc);
    // The advert's picture is asked for with its answer: the cards' pictures come once it is in.
    const advertIn = advert.then((a) => a?.answer);
    const advertPicture = advert.then((a) => a?.picture);
    rows = feed
      .then(async (sent) => {
        const res = sent ? await sent.answer.catch(() => null) : null;
        const faces = earlyRowsOf(res, launch.hosts);
        return faces && (await styled) ? drawEarlyRows(doc, faces, advertPicture) : null;
      })
      .catch(() => null);
    // The advert's first slide over the rows' advert slot, gone with their layer.
    void Promise.all([rows, advertIn])
      .then(([view, res]) => view && res && drawEarlyAdvert(doc, res.data))
      .catch(() => null);
  }
  return { launch, feed, advert, rows };
}
