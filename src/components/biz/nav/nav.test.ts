/*
 * Checks the bar arithmetic of `nav.ts` as plain functions, then the timing of its measuring loop.
 * Layouts and buttons are tables of input and expected result, so a new case is one more row. The
 * loop runs on fake timers that the tests move by hand, in the async form, because the loop awaits
 * its measure before it sets the next timeout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  bizNavLayout,
  measureWithRetries,
  navButtonsOf,
  HELP_BUTTON,
  zorNavbarLayout,
  type MenuRect,
} from './nav';

/**
 * Fields left out are 0, so a case names just the numbers its result depends on.
 */
const rect = (r: Partial<MenuRect>): MenuRect => ({ top: 0, left: 0, right: 0, width: 0, height: 0, ...r });

describe('bar layout around the menu button', () => {
  it.each([
    [
      '87 px button 7 px from the edge of 375',
      rect({ top: 48, height: 32, width: 87, right: 368 }),
      375,
      { top: 48, height: 32, right: 94 },
    ],
    [
      'button flush with the edge',
      rect({ top: 20, height: 32, width: 87, right: 375 }),
      375,
      { top: 20, height: 32, right: 87 },
    ],
    ['button past a narrow screen', rect({ width: 87, right: 400 }), 375, { top: 0, height: 0, right: 87 }],
    [
      'no width: no room kept',
      rect({ top: 10, height: 30, width: 0, right: 368 }),
      375,
      { top: 10, height: 30, right: 0 },
    ],
    ['negative values fall to 0', rect({ top: -5, height: -1 }), 375, { top: 0, height: 0, right: 0 }],
    ['no button at all', null, 375, { top: 0, height: 0, right: 0 }],
  ])('BizNav: %s', (_n, r, sw, want) => {
    // The room at the right is width plus gap: 87 + (375 - 368) = 94. A button reaching to 400 on
    // a 375 screen has its gap counted as 0, not -25, so 87 remains.
    expect(bizNavLayout(r, sw)).toEqual(want);
  });

  it.each([
    [
      'top 48 under a 44 px status bar',
      rect({ top: 48, height: 32, width: 87, right: 368 }),
      44,
      { height: 32, right: 94, paddingY: 4 },
    ],
    ['top above the status bar', rect({ top: 30, height: 32 }), 44, { height: 32, right: 0, paddingY: 0 }],
    ['no button', null, 20, { height: 0, right: 0, paddingY: 0 }],
  ])('ZorNavbar: %s', (_n, r, sbh, want) => {
    // With the button at 48 under a 44 px status bar, paddingY is 48 - 44 = 4. A button at 30 lies
    // above the bar's lower edge, and the padding stops at 0 instead of going to -14.
    const l = zorNavbarLayout(r, 375, sbh);
    expect(l).toEqual(want);
    if (r?.top === 48) {
      // Top padding is paddingY + status bar: the row is centred on the button.
      expect(l.paddingY + sbh).toBe(48);
    }
  });
});

describe('NavHome buttons', () => {
  const mine = [{ key: 'a', text: 'A', url: '/pages/a' }];
  it.each([
    ['buttons given win over showHelp', mine, true, mine],
    ['buttons given, help off', mine, false, mine],
    ['an empty list given stays empty', [], true, []],
    ['no buttons, help on', undefined, true, [HELP_BUTTON]],
    ['no buttons, help off', undefined, false, []],
  ])('%s', (_n, buttons, help, want) => {
    // An empty list is a choice of the caller and is kept; the help button comes in when the list
    // is undefined.
    expect(navButtonsOf(buttons, help)).toEqual(want);
  });
  it('the help button opens the help web path', () => {
    expect(HELP_BUTTON).toEqual({ key: 'help', text: '帮助中心', url: '/yv/help?_rf=my.index' });
  });
});

describe('measuring attempts', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('tries 6 times, 200 ms apart, then gives up without a rect', async () => {
    const measure = vi.fn(async () => null);
    const found = vi.fn();
    measureWithRetries(measure, found);
    // The first attempt waits the full delay as well: none at 199 ms, one at 200.
    await vi.advanceTimersByTimeAsync(199);
    expect(measure).toHaveBeenCalledTimes(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(measure).toHaveBeenCalledTimes(1);
    // The first try and its 5 retries end at 6 × 200 = 1200 ms, so 5000 more would show a seventh.
    await vi.advanceTimersByTimeAsync(5000);
    expect(measure).toHaveBeenCalledTimes(6);
    expect(found).not.toHaveBeenCalled();
  });

  it('stops at the first rect with a height; a zero-height rect is a miss', async () => {
    const answers = [
      null,
      { top: 0, left: 0, width: 390, height: 0 },
      { top: 0, left: 0, width: 390, height: 88 },
    ];
    // Once the answers run out the measure gives null, so a loop that went on after the hit at 600
    // ms would push the count past 3.
    const measure = vi.fn(async () => answers.shift() ?? null);
    const found = vi.fn();
    measureWithRetries(measure, found);
    await vi.advanceTimersByTimeAsync(2000);
    expect(measure).toHaveBeenCalledTimes(3);
    expect(found).toHaveBeenCalledWith({ top: 0, left: 0, width: 390, height: 88 });
  });

  it('a failing measure counts as a miss; cancelling stops the retries', async () => {
    const measure = vi.fn(async () => {
      throw new Error('gone');
    });
    const cancel = measureWithRetries(measure, vi.fn());
    // Attempts fall at 200 and 400 ms; at 450 the one due at 600 is still waiting, and that is
    // what the cancel has to drop.
    await vi.advanceTimersByTimeAsync(450);
    expect(measure).toHaveBeenCalledTimes(2);
    cancel();
    await vi.advanceTimersByTimeAsync(5000);
    expect(measure).toHaveBeenCalledTimes(2);
    // No timer left means the cancel cleared the timeout itself, not just ignored its result.
    expect(vi.getTimerCount()).toBe(0);
  });
});
