import { LiveAnnouncer } from '@angular/cdk/a11y';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { ComponentType } from '@angular/cdk/portal';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { MatBottomSheetConfig, MatBottomSheetRef } from '@angular/material/bottom-sheet';
import { MatBottomSheetHarness } from '@angular/material/bottom-sheet/testing';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MatChipHarness, MatChipOptionHarness } from '@angular/material/chips/testing';
import { MatCalendarHarness } from '@angular/material/datepicker/testing';
import { MatSelectHarness } from '@angular/material/select/testing';
import { MatSnackBarHarness } from '@angular/material/snack-bar/testing';
import { ApiException } from '../../api/api-exception';
import { Departure } from '../../model/departure';
import { LanguageSetting } from '../../settings/language-setting';
import { SheetOpener } from '../../ui/sheet-behaviour';
import { Today } from '../../ui/today';
import {
  FakeClock,
  FakeLanguageSetting,
  FakeNavigation,
  FakePublicApi,
  deferred,
  dep,
  eventually,
  route,
  screenTestProviders,
} from '../common/screen-testing';
import { SchedulesScreen } from './schedules-screen';
import { catalog, resultsInputs, schedulesApi, upcoming } from './schedules-testing';
import { StopsAndFaresData, StopsAndFaresSheet } from './stops-and-fares-sheet';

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

let api: FakePublicApi;
let sheets: FakeSheets;
let navigation: FakeNavigation;
let language: FakeLanguageSetting;
// Wednesday 10 June 2026, 09:00 local time.
let clock: FakeClock;

