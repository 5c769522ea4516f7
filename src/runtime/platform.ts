// The objects the app calls the platform through. They live apart from the installer so the
// runtime's own elements (the web view) reach them without importing the runtime's door.
import type { PlusApi, RtPage, UniApi } from './types';

export const uni = {} as UniApi;
export const plus = {} as PlusApi;

/** The open pages, lowest first; the last one is shown. */
export function getCurrentPages(): RtPage[] {
  return typeof uni.getCurrentPages === 'function' ? uni.getCurrentPages() : [];
}
