// The store seam's lint rule on small cases, and the count over the tree: screens and widgets
// reach the store only through the typed helpers, and a disable comment does not hide a use.
import { describe, expect, it } from 'vitest';
import { Linter } from 'eslint';
import tseslint from 'typescript-eslint';
import seam from '../lint/storeSeam.js';
import { countSeam } from './storeSeam';

/**
 * Lints one fragment in memory with the seam rule as the only rule, and returns one string per
 * report. Only a parser is set up and no type information, so fragments may use names they never
 * declare, such as `store` or `ctx`.
 */
function problems(code: string, namesOnly = false): string[] {
  const linter = new Linter({ configType: 'flat' });
  const messages = linter.verify(
    code,
    [
      {
        files: ['**/*.ts'],
        languageOptions: { parser: tseslint.parser },
        plugins: { store: seam },
        rules: { 'store/store-seam': ['error', { namesOnly }] },
      },
    ],
    'case.ts',
  );
  // A report is cut before " takes", so the cases pin what is refused and not the advice after it;
  // a message without that word stays whole. A fragment that does not parse gives a "fatal: "
  // entry, which matches none of the expected lists.
  return messages.map((m) => (m.fatal ? `fatal: ${m.message}` : m.message.split(' takes')[0]));
}

// These cases leave `namesOnly` off, so even an unprefixed name such as 'toast' is refused when it
// goes through the store's own `dispatch`.
describe('the store seam rule in screens and widgets', () => {
  it.each([
    [
      'a raw dispatch',
      "store.dispatch('bizShop/loadShopInfo', { shopId: 1 });",
      "The store's own `dispatch`",
    ],
    ['a raw commit', "store.commit('bizNote/resetNoteList', 'my');", "The store's own `commit`"],
    ['a getter by its name', "const h = store.getters['bizNav/webHost'];", "The store's own `getters`"],
    ['the getters table kept', 'const g = (store.getters as Rec).queryParse;', "The store's own `getters`"],
    ['the component store', "this.$store.dispatch('toast', 'x');", "The store's own `dispatch`"],
    ['the hook store', "useAppStore().commit('bizPhoto/resetPics');", "The store's own `commit`"],
    ['another name for it', "rootStore.dispatch('track', {});", "The store's own `dispatch`"],
    ['a dispatch variable', 'const run = store.dispatch;', "The store's own `dispatch`"],
    [
      'dispatch taken apart',
      "const { dispatch, state } = store; dispatch('x');",
      "The store's own `dispatch` (taken apart here)",
    ],
    ['a name cast to the table', 'act(store, name as ActionName);', 'A name cast to `ActionName`'],
    ['a getter name cast', 'read(store, name as GetterName);', 'A name cast to `GetterName`'],
  ])('refuses %s', (_what, code, message) => {
    // The whole list is compared, so each fragment must give exactly one report. The one taken
    // apart also calls `dispatch('x')` afterwards, yet only the destructuring may be reported.
    expect(problems(code)).toEqual([message]);
  });

  it.each([
    ['a typed action', "await act(store, 'bizShop/loadShopInfo', { shopId: 1 });"],
    ['a typed mutation', "mutate(store, 'bizNote/resetNoteList', 'my');"],
    ['a typed getter', "read(store, 'bizNav/webHost'); getterOf(store, 'now', 0);"],
    ['a quiet dispatch', "await dispatchQuiet(store, 'toast', 'x');"],
    [
      "a page's typed dispatch",
      "const dispatch = typedDispatch(store); await dispatch('bizShop/followShop', {});",
    ],
    ["an item page's helpers", "const { dispatch, quiet } = item; item.dispatch('bizShop/followShop', {});"],
    ['the store state', 'const n = store.state.ENTER_TIME;'],
  ])('lets %s pass', (_what, code) => {
    // An empty list also shows that the fragment parsed, since a syntax error would be listed as
    // fatal.
    expect(problems(code)).toEqual([]);
  });
});

// With `namesOnly` on, the name decides for a plain `ctx.dispatch`: 'bizMy/readMyUid' is refused,
// while 'loadTabs' and the root's 'toast' pass. The same prefixed name passes through
// `dispatchNeeded` but not through `dispatchNamed`.
describe('the store seam rule in the store modules (names of other modules only)', () => {
  it.each([
    ["another module's action", "ctx.dispatch('bizMy/readMyUid');", ["The store's own `dispatch`"]],
    [
      "another module's getter",
      "const uid = rootGetters['bizAccount/myUid'];",
      ["The store's own `getters`"],
    ],
    [
      'a name forwarded unchecked',
      "await dispatchNamed(ctx.dispatch, 'bizMy/readMyUid');",
      ['`dispatchNamed`'],
    ],
    [
      'a name forwarded through the typed helper',
      "await dispatchNeeded(ctx.dispatch, 'bizMy/readMyUid');",
      [],
    ],
    [
      'the typed helpers at the root',
      "await act(atRoot(ctx), 'bizUser/mergeUsers', {}); read(atRoot(ctx), 'now');",
      [],
    ],
    [
      'a context taken apart',
      "const { dispatch } = ctx; dispatch('bizNav/goPage', url, { root: true });",
      ['`dispatch`'],
    ],
    ["a module main's bridge", "m.$dispatch('bizNav/goPage', url, { root: true });", ['`$dispatch`']],
    ["the module's own action", "ctx.dispatch('loadTabs', {}); ctx.commit('setTabs', { list: [] });", []],
    ['a root action', "ctx.dispatch('toast', 'x', { root: true });", []],
  ])('%s', (_what, code, expected) => {
    // Expected values are lists here because refused and accepted fragments share one table; an
    // empty list means accepted.
    expect(problems(code, true)).toEqual(expected);
  });
});

describe('the count over the tree', () => {
  // This runs on the real sources, so a raw store use added to a screen or widget fails here even
  // when the small cases above still pass. It gets 60 seconds in place of Vitest's shorter
  // default.
  it('finds no raw store use left in src/pages and src/components, disable comments or not', async () => {
    const c = await countSeam();
    // Comparing with an empty list, not a length of zero, makes a failure print the callers that
    // were found.
    expect(c.callers).toEqual([]);
    // An empty `callers` alone would also come from a count that found nothing at all, so `names`
    // has to be above zero too.
    expect(c.names).toBeGreaterThan(0);
  }, 60_000);
});
