/*
 * Checks the iCalendar text made for one departure, and the name of its file. Most tests change a
 * few fields of one sample departure, build the text through calendarOf and read the event back
 * with ical.js, so they compare values and not the escaping or folding that carried them. Where a
 * lenient parser would hide a mistake, in line endings, folding and the form of the start time,
 * the raw text is examined instead. Input that gives no valid start must yield no calendar and a
 * fixed file name.
 */
import ICAL from 'ical.js';
import {
  type CalendarDeparture,
  departureCalendar,
  departureCalendarFileName,
  type DepartureCalendarLabels,
} from './departure-calendar';

const departure: CalendarDeparture = {
  id: 'R01-20260610-0830-TAPO-PUE',
  time: '08:30',
  date: '2026-06-10',
  origin: 'Ciudad de México (TAPO)',
  dest: 'Puebla (CAPU)',
  price: 1250,
};

const spanish: DepartureCalendarLabels = {
  summary: (origin, dest) => `ZEL: ${origin} → ${dest}`,
  classLabel: 'Clase',
  className: 'Primera',
  fareLabel: 'Precio',
};

/**
 * A fixed moment with a Z, so the expected stamp does not depend on the clock or time zone of the
 * machine running the tests.
 */
const stamp = new Date('2026-06-01T12:00:00Z');

/**
 * Fails at once when no calendar is made, so callers get a plain string; the tests of refused
 * input call departureCalendar directly.
 */
function calendarOf(changes: Partial<CalendarDeparture> = {}, when = stamp): string {
  const text = departureCalendar({ ...departure, ...changes }, spanish, when);
  if (text === undefined) throw new Error('no calendar');
  return text;
}

/** The one event of a calendar text, read by a real iCalendar parser. */
function eventOf(text: string): ICAL.Component {
  const calendar = new ICAL.Component(ICAL.parse(text));
  const events = calendar.getAllSubcomponents('vevent');
  expect(events).toHaveLength(1);
  return events[0]!;
}

/**
 * The unfolded content lines of `raw` read by RFC 5545's grammar, section 3.1, to the letter:
 * `contentline = name *(";" param) ":" value CRLF`, so the file ends with CRLF and holds no bare
 * CR or LF. Lenient parsers (ical.js among them) accept a file without its final line break.
 */
function strictContentLines(raw: string): string[] {
  if (!raw.endsWith('\r\n')) throw new Error('The last content line does not end with CRLF.');
  // The final CRLF is cut off first, or the split would leave an empty last line, which the
  // pattern below refuses.
  const physical = raw.slice(0, -2).split('\r\n');
  if (physical.some((line) => /[\r\n]/.test(line))) throw new Error('A bare CR or LF, not CRLF.');
  const lines: string[] = [];
  for (const line of physical) {
    // A line that starts with a space or tab continues the one before: that single character goes
    // and the rest is appended. On the very first line there is nothing to continue, so it is kept
    // and then fails the pattern.
    if (/^[ \t]/.test(line) && lines.length > 0) lines[lines.length - 1] += line.slice(1);
    else lines.push(line);
  }
  // A quoted parameter value may hold colons, semicolons and commas; an unquoted one may not,
  // since they would end it.
  const param = '[A-Za-z0-9-]+=(?:"[^"]*"|[^";:,]*)(?:,(?:"[^"]*"|[^";:,]*))*';
  const contentLine = new RegExp(`^[A-Za-z0-9-]+(?:;${param})*:.*$`, 'u');
  for (const line of lines) {
    if (!contentLine.test(line)) throw new Error(`Not a content line: ${line}`);
  }
  if (lines[0] !== 'BEGIN:VCALENDAR') throw new Error('Does not begin with BEGIN:VCALENDAR.');
  return lines;
}

const text = (event: ICAL.Component, name: string) => event.getFirstPropertyValue(name) as string;
const instant = (event: ICAL.Component, name: string) =>
  (event.getFirstPropertyValue(name) as ICAL.Time).toJSDate().toISOString();

