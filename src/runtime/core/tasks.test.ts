/*
 * Runs the same two ordering checks on a message channel, on a timer and on the fallback for a
 * missing channel, then one check for the timer alone. Each collects labels in an array, so the
 * expected array is the order in which the callbacks ran.
 */
import { describe, expect, it } from 'vitest';
import { channelTasks, timerTask, type NextTask } from './tasks';

const backends: [string, () => NextTask][] = [
  ['a message channel', () => channelTasks(MessageChannel)],
  ['a timer', () => timerTask],
  ['no channel (a timer instead)', () => channelTasks(undefined)],
];

describe.each(backends)('the next task on %s', (_name, make) => {
  it('resumes the pauses in the order asked, each after the work already queued as microtasks', async () => {
    const next = make();
    const seen: string[] = [];
    // Asked before anything else is queued, yet expected last: a pause that resolved as a mere
    // microtask would put 'pause 1' ahead of 'microtask'.
    const pauses = [1, 2, 3].map((n) => next().then(() => seen.push(`pause ${n}`)));
    queueMicrotask(() => seen.push('microtask'));
    void Promise.resolve().then(() => seen.push('then'));
    seen.push('sync');
    await Promise.all(pauses);
    expect(seen).toEqual(['sync', 'microtask', 'then', 'pause 1', 'pause 2', 'pause 3']);
  });

  it('lets a pause asked while resuming from another wait for a later task', async () => {
    const next = make();
    const seen: string[] = [];
    const inner = next().then(() => {
      seen.push('first');
      // Returning the inner pause keeps `inner` pending until it resumes, so the check waits for
      // it.
      return next().then(() => seen.push('inner'));
    });
    const second = next().then(() => seen.push('second'));
    await Promise.all([inner, second]);
    expect(seen).toEqual(['first', 'second', 'inner']);
  });
});

describe('the next task on a timer', () => {
  it('runs the timers already due before it resumes', async () => {
    const seen: string[] = [];
    setTimeout(() => seen.push('timer'), 0);
    await timerTask();
    seen.push('resumed');
    expect(seen).toEqual(['timer', 'resumed']);
  });
});
