/*
 * Drives the gate of TkAfterPage with fake timers and a hand-fired idle moment, so each way of
 * opening is tried on its own. Work is queued with `after`, held back until one trigger, and then
 * the other triggers follow to show that nothing runs twice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TkAfterPage, tkPageWaitMs } from './tk-after-page.ts';

describe('what waits for the driver page', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** A gate whose idle moment comes when the test says; the runs it has made so far. */
  function gate(): { g: TkAfterPage; idle: () => void; ran: string[] } {
    let idle: (() => void) | null = null;
    const g = new TkAfterPage((run) => (idle = run));
    // `idle` does nothing until `pageShown` has handed the gate's callback over.
    return { g, idle: () => idle?.(), ran: [] };
  }

  it.each([
    ['the page painted and the browser went idle', (t: ReturnType<typeof gate>) => (t.g.pageShown(), t.idle())],
    ['a call rang first', (t: ReturnType<typeof gate>) => t.g.need()],
    ['the wait for the page ran out', () => vi.advanceTimersByTime(tkPageWaitMs)],
  ])('runs once when %s', (_what, open) => {
    const t = gate();
    t.g.after(() => t.ran.push('radio'));
    t.g.after(() => t.ran.push('calls'));
    t.g.pageShown();
    // The wait counts from the first `after`, so 3999 ms leaves the 4000 ms fallback one step from
    // firing.
    vi.advanceTimersByTime(tkPageWaitMs - 1);
    expect(t.ran).toEqual([]);
    open(t);
    t.g.need();
    vi.advanceTimersByTime(tkPageWaitMs);
    expect(t.ran).toEqual(['radio', 'calls']);
    expect(t.g.isOpen).toBe(true);
  });

  it('runs at once once open, and not at all when cancelled before', () => {
    const t = gate();
    const cancel = t.g.after(() => t.ran.push('gone'));
    cancel();
    t.g.need();
    t.g.after(() => t.ran.push('late'));
    expect(t.ran).toEqual(['late']);
  });
});
