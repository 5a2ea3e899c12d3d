import { departureWallTime, hasDeparted, mexicoCityWallTime } from './departure-wall-time';

describe('mexicoCityWallTime', () => {
  it.each([
    // Mexico City keeps UTC−6 all year since 2022; before that it kept summer time.
    ['2026-06-10T16:30:05Z', { year: 2026, month: 6, day: 10, hour: 10, minute: 30, second: 5 }],
    ['2026-06-11T05:59:00Z', { year: 2026, month: 6, day: 10, hour: 23, minute: 59, second: 0 }],
    ['2026-06-11T06:00:00Z', { year: 2026, month: 6, day: 11, hour: 0, minute: 0, second: 0 }],
    ['2021-07-01T17:00:00Z', { year: 2021, month: 7, day: 1, hour: 12, minute: 0, second: 0 }],
  ])('%s reads %o on Mexico City clocks', (instant, wall) => {
    expect(mexicoCityWallTime(new Date(instant))).toEqual(wall);
  });
});

describe('departureWallTime', () => {
  it.each([
    [
      { date: '2026-06-10', time: '08:30' },
      { year: 2026, month: 6, day: 10, hour: 8, minute: 30 },
    ],
    [
      { date: '2026-06-10', time: ' 7:05 ' },
      { year: 2026, month: 6, day: 10, hour: 7, minute: 5 },
    ],
    [{ date: '', time: '08:30' }, undefined],
    [{ date: '2026-02-30', time: '08:30' }, undefined],
    [{ date: '2026-06-10', time: '24:00' }, undefined],
    [{ date: '2026-06-10', time: 'noon' }, undefined],
  ])('%o gives %o', (departure, wall) => {
    expect(departureWallTime(departure)).toEqual(wall);
  });
});

describe('hasDeparted', () => {
  // 10:30 in Mexico City on 10 June 2026, whatever zone the device (or the test host) is in.
  const now = new Date('2026-06-10T10:30:00-06:00');

  it.each([
    { date: '2026-06-10', time: '10:29', now, departed: true },
    // A bus still counts as leaving during its own minute.
    { date: '2026-06-10', time: '10:30', now, departed: false },
    { date: '2026-06-10', time: '10:31', now, departed: false },
    { date: '2026-06-10', time: '0:05', now, departed: true },
    { date: '2026-06-09', time: '23:59', now, departed: true },
    { date: '2026-06-11', time: '00:00', now, departed: false },
    {
      date: '2026-06-10',
      time: '10:30',
      now: new Date('2026-06-10T10:30:59-06:00'),
      departed: false,
    },
    {
      date: '2026-06-10',
      time: '10:30',
      now: new Date('2026-06-10T10:31:00-06:00'),
      departed: true,
    },
    // 03:00 UTC on the 11th is still the evening of the 10th in Mexico City.
    { date: '2026-06-10', time: '22:00', now: new Date('2026-06-11T03:00:00Z'), departed: false },
    { date: '2026-06-10', time: '20:59', now: new Date('2026-06-11T03:00:00Z'), departed: true },
    // Without a readable day or time nothing can be said: it has not left.
    { date: '', time: '08:00', now, departed: false },
    { date: '2026-06-10', time: '', now, departed: false },
  ])('$date $time at $now: $departed', ({ date, time, now, departed }) => {
    expect(hasDeparted({ date, time }, now)).toBe(departed);
  });
});
