/*
 * Runs the day logic against Vitest's fake clock, which drives both `setTimeout` and the
 * `Date.now()` behind `CLOCK_MICROS`. The tests move time in two ways: `vi.setSystemTime` changes
 * the clock without firing a timer, while `vi.advanceTimersByTime` moves the clock and fires the
 * timers that fall due.
 */
import { TestBed } from '@angular/core/testing';
import { CLOCK_MICROS } from '../api/platform';
import { Today, startOfDay } from './today';

describe('startOfDay', () => {
  it.each([
    ['a morning', new Date(2026, 2, 5, 10, 30), new Date(2026, 2, 5)],
    ['the last millisecond of a day', new Date(2026, 2, 5, 23, 59, 59, 999), new Date(2026, 2, 5)],
    ['midnight itself', new Date(2026, 11, 31), new Date(2026, 11, 31)],
  ])('of %s is that local day at 00:00', (_, moment, day) => {
    expect(startOfDay(moment)).toEqual(day);
  });
});

describe('Today', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Read anew at each call, in microseconds, so `Today` follows the fake clock after it is
    // created.
    TestBed.configureTestingModule({
      providers: [{ provide: CLOCK_MICROS, useValue: () => Date.now() * 1000 }],
    });
  });

  afterEach(() => {
    // Torn down while the fake timers still run, so its own timer goes with them.
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  /** The Today of a device whose clock reads `moment`. */
  function startAt(moment: Date): Today {
    // Set before the injection: `Today` reads its first day and schedules its first look while it
    // is constructed.
    vi.setSystemTime(moment);
    return TestBed.inject(Today);
  }

  it('is local midnight of the clock’s day, and now() is the clock', () => {
    const today = startAt(new Date(2026, 2, 5, 10, 30, 15));
    expect(today.value()).toEqual(new Date(2026, 2, 5));
    expect(today.now()).toEqual(new Date(2026, 2, 5, 10, 30, 15));
  });

  it.each([
    ['an ordinary night', new Date(2026, 2, 5, 23, 59, 30), new Date(2026, 2, 6)],
    ['new year’s eve', new Date(2026, 11, 31, 23, 59, 30), new Date(2027, 0, 1)],
  ])('moves on by itself at midnight on %s', (_, evening, nextDay) => {
    const today = startAt(evening);
    const day = today.value();
    // Midnight is 30,000 ms away and the timer waits 50 ms more. After 29,000 ms it has not fired;
    // 1,100 ms later, at 30,100 ms, it has.
    vi.advanceTimersByTime(29_000);
    expect(today.value()).toBe(day);
    vi.advanceTimersByTime(1_100);
    expect(today.value()).toEqual(nextDay);
    // And again the night after.
    vi.advanceTimersByTime(24 * 60 * 60 * 1000);
    expect(today.value()).toEqual(
      new Date(nextDay.getFullYear(), nextDay.getMonth(), nextDay.getDate() + 1),
    );
  });

  it('looks at the clock at least hourly, so a clock that jumped is caught up with', () => {
    const today = startAt(new Date(2026, 2, 5, 10, 0));
    // The device slept: the clock moved on, but no timer fired.
    vi.setSystemTime(new Date(2026, 2, 6, 7, 0));
    expect(today.value()).toEqual(new Date(2026, 2, 5));
    // Midnight was 14 hours off when the timer was set, so the wait was capped at one hour.
    vi.advanceTimersByTime(60 * 60 * 1000);
    expect(today.value()).toEqual(new Date(2026, 2, 6));
  });

  it.each([
    ['the page becomes visible', () => document.dispatchEvent(new Event('visibilitychange'))],
    ['the window gets the focus', () => window.dispatchEvent(new Event('focus'))],
  ])('catches up at once when %s on a new day', (_, wake) => {
    const today = startAt(new Date(2026, 2, 5, 22, 0));
    vi.setSystemTime(new Date(2026, 2, 6, 6, 30));
    // No timer is advanced here, so only the event's listener can bring the new day.
    wake();
    expect(today.value()).toEqual(new Date(2026, 2, 6));
  });

  it('keeps the same Date object while the day stays the same', () => {
    const today = startAt(new Date(2026, 2, 5, 8, 0));
    const day = today.value();
    vi.setSystemTime(new Date(2026, 2, 5, 21, 0));
    document.dispatchEvent(new Event('visibilitychange'));
    today.refresh();
    vi.advanceTimersByTime(60 * 60 * 1000);
    // Compared by identity: the event, the direct call and the hourly timer each refresh, but none
    // may replace the signal's value within one day.
    expect(today.value()).toBe(day);
  });

  it('stops looking once it is destroyed', () => {
    const today = startAt(new Date(2026, 2, 5, 23, 0));
    TestBed.resetTestingModule();
    // Each look schedules the next, so a timer left pending would keep the chain going.
    expect(vi.getTimerCount()).toBe(0);
    vi.setSystemTime(new Date(2026, 2, 6, 8, 0));
    document.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(new Event('focus'));
    expect(today.value()).toEqual(new Date(2026, 2, 5));
  });
});
