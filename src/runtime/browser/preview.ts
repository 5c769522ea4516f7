// The full-screen picture viewer: vant's image preview, loaded with the first preview shown.
import 'vant/es/style/base.css';
import 'vant/es/badge/index.css';
import 'vant/es/icon/index.css';
import 'vant/es/image/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/swipe/index.css';
import 'vant/es/swipe-item/index.css';
import 'vant/es/image-preview/index.css';
import { showImagePreview } from 'vant/es/image-preview/function-call';

/** Opens the viewer over `urls` at `start`; swipes between them, closes by a tap or its cross. */
export function showPreview(urls: string[], start: number): void {
  showImagePreview({ images: urls, startPosition: start, closeable: true, className: 'rt-preview' });
}
