import { describe, expect, it } from 'vitest';
import { buildDataset, type Dataset } from './dataset.ts';
import { CACHED_DAYS, DemoClock } from './demo-clock.ts';

/** A clock whose builds are counted and cheap (two service days). */
function countingClock(options: { now?: () => Date; today?: Date } = {}) {
  const builds: string[] = [];
  const clock = new DemoClock({
    ...options,
    build: (firstDay) => {
      builds.push(firstDay);
      return buildDataset(firstDay, 2);
    },
  });
  return { clock, builds };
}

const at = (iso: string) => new Date(iso);

describe('DemoClock', () => {
  it("starts the data on Mexico City's day of now and moves on at midnight there", () => {
    let now = at('2026-06-10T23:59:00-06:00');
    const { clock, builds } = countingClock({ now: () => now });
    expect(clock.moment()).toMatchObject({ now, dataset: { today: '2026-06-10' } });
    // 06:00 UTC: the host in UTC has long been on the 11th; Mexico City turns over only now.
    now = at('2026-06-11T05:59:59Z');
    expect(clock.moment().dataset.today).toBe('2026-06-10');
    now = at('2026-06-11T06:00:00Z');
    expect(clock.moment().dataset.today).toBe('2026-06-11');
    expect(builds).toEqual(['2026-06-10', '2026-06-11']);
  });

  it('keeps a pinned first day whatever now says, and "now" still moves', () => {
    let now = at('2026-06-12T10:00:00-06:00');
    const { clock } = countingClock({ today: at('2026-06-10T08:00:00-06:00'), now: () => now });
    expect(clock.moment()).toMatchObject({ now, dataset: { today: '2026-06-10' } });
    now = at('2026-06-13T10:00:00-06:00');
    expect(clock.moment()).toMatchObject({ now, dataset: { today: '2026-06-10' } });
  });

  it("lets a request bring its own moment, with that moment's day", () => {
    const { clock } = countingClock({ today: at('2026-06-10T08:00:00-06:00') });
    const override = at('2027-01-01T03:00:00Z');
    expect(clock.moment(override)).toMatchObject({
      now: override,
      dataset: { today: '2026-12-31' },
    });
  });

  it('builds each day once while it is among the last days used, then forgets the oldest', () => {
    const { clock, builds } = countingClock();
    const days = Array.from(
      { length: CACHED_DAYS },
      (_, i) => `2026-07-${String(i + 1).padStart(2, '0')}`,
    );
    const first = days.map((day) => clock.datasetFrom(day));
    // Using every day again, many times, builds nothing new and answers the same data.
    for (let round = 0; round < 5; round++) {
      days.forEach((day, i) => expect(clock.datasetFrom(day)).toBe(first[i]));
    }
    expect(builds).toEqual(days);
    // Touch the oldest, then add one more: the least recently used (the 2nd) goes.
    clock.datasetFrom(days[0]!);
    clock.datasetFrom('2026-08-01');
    const rebuilt: Dataset = clock.datasetFrom(days[1]!);
    expect(rebuilt).not.toBe(first[1]);
    expect(clock.datasetFrom(days[0]!)).toBe(first[0]);
    expect(builds).toEqual([...days, '2026-08-01', days[1]]);
  });
});
