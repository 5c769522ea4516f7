// Toasts, loading, modals and action sheets drawn as overlays. Texts go in as text, never
// as markup.
import { failOf } from '../core/cb';
import type { ActionSheetOptions, ModalAnswer, ModalOptions, ToastOptions } from '../types';
import { ICONS } from './style';

export function createOverlays(doc: Document) {
  // Toast and loading share one slot, so at most one of them is on screen. The flag tells which of
  // the two holds it, and the hide methods go by it.
  let toastEl: HTMLElement | null = null;
  let toastTimer: ReturnType<typeof setTimeout> | null = null;
  let toastIsLoading = false;

  // The layer is in the page before it has content; callers fill it in the same task, so no
  // half-built state is painted.
  const layer = (cls: string) => {
    const el = doc.createElement('div');
    el.className = `rt-ov ${cls}`;
    doc.body.appendChild(el);
    return el;
  };

  // Clearing the timer matters as much as removing the element: a timer left from an old toast
  // would take down the next one early.
  const dropToast = () => {
    if (toastTimer) clearTimeout(toastTimer);
    toastTimer = null;
    toastEl?.remove();
    toastEl = null;
    toastIsLoading = false;
  };

  const drawToast = (title: string, icon: string, mask: boolean, position?: string, image?: string) => {
    // Empties the slot first, which also resets the loading flag. That is why showLoading sets the
    // flag after drawing, not before.
    dropToast();
    const ov = layer(mask ? 'rt-mask' : '');
    const box = doc.createElement('div');
    box.className = `rt-toast${position === 'top' ? ' rt-top' : position === 'bottom' ? ' rt-bottom' : ''}`;
    box.setAttribute('role', 'status');
    // An image takes precedence over a named icon.
    if (image) {
      const img = doc.createElement('img');
      img.src = image;
      img.className = 'rt-toast-icon';
      box.appendChild(img);
    } else if (Object.hasOwn(ICONS, icon) && icon !== 'none') {
      const i = doc.createElement('span');
      // Markup comes only from the icon table, and the own-key check above keeps a name such as
      // "constructor" from reaching an inherited member. The title goes in as text.
      i.innerHTML = ICONS[icon];
      box.appendChild(i.firstChild as Node);
    }
    const t = doc.createElement('div');
    t.textContent = title;
    box.appendChild(t);
    ov.appendChild(box);
    toastEl = ov;
  };

  function showToast(o: ToastOptions): void {
    const icon = o.icon ?? 'success';
    drawToast(String(o.title ?? ''), icon, !!o.mask, o.position, o.image);
    // The timer is set after drawing, since drawing clears it. A duration of 0 counts and closes
    // at the next timer turn; a negative or non-numeric one becomes 1500 ms.
    toastTimer = setTimeout(dropToast, typeof o.duration === 'number' && o.duration >= 0 ? o.duration : 1500);
  }
  function showLoading(o: { title?: string; mask?: boolean }): void {
    // No timer is set, so it stays until hideLoading or until the next toast or loading takes the
    // slot.
    drawToast(String(o.title ?? ''), 'loading', !!o.mask);
    toastIsLoading = true;
  }

  // Modals do not share a slot, so several can be open together; the counter keeps their title ids
  // apart.
  let modalCount = 0;
  function showModal(o: ModalOptions): Promise<ModalAnswer> {
    // Never rejects: cancelling is an answer too. The layer has no click handler of its own, so
    // the buttons are the only way to close it.
    return new Promise((resolve) => {
      const ov = layer('rt-mask rt-dim');
      const box = doc.createElement('div');
      box.className = 'rt-modal';
      box.setAttribute('role', 'dialog');
      box.setAttribute('aria-modal', 'true');
      const title = doc.createElement('div');
      title.className = 'rt-modal-title';
      title.textContent = o.title ?? '';
      // Named by its title; a modal without one by what it says.
      title.id = `rt-modal-title-${++modalCount}`;
      if (o.title) box.setAttribute('aria-labelledby', title.id);
      else box.setAttribute('aria-label', String(o.content ?? '') || '提示');
      const content = doc.createElement('div');
      content.className = 'rt-modal-content';
      box.append(title);
      let input: HTMLInputElement | null = null;
      // In an editable modal the content is the input's starting value instead of a text to read.
      if (o.editable) {
        input = doc.createElement('input');
        input.className = 'rt-modal-input';
        input.value = o.content ?? '';
        input.placeholder = o.placeholderText ?? '';
        box.append(input);
      } else {
        content.textContent = o.content ?? '';
        box.append(content);
      }
      const btns = doc.createElement('div');
      btns.className = 'rt-modal-btns';
      const done = (confirm: boolean) => {
        ov.remove();
        // The input still holds its value after removal from the page. Confirming with "abc" typed
        // gives confirm true, cancel false and content "abc"; a modal that is not editable has no
        // content field.
        resolve({ confirm, cancel: !confirm, ...(input ? { content: input.value } : {}) });
      };
      // Only an explicit false hides the cancel button; leaving the option out shows it.
      if (o.showCancel !== false) {
        const c = doc.createElement('button');
        c.type = 'button';
        c.textContent = o.cancelText ?? '取消';
        c.style.color = o.cancelColor ?? '#313132';
        c.onclick = () => done(false);
        btns.append(c);
      }
      const ok = doc.createElement('button');
      ok.type = 'button';
      ok.textContent = o.confirmText ?? '确定';
      ok.style.color = o.confirmColor ?? '#D5A05A';
      ok.onclick = () => done(true);
      btns.append(ok);
      box.append(btns);
      ov.append(box);
    });
  }

  function showActionSheet(o: ActionSheetOptions): Promise<{ tapIndex: number }> {
    return new Promise((resolve, reject) => {
      const items = Array.isArray(o.itemList) ? o.itemList : [];
      // Checked before a layer is made, so a refused call leaves nothing on the screen.
      if (!items.length)
        return reject(failOf('showActionSheet', 'parameter error: itemList should not be empty'));
      const ov = layer('rt-mask rt-dim');
      const sheet = doc.createElement('div');
      sheet.className = 'rt-sheet';
      if (o.title) {
        const t = doc.createElement('div');
        t.className = 'rt-sheet-title';
        t.textContent = o.title;
        sheet.append(t);
      }
      items.forEach((text, i) => {
        const b = doc.createElement('button');
        b.type = 'button';
        b.textContent = String(text);
        if (o.itemColor) b.style.color = o.itemColor;
        // The index is the position in the list as given, starting at 0. Stopping the event keeps
        // the tap from reaching the layer's own handler.
        b.onclick = (e) => {
          e.stopPropagation();
          ov.remove();
          resolve({ tapIndex: i });
        };
        sheet.append(b);
      });
      const cancel = doc.createElement('button');
      cancel.type = 'button';
      cancel.className = 'rt-sheet-cancel';
      cancel.textContent = '取消';
      // Unlike the modal, leaving the sheet without a choice rejects, with "cancel" as the reason.
      const close = () => {
        ov.remove();
        reject(failOf('showActionSheet', 'cancel'));
      };
      cancel.onclick = (e) => {
        e.stopPropagation();
        close();
      };
      ov.onclick = (e) => {
        // Taps on the sheet's title or padding bubble up to here with another target, so only a
        // tap on the dimmed area itself closes it.
        if (e.target === ov) close();
      };
      sheet.append(cancel);
      ov.append(sheet);
    });
  }

  return {
    showToast,
    hideToast: () => {
      // Each hide method acts only on its own kind: hideToast leaves a loading in place, and
      // hideLoading leaves a toast.
      if (!toastIsLoading) dropToast();
    },
    showLoading,
    hideLoading: () => {
      if (toastIsLoading) dropToast();
    },
    showModal,
    showActionSheet,
  };
}
