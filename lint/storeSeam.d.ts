// Types of lint/storeSeam.js for the count script and its test.
import type { ESLint } from 'eslint';

declare const plugin: ESLint.Plugin;
export default plugin;
/** "<module>/<name>": a store name of a namespaced module. */
export declare const STORE_NAME: RegExp;
/** The text of a literal or an expression-free template, else null. */
export declare function literalText(node: unknown): string | null;
