/*
 * Checks the day and class filters of the departures list, then the parsing of search dates. The
 * filter cases pass a fixed now and compare the ids or classes that remain, so order counts as
 * well as membership. The parsing cases run with the process time zone moved west of UTC, because
 * a date misread as UTC midnight could otherwise still come out as the right day.
 */
import { Departure } from '../../model/departure';
import { DateMode, parseSearchDate, visibleDepartures } from './visible-departures';

function dep(id: string, date: string, serviceClass = 'first'): Departure {
  return {
    id,
    routeId: 'R1',
    time: '08:00',
    date,
    origin: 'A',
    dest: 'B',
    serviceClass,
    price: 100,
    seatsLeft: 5,
    capacity: 40,
  };
}

describe('visibleDepartures', () => {
  // Late on New Year's Eve, so "tomorrow" crosses into the next year.
  const newYearsEve = new Date(2026, 11, 31, 22, 15);
  // Not in date order, and with one undated entry, so a filter that sorted or dropped entries
  // would show up.
  const list = [
    dep('eve', '2026-12-31'),
    dep('undated', ''),
    dep('newYear', '2027-01-01', 'second'),
    dep('june', '2026-06-10'),
    dep('eveAgain', '2026-12-31', 'second'),
  ];

  it.each<[string, DateMode, Date | undefined, string[]]>([
    [
      'all keeps every departure, undated included, in order',
      DateMode.all,
      undefined,
      ['eve', 'undated', 'newYear', 'june', 'eveAgain'],
    ],
    ['today keeps the date key of now', DateMode.today, undefined, ['eve', 'eveAgain']],
    ['tomorrow on 31 Dec keeps 1 Jan of the next year', DateMode.tomorrow, undefined, ['newYear']],
    ['custom with a day keeps that day', DateMode.custom, new Date(2026, 5, 10), ['june']],
    [
      'custom without a day keeps every dated departure',
      DateMode.custom,
      undefined,
      ['eve', 'newYear', 'june', 'eveAgain'],
    ],
    [
      'today ignores a leftover specific day',
      DateMode.today,
      new Date(2026, 5, 10),
      ['eve', 'eveAgain'],
    ],
  ])('%s', (_, mode, specific, ids) => {
    // The class filter is empty, so the day alone decides. For tomorrow, 31 December 22:15 plus 24
    // hours is 1 January 2027 22:15, which leaves "newYear".
    expect(visibleDepartures(list, mode, specific, '', newYearsEve).map((d) => d.id)).toEqual(ids);
  });

  it('takes tomorrow as now plus 24 hours', () => {
    // 5 March 00:05 plus 24 hours is 6 March 00:05, so "b" stays and "a", dated today, goes.
    const justAfterMidnight = new Date(2026, 2, 5, 0, 5);
    const result = visibleDepartures(
      [dep('a', '2026-03-05'), dep('b', '2026-03-06')],
      DateMode.tomorrow,
      undefined,
      '',
      justAfterMidnight,
    );
    expect(result.map((d) => d.id)).toEqual(['b']);
  });

  it.each<[string, string, string[]]>([
    ['all classes', '', ['first', 'First', 'second', 'FIRST']],
    ['exactly "first"', 'first', ['first']],
    ['exactly "second"', 'second', ['second']],
  ])('class filter %s', (_, classFilter, kept) => {
    // Three spellings of one class: the match is by exact text, so "first" leaves out "First" and
    // "FIRST".
    const classes = [
      dep('1', '2026-06-10', 'first'),
      dep('2', '2026-06-10', 'First'),
      dep('3', '2026-06-10', 'second'),
      dep('4', '2026-06-10', 'FIRST'),
    ];
    expect(
      visibleDepartures(classes, DateMode.all, undefined, classFilter, newYearsEve).map(
        (d) => d.serviceClass,
      ),
    ).toEqual(kept);
  });

  it('applies both filters together', () => {
    expect(
      visibleDepartures(list, DateMode.today, undefined, 'second', newYearsEve).map((d) => d.id),
    ).toEqual(['eveAgain']);
  });

  it('treats absent departures as an empty list', () => {
    expect(visibleDepartures(undefined, DateMode.all, undefined, '', newYearsEve)).toEqual([]);
  });
});

describe('parseSearchDate', () => {
  // West of UTC, reading "2026-06-10" as UTC midnight would land on 9 June.
  const env = (globalThis as { process?: { env: Record<string, string | undefined> } }).process
    ?.env;
  let savedZone: string | undefined;
  beforeAll(() => {
    savedZone = env?.['TZ'];
    if (env) env['TZ'] = 'America/Mexico_City';
  });
  afterAll(() => {
    if (!env) return;
    // Assigning undefined to a process.env entry would store the text "undefined", so a zone that
    // was unset is deleted instead.
    if (savedZone === undefined) delete env['TZ'];
    else env['TZ'] = savedZone;
  });

  it('runs west of UTC', () => {
    // getTimezoneOffset is positive west of UTC. If the zone change had no effect on a machine at
    // or east of UTC, this fails rather than letting the cases below pass for the wrong reason.
    expect(new Date(2026, 5, 10).getTimezoneOffset()).toBeGreaterThan(0);
  });

  // Months count from 0, so 5 is June. A time or offset does not shift the day: 23:30-06:00 is
  // already 11 June in UTC, yet the day written, 10, is kept. 30 February would roll over to 2
  // March, and is refused.
  it.each<[string, [number, number, number] | undefined]>([
    ['2026-06-10', [2026, 5, 10]],
    ['20260610', [2026, 5, 10]],
    ['2026-06-10T08:30', [2026, 5, 10]],
    ['2026-06-10T23:30:00-06:00', [2026, 5, 10]],
    ['2026-06-10 00:00:00Z', [2026, 5, 10]],
    ['2026-06-10T08:30:15.250Z', [2026, 5, 10]],
    ['', undefined],
    ['mañana', undefined],
    ['10/06/2026', undefined],
    ['2026-02-30', undefined],
    ['2026-13-01', undefined],
    ['2026-06-10x', undefined],
  ])('reads "%s" as its local calendar day', (text, day) => {
    const date = parseSearchDate(text);
    if (day === undefined) {
      expect(date).toBeUndefined();
    } else {
      // Read with local getters, with hour 0 last: the result must be local midnight.
      expect([date?.getFullYear(), date?.getMonth(), date?.getDate(), date?.getHours()]).toEqual([
        ...day,
        0,
      ]);
    }
  });
});
