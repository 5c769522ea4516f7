// Every area of the stand-in API registers its endpoints here: one file per area, one line each.
import type { ApiRegistry } from '../registry';
import { registerSystem } from './system';
import { registerAccount } from './account';
import { registerAdverts } from './adverts';
import { registerClient } from './client';
import { registerTick } from './tick';
import { registerPassportWeb } from './passport-web';
import { registerPriv } from './priv';
import { registerCommon } from './common';
import { registerMessage } from './message';
import { registerSorvi } from './sorvi';
import { registerFynpai } from './fynpai';
import { registerPai } from './pai';
import { registerUser } from './user';
import { registerNote } from './note';
import { registerNoteEdit } from './noteEdit';
import { registerComment } from './comment';
import { registerPromo } from './promo';
import { registerAssets } from './assets';
import { registerUniverify } from './univerify';
import { registerJianding } from './jianding';
import { registerThirdpart } from './thirdpart';
import { registerCatalogue } from './catalogue';
import { registerPrice } from './price';
import { registerInHouse } from './inhouse';
import { registerGuide } from './guide';
import { registerPhoto } from './photo';
import { registerPay } from './pay';
import { registerSearch } from './search';
import { registerResource } from './resource';

/**
 * An area takes effect through this list, not through its import: a new one needs both lines. Each
 * function receives the same registry and adds its own routes to it, as registerGuide does with
 * two pages and a stylesheet on api.web. Paths must stay distinct between areas, since Fastify
 * refuses a second route with the same method and path. Areas may read each other's data: the
 * guide pages use appraisal orders and Sorvi messages, but look them up inside their request
 * handlers, so registerGuide needs neither area to be registered before it.
 */
export const ROUTE_AREAS: ((api: ApiRegistry) => void)[] = [
  registerSystem,
  registerAccount,
  registerAdverts,
  registerClient,
  registerTick,
  registerPassportWeb,
  registerPriv,
  registerCommon,
  registerMessage,
  registerSorvi,
  registerFynpai,
  registerPai,
  registerUser,
  registerNote,
  registerNoteEdit,
  registerComment,
  registerPromo,
  registerAssets,
  registerUniverify,
  registerJianding,
  registerThirdpart,
  registerCatalogue,
  registerPrice,
  registerInHouse,
  registerGuide,
  registerPhoto,
  registerPay,
  registerSearch,
  registerResource,
];
