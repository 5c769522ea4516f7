// The boot step's dom tests: the memory runtime and the web host for each test, the page cleared
// after it; the markup of a widget and of the boot's drawing of the same tree, made comparable.
import { afterEach, beforeEach } from 'vitest';
import { setUrlEnv, type UrlEnv } from '@/mod/biz/nav/url';
import { memoryRuntime } from './widgets';

export function useBootPage(): void {
  let urlEnv: UrlEnv;
  beforeEach(() => {
    memoryRuntime();
    urlEnv = setUrlEnv({ webHost: () => 'https://m.numavo.test', makerDomains: () => ['numavo.test'] });
  });
  afterEach(() => {
    setUrlEnv(urlEnv);
    document.body.innerHTML = '';
    document.documentElement.removeAttribute('data-icons-held');
  });
}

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