describe('departureCalendar', () => {
  // 252 characters but 276 octets in UTF-8, as Ñ, ñ and é take two each, so it must be folded, and
  // a fold counted in characters would run past the limit.
  const longName = `Terminal ${'Ñuñoa Xochimilco, Cuauhtémoc; '.repeat(8)}fin`;

  it.each([
    ['plain names', 'Ciudad de México (TAPO)', 'Puebla (CAPU)'],
    ['accents', 'Oaxaca (Centro Histórico)', 'Mérida, Yucatán – Ñu'],
    ['commas and semicolons', 'Puebla, Pue.; andén 3', 'Tlaxcala; sur, norte'],
    ['backslashes', 'C:\\salida\\', '\\N and \\, literally'],
    ['newlines', 'Taquilla\nplanta baja', 'Llegada\n\nandén 2'],
    ['a very long line', longName, `${longName} 🚌 destino`],
  ])('%s come back whole from a parser', (_, origin, dest) => {
    const event = eventOf(calendarOf({ origin, dest }));
    expect(text(event, 'summary')).toBe(`ZEL: ${origin} → ${dest}`);
    expect(text(event, 'location')).toBe(origin);
    expect(text(event, 'description')).toBe(
      `${origin} → ${dest}\nClase: Primera\nPrecio: $1,250 MXN`,
    );
  });

  it('folds long lines at 75 octets with CRLF, never inside a character', () => {
    const raw = calendarOf({ origin: longName, dest: `${longName} 🚌` });
    // Once the CRLF pairs are gone, any CR or LF left over was a bare one.
    expect(raw.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    const lines = raw.split('\r\n');
    expect(lines.some((line) => line.startsWith(' '))).toBe(true);
    for (const line of lines) {
      expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
      // A fold inside the bus emoji would leave half a surrogate pair at the end of a line, or at
      // the start of the next after its space. The encoder replaces such a half without an error,
      // so the octet count would not show it.
      expect(line).not.toMatch(/[\uD800-\uDBFF]$|^ ?[\uDC00-\uDFFF]/);
    }
  });

  it.each([
    ['plain names', departure.origin, departure.dest],
    ['a very long line', longName, `${longName} 🚌`],
  ])('%s: every content line, END:VCALENDAR included, ends with CRLF', (_, origin, dest) => {
    expect(strictContentLines(calendarOf({ origin, dest })).at(-1)).toBe('END:VCALENDAR');
  });

  it('the strict reader refuses a file that stops right after END:VCALENDAR', () => {
    const raw = calendarOf();
    expect(() => strictContentLines(raw.slice(0, -2))).toThrow(/CRLF/);
    // Without the g flag only the first CRLF becomes a bare LF. The file still ends correctly, so
    // this reaches the second check of the reader.
    expect(() => strictContentLines(raw.replace(/\r\n/, '\n'))).toThrow(/CRLF/);
  });

  it.each([
    [
      '08:30 on 10 June 2026 (UTC−6 all year since 2022)',
      '2026-06-10',
      '08:30',
      '2026-06-10T14:30:00.000Z',
    ],
    ['08:30 in January', '2027-01-15', '08:30', '2027-01-15T14:30:00.000Z'],
    ['late evening: the next day in UTC', '2026-06-10', '23:45', '2026-06-11T05:45:00.000Z'],
    ['midnight', '2026-12-31', '00:00', '2026-12-31T06:00:00.000Z'],
    ['a one-digit hour as sent', '2026-06-10', '8:05', '2026-06-10T14:05:00.000Z'],
    [
      'summer 2021, when Mexico City kept daylight saving',
      '2021-07-01',
      '08:30',
      '2021-07-01T13:30:00.000Z',
    ],
  ])('starts at the Mexico City wall time: %s', (_, date, time, start) => {
    const event = eventOf(calendarOf({ date, time }));
    // Mexico City is six hours behind UTC in most rows, so 23:45 becomes 05:45 on the next day; in
    // July 2021 it was five, so 08:30 becomes 13:30.
    expect(instant(event, 'dtstart')).toBe(start);
    // A point in time: the arrival is not known. RFC 5545 wants DTEND after DTSTART, so there
    // is none, and a calendar ends the event where it starts.
    expect(event.hasProperty('dtend')).toBe(false);
    // A duration would set an end just as DTEND does.
    expect(event.hasProperty('duration')).toBe(false);
    expect(new ICAL.Event(event).endDate.toJSDate().toISOString()).toBe(start);
  });

  it('writes the start in UTC', () => {
    // The colon right after the name leaves no room for a time zone parameter, and the Z marks
    // UTC.
    expect(calendarOf()).toMatch(/^DTSTART:20260610T143000Z\r$/m);
  });

  it('stamps the moment it was made', () => {
    expect(instant(eventOf(calendarOf()), 'dtstamp')).toBe('2026-06-01T12:00:00.000Z');
  });

  it('keeps the UID of a departure whenever it is made, and gives others their own', () => {
    const uid = (changes: Partial<CalendarDeparture> = {}, when = stamp) =>
      text(eventOf(calendarOf(changes, when)), 'uid');
    expect(uid()).toBe(uid({}, new Date('2026-06-09T23:59:00Z')));
    expect(uid()).toMatch(/^[A-Za-z0-9%._-]+@zel\.mx$/);
    // Ids such as "a b" and "a%20b" would collide if spaces were percent-encoded but the percent
    // sign itself were not; the apostrophe pair guards the same way.
    const uids = [
      uid(),
      uid({ date: '2026-06-11' }),
      uid({ id: 'R01-20260610-0830-TAPO-PUE2' }),
      uid({ id: 'a b' }),
      uid({ id: 'a%20b' }),
      uid({ id: 'a;b,c\\d@x' }),
      uid({ id: "a'b" }),
      uid({ id: 'a%27b' }),
    ];
    expect(new Set(uids).size).toBe(uids.length);
    // Fare and place names may change; the entry stays the same one.
    expect(uid({ price: 1300, origin: 'Otra', dest: 'Otro' })).toBe(uid());
  });

  it('is one published calendar with one event', () => {
    const calendar = new ICAL.Component(ICAL.parse(calendarOf()));
    expect(calendar.getFirstPropertyValue('version')).toBe('2.0');
    expect(calendar.getFirstPropertyValue('method')).toBe('PUBLISH');
    expect(calendar.getFirstPropertyValue('prodid')).toMatch(/ZEL/);
    // Counted without a component name, so a time zone block beside the event would fail here too.
    expect(calendar.getAllSubcomponents()).toHaveLength(1);
  });

  it('takes the labels of the app language', () => {
    const english: DepartureCalendarLabels = {
      summary: (origin, dest) => `Bus ${origin} to ${dest}`,
      classLabel: 'Class',
      className: 'Second',
      fareLabel: 'Fare',
    };
    const event = eventOf(departureCalendar({ ...departure, price: 85 }, english, stamp)!);
    expect(text(event, 'summary')).toBe('Bus Ciudad de México (TAPO) to Puebla (CAPU)');
    // The arrow stays although the English summary says "to": the first line of the description
    // does not come from the labels.
    expect(text(event, 'description')).toBe(
      'Ciudad de México (TAPO) → Puebla (CAPU)\nClass: Second\nFare: $85 MXN',
    );
  });

  it.each([
    ['no date', { date: '' }],
    ['a day that does not exist', { date: '2026-02-30' }],
    ['a date in another shape', { date: '10/06/2026' }],
    ['hour 24', { time: '24:00' }],
    ['minute 60', { time: '08:60' }],
    ['a time in another shape', { time: '8h30' }],
  ])('makes no calendar for %s', (_, changes) => {
    // A JavaScript Date would roll 30 February over into March, so a day that does not exist has
    // to be refused and not moved.
    expect(departureCalendar({ ...departure, ...changes }, spanish, stamp)).toBeUndefined();
  });
});

describe('departureCalendarFileName', () => {
  it.each([
    [{}, 'zel-2026-06-10-0830.ics'],
    [{ time: '8:05' }, 'zel-2026-06-10-0805.ics'],
    [{ date: '2026-12-31', time: '23:59' }, 'zel-2026-12-31-2359.ics'],
    [{ date: '../../etc/passwd' }, 'zel-salida.ics'],
    [{ date: '' }, 'zel-salida.ics'],
    [{ time: '08:30/../x' }, 'zel-salida.ics'],
  ])('%j is named %s', (changes, name) => {
    // The hour is padded, so 8:05 gives 0805. If either the date or the time has another shape,
    // the whole name falls back to the fixed one, and no part of the odd text gets into it.
    const fileName = departureCalendarFileName({ ...departure, ...changes });
    expect(fileName).toBe(name);
  });
});
