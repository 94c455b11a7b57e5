/*
 * Checks the path of a calendar answer from text to drawn days: readCalendar filters the events,
 * calendarDays bounds their number and groupByDay splits them by local day. Inputs are given out
 * of time order where sorting matters.
 */
import { describe, expect, it } from 'vitest';
import { MAX_DRAWN_EVENTS, calendarDays, groupByDay, readCalendar } from './calendarEvents';

/**
 * The overrides are spread last, so a test can replace one field with a bad value and keep the
 * rest valid.
 */
const event = (over: Record<string, unknown> = {}) => ({
  time: 1766394000,
  currency: 'USD',
  impact: 'high',
  title: 'GDP',
  actual: '1%',
  forecast: '2%',
  previous: '3%',
  ...over,
});

describe('readCalendar', () => {
  it('keeps the events whose every field has its type, in answer order', () => {
    const text = JSON.stringify({
      events: [
        event({ title: 'kept 1' }),
        event({ time: '1766394000' }),
        event({ impact: 'severe' }),
        event({ actual: 1 }),
        { time: 1766394000, currency: 'EUR', impact: 'low', title: 'no previous', actual: '', forecast: '' },
        null,
        event({ title: 'kept 2', impact: 'low', actual: '' }),
      ],
    });
    // An empty text is still a string, so "kept 2" stays; the entry without previous goes.
    expect(readCalendar(text)?.map((e) => e.title)).toEqual(['kept 1', 'kept 2']);
  });

  // The limit is 8.64e12 seconds, or 8.64e15 milliseconds, the largest a Date holds. At 1e13 the
  // date would be invalid and format would throw.
  it.each([
    [1e13, false],
    [-1e13, false],
    [8.64e12, true],
    [0, true],
  ])('an event at %s seconds is kept: %s (a time that makes no date is a bad event)', (time, isKept) => {
    const events = readCalendar(JSON.stringify({ events: [event({ time, title: 'at' }), event({ title: 'other' })] }));
    expect(events?.map((e) => e.title)).toEqual(isKept ? ['at', 'other'] : ['other']);
    // and every kept one can be grouped by day
    expect(() => groupByDay(events ?? [])).not.toThrow();
  });

  it.each([
    ['not JSON', '<html>'],
    ['no events list', '{"items":[]}'],
    ['events not a list', '{"events":{}}'],
    ['a list', '[]'],
  ])('reads %s as no calendar', (_what, text) => {
    expect(readCalendar(text)).toBeUndefined();
  });

  it('reads an empty week as no events', () => {
    // An empty list is a valid calendar, unlike the undefined of an unreadable answer.
    expect(readCalendar('{"events":[]}')).toEqual([]);
  });
});

describe('groupByDay', () => {
  it('lists the events by local day in time order with their local time', () => {
    // Months count from 0, so 11 is December. Built from local parts, the expected clock does not
    // depend on the machine's time zone.
    const monday9 = new Date(2026, 11, 21, 9, 5).getTime() / 1000;
    const tuesday0 = new Date(2026, 11, 22, 0, 0).getTime() / 1000;
    const days = groupByDay([
      { ...event(), time: tuesday0, title: 'b' },
      { ...event(), time: monday9, title: 'a' },
      { ...event(), time: monday9 + 3600, title: 'a2' },
    ] as never);
    expect(days.map((d) => [d.heading, d.events.map((e) => `${e.clock} ${e.title}`)])).toEqual([
      ['Monday, 21 December 2026', ['09:05 a', '10:05 a2']],
      ['Tuesday, 22 December 2026', ['00:00 b']],
    ]);
  });
});

describe('calendarDays', () => {
  it('keeps the earliest events up to the bound and counts the rest', () => {
    // Times fall as i grows: the first is 1005 minutes after the base, the last 1 minute. The
    // earliest events are therefore at the end, and cutting before sorting would keep the wrong
    // ones.
    const many = Array.from({ length: MAX_DRAWN_EVENTS + 5 }, (_, i) => ({
      ...event(),
      time: 1766394000 + (MAX_DRAWN_EVENTS + 5 - i) * 60,
    }));
    const { days, dropped } = calendarDays(many as never);
    expect(dropped).toBe(5);
    const drawn = days.flatMap((d) => d.events);
    expect(drawn).toHaveLength(MAX_DRAWN_EVENTS);
    expect(drawn[0].time).toBe(1766394000 + 60);
    expect(calendarDays(many.slice(0, 3) as never).dropped).toBe(0);
  });
});
