/*
 * Checks on a fake clock how the stepper tells a tap from a held press and when repeats stop. Each
 * test gets a fresh gesture whose callbacks write to shared counters, then sends finger events or
 * calls the long-press methods directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { longPressMs, StepperGesture } from './longPressRepeat';

describe('stepper gestures', () => {
  let taps: number;
  let repeats: number[];
  let isEnabled: boolean;
  let gesture: StepperGesture;
  beforeEach(() => {
    vi.useFakeTimers();
    taps = 0;
    repeats = [];
    isEnabled = true;
    // The fake timers replace `Date` as well, so the recorded repeat times are exact offsets from
    // this moment.
    const start = Date.now();
    gesture = new StepperGesture({
      onTap: () => taps++,
      onRepeat: () => repeats.push(Date.now() - start),
      isEnabled: () => isEnabled,
    });
  });
  afterEach(() => vi.useRealTimers());

  it('a long press lasting 1 s repeats at 0, 300, 600 and 900 ms and nothing after the finger lifts', () => {
    gesture.pointerDown();
    vi.advanceTimersByTime(longPressMs);
    // The steps due 300, 600 and 900 ms into the long press fall within these 999 ms; the next, at
    // 1200, is cancelled by the lift.
    vi.advanceTimersByTime(999);
    gesture.pointerUp();
    vi.advanceTimersByTime(5000);
    const t0 = longPressMs;
    expect(repeats).toEqual([t0, t0 + 300, t0 + 600, t0 + 900]);
    expect(taps).toBe(0);
  });

  it('the long-press steps follow the pressing flag alone', () => {
    gesture.longPressStart();
    vi.advanceTimersByTime(650);
    gesture.longPressEnd();
    vi.advanceTimersByTime(1000);
    expect(repeats).toEqual([0, 300, 600]);
  });

  it('a plain tap runs only the tap action', () => {
    gesture.pointerDown();
    vi.advanceTimersByTime(100);
    gesture.pointerUp();
    vi.advanceTimersByTime(2000);
    expect(taps).toBe(1);
    expect(repeats).toEqual([]);
  });

  it('a disabled stepper reacts to neither taps nor long presses', () => {
    isEnabled = false;
    gesture.pointerDown();
    gesture.pointerUp();
    gesture.pointerDown();
    vi.advanceTimersByTime(2000);
    gesture.pointerUp();
    // Skips the finger events, because `longPressStart` has its own enabled check.
    gesture.longPressStart();
    vi.advanceTimersByTime(2000);
    expect([taps, repeats.length]).toEqual([0, 0]);
  });

  it('a cancelled press neither taps nor repeats', () => {
    gesture.pointerDown();
    vi.advanceTimersByTime(200);
    gesture.cancel();
    // `cancel` has already cleared the down flag, so this late lift returns before it can count as
    // a tap.
    gesture.pointerUp();
    vi.advanceTimersByTime(2000);
    expect([taps, repeats.length]).toEqual([0, 0]);
  });

  it('stops repeating when the action ends the press', () => {
    gesture = new StepperGesture({
      onTap: () => taps++,
      onRepeat: () => {
        repeats.push(0);
        // No step timer is pending while the action runs, so only the second flag check in `step`
        // prevents a third repeat.
        if (repeats.length === 2) gesture.longPressEnd();
      },
      isEnabled: () => true,
    });
    gesture.longPressStart();
    vi.advanceTimersByTime(3000);
    expect(repeats).toHaveLength(2);
  });
});
