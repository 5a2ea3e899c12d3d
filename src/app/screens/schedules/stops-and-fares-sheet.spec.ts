/*
 * Checks the bottom sheet that lists a departure's later stops with their fares and offers the
 * departure as a calendar entry. The first group renders through renderSheet, which snapshots the
 * texts once the sheet is stable and counts dismissals in a stub reference. The second group opens
 * the sheet at a fixed clock, since whether the calendar is offered depends on the time. There a
 * click travels from the harness through the sheet's download link to a document listener, which
 * records the blob in state shared by the group's helpers; downloadedEvent then parses that
 * record. That state is rebuilt before each test and the patched URL functions are removed after
 * it.
 */
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { TestBed } from '@angular/core/testing';
import { MAT_BOTTOM_SHEET_DATA, MatBottomSheetRef } from '@angular/material/bottom-sheet';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MATERIAL_ANIMATIONS } from '@angular/material/core';
import ICAL from 'ical.js';
import { CLOCK_MICROS } from '../../api/platform';
import { LanguageSetting } from '../../settings/language-setting';
import { MemoryPreferenceStore } from '../../settings/memory-preference-store';
import { PreferenceStore } from '../../settings/preference-store';
import { CatalogRoute } from '../../model/catalog-route';
import { Departure } from '../../model/departure';
import { bothLanguages, eventually } from '../common/screen-testing';
import { StopsAndFaresData, StopsAndFaresSheet } from './stops-and-fares-sheet';

/**
 * The origin is a lower-case "b" while the catalogue spells it "B", so the row expectations also
 * hold the matching of stop names to ignoring case.
 */
const departure: Departure = {
  id: 'd1',
  routeId: 'R1',
  time: '08:30',
  date: '2026-06-10',
  origin: 'b',
  dest: 'D',
  serviceClass: 'first',
  price: 280,
  seatsLeft: 10,
  capacity: 40,
};

/**
 * Prices run cumulatively from the route's first stop, so a fare is a difference: from B at 120,
 * "C (Centro)" costs 260 − 120 = 140 and D costs 400 − 120 = 280. A lies before the origin and
 * must not appear.
 */
const catalog: CatalogRoute[] = [
  {
    routeId: 'R1',
    serviceClass: 'first',
    stops: [
      { name: 'A', km: 0, price: 0 },
      { name: 'B', km: 10, price: 120 },
      { name: 'C (Centro)', km: 20, price: 260 },
      { name: 'D', km: 30, price: 400 },
    ],
  },
];

async function renderSheet(data: StopsAndFaresData, language = 'es') {
  // The same object is injected and returned, so a test can read the count after a click. The void
  // makes dismiss return undefined instead of the old count.
  const ref = { dismissed: 0, dismiss: () => void ref.dismissed++ };
  TestBed.configureTestingModule({
    providers: [
      { provide: MAT_BOTTOM_SHEET_DATA, useValue: data },
      { provide: MatBottomSheetRef, useValue: ref },
      { provide: PreferenceStore, useValue: new MemoryPreferenceStore() },
      bothLanguages,
    ],
  });
  // The language is set before the component exists, so the first render already uses it and no
  // later change has to be awaited.
  await TestBed.inject(LanguageSetting).setLanguage(language);
  const fixture = TestBed.createComponent(StopsAndFaresSheet);
  await fixture.whenStable();
  const host = fixture.nativeElement as HTMLElement;
  // One array per row with one text per span, so an extra or nested span in the template would
  // change the rows the tests compare.
  const rows = [...host.querySelectorAll('ul > li')].map((li) =>
    [...li.querySelectorAll('span')].map((s) => s.textContent?.trim()),
  );
  // The texts and rows are copies from this first render; only host and ref show what happens
  // afterwards.
  return {
    host,
    ref,
    title: host.querySelector('h2')?.textContent?.trim(),
    subtitle: host.querySelector('.subtitle')?.textContent?.trim(),
    divider: host.querySelector('mat-divider') !== null,
    rows,
  };
}

