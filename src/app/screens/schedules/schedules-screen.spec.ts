import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { ComponentType } from '@angular/cdk/portal';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { MatBottomSheetConfig, MatBottomSheetRef } from '@angular/material/bottom-sheet';
import { MATERIAL_ANIMATIONS } from '@angular/material/core';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MatChipHarness, MatChipOptionHarness } from '@angular/material/chips/testing';
import { MatCalendarHarness } from '@angular/material/datepicker/testing';
import { MatSelectHarness } from '@angular/material/select/testing';
import { ApiException } from '../../api/api-exception';
import { CLOCK_MICROS } from '../../api/platform';
import { PublicApi } from '../../api/public-api';
import { AppNavigation } from '../../app/app-navigation';
import { provideAppIcons } from '../../app/icons';
import { provideToolkitLocale } from '../../l10n/toolkit-locale';
import { CatalogRoute } from '../../model/catalog-route';
import { Departure } from '../../model/departure';
import { Office } from '../../model/office';
import { LanguageSetting } from '../../settings/language-setting';
import { MemoryPreferenceStore } from '../../settings/memory-preference-store';
import { PreferenceStore } from '../../settings/preference-store';
import { SheetOpener } from '../common/sheet-behaviour';
import { SchedulesScreen } from './schedules-screen';
import { StopsAndFaresData, StopsAndFaresSheet } from './stops-and-fares-sheet';

// Wednesday 10 June 2026, 09:00 local time.
const now = new Date(2026, 5, 10, 9, 0);

function dep(
  id: string,
  date: string,
  serviceClass = 'first',
  origin = 'Norte (Terminal)',
  dest = 'Sur',
): Departure {
  return {
    id,
    routeId: 'R1',
    time: '08:30',
    date,
    origin,
    dest,
    serviceClass,
    price: 1250,
    seatsLeft: 9,
    capacity: 40,
  };
}

const offices: Office[] = [
  { id: 'o1', name: 'Sur', city: '' },
  { id: 'o2', name: 'Norte (Terminal)', city: '' },
];
const catalog: CatalogRoute[] = [
  {
    routeId: 'R1',
    serviceClass: 'first',
    stops: [
      { name: 'Norte (Terminal)', km: 0, price: 0 },
      { name: 'Centro', km: 50, price: 402 },
      { name: 'Sur', km: 120, price: 1250 },
    ],
  },
];

const upcoming = [
  dep('u1', '2026-06-10'),
  dep('u2', '2026-06-11', 'second'),
  dep('u3', '', 'first'),
  dep('u4', '2026-06-12', 'First'),
];
const pair = [
  dep('p1', '2026-06-09'),
  dep('p2', '2026-06-10'),
  dep('p3', '2026-06-10', 'second'),
  dep('p4', '2026-06-11'),
  dep('p5', ''),
];

/** A promise settled from the outside, to hold an answer back. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

type Api = Pick<
  PublicApi,
  'fetchDepartures' | 'fetchUpcomingDepartures' | 'fetchOffices' | 'fetchCatalog'
>;

class FakeApi implements Api {
  readonly calls: string[] = [];
  answerOffices: () => Promise<Office[]> = async () => offices;
  answerCatalog: () => Promise<CatalogRoute[]> = async () => catalog;
  answerDepartures: (origin: string, dest: string) => Promise<Departure[]> = async () => pair;
  answerUpcoming: () => Promise<Departure[]> = async () => upcoming;

  fetchOffices(): Promise<Office[]> {
    return this.answerOffices();
  }
  fetchCatalog(): Promise<CatalogRoute[]> {
    return this.answerCatalog();
  }
  fetchDepartures(origin: string, dest: string, date: string): Promise<Departure[]> {
    this.calls.push(`departures ${origin}|${dest}|${date}`);
    return this.answerDepartures(origin, dest);
  }
  fetchUpcomingDepartures(): Promise<Departure[]> {
    this.calls.push('upcoming');
    return this.answerUpcoming();
  }
}

class FakeSheets implements Pick<SheetOpener, 'open'> {
  readonly opened: { component: unknown; data: unknown; ariaLabel: string | null | undefined }[] =
    [];
  open<T, D = unknown, R = unknown>(
    component: ComponentType<T>,
    config?: MatBottomSheetConfig<D>,
  ): MatBottomSheetRef<T, R> {
    this.opened.push({ component, data: config?.data, ariaLabel: config?.ariaLabel });
    return {} as MatBottomSheetRef<T, R>;
  }
}

interface Params {
  origin?: string;
  destination?: string;
  searchDateKey?: string;
  isResults?: boolean;
}

let api: FakeApi;
let sheets: FakeSheets;
let leaves: number;

beforeEach(() => {
  api = new FakeApi();
  sheets = new FakeSheets();
  leaves = 0;
  TestBed.configureTestingModule({
    providers: [
      provideAppIcons(),
      provideToolkitLocale(),
      { provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } },
      { provide: PreferenceStore, useValue: new MemoryPreferenceStore() },
      { provide: PublicApi, useValue: api },
      { provide: SheetOpener, useValue: sheets },
      { provide: AppNavigation, useValue: { leaveResults: () => leaves++ } },
      { provide: CLOCK_MICROS, useValue: () => now.getTime() * 1000 },
    ],
  });
});

/** Lets pending answers land and the screen render them. */
async function settle(fixture: ComponentFixture<unknown>): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve));
  await fixture.whenStable();
}

