// The store's seam: screens and widgets reach the store only through the typed helpers
// (act, read, mutate, typedDispatch, dispatchQuiet, getterOf, gettersIn), which take the names a
// module declares in its table. The store's own dispatch, commit and getters take any string,
// so a renamed action would fail on screen instead of in the compiler.
//
// Option `namesOnly` (for the store modules themselves, where a module runs its own actions by
// their short names): report only the raw uses that name another module ("bizMy/readMyUid").

const RAW = new Set(['dispatch', 'commit', 'getters']);
const TABLE_NAMES = new Set(['ActionName', 'GetterName', 'MutationName']);
// The modules' helper that forwards a name to `dispatch` unchecked (`dispatchNeeded` and
// `fireAndForget` take declared names only).
const FORWARDERS = new Set(['dispatchNamed']);
// A module main's own way to the store.
const BRIDGE = new Set(['$dispatch', '$commit', '$getter']);
/** "<module>/<name>": a store name of a namespaced module. */
export const STORE_NAME = /^(?:biz|sdk|core|net|io|tool|bus)[A-Z]\w*\/\w+$/;

const HELPERS = 'act / read / mutate (or dispatchQuiet / getterOf / gettersIn / typedDispatch)';

/** The store itself: `store`, `$store`, `this.$store`, `rootStore`, `useStore()`, `useAppStore()`. */
function isStore(node) {
  if (!node) return false;
  if (node.type === 'TSAsExpression' || node.type === 'TSNonNullExpression') return isStore(node.expression);
  if (node.type === 'Identifier') return /^\$?store$/i.test(node.name) || /Store$/.test(node.name);
  if (node.type === 'MemberExpression') return !node.computed && node.property.name === '$store';
  if (node.type === 'CallExpression')
    return node.callee.type === 'Identifier' && /^use(App)?Store$/.test(node.callee.name);
  return false;
}

/** A getters table as an action or a getter receives it: `getters`, `rootGetters`, `ctx.rootGetters`. */
function isGetters(node) {
  const name =
    node.type === 'Identifier'
      ? node.name
      : node.type === 'MemberExpression' && !node.computed
        ? node.property.name
        : '';
  return name === 'getters' || name === 'rootGetters';
}

const keyOf = (node) => {
  if (!node) return null;
  if (node.type === 'Identifier') return node.name;
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  return null;
};

/** The text of a literal or an expression-free template, else null. */
export function literalText(node) {
  if (!node) return null;
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node.type === 'TemplateLiteral' && node.expressions.length === 0) return node.quasis[0].value.cooked;
  return null;
}

const storeSeamRule = {
  meta: {
    type: 'problem',
    docs: {
      description: 'screens and widgets reach the store through its typed helpers, never by a bare name',
    },
    schema: [{ type: 'object', properties: { namesOnly: { type: 'boolean' } }, additionalProperties: false }],
  },
  create(context) {
    const namesOnly = !!context.options[0]?.namesOnly;
    const named = (node) => STORE_NAME.test(literalText(node) ?? '');
    const report = (node, what) =>
      context.report({
        node,
        message: `${what} takes any string, so a renamed or misspelt store name fails on screen, not in the compiler. Use ${HELPERS}: they take the names the modules declare in their tables.`,
      });

    return {
      MemberExpression(node) {
        if (namesOnly && node.computed && named(node.property) && isGetters(node.object)) {
          report(node, "The store's own `getters`");
          return;
        }
        const key = node.computed
          ? keyOf(node.property)
          : node.property.type === 'Identifier' && node.property.name;
        if (!RAW.has(key)) return;
        if (!namesOnly && !isStore(node.object)) return;
        if (namesOnly) {
          if (key === 'getters') return; // a named read is reported on the read itself
          const call = node.parent;
          const arg = call?.type === 'CallExpression' && call.callee === node ? call.arguments[0] : null;
          if (!named(arg)) return;
        }
        report(node, `The store's own \`${key}\``);
      },
      VariableDeclarator(node) {
        if (namesOnly || node.id.type !== 'ObjectPattern' || !isStore(node.init)) return;
        for (const p of node.id.properties) {
          const key = p.type === 'Property' ? keyOf(p.key) : null;
          if (RAW.has(key)) report(p, `The store's own \`${key}\` (taken apart here)`);
        }
      },
      CallExpression(node) {
        if (!namesOnly) return;
        const c = node.callee;
        if (c.type === 'Identifier' && FORWARDERS.has(c.name) && named(node.arguments[1]))
          report(node, `\`${c.name}\``);
        // A context's dispatch taken apart, or a module main's bridge to the store.
        const bare = c.type === 'Identifier' && RAW.has(c.name);
        const bridge = c.type === 'MemberExpression' && !c.computed && BRIDGE.has(c.property.name);
        if ((bare || bridge) && named(node.arguments[0]))
          report(node, `\`${bare ? c.name : c.property.name}\``);
      },
      TSAsExpression(node) {
        const t = node.typeAnnotation;
        if (
          t.type === 'TSTypeReference' &&
          t.typeName.type === 'Identifier' &&
          TABLE_NAMES.has(t.typeName.name)
        )
          report(node, `A name cast to \`${t.typeName.name}\``);
      },
    };
  },
};

export default { rules: { 'store-seam': storeSeamRule } };
