// Registers the shared widgets under their PascalCase names and the same names with a
// lower-case first letter ("BizPage" and "bizPage"), and brings in the app's stylesheet.
import type { App, Component } from 'vue';
import '@/styles/app.css';
import * as widgets from './widgets';

export * from './widgets';

export const WIDGETS: Readonly<Record<keyof typeof widgets, Component>> = { ...widgets };

export const lowerFirst = (name: string): string => name.charAt(0).toLowerCase() + name.slice(1);

export function installWidgets(app: App): void {
  for (const [name, comp] of Object.entries(WIDGETS)) {
    app.component(name, comp);
    app.component(lowerFirst(name), comp);
  }
}

export default { install: installWidgets };

export type { MsgTip, LinkClick, PageReady } from './biz/shared/types';

type Widgets = typeof widgets;

declare module 'vue' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  export interface GlobalComponents extends Widgets {}
}
