// The heart a double tap shows where it landed (a second tap within 300 ms; it does nothing
// else), tilted a little at random, gone again after 700 ms.
import { reactive } from 'vue';

const DOUBLE_MS = 300;
const HEART_MS = 700;

export function useTapHeart(box: () => { left: number; top: number } | undefined) {
  const heart = reactive({ show: false, left: 0, top: 0, rotate: 0 });
  let timer: ReturnType<typeof setTimeout> | null = null;
  let lastTap = 0;

  function tapped(e?: MouseEvent) {
    const now = Date.now();
    if (now - lastTap < DOUBLE_MS && e) {
      const b = box();
      Object.assign(heart, {
        show: true,
        left: e.clientX - (b?.left ?? 0) - 35,
        top: e.clientY - (b?.top ?? 0) - 65,
        rotate: Math.round(Math.random() * 40 - 20),
      });
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = null;
        heart.show = false;
      }, HEART_MS);
    }
    lastTap = now;
  }

  const stop = () => {
    if (timer) clearTimeout(timer);
  };

  return { heart, tapped, stop };
}