async function render(params: Params = {}) {
  const fixture = TestBed.createComponent(SchedulesScreen);
  for (const [name, value] of Object.entries(params)) fixture.componentRef.setInput(name, value);
  await settle(fixture);
  const host = fixture.nativeElement as HTMLElement;
  const loader = TestbedHarnessEnvironment.loader(fixture);
  const text = (selector: string) => host.querySelector(selector)?.textContent?.trim();
  return {
    fixture,
    host,
    loader,
    title: () => text('.title'),
    listedIds: () =>
      [...host.querySelectorAll('.departures > li zel-departure-card')].map((card) =>
        upcomingOrPair(card.querySelector('.day')?.textContent?.trim()),
      ),
    cardCount: () => host.querySelectorAll('.departures zel-departure-card').length,
    has: (selector: string) => host.querySelector(selector) !== null,
    text,
    chip: (text: string, group: 'day' | 'class') =>
      loader.getHarness(MatChipOptionHarness.with({ text, ancestor: `.${group}-chips` })),
    dateChip: () => loader.getHarness(MatChipHarness.with({ ancestor: '.date-chip-set' })),
    clearButton: () => loader.getHarnessOrNull(MatButtonHarness.with({ selector: '.clear' })),
    picker: (which: 'origin' | 'destination') =>
      loader.getHarness(MatSelectHarness.with({ ancestor: `.${which}-picker` })),
    settle: () => settle(fixture),
  };
}

// Cards show only the day; the day labels are enough to tell the fixtures apart.
function upcomingOrPair(day: string | undefined): string {
  return day ?? '(no day)';
}

async function selectedChips(screen: Awaited<ReturnType<typeof render>>): Promise<string[]> {
  const chips = await screen.loader.getAllHarnesses(MatChipOptionHarness);
  const selected: string[] = [];
  for (const chip of chips) if (await chip.isSelected()) selected.push(await chip.getText());
  return selected;
}

async function optionTexts(
  screen: Awaited<ReturnType<typeof render>>,
  which: 'origin' | 'destination',
) {
  const picker = await screen.picker(which);
  await picker.open();
  const texts = await Promise.all((await picker.getOptions()).map((o) => o.getText()));
  await picker.close();
  return texts;
}

