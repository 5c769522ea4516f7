// A widget whose code loads on its first use: nothing is drawn until it has arrived, then it
// is drawn with the attributes and slots it was given. Its own instance is reachable as `inner`.
import { defineComponent, h, shallowRef, type Component } from 'vue';

export function lazyComponent(load: () => Promise<{ default: Component }>, name = 'lazy'): Component {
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
      return () => (comp.value ? h(comp.value, { ...attrs, ref: inner }, slots) : null);
    },
  });
}
