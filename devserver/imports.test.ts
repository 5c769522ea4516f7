// The stand-in's modules import each other without a circle: a circle makes a module's values
// undefined while its partner loads, and it hides which module a helper belongs to.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const ROOT = path.dirname(fileURLToPath(import.meta.url));

/**
 * Subfolders are walked recursively, and a folder named public or web is skipped at whatever depth
 * it appears. Test files are left out, so this file is not part of the graph it checks.
 */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return e.name === 'public' || e.name === 'web' ? [] : sources(p);
    return /\.ts$/.test(e.name) && !/\.test\.ts$/.test(e.name) ? [p] : [];
  });
}

/** The stand-in files a module takes values from: static imports and re-exports, and `import()`. */
export function valueImports(file: string, text: string): string[] {
  // Only the syntax is parsed, with no type check. The visitor below walks downwards, so parent
  // links are left unset (the false).
  const sf = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS);
  const specs: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const c = node.importClause;
      // An import counts as type-only when the whole clause is marked or when it has just named
      // bindings that are each marked. A default name or a namespace makes it a value import, and
      // so does a bare import './x', which has no clause.
      const typeOnly =
        !!c &&
        (c.isTypeOnly ||
          (!c.name &&
            !!c.namedBindings &&
            ts.isNamedImports(c.namedBindings) &&
            c.namedBindings.elements.every((e) => e.isTypeOnly)));
      if (!typeOnly) specs.push(node.moduleSpecifier.text);
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      if (!node.isTypeOnly) specs.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      specs.push(node.arguments[0].text);
    }
    // Descending into every node is what finds an import() inside a function body; the static
    // forms sit at the top level.
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return specs
    .filter((s) => s.startsWith('.'))
    .map((s) => {
      // Dropping a written .ts lets './a' and './a.ts' meet at one path. The file is tried before
      // the folder's index.ts; if neither exists the result is '', which the last filter removes
      // along with paths outside ROOT.
      const base = path.resolve(path.dirname(file), s).replace(/\.ts$/, '');
      return [`${base}.ts`, path.join(base, 'index.ts')].find((f) => existsSync(f)) ?? '';
    })
    .filter((f) => f.startsWith(ROOT + path.sep));
}

/** The circles of a graph (strongly connected parts of more than one file, or a file importing itself). */
export function circles(graph: Map<string, string[]>): string[][] {
  // Tarjan's algorithm: index holds the order of first visit, low the smallest index known to be
  // reachable through files still on the stack.
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (v: string) => {
    index.set(v, next);
    low.set(v, next++);
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    // Just the first-visited file of a part keeps low equal to index; the others wait on the stack
    // for it. With a→b→c→a the indexes are 0, 1, 2; c lowers its low to 0, b and a take that over,
    // and a pops all three. d, visited later, finds a off the stack and stays alone.
    if (low.get(v) !== index.get(v)) return;
    const part: string[] = [];
    let w: string;
    do {
      w = stack.pop()!;
      onStack.delete(w);
      part.push(w);
    } while (w !== v);
    if (part.length > 1 || (graph.get(v) ?? []).includes(v)) found.push(part.sort());
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return found;
}

describe('the stand-in imports', () => {
  it('find a circle where there is one, through a late import() too', () => {
    const g = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a']],
      ['d', ['a']],
    ]);
    expect(circles(g)).toEqual([['a', 'b', 'c']]);
    // x.ts itself is never read, but the modules its text names must exist on disk, or
    // valueImports drops them.
    const file = path.join(ROOT, 'routes', 'x.ts');
    const text = [
      "import type { A } from './account';",
      "import { type B, type C } from './user';",
      "import { escapeHtml } from '../html';",
      "export { seededRandom } from '../seed';",
      "const late = () => import('./price');",
    ].join('\n');
    expect(valueImports(file, text).map((f) => path.relative(ROOT, f))).toEqual([
      'html.ts',
      'seed.ts',
      path.join('routes', 'price.ts'),
    ]);
  });

  it('run one way: no module takes values from a module that takes values from it', () => {
    const graph = new Map(sources(ROOT).map((f) => [f, valueImports(f, readFileSync(f, 'utf8'))]));
    // Without this an empty walk would give an empty graph and pass the next check.
    expect(graph.size).toBeGreaterThan(20);
    expect(circles(graph).map((c) => c.map((f) => path.relative(ROOT, f)))).toEqual([]);
  });
});
