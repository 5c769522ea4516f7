// The camera element: a live preview filling its box, with the settings of which camera,
// flash and resolution, and the events error, stop and initdone. The preview it shows is the
// one `createCameraContext().takePhoto` snaps. Pages that show a camera import this file.
import { defineComponent, h, onBeforeUnmount, onMounted, ref, watch, type PropType } from 'vue';
import { cameraDriver, setActiveCamera, type CameraHandle, type CameraSettings } from './devices';

export { createCameraContext, devicesReady } from './devices';

export const Camera = defineComponent({
  name: 'RtCamera',
  props: {
    mode: { type: String, default: 'normal' },
    resolution: { type: String, default: 'medium' },
    devicePosition: { type: String, default: 'back' },
    flash: { type: String as PropType<'auto' | 'off' | 'torch' | string>, default: 'auto' },
    frameSize: { type: String, default: 'medium' },
  },
  emits: ['error', 'stop', 'initdone'],
  setup(props, { emit }) {
    const host = ref<HTMLElement | null>(null);
    let handle: CameraHandle | null = null;
    let gone = false;
    const settings = (): CameraSettings => ({
      mode: props.mode,
      resolution: props.resolution,
      devicePosition: props.devicePosition,
      flash: props.flash,
      frameSize: props.frameSize,
    });
    onMounted(async () => {
      let driver;
      try {
        driver = await cameraDriver();
      } catch (e) {
        emit('error', { detail: { errMsg: `camera:fail ${e instanceof Error ? e.message : String(e)}` } });
        return;
      }
      if (gone || !host.value) return;
      handle = driver.open(host.value, settings(), {
        ready: (detail) => emit('initdone', { detail }),
        error: (detail) => emit('error', { detail }),
        stop: (detail) => emit('stop', { detail }),
      });
      setActiveCamera(handle);
    });
    watch(settings, (s) => handle?.update(s), { deep: true });
    onBeforeUnmount(() => {
      gone = true;
      if (handle) {
        setActiveCamera(null, handle);
        handle.close();
      }
      handle = null;
    });
    return () => h('div', { ref: host, class: 'rt-camera', style: 'overflow:hidden' });
  },
});