describe('StopsAndFaresSheet', () => {
  it('lists the later stops of the route with the fare from the origin', async () => {
    const sheet = await renderSheet({ departure, catalog });
    expect(sheet.title).toBe('Paradas y precios');
    expect(sheet.rows).toEqual([
      ['C', '$140 MXN'],
      ['D', '$280 MXN'],
    ]);
  });

  it.each([
    { language: 'es', close: 'Cerrar' },
    { language: 'en', close: 'Close' },
  ])('in $language offers a "$close" button that closes the sheet', async (c) => {
    const sheet = await renderSheet({ departure, catalog }, c.language);
    const close = sheet.host.querySelector<HTMLButtonElement>('header button')!;
    expect(close.getAttribute('aria-label')).toBe(c.close);
    // A button element without an explicit type reports "submit", so this fails if the attribute
    // is dropped.
    expect(close.type).toBe('button');
    close.click();
    expect(sheet.ref.dismissed).toBe(1);
  });

  it('keeps the list role of its rows, which have no bullets', async () => {
    const sheet = await renderSheet({ departure, catalog });
    // Safari drops the role of a list drawn without bullets unless it is stated.
    const list = sheet.host.querySelector('ul.stops')!;
    expect(list.getAttribute('role')).toBe('list');
    expect(list.querySelectorAll(':scope > li')).toHaveLength(2);
  });

  // The cases cover a readable date shortened to day and month, an empty one that leaves out its
  // separator too, and "20260610", which is shown exactly as it came.
  it.each([
    ['es', '2026-06-10', 'Norte · 08:30 · 10/06 — Precio desde el origen a cada parada'],
    ['es', '', 'Norte · 08:30 — Precio desde el origen a cada parada'],
    ['en', '2026-06-10', 'Norte · 08:30 · 10/06 — Fare from the origin to each stop'],
    ['en', '20260610', 'Norte · 08:30 · 20260610 — Fare from the origin to each stop'],
  ])('subtitle in %s for date "%s"', async (language, date, subtitle) => {
    const sheet = await renderSheet(
      { departure: { ...departure, origin: 'Norte (Terminal)', date }, catalog },
      language,
    );
    expect(sheet.subtitle).toBe(subtitle);
  });

  // From D to "b" runs against the route: D has index 3 and B index 1, and a route fits only when
  // the origin comes first. An absent catalogue must look the same to the traveller.
  it.each<[string, StopsAndFaresData]>([
    ['the catalogue is absent', { departure }],
    ['no route fits', { departure: { ...departure, origin: 'D', dest: 'b' }, catalog }],
  ])('shows title, subtitle and divider but no rows when %s', async (_, data) => {
    const sheet = await renderSheet(data, 'en');
    expect(sheet.title).toBe('Stops & fares');
    expect(sheet.subtitle).not.toBe('');
    expect(sheet.divider).toBe(true);
    expect(sheet.rows).toEqual([]);
  });
});

