// The runtime's own style sheet in the page.
import { addStyleOnce } from './style';

let injected = false;

/**
 * The runtime's style sheet, unless the page has it already (the built first HTML does): its text
 * then loads only for a page without it.
 */
export function injectStyle(doc: Document): void {
  if (injected || doc.getElementById('rt-style')) return;
  injected = true;
  import('./runtimeCss').then(
    ({ RUNTIME_CSS }) => addStyleOnce(doc, 'rt-style', RUNTIME_CSS),
    () => (injected = false),
  );
}
