/*
 * Checks the countdown first as plain arithmetic through `leftSecsAt`, then through a Vuex store
 * in which a stub getter stands for the system clock. Time moves only when a test changes the
 * stub, so the expected seconds and texts are exact.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createStore } from 'vuex';
import { text2time } from '@/utils/date';
import { createTimerEntry, leftSecsAt } from './index';

const NOW = text2time('2030-01-01 08:00:00');

function store() {
  // The clock must be reactive: Vuex caches getter results, and with a plain object `leftSecs`
  // would still answer 10 after the clock moved on.
  const clock = reactive({ now: NOW });
  const s = createStore<any>({
    modules: {
      sdkSystem: { namespaced: true, getters: { now: () => clock.now } },
      bizTimer: createTimerEntry() as any,
    },
  });
  return { s, clock };
}

describe('leftSecs', () => {
  it.each([
    ['1500 ms ahead', NOW + 1500, 2],
    ['1000 ms ahead', NOW + 1000, 1],
    ['1 ms ahead', NOW + 1, 1],
    ['now', NOW, 0],
    ['a past moment', NOW - 5000, 0],
    ['a date text 90 s ahead', '2030-01-01 08:01:30', 90],
    ['an empty text', '', 0],
    ['nothing', undefined, 0],
    ['a text that is no date', 'soon', 0],
  ])('%s → %d', (_n, moment, secs) => {
    expect(leftSecsAt(NOW, moment)).toBe(secs);
  });

  it('follows the clock', () => {
    const { s, clock } = store();
    const at = NOW + 10_000;
    expect(s.getters['bizTimer/leftSecs'](at)).toBe(10);
    clock.now += 1000;
    expect(s.getters['bizTimer/now']).toBe(NOW + 1000);
    expect(s.getters['bizTimer/leftSecs'](at)).toBe(9);
  });
});

describe('leftFor', () => {
  // Seconds are counted before formatting: 65,000 ms is 65 s, hence 1 minute 05.
  it.each([
    [NOW + 65_000, undefined, '1分05秒'],
    [NOW + 3_661_000, 'zh-cn', '1小时01分01秒'],
    [NOW + 3_661_000, 'en', '01:01:01'],
    [NOW + 4 * 86_400_000, undefined, '4天'],
    [NOW - 1, undefined, '0秒'],
  ])('%d (%s) → %s', (moment, lang, text) => {
    const { s } = store();
    expect(s.getters['bizTimer/leftFor'](moment, lang)).toBe(text);
  });
});
