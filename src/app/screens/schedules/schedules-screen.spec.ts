/*
 * Drives the schedules screen through its rendered page and checks the list, pickers, chips,
 * calendar, sharing, freshness and spoken messages against a fake API, navigation, language and
 * clock. Before each test the shared fakes are rebuilt and registered; a test then adjusts them
 * and calls `render`, which creates the screen, sets its inputs and waits for it to settle. What
 * `render` returns is a set of small functions that query the page when called. Sheets are only
 * recorded unless a test switches to the real opener, which it must do before rendering. After
 * each test, sheets still open are closed so that the next one starts from a clean page history.
 */
import { LiveAnnouncer } from '@angular/cdk/a11y';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { ComponentType } from '@angular/cdk/portal';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { MatBottomSheetConfig, MatBottomSheetRef } from '@angular/material/bottom-sheet';
import { MatBottomSheetHarness } from '@angular/material/bottom-sheet/testing';
import { MatCalendarHarness } from '@angular/material/datepicker/testing';
import { MatSnackBarHarness } from '@angular/material/snack-bar/testing';
import { ApiException } from '../../api/api-exception';
import { PublicApi } from '../../api/public-api';
import { Departure } from '../../model/departure';
import { LanguageSetting } from '../../settings/language-setting';
import { SheetOpener } from '../../ui/sheet-behaviour';
import { DayPickerHeaderHarness } from '../../ui/testing/day-picker-header-harness';
import { MinuteClock } from '../../ui/minute-clock';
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
import { PlacePickerDriver } from '../../ui/testing/place-picker-driver';
import { SchedulesScreen } from './schedules-screen';
import { SchedulesState } from './schedules-state';
import {
  catalog,
  keptDestinationApi,
  resultsInputs,
  schedulesApi,
  upcoming,
} from './schedules-testing';
import { StopsAndFaresData, StopsAndFaresSheet } from './stops-and-fares-sheet';

/**
 * Stands in for the sheet opener: a call adds an entry to `opened`, in call order, and nothing
 * appears on the page. Tests check the component, the data and the accessible name a sheet was
 * asked for; tests that need the sheet itself call `useRealSheets` first.
 */
class FakeSheets implements Pick<SheetOpener, 'open'> {
  readonly opened: { component: unknown; data: unknown; ariaLabel: string | null | undefined }[] =
    [];
  open<T, D = unknown, R = unknown>(
    component: ComponentType<T>,
    config?: MatBottomSheetConfig<D>,
  ): MatBottomSheetRef<T, R> {
    // Without a config both `data` and `ariaLabel` are recorded as undefined, so a sheet opened
    // without a name can be told from one with a name.
    this.opened.push({ component, data: config?.data, ariaLabel: config?.ariaLabel });
    // The returned reference is an empty object behind a cast: calling any method on it throws. A
    // test whose path uses the reference after opening needs the real opener.
    return {} as MatBottomSheetRef<T, R>;
  }
}

/**
 * The keys must be the names of the screen's inputs, because `render` hands each one to `setInput`
 * by name. A key left out leaves that input at its default, which is how the tab (no parameters)
 * differs from the results page.
 */
interface Params {
  origin?: string;
  destination?: string;
  searchDateKey?: string;
  isResults?: boolean;
}

/**
 * Assigned anew before each test, so a test can replace a method, as in `api.upcoming = ...`,
 * without touching the next one. Replacing a method works at any moment; assigning another object
 * to the variable does not reach the injector, which holds the one registered.
 */
let api: FakePublicApi;
let sheets: FakeSheets;
let navigation: FakeNavigation;
let language: FakeLanguageSetting;
// Wednesday 10 June 2026, 09:00 local time.
let clock: FakeClock;
/** The screen of the running test, whose sheets are closed after it. */
let lastFixture: ComponentFixture<SchedulesScreen> | undefined;

// What the screen loads on first use (the stops sheet, the calendar, the snack bar), loaded once
// here so that a test's settling need not wait for a first import on a busy machine.
beforeAll(
  () =>
    Promise.all([
      import('./stops-and-fares-sheet'),
      import('../../ui/sheet-behaviour'),
      import('../../ui/day-picker'),
      import('@angular/material/snack-bar'),
    ]),
  30_000,
);

// Order matters here: the fakes exist before the providers that refer to them, and the providers
// are set before a test injects anything. The `SheetOpener` entry stands after the spread because
// the last provider of a token wins.
beforeEach(() => {
  api = schedulesApi();
  sheets = new FakeSheets();
  navigation = new FakeNavigation();
  language = new FakeLanguageSetting();
  // Months count from 0 in this constructor, so 5 is June. The hour is in the machine's own time
  // zone; tests that depend on Mexico City's hour set an instant with an explicit −06:00 offset
  // instead.
  clock = new FakeClock(new Date(2026, 5, 10, 9, 0));
  TestBed.configureTestingModule({
    providers: [
      ...screenTestProviders({ api, navigation, language, clock: clock.read }),
      { provide: SheetOpener, useValue: sheets },
    ],
  });
});

/** Sheets open for real (the calendar, the stops sheet) instead of being recorded. */
function useRealSheets(): void {
  // Has to run before the first injection or component creation of a test, since the test bed
  // refuses overrides once its injector exists. A factory is used rather than a ready value so
  // that the opener is constructed inside the injector, where `inject()` may be called.
  TestBed.overrideProvider(SheetOpener, { useFactory: () => new SheetOpener(), deps: [] });
}

/** Lets pending answers land and the screen render them. */
async function settle(fixture: ComponentFixture<unknown>): Promise<void> {
  // A timer turn comes after the promise callbacks already queued, so fake answers that are
  // resolved have reached the screen before `whenStable` waits for the rendering. Code that
  // arrives by a dynamic import may take longer, which is why the calendar is awaited by polling.
  await new Promise((resolve) => setTimeout(resolve));
  await fixture.whenStable();
}

/**
 * An absent element gives undefined and an empty one gives an empty string. Tests rely on the
 * difference: expecting undefined for `.failure-ref` means that the line is not in the page at
 * all.
 */
const text = (element: Element | null | undefined) => element?.textContent?.trim();

/**
 * Creates the screen with the given inputs and returns the handles the tests use on it. Shared
 * fakes that the first load should see must be set up before this call, because the load has
 * already run when it returns, unless a test holds its answer back with `deferred`.
 */
async function render(params: Params = {}) {
  const fixture = TestBed.createComponent(SchedulesScreen);
  lastFixture = fixture;
  // All inputs are set before the first wait, so the screen sees the pair and the day together.
  // Tests count on this when they expect exactly one departures request from a results address.
  for (const [name, value] of Object.entries(params)) fixture.componentRef.setInput(name, value);
  await settle(fixture);
  const host = fixture.nativeElement as HTMLElement;
  // The selector is appended to the word `button`, so it must be a suffix such as `.clear`. An
  // absent button gives null, which several tests assert directly.
  const button = (selector: string) => host.querySelector<HTMLButtonElement>(`button${selector}`);
  // The pickers are place pickers and the chips native toggle buttons: driven as a person would.
  const driver = (which: 'origin' | 'destination') =>
    new PlacePickerDriver(
      () => host.querySelector<HTMLElement>(`.${which}-picker`)!,
      () => settle(fixture),
    );
  const picker = (which: 'origin' | 'destination') => driver(which).field;
  // Needs the group as well as the label because "Todas" is the text of a chip in both groups. The
  // label must match exactly in the current language; a wrong one fails with its name instead of
  // as a click on nothing.
  const chip = (label: string, group: 'day' | 'class') => {
    const chips = host.querySelectorAll<HTMLButtonElement>(`.${group}-chips button.chip`);
    const found = [...chips].find((c) => text(c) === label);
    if (!found) throw new Error(`No ${group} chip "${label}"`);
    return found;
  };
  // Waits for the rendering but not for the extra timer turn of `settle`. That lets a test look at
  // the state between a tap and its answer, such as the spinner after a retry; where the answer
  // itself matters, the test calls `settle` next.
  const tap = async (target: HTMLButtonElement | null) => {
    if (!target) throw new Error('Nothing to tap');
    target.click();
    await fixture.whenStable();
  };
  // The functions query the page on each call, so they show the state after the latest action.
  // Those that return an element return the live one, which a test can keep to check that a later
  // change did not replace it.
  return {
    fixture,
    host,
    title: () => text(host.querySelector('.title')),
    // Gives the day text of each listed card, not an id, so two departures on one day read the
    // same: `['10/06', '10/06']` stands for two cards. A departure without a date reads "(no
    // day)".
    listedIds: () =>
      [...host.querySelectorAll('.departures li zel-departure-card')].map((card) =>
        upcomingOrPair(text(card.querySelector('.day'))),
      ),
    // Counts the cards present in the page. For a long list that is fewer than the departures it
    // holds, because only a window of it is rendered; `aria-setsize` tells the full number.
    cardCount: () => host.querySelectorAll('.departures zel-departure-card').length,
    /** The folded line of the departed ones, or undefined when none has left. */
    departedLine: () => text(host.querySelector('.departed-toggle')),
    has: (selector: string) => host.querySelector(selector) !== null,
    text: (selector: string) => text(host.querySelector(selector)),
    button,
    tap,
    chip,
    tapChip: (label: string, group: 'day' | 'class') => tap(chip(label, group)),
    /** The day and class chips shown as pressed (the date chip aside). */
    pressedChips: () =>
      [...host.querySelectorAll('.chip-group button.chip:not(.date-chip)')]
        .filter((c) => c.getAttribute('aria-pressed') === 'true')
        .map((c) => text(c)),
    // The date chip is expected on the page at all times, hence the non-null assertion. The clear
    // button comes and goes with the filters, so its accessor keeps null as an answer.
    dateChip: () => button('.date-chip')!,
    clearButton: () => button('.clear'),
    picker,
    /** What the picker shows for its choice. */
    shown: (which: 'origin' | 'destination') => driver(which).text(),
    /** The exact value the picker holds. */
    value: (which: 'origin' | 'destination') => driver(which).value(),
    optionTexts: (which: 'origin' | 'destination') => driver(which).optionTexts(),
    /** Picks the option that reads `label`, as a traveller would. */
    choose: (which: 'origin' | 'destination', label: string) => driver(which).choose(label),
    /** The filters the screen's state holds. */
    filters: () => fixture.debugElement.injector.get(SchedulesState).filters(),
    // Resolved from the component's own injector, which looks at the component's providers before
    // the ones above it. This way the test reads the same state object as the screen under test.
    state: () => fixture.debugElement.injector.get(SchedulesState),
    settle: () => settle(fixture),
  };
}

