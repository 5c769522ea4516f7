/**
 * Whether a flag property is on. A bare attribute in a template (`<BizLink inline>`) arrives
 * as an empty text, which counts as on, as it would for a declared boolean.
 */
export const attrOn = (v: unknown): boolean => v === '' || !!v;
