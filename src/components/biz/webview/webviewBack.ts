// The back arrow and key of a page that shows a web view: they step back inside the web page
// first, so a walk down its levels comes back one level at a time; the page closes only at
// the web page's first step.
import { onBackPress, usePage } from '@/runtime';

export function useWebviewBack(): void {
  const page = usePage();
  onBackPress(() => {
    const child = page?.$getAppWebview().children()[0];
    let canBack = false;
    child?.canBack?.((e) => (canBack = !!e?.canBack));
    if (!canBack) return false;
    child?.back?.();
    return true;
  });
}
