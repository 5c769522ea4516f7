// Markup of a widget and of the boot step's drawing of the same tree, made comparable.

/** Markup compared as drawn: comments and attribute order aside, and the link's address. */
export function normal(el: Element): string {
  const copy = el.cloneNode(true) as Element;
  const walk = (n: Node) => {
    for (const c of [...n.childNodes]) {
      if (c.nodeType === 8) c.remove();
      else walk(c);
    }
    if (n instanceof Element) {
      // The boot's link names no address: a tap is carried out by the page's own widget.
      for (const a of ['href', 'data-open-type', 'tabindex']) n.removeAttribute(a);
      const attrs = [...n.attributes].map((a) => [a.name, a.value] as const).sort();
      for (const [k] of attrs) n.removeAttribute(k);
      for (const [k, v] of attrs) n.setAttribute(k, v);
    }
  };
  walk(copy);
  return copy.outerHTML;
}
