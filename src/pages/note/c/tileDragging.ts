// Dragging the picture tiles with a pointer: the grid is measured when a drag begins, a move of
// more than 4 px makes it a drag (and not a tap), and the release hands back the new order or
// lets the tile slide home.
import { reactive } from 'vue';
import { uni_boundingClientRect } from '@/mod/shared/uni';
import { gridLayout, TileDrag } from './uploader';

export interface TileDraggingOptions<T> {
  list: () => T[];
  maxCount: () => number;
  /** The component the grid's selectors are measured in. */
  scope: unknown;
  gone: () => boolean;
  log: (items: unknown[]) => void;
  /** A release that changed the order. */
  reordered: (list: T[]) => void;
  /** A tap that was no drag. */
  tapped: (index: number) => void;
}

export function useTileDragging<T>(o: TileDraggingOptions<T>) {
  // Reactive as a whole: the tiles draw its offsets, the dragged tile and the animation switch.
  const drag = reactive(new TileDrag<T>(o.list, o.maxCount));
  let pointer: { id: number; x: number; y: number } | null = null;
  let moved = false;

  async function measure(): Promise<void> {
    try {
      const [area, tile] = await Promise.all([
        uni_boundingClientRect('.imageUploader__grid', o.scope, 1),
        uni_boundingClientRect('.imageUploader__tile', o.scope, 1),
      ]);
      if (!o.gone()) drag.measured(gridLayout(area, tile));
    } catch (e) {
      o.log(['measure failed', e]);
    }
  }

  function onDown(index: number, e: PointerEvent): void {
    if (pointer || (e.pointerType === 'mouse' && e.button !== 0)) return;
    pointer = { id: e.pointerId, x: e.clientX, y: e.clientY };
    moved = false;
    drag.begin(index, { x: e.clientX, y: e.clientY });
    try {
      (e.currentTarget as Element | null)?.setPointerCapture?.(e.pointerId);
    } catch {
      // The pointer may already be gone.
    }
    void measure();
  }

  function onMove(e: PointerEvent): void {
    if (!pointer || e.pointerId !== pointer.id) return;
    const d = { x: e.clientX - pointer.x, y: e.clientY - pointer.y };
    if (Math.abs(d.x) + Math.abs(d.y) > 4) moved = true;
    if (!moved) return;
    e.preventDefault();
    drag.move(d);
  }

  function onUp(e: PointerEvent): void {
    if (!pointer || e.pointerId !== pointer.id) return;
    pointer = null;
    const order = drag.end();
    if (order) {
      o.reordered(order as T[]);
      return;
    }
    // Back to rest at the next update: the tile slides home from where it was let go.
    requestAnimationFrame(() => {
      if (!o.gone()) drag.settle();
    });
  }

  function onTap(index: number): void {
    if (moved) {
      moved = false;
      return;
    }
    o.tapped(index);
  }

  const tileStyle = (i: number) => {
    const at = drag.offsets[i] ?? { x: 0, y: 0 };
    const still = i === drag.dragging || !drag.animate;
    return {
      transform: `translate(${at.x}px, ${at.y}px)`,
      transition: still ? 'none' : 'transform .2s ease',
      zIndex: i === drag.dragging ? 2 : 1,
    };
  };

  return { drag, onDown, onMove, onUp, onTap, tileStyle };
}
