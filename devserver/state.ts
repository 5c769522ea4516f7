// The stand-in's in-memory state, one per server instance, seeded from the fixed generator.
// Areas add their own tables here as the app grows.
import { DEFAULT_SEED, seededRandom } from './seed';
import type { SeededRandom } from './seed';

export interface DevState {
  seed: number;
  rand: SeededRandom;
  /** Server start, in ms. */
  startedAt: number;
  /** Counts answered API calls by path (handy in tests). */
  hits: Map<string, number>;
  /** Free-form tables of the route areas, by area name. */
  areas: Record<string, unknown>;
}

export function createState(seed = DEFAULT_SEED): DevState {
  return {
    seed,
    rand: seededRandom(seed),
    startedAt: Date.now(),
    hits: new Map(),
    areas: {},
  };
}

/** The table of one area, made on first use. */
export function areaState<T>(state: DevState, area: string, init: (s: DevState) => T): T {
  if (!(area in state.areas)) state.areas[area] = init(state);
  return state.areas[area] as T;
}
