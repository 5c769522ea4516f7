// The note store: the note open at the moment with its likes and favourites, the tags, one
// paged list per list kind, the discovered and recommended users, and a text handed to the
// next note editor. Every request goes through the app's GET helper.
import type { ActionContext, Store } from 'vuex';
import { isObject, logEntry, type ModEntry, type Rec } from '@/mod/shared/zor';
import type { RootState } from '@/mod/store';
import { NOTE_LIST } from '@/utils/constants';
import { plainMain } from '../shell';
import type { CommentActionName, commentActions as commentCode } from './comments';
import type { ActionTable, GetterTable, MutationTable } from '@/mod/actionTable';
import {
  mergeIntoRows,
  newNoteListMgr,
  withAuthors,
  type NoteComment,
  type NoteInfo,
  type NoteListMgr,
  type NoteTag,
  type RecUser,
} from './records';
import { lazyActions, lazyCode } from '@/mod/lazy';
import type { noteActions } from './actions';

export * from './records';

export const COMMENT_ACTIONS: CommentActionName[] = [
  'loadCommentList',
  'loadComment',
  'loadCommentReply',
  'commentPost',
  'zanComment',
  'delComment',
  'loadMyNoteComments',
];

export const MOD_NAME = 'bizNote';

export const PATHS = {
  detail: '/yv/note/user/detail/',
  zanGet: '/comment/zan/get/',
  zanPost: '/comment/zan/post/',
  actInfoEx: '/yv/user/action/infoex/',
  actAdd: '/yv/user/action/add/',
  actDel: '/yv/user/action/del/',
  actNum: '/yv/user/action/num/',
  tags: '/yv/note/tags/list/',
  del: '/yv/note/del',
  square: '/yv/note/user/search/list/',
  focus: '/yv/note/user/focus/list/',
  mine: '/yv/note/my/list/',
  user: '/yv/note/user/list/',
  discover: '/user/follow/find/list/',
  recommend: '/user/follow/rec/list/',
  submit: '/yv/note/edit/submit/',
  myDetail: '/yv/note/my/detail/',
  atSearch: '/yv/note/at/user/search/',
  ossSig: '/resource/video/oss/uploadsig/',
  ossToRid: '/resource/video/ossfile/torid/',
} as const;

export type ListKind = (typeof NOTE_LIST)[keyof typeof NOTE_LIST];

export interface NoteState {
  noteId: number;
  detail: NoteInfo | null;
  zanId: number;
  zanNum: number;
  favorId: number;
  favorNum: number;
  commentNum: number;
  commentList: NoteComment[];
  commentListLoaded: boolean;
  /** The last comment page failed (the list is not finished: the next call asks again). */
  commentListError: boolean;
  commentListLoading: boolean;
  commentLoadFinished: boolean;
  commentTotal: number;
  commentUserInfosMap: Rec;
  noteTagList: NoteTag[];
  noteContentFromExtern: string;
  noteListMgr: Record<string, NoteListMgr<NoteInfo>>;
  myCommentListMgr: NoteListMgr<NoteComment>;
  discoverListMgr: NoteListMgr<RecUser>;
  isPoppedRecUser: boolean;
}

export type Ctx = ActionContext<NoteState, RootState>;

/** The note store's state as the note pages read it. */
export function noteState(store: Store<unknown>): NoteState {
  return (store.state as Record<string, NoteState>)[MOD_NAME];
}

export const log = (level: 'warn' | 'error', items: unknown[]) => logEntry(level, `mod.${MOD_NAME}`, items);
export const codeOf = (err: unknown): number => Number((err as Rec)?.errCode ?? (err as Rec)?.code) || 0;
export const num = (v: unknown): number => (Number.isFinite(Number(v)) ? Number(v) : 0);

function emptyLists(): Record<string, NoteListMgr<NoteInfo>> {
  return Object.fromEntries(Object.values(NOTE_LIST).map((k) => [k, newNoteListMgr<NoteInfo>()]));
}

/** Whether a list was asked (or filled) for a user other than `uid`; a fresh list holds nobody's. */
export function holdsOtherUser(mgr: NoteListMgr<unknown> | undefined, uid: unknown): boolean {
  const held = mgr?.query?.uid;
  if (held === undefined || held === null || held === '') return false;
  return String(held) !== String(uid ?? '');
}

/** Which request fetches a page of a list kind, and how its rows get their author. */
export const SOURCES: Record<string, { action: string } | undefined> = {
  [NOTE_LIST.FAXIAN]: { action: 'loadGuangChangNoteList' },
  [NOTE_LIST.JINGXUAN]: { action: 'loadGuangChangNoteList' },
  [NOTE_LIST.SEARCH]: { action: 'loadGuangChangNoteList' },
  [NOTE_LIST.GUANZHU]: { action: 'loadFollowNoteList' },
  [NOTE_LIST.MY]: { action: 'loadMyNoteList' },
  [NOTE_LIST.MY_DRAFT]: { action: 'loadMyNoteList' },
  [NOTE_LIST.USER]: { action: 'loadNoteList' },
  [NOTE_LIST.MY_FAVOR]: { action: 'bizMy/loadMyActionList' },
};

/** Users of a follow list with their `userInfo` attached. */
export function usersOf(body: unknown): RecUser[] {
  const b = (body ?? {}) as Rec;
  return withAuthors<RecUser>(b.list, b.userInfosMap, 'absent').map((u) =>
    'userInfo' in u ? u : { ...u, userInfo: undefined },
  );
}

