// The import rules between the layers of src/: pages → components → mod → zor → runtime, and
// src/boot, the step of the first HTML's module that goes before the runtime and the kit (it takes
// only small pure files: the budget checks the size of its chunk).
// Each import is resolved to the folder it lands in (the "@/" alias and relative paths
// alike), so a rule cannot be stepped around by writing the path another way.
import path from 'node:path';

const SRC = path.resolve(import.meta.dirname, '..', 'src');
const FLOW = 'imports go one way: pages → components → mod → zor → runtime';

/** "src/<layer>/..." of an absolute path, with the page folder for pages; null outside src/. */
function placeOf(abs) {
  const rel = path.relative(SRC, abs);
  if (!rel || rel.startsWith('..') || path.isAbsolute(rel)) return null;
  const [layer, sub = ''] = rel.split(path.sep);
  return { layer, page: layer === 'pages' ? sub : '', rel: `src/${rel.split(path.sep).join('/')}` };
}

function targetOf(source, file) {
  if (source.startsWith('@/')) return path.join(SRC, source.slice(2));
  if (source.startsWith('./') || source.startsWith('../')) return path.resolve(path.dirname(file), source);
  return null; // a package
}

// Tests may assemble a kit from its inner files.
const isTest = (file) => /\.test\.ts$/.test(file);

/** The message for an import from `from` to `to`, or null when the layers allow it. */
function breach(from, to, source, file) {
  if (from.layer === 'runtime' && to.layer !== 'runtime')
    return `src/runtime is the bottom layer and imports nothing of the kit or the app: '${source}' is in src/${to.layer}. Hand what the runtime needs in through its options or an install call.`;
  if (from.layer === 'zor' && to.layer !== 'zor' && to.layer !== 'runtime')
    return `The kit (src/zor) knows nothing of the app and imports only src/runtime ('@/runtime'): '${source}' is in src/${to.layer}. Let the app hand it in (an adapter, an option, a hook).`;
  if (from.layer === 'boot' && (to.layer === 'components' || to.layer === 'pages') && !isTest(file))
    return `src/boot runs before the app's widgets and screens and imports none of them: '${source}' is in src/${to.layer}. Move what it needs down into a small file of src/mod, src/zor or src/assets/config.`;
  if (from.layer === 'mod' && (to.layer === 'components' || to.layer === 'pages'))
    return `src/mod never imports widgets or screens: '${source}' is in src/${to.layer} (${FLOW}). Move the shared code down into src/mod or src/utils.`;
  if (from.layer === 'components' && to.layer === 'pages')
    return `Widgets never import screens: '${source}' is in src/pages (${FLOW}).`;
  // src/pages/c holds the widgets several pages place (it is no page of its own).
  const sharedPart = to.page === 'c';
  if (
    from.layer === 'pages' &&
    to.layer === 'pages' &&
    to.page &&
    from.page &&
    to.page !== from.page &&
    !sharedPart
  )
    return `Pages never import each other: '${source}' belongs to src/pages/${to.page}. Open the other page by its path (goPage / bizNav); put shared code in src/components or src/mod.`;
  // src/boot takes the kit's small pure files one by one: its door would load the whole kit.
  const door =
    to.layer === 'zor' &&
    from.layer !== 'zor' &&
    from.layer !== 'boot' &&
    to.rel !== 'src/zor/index.ts' &&
    to.rel !== 'src/zor';
  if (door && !isTest(file))
    return `Code outside the kit imports it through its door: '@/mod/shared/zor' (app code) or '@/zor', not '${source}'. A name missing there is exported from src/zor/index.ts.`;
  return null;
}

const layersRule = {
  meta: {
    type: 'problem',
    docs: {
      description: 'imports between the layers of src/ go one way, and into the kit only through its door',
    },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    const from = placeOf(file);
    if (!from) return {};
    const check = (node, source) => {
      if (typeof source !== 'string') return;
      const abs = targetOf(source, file);
      const to = abs && placeOf(abs);
      if (!to) return;
      const message = breach(from, to, source, file);
      if (message) context.report({ node, message });
    };
    const ofSource = (node) => node.source && check(node.source, node.source.value);
    return {
      ImportDeclaration: ofSource,
      ExportNamedDeclaration: ofSource,
      ExportAllDeclaration: ofSource,
      ImportExpression: (node) => node.source.type === 'Literal' && check(node.source, node.source.value),
      TSImportType: (node) => check(node, node.argument?.literal?.value ?? node.argument?.value),
    };
  },
};

export default { rules: { layers: layersRule } };
