/*
 * Runs the list of unanswered chart requests on a fake clock, with an array recording each send in
 * place of a connection. Where that array is checked, it is compared whole, so an extra, missing
 * or misplaced send fails too. List and array are made anew before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PendingRequests, REASK_MS } from './requests';

const A = 'CHART|-|EURUSD|-|1|-|500|-|0|-|';
const B = 'CHART|-|EURUSD|-|1|-|500|-|1704888000|-|';

let sent: string[];
let pending: PendingRequests;

beforeEach(() => {
  // Date is faked along with the timers, so the age of a request and its timeout advance together.
  vi.useFakeTimers({ now: new Date(Date.UTC(2024, 0, 10, 12, 0)) });
  sent = [];
  pending = new PendingRequests((line) => sent.push(line));
});

afterEach(() => {
  // Cleared while the fake clock is still in place, since that clock holds the timer.
  pending.clear();
  vi.useRealTimers();
});

describe('the requests the chart page waits for', () => {
  it('a request without an answer is asked again every 10 s until it is answered', () => {
    pending.ask(A);
    vi.advanceTimersByTime(REASK_MS - 1);
    expect(sent).toEqual([A]);
    vi.advanceTimersByTime(1);
    expect(sent).toEqual([A, A]);
    vi.advanceTimersByTime(REASK_MS);
    expect(sent).toEqual([A, A, A]);
    expect(pending.take(A)).toBe(A);
    vi.advanceTimersByTime(5 * REASK_MS);
    expect(sent).toEqual([A, A, A]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('each request keeps its own clock; an answer to one leaves the other waiting', () => {
    pending.ask(A);
    vi.advanceTimersByTime(4000);
    pending.ask(B);
    // At 10 s A is due, but B is only 6 s old; the timer is then set for B, 4 s on.
    vi.advanceTimersByTime(6000);
    expect(sent).toEqual([A, B, A]);
    expect(pending.take(A)).toBe(A);
    vi.advanceTimersByTime(4000);
    expect(sent).toEqual([A, B, A, B]);
    expect(pending.size).toBe(1);
  });

  it('after a reconnect the requests the replay did not send are asked again at once; the replayed ones wait anew', () => {
    pending.ask(A);
    pending.ask(B);
    vi.advanceTimersByTime(7000);
    // Both clocks restart at 7 s, so the next repeat comes at 17 s, not 10 s.
    pending.onReconnect([A]);
    expect(sent).toEqual([A, B, B]);
    vi.advanceTimersByTime(REASK_MS - 1);
    expect(sent).toEqual([A, B, B]);
    vi.advanceTimersByTime(1);
    expect(sent).toEqual([A, B, B, A, B]);
  });

  it('an answer is matched with its line as the page gets it, every "\'" removed; an unknown one is none', () => {
    const quoted = "CHART|-|O'NEIL|-|60|-|500|-|0|-|";
    pending.ask(quoted);
    expect(pending.take('CHART|-|OTHER|-|60|-|500|-|0|-|')).toBeUndefined();
    // The key has no quote, yet the line comes back as it was sent.
    expect(pending.take('CHART|-|ONEIL|-|60|-|500|-|0|-|')).toBe(quoted);
    expect(pending.size).toBe(0);
  });

  it('a new symbol forgets what was waiting', () => {
    pending.ask(A);
    pending.clear();
    vi.advanceTimersByTime(3 * REASK_MS);
    expect(sent).toEqual([A]);
    expect(pending.take(A)).toBeUndefined();
  });
});
