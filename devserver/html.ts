// Text helpers the stand-in's pages share. A leaf module: the routes that draw pages import it,
// and it imports none of them.

/** A text safe inside HTML text and quoted attributes. */
export const escapeHtml = (s: unknown) =>
  String(s ?? '').replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
