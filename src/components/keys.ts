// What a page frame hands down to the widgets inside it.
import type { ComputedRef, InjectionKey } from 'vue';

/** True inside a page frame of the tab bar: panels keep room for the bar. */
export const TAB_PAGE_KEY: InjectionKey<ComputedRef<boolean>> = Symbol('tabPage');
