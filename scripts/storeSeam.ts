// Counts what is left of the string-named store seam: raw uses of the store's dispatch, commit
// and getters in the screens and widgets (lint refuses a new one), the store modules' raw uses
// that name another module, and the store names written in the screens and widgets, all of
// which go through the typed helpers once the first figure is 0.
//   npx tsx scripts/storeSeam.ts            (a summary)
//   npx tsx scripts/storeSeam.ts --list     (each place as well)
import { ESLint, type Linter } from 'eslint';
import seam, { literalText, STORE_NAME } from '../lint/storeSeam.js';

export interface SeamCount {
  /** Raw store uses in src/pages and src/components. */
  callers: string[];
  /** Raw uses naming another module in src/mod. */
  modules: string[];
  /** Store names ("bizShop/loadGoodsList") written in non-test src/pages and src/components. */
  names: number;
}

type Node = { type: string; [k: string]: unknown };

// Counts the "<module>/<name>" literals of a file while the seam rule runs.
const names = { count: 0 };
const namePlugin = {
  rules: {
    names: {
      meta: { type: 'suggestion' as const, schema: [] },
      create: () => ({
        Literal: (n: Node) => void (STORE_NAME.test(literalText(n) ?? '') && (names.count += 1)),
        TemplateLiteral: (n: Node) => void (STORE_NAME.test(literalText(n) ?? '') && (names.count += 1)),
      }),
    },
  },
};

async function run(patterns: string[], namesOnly: boolean, countNames: boolean): Promise<string[]> {
  const rules: Linter.RulesRecord = { 'seam/store-seam': ['error', { namesOnly }] };
  if (countNames) rules['count/names'] = 'error';
  const eslint = new ESLint({
    overrideConfig: [{ files: ['**/*.ts', '**/*.vue'], plugins: { seam, count: namePlugin }, rules }],
    ruleFilter: ({ ruleId }) => ruleId === 'seam/store-seam' || ruleId === 'count/names',
    ignorePatterns: ['**/*.test.ts'],
    // A disable comment does not hide a use from the count.
    allowInlineConfig: false,
  });
  const out: string[] = [];
  for (const r of await eslint.lintFiles(patterns)) {
    for (const m of r.messages) {
      if (m.fatal) throw new Error(`${r.filePath}: ${m.message}`);
      if (m.ruleId === 'seam/store-seam')
        out.push(
          `${r.filePath.slice(process.cwd().length + 1)}:${m.line}:${m.column} ${m.message.split(' takes')[0]}`,
        );
    }
  }
  return out;
}

export async function countSeam(): Promise<SeamCount> {
  names.count = 0;
  const callers = await run(['src/pages/**/*.{ts,vue}', 'src/components/**/*.{ts,vue}'], false, true);
  const counted = names.count;
  const modules = await run(['src/mod/**/*.ts'], true, false);
  // The seam's own wire: the helpers pass the checked name to the store.
  return {
    callers: callers.filter((l) => !l.startsWith('src/components/store.ts:')),
    modules,
    names: counted,
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const c = await countSeam();
  if (process.argv.includes('--list')) for (const l of [...c.callers, ...c.modules]) console.log(l);
  console.log(`store names written in src/pages + src/components: ${c.names}`);
  console.log(`raw (string-named) store uses left in src/pages + src/components: ${c.callers.length}`);
  console.log(`raw store uses naming another module in src/mod: ${c.modules.length}`);
}
