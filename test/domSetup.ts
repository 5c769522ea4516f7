// Every widget or page a test mounts goes with the test, so no timer of it (a notice bar's
// scroll, a swiper's autoplay) can fire after the test's document is gone.
import { afterEach } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';

enableAutoUnmount(afterEach);