/**
 * Derived from `render`, so a handle added there is available to the helpers without a second
 * declaration. Within this module the name hides the DOM's global `Screen` type.
 */
type Screen = Awaited<ReturnType<typeof render>>;

// Cards show only the day; the day labels are enough to tell the fixtures apart.
function upcomingOrPair(day: string | undefined): string {
  // `??` replaces undefined only when the day element is absent; a day element with empty text
  // would come through as an empty string and so fail the comparison visibly.
  return day ?? '(no day)';
}

/**
 * Sheets, the calendar and the snack bar are attached to the document's overlay, outside the
 * fixture's element, so harnesses for them have to be searched from the document root.
 */
const rootLoader = (screen: Screen) => TestbedHarnessEnvironment.documentRootLoader(screen.fixture);

/**
 * Opens the calendar through the date chip and returns its harness. It shows a real calendar only
 * in tests that called `useRealSheets`; with the recording opener there would be nothing to find.
 */
async function openCalendar(screen: Screen) {
  screen.dateChip().click();
  // The calendar's code loads on first use.
  const calendar = await eventually(
    () => rootLoader(screen).getHarnessOrNull(MatCalendarHarness),
    screen.settle,
  );
  // If the polling ended without a calendar, this second lookup fails with the harness's own
  // message instead of handing null to the test.
  return calendar ?? rootLoader(screen).getHarness(MatCalendarHarness);
}

/** Whether every sheet has closed, waiting a while for the closing to finish. */
async function sheetsClosed(fixture: ComponentFixture<unknown>): Promise<boolean> {
  const loader = TestbedHarnessEnvironment.documentRootLoader(fixture);
  // The probe answers null while at least one sheet is left, meaning "look again", and true once
  // there is none. Each round settles the screen in between, so the closing can make progress.
  const closed = await eventually(
    async () => ((await loader.getAllHarnesses(MatBottomSheetHarness)).length === 0 ? true : null),
    () => settle(fixture),
  );
  // Turns the outcome into a plain boolean: when the polling gives up, the test sees false and
  // fails on its own expectation.
  return closed === true;
}

// A sheet left open keeps its entry in the page's history, which the next test would inherit.
afterEach(async () => {
  // The variable is cleared before the closing starts, so a test that renders nothing does not
  // work on the previous test's screen. Such a test returns early here.
  const fixture = lastFixture;
  lastFixture = undefined;
  if (!fixture) return;
  const loader = TestbedHarnessEnvironment.documentRootLoader(fixture);
  for (const sheet of await loader.getAllHarnesses(MatBottomSheetHarness)) await sheet.dismiss();
  await sheetsClosed(fixture);
});

