// Dragging a floating widget by its distance from the window's right and bottom edges: the
// finger is held to the window, the page beneath neither scrolls nor gets the touch, and a
// short, still touch is a tap.
import { ref } from 'vue';
import { clamp, isTap } from './promo';

export interface DragPoint {
  x: number;
  y: number;
}

/** The travel of a drag: moving left or up grows the distance from the right or bottom. */
export function dragMove(start: DragPoint, at: DragPoint, width: number, height: number): DragPoint {
  return { x: start.x - clamp(at.x, 0, width), y: start.y - clamp(at.y, 0, height) };
}

function pointOf(e: PointerEvent | TouchEvent): DragPoint | null {
  const t = 'touches' in e ? (e.touches[0] ?? e.changedTouches?.[0]) : e;
  if (!t) return null;
  return { x: Number(t.clientX) || 0, y: Number(t.clientY) || 0 };
}

export function useDrag(opts: {
  x: number;
  y: number;
  windowWidth: () => number;
  windowHeight: () => number;
  onTap: () => unknown;
}) {
  const x = ref(opts.x);
  const y = ref(opts.y);
  const moveX = ref(0);
  const moveY = ref(0);
  let start: DragPoint = { x: 0, y: 0 };
  let startTime = 0;
  let touching = false;

  function settle() {
    touching = false;
    const travel = { x: moveX.value, y: moveY.value };
    x.value += travel.x;
    y.value += travel.y;
    moveX.value = 0;
    moveY.value = 0;
    return travel;
  }

  function onStart(e: PointerEvent) {
    e.stopPropagation();
    const p = pointOf(e);
    if (!p) return;
    touching = true;
    start = p;
    startTime = Date.now();
    moveX.value = 0;
    moveY.value = 0;
    try {
      // Keeps the moves coming when the finger leaves the widget.
      (e.currentTarget as Element | null)?.setPointerCapture?.(e.pointerId);
    } catch {
      /* not every pointer can be captured */
    }
  }

  function onMove(e: PointerEvent) {
    if (!touching) return;
    e.preventDefault();
    const p = pointOf(e);
    if (!p) return;
    const m = dragMove(start, p, opts.windowWidth(), opts.windowHeight());
    moveX.value = m.x;
    moveY.value = m.y;
  }

  function onEnd(e: PointerEvent) {
    if (!touching) return;
    e.stopPropagation();
    const travel = settle();
    if (isTap(Date.now() - startTime, travel.x, travel.y)) void opts.onTap();
  }

  function onCancel() {
    if (touching) settle();
  }

  return { x, y, moveX, moveY, onStart, onMove, onEnd, onCancel };
}
