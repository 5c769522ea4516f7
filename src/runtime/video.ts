// The runtime's video element over an HTML5 <video>: the player's events under the runtime's
// names ({detail} payloads) and a control handle by id (uni.createVideoContext). Autoplay that
// the browser refuses with sound plays muted.
import { defineComponent, h, onBeforeUnmount, onMounted, ref, watch } from 'vue';
import { registerVideo } from './core/video';

/**
 * Mirrors the detail that loadedmetadata carries. The size is the media's own in pixels, not the
 * box it is drawn in, and the duration is in seconds.
 */
export interface VideoMeta {
  width: number;
  height: number;
  duration: number;
}

export const Video = defineComponent({
  name: 'RtVideo',
  props: {
    id: { type: String, default: '' },
    src: { type: String, default: '' },
    poster: { type: String, default: '' },
    autoplay: { type: Boolean, default: false },
    loop: { type: Boolean, default: false },
    muted: { type: Boolean, default: false },
    controls: { type: Boolean, default: false },
    objectFit: { type: String, default: 'contain' },
  },
  emits: ['loadedmetadata', 'timeupdate', 'play', 'pause', 'waiting', 'ended', 'fullscreenchange', 'error'],
  setup(props, { emit }) {
    const el = ref<HTMLVideoElement | null>(null);
    let unregister: (() => void) | null = null;
    // Reads the element at call time, so a start that comes before mounting or after unmounting
    // does nothing.
    const play = () => {
      const v = el.value;
      if (!v) return;
      const p = v.play?.();
      // A refused start with sound: start again muted.
      p?.catch?.((err: unknown) => {
        // Only an autoplay refusal is worth a second try, and only while sound is on. The element
        // is muted directly, so the muted prop still holds the caller's value.
        if ((err as Error)?.name !== 'NotAllowedError' || v.muted) return;
        v.muted = true;
        v.play?.()?.catch?.(() => undefined);
      });
    };
    const onFullscreen = () => {
      const v = el.value;
      if (!v) return;
      const doc = v.ownerDocument;
      // The document fires this for whichever element enters or leaves full screen, so the flag is
      // true only when that element is this video. The direction is constant.
      emit('fullscreenchange', {
        detail: { fullScreen: doc.fullscreenElement === v, direction: 'vertical' },
      });
    };
    // The id is read once here; a later change of the prop does not move the registration.
    onMounted(() => {
      const v = el.value!;
      v.ownerDocument.addEventListener('fullscreenchange', onFullscreen);
      if (props.id)
        unregister = registerVideo(props.id, {
          play,
          pause: () => v.pause?.(),
          seek: (sec) => {
            // Numeric text is accepted, so "12.5" seeks to 12.5 seconds, while negative, NaN and
            // infinite values leave the position alone.
            const s = Number(sec);
            if (Number.isFinite(s) && s >= 0) v.currentTime = s;
          },
          requestFullScreen: () => void v.requestFullscreen?.()?.catch?.(() => undefined),
          exitFullScreen: () => {
            // Without this check the handle would close a full-screen view that belongs to another
            // element.
            if (v.ownerDocument.fullscreenElement === v) void v.ownerDocument.exitFullscreen?.();
          },
          stop: () => {
            v.pause?.();
            v.currentTime = 0;
          },
        });
      // The element gets no autoplay attribute. Starting through play keeps the muted retry
      // available.
      if (props.autoplay && props.src) play();
    });
    watch(
      () => props.src,
      () => {
        // The watcher runs before the new src is rendered. A microtask queued here runs after that
        // update, so play starts the new source and not the old one.
        if (props.autoplay && props.src) queueMicrotask(play);
      },
    );
    // The element is still in the ref at this stage; once unmounted, the document listener could
    // not be reached through it.
    onBeforeUnmount(() => {
      el.value?.ownerDocument.removeEventListener('fullscreenchange', onFullscreen);
      unregister?.();
      unregister = null;
      el.value?.pause?.();
    });
    // The cast only satisfies emit's typing; the real name is emitted. Events without data still
    // carry an empty detail object.
    const fire = (name: string, detail: Record<string, unknown> = {}) => emit(name as 'play', { detail });
    return () =>
      // The caller's class and style fall through onto the element, merged with these.
      h('video', {
        ref: el,
        id: props.id || undefined,
        class: 'rt-video',
        src: props.src || undefined,
        poster: props.poster || undefined,
        loop: props.loop,
        muted: props.muted,
        controls: props.controls,
        playsinline: true,
        'webkit-playsinline': true,
        preload: 'metadata',
        style: { objectFit: props.objectFit },
        onLoadedmetadata: (e: Event) => {
          const v = e.target as HTMLVideoElement;
          fire('loadedmetadata', { width: v.videoWidth, height: v.videoHeight, duration: v.duration });
        },
        onTimeupdate: (e: Event) => {
          const v = e.target as HTMLVideoElement;
          fire('timeupdate', { currentTime: v.currentTime, duration: v.duration });
        },
        onPlay: () => fire('play'),
        onPause: () => fire('pause'),
        onWaiting: () => fire('waiting'),
        onEnded: () => fire('ended'),
        onError: () => fire('error', { errMsg: 'video:fail' }),
      });
  },
});
