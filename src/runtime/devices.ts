// The camera preview as the snapshot context reaches it: the page's camera element registers
// the preview it shows, and `createCameraContext().takePhoto` asks that one. The backend says
// how a preview is opened; only pages with a camera load this file.
import type { RuntimeBackend, UniApi } from './types';
import { runtimeBackend, uni } from './index';
import type { RtCallbacks } from './types';

export interface CameraSettings {
  /** "back" or "front". */
  devicePosition?: string;
  /** "auto", "off" or "torch". */
  flash?: string;
  resolution?: string;
  frameSize?: string;
  mode?: string;
}

export interface CameraEvents {
  ready(detail: Record<string, unknown>): void;
  error(detail: Record<string, unknown>): void;
  stop(detail: Record<string, unknown>): void;
}

export interface Snapshot {
  tempImagePath: string;
  width?: number;
  height?: number;
}

export interface CameraHandle {
  update(settings: CameraSettings): void;
  /** A snapshot of what the preview shows, as a temporary image file. */
  takePhoto(o: { quality?: string }): Promise<Snapshot>;
  close(): void;
}

export interface CameraDriver {
  open(host: HTMLElement, settings: CameraSettings, events: CameraEvents): CameraHandle;
}

let active: CameraHandle | null = null;

type Kit = Awaited<ReturnType<NonNullable<RuntimeBackend['devices']>>>;
const kits = new WeakMap<RuntimeBackend, Promise<Kit | null>>();

/**
 * Loads the backend's camera and picture operations once and puts the operations on `uni`;
 * resolves the camera driver (null where the backend has none). Pages with a camera or a
 * picture tool wait for it before their first call.
 */
export function devicesReady(): Promise<CameraDriver | null> {
  const b = runtimeBackend();
  if (!b?.devices) return Promise.resolve(null);
  let kit = kits.get(b);
  if (!kit) {
    kit = b.devices().catch(() => null);
    kits.set(b, kit);
  }
  // Put back on every call: installing a backend again starts `uni` afresh.
  return kit.then((d) => {
    if (d && runtimeBackend() === b) Object.assign(uni as UniApi, d.ops);
    return d?.camera ?? null;
  });
}

export async function cameraDriver(): Promise<CameraDriver> {
  const d = await devicesReady();
  if (!d) throw new Error('no camera here');
  return d;
}

export function setActiveCamera(h: CameraHandle | null, only?: CameraHandle): void {
  if (h || !only || active === only) active = h;
}

/** The snapshot context of the camera preview shown now. */
export function createCameraContext() {
  return {
    takePhoto(options: { quality?: string } & RtCallbacks<Snapshot & { errMsg: string }> = {}) {
      const h = active;
      // Reported in the runtime's style; written here so that this file needs nothing at start-up.
      const fail = (reason: string) => {
        const e = { errMsg: `takePhoto:fail ${reason}` };
        options.fail?.(e);
        options.complete?.(e);
      };
      if (!h) {
        queueMicrotask(() => fail('camera is not ready'));
        return;
      }
      h.takePhoto({ quality: options.quality }).then(
        (s) => {
          const res = { ...s, errMsg: 'takePhoto:ok' };
          options.success?.(res);
          options.complete?.(res);
        },
        (e: unknown) => fail(e instanceof Error ? e.message : String(e)),
      );
    },
  };
}