describe('SchedulesScreen on the tab', () => {
  it('starts with the upcoming departures of the network and no filter', async () => {
    const screen = await render();
    expect(api.calls).toEqual(['upcoming']);
    expect(screen.title()).toBe('Horarios y salidas');
    expect(screen.has('.back')).toBe(false);
    expect(await selectedChips(screen)).toEqual(['Todas', 'Todas']);
    expect(await (await screen.dateChip()).getText()).toBe('Fecha exacta');
    expect(await screen.clearButton()).toBeNull();
    expect(screen.has('zel-trip-fare-card')).toBe(false);
    expect(screen.cardCount()).toBe(4);
    expect(await (await screen.picker('destination')).isDisabled()).toBe(true);
  });

  it('filters by day and class on the device, keeps a tapped chip selected and reloads nothing', async () => {
    const screen = await render();
    const today = await screen.chip('Hoy', 'day');
    await today.select();
    expect(screen.listedIds()).toEqual(['10/06']);
    await today.toggle();
    expect(await today.isSelected()).toBe(true);
    expect(screen.listedIds()).toEqual(['10/06']);

    await (await screen.chip('Mañana', 'day')).select();
    expect(screen.listedIds()).toEqual(['11/06']);
    expect(await (await screen.clearButton())?.getText()).toBe('Limpiar filtros');

    await (await screen.chip('Todas', 'day')).select();
    const first = await screen.chip('Primera', 'class');
    await first.select();
    // "First" with a capital F is not first class.
    expect(screen.listedIds()).toEqual(['10/06', '(no day)']);
    await first.toggle();
    expect(await first.isSelected()).toBe(true);
    await (await screen.chip('Segunda', 'class')).select();
    expect(screen.listedIds()).toEqual(['11/06']);
    expect(await selectedChips(screen)).toEqual(['Todas', 'Segunda']);
    expect(api.calls).toEqual(['upcoming']);
  });

  it('shows the empty text when nothing passes the filters, and for an empty answer', async () => {
    api.answerUpcoming = async () => [dep('x', '2026-07-01')];
    const screen = await render();
    await (await screen.chip('Hoy', 'day')).select();
    expect(screen.text('.empty')).toBe('No hay salidas con esos filtros.');

    api.answerUpcoming = async () => [];
    await (await screen.clearButton())!.click();
    await screen.settle();
    expect(screen.text('.empty')).toBe('No hay salidas con esos filtros.');
  });

  it('choosing an origin empties the destination and reloads; "All origins" goes back to upcoming', async () => {
    const screen = await render({
      origin: 'Norte (Terminal)',
      destination: 'Sur',
      isResults: true,
    });
    expect(api.calls).toEqual(['departures Norte (Terminal)|Sur|']);
    const origin = await screen.picker('origin');
    await origin.open();
    await origin.clickOptions({ text: 'Norte' });
    await screen.settle();
    // The same origin again still counts as a choice.
    expect(api.calls.at(-1)).toBe('upcoming');
    expect(await (await screen.picker('destination')).getValueText()).toBe('Todos los destinos');
    expect(screen.title()).toBe('Horarios y salidas');

    const destination = await screen.picker('destination');
    expect(await destination.isDisabled()).toBe(false);
    await destination.open();
    await destination.clickOptions({ text: 'Sur · $1250' });
    await screen.settle();
    expect(api.calls.at(-1)).toBe('departures Norte (Terminal)|Sur|');
    expect(screen.title()).toBe('Norte → Sur');
    expect(screen.text('zel-trip-fare-card .amount')).toBe('$1,250 MXN');

    await (await screen.picker('origin')).open();
    await (await screen.picker('origin')).clickOptions({ text: 'Todos los orígenes' });
    await screen.settle();
    expect(api.calls.at(-1)).toBe('upcoming');
    expect(await (await screen.picker('destination')).isDisabled()).toBe(true);
    expect(screen.has('zel-trip-fare-card')).toBe(false);
  });

  it('lists destinations with their fares after "All destinations"', async () => {
    const screen = await render({ origin: 'Norte (Terminal)' });
    expect(await optionTexts(screen, 'origin')).toEqual(['Todos los orígenes', 'Norte', 'Sur']);
    expect(await optionTexts(screen, 'destination')).toEqual([
      'Todos los destinos',
      'Centro · $400',
      'Sur · $1250',
    ]);
  });

  it('clear filters resets every filter and reloads the upcoming departures', async () => {
    const screen = await render({
      origin: 'Norte (Terminal)',
      destination: 'Sur',
      searchDateKey: '2026-06-10',
      isResults: true,
    });
    await (await screen.chip('Segunda', 'class')).select();
    await (await screen.clearButton())!.click();
    await screen.settle();
    expect(api.calls.at(-1)).toBe('upcoming');
    expect(await selectedChips(screen)).toEqual(['Todas', 'Todas']);
    expect(await (await screen.dateChip()).getText()).toBe('Fecha exacta');
    expect(await screen.clearButton()).toBeNull();
    expect(screen.title()).toBe('Horarios y salidas');
  });

  it('opens the stops and fares sheet for a tapped departure with the catalogue of that moment', async () => {
    const screen = await render();
    screen.host.querySelectorAll<HTMLButtonElement>('zel-departure-card button')[1].click();
    expect(sheets.opened).toHaveLength(1);
    expect(sheets.opened[0].component).toBe(StopsAndFaresSheet);
    const data = sheets.opened[0].data as StopsAndFaresData;
    expect(data.departure).toBe(upcoming[1]);
    expect(data.catalog).toBe(catalog);
    // The sheet is a dialog; screen readers name it by its title.
    expect(sheets.opened[0].ariaLabel).toBe('Paradas y precios');
  });

  it.each<['origin' | 'destination', string]>([
    ['origin', 'Sur'],
    ['destination', 'Centro · $400'],
  ])('keeps the focus on the %s picker that a choice rebuilds', async (which, option) => {
    const screen = await render({ origin: 'Norte (Terminal)', destination: 'Sur' });
    const picker = await screen.picker(which);
    await picker.open();
    await picker.clickOptions({ text: option });
    await screen.settle();
    const focused = document.activeElement;
    expect(focused?.tagName).toBe('MAT-SELECT');
    expect(focused?.closest(`.${which}-picker`)).not.toBeNull();
    expect(focused?.isConnected).toBe(true);
  });

  it('shows the trip-fare card for a fare of 0', async () => {
    api.answerCatalog = async () => [
      {
        routeId: 'R9',
        serviceClass: 'second',
        stops: [
          { name: 'Norte (Terminal)', km: 0, price: 0 },
          { name: 'Norte Anexo', km: 1, price: 2 },
        ],
      },
    ];
    const screen = await render({ origin: 'Norte (Terminal)', destination: 'Norte Anexo' });
    expect(screen.text('zel-trip-fare-card .amount')).toBe('$0 MXN');
  });

  it('keeps the filters and the list when the language changes; only the texts follow', async () => {
    const screen = await render();
    await (await screen.chip('Mañana', 'day')).select();
    await TestBed.inject(LanguageSetting).setLanguage('en');
    await screen.settle();
    expect(screen.title()).toBe('Schedules & departures');
    expect(await selectedChips(screen)).toEqual(['Tomorrow', 'All']);
    expect(screen.listedIds()).toEqual(['11/06']);
    expect(await (await screen.clearButton())?.getText()).toBe('Clear filters');
    expect(api.calls).toEqual(['upcoming']);
  });
});