// These tests render without `isResults`, as the tab does: no back button, no share button, and
// the address is left alone.
describe('SchedulesScreen on the tab', () => {
  it('starts with the upcoming departures of the network and no filter', async () => {
    const screen = await render();
    // Without an origin and a destination the screen asks once for the network's upcoming
    // departures; a pair makes the call read `departures <origin>|<destination>|` instead.
    expect(api.departureCalls()).toEqual(['upcoming']);
    expect(screen.title()).toBe('Horarios y salidas');
    expect(screen.has('.back')).toBe(false);
    expect(screen.pressedChips()).toEqual(['Todas', 'Todas']);
    expect(text(screen.dateChip())).toBe('Fecha exacta');
    expect(screen.clearButton()).toBeNull();
    expect(screen.has('zel-trip-fare-card')).toBe(false);
    expect(screen.has('.picker-note')).toBe(false);
    expect(screen.cardCount()).toBe(4);
    expect(screen.shown('origin')).toBe('Todos los orígenes');
    expect(screen.shown('destination')).toBe('Todos los destinos');
    // Each picker is named by its label; only the destination waits for an origin.
    for (const [which, label] of [
      ['origin', 'Origen'],
      ['destination', 'Destino'],
    ] as const) {
      const labelFor = screen.host.querySelector(`label[for="${screen.picker(which).id}"]`);
      expect(text(labelFor)).toBe(label);
    }
    expect(screen.picker('origin').disabled).toBe(false);
    expect(screen.picker('destination').disabled).toBe(true);
    // The destination field is disabled at this point but is not a button, so the empty list shows
    // that actions that do not apply are left out of the page rather than shown greyed.
    const disabledButtons = [...screen.host.querySelectorAll('button')].filter((b) => b.disabled);
    expect(disabledButtons).toEqual([]);
  });

  it('filters by day and class on the device, keeps a tapped chip selected and reloads nothing', async () => {
    const screen = await render();
    await screen.tapChip('Hoy', 'day');
    expect(screen.listedIds()).toEqual(['10/06']);
    // A second tap on a pressed chip must not release it. The chips of a group behave like a
    // single choice: one is left only by tapping another, and "Todas" is the way back to no
    // filter.
    await screen.tapChip('Hoy', 'day');
    expect(screen.chip('Hoy', 'day').getAttribute('aria-pressed')).toBe('true');
    expect(screen.listedIds()).toEqual(['10/06']);

    await screen.tapChip('Mañana', 'day');
    expect(screen.listedIds()).toEqual(['11/06']);
    expect(text(screen.clearButton())).toBe('Limpiar filtros');

    // The day goes back to "Todas" first because the two filters combine. With "Mañana" still on,
    // "Primera" would show nothing: its matches are 10/06 and the undated one, while tomorrow is
    // 11/06.
    await screen.tapChip('Todas', 'day');
    await screen.tapChip('Primera', 'class');
    // "First" with a capital F is not first class.
    expect(screen.listedIds()).toEqual(['10/06', '(no day)']);
    await screen.tapChip('Primera', 'class');
    expect(screen.chip('Primera', 'class').getAttribute('aria-pressed')).toBe('true');
    await screen.tapChip('Segunda', 'class');
    expect(screen.listedIds()).toEqual(['11/06']);
    expect(screen.pressedChips()).toEqual(['Todas', 'Segunda']);
    // Still the single call of the start: after five different filters nothing was requested
    // again, so the filtering works on the departures already held.
    expect(api.departureCalls()).toEqual(['upcoming']);
  });

  it.each([
    { lang: 'es', empty: 'No hay salidas con esos filtros.' },
    { lang: 'en', empty: 'No departures match those filters.' },
  ])(
    'in $lang shows "$empty" when nothing passes the filters, and for an empty answer',
    async (c) => {
      await language.setLanguage(c.lang);
      // The only departure is on 1 July while the clock says 10 June, so the "Hoy" filter removes
      // it and leaves a list that is empty because of the filter.
      api.upcoming = async () => [dep('x', '2026-07-01')];
      const screen = await render();
      await screen.tapChip(c.lang === 'es' ? 'Hoy' : 'Today', 'day');
      expect(screen.text('.empty')).toBe(c.empty);

      // Clearing must fetch again for this step to hold. If the screen only dropped the day
      // filter, the 1 July departure would reappear and there would be no empty message.
      api.upcoming = async () => [];
      await screen.tap(screen.clearButton());
      await screen.settle();
      expect(screen.text('.empty')).toBe(c.empty);
    },
  );

  // Covers both sides of choosing an origin. The address carries the full name "Norte (Terminal)"
  // and the picker shows "Norte"; choosing "Norte" is therefore the same origin and must cause no
  // request and keep the destination.
  it('choosing an origin empties the destination and reloads; the same one again does nothing', async () => {
    const screen = await render({
      origin: 'Norte (Terminal)',
      destination: 'Sur',
      isResults: true,
    });
    expect(api.departureCalls()).toEqual(['departures Norte (Terminal)|Sur|']);
    const originPicker = screen.host.querySelector('.origin-picker');
    await screen.choose('origin', 'Norte');
    expect(api.departureCalls()).toEqual(['departures Norte (Terminal)|Sur|']);
    expect(screen.shown('destination')).toBe('Sur · $1250');
    expect(screen.title()).toBe('Norte → Sur');
    // Compared by identity: the picker element is the same object as before the choice, so it was
    // updated in place and not rebuilt.
    expect(screen.host.querySelector('.origin-picker')).toBe(originPicker);

    await screen.choose('origin', 'Sur');
    // Sur differs from the origin in use, so the destination is emptied. One end alone is no pair,
    // and the request falls back to the upcoming departures.
    expect(api.departureCalls().at(-1)).toBe('upcoming');
    expect(screen.shown('destination')).toBe('Todos los destinos');
    expect(screen.title()).toBe('Horarios y salidas');

    await screen.choose('origin', 'Norte');
    expect(screen.picker('destination').disabled).toBe(false);
    await screen.choose('destination', 'Sur · $1250');
    expect(api.departureCalls().at(-1)).toBe('departures Norte (Terminal)|Sur|');
    expect(screen.title()).toBe('Norte → Sur');
    // The same fare is written in two ways: 1250 reads "$1250" inside the picker's option and
    // "$1,250 MXN" on the card.
    expect(screen.text('zel-trip-fare-card .amount')).toBe('$1,250 MXN');

    await screen.choose('origin', 'Todos los orígenes');
    expect(api.departureCalls().at(-1)).toBe('upcoming');
    expect(screen.picker('destination').disabled).toBe(true);
    expect(screen.has('zel-trip-fare-card')).toBe(false);
  });

  it('lists destinations with their fares after "All destinations"', async () => {
    const screen = await render({ origin: 'Norte (Terminal)' });
    // The options show the short names, without the part in parentheses, after the entry that
    // stands for no choice. This is the text that `choose` has to be given.
    expect(await screen.optionTexts('origin')).toEqual(['Todos los orígenes', 'Norte', 'Sur']);
    expect(await screen.optionTexts('destination')).toEqual([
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
    // Sur is the last stop in this catalogue, so it has no destination to offer. The picker is
    // left with its "all" entry, and the note under it explains why.
    await screen.choose('origin', 'Sur');
    expect(screen.text('.picker-note')).toBe(c.note);
    expect(await screen.optionTexts('destination')).toEqual([
      c.lang === 'es' ? 'Todos los destinos' : 'All destinations',
    ]);

    await screen.choose('origin', 'Norte');
    expect(screen.has('.picker-note')).toBe(false);
  });

  it('clear filters resets every filter and reloads the upcoming departures', async () => {
    // Starts from an address with a pair and a day, and the class chip adds a third kind of
    // filter. One tap must undo all of them, and since the pair is gone the list goes back to the
    // upcoming departures.
    const screen = await render(resultsInputs);
    await screen.tapChip('Segunda', 'class');
    await screen.tap(screen.clearButton());
    await screen.settle();
    expect(api.departureCalls().at(-1)).toBe('upcoming');
    expect(screen.pressedChips()).toEqual(['Todas', 'Todas']);
    expect(text(screen.dateChip())).toBe('Fecha exacta');
    expect(screen.clearButton()).toBeNull();
    expect(screen.title()).toBe('Horarios y salidas');
    expect([screen.shown('origin'), screen.shown('destination')]).toEqual([
      'Todos los orígenes',
      'Todos los destinos',
    ]);
  });

  it('opens the stops and fares sheet for a tapped departure with the catalogue of that moment', async () => {
    const screen = await render();
    screen.host.querySelectorAll<HTMLButtonElement>('zel-departure-card button')[1].click();
    // The sheet's code loads on the first tap.
    await screen.settle();
    expect(sheets.opened).toHaveLength(1);
    expect(sheets.opened[0].component).toBe(StopsAndFaresSheet);
    const data = sheets.opened[0].data as StopsAndFaresData;
    // Identity again: the sheet receives the very departure object that came from the API, and the
    // card at index 1 belongs to the departure at index 1, so the list kept the order of the
    // answer.
    expect(data.departure).toBe(upcoming[1]);
    expect(data.catalog).toBe(catalog);
    // The sheet is a dialog; screen readers name it by its title.
    expect(sheets.opened[0].ariaLabel).toBe('Paradas y precios');
  });

  // The destination case also changes which departures are loaded, and the origin case empties the
  // other picker; in neither may the picker just used be rebuilt.
  it.each<['origin' | 'destination', string]>([
    ['origin', 'Sur'],
    ['destination', 'Centro · $400'],
  ])('keeps the %s picker and the focus on it after a choice', async (which, option) => {
    const screen = await render({ origin: 'Norte (Terminal)', destination: 'Sur' });
    const picker = screen.picker(which);
    picker.focus();
    await screen.choose(which, option);
    // If the element had been replaced, the focus would have fallen to the page's body and a
    // keyboard user would have lost their place, which the next expectation checks.
    expect(screen.picker(which)).toBe(picker);
    expect(document.activeElement).toBe(picker);
  });

  // A fare of 0 is a real fare. Both stops stand at 0 here, so the trip costs 0, and a check for a
  // truthy amount would wrongly leave the card out.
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
    await screen.tapChip('Mañana', 'day');
    await TestBed.inject(LanguageSetting).setLanguage('en');
    await screen.settle();
    expect(screen.title()).toBe('Schedules & departures');
    // The pressed chip changes its text from "Mañana" to "Tomorrow" but stays pressed, so the
    // filter is held as a choice and not as the label that was tapped.
    expect(screen.pressedChips()).toEqual(['Tomorrow', 'All']);
    expect(screen.listedIds()).toEqual(['11/06']);
    expect(text(screen.clearButton())).toBe('Clear filters');
    expect(api.departureCalls()).toEqual(['upcoming']);
  });

  it('past midnight the "Today" list moves on without a reload', async () => {
    // One minute to midnight on the machine's clock, in whatever zone it runs. Whether Mexico City
    // counts the 10 June bus as departed then depends on that zone, so the state's filtered list
    // is read here instead of the cards.
    clock.set(new Date(2026, 5, 10, 23, 59));
    const screen = await render();
    await screen.tapChip('Hoy', 'day');
    // The device's day, whether or not the bus has left by Mexico City's clock.
    expect(
      screen
        .state()
        .visibleDepartures()
        .map((d) => d.id),
    ).toEqual(['u1']);

    clock.set(new Date(2026, 5, 11, 0, 1));
    // Moving the fake clock notifies nobody, so the day is refreshed by hand. "Hoy" then means 11
    // June, and the same pressed chip lists 11/06 from the departures already loaded.
    TestBed.inject(Today).refresh();
    await screen.settle();
    expect(screen.listedIds()).toEqual(['11/06']);
    expect(api.departureCalls()).toEqual(['upcoming']);
  });

  it("past Mexico City's midnight the calendar moves on without a reload", async () => {
    useRealSheets();
    // An instant with its offset, so the test crosses Mexico City's midnight on a machine in any
    // zone. The screen is rendered before the crossing, so the calendar's range has to move while
    // the screen is open.
    clock.set(new Date('2026-06-10T23:59:00-06:00'));
    const screen = await render();
    clock.set(new Date('2026-06-11T00:01:00-06:00'));
    TestBed.inject(MinuteClock).look();
    await screen.settle();
    const calendar = await openCalendar(screen);
    // Days before today are disabled, so the first enabled cell is the start of the range: the
    // 11th, though the screen was created on the 10th.
    expect(await (await calendar.getCells({ disabled: false }))[0].getText()).toBe('11');
    expect(api.departureCalls()).toEqual(['upcoming']);
  });
});

