// The parts' own style rules in the page, and the icons the runtime draws.

/** Adds a part's own rules to the page once, the first time that part draws. */
export function addStyleOnce(doc: Document, id: string, css: string): void {
  // The element in the page is the only record kept, so each document gets its own copy and a
  // style already written into the HTML under this id counts too. The first text wins: a later
  // call with the same id and other rules changes nothing.
  if (doc.getElementById(id)) return;
  const el = doc.createElement('style');
  // This is what the check above finds next time. The scanner calls here at every opening with
  // "rt-scan-style"; without the id each opening would add another copy.
  el.id = id;
  el.textContent = css;
  // Placed last in the head, so at equal specificity these rules win over the sheets before them.
  // All of it is synchronous, so a part drawn right after the call is styled from its first paint.
  doc.head.appendChild(el);
}

/** Small line icons the runtime draws (back arrow, tab fallbacks, toast marks). */
export const ICONS: Record<string, string> = {
  back: '<svg viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d="M15 5l-7 7 7 7"/></svg>',
  home: '<svg viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linejoin="round"><path d="M3 11l9-7 9 7v9a1 1 0 0 1-1 1h-5v-6H9v6H4a1 1 0 0 1-1-1z"/></svg>',
  jian: '<svg viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linejoin="round"><path d="M12 3l8 3v6c0 4.5-3.4 8.2-8 9-4.6-.8-8-4.5-8-9V6z"/><path d="M8.5 12l2.5 2.5 4.5-5"/></svg>',
  shop: '<svg viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linejoin="round"><path d="M5 8h14l-1 12H6z"/><path d="M9 8V6a3 3 0 0 1 6 0v2"/></svg>',
  user: '<svg viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="currentColor" stroke-width="1.8"><circle cx="12" cy="8" r="4"/><path d="M4 21c1-4 4.5-6 8-6s7 2 8 6"/></svg>',
  plus: '<svg viewBox="0 0 24 24" width="28" height="28" fill="none" stroke="currentColor" stroke-width="2.4" stroke-linecap="round"><path d="M12 5v14M5 12h14"/></svg>',
  success:
    '<svg viewBox="0 0 24 24" class="rt-toast-icon" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d="M5 12.5l4.5 4.5L19 7.5"/></svg>',
  error:
    '<svg viewBox="0 0 24 24" class="rt-toast-icon" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round"><circle cx="12" cy="12" r="9"/><path d="M12 7v6M12 16.5v.5"/></svg>',
  loading:
    '<svg viewBox="0 0 24 24" class="rt-toast-icon rt-spin" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round"><path d="M12 3a9 9 0 1 0 9 9"/></svg>',
};
