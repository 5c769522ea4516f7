// Coin matching: the kind being matched, the two photo slots with their upload answers, the
// time the shooting guide was finished; the signed photo uploads and the box-code lookup.
import { createMain, fieldsOf, type LocalAdapters, type Mod, type ModEntry } from '@/mod/shared/zor';
import type { ActionTable, DeferredActions, GetterTable, MutationTable } from '@/mod/actionTable';
import type { photoActions as PhotoCode } from './actions';
import { apiSend, dispatchNeeded } from '@/mod/actions';
import { fix_scanType, uni_asyncRun, uni_uploadFile } from '@/mod/shared/uni';
import { formatFailMsg } from '@/utils/helpers';
import { attachLocalStorage } from '../local/storage';
import {
  DEFAULT_KIND,
  PHOTO_KINDS,
  type AiUploadResult,
  type PhotoState,
  type PicSlot,
  type SlotName,
} from './records';
import { lazyActions, lazyCode, withDeps } from '@/mod/lazy';

export * from './records';

export const MOD_NAME = 'bizPhoto';

// The other getters of this module, as a getter receives them.
type G = Record<string, unknown>;

/**
 * A function, not a shared constant, so that slots A and B do not end up as the same object.
 */
const emptySlot = (): PicSlot => ({ tempPath: '', result: null });
const isSlot = (name: unknown): name is SlotName => name === 'A' || name === 'B';
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** picA, tempPathA, resultA, infoA and the same of B. */
function slotGetters(n: SlotName): Record<string, (s: PhotoState, g: G) => unknown> {
  // The getters build on each other through g: for "A", infoA reads resultA, which reads picA,
  // which reads the state. Renaming one key pattern means changing the lookups in the others.
  return {
    [`pic${n}`]: (s) => s.curPics?.[n] ?? null,
    [`tempPath${n}`]: (_s, g) => text(fieldsOf(g[`pic${n}`]).tempPath),
    [`result${n}`]: (_s, g) => (fieldsOf(g[`pic${n}`]).result as AiUploadResult | null) ?? null,
    [`info${n}`]: (_s, g) => fieldsOf(g[`result${n}`]).info ?? null,
  };
}

export const photoGetters = {
  currType: (s: PhotoState) => s.currType || DEFAULT_KIND,
  typeList: (s: PhotoState) => s.typeList ?? [],
  // An unknown kind takes the first entry's name, and an empty list gives an empty string.
  currTypeName: (_s: PhotoState, g: G): string => {
    const list = g.typeList as PhotoState['typeList'];
    return (list.find((k) => k.value === g.currType) ?? list[0])?.name ?? '';
  },
  // Numbers above 0 pass, numeric text included; negative values and NaN become 0, which readGuide
  // takes as not yet known.
  guideTime: (s: PhotoState) => (Number(s.guideTime) > 0 ? Number(s.guideTime) : 0),
  ...slotGetters('A'),
  ...slotGetters('B'),
  // Slot A's direct reference comes first, then the one inside its info. aiUploadSecond sends this
  // value when it is given none.
  firstImage: (_s: PhotoState, g: G) =>
    text(fieldsOf(g.resultA).firstImage) || text(fieldsOf(g.infoA).frontImage) || '',
  // The second answer's front image is preferred; until slot B has one, slot A's is shown.
  frontImage: (_s: PhotoState, g: G) =>
    text(fieldsOf(g.infoB).frontImage) || text(fieldsOf(g.infoA).frontImage) || '',
  backImage: (_s: PhotoState, g: G) => text(fieldsOf(g.infoB).backImage) || '',
};

export const photoMutations = {
  setType(s: PhotoState, value: unknown) {
    // Any non-empty text is accepted, even a kind outside typeList; currTypeName copes with that
    // by its fallback.
    s.currType = typeof value === 'string' && value ? value : DEFAULT_KIND;
  },
  setGuide(s: PhotoState, ms: unknown) {
    const n = Number(ms);
    s.guideTime = Number.isFinite(n) ? n : 0;
  },
  resetPics(s: PhotoState) {
    s.curPics = { A: emptySlot(), B: emptySlot() };
  },
  setPicTemp(s: PhotoState, { name, value }: { name?: unknown; value?: unknown } = {}) {
    if (!isSlot(name)) return;
    // A new photo drops the slot's earlier answer, which belonged to the previous picture. A value
    // that is not text empties the path, and the slot then refuses results.
    s.curPics = { ...s.curPics, [name]: { tempPath: text(value), result: null } };
  },
  setPicResult(s: PhotoState, { name, value }: { name?: unknown; value?: AiUploadResult | null } = {}) {
    // The path must be set first. An answer arriving after resetPics finds an empty path and is
    // dropped instead of filling a cleared slot.
    if (!isSlot(name) || !s.curPics[name]?.tempPath) return;
    s.curPics = { ...s.curPics, [name]: { ...s.curPics[name], result: value ?? null } };
  },
};

/** The requests the store offers; their code loads with the first call. */
const PHOTO_ACTIONS = [
  'aiUpload',
  'aiUploadFirst',
  'aiUploadSecond',
  'aiScan',
  'aiScanSave',
  'readGuide',
  'saveGuide',
] as const;
type PhotoAction = (typeof PHOTO_ACTIONS)[number];
/**
 * Comes from a type-only import, which is erased when compiled, so naming the actions here does
 * not pull their code into the start-up chunk.
 */
type PhotoActions = typeof PhotoCode;

/** The requests' own chunk, loaded with the first of them. */
const actionCode = lazyCode(() => import('./actions'));

export function createPhotoEntry(): ModEntry<PhotoState> {
  const main: Mod<LocalAdapters> = createMain({
    modName: MOD_NAME,
    modType: 'biz',
    beforeBorn(this: Mod<LocalAdapters>) {
      // Attached before the module is born, so that readGuide and saveGuide find the local storage
      // adapters on main.
      attachLocalStorage(this, MOD_NAME);
    },
  });

  // The requests load with their first use: the camera page is their only caller.
  const deps = { main, apiSend, dispatchNeeded, uni_asyncRun, uni_uploadFile, fix_scanType, formatFailMsg };
  return {
    namespaced: true,
    modName: MOD_NAME,
    modType: 'biz',
    main,
    // A function with copied kinds and new slots, so two entries do not share mutable state and
    // PHOTO_KINDS stays as declared.
    state: (): PhotoState => ({
      currType: DEFAULT_KIND,
      typeList: PHOTO_KINDS.map((k) => ({ ...k })),
      curPics: { A: emptySlot(), B: emptySlot() },
      guideTime: 0,
    }),
    getters: photoGetters,
    mutations: photoMutations,
    actions: lazyActions(actionCode, (m) => withDeps(deps, m.photoActions), PHOTO_ACTIONS),
  };
}

declare module '@/mod/actionTable' {
  // Only the names listed in PHOTO_ACTIONS are typed as store actions. A new request must be added
  // to that list as well as to photoActions to become callable.
  interface StoreActions extends ActionTable<
    typeof MOD_NAME,
    DeferredActions<Pick<PhotoActions, PhotoAction>>
  > {}
  interface StoreGetters extends GetterTable<typeof MOD_NAME, typeof photoGetters> {}
  interface StoreMutations extends MutationTable<typeof MOD_NAME, typeof photoMutations> {}
}

export default createPhotoEntry();