describe('SchedulesScreen on the results page', () => {
  it('starts with the pair and the day of the URL', async () => {
    const screen = await render(resultsInputs);
    expect(screen.title()).toBe('Norte → Sur');
    // The last part of the call is empty although the address has a day. The request covers every
    // day of the pair, and the day is then filtered on the device, so changing it needs no new
    // request.
    expect(api.departureCalls()).toEqual(['departures Norte (Terminal)|Sur|']);
    expect(screen.listedIds()).toEqual(['10/06', '10/06']);
    expect(text(screen.dateChip())).toBe('10/06');
    // One "Todas" only, the class one. The day comes from the address as an exact date, which no
    // day chip stands for, and `pressedChips` leaves out the date chip that shows it.
    expect(screen.pressedChips()).toEqual(['Todas']);
    expect(screen.clearButton()).not.toBeNull();
    expect(screen.text('zel-trip-fare-card .trip')).toBe('Norte → Sur');
    expect([screen.shown('origin'), screen.shown('destination')]).toEqual(['Norte', 'Sur · $1250']);
    // Both ends chosen: the cards leave out the route line.
    expect(screen.has('zel-departure-card .route')).toBe(false);

    const back = screen.button('.back')!;
    expect([back.title, back.getAttribute('aria-label')]).toEqual(['Atrás', 'Atrás']);
    await screen.tap(back);
    expect(navigation.left).toBe(1);
  });

  it('keeps the room of the trip card while the catalogue loads, so the list does not move', async () => {
    // The catalogue is held back until the test resolves it, while the departures land at once.
    // This is the stretch in which the fare is still unknown and the list is already visible.
    const pending = deferred<typeof catalog>();
    api.catalog = () => pending.promise;
    const screen = await render(resultsInputs);
    const cards = () => [...screen.host.querySelectorAll<HTMLElement>('zel-trip-fare-card')];
    expect(cards().map((card) => [card.getAttribute('aria-hidden'), card.className])).toEqual([
      ['true', 'trip-fare trip-fare--pending'],
    ]);
    // `visibility: hidden` keeps the card's box in the layout, which `display: none` would not.
    // Together with `aria-hidden` the card takes up its room but is neither seen nor read out.
    expect(getComputedStyle(cards()[0]).visibility).toBe('hidden');

    pending.resolve(catalog);
    await screen.settle();
    expect(cards().map((card) => [card.getAttribute('aria-hidden'), card.className])).toEqual([
      [null, 'trip-fare'],
    ]);
    expect(screen.text('zel-trip-fare-card .amount')).toBe('$1,250 MXN');
  });

  it('without a date lists every day of the pair, the one that has left folded away', async () => {
    const screen = await render({
      origin: 'Norte (Terminal)',
      destination: 'Sur',
      isResults: true,
    });
    // Four cards in the list and one folded away: the answer for the pair holds five departures.
    // The clear button is there because the pair itself counts as a filter.
    expect(screen.cardCount()).toBe(4);
    expect(screen.departedLine()).toBe('Ya salieron (1)');
    expect(screen.pressedChips()).toEqual(['Todas', 'Todas']);
    expect(screen.clearButton()).not.toBeNull();
  });

  it('with only an unknown origin fetches the upcoming departures and offers that origin', async () => {
    const screen = await render({ origin: 'Oeste (Centro)', isResults: true });
    expect(api.departureCalls()).toEqual(['upcoming']);
    expect(screen.title()).toBe('Horarios y salidas');
    expect(screen.shown('origin')).toBe('Oeste');
    // The origin is not in the catalogue, so it is added in front of the known ones. Otherwise the
    // picker would have no option for the value the screen is using.
    expect(await screen.optionTexts('origin')).toEqual([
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
    // Three days are listed where the same pair without a date lists four cards: the departure
    // without a day is dropped. An unreadable date thus still counts as a day filter, though it
    // matches any dated departure.
    expect(screen.listedIds()).toEqual(['10/06', '10/06', '11/06']);
    expect(screen.departedLine()).toBe('Ya salieron (1)');
    expect(text(screen.dateChip())).toBe('Fecha exacta');
    // Only the class chip is pressed. Neither "Todas" nor another day chip may claim a day filter
    // that the address set and the screen could not read.
    expect(screen.pressedChips()).toEqual(['Todas']);
    expect(screen.clearButton()).not.toBeNull();
  });

  it('reads the URL day as a local calendar day and forgets it when a day chip is tapped', async () => {
    const screen = await render({
      origin: 'Norte (Terminal)',
      destination: 'Sur',
      searchDateKey: '2026-06-11',
      isResults: true,
    });
    // `new Date('2026-06-11')` would be midnight UTC, which is still 10 June in zones west of
    // Greenwich. The list must show the 11th wherever the test runs, so the key is read as a local
    // day.
    expect(screen.listedIds()).toEqual(['11/06']);
    await screen.tapChip('Todas', 'day');
    expect(text(screen.dateChip())).toBe('Fecha exacta');
    expect(screen.cardCount()).toBe(4);
  });

  it('a new results URL starts the screen over with its own filters', async () => {
    const screen = await render(resultsInputs);
    await screen.tapChip('Segunda', 'class');
    // The new departure is first class while the chip tapped before is "Segunda". It is listed at
    // the end only if the new address has also put the class back to "Todas".
    api.departures = async () => [dep('c1', '2026-06-11', 'first', { dest: 'Centro' })];
    screen.fixture.componentRef.setInput('destination', 'Centro');
    screen.fixture.componentRef.setInput('searchDateKey', '2026-06-11');
    await screen.settle();
    expect(api.departureCalls().at(-1)).toBe('departures Norte (Terminal)|Centro|');
    expect(screen.title()).toBe('Norte → Centro');
    expect(screen.pressedChips()).toEqual(['Todas']);
    expect(text(screen.dateChip())).toBe('11/06');
    expect(screen.listedIds()).toEqual(['11/06']);
  });
});

describe('SchedulesScreen date picker', () => {
  // Runs after the outer setup and before any test creates a screen, which is the last moment at
  // which the opener can be replaced.
  beforeEach(() => {
    useRealSheets();
    // The calendar offers Mexico City's days: at 03:00 there, 10 June from UTC−9 eastwards.
    clock.set(new Date('2026-06-10T03:00:00-06:00'));
  });

  it('offers the 180 days the API serves and sets the chosen day without reloading', async () => {
    const screen = await render();
    const calendar = await openCalendar(screen);
    // The sheet is named by its title.
    const [sheet] = await rootLoader(screen).getAllHarnesses(MatBottomSheetHarness);
    expect(await sheet.getAriaLabel()).toBe('Fecha exacta');
    expect(text(document.querySelector('zel-day-picker .sheet-title'))).toBe('Fecha exacta');
    expect(await (await calendar.getCells({ active: true }))[0].getText()).toBe('10');
    // The 9th is yesterday and lies before the range; the 10th, today, is its first day. A string
    // given as `text` matches a whole cell, so "9" does not also find 19 or 29.
    expect(await (await calendar.getCells({ text: '9' }))[0].isDisabled()).toBe(true);
    expect(await (await calendar.getCells({ text: '10' }))[0].isDisabled()).toBe(false);
    await calendar.selectCell({ text: '12' });
    // Choosing a day closes the sheet without a confirm step. The closing is awaited before the
    // chip is read, since the choice reaches the screen through the closed sheet.
    expect(await sheetsClosed(screen.fixture)).toBe(true);
    await screen.settle();
    expect(text(screen.dateChip())).toBe('12/06');
    expect(screen.dateChip().getAttribute('aria-pressed')).toBe('true');
    expect(screen.listedIds()).toEqual(['12/06']);
    expect(screen.pressedChips()).toEqual(['Todas']);
    expect(api.departureCalls()).toEqual(['upcoming']);
  });

  it('stops at the 180th day, today counted', async () => {
    const screen = await render();
    const calendar = await openCalendar(screen);
    // 10 June + 179 days is 6 December.
    const header = await TestbedHarnessEnvironment.documentRootLoader(screen.fixture).getHarness(
      DayPickerHeaderHarness,
    );
    // Six months on from June is December. Counting on from 10 June: 20 days to the end of June,
    // then 31, 31, 30, 31 and 30 make 173 up to 30 November, and 6 more give 179.
    for (let i = 0; i < 6; i++) await header.next();
    expect(await (await calendar.getCells({ text: '6' }))[0].isDisabled()).toBe(false);
    expect(await (await calendar.getCells({ text: '7' }))[0].isDisabled()).toBe(true);
  });

  it('opens on today for a past day from the URL', async () => {
    const screen = await render({
      origin: 'Norte (Terminal)',
      destination: 'Sur',
      searchDateKey: '2026-01-05',
      isResults: true,
    });
    const calendar = await openCalendar(screen);
    // 5 January lies before the range, so the calendar cannot open on it and starts at today, the
    // 10th, even though the address's day is still the screen's filter.
    expect(await (await calendar.getCells({ active: true }))[0].getText()).toBe('10');
    expect(await (await calendar.getCells({ text: '9' }))[0].isDisabled()).toBe(true);
  });

  it('opens on the chosen day the next time', async () => {
    const screen = await render();
    await (await openCalendar(screen)).selectCell({ text: '20' });
    expect(await sheetsClosed(screen.fixture)).toBe(true);
    await screen.settle();
    const calendar = await openCalendar(screen);
    // Looks for the selected cell, not just the active one: the second opening must mark the 20th
    // as the choice made, and not merely start there.
    expect(await (await calendar.getCells({ selected: true }))[0].getText()).toBe('20');
  });

  it('cancelling leaves the filters as they were', async () => {
    const screen = await render();
    await openCalendar(screen);
    // A click beside the sheet is the way to cancel it. If there were no backdrop, nothing would
    // be clicked and the next expectation would fail because the sheet is still open.
    (document.querySelector('.cdk-overlay-backdrop') as HTMLElement | null)?.click();
    expect(await sheetsClosed(screen.fixture)).toBe(true);
    await screen.settle();
    expect(text(screen.dateChip())).toBe('Fecha exacta');
    expect(screen.dateChip().getAttribute('aria-pressed')).toBe('false');
    expect(screen.clearButton()).toBeNull();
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
    expect(await sheetsClosed(screen.fixture)).toBe(true);
    await screen.settle();
    // The network-wide answer does not reach 20 June, so an empty list would not prove that no bus
    // runs that day. The screen asks for a pair instead of saying that there are no departures.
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
      // Only the catalogue fails. Both pickers take their options from it, while the departures
      // come from another call, so this checks that one failure does not hide the other's result.
      api.catalog = async () => {
        throw new ApiException('internal', 'Error 500', 'abcdefgh1234');
      };
      const screen = await render({
        origin: 'Norte (Terminal)',
        destination: 'Sur',
        isResults: true,
      });
      // The request id is "abcdefgh1234" and the line shows its first eight characters, enough to
      // quote.
      expect(screen.text('.catalog-failure .ref')).toBe(c.ref);
      const [allOrigins, allDestinations] =
        c.lang === 'es'
          ? ['Todos los orígenes', 'Todos los destinos']
          : ['All origins', 'All destinations'];
      // Without a catalogue each picker offers its "all" entry and the name already in use, taken
      // from the address. Sur has no fare beside it, because fares are part of what failed.
      expect(await screen.optionTexts('origin')).toEqual([allOrigins, 'Norte']);
      expect(await screen.optionTexts('destination')).toEqual([allDestinations, 'Sur']);
      expect(screen.has('zel-trip-fare-card')).toBe(false);
      // The departures came all the same.
      expect(screen.cardCount()).toBe(4);
      expect(screen.has('.failure')).toBe(false);

      api.catalog = async () => catalog;
      const retry = screen.host.querySelector<HTMLButtonElement>('.catalog-failure button')!;
      expect(retry.textContent?.trim()).toBe(c.retry);
      retry.click();
      await screen.settle();
      expect(screen.has('.catalog-failure')).toBe(false);
      expect(await screen.optionTexts('origin')).toEqual([allOrigins, 'Norte', 'Sur']);
      expect(await screen.optionTexts('destination')).toEqual([
        allDestinations,
        'Centro · $400',
        'Sur · $1250',
      ]);
      expect(screen.text('zel-trip-fare-card .amount')).toBe('$1,250 MXN');
      // Still one request for departures after the retry: this panel's button loads the catalogue
      // again and leaves the list alone.
      expect(api.departureCalls()).toHaveLength(1);
    },
  );

  it.each([
    { lang: 'es', retry: 'Reintentar', ref: 'cód.: abcdefgh' },
    { lang: 'en', retry: 'Retry', ref: 'ref.: abcdefgh' },
  ])(
    'in $lang, with the lists and the departures failing, one panel has the one "$retry" for both',
    async (c) => {
      await language.setLanguage(c.lang);
      api.catalog = async () => {
        // `fetch` rejects with a TypeError when there is no connection. Such an error carries no
        // request id, so the reference shown further down can only come from the departures'
        // error.
        throw new TypeError('Failed to fetch');
      };
      api.upcoming = async () => {
        throw new ApiException('internal', 'Error 500', 'abcdefgh1234');
      };
      const screen = await render();
      // Counts both kinds of panel in one query. With both loads failed, the departures' panel
      // stands for the two, so the traveller does not have to choose between two retry buttons.
      expect(screen.host.querySelectorAll('zel-error-panel, .failure')).toHaveLength(1);
      expect(screen.has('.failure')).toBe(true);
      expect(screen.text('.failure-ref')).toBe(c.ref);
      const retries = [...screen.host.querySelectorAll('button')].filter(
        (b) => text(b) === c.retry,
      );
      expect(retries).toHaveLength(1);

      api.catalog = async () => catalog;
      api.upcoming = async () => upcoming;
      // Remembers how many calls were made so far, so that the slice afterwards holds just those
      // caused by the retry: one each for the offices, the catalogue and the departures, in that
      // order.
      const before = api.calls.length;
      await screen.tap(retries[0] as HTMLButtonElement);
      await screen.settle();
      expect(api.calls.slice(before)).toEqual(['offices', 'catalog', 'upcoming']);
      expect(screen.host.querySelectorAll('zel-error-panel, .failure')).toHaveLength(0);
      expect(screen.cardCount()).toBe(4);
      // Three options: the "all" entry, Norte and Sur. The single retry therefore brought the
      // pickers back as well.
      expect(await screen.optionTexts('origin')).toHaveLength(3);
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
      // The first call fails and each later one returns the promise the test holds. The retry thus
      // stays pending until it is resolved, which gives time to see that the panel has gone and
      // the spinner has come.
      api.upcoming = () => (attempt++ === 0 ? Promise.reject(error) : retry.promise);
      const screen = await render();
      expect(screen.text('.failure-title')).toBe(
        lang === 'es' ? 'Sin conexión con el servidor.' : 'No connection to the server.',
      );
      // For the network error the expected value is undefined, meaning that no reference line is
      // rendered, not an empty one.
      expect(screen.text('.failure-ref')).toBe(refLine);
      expect(screen.has('mat-progress-spinner')).toBe(false);

      const retryButton = screen.button('.retry');
      expect(text(retryButton)).toBe(lang === 'es' ? 'Reintentar' : 'Retry');
      await screen.tap(retryButton);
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
    // Odd indexes fall on 10 June and even ones on 11 June, 200 each. The "Hoy" filter must
    // therefore bring the stated size from 400 down to 200.
    api.upcoming = async () =>
      Array.from({ length: 400 }, (_, i) =>
        dep(`d${i}`, i % 2 ? '2026-06-10' : '2026-06-11', i % 3 ? 'first' : 'second'),
      );
    const screen = await render();
    expect(screen.has('zel-windowed-list ul[role=list]')).toBe(true);
    // Far fewer cards than departures are in the page.
    expect(screen.cardCount()).toBeLessThan(60);
    const first = screen.host.querySelector('.departures li');
    // Only a part of the list is in the page, so its real length and each item's place have to be
    // stated: a screen reader counting the elements would otherwise announce a much shorter list.
    expect(first?.getAttribute('aria-setsize')).toBe('400');
    expect(first?.getAttribute('aria-posinset')).toBe('1');
    await screen.tapChip('Hoy', 'day');
    await screen.settle();
    expect(screen.host.querySelector('.departures li')?.getAttribute('aria-setsize')).toBe('200');
  });
});

describe('SchedulesScreen for assistive technology', () => {
  /** Each button of the group named `group`, with its pressed state. */
  const pressedStates = (screen: Screen, group: string) =>
    [...screen.host.querySelectorAll(`[role=group][aria-label="${group}"] button`)].map(
      (chip) => `${text(chip)} ${chip.getAttribute('aria-pressed')}`,
    );

  it('the chips say which day and class are chosen, the date chip whether a day is set', async () => {
    const screen = await render(resultsInputs);
    // 10 June is also today, and still "Hoy" is not pressed: a day taken from the address stands
    // on the date chip alone. Exactly one button of the group is pressed.
    expect(pressedStates(screen, 'Fecha')).toEqual([
      'Todas false',
      'Hoy false',
      'Mañana false',
      '10/06 true',
    ]);
    expect(pressedStates(screen, 'Clase')).toEqual([
      'Todas true',
      'Primera false',
      'Segunda false',
    ]);
    const dateChip = screen.dateChip();
    expect(dateChip.type).toBe('button');
    expect(dateChip.getAttribute('aria-haspopup')).toBe('dialog');

    await screen.tapChip('Hoy', 'day');
    await screen.tapChip('Segunda', 'class');
    // Tapping "Hoy" replaces the exact date, so the date chip goes back to its own name and is no
    // longer pressed.
    expect(pressedStates(screen, 'Fecha')).toEqual([
      'Todas false',
      'Hoy true',
      'Mañana false',
      'Fecha exacta false',
    ]);
    expect(pressedStates(screen, 'Clase')).toEqual([
      'Todas false',
      'Primera false',
      'Segunda true',
    ]);
  });

  it.each([
    { lang: 'es', hint: 'Ver paradas y precios' },
    { lang: 'en', hint: 'See stops and fares' },
  ])('in $lang each card says after its text that it opens "$hint"', async (c) => {
    await language.setLanguage(c.lang);
    const screen = await render();
    const cards = [...screen.host.querySelectorAll('.departures zel-departure-card button')];
    expect(cards).toHaveLength(4);
    // The hint is part of the button's own text and comes last, so a listener hears the departure
    // first and what the tap does after it.
    for (const card of cards) expect(card.textContent?.trim().endsWith(c.hint)).toBe(true);
  });

  it('announces loading, then what the list shows, once per load or filter change', async () => {
    // The prototype is spied on, not an instance, because the screen obtains the announcer later
    // by itself. Whichever instance it gets, its calls are recorded and nothing is spoken for
    // real.
    const said = vi.spyOn(LiveAnnouncer.prototype, 'announce').mockResolvedValue();
    // Registered at once, so the prototype is restored even when an expectation below fails;
    // otherwise the stub would leak into later tests.
    onTestFinished(() => said.mockRestore());
    const spoken = () => said.mock.calls.map(([message]) => message);
    const screen = await render();
    // The announcer itself is fetched once the page is idle.
    await vi.waitFor(() => expect(spoken()).toEqual(['Cargando…', '4 salidas']));

    await screen.tapChip('Hoy', 'day');
    await screen.tapChip('Hoy', 'day');
    await screen.tapChip('Segunda', 'class');
    await screen.tapChip('Primera', 'class');
    await screen.settle();
    // Four taps, three messages. The second "Hoy" changes nothing and is silent; "Segunda" leaves
    // today empty; "Primera" brings back the one departure. With the two messages of the start
    // this makes five.
    expect(spoken().slice(2)).toEqual(['1 salida', 'No hay salidas con esos filtros.', '1 salida']);

    // A new language alone says nothing; the next change speaks it.
    await TestBed.inject(LanguageSetting).setLanguage('en');
    await screen.settle();
    expect(spoken()).toHaveLength(5);
    // The same list under another class filter still tells how many there are.
    await screen.tapChip('All', 'class');
    await screen.settle();
    // "All" leaves the same single departure that "Primera" did. It is announced anyway because
    // the filter changed, and a silent tap would leave the listener unsure whether it worked.
    expect(spoken().slice(5)).toEqual(['1 departure']);

    // Each answer lands once the tap has been drawn, as one over the network would.
    const failing = deferred<Departure[]>();
    api.upcoming = () => failing.promise;
    // Clearing the filters loads again, and the answer is still pending here. The rejection comes
    // only after the tap has been rendered, so "Loading…" and the failure are two messages and not
    // one.
    await screen.tap(screen.clearButton());
    failing.reject(new ApiException('internal', 'Error 500', 'abcdefgh1234'));
    await screen.settle();
    const answer = deferred<Departure[]>();
    api.upcoming = () => answer.promise;
    await screen.tap(screen.button('.retry'));
    answer.resolve(upcoming);
    await screen.settle();
    expect(spoken().slice(6)).toEqual([
      'Loading…',
      'No connection to the server.',
      'Loading…',
      '4 departures',
    ]);
    // A polite message waits until the screen reader has finished its current phrase, so quick
    // filter changes do not cut it short.
    expect(said.mock.calls.every((call) => call[1] === 'polite')).toBe(true);
    // The error panel is not an alert of its own: it would be said twice.
    expect(screen.host.querySelector('[role=alert]')).toBeNull();
  });
});

describe('SchedulesScreen stops sheet', () => {
  beforeEach(() => useRealSheets());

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
    // The page sits inside an inert element while the sheet's container does not. Both must hold:
    // an inert ancestor shared by the two would also make the sheet unusable.
    expect(screen.host.closest('[inert]')).not.toBeNull();
    expect(container.closest('[inert]')).toBeNull();

    const close = container.querySelector<HTMLButtonElement>('zel-sheet-close-button button')!;
    expect(close.getAttribute('aria-label')).toBe('Cerrar');
    close.click();
    // Two rounds of settling: closing the sheet and then handing back the focus need not be done
    // within the first one.
    await screen.settle();
    await screen.settle();
    expect(await rootLoader(screen).getAllHarnesses(MatBottomSheetHarness)).toEqual([]);
    expect(screen.host.closest('[inert]')).toBeNull();
    // The focus returns to the very card that opened the sheet, so a keyboard user carries on from
    // the same place in the list.
    expect(document.activeElement).toBe(card);
  });
});

