// The lint rule that counts a `<script setup>` body as the setup function it compiles to.
import { describe, expect, it } from 'vitest';
import { Linter } from 'eslint';
import vueParser from 'vue-eslint-parser';
import tseslint from 'typescript-eslint';
import setupLines from '../lint/setupLines.js';

/**
 * In flat mode the plugin and both parsers are handed over as objects inside the config array, so
 * nothing has to be registered on the linter first.
 */
const linter = new Linter({ configType: 'flat' });
/**
 * The Vue parser splits the file and passes script code to the TypeScript one. With max at 5, five
 * counted lines pass and six are reported.
 */
const config = [
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
    plugins: { numavo: { rules: { 'setup-lines': setupLines } } },
    rules: { 'numavo/setup-lines': ['error', { max: 5 }] },
  },
] as Linter.Config[];

/**
 * The name x.vue is what makes the files pattern match. A rule's message is cut after its first
 * closing bracket, leaving "... too many lines (6)"; a message without a rule id, such as a parse
 * error, stays whole, so a broken sample can't pass as an empty list.
 */
const lint = (code: string) =>
  linter.verify(code, config, 'x.vue').map((m) => (m.ruleId ? m.message.replace(/\).*/, ')') : m.message));
const stmts = (n: number) => Array.from({ length: n }, (_, i) => `const v${i} = ${i};`).join('\n');
const setup = (body: string) =>
  `<script setup lang="ts">\n${body}\n</script>\n<template><div /></template>\n`;

// The left-out case holds 4 + 1 = 5 code lines, exactly the limit, so counting even one import,
// type, comment or blank line would report it.
describe('the lines of a <script setup> body', () => {
  it.each([
    ['five statements', setup(stmts(5)), []],
    ['six statements', setup(stmts(6)), ['The <script setup> body has too many lines (6)']],
    [
      'a statement over several lines counts each of them',
      setup(`${stmts(3)}\nfunction f() {\n  return 1;\n}`),
      ['The <script setup> body has too many lines (6)'],
    ],
    [
      'imports, type declarations, comments and blank lines are left out',
      setup(
        [
          "import { ref } from 'vue';",
          "import type { Ref } from 'vue';",
          'type T = number;',
          'interface I {\n  a: number;\n  b: number;\n}',
          '// a comment',
          '/* a block\n   comment */',
          '',
          '',
          stmts(4),
          'const r: Ref<T> = ref(1); // trailing comment counts as code',
        ].join('\n'),
      ),
      [],
    ],
    ['a plain <script> block is not a setup body', `<script lang="ts">\n${stmts(9)}\n</script>\n`, []],
    [
      'beside a plain <script>, only the setup body counts',
      `<script lang="ts">\n${stmts(9)}\n</script>\n${setup(stmts(2))}`,
      [],
    ],
  ])('%s', (_name, code, want) => {
    expect(lint(code)).toEqual(want);
  });
});
