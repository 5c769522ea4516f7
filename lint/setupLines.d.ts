/*
 * Gives TypeScript importers the JavaScript rule typed as an ESLint `Rule.RuleModule`.
 */
import type { Rule } from 'eslint';

declare const setupLines: Rule.RuleModule;
export default setupLines;