describe('SchedulesScreen sharing a search', () => {
  let shared: ShareData[];
  let copied: string[];

  /** The browser's share sheet and clipboard, answering as told. */
  function browserCan(options: { share?: 'ok' | Error; copy?: 'ok' | Error }) {
    // An option left out defines nothing on `navigator`, which is how a test describes a browser
    // without that feature. An Error given as the value makes the feature exist and fail.
    const { share, copy } = options;
    if (share !== undefined) {
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        // The data is recorded before the error is thrown, so a share sheet that the traveller
        // closes still counts as having been offered. The clipboard stub does the opposite and
        // records a text only when the copy succeeds.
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
    // The stubs are own properties of `navigator`, defined as configurable so that they can be
    // deleted. Deleting one uncovers whatever the prototype has, so nothing needs to be saved and
    // put back.
    const stubbed = navigator as { share?: unknown; clipboard?: unknown };
    delete stubbed.share;
    delete stubbed.clipboard;
  });

  // Renders the results page, shares it and returns the snack bar's message, or null when none
  // appeared. The browser's abilities must be set with `browserCan` before the call, since the
  // button is pressed in here.
  async function shareResults(lang = 'es') {
    await language.setLanguage(lang);
    const screen = await render(resultsInputs);
    // The class is no part of a search's address: what is shared is still the pair and the day.
    await screen.tapChip(lang === 'es' ? 'Segunda' : 'Second', 'class');
    const name = lang === 'es' ? 'Compartir búsqueda' : 'Share search';
    const button = screen.button('.share')!;
    expect([button.title, button.getAttribute('aria-label')]).toEqual([name, name]);
    await screen.tap(button);
    await screen.settle();
    const snackBar = await rootLoader(screen).getHarnessOrNull(MatSnackBarHarness);
    return { screen, snackBar: snackBar && (await snackBar.getMessage()) };
  }

  /** The query of a shared link, as the page opened at it reads it. */
  const queryOf = (url: string) => Object.fromEntries(new URL(url).searchParams);
  // The link carries the full name of the origin, not the short one shown on the page, so that
  // opening it leads to the same search. Comparing parsed values keeps the test independent of how
  // spaces and parentheses are encoded.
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
    // Both ways are available, and the share sheet must win: the clipboard stays untouched and no
    // message appears, since the browser already shows its own sheet.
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
    { lang: 'es', message: 'Enlace copiado', text: 'Salidas de ZEL de Norte a Sur, 10/06' },
    { lang: 'en', message: 'Link copied', text: 'ZEL departures from Norte to Sur, 10/06' },
  ])(
    'in $lang copies the words and the link where the browser cannot share: "$message"',
    async (c) => {
      browserCan({ copy: 'ok' });
      const { snackBar } = await shareResults(c.lang);
      expect(copied).toHaveLength(1);
      // The copied text has three lines: title, words and link. Anything after the third line
      // lands in `rest`, which must be empty.
      const [title, text, url, ...rest] = copied[0].split('\n');
      expect({ title, text, rest }).toEqual({ title: 'Norte → Sur · ZEL', text: c.text, rest: [] });
      expect(queryOf(url)).toEqual(openedQuery);
      expect(snackBar).toBe(c.message);
    },
  );

  it('says nothing when the traveller closes the share sheet', async () => {
    // An AbortError means that the traveller closed the sheet on purpose. It must not fall back to
    // the clipboard, although copying would work here, and it must not be reported as a failure.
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
    // No share function is defined and the clipboard refuses, so both ways are closed. Only then
    // does the traveller get the message that the link could not be copied.
    browserCan({ copy: new DOMException('Denied', 'NotAllowedError') });
    const { snackBar } = await shareResults(c.lang);
    expect(copied).toEqual([]);
    expect(snackBar).toBe(c.message);
  });

  it('shares the pair and the day shown, once the traveller has changed them', async () => {
    browserCan({ share: 'ok' });
    const screen = await render(resultsInputs);
    await screen.choose('destination', 'Centro · $400');
    await screen.tapChip('Mañana', 'day');
    await screen.tap(screen.button('.share'));
    await screen.settle();
    // "Mañana" is turned into a date, 2026-06-11 with the clock on 10 June. A link that said
    // "tomorrow" would mean another day to whoever opens it later.
    expect(queryOf(shared[0].url!)).toEqual({
      o: 'Norte (Terminal)',
      d: 'Centro',
      date: '2026-06-11',
    });
    expect(shared[0].text).toBe('Salidas de ZEL de Norte a Centro, 11/06');
  });

  it('is offered on the results page only', async () => {
    const tab = await render();
    expect(tab.has('.share')).toBe(false);
  });
});

