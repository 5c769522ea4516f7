// A widget whose code loads on its first use: nothing is drawn until it has arrived (or an empty
// box that holds its place, when the caller says how), then it is drawn with the attributes and
// slots it was given. Its own instance is reachable as `inner`.
import { defineComponent, h, shallowRef, type Component } from 'vue';

export interface LazyOptions {
  /** The classes of the box drawn in its place while its code is on the way, by its attributes. */
  waiting?: (attrs: Record<string, unknown>) => string | null;
}

export function lazyComponent(
  load: () => Promise<{ default: Component }>,
  name = 'lazy',
  opts: LazyOptions = {},
): Component {
  let loaded: Component | null = null;
  let pending: Promise<Component> | null = null;
  return defineComponent({
    name,
    inheritAttrs: false,
    setup(_props, { attrs, slots, expose }) {
      const comp = shallowRef<Component | null>(loaded);
      const inner = shallowRef<unknown>(null);
      expose({
        get inner() {
          return inner.value;
        },
      });
      if (!loaded) {
        pending ??= load().then((m) => (loaded = m.default));
        pending.then(
          (c) => (comp.value = c),
          (err: unknown) => {
            // A chunk that failed to arrive is asked again by the next use.
            pending = null;
            console.warn(`${name}: not loaded`, err);
          },
        );
      }
      return () => {
        if (comp.value) return h(comp.value, { ...attrs, ref: inner }, slots);
        const cls = opts.waiting?.(attrs);
        return cls ? h('div', { class: cls, 'aria-hidden': 'true' }) : null;
      };
    },
  });
}
