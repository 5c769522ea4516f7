// The image widgets: one image element with the processed picture address and a display mode.
// `ZorImg` is the same element with a `name` that adds its own style class.
import { computed, defineComponent, h, ref, watch } from 'vue';
import type { PropType } from 'vue';
import { displayModeOf, fitStyleOf, imageUrl, type ImageProps } from '@/utils/image';

const value = [String, Number, Boolean] as PropType<string | number | boolean>;

export const imageProps = {
  src: { type: String, default: '' },
  mode: { type: String, default: undefined },
  m: { type: String, default: undefined },
  w: value,
  h: value,
  l: value,
  s: value,
  limit: value,
  color: value,
  c: value,
  radius: value,
  r: value,
  rotate: value,
  circle: value,
  q: value,
  autoOrient: value,
  format: value,
  f: value,
  extClass: {
    type: [String, Array, Object] as PropType<string | string[] | Record<string, boolean>>,
    default: '',
  },
};

function makeImage(base: 'zorImage' | 'zorImg') {
  return defineComponent({
    name: base === 'zorImage' ? 'ZorImage' : 'ZorImg',
    props: { ...imageProps, name: { type: String, default: '' } },
    setup(props) {
      const url = computed(() => imageUrl(props as ImageProps));
      const mode = computed(() => displayModeOf(props as ImageProps));
      const failed = ref(false);
      watch(url, () => (failed.value = false));
      return () => {
        const fit = fitStyleOf(mode.value);
        return h('img', {
          class: [
            base,
            base === 'zorImg' && props.name ? `zorImg-${props.name}` : null,
            failed.value ? `${base}--failed` : null,
            props.extClass,
          ],
          // A picture that cannot load leaves an empty box, never a broken-image mark.
          src: url.value || undefined,
          alt: '',
          draggable: false,
          'data-mode': mode.value || undefined,
          style: fit,
          onError: () => (failed.value = true),
          onLoad: () => (failed.value = false),
        });
      };
    },
  });
}

export const ZorImage = makeImage('zorImage');
export const ZorImg = makeImage('zorImg');