describe('StopsAndFaresSheet: add to calendar', () => {
  /** The files the sheet handed to the browser, as the download link named them. */
  let downloads: { name: string; file: Blob }[];
  // Blobs by the object URL given out for them, which is how the click listener gets from a link's
  // href to its contents.
  let files: Map<string, Blob>;
  let revoked: string[];
  // Hears every click that bubbles to the document, including the one on the sheet's own button.
  // Anything that is not a link with a download name has an empty or undefined download and is
  // passed over.
  const recordDownload = (event: Event) => {
    const link = event.target as HTMLAnchorElement;
    if (!link.download) return;
    downloads.push({ name: link.download, file: files.get(link.href)! });
    // jsdom cannot follow the link; a browser would save the file.
    event.preventDefault();
  };

  beforeEach(() => {
    downloads = [];
    files = new Map();
    revoked = [];
    // jsdom has no object URLs: these stand in and record.
    URL.createObjectURL = (blob: Blob) => {
      // The map's size before insertion numbers the URLs 0, 1, 2 and so on, so two files in one
      // test never share a key.
      const url = `blob:zel-test/${files.size}`;
      files.set(url, blob);
      return url;
    };
    URL.revokeObjectURL = (url: string) => void revoked.push(url);
    document.addEventListener('click', recordDownload);
  });

  afterEach(() => {
    // Removal needs the very function that was added; a listener left behind would record each
    // later download twice.
    document.removeEventListener('click', recordDownload);
    delete (URL as Partial<typeof URL>).createObjectURL;
    delete (URL as Partial<typeof URL>).revokeObjectURL;
  });

  // The moment the entry is made: 1 June 2026, 12:00 UTC.
  const stampMicros = Date.UTC(2026, 5, 1, 12) * 1000;

  // The default clock stands on 1 June, before the 10 June departure, so the calendar is offered
  // unless a test passes a later moment.
  async function openSheet(data: StopsAndFaresData, language: string, micros = stampMicros) {
    TestBed.configureTestingModule({
      providers: [
        { provide: MAT_BOTTOM_SHEET_DATA, useValue: data },
        { provide: MatBottomSheetRef, useValue: { dismiss: () => undefined } },
        { provide: PreferenceStore, useValue: new MemoryPreferenceStore() },
        { provide: CLOCK_MICROS, useValue: () => micros },
        { provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } },
        bothLanguages,
      ],
    });
    await TestBed.inject(LanguageSetting).setLanguage(language);
    const fixture = TestBed.createComponent(StopsAndFaresSheet);
    await fixture.whenStable();
    const loader = TestbedHarnessEnvironment.loader(fixture);
    // The timer lets queued promise callbacks run before stability is awaited; a test repeats this
    // while it waits for work begun by a click.
    const settle = async () => {
      await new Promise((resolve) => setTimeout(resolve));
      await fixture.whenStable();
    };
    return { fixture, loader, settle };
  }

  /** The one event of the downloaded file, read by a real iCalendar parser. */
  async function downloadedEvent() {
    expect(downloads).toHaveLength(1);
    const { file } = downloads[0]!;
    expect(file.type).toBe('text/calendar;charset=utf-8');
    const calendar = new ICAL.Component(ICAL.parse(await file.text()));
    const events = calendar.getAllSubcomponents('vevent');
    expect(events).toHaveLength(1);
    const event = events[0]!;
    const text = (name: string) => event.getFirstPropertyValue(name) as string;
    const instant = (name: string) =>
      (event.getFirstPropertyValue(name) as ICAL.Time).toJSDate().toISOString();
    // The end is taken from ICAL.Event, which works one out when the entry has no end of its own:
    // for a timed start, the start itself.
    return {
      summary: text('summary'),
      location: text('location'),
      description: text('description'),
      start: instant('dtstart'),
      end: new ICAL.Event(event).endDate.toJSDate().toISOString(),
      stamp: instant('dtstamp'),
    };
  }

  // Neither place is a stop in the catalogue above, so the $280 expected in the description
  // matches the departure's own price, not a computed stop fare.
  const tapped: Departure = {
    ...departure,
    id: 'R1-20260610-0830-1-3',
    origin: 'Ciudad de México (TAPO)',
    dest: 'Puebla (CAPU)',
    time: '08:30',
    date: '2026-06-10',
    price: 280,
  };

  it.each([
    {
      language: 'es',
      serviceClass: 'first',
      button: 'Añadir al calendario',
      description: 'Ciudad de México (TAPO) → Puebla (CAPU)\nClase: Primera\nPrecio: $280 MXN',
    },
    {
      language: 'en',
      serviceClass: 'second',
      button: 'Add to calendar',
      description: 'Ciudad de México (TAPO) → Puebla (CAPU)\nClass: Second\nFare: $280 MXN',
    },
  ])(
    'in $language downloads the departure as one calendar event',
    async ({ language, serviceClass, button, description }) => {
      const sheet = await openSheet({ departure: { ...tapped, serviceClass }, catalog }, language);
      await (await sheet.loader.getHarness(MatButtonHarness.with({ text: button }))).click();
      // The calendar's code arrives on first use.
      await eventually(async () => (downloads.length > 0 ? true : null), sheet.settle);

      expect(downloads[0]?.name).toBe('zel-2026-06-10-0830.ics');
      expect(await downloadedEvent()).toEqual({
        summary: 'ZEL: Ciudad de México (TAPO) → Puebla (CAPU)',
        location: 'Ciudad de México (TAPO)',
        description,
        // 08:30 in Mexico City (UTC−6), a moment in time with no length.
        start: '2026-06-10T14:30:00.000Z',
        end: '2026-06-10T14:30:00.000Z',
        stamp: '2026-06-01T12:00:00.000Z',
      });
      // The link is gone from the page; its URL is released afterwards, not before.
      expect(document.querySelector('a[download]')).toBeNull();
      expect(revoked).toEqual([]);
    },
  );

  it.each([
    ['no day', { date: '' }],
    ['a time that is not one', { time: '25:00' }],
  ])('offers no calendar for a departure with %s', async (_, changes) => {
    // getAllHarnesses gives an empty list where getHarness would throw. The count spans the whole
    // sheet, so the header's close button must not match this harness either.
    const sheet = await openSheet({ departure: { ...tapped, ...changes }, catalog }, 'es');
    expect(await sheet.loader.getAllHarnesses(MatButtonHarness)).toHaveLength(0);
  });

  it("offers no calendar for a departure that has left, by Mexico City's clock", async () => {
    // 08:31 there: the 08:30 bus has gone.
    const left = Date.parse('2026-06-10T08:31:00-06:00') * 1000;
    // One minute past departure is enough to withdraw the offer; the departure itself is the one
    // that downloads properly under the default clock.
    const sheet = await openSheet({ departure: tapped, catalog }, 'es', left);
    expect(await sheet.loader.getAllHarnesses(MatButtonHarness)).toHaveLength(0);
  });
});
