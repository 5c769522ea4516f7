// Dragging a floating widget by its distance from the window's right and bottom edges: the
// finger is held to the window, the page beneath neither scrolls nor gets the touch, and a
// short, still touch is a tap. A widget that tucks rests mostly past the right edge while it
// sits there, so it never covers the cards beneath: a tap brings it out for a while, and a tap
// on it then is its own tap.
import { computed, getCurrentInstance, onBeforeUnmount, ref } from 'vue';
import { clamp, isTap } from './promo';

/** How near the right edge a widget counts as docked there, in px. */
const EDGE_PX = 8;
/** How long a tapped tucked widget stays out, in ms. */
export const REVEAL_MS = 4000;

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
  /** Rest tucked past the right edge while docked there. */
  tuck?: boolean;
}) {
  const x = ref(opts.x);
  const y = ref(opts.y);
  const moveX = ref(0);
  const moveY = ref(0);
  let start: DragPoint = { x: 0, y: 0 };
  let startTime = 0;
  const touching = ref(false);
  const revealed = ref(false);
  let revealTimer: ReturnType<typeof setTimeout> | null = null;
  const tucked = computed(
    () => !!opts.tuck && !revealed.value && !touching.value && x.value + moveX.value <= EDGE_PX,
  );

  function reveal() {
    revealed.value = true;
    if (revealTimer) clearTimeout(revealTimer);
    revealTimer = setTimeout(() => {
      revealTimer = null;
      revealed.value = false;
    }, REVEAL_MS);
  }
  if (getCurrentInstance())
    onBeforeUnmount(() => {
      if (revealTimer) clearTimeout(revealTimer);
    });

  function settle() {
    touching.value = false;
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
    touching.value = true;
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
    if (!touching.value) return;
    e.preventDefault();
    const p = pointOf(e);
    if (!p) return;
    const m = dragMove(start, p, opts.windowWidth(), opts.windowHeight());
    moveX.value = m.x;
    moveY.value = m.y;
  }

  function onEnd(e: PointerEvent) {
    if (!touching.value) return;
    e.stopPropagation();
    const wasTucked = !!opts.tuck && !revealed.value && x.value <= EDGE_PX;
    const travel = settle();
    if (!isTap(Date.now() - startTime, travel.x, travel.y)) return;
    if (wasTucked) reveal();
    else void opts.onTap();
  }

  function onCancel() {
    if (touching.value) settle();
  }

  /** The key's way in (Enter or Space): its own tap at once, tucked or not. */
  function onKey(e: KeyboardEvent) {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    void opts.onTap();
  }

  return { x, y, moveX, moveY, tucked, onStart, onMove, onEnd, onCancel, onKey };
}

/** A widget's drag, as `DragFloat` draws it. */
export type Drag = ReturnType<typeof useDrag>;