beforeEach(() => {
  api = schedulesApi();
  sheets = new FakeSheets();
  navigation = new FakeNavigation();
  language = new FakeLanguageSetting();
  clock = new FakeClock(new Date(2026, 5, 10, 9, 0));
  TestBed.configureTestingModule({
    providers: [
      ...screenTestProviders({ api, navigation, language, clock: clock.read }),
      { provide: SheetOpener, useValue: sheets },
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
      [...host.querySelectorAll('.departures li zel-departure-card')].map((card) =>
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

async function openCalendar(screen: Awaited<ReturnType<typeof render>>) {
  await (await screen.dateChip()).host().then((host) => host.click());
  // The calendar's code loads on first use.
  const calendar = await eventually(
    () => rootLoader(screen).getHarnessOrNull(MatCalendarHarness),
    screen.settle,
  );
  return calendar ?? rootLoader(screen).getHarness(MatCalendarHarness);
}

const rootLoader = (screen: Awaited<ReturnType<typeof render>>) =>
  TestbedHarnessEnvironment.documentRootLoader(screen.fixture);

describe('SchedulesScreen on the tab', () => {
  it('starts with the upcoming departures of the network and no filter', async () => {
    const screen = await render();
    expect(api.departureCalls()).toEqual(['upcoming']);
    expect(screen.title()).toBe('Horarios y salidas');
    expect(screen.has('.back')).toBe(false);
    expect(await selectedChips(screen)).toEqual(['Todas', 'Todas']);
    expect(await (await screen.dateChip()).getText()).toBe('Fecha exacta');
    expect(await screen.clearButton()).toBeNull();
    expect(screen.has('zel-trip-fare-card')).toBe(false);
    expect(screen.has('.picker-note')).toBe(false);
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
    expect(api.departureCalls()).toEqual(['upcoming']);
  });

  it.each([
    { lang: 'es', empty: 'No hay salidas con esos filtros.' },
    { lang: 'en', empty: 'No departures match those filters.' },
  ])(
    'in $lang shows "$empty" when nothing passes the filters, and for an empty answer',
    async (c) => {
      await language.setLanguage(c.lang);
      api.upcoming = async () => [dep('x', '2026-07-01')];
      const screen = await render();
      await (await screen.chip(c.lang === 'es' ? 'Hoy' : 'Today', 'day')).select();
      expect(screen.text('.empty')).toBe(c.empty);

      api.upcoming = async () => [];
      await (await screen.clearButton())!.click();
      await screen.settle();
      expect(screen.text('.empty')).toBe(c.empty);
    },
  );

  it('choosing an origin empties the destination and reloads; the same one again does nothing', async () => {
    const screen = await render({
      origin: 'Norte (Terminal)',
      destination: 'Sur',
      isResults: true,
    });
    expect(api.departureCalls()).toEqual(['departures Norte (Terminal)|Sur|']);
    const originPicker = screen.host.querySelector('.origin-picker');
    await (await screen.picker('origin')).clickOptions({ text: 'Norte' });
    await screen.settle();
    expect(api.departureCalls()).toEqual(['departures Norte (Terminal)|Sur|']);
    expect(await (await screen.picker('destination')).getValueText()).toBe('Sur · $1250');
    expect(screen.title()).toBe('Norte → Sur');
    expect(screen.host.querySelector('.origin-picker')).toBe(originPicker);

    await (await screen.picker('origin')).clickOptions({ text: 'Sur' });
    await screen.settle();
    expect(api.departureCalls().at(-1)).toBe('upcoming');
    expect(await (await screen.picker('destination')).getValueText()).toBe('Todos los destinos');
    expect(screen.title()).toBe('Horarios y salidas');

    await (await screen.picker('origin')).clickOptions({ text: 'Norte' });
    await screen.settle();
    const destination = await screen.picker('destination');
    expect(await destination.isDisabled()).toBe(false);
    await destination.clickOptions({ text: 'Sur · $1250' });
    await screen.settle();
    expect(api.departureCalls().at(-1)).toBe('departures Norte (Terminal)|Sur|');
    expect(screen.title()).toBe('Norte → Sur');
    expect(screen.text('zel-trip-fare-card .amount')).toBe('$1,250 MXN');

    await (await screen.picker('origin')).clickOptions({ text: 'Todos los orígenes' });
    await screen.settle();
    expect(api.departureCalls().at(-1)).toBe('upcoming');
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

  it.each([
    { lang: 'es', note: 'No hay destinos desde este origen.' },
    { lang: 'en', note: 'No destinations from this origin.' },
  ])('in $lang an origin at the end of the line shows "$note"', async (c) => {
    await language.setLanguage(c.lang);
    const screen = await render();
    await (await screen.picker('origin')).clickOptions({ text: 'Sur' });
    await screen.settle();
    expect(screen.text('.picker-note')).toBe(c.note);
    expect(await optionTexts(screen, 'destination')).toEqual([
      c.lang === 'es' ? 'Todos los destinos' : 'All destinations',
    ]);

    await (await screen.picker('origin')).clickOptions({ text: 'Norte' });
    await screen.settle();
    expect(screen.has('.picker-note')).toBe(false);
  });

  it('clear filters resets every filter and reloads the upcoming departures', async () => {
    const screen = await render(resultsInputs);
    await (await screen.chip('Segunda', 'class')).select();
    await (await screen.clearButton())!.click();
    await screen.settle();
    expect(api.departureCalls().at(-1)).toBe('upcoming');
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
    const before = screen.host.querySelector(`.${which}-picker`);
    const picker = await screen.picker(which);
    await picker.open();
    await picker.clickOptions({ text: option });
    await screen.settle();
    expect(screen.host.querySelector(`.${which}-picker`)).not.toBe(before);
    const focused = document.activeElement;
    expect(focused?.tagName).toBe('MAT-SELECT');
    expect(focused?.closest(`.${which}-picker`)).not.toBeNull();
    expect(focused?.isConnected).toBe(true);
  });

  it('shows the trip-fare card for a fare of 0', async () => {
    api.catalog = async () => [
      route('R9', [
        ['Norte (Terminal)', 0],
        ['Norte Anexo', 0],
      ]),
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
    expect(api.departureCalls()).toEqual(['upcoming']);
  });

  it('past midnight the "Today" list and the calendar move on without a reload', async () => {
    clock.set(new Date(2026, 5, 10, 23, 59));
    const screen = await render();
    await (await screen.chip('Hoy', 'day')).select();
    expect(screen.listedIds()).toEqual(['10/06']);

    clock.set(new Date(2026, 5, 11, 0, 1));
    TestBed.inject(Today).refresh();
    await screen.settle();
    expect(screen.listedIds()).toEqual(['11/06']);
    const calendar = await openCalendar(screen);
    expect(await (await calendar.getCells({ disabled: false }))[0].getText()).toBe('11');
    expect(api.departureCalls()).toEqual(['upcoming']);
  });
});

describe('SchedulesScreen on the results page', () => {
  it('starts with the pair and the day of the URL', async () => {
    const screen = await render(resultsInputs);
    expect(screen.title()).toBe('Norte → Sur');
    expect(api.departureCalls()).toEqual(['departures Norte (Terminal)|Sur|']);
    expect(screen.listedIds()).toEqual(['10/06', '10/06']);
    expect(await (await screen.dateChip()).getText()).toBe('10/06');
    expect(await selectedChips(screen)).toEqual(['Todas']);
    expect(await screen.clearButton()).not.toBeNull();
    expect(screen.text('zel-trip-fare-card .trip')).toBe('Norte → Sur');
    // Both ends chosen: the cards leave out the route line.
    expect(screen.has('zel-departure-card .route')).toBe(false);

    await (await screen.loader.getHarness(MatButtonHarness.with({ selector: '.back' }))).click();
    expect(navigation.left).toBe(1);
  });

  it('keeps the room of the trip card while the catalogue loads, so the list does not move', async () => {
    const pending = deferred<typeof catalog>();
    api.catalog = () => pending.promise;
    const screen = await render(resultsInputs);
    const cards = () => [...screen.host.querySelectorAll<HTMLElement>('zel-trip-fare-card')];
    expect(cards().map((card) => [card.getAttribute('aria-hidden'), card.className])).toEqual([
      ['true', 'trip-fare trip-fare--pending'],
    ]);
    expect(getComputedStyle(cards()[0]).visibility).toBe('hidden');

    pending.resolve(catalog);
    await screen.settle();
    expect(cards().map((card) => [card.getAttribute('aria-hidden'), card.className])).toEqual([
      [null, 'trip-fare'],
    ]);
    expect(screen.text('zel-trip-fare-card .amount')).toBe('$1,250 MXN');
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

  it('with only an unknown origin fetches the upcoming departures and offers that origin', async () => {
    const screen = await render({ origin: 'Oeste (Centro)', isResults: true });
    expect(api.departureCalls()).toEqual(['upcoming']);
    expect(screen.title()).toBe('Horarios y salidas');
    expect(await (await screen.picker('origin')).getValueText()).toBe('Oeste');
    expect(await optionTexts(screen, 'origin')).toEqual([
      'Todos los orígenes',
      'Oeste',
      'Norte',
      'Sur',
    ]);
    expect(screen.text('.picker-note')).toBe('No hay destinos desde este origen.');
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

  it('a new results URL starts the screen over with its own filters', async () => {
    const screen = await render(resultsInputs);
    await (await screen.chip('Segunda', 'class')).select();
    api.departures = async () => [dep('c1', '2026-06-11', 'first', { dest: 'Centro' })];
    screen.fixture.componentRef.setInput('destination', 'Centro');
    screen.fixture.componentRef.setInput('searchDateKey', '2026-06-11');
    await screen.settle();
    expect(api.departureCalls().at(-1)).toBe('departures Norte (Terminal)|Centro|');
    expect(screen.title()).toBe('Norte → Centro');
    expect(await selectedChips(screen)).toEqual(['Todas']);
    expect(await (await screen.dateChip()).getText()).toBe('11/06');
    expect(screen.listedIds()).toEqual(['11/06']);
  });
});

describe('SchedulesScreen date picker', () => {
  it('offers today up to 180 days on and sets the chosen day without reloading', async () => {
    const screen = await render();
    const calendar = await openCalendar(screen);
    // The dialog is named by the screen's hidden label.
    const dialog = document.querySelector('.mat-datepicker-content [role="dialog"]');
    const nameId = dialog?.getAttribute('aria-labelledby') ?? '';
    expect(document.getElementById(nameId)?.textContent?.trim()).toBe('Fecha exacta');
    expect(await (await calendar.getCells({ active: true }))[0].getText()).toBe('10');
    expect(await (await calendar.getCells({ text: '9' }))[0].isDisabled()).toBe(true);
    expect(await (await calendar.getCells({ text: '10' }))[0].isDisabled()).toBe(false);
    await calendar.selectCell({ text: '12' });
    await screen.settle();
    expect(await rootLoader(screen).getHarnessOrNull(MatCalendarHarness)).toBeNull();
    expect(await (await screen.dateChip()).getText()).toBe('12/06');
    expect(screen.listedIds()).toEqual(['12/06']);
    expect(await selectedChips(screen)).toEqual(['Todas']);
    expect(api.departureCalls()).toEqual(['upcoming']);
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

  it('opens on the chosen day the next time', async () => {
    const screen = await render();
    await (await openCalendar(screen)).selectCell({ text: '20' });
    await screen.settle();
    const calendar = await openCalendar(screen);
    expect(await (await calendar.getCells({ selected: true }))[0].getText()).toBe('20');
  });

  it('cancelling leaves the filters as they were', async () => {
    const screen = await render();
    await openCalendar(screen);
    (document.querySelector('.cdk-overlay-backdrop') as HTMLElement | null)?.click();
    await screen.settle();
    expect(await rootLoader(screen).getHarnessOrNull(MatCalendarHarness)).toBeNull();
    expect(await (await screen.dateChip()).getText()).toBe('Fecha exacta');
    expect(await screen.clearButton()).toBeNull();
    expect(screen.cardCount()).toBe(4);
  });

  it.each([
    { lang: 'es', message: 'Elige un origen y un destino para ver las salidas de ese día.' },
    { lang: 'en', message: "Choose an origin and a destination to see that day's departures." },
  ])('in $lang a day past the upcoming departures asks for a pair', async (c) => {
    await language.setLanguage(c.lang);
    const screen = await render();
    // The upcoming departures end on 12 June.
    await (await openCalendar(screen)).selectCell({ text: '20' });
    await screen.settle();
    expect(screen.text('.list-area .empty')).toBe(c.message);
    expect(screen.cardCount()).toBe(0);
  });
});

describe('SchedulesScreen loads', () => {
  it.each([
    { lang: 'es', ref: 'cód.: abcdefgh', retry: 'Reintentar' },
    { lang: 'en', ref: 'ref.: abcdefgh', retry: 'Retry' },
  ])(
    'in $lang a failed catalogue shows the error panel, and retry fills the pickers',
    async (c) => {
      await language.setLanguage(c.lang);
      api.catalog = async () => {
        throw new ApiException('internal', 'Error 500', 'abcdefgh1234');
      };
      const screen = await render({
        origin: 'Norte (Terminal)',
        destination: 'Sur',
        isResults: true,
      });
      expect(screen.text('.catalog-failure .ref')).toBe(c.ref);
      const [allOrigins, allDestinations] =
        c.lang === 'es'
          ? ['Todos los orígenes', 'Todos los destinos']
          : ['All origins', 'All destinations'];
      expect(await optionTexts(screen, 'origin')).toEqual([allOrigins, 'Norte']);
      expect(await optionTexts(screen, 'destination')).toEqual([allDestinations, 'Sur']);
      expect(screen.has('zel-trip-fare-card')).toBe(false);
      // The departures came all the same.
      expect(screen.cardCount()).toBe(5);
      expect(screen.has('.failure')).toBe(false);

      api.catalog = async () => catalog;
      const retry = screen.host.querySelector<HTMLButtonElement>('.catalog-failure button')!;
      expect(retry.textContent?.trim()).toBe(c.retry);
      retry.click();
      await screen.settle();
      expect(screen.has('.catalog-failure')).toBe(false);
      expect(await optionTexts(screen, 'origin')).toEqual([allOrigins, 'Norte', 'Sur']);
      expect(await optionTexts(screen, 'destination')).toEqual([
        allDestinations,
        'Centro · $400',
        'Sur · $1250',
      ]);
      expect(screen.text('zel-trip-fare-card .amount')).toBe('$1,250 MXN');
      expect(api.departureCalls()).toHaveLength(1);
    },
  );

  it.each<[string, string, unknown, string | undefined]>([
    [
      'an API error with a request id',
      'es',
      new ApiException('internal', 'Error 500', 'abcdefgh1234'),
      'cód.: abcdefgh',
    ],
    ['no network', 'es', new TypeError('Failed to fetch'), undefined],
    ['no network', 'en', new TypeError('Failed to fetch'), undefined],
  ])(
    'shows the error panel for %s in %s and recovers on retry',
    async (_, lang, error, refLine) => {
      await language.setLanguage(lang);
      const retry = deferred<Departure[]>();
      let attempt = 0;
      api.upcoming = () => (attempt++ === 0 ? Promise.reject(error) : retry.promise);
      const screen = await render();
      expect(screen.text('.failure-title')).toBe(
        lang === 'es' ? 'Sin conexión con el servidor.' : 'No connection to the server.',
      );
      expect(screen.text('.failure-ref')).toBe(refLine);
      expect(screen.has('mat-progress-spinner')).toBe(false);

      const retryText = lang === 'es' ? 'Reintentar' : 'Retry';
      await (await screen.loader.getHarness(MatButtonHarness.with({ text: retryText }))).click();
      expect(screen.has('.failure')).toBe(false);
      expect(screen.has('mat-progress-spinner')).toBe(true);
      retry.resolve(upcoming);
      await screen.settle();
      expect(screen.has('mat-progress-spinner')).toBe(false);
      expect(screen.cardCount()).toBe(4);
    },
  );
});

describe('SchedulesScreen long lists', () => {
  it('windows a long list and keeps it a real list', async () => {
    api.upcoming = async () =>
      Array.from({ length: 400 }, (_, i) =>
        dep(`d${i}`, i % 2 ? '2026-06-10' : '2026-06-11', i % 3 ? 'first' : 'second'),
      );
    const screen = await render();
    expect(screen.has('zel-windowed-list ul[role=list]')).toBe(true);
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

describe('SchedulesScreen for assistive technology', () => {
  const optionStates = (screen: Awaited<ReturnType<typeof render>>, group: string) =>
    [...screen.host.querySelectorAll(`[role=listbox][aria-label="${group}"] [role=option]`)].map(
      (option) => `${option.textContent?.trim()} ${option.getAttribute('aria-selected')}`,
    );
  const dateChip = (screen: Awaited<ReturnType<typeof render>>) =>
    screen.host.querySelector('.date-chip')!;

  it('the chips say which day and class are chosen, the date chip whether a day is set', async () => {
    const screen = await render(resultsInputs);
    expect(optionStates(screen, 'Fecha')).toEqual(['Todas false', 'Hoy false', 'Mañana false']);
    expect(optionStates(screen, 'Clase')).toEqual(['Todas true', 'Primera false', 'Segunda false']);
    expect(dateChip(screen).getAttribute('role')).toBe('button');
    expect(dateChip(screen).getAttribute('aria-haspopup')).toBe('dialog');
    expect(dateChip(screen).getAttribute('aria-pressed')).toBe('true');

    await (await screen.chip('Hoy', 'day')).select();
    await (await screen.chip('Segunda', 'class')).select();
    expect(optionStates(screen, 'Fecha')).toEqual(['Todas false', 'Hoy true', 'Mañana false']);
    expect(optionStates(screen, 'Clase')).toEqual(['Todas false', 'Primera false', 'Segunda true']);
    expect(dateChip(screen).getAttribute('aria-pressed')).toBe('false');
  });

  it.each([
    { lang: 'es', hint: 'Ver paradas y precios' },
    { lang: 'en', hint: 'See stops and fares' },
  ])('in $lang each card says after its text that it opens "$hint"', async (c) => {
    await language.setLanguage(c.lang);
    const screen = await render();
    const cards = [...screen.host.querySelectorAll('.departures zel-departure-card button')];
    expect(cards).toHaveLength(4);
    for (const card of cards) expect(card.textContent?.trim().endsWith(c.hint)).toBe(true);
  });

  it('announces loading, then what the list shows, once per load or filter change', async () => {
    const said = vi.spyOn(LiveAnnouncer.prototype, 'announce').mockResolvedValue();
    onTestFinished(() => said.mockRestore());
    const spoken = () => said.mock.calls.map(([message]) => message);
    const screen = await render();
    // The announcer itself is fetched once the page is idle.
    await vi.waitFor(() => expect(spoken()).toEqual(['Cargando…', '4 salidas']));

    const today = await screen.chip('Hoy', 'day');
    await today.select();
    await today.toggle();
    await (await screen.chip('Segunda', 'class')).select();
    await (await screen.chip('Primera', 'class')).select();
    await screen.settle();
    expect(spoken().slice(2)).toEqual(['1 salida', 'No hay salidas con esos filtros.', '1 salida']);

    // A new language alone says nothing; the next change speaks it.
    await TestBed.inject(LanguageSetting).setLanguage('en');
    await screen.settle();
    expect(spoken()).toHaveLength(5);
    // The same list under another class filter still tells how many there are.
    await (await screen.chip('All', 'class')).select();
    await screen.settle();
    expect(spoken().slice(5)).toEqual(['1 departure']);

    api.upcoming = async () => {
      throw new ApiException('internal', 'Error 500', 'abcdefgh1234');
    };
    await (await screen.clearButton())!.click();
    await screen.settle();
    api.upcoming = async () => upcoming;
    await (await screen.loader.getHarness(MatButtonHarness.with({ text: 'Retry' }))).click();
    await screen.settle();
    expect(spoken().slice(6)).toEqual([
      'Loading…',
      'No connection to the server.',
      'Loading…',
      '4 departures',
    ]);
    expect(said.mock.calls.every((call) => call[1] === 'polite')).toBe(true);
    // The error panel is not an alert of its own: it would be said twice.
    expect(screen.host.querySelector('[role=alert]')).toBeNull();
  });
});

describe('SchedulesScreen stops sheet', () => {
  beforeEach(() => {
    TestBed.overrideProvider(SheetOpener, { useFactory: () => new SheetOpener(), deps: [] });
  });

  it('closes by its button, keeps the page inert while open and gives focus back to the card', async () => {
    const screen = await render();
    const card = screen.host.querySelectorAll<HTMLButtonElement>('zel-departure-card button')[1];
    card.click();
    await screen.settle();
    const sheet = await rootLoader(screen).getHarness(MatBottomSheetHarness);
    expect(await sheet.getAriaLabel()).toBe('Paradas y precios');
    const container = document.querySelector('mat-bottom-sheet-container')!;
    // Focus moves into the sheet and the page behind cannot be reached.
    expect(container.contains(document.activeElement)).toBe(true);
    expect(screen.host.closest('[inert]')).not.toBeNull();
    expect(container.closest('[inert]')).toBeNull();

    const close = container.querySelector<HTMLButtonElement>('zel-sheet-close-button button')!;
    expect(close.getAttribute('aria-label')).toBe('Cerrar');
    close.click();
    await screen.settle();
    await screen.settle();
    expect(await rootLoader(screen).getAllHarnesses(MatBottomSheetHarness)).toEqual([]);
    expect(screen.host.closest('[inert]')).toBeNull();
    expect(document.activeElement).toBe(card);
  });
});

describe('SchedulesScreen sharing a search', () => {
  let shared: ShareData[];
  let copied: string[];

  /** The browser's share sheet and clipboard, answering as told. */
  function browserCan(options: { share?: 'ok' | Error; copy?: 'ok' | Error }) {
    const { share, copy } = options;
    if (share !== undefined) {
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data: ShareData) => {
          shared.push(data);
          if (share !== 'ok') throw share;
        },
      });
    }
    if (copy !== undefined) {
      Object.defineProperty(navigator, 'clipboard', {
        configurable: true,
        value: {
          writeText: async (text: string) => {
            if (copy !== 'ok') throw copy;
            copied.push(text);
          },
        },
      });
    }
  }

  beforeEach(() => {
    shared = [];
    copied = [];
  });

  afterEach(() => {
    const stubbed = navigator as { share?: unknown; clipboard?: unknown };
    delete stubbed.share;
    delete stubbed.clipboard;
  });

  async function shareResults(lang = 'es') {
    await language.setLanguage(lang);
    const screen = await render(resultsInputs);
    // Filters changed since do not change what is shared: the search as it was opened.
    await (await screen.chip(lang === 'es' ? 'Segunda' : 'Second', 'class')).select();
    const name = lang === 'es' ? 'Compartir búsqueda' : 'Share search';
    const button = screen.host.querySelector<HTMLButtonElement>('.share')!;
    expect(button.getAttribute('aria-label')).toBe(name);
    await (await screen.loader.getHarness(MatButtonHarness.with({ selector: '.share' }))).click();
    await screen.settle();
    const snackBar = await rootLoader(screen).getHarnessOrNull(MatSnackBarHarness);
    return { screen, snackBar: snackBar && (await snackBar.getMessage()) };
  }

  /** The query of a shared link, as the page opened at it reads it. */
  const queryOf = (url: string) => Object.fromEntries(new URL(url).searchParams);
  const openedQuery = { o: 'Norte (Terminal)', d: 'Sur', date: '2026-06-10' };

  it.each([
    {
      lang: 'es',
      title: 'Norte → Sur · ZEL',
      text: 'Salidas de ZEL de Norte a Sur, 10/06',
    },
    {
      lang: 'en',
      title: 'Norte → Sur · ZEL',
      text: 'ZEL departures from Norte to Sur, 10/06',
    },
  ])('in $lang hands the link of the search to the share sheet', async (c) => {
    browserCan({ share: 'ok', copy: 'ok' });
    const { snackBar } = await shareResults(c.lang);
    expect(shared).toHaveLength(1);
    const [data] = shared;
    expect({ title: data.title, text: data.text }).toEqual({ title: c.title, text: c.text });
    expect(queryOf(data.url!)).toEqual(openedQuery);
    expect(copied).toEqual([]);
    expect(snackBar).toBeNull();
  });

  it.each([
    { lang: 'es', message: 'Enlace copiado' },
    { lang: 'en', message: 'Link copied' },
  ])('in $lang copies the link where the browser cannot share: "$message"', async (c) => {
    browserCan({ copy: 'ok' });
    const { snackBar } = await shareResults(c.lang);
    expect(copied).toHaveLength(1);
    expect(queryOf(copied[0])).toEqual(openedQuery);
    expect(snackBar).toBe(c.message);
  });

  it('says nothing when the traveller closes the share sheet', async () => {
    browserCan({ share: new DOMException('Share canceled', 'AbortError'), copy: 'ok' });
    const { snackBar } = await shareResults();
    expect(shared).toHaveLength(1);
    expect(copied).toEqual([]);
    expect(snackBar).toBeNull();
  });

  it.each([
    { lang: 'es', message: 'No se pudo copiar el enlace.' },
    { lang: 'en', message: "Couldn't copy the link." },
  ])('in $lang says so when the link cannot be copied either', async (c) => {
    browserCan({ copy: new DOMException('Denied', 'NotAllowedError') });
    const { snackBar } = await shareResults(c.lang);
    expect(copied).toEqual([]);
    expect(snackBar).toBe(c.message);
  });

  it('is offered on the results page only', async () => {
    const tab = await render();
    expect(tab.has('.share')).toBe(false);
  });
});

describe('SchedulesScreen freshness', () => {
  // Only the minute timer is fake: the fake answers still land on real timers.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const refreshButton = (screen: Awaited<ReturnType<typeof render>>) =>
    screen.loader.getHarnessOrNull(MatButtonHarness.with({ selector: '.refresh' }));

  it.each([
    {
      lang: 'es',
      lines: ['Actualizado hace un momento', 'Actualizado hace 3 min', 'Actualizado hace 11 min'],
      refresh: 'Actualizar',
    },
    {
      lang: 'en',
      lines: ['Updated just now', 'Updated 3 min ago', 'Updated 11 min ago'],
      refresh: 'Refresh',
    },
  ])(
    'in $lang tells how long ago the list was loaded, and offers "$refresh" once it is old',
    async (c) => {
      await language.setLanguage(c.lang);
      const screen = await render();
      expect(screen.text('.updated-at')).toBe(c.lines[0]);
      expect(await refreshButton(screen)).toBeNull();

      // The line follows the minute clock: between two looks it stays as it was.
      clock.set(new Date(2026, 5, 10, 9, 3, 20));
      await screen.settle();
      expect(screen.text('.updated-at')).toBe(c.lines[0]);
      vi.advanceTimersByTime(60_000);
      await screen.settle();
      expect(screen.text('.updated-at')).toBe(c.lines[1]);

      // Ten minutes on, the list is not old yet.
      clock.set(new Date(2026, 5, 10, 9, 10));
      vi.advanceTimersByTime(60_000);
      await screen.settle();
      expect(await refreshButton(screen)).toBeNull();

      clock.set(new Date(2026, 5, 10, 9, 11));
      vi.advanceTimersByTime(60_000);
      await screen.settle();
      expect(await (await refreshButton(screen))?.getText()).toBe(c.refresh);
      expect(screen.text('.updated-at')).toBe(c.lines[2]);
    },
  );

  it('a refresh loads the list again in place, and the new time takes the focus', async () => {
    const screen = await render();
    clock.set(new Date(2026, 5, 10, 11, 47));
    // The phone was asleep: the timer waited, the page shown again looks at the clock.
    document.dispatchEvent(new Event('visibilitychange'));
    await screen.settle();

    const answer = deferred<Departure[]>();
    api.upcoming = () => answer.promise;
    await (await refreshButton(screen))!.click();
    expect(screen.has('.updated-at')).toBe(false);
    expect(screen.has('mat-progress-spinner')).toBe(true);
    answer.resolve(upcoming.slice(0, 2));
    await screen.settle();

    expect(api.departureCalls()).toEqual(['upcoming', 'upcoming']);
    expect(screen.cardCount()).toBe(2);
    expect(screen.text('.updated-at')).toBe('Actualizado hace un momento');
    expect(await refreshButton(screen)).toBeNull();
    expect(document.activeElement).toBe(screen.host.querySelector('.updated-at'));
  });

  it('a refresh that fails shows the error panel, with the focus on its retry', async () => {
    const screen = await render();
    clock.set(new Date(2026, 5, 10, 9, 30));
    vi.advanceTimersByTime(60_000);
    await screen.settle();
    api.upcoming = async () => {
      throw new TypeError('Failed to fetch');
    };
    await (await refreshButton(screen))!.click();
    await screen.settle();
    expect(screen.has('.updated-at')).toBe(false);
    expect(document.activeElement).toBe(screen.host.querySelector('.retry'));
  });

  it('says nothing of a load time while loading', async () => {
    api.upcoming = () => deferred<Departure[]>().promise;
    const screen = await render();
    expect(screen.has('mat-progress-spinner')).toBe(true);
    expect(screen.has('.freshness')).toBe(false);
  });
});
