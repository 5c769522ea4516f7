// The hosts rich text may show pictures from, set at start-up: apart from the rich-text element,
// whose code comes with the first screen that shows one.
import { originOf } from './webview';

let origins: string[] = [];

/** The hosts rich text may show pictures from (the app's image hosts); others are dropped. */
export function setRichTextImageHosts(hosts: readonly string[]): void {
  origins = hosts.map(originOf).filter(Boolean);
}

export const imageOrigins = (): readonly string[] => origins;