describe('SchedulesScreen freshness', () => {
  // Only the minute timer is fake: the fake answers still land on real timers.
  beforeEach(() => {
    // `settle` waits with `setTimeout`, so faking that too would make each test hang. The fake
    // interval must be in place before the screen is rendered, as only an interval created
    // afterwards is driven by `advanceTimersByTime`.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const refreshButton = (screen: Screen) => screen.button('.refresh');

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
      expect(refreshButton(screen)).toBeNull();

      // The line follows the minute clock: between two looks it stays as it was.
      clock.set(new Date(2026, 5, 10, 9, 3, 20));
      await screen.settle();
      expect(screen.text('.updated-at')).toBe(c.lines[0]);
      // Clock and timer are moved apart: the clock says what time it is, the timer says when to
      // look. After the tick, 09:03:20 against the load at 09:00 reads 3 minutes, the seconds
      // dropped.
      vi.advanceTimersByTime(60_000);
      await screen.settle();
      expect(screen.text('.updated-at')).toBe(c.lines[1]);

      // Ten minutes on, the list is not old yet.
      clock.set(new Date(2026, 5, 10, 9, 10));
      vi.advanceTimersByTime(60_000);
      await screen.settle();
      expect(refreshButton(screen)).toBeNull();

      // The list was loaded at 09:00. At 09:10 there is no button yet and at 09:11 there is, so
      // ten full minutes still count as fresh.
      clock.set(new Date(2026, 5, 10, 9, 11));
      vi.advanceTimersByTime(60_000);
      await screen.settle();
      expect(text(refreshButton(screen))).toBe(c.refresh);
      expect(screen.text('.updated-at')).toBe(c.lines[2]);
    },
  );

  it('a refresh loads the list again in place, and the new time takes the focus', async () => {
    const screen = await render();
    // Nearly three hours pass without a tick of the timer. The screen learns of it only from the
    // visibility event sent next.
    clock.set(new Date(2026, 5, 10, 11, 47));
    // The phone was asleep: the timer waited, the page shown again looks at the clock.
    document.dispatchEvent(new Event('visibilitychange'));
    await screen.settle();

    const answer = deferred<Departure[]>();
    api.upcoming = () => answer.promise;
    await screen.tap(refreshButton(screen));
    // While the new list is on its way, the old time is taken down, so the page never shows an age
    // for a list that is being replaced.
    expect(screen.has('.updated-at')).toBe(false);
    expect(screen.has('mat-progress-spinner')).toBe(true);
    answer.resolve(upcoming.slice(0, 2));
    await screen.settle();

    expect(api.departureCalls()).toEqual(['upcoming', 'upcoming']);
    expect(screen.cardCount()).toBe(2);
    expect(screen.text('.updated-at')).toBe('Actualizado hace un momento');
    expect(refreshButton(screen)).toBeNull();
    // The refresh button has gone because the list is fresh again. The focus moves to the new
    // time, since it would otherwise be lost together with the button.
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
    await screen.tap(refreshButton(screen));
    await screen.settle();
    expect(screen.has('.updated-at')).toBe(false);
    // As after a successful refresh, the button that was pressed no longer exists; the focus goes
    // to the control the traveller needs next.
    expect(document.activeElement).toBe(screen.host.querySelector('.retry'));
  });

  it('says nothing of a load time while loading', async () => {
    // This promise never settles, so the screen stays in its loading state for the whole test.
    api.upcoming = () => deferred<Departure[]>().promise;
    const screen = await render();
    expect(screen.has('mat-progress-spinner')).toBe(true);
    expect(screen.has('.freshness')).toBe(false);
  });
});

