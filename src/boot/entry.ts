// The boot step as the first HTML runs it: the build writes its chunk into the page as a classic
// script, which runs while the page is parsed, before any module loads. A failure here only means
// the kit launches on its own.
import { earlyFacts } from '@/runtime/browser/early';
import { bootStart } from './index';

try {
  const facts = earlyFacts();
  if (facts) bootStart(facts);
} catch {
  // Nothing was offered, or what was is taken up as usual.
}
