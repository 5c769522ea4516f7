// The camera preview in a browser tab: getUserMedia into a video element that fills its box
// (object-fit cover), the flash as the track's torch where the camera has one, and snapshots
// cut on a canvas to exactly the part of the frame the preview shows.
import type { CameraDriver, CameraHandle, CameraSettings } from '../devices';

/**
 * These sizes are passed as ideal values, so a camera that lacks one delivers its nearest instead
 * of failing. An unknown resolution name uses medium.
 */
const IDEAL: Record<string, { width: number; height: number }> = {
  low: { width: 640, height: 480 },
  medium: { width: 1280, height: 720 },
  high: { width: 1920, height: 1080 },
};

/** The source rectangle of a frame that an object-fit cover box of boxW × boxH shows. */
export function coverRegion(frameW: number, frameH: number, boxW: number, boxH: number) {
  // A box that is not laid out yet measures 0, which would make the scale 0 and the divisions
  // below meaningless.
  if (!(frameW > 0 && frameH > 0 && boxW > 0 && boxH > 0))
    return { x: 0, y: 0, width: frameW, height: frameH };
  // The larger ratio is the one that fills the box. For a 1080 × 1920 frame in a 390 × 390 box it
  // is 390 / 1080, so the width stays 1080, the height becomes 1080, and y is (1920 - 1080) / 2 =
  // 420.
  const scale = Math.max(boxW / frameW, boxH / frameH);
  const width = Math.min(frameW, boxW / scale);
  const height = Math.min(frameH, boxH / scale);
  return { x: (frameW - width) / 2, y: (frameH - height) / 2, width, height };
}

/**
 * Opening returns the handle at once while the stream is still being requested; the caller learns
 * the outcome through the ready or error event.
 */
export function browserCameraDriver(win: Window): CameraDriver {
  const doc = win.document;
  return {
    open(host, settings, events) {
      const video = doc.createElement('video');
      video.className = 'rt-camera__video';
      // Browsers let a video start without a user gesture when it is muted, and "playsinline"
      // keeps phones from switching it to full screen.
      video.muted = true;
      video.autoplay = true;
      video.setAttribute('playsinline', '');
      video.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover';
      host.append(video);
      let stream: MediaStream | null = null;
      let closed = false;
      let current: CameraSettings = { ...settings };

      const track = () => stream?.getVideoTracks()[0] ?? null;
      // Runs after each start and on each flash change. Any flash value other than "torch"
      // switches the light off, and a camera without a torch is left alone.
      const applyFlash = () => {
        const t = track();
        const caps = (t?.getCapabilities?.() ?? {}) as { torch?: boolean };
        if (!t || !caps.torch) return;
        t.applyConstraints({
          advanced: [{ torch: current.flash === 'torch' } as MediaTrackConstraintSet],
        }).catch(() => undefined);
      };
      const stopStream = () => {
        for (const t of stream?.getTracks() ?? []) t.stop();
        stream = null;
        video.srcObject = null;
      };
      const start = async () => {
        // The old stream is released first, since many phones cannot hold two cameras open at
        // once.
        stopStream();
        const md = win.navigator.mediaDevices;
        if (typeof md?.getUserMedia !== 'function') {
          events.error({ errMsg: 'camera:fail:notSupported' });
          return;
        }
        const size = IDEAL[String(current.resolution)] ?? IDEAL.medium;
        try {
          const s = await md.getUserMedia({
            audio: false,
            video: {
              facingMode: current.devicePosition === 'front' ? 'user' : 'environment',
              width: { ideal: size.width },
              height: { ideal: size.height },
            },
          });
          // The permission prompt can outlast the preview. close() had no stream to stop then, so
          // the late one is stopped here, or the camera would stay on.
          if (closed) {
            for (const t of s.getTracks()) t.stop();
            return;
          }
          stream = s;
          // Stopping a track from code does not fire "ended", so this reports only a camera that
          // was lost from outside, such as one unplugged.
          track()?.addEventListener('ended', () => !closed && events.stop({ errMsg: 'camera:stop' }));
          video.srcObject = s;
          await video.play().catch(() => undefined);
          applyFlash();
          events.ready({ maxZoom: 1 });
        } catch (e) {
          const reason = e instanceof Error && e.name ? e.name : 'camera unavailable';
          events.error({ errMsg: `camera:fail ${reason}` });
        }
      };
      void start();

      const handle: CameraHandle = {
        update(next) {
          // Only a change of camera or resolution needs a new stream; a flash change goes to the
          // running track. The new settings are stored before either path because both read them
          // from current.
          const restart =
            next.devicePosition !== current.devicePosition || next.resolution !== current.resolution;
          current = { ...next };
          if (restart) void start();
          else applyFlash();
        },
        async takePhoto(o) {
          const vw = video.videoWidth;
          const vh = video.videoHeight;
          if (!stream || !vw || !vh) throw new Error('camera is not ready');
          // The box is measured at the moment of the shot, so the cut matches the preview even
          // after the layout has changed. The canvas takes the region's size in frame pixels, not
          // the box's.
          const r = coverRegion(vw, vh, host.clientWidth, host.clientHeight);
          const c = doc.createElement('canvas');
          c.width = Math.round(r.width);
          c.height = Math.round(r.height);
          c.getContext('2d')?.drawImage(video, r.x, r.y, r.width, r.height, 0, 0, c.width, c.height);
          const q = o.quality === 'low' ? 0.6 : o.quality === 'high' ? 0.95 : 0.85;
          const blob = await new Promise<Blob | null>((res) => c.toBlob(res, 'image/jpeg', q));
          if (!blob) throw new Error('snapshot failed');
          return { tempImagePath: URL.createObjectURL(blob), width: c.width, height: c.height };
        },
        close() {
          // Set before the stream is stopped, so that a request still pending sees it and releases
          // its own stream.
          closed = true;
          stopStream();
          video.remove();
        },
      };
      return handle;
    },
  };
}
