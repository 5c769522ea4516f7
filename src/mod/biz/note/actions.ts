// The notes store's actions, loaded with the first of them (see `lazyActions`).
import { fieldsOf, isObject, type Rec } from '@/mod/shared/zor';
import { apiGet, apiSend, dispatchNeeded } from '@/mod/actions';
import { uni_asyncRun, uni_uploadFile } from '@/mod/shared/uni';
import { formatFailMsg } from '@/utils/helpers';
import { NOTE_LIST, NOTE_TYPE, OBJ_TYPE_NOTE, TARGET_TYPE_NOTE } from '@/utils/constants';
import type { CommentDeps } from './comments';
import {
  appendBalanced,
  favorsToNotes,
  PAGE_SIZE,
  type NoteInfo,
  type NoteListMgr,
  type NoteTag,
  type RecUser,
  withAuthors,
} from './records';
import {
  codeOf,
  COMMENT_ACTIONS,
  type CommentTable,
  type Ctx,
  holdsOtherUser,
  log,
  num,
  type OpenGen,
  PATHS,
  SOURCES,
  usersOf,
} from './index';

/** One page of a list kind: its notes, how many rows the server sent, and its total. */
async function fetchPage(
  ctx: Ctx,
  which: string,
  query: Rec,
): Promise<{ list: NoteInfo[]; served: number; body: Rec }> {
  // An unknown kind rejects with the query object itself, before any request goes out.
  const src = SOURCES[which];
  if (!src) throw query;
  // Favours come from another module's action as favour rows, so they are turned into notes here.
  // `served` travels beside the converted list because loadNoteListUnify judges the end of this
  // kind by the rows sent, not by the notes that came out.
  if (which === NOTE_LIST.MY_FAVOR) {
    const body = (await dispatchNeeded(ctx.dispatch, 'bizMy/loadMyActionList', query)) as Rec | undefined;
    if (!body || !Array.isArray(body.list)) throw body ?? { errMsg: 'the answer has no list' };
    return { ...favorsToNotes(body), body };
  }
  const body = await ctx.dispatch(src.action, query);
  // An answer without a list array is thrown, so the caller appends nothing. The rejection value
  // is the server's own answer when there is one, which keeps its error fields for whoever catches
  // it.
  if (!Array.isArray(body?.list)) throw body ?? { errMsg: 'the answer has no list' };
  return { list: body.list, served: body.list.length, body };
}

/** A GET whose rows take their authors from the answer's `userInfosMap`. */
async function authoredList(ctx: Ctx, path: string, query: unknown, missing: 'null' | 'absent') {
  const body = await apiGet(ctx, path, query);
  // Only `list` is replaced on the same body object, so `total` and the other fields reach the
  // caller as sent. A body without a list array passes through as it is and is left for the caller
  // to judge.
  if (body && Array.isArray(body.list)) body.list = withAuthors(body.list, body.userInfosMap, missing);
  return body;
}