describe('SchedulesScreen: the destination shown is the destination used', () => {
  beforeEach(() => {
    // The outer setup has already registered another API object, so assigning the variable is not
    // enough: the provider is overridden as well, and both then refer to the same object.
    api = keptDestinationApi();
    TestBed.overrideProvider(PublicApi, { useValue: api });
  });

  /**
   * What the destination picker offers from each origin, by name: X each time at another fare
   * and, from the cheapest first, at another place.
   */
  const offered: Record<string, readonly string[]> = {
    A: ['Todos los destinos', 'X · $100', 'Y · $200', 'Z · $300'],
    B: ['Todos los destinos', 'X · $200', 'Y · $100'],
    C: ['Todos los destinos', 'W · $100', 'X · $300', 'Z · $200'],
    // X is not reachable from E: the chosen one is kept in front, by its name alone.
    E: ['Todos los destinos', 'X', 'Y · $150', 'Z · $50'],
  };
  // Finds how X is written from a given origin: "X · $300" from C, plain "X" from E. Each origin
  // listed above has an entry for X.
  const xLabel = (origin: string) => offered[origin].find((label) => label.startsWith('X'));

  /** The picker's value and the text it shows, against the state's pair and the last request. */
  function pairSeen(screen: Screen) {
    // Gathers the four places where the pair can be seen, so that one comparison shows whether
    // they agree. A picker that kept its position in the list instead of its value would differ
    // from the state here.
    const { origin, destination } = screen.filters();
    return {
      origin: [screen.value('origin'), screen.shown('origin')],
      destination: [screen.value('destination'), screen.shown('destination')],
      state: [origin, destination],
      requested: api.departureRequests.at(-1),
    };
  }

  // Choosing an origin in the picker clears the destination; a new results URL for another
  // origin keeps it, while the destination list under it changes.
  it.each([
    { through: 'X moving down the list', origins: ['A', 'B', 'C'] },
    { through: 'X moving up the list', origins: ['C', 'B', 'A'] },
    { through: 'an origin that does not reach X', origins: ['B', 'E', 'C', 'A', 'E'] },
  ])('keeps showing the destination used through $through', async ({ origins }) => {
    const screen = await render({ origin: origins[0], destination: 'X', isResults: true });
    // Step 0 is what `render` has already shown; each later step changes only the origin input, as
    // a new address would. X then moves within the list, for example from second place under A to
    // third under C.
    for (const [step, origin] of origins.entries()) {
      if (step > 0) {
        screen.fixture.componentRef.setInput('origin', origin);
        await screen.settle();
      }
      expect(await screen.optionTexts('destination')).toEqual(offered[origin]);
      expect(pairSeen(screen)).toEqual({
        origin: [origin, origin],
        destination: ['X', xLabel(origin)],
        state: [origin, 'X'],
        requested: [origin, 'X', ''],
      });
      expect(screen.title()).toBe(`${origin} → X`);
    }
    // One request for each origin visited and none besides: five for B, E, C, A, E, even though E
    // comes up twice.
    expect(api.departureRequests).toHaveLength(origins.length);
  });

  it.each([
    {
      through: 'one origin the offices lack after another',
      steps: [
        { origin: 'P (Norte)', shown: 'P', options: ['P', 'A', 'B', 'C', 'E'] },
        { origin: 'Q (Sur)', shown: 'Q', options: ['Q', 'A', 'B', 'C', 'E'] },
      ],
    },
    {
      through: 'an origin the offices lack between two they have',
      steps: [
        { origin: 'E', shown: 'E', options: ['A', 'B', 'C', 'E'] },
        { origin: 'P (Norte)', shown: 'P', options: ['P', 'A', 'B', 'C', 'E'] },
        { origin: 'B', shown: 'B', options: ['A', 'B', 'C', 'E'] },
      ],
    },
  ])('the origin picker keeps showing the origin used through $through', async ({ steps }) => {
    const screen = await render({ origin: steps[0].origin, destination: 'X', isResults: true });
    for (const [i, step] of steps.entries()) {
      if (i > 0) {
        screen.fixture.componentRef.setInput('origin', step.origin);
        await screen.settle();
      }
      // An origin unknown to the offices stands in front only while it is in use. After moving
      // from P to Q, P is gone from the options and does not pile up.
      expect(await screen.optionTexts('origin')).toEqual(['Todos los orígenes', ...step.options]);
      // `toMatchObject` leaves the destination out of the comparison: how X reads depends on the
      // origin, and this test is about the origin picker.
      expect(pairSeen(screen)).toMatchObject({
        origin: [step.origin, step.shown],
        state: [step.origin, 'X'],
        requested: [step.origin, 'X', ''],
      });
    }
  });

  it('both pickers keep showing the pair when the catalogue arrives and moves their options', async () => {
    // The routes are taken before the method is replaced; asked for afterwards, they would be the
    // pending promise itself.
    const routes = await api.catalog();
    const pending = deferred<typeof routes>();
    api.catalog = () => pending.promise;
    const screen = await render({ origin: 'C', destination: 'X', isResults: true });
    expect(await screen.optionTexts('origin')).toEqual(['Todos los orígenes', 'C']);
    expect(await screen.optionTexts('destination')).toEqual(['Todos los destinos', 'X']);

    pending.resolve(routes);
    await screen.settle();
    // C moves from the second place to the fourth as the others arrive, and X from the second to
    // the third because W comes before it. The choice has to follow the value and not the place.
    expect(await screen.optionTexts('origin')).toEqual(['Todos los orígenes', 'A', 'B', 'C', 'E']);
    expect(await screen.optionTexts('destination')).toEqual(offered['C']);
    expect(pairSeen(screen)).toEqual({
      origin: ['C', 'C'],
      destination: ['X', 'X · $300'],
      state: ['C', 'X'],
      requested: ['C', 'X', ''],
    });
  });

  it('a destination chosen after the list has moved is the one shown and requested', async () => {
    const screen = await render({ origin: 'A', destination: 'X', isResults: true });
    screen.fixture.componentRef.setInput('origin', 'C');
    await screen.settle();
    // Picked by its label in the list for C, where Z costs 200; under A the same place costs 300.
    // The request must carry Z, whatever position it had before.
    await screen.choose('destination', 'Z · $200');
    expect(pairSeen(screen)).toEqual({
      origin: ['C', 'C'],
      destination: ['Z', 'Z · $200'],
      state: ['C', 'Z'],
      requested: ['C', 'Z', ''],
    });
  });
});

