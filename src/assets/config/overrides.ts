// BASE keys replaced per environment. All empty in this build.
export type Overrides = Partial<Record<'prd' | 'test' | 'dev', Record<string, unknown>>>;

export const ENV_OVERRIDES: Overrides = { prd: {}, test: {}, dev: {} };

/** A missing (not empty) entry falls back: dev to test, then prd; test to prd. */
export function pickOverride(overrides: Overrides, mode: string): Record<string, unknown> | undefined {
  if (mode === 'dev') return overrides.dev ?? overrides.test ?? overrides.prd;
  if (mode === 'test') return overrides.test ?? overrides.prd;
  return overrides.prd;
}