export const noteGetters = {
  getNoteListMgr: (state: NoteState) => (which: string) =>
    Object.hasOwn(state.noteListMgr, which) ? state.noteListMgr[which] : newNoteListMgr<NoteInfo>(),
};

/** The generation of the open note, shared by the actions and the reset that bumps it. */
export interface OpenGen {
  gen: number;
}

type CommentActs = typeof commentCode;
/** The comment actions as the store runs them (their code loads with the first call). */
export type CommentTable = {
  [K in CommentActionName]: (
    ctx: Ctx,
    ...payload: Parameters<CommentActs[K]> extends [unknown, unknown, ...infer P] ? P : never
  ) => Promise<Awaited<ReturnType<CommentActs[K]>>>;
};

declare module '@/mod/actionTable' {
  interface StoreActions extends ActionTable<typeof MOD_NAME, ReturnType<typeof noteActions>> {}
  interface StoreGetters extends GetterTable<typeof MOD_NAME, typeof noteGetters> {}
  interface StoreMutations extends MutationTable<
    typeof MOD_NAME,
    ReturnType<typeof createNoteEntry>['mutations']
  > {}
}

/** The actions' own chunk, loaded with the first of them. */
const actionCode = lazyCode(() => import('./actions'));

export function createNoteEntry() {
  const main = plainMain(MOD_NAME);
  // Bumped by every reset of the open note: an answer asked before it is dropped.
  const open: OpenGen = { gen: 0 };

  return {
    namespaced: true,
    modName: MOD_NAME,
    modType: 'biz',
    main,
    state: (): NoteState => ({
      noteId: 0,
      detail: null,
      zanId: 0,
      zanNum: 0,
      favorId: 0,
      favorNum: 0,
      commentNum: 0,
      commentList: [],
      commentListLoaded: false,
      commentListLoading: false,
      commentListError: false,
      commentLoadFinished: false,
      commentTotal: 0,
      commentUserInfosMap: {},
      noteTagList: [],
      noteContentFromExtern: '',
      noteListMgr: emptyLists(),
      myCommentListMgr: newNoteListMgr<NoteComment>(),
      discoverListMgr: newNoteListMgr<RecUser>(),
      isPoppedRecUser: false,
    }),
    getters: noteGetters,
    mutations: {
      resetNoteStore(state, { noteId }: Rec = {}) {
        open.gen += 1;
        Object.assign(state, {
          commentList: [],
          commentTotal: 0,
          commentListLoaded: false,
          commentListLoading: false,
          commentListError: false,
          commentLoadFinished: false,
          commentUserInfosMap: {},
          noteId: num(noteId),
          favorId: 0,
          favorNum: 0,
          zanId: 0,
          zanNum: 0,
          commentNum: 0,
          detail: null,
        });
      },
      /** Writes open-note fields (the actions check first that the note is still open). */
      setOpen(state, patch: Partial<NoteState>) {
        Object.assign(state, patch);
      },
      setZanNum(state, value: unknown) {
        state.zanNum = num(value);
      },
      setCommentNum(state, value: unknown) {
        state.commentNum = num(value);
      },
      setPoppedRecUser(state, value: unknown) {
        state.isPoppedRecUser = !!value;
      },
      setNoteTagList(state, list: NoteTag[]) {
        state.noteTagList = list;
      },
      setNoteContent(state, text: unknown) {
        state.noteContentFromExtern = typeof text === 'string' ? text : text ? String(text) : '';
      },
      resetMyCommentListMgr(state) {
        state.myCommentListMgr = newNoteListMgr<NoteComment>();
      },
      /** Changes one held comment (the actions find it in the list first). */
      patchComment(_state, { comment, patch }: { comment: NoteComment; patch: Partial<NoteComment> }) {
        Object.assign(comment, patch);
      },
      resetDiscoverListMgr(state) {
        state.discoverListMgr = newNoteListMgr<RecUser>();
      },
      resetNoteList(state, which: unknown) {
        state.noteListMgr = { ...state.noteListMgr, [String(which)]: newNoteListMgr<NoteInfo>() };
      },
      updateNoteList(state, { whichList, value }: Rec = {}) {
        const key = whichList as string;
        const mgr = Object.hasOwn(state.noteListMgr, key) ? state.noteListMgr[key] : null;
        if (mgr && isObject(value)) mergeIntoRows(mgr.list, value);
      },
      /** Changes one manager, the very object a request started with (maybe replaced since). */
      patchMgr(_state, { mgr, patch }: { mgr: NoteListMgr<unknown>; patch: Partial<NoteListMgr<unknown>> }) {
        Object.assign(mgr, patch);
      },
    },
    actions: lazyActions(actionCode, (m) => m.noteActions(open), [
      'loadNoteDetail',
      'checkZan',
      'toggleZanNote',
      'postZanNote',
      'loadActInfoEx',
      'addAct',
      'delAct',
      'checkFavor',
      'toggleFavorNote',
      'postFavorNote',
      'loadFavorNum',
      'loadNoteTagList',
      'goNoteTag',
      'setNoteContent',
      'showAddNoteActions',
      'deleteNote',
      'submitNote',
      'loadMyNoteDetail',
      'searchAtUser',
      'loadGuangChangNoteList',
      'loadFollowNoteList',
      'loadMyNoteList',
      'loadNoteList',
      'loadNoteListUnify',
      'loadVideoNoteListUnify',
      'loadDiscoverFriendList',
      'loadRecommendUsers',
      'uploadImage',
      'requestOssSig',
      'ossFileToRid',
      ...COMMENT_ACTIONS,
    ]),
  } satisfies ModEntry<NoteState>;
}

export default createNoteEntry();