describe('SchedulesScreen address', () => {
  it('replaces the results address when the pair or the day changes, not for the class', async () => {
    const screen = await render(resultsInputs);
    expect(navigation.replaced).toEqual([]);
    await screen.tapChip('Segunda', 'class');
    expect(navigation.replaced).toEqual([]);
    await screen.tapChip('Todas', 'day');
    await screen.choose('destination', 'Centro · $400');
    // One entry for each change, holding the origin, the destination and the day, with an empty
    // string for no day. The first comes from the day chip and the second from the destination;
    // the class chip before them left no trace.
    expect(navigation.replaced).toEqual([
      ['Norte (Terminal)', 'Sur', ''],
      ['Norte (Terminal)', 'Centro', ''],
    ]);
    // Still on the page as it was: nothing started over.
    expect(screen.pressedChips()).toEqual(['Todas', 'Segunda']);
  });

  it('a new address that is the one the page wrote changes nothing', async () => {
    const screen = await render(resultsInputs);
    await screen.tapChip('Segunda', 'class');
    await screen.tapChip('Mañana', 'day');
    // The number of requests before the address comes back, so that an extra load caused by it
    // would show.
    const calls = api.departureCalls().length;
    // The router hands the page the address it wrote.
    const [origin, destination, searchDateKey] = navigation.replaced.at(-1)!;
    // These are the values the page wrote itself, handed back as inputs. The screen has to
    // recognise them: treated as a new search, they would start it over and put "Segunda" back to
    // "Todas", as a really new address does.
    screen.fixture.componentRef.setInput('origin', origin);
    screen.fixture.componentRef.setInput('destination', destination);
    screen.fixture.componentRef.setInput('searchDateKey', searchDateKey);
    await screen.settle();
    expect(api.departureCalls()).toHaveLength(calls);
    expect(screen.pressedChips()).toEqual(['Mañana', 'Segunda']);
    // Still one entry: taking in its own address does not make the page write it again, which
    // would go round without end.
    expect(navigation.replaced).toHaveLength(1);
  });

  it('the tab keeps its own address', async () => {
    const screen = await render();
    await screen.tapChip('Mañana', 'day');
    await screen.choose('origin', 'Sur');
    expect(navigation.replaced).toEqual([]);
  });
});

describe('SchedulesScreen departed group', () => {
  beforeEach(() => {
    // 10:13 in Mexico City: the 06:40 and 09:05 buses have left, the 11:35 has not.
    clock.set(new Date('2026-06-10T10:13:00-06:00'));
    // Answers the same three buses for any pair and day asked. Their times are read as Mexico
    // City's, the zone in which the clock was set just above.
    api.departures = async () => [
      dep('a', '2026-06-10', 'first', { time: '06:40' }),
      dep('b', '2026-06-10', 'first', { time: '09:05' }),
      dep('c', '2026-06-10', 'first', { time: '11:35' }),
    ];
  });

  // A null root gives an empty array instead of throwing, so an absent list shows up as a mismatch
  // in the comparison.
  const times = (root: Element | null) =>
    [...(root?.querySelectorAll('zel-departure-card .time') ?? [])].map((t) => text(t));

  it.each([
    { lang: 'es', line: 'Ya salieron (2)' },
    { lang: 'en', line: 'Departed (2)' },
  ])('in $lang folds the departed under "$line", the next one first', async (c) => {
    await language.setLanguage(c.lang);
    const screen = await render(resultsInputs);
    const toggle = screen.button('.departed-toggle')!;
    expect(text(toggle)).toBe(c.line);
    expect(toggle.getAttribute('aria-expanded')).toBe('false');
    expect(times(screen.host.querySelector('.departures'))).toEqual(['11:35']);
    // While folded, the departed cards are not in the page at all, not merely hidden, so
    // `cardCount` and the screen readers meet only those still to leave.
    expect(screen.has('.departed-list')).toBe(false);

    await screen.tap(toggle);
    expect(toggle.getAttribute('aria-expanded')).toBe('true');
    const list = screen.host.querySelector('.departed-list');
    expect(toggle.getAttribute('aria-controls')).toBe(list?.id);
    expect(times(list)).toEqual(['06:40', '09:05']);
    expect(list?.querySelectorAll('.card--departed')).toHaveLength(2);
    // A departed card still opens its stops.
    await screen.tap(list!.querySelector<HTMLButtonElement>('button.row'));
    expect(sheets.opened).toHaveLength(1);
  });

  it('says when every departure of the list has left', async () => {
    clock.set(new Date('2026-06-10T23:56:00-06:00'));
    const screen = await render(resultsInputs);
    expect(screen.text('.departed-toggle')).toBe('Ya salieron (3)');
    // The message differs from the one for filters without a match: there were departures today
    // and all three have left, as the folded line still shows.
    expect(screen.text('.list-area .empty')).toBe('No quedan salidas hoy.');
    expect(screen.cardCount()).toBe(0);
  });

  it('the minute clock moves a card over while the page is open', async () => {
    // The boundary: at 11:35 exactly, the 11:35 bus still counts as not departed; a minute later
    // it has joined the other two in the folded group.
    clock.set(new Date('2026-06-10T11:35:00-06:00'));
    const screen = await render(resultsInputs);
    expect(times(screen.host.querySelector('.departures'))).toEqual(['11:35']);
    clock.set(new Date('2026-06-10T11:36:00-06:00'));
    TestBed.inject(MinuteClock).look();
    await screen.settle();
    expect(screen.text('.departed-toggle')).toBe('Ya salieron (3)');
    expect(screen.cardCount()).toBe(0);
  });
});

describe('SchedulesScreen outside the schedule', () => {
  it.each([
    {
      lang: 'es',
      message:
        'Esta fecha está fuera del calendario de salidas, que va del 10/06/2026 al 06/12/2026.',
    },
    {
      lang: 'en',
      message:
        'This date is outside the departure schedule, which runs from 10/06/2026 to 06/12/2026.',
    },
  ])('in $lang a results day past the window says so, not "no departures"', async (c) => {
    await language.setLanguage(c.lang);
    clock.set(new Date('2026-06-10T10:00:00-06:00'));
    api.departures = async () => [];
    // The day is given after the spread, so it replaces the one in `resultsInputs`. August 2027
    // lies well past the range, whose end, 6 December 2026, is the 180th day counted from 10 June.
    const screen = await render({ ...resultsInputs, searchDateKey: '2027-08-15' });
    expect(screen.text('.list-area .empty')).toBe(c.message);
  });
});

describe('SchedulesScreen print heading', () => {
  it.each([
    { lang: 'es', heading: 'Se imprimen las salidas de los primeros 3 días, del 10/06 al 12/06.' },
    { lang: 'en', heading: 'Printed: the departures of the first 3 days, 10/06 to 12/06.' },
  ])('in $lang names the days a long list prints', async (c) => {
    await language.setLanguage(c.lang);
    clock.set(new Date('2026-06-10T03:00:00-06:00'));
    // Five days with one bus each, all at 23:00, so that none has left at 03:00 on the first day.
    // The heading then names the first three, 10 to 12 June, and the other two days are not
    // printed.
    api.departures = async () =>
      [10, 11, 12, 13, 14].map((day) =>
        dep(`d${day}`, `2026-06-${day}`, 'first', { time: '23:00' }),
      );
    // The empty day key takes the day filter away; with the 10 June of `resultsInputs` one day
    // would remain and there would be no heading.
    const screen = await render({ ...resultsInputs, searchDateKey: '' });
    expect(screen.text('.printed-days')).toBe(c.heading);
    // The heading is in the page all the time but not displayed on the screen.
    expect(getComputedStyle(screen.host.querySelector('.printed-days')!).display).toBe('none');
  });

  it('is left out when the list fits', async () => {
    const screen = await render(resultsInputs);
    expect(screen.has('.printed-days')).toBe(false);
  });
});