/** The module's actions; `open` is bumped by every reset of the open note. */
export function noteActions(open: OpenGen) {
  // Toggles in flight by "kind:noteId": a second tap shares the first one's request.
  const toggles = new Map<string, Promise<unknown>>();

  // Both tests are needed before a late answer may be written. Say note 7 is opened, reset and
  // opened again: the ids match, but the generation has moved from 3 to 4, so the first opening's
  // answer is dropped. The id test covers a change of note within one generation.
  const sameOpen = (ctx: Ctx, gen: number, noteId: number) =>
    gen === open.gen && num(ctx.state.noteId) === noteId;

  // Returns the promise already running under this key, or starts `run` and remembers it. A second
  // tap therefore gets the same result and sends nothing.
  function oneAtATime<T>(key: string, run: () => Promise<T>): Promise<T> {
    const busy = toggles.get(key);
    if (busy) return busy as Promise<T>;
    // The key is freed on success and on failure alike, otherwise one failed tap would block the
    // toggle for good. The callback runs in a later microtask, so the delete cannot come before
    // the `set` below.
    const p = run().finally(() => toggles.delete(key));
    toggles.set(key, p);
    return p;
  }

  // The comment requests load with their first use: only the note pages call them.
  const commentDeps: Omit<CommentDeps, 'startGen'> = {
    apiGet,
    // A function, because the comment actions must read the generation afresh after each await.
    // `startGen`, added per call, is the fixed number they compare it with.
    gen: () => open.gen,
    log: (items) => log('warn', items),
  };
  // Builds one thin wrapper per name, so the store can register the comment actions at once while
  // their code waits for the first dispatch.
  const commentActions = Object.fromEntries(
    COMMENT_ACTIONS.map((name) => [
      name,
      async (ctx: Ctx, payload?: Rec) => {
        // The generation is taken before the import is awaited. If the note is reset while the
        // chunk loads, the action still holds the old number and drops its writes to the new note.
        const deps = { ...commentDeps, startGen: open.gen };
        const { commentActions: acts } = await import('./comments');
        return (acts[name] as (d: CommentDeps, c: Ctx, p?: Rec) => unknown)(deps, ctx, payload);
      },
    ]),
  ) as CommentTable;

  return {
    ...commentActions,
    // ---- the open note ---------------------------------------------------------------

    async loadNoteDetail(ctx: Ctx, query: Rec = {}): Promise<NoteInfo> {
      const gen = open.gen;
      const body = await apiGet(ctx, PATHS.detail, query);
      const detail = (body?.detail ?? null) as NoteInfo | null;
      // Only the generation is compared here, as the query and not the state names the note. A
      // late answer is kept out of the store but still returned to its caller, and the returned
      // value is null when the answer has no detail.
      if (gen === open.gen) ctx.commit('setOpen', { detail });
      return detail as NoteInfo;
    },

    async checkZan(ctx: Ctx): Promise<Rec> {
      const gen = open.gen;
      const noteId = num(ctx.state.noteId);
      try {
        const body = await apiGet(ctx, PATHS.zanGet, { objType: OBJ_TYPE_NOTE, objId: noteId });
        // `zanId` doubles as the liked flag: toggleZanNote reads any non-zero value as liked.
        if (sameOpen(ctx, gen, noteId)) ctx.commit('setOpen', { zanId: num(fieldsOf(body?.zanInfo).zid) });
        return body;
      } catch (err) {
        log('warn', ['checkZan failed', noteId, err]);
        // The failure is logged and passed on, so callers must handle it, unlike loadFavorNum,
        // which resolves after logging.
        throw err;
      }
    },

    toggleZanNote(ctx: Ctx): Promise<number> {
      const gen = open.gen;
      const noteId = num(ctx.state.noteId);
      // The key holds both the kind and the note id, so a like does not hold up a favour, nor one
      // note's like another's.
      return oneAtATime(`zan:${noteId}`, async () => {
        // The request asks for the opposite of the current state: a `zanId` of 0 sends 1 to like,
        // a `zanId` of 57 sends 0 to take the like back.
        const zan = ctx.state.zanId ? 0 : 1;
        try {
          const body = await apiGet(ctx, PATHS.zanPost, {
            objType: OBJ_TYPE_NOTE,
            objId: noteId,
            ruid: ctx.state.detail?.uid,
            zan,
          });
          // The count moves only after the server has accepted, and starts from the state's value
          // at that moment. Taking a like back stops at 0.
          if (sameOpen(ctx, gen, noteId))
            ctx.commit(
              'setOpen',
              zan
                ? { zanId: num(body?.zid), zanNum: ctx.state.zanNum + 1 }
                : { zanId: 0, zanNum: Math.max(0, ctx.state.zanNum - 1) },
            );
          return 0;
        } catch (err) {
          log('warn', ['toggleZanNote failed', noteId, err]);
          // A failure resolves with its code instead of rejecting. The `|| 1` keeps a failure
          // without a code from reading as 0, which means success.
          return codeOf(err) || 1;
        }
      });
    },

    postZanNote(ctx: Ctx, payload?: Rec): Promise<Rec> {
      // This method is not async, so it returns a rejected promise; a plain throw would escape
      // before the caller had a promise to catch on.
      if (!payload || typeof payload !== 'object') return Promise.reject({ errMsg: 'query invalid' });
      const { id, ruid, zan } = payload;
      // Likes or unlikes the note named in the payload and leaves the open note's `zanId` and
      // `zanNum` as they are.
      return apiGet(ctx, PATHS.zanPost, { objType: OBJ_TYPE_NOTE, objId: id, ruid, zan });
    },

    loadActInfoEx: (ctx: Ctx, query?: Rec) => apiGet(ctx, PATHS.actInfoEx, query),
    addAct: (ctx: Ctx, query?: Rec) => apiGet(ctx, PATHS.actAdd, query),
    delAct: (ctx: Ctx, query?: Rec) => apiGet(ctx, PATHS.actDel, query),

    async checkFavor(ctx: Ctx): Promise<Rec> {
      const gen = open.gen;
      const noteId = num(ctx.state.noteId);
      const body = await ctx.dispatch('loadActInfoEx', {
        targetType: TARGET_TYPE_NOTE,
        action: 'favor',
        noteId,
      });
      // This is the id of the favour record, not a mere flag: toggleFavorNote needs it as `ids` to
      // remove the favour.
      if (sameOpen(ctx, gen, noteId)) ctx.commit('setOpen', { favorId: num(body?.info?.id) });
      return body;
    },

    toggleFavorNote(ctx: Ctx): Promise<void> {
      const gen = open.gen;
      const noteId = num(ctx.state.noteId);
      return oneAtATime(`favor:${noteId}`, async () => {
        // Read once before the awaits, so the branch taken and the record deleted come from the
        // same value.
        const favorId = ctx.state.favorId;
        try {
          if (favorId) {
            await ctx.dispatch('delAct', { ids: favorId, targetType: TARGET_TYPE_NOTE });
            if (sameOpen(ctx, gen, noteId))
              ctx.commit('setOpen', { favorId: 0, favorNum: Math.max(0, ctx.state.favorNum - 1) });
          } else {
            const body = await ctx.dispatch('addAct', {
              action: 'favor',
              targetType: TARGET_TYPE_NOTE,
              noteId,
            });
            if (sameOpen(ctx, gen, noteId))
              ctx.commit('setOpen', { favorId: num(body?.id), favorNum: ctx.state.favorNum + 1 });
          }
          // The favourites list is out of date after either branch, whichever note is open by now,
          // so this commit stands outside the sameOpen test. A failed request jumps past it and
          // keeps the list.
          ctx.commit('resetNoteList', NOTE_LIST.MY_FAVOR);
        } catch (err) {
          // The error ends here and the promise resolves either way; a caller learns the outcome
          // from `favorId` in the state.
          log('warn', ['toggleFavorNote failed', noteId, err]);
        }
      });
    },

    // The payload decides the direction: with a `favorId` that record is removed, with 0 or none
    // the note is added. The open note's fields stay untouched, and a failure rejects before the
    // favourites list is reset.
    async postFavorNote(ctx: Ctx, { noteId, favorId }: Rec = {}): Promise<Rec> {
      const body = favorId
        ? await ctx.dispatch('delAct', { ids: favorId, targetType: TARGET_TYPE_NOTE })
        : await ctx.dispatch('addAct', { action: 'favor', targetType: TARGET_TYPE_NOTE, noteId });
      ctx.commit('resetNoteList', NOTE_LIST.MY_FAVOR);
      return body;
    },

    async loadFavorNum(ctx: Ctx): Promise<void> {
      const gen = open.gen;
      const noteId = num(ctx.state.noteId);
      try {
        const body = await apiGet(ctx, PATHS.actNum, {
          action: 'favor',
          targetType: TARGET_TYPE_NOTE,
          targetId: noteId,
        });
        // Writes the count alone; whether the user's own favour is among them is what checkFavor
        // finds out.
        if (sameOpen(ctx, gen, noteId)) ctx.commit('setOpen', { favorNum: num(body?.total) });
      } catch (err) {
        log('warn', ['loadFavorNum failed', noteId, err]);
      }
    },

    // ---- tags, the editor's text, the note-type sheet, deleting ---------------------

    async loadNoteTagList(ctx: Ctx, query: Rec = {}): Promise<NoteTag[]> {
      const body = await apiGet(ctx, PATHS.tags, query);
      // A missing list becomes an empty one, so the store and the caller both get an array.
      const list: NoteTag[] = Array.isArray(body?.list) ? body.list : [];
      ctx.commit('setNoteTagList', list);
      return list;
    },

    // A null or missing tag id gives an empty `tagId=` instead of the text "undefined".
    goNoteTag(ctx: Ctx, tagId: unknown) {
      return dispatchNeeded(
        ctx.dispatch,
        'bizNav/goPage',
        `/pages/note/index?tagId=${encodeURIComponent(String(tagId ?? ''))}`,
      );
    },

    setNoteContent(ctx: Ctx, text?: unknown) {
      ctx.commit('setNoteContent', text);
    },

    async showAddNoteActions(): Promise<number> {
      // The order of the two items is tied to the `tapIndex` tests below: index 0 is the image
      // note and index 1 the video note.
      const [err, res] = await uni_asyncRun('showActionSheet', { itemList: ['图文笔记', '视频笔记'] });
      if (err || !res) throw new Error(String(err?.errMsg ?? 'showActionSheet:fail cancel'));
      if (Number(res.tapIndex) === 0) return NOTE_TYPE.IMAGE;
      if (Number(res.tapIndex) === 1) return NOTE_TYPE.VIDEO;
      // An index outside the two items is reported as a cancel, so callers have one kind of
      // failure to handle.
      throw new Error('showActionSheet:fail cancel');
    },

    deleteNote: (ctx: Ctx, { id }: Rec = {}) => apiGet(ctx, PATHS.del, { id }),

    // ---- the editor ----------------------------------------------------------------------

    /** Saves a note or draft from the editor's form; the answer carries the note's `id`. */
    submitNote: (ctx: Ctx, form?: Rec) =>
      apiSend(ctx, { path: PATHS.submit, method: 'POST', query: isObject(form) ? { ...form } : {} }),

    loadMyNoteDetail: (ctx: Ctx, { id }: Rec = {}) => apiGet(ctx, PATHS.myDetail, { id }),

    searchAtUser: (ctx: Ctx, { keywords, pageNum }: Rec = {}) =>
      apiGet(ctx, PATHS.atSearch, { keywords, pageNum }),

    // ---- note lists -------------------------------------------------------------------

    loadGuangChangNoteList: (ctx: Ctx, query?: Rec) => authoredList(ctx, PATHS.square, query, 'null'),
    loadFollowNoteList: (ctx: Ctx, query?: Rec) => authoredList(ctx, PATHS.focus, query, 'null'),
    loadMyNoteList: (ctx: Ctx, query?: Rec) => authoredList(ctx, PATHS.mine, query, 'absent'),
    loadNoteList: (ctx: Ctx, query?: Rec) => authoredList(ctx, PATHS.user, query, 'absent'),

    async loadNoteListUnify(ctx: Ctx, { which, query }: Rec = {}): Promise<NoteListMgr<NoteInfo>> {
      const kind = String(which);
      // A copy, since `start` and `pageNum` are deleted from it below and the caller's object must
      // keep them.
      const filters: Rec = query && typeof query === 'object' ? { ...query } : {};
      // The manager of a kind is set up on its first use. `Object.hasOwn` keeps an inherited name
      // such as "constructor" from passing for an existing list.
      if (!Object.hasOwn(ctx.state.noteListMgr, kind)) ctx.commit('resetNoteList', kind);
      // Every profile shares the "user" list: asked for another user's notes, it starts over.
      if (kind === NOTE_LIST.USER && holdsOtherUser(ctx.state.noteListMgr[kind], filters.uid))
        ctx.commit('resetNoteList', kind);
      // Read after the resets above, so the rest of the method works on the manager they leave in
      // place.
      const mgr = ctx.state.noteListMgr[kind];
      // A call during a running load returns the manager at once, without waiting for that load to
      // end.
      if (mgr.loading || mgr.finished) return mgr;
      // Paging belongs to this method: a caller's own `start` or `pageNum` would leave gaps or
      // repeat rows, so both are dropped from the request and from the remembered filters.
      delete filters.start;
      delete filters.pageNum;
      const q = { ...filters, start: mgr.list.length, pageNum: PAGE_SIZE };
      // `loading` is set before the first await, so a second call in the meantime stops at the
      // guard above.
      ctx.commit('patchMgr', { mgr, patch: { loading: true, query: filters } });
      try {
        const { list, served, body } = await fetchPage(ctx, kind, q);
        const balanced = appendBalanced(mgr, list);
        // A page shorter than PAGE_SIZE ends the list. Favours are measured by the rows sent,
        // because rows lost in the conversion would make a full page look short and end the list
        // early.
        ctx.commit('patchMgr', {
          mgr,
          patch: {
            ...balanced,
            loaded: true,
            total: num(body.total),
            finished: (kind === NOTE_LIST.MY_FAVOR ? served : list.length) < PAGE_SIZE,
          },
        });
      } finally {
        // Runs after a failure too. The list and `finished` are then unchanged, so the next call
        // asks for the same page again, while the error goes on to the caller.
        ctx.commit('patchMgr', { mgr, patch: { loading: false } });
      }
      return mgr;
    },

    async loadVideoNoteListUnify(ctx: Ctx, { which, query }: Rec = {}): Promise<Rec> {
      const kind = String(which);
      // `videoFlag` comes last, so it wins over a value in the caller's query. Paging stays with
      // the caller here, and no list manager is touched.
      const q = { ...(query && typeof query === 'object' ? query : {}), videoFlag: 1 };
      if (!SOURCES[kind]) throw q;
      if (kind === NOTE_LIST.MY_FAVOR) {
        const body = await dispatchNeeded(ctx.dispatch, 'bizMy/loadMyActionList', q);
        // For favours the caller gets only the converted list; the other kinds hand back whatever
        // their action answers.
        return { list: favorsToNotes(body).list };
      }
      return ctx.dispatch(SOURCES[kind]!.action, q);
    },

    // ---- people to follow -------------------------------------------------------------

    async loadDiscoverFriendList(ctx: Ctx): Promise<NoteListMgr<RecUser> | undefined> {
      const mgr = ctx.state.discoverListMgr;
      // Undefined tells the caller that nothing was requested; the manager is returned only after
      // a page was added.
      if (mgr.loading || mgr.finished) return undefined;
      ctx.commit('patchMgr', { mgr, patch: { loading: true } });
      try {
        const body = await apiGet(ctx, PATHS.discover, { start: mgr.list.length, pageNum: PAGE_SIZE });
        const rows = usersOf(body);
        ctx.commit('patchMgr', {
          mgr,
          patch: {
            list: [...mgr.list, ...rows],
            loaded: true,
            finished: mgr.finished || rows.length < PAGE_SIZE,
          },
        });
        return mgr;
      } finally {
        ctx.commit('patchMgr', { mgr, patch: { loading: false } });
      }
    },

    async loadRecommendUsers(ctx: Ctx): Promise<RecUser[]> {
      try {
        return usersOf(await apiGet(ctx, PATHS.recommend, {}));
      } catch (err) {
        // A failure resolves to an empty list, so callers cannot tell it from an answer without
        // users except through the log.
        log('warn', ['loadRecommendUsers failed', err]);
        return [];
      }
    },

    // ---- media of the editor ------------------------------------------------------------

    async uploadImage(ctx: Ctx, payload?: Rec) {
      // The upload code loads with the first picture, and gets the helpers it needs as its first
      // argument, as the comment actions do.
      const { uploadImage } = await import('./upload');
      return uploadImage({ dispatchNeeded, uni_uploadFile, formatFailMsg }, ctx, payload);
    },
    requestOssSig: (ctx: Ctx) => apiGet(ctx, PATHS.ossSig, {}),
    ossFileToRid: (ctx: Ctx, { key, filesize }: Rec = {}) => apiGet(ctx, PATHS.ossToRid, { key, filesize }),
  };
}
