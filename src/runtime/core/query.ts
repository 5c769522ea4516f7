// The node query both backends share: select(sel).boundingClientRect(cb).exec(cb); only the
// measuring and when it runs differ.
import type { NodesRef, Rect, SelectorQuery } from '../types';

export function selectorQuery(
  measure: (selector: string, scope: unknown) => Rect | null,
  run: (fn: () => void) => void = (fn) => fn(),
): SelectorQuery {
  let scope: unknown;
  const tasks: (() => unknown)[] = [];
  const q: SelectorQuery = {
    in(c) {
      scope = c;
      return q;
    },
    select(selector) {
      const ref: NodesRef = {
        boundingClientRect(cb) {
          tasks.push(() => {
            // The scope is read when the task runs, so `in` also counts when called after
            // `select`, and the last `in` before the run holds for all tasks.
            const r = measure(selector, scope);
            cb?.(r);
            return r;
          });
          return q;
        },
      };
      return ref;
    },
    exec(cb) {
      run(() => {
        // Tasks run in the order they were added, each calling its own callback before the full
        // list goes to `exec`'s. The list is not emptied, so another `exec` measures again.
        const results = tasks.map((t) => t());
        cb?.(results);
      });
    },
  };
  return q;
}
