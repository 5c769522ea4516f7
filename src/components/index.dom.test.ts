/*
 * Installs the widgets on a bare app and looks each one up again by both names.
 */
import { describe, expect, it } from 'vitest';
import { createApp } from 'vue';
import { installWidgets, WIDGETS } from './index';

describe('registration', () => {
  it('registers every widget under both names', () => {
    const app = createApp({});
    installWidgets(app);
    for (const name of Object.keys(WIDGETS)) {
      expect(app.component(name)).toBe((WIDGETS as Record<string, unknown>)[name]);
      expect(app.component(name[0].toLowerCase() + name.slice(1))).toBe(
        (WIDGETS as Record<string, unknown>)[name],
      );
    }
    // A fixed name, since the loop would pass without checking anything if "WIDGETS" were empty.
    expect(app.component('bizPage')).toBeDefined();
  });
});