describe('SchedulesScreen on the results page', () => {
  it('starts with the pair and the day of the URL', async () => {
    const screen = await render({
      origin: 'Norte (Terminal)',
      destination: 'Sur',
      searchDateKey: '2026-06-10',
      isResults: true,
    });
    expect(screen.title()).toBe('Norte → Sur');
    expect(api.calls).toEqual(['departures Norte (Terminal)|Sur|']);
    expect(screen.listedIds()).toEqual(['10/06', '10/06']);
    expect(await (await screen.dateChip()).getText()).toBe('10/06');
    expect(await selectedChips(screen)).toEqual(['Todas']);
    expect(await screen.clearButton()).not.toBeNull();
    expect(screen.text('zel-trip-fare-card .trip')).toBe('Norte → Sur');
    // Both ends chosen: the cards leave out the route line.
    expect(screen.has('zel-departure-card .route')).toBe(false);

    await (await screen.loader.getHarness(MatButtonHarness.with({ selector: '.back' }))).click();
    expect(leaves).toBe(1);
  });

  it('without a date lists every day of the pair', async () => {
    const screen = await render({
      origin: 'Norte (Terminal)',
      destination: 'Sur',
      isResults: true,
    });
    expect(screen.cardCount()).toBe(5);
    expect(await selectedChips(screen)).toEqual(['Todas', 'Todas']);
    expect(await screen.clearButton()).not.toBeNull();
  });

  it('with only an origin fetches the upcoming departures and offers that origin', async () => {
    const screen = await render({ origin: 'Oeste (Centro)', isResults: true });
    expect(api.calls).toEqual(['upcoming']);
    expect(screen.title()).toBe('Horarios y salidas');
    expect(await (await screen.picker('origin')).getValueText()).toBe('Oeste');
    expect(await optionTexts(screen, 'origin')).toEqual([
      'Todos los orígenes',
      'Oeste',
      'Norte',
      'Sur',
    ]);
  });

  it('with an unreadable date keeps every dated departure under a custom day filter', async () => {
    const screen = await render({
      origin: 'Norte (Terminal)',
      destination: 'Sur',
      searchDateKey: 'pronto',
      isResults: true,
    });
    expect(screen.listedIds()).toEqual(['09/06', '10/06', '10/06', '11/06']);
    expect(await (await screen.dateChip()).getText()).toBe('Fecha exacta');
    expect(await selectedChips(screen)).toEqual(['Todas']);
    expect(await screen.clearButton()).not.toBeNull();
  });

  it('reads the URL day as a local calendar day and forgets it when a day chip is tapped', async () => {
    const screen = await render({
      origin: 'Norte (Terminal)',
      destination: 'Sur',
      searchDateKey: '2026-06-11',
      isResults: true,
    });
    expect(screen.listedIds()).toEqual(['11/06']);
    await (await screen.chip('Todas', 'day')).select();
    expect(await (await screen.dateChip()).getText()).toBe('Fecha exacta');
    expect(screen.cardCount()).toBe(5);
  });
});

