// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KitRoot } from '../kit/KitRoot';
import { navigator } from '../kit/navigator';
import { type FakePlatform, installFakePlatform } from '../platform/fakes';
import { PICKER_CLOSED, type RangeAnswer } from './dateRange';
import { dateRangePicker } from './dateRangePicker';

// The dates below are made in the device's zone, so it is set before them.
const zoneBefore = process.env.TZ;
process.env.TZ = 'Europe/Berlin';
afterAll(() => {
  process.env.TZ = zoneBefore;
});

/**
 * Month 11 is December, so this is Wednesday, December 16, 2026 at 15:00, nine hours before
 * midnight; the timer test counts on that distance.
 */
const NOW = new Date(2026, 11, 16, 15, 0, 0);
const userAgent = globalThis.navigator.userAgent;
let fake: FakePlatform;

beforeEach(() => {
  // Promises are not on this list, so an awaited answer still settles while the clock stands
  // still.
  vi.useFakeTimers({ now: NOW, toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  fake = installFakePlatform();
  document.documentElement.dataset.animations = 'off';
  navigator.clearStack({ name: 'home', screen: {}, view: () => null });
  render(<KitRoot isBrowserBackBound={false} />);
});

afterEach(() => {
  // Unmounting comes before the real timers return, so the dialog's effects clear their fake
  // timers with the fake clearTimeout.
  cleanup();
  navigator.closeOverlays();
  vi.useRealTimers();
  Object.defineProperty(globalThis.navigator, 'userAgent', { value: userAgent, configurable: true });
});

/**
 * Hands back the promise still pending, because it settles only once the dialog closes. The latest
 * selectable day is NOW, which puts December 17 out of range.
 */
function open() {
  let answer: Promise<RangeAnswer> = Promise.resolve(undefined);
  act(() => {
    answer = dateRangePicker.showDatePicker(new Date(1970, 0, 1), NOW, NOW, NOW);
  });
  return answer;
}

/**
 * A role query skips aria-hidden content, so the neighbouring months that the pager also renders
 * cannot match.
 */
const day = (label: string) => screen.getByRole('button', { name: label });
const announcement = () => screen.getByTestId('picker-announcement').textContent;

describe('dateRangePicker', () => {
  it('answers the moments it was opened with on an untouched Ok, and nothing on Cancel', async () => {
    const first = open();
    fireEvent.click(screen.getByRole('button', { name: 'Ok' }));
    expect(await first).toEqual([NOW, NOW]);
    const second = open();
    // This tap changes the range inside the dialog; Cancel must drop it.
    fireEvent.click(day('10, Thursday, December 10, 2026'));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(await second).toBeUndefined();
  });

  it('answers that the terminal closed it when the stack is replaced under it, unlike a tap outside', async () => {
    const outside = open();
    act(() => navigator.back());
    expect(await outside).toBeUndefined();
    const rebuilt = open();
    act(() => void navigator.replaceFrom(navigator.stack[0], { name: 'home2', screen: {}, view: () => null }));
    expect(screen.queryByTestId('date-range-picker')).toBeNull();
    expect(await rebuilt).toBe(PICKER_CLOSED);
  });

  it('moves "today" one second after midnight and stops its timer when it closes', async () => {
    const answer = open();
    expect(day('16, Wednesday, December 16, 2026').dataset.today).toBe('true');
    // Nine hours and 999 ms after 15:00 is 00:00:00.999, one millisecond short of the refresh; the
    // 2 ms below step past it.
    act(() => void vi.advanceTimersByTime(9 * 3600_000 + 999));
    expect(day('16, Wednesday, December 16, 2026').dataset.today).toBe('true');
    act(() => void vi.advanceTimersByTime(2));
    expect(day('17, Thursday, December 17, 2026').dataset.today).toBe('true');
    // Still out of range: the last selectable day is the one the caller gave.
    expect(day('17, Thursday, December 17, 2026').getAttribute('aria-disabled')).toBe('true');
    // The one timer left is the wait for the following midnight, armed again by the refresh that
    // just ran.
    expect(vi.getTimerCount()).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: 'Ok' }));
    await answer;
    expect(vi.getTimerCount()).toBe(0);
  });

  it('announces the dates, a new month and a mode change; vibrates on Android only', () => {
    open();
    // Both ends of the range are the same day, so its full date is read twice.
    expect(announcement()).toBe('Wednesday, December 16, 2026, Wednesday, December 16, 2026');
    fireEvent.click(screen.getByTestId('previous-month'));
    expect(announcement()).toBe('November 2026');
    fireEvent.click(screen.getByTestId('header-first-year'));
    expect(announcement()).toBe('2026, 2026');
    expect(fake.haptics.taps).toBe(0);
    Object.defineProperty(globalThis.navigator, 'userAgent', { value: 'Mozilla/5.0 (Linux; Android 14; Pixel 8)', configurable: true });
    fireEvent.click(screen.getByTestId('year-2024'));
    expect(fake.haptics.taps).toBe(1);
    // The text holds one year and one date: picking 2024 left a single first date, so the header
    // draws no second side.
    expect(screen.getByTestId('picker-header').textContent).toBe('2024Dec 16, 2024');
  });
});
