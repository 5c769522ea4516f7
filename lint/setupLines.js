// A `<script setup>` body is the component's setup function, but to the parser it is the
// module's top level, so `max-lines-per-function` never sees it. This rule counts it as the
// function it compiles to: its lines of code, without blank and comment lines, and without
// imports and type declarations (the compiler lifts those out of setup).

const HOISTED = new Set([
  'ImportDeclaration',
  'TSTypeAliasDeclaration',
  'TSInterfaceDeclaration',
  'TSDeclareFunction',
  'TSModuleDeclaration',
]);

const isHoisted = (node) =>
  HOISTED.has(node.type) ||
  (node.type === 'ExportNamedDeclaration' && node.exportKind === 'type') ||
  (node.type === 'ExportNamedDeclaration' && node.declaration && HOISTED.has(node.declaration.type));

/** The range of the `<script setup>` element's content, or null when the file has none. */
function setupRange(sourceCode) {
  const doc = sourceCode.parserServices?.getDocumentFragment?.();
  const el = doc?.children.find(
    (c) =>
      c.type === 'VElement' &&
      c.name === 'script' &&
      c.startTag.attributes.some((a) => a.key.name === 'setup'),
  );
  return el?.endTag ? [el.startTag.range[1], el.endTag.range[0]] : null;
}

/** The numbers of the lines that hold nothing but comments (and white space). */
function commentOnlyLines(sourceCode) {
  const left = sourceCode.lines.slice();
  const touched = new Set();
  for (const c of sourceCode.getAllComments())
    for (let n = c.loc.start.line; n <= c.loc.end.line; n++) {
      const line = left[n - 1];
      const from = n === c.loc.start.line ? c.loc.start.column : 0;
      const to = n === c.loc.end.line ? c.loc.end.column : line.length;
      left[n - 1] = line.slice(0, from) + ' '.repeat(to - from) + line.slice(to);
      touched.add(n);
    }
  return new Set([...touched].filter((n) => !left[n - 1].trim()));
}

export default {
  meta: {
    type: 'suggestion',
    docs: { description: 'limit the lines of code of a `<script setup>` body, as for any function' },
    schema: [
      { type: 'object', properties: { max: { type: 'integer', minimum: 1 } }, additionalProperties: false },
    ],
    messages: {
      tooLong:
        'The <script setup> body has too many lines ({{count}}); the most is {{max}}. Move parts of it into .ts files beside the component (a composable per concern, pure rules apart).',
    },
  },
  create(context) {
    const max = context.options[0]?.max ?? 150;
    const sourceCode = context.sourceCode;
    return {
      Program(program) {
        const range = setupRange(sourceCode);
        if (!range) return;
        const lines = new Set();
        for (const node of program.body) {
          if (node.range[0] < range[0] || node.range[1] > range[1] || isHoisted(node)) continue;
          for (let n = node.loc.start.line; n <= node.loc.end.line; n++) lines.add(n);
        }
        const comments = commentOnlyLines(sourceCode);
        let count = 0;
        for (const n of lines) if (sourceCode.lines[n - 1].trim() && !comments.has(n)) count++;
        if (count > max) {
          const loc = sourceCode.getLocFromIndex(range[0]);
          context.report({ loc, messageId: 'tooLong', data: { count, max } });
        }
      },
    };
  },
};