describe('SchedulesScreen date picker', () => {
  async function openCalendar(screen: Awaited<ReturnType<typeof render>>) {
    await (await screen.dateChip()).host().then((host) => host.click());
    await screen.settle();
    return TestbedHarnessEnvironment.documentRootLoader(screen.fixture).getHarness(
      MatCalendarHarness,
    );
  }

  it('offers today up to 180 days on and sets the chosen day without reloading', async () => {
    const screen = await render();
    const calendar = await openCalendar(screen);
    expect(await (await calendar.getCells({ active: true }))[0].getText()).toBe('10');
    expect(await (await calendar.getCells({ text: '9' }))[0].isDisabled()).toBe(true);
    expect(await (await calendar.getCells({ text: '10' }))[0].isDisabled()).toBe(false);
    await calendar.selectCell({ text: '12' });
    await screen.settle();
    expect(await (await screen.dateChip()).getText()).toBe('12/06');
    expect(screen.listedIds()).toEqual(['12/06']);
    expect(await selectedChips(screen)).toEqual(['Todas']);
    expect(api.calls).toEqual(['upcoming']);
  });

  it('stops at the 180th day', async () => {
    const screen = await render();
    const calendar = await openCalendar(screen);
    // 10 June + 180 days is 7 December.
    for (let i = 0; i < 6; i++) await calendar.next();
    expect(await (await calendar.getCells({ text: '7' }))[0].isDisabled()).toBe(false);
    expect(await (await calendar.getCells({ text: '8' }))[0].isDisabled()).toBe(true);
  });

  it('opens on today for a past day from the URL', async () => {
    const screen = await render({
      origin: 'Norte (Terminal)',
      destination: 'Sur',
      searchDateKey: '2026-01-05',
      isResults: true,
    });
    const calendar = await openCalendar(screen);
    expect(await (await calendar.getCells({ active: true }))[0].getText()).toBe('10');
    expect(await (await calendar.getCells({ text: '9' }))[0].isDisabled()).toBe(true);
  });
});

describe('SchedulesScreen loads', () => {
  it('leaves the pickers with their first options and shows no fare when the catalogue fails', async () => {
    api.answerCatalog = async () => {
      throw new ApiException('internal', 'Error 500', 'abcdefgh1234');
    };
    const screen = await render({
      origin: 'Norte (Terminal)',
      destination: 'Sur',
      isResults: true,
    });
    expect(await optionTexts(screen, 'origin')).toEqual(['Todos los orígenes', 'Norte']);
    expect(await optionTexts(screen, 'destination')).toEqual(['Todos los destinos', 'Sur']);
    expect(screen.has('zel-trip-fare-card')).toBe(false);
    expect(screen.cardCount()).toBe(5);
    expect(screen.has('.failure')).toBe(false);
  });

  it.each<[string, unknown, string | undefined]>([
    [
      'an API error with a request id',
      new ApiException('internal', 'Error 500', 'abcdefgh1234'),
      'cód.: abcdefgh',
    ],
    ['no network', new TypeError('Failed to fetch'), undefined],
  ])('shows the error panel for %s and recovers on retry', async (_, error, refLine) => {
    const retry = deferred<Departure[]>();
    let attempt = 0;
    api.answerUpcoming = () => (attempt++ === 0 ? Promise.reject(error) : retry.promise);
    const screen = await render();
    expect(screen.text('.failure-title')).toBe('Sin conexión con el servidor.');
    expect(screen.text('.failure-ref')).toBe(refLine);
    expect(screen.has('mat-progress-spinner')).toBe(false);

    await (await screen.loader.getHarness(MatButtonHarness.with({ text: 'Reintentar' }))).click();
    expect(screen.has('.failure')).toBe(false);
    expect(screen.has('mat-progress-spinner')).toBe(true);
    retry.resolve(upcoming);
    await screen.settle();
    expect(screen.has('mat-progress-spinner')).toBe(false);
    expect(screen.cardCount()).toBe(4);
  });

  it('applies only the newest departures request when loads overlap', async () => {
    const older = deferred<Departure[]>();
    const newer = deferred<Departure[]>();
    api.answerUpcoming = async () => [];
    const screen = await render({ origin: 'Norte (Terminal)', isResults: true });
    api.answerDepartures = () => older.promise;
    const destination = await screen.picker('destination');
    await destination.open();
    await destination.clickOptions({ text: 'Sur · $1250' });
    api.answerDepartures = () => newer.promise;
    await (await screen.picker('destination')).open();
    await (await screen.picker('destination')).clickOptions({ text: 'Centro · $400' });

    newer.resolve([dep('n', '2026-06-20', 'first', 'Norte (Terminal)', 'Centro')]);
    await screen.settle();
    older.resolve([dep('o1', '2026-06-21'), dep('o2', '2026-06-22')]);
    await screen.settle();
    expect(screen.listedIds()).toEqual(['20/06']);
  });

  it('keeps showing progress while the newest of two requests is still out', async () => {
    const older = deferred<Departure[]>();
    const newer = deferred<Departure[]>();
    const answers = [older.promise, newer.promise];
    api.answerUpcoming = () => answers.shift() ?? Promise.resolve([]);
    const screen = await render();
    await (await screen.chip('Hoy', 'day')).select();
    screen.fixture.componentInstance.loadDepartures();
    older.resolve(upcoming);
    await screen.settle();
    expect(screen.has('mat-progress-spinner')).toBe(true);
    newer.reject(new TypeError('offline'));
    await screen.settle();
    expect(screen.has('.failure')).toBe(true);
  });

  it('changes nothing when answers land after the screen is gone', async () => {
    const late = deferred<Departure[]>();
    const lateOffices = deferred<Office[]>();
    api.answerUpcoming = () => late.promise;
    api.answerOffices = () => lateOffices.promise;
    const screen = await render();
    const state = (screen.fixture.componentInstance as unknown as { state: () => unknown }).state;
    const before = state();
    screen.fixture.destroy();
    late.resolve(upcoming);
    lateOffices.resolve(offices);
    await new Promise((resolve) => setTimeout(resolve));
    expect(state()).toBe(before);
  });
});

describe('SchedulesScreen long lists', () => {
  it('windows a long list and keeps it a real list', async () => {
    api.answerUpcoming = async () =>
      Array.from({ length: 400 }, (_, i) =>
        dep(`d${i}`, i % 2 ? '2026-06-10' : '2026-06-11', i % 3 ? 'first' : 'second'),
      );
    const screen = await render();
    expect(screen.has('cdk-virtual-scroll-viewport ul[role=list]')).toBe(true);
    // Far fewer cards than departures are in the page.
    expect(screen.cardCount()).toBeLessThan(60);
    const first = screen.host.querySelector('.departures li');
    expect(first?.getAttribute('aria-setsize')).toBe('400');
    expect(first?.getAttribute('aria-posinset')).toBe('1');
    await (await screen.chip('Hoy', 'day')).select();
    await screen.settle();
    expect(screen.host.querySelector('.departures li')?.getAttribute('aria-setsize')).toBe('200');
  });
});
