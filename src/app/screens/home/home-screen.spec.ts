/*
 * Renders the home screen in a test DOM against a scripted API and checks what a traveller sees,
 * hears through the announcer, and can open. A test first sets the answers on a fake API, then
 * calls `render`, which builds the component and fills the shared fixture, loaders, navigation and
 * root element that the helpers read. Actions go through the page's own controls, followed by a
 * settling step, and results are read from the DOM, from the requests the fake API recorded and
 * from the recorded navigation. Answers held back as deferred promises freeze the screen in its
 * loading states; clocks passed to `render` fix the day and minute. The tests with the real API
 * client replace only the transport beneath it.
 */
import { LiveAnnouncer } from '@angular/cdk/a11y';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HarnessLoader } from '@angular/cdk/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { MatBottomSheetHarness } from '@angular/material/bottom-sheet/testing';
import { MatCalendarHarness } from '@angular/material/datepicker/testing';
import { MatProgressSpinnerHarness } from '@angular/material/progress-spinner/testing';
import { Provider } from '@angular/core';
import { ApiException } from '../../api/api-exception';
import { HTTP_TRANSPORT, REQUEST_DEADLINE_MILLIS } from '../../api/platform';
import { PublicApi } from '../../api/public-api';
import { Answer, FakeTransport } from '../../api/testing/fake-transport';
import { BUILD_SETTINGS } from '../../settings/build-settings';
import { Departure } from '../../model/departure';
import { DayPickerHeaderHarness } from '../../ui/testing/day-picker-header-harness';
import { MinuteClock } from '../../ui/minute-clock';
import { Today } from '../../ui/today';
import {
  FakeClock,
  FakeNavigation,
  FakeLanguageSetting,
  FakePublicApi,
  deferred,
  departure,
  eventually,
  featuredRoute,
  office,
  route,
  screenTestProviders,
} from '../common/screen-testing';
import { PlacePickerDriver } from '../../ui/testing/place-picker-driver';
import { HomeScreen } from './home-screen';
import { departures, twoOriginApi } from './home-testing';

/** Offices Sur and Norte; one route A, Norte, B (123), C (250). */
function sampleApi(): FakePublicApi {
  // The fixture behind most expectations: on the default day, 5 March 2026, the screen starts on
  // Norte → B, so a change here shifts the expected texts and requests of many tests.
  const api = new FakePublicApi();
  api.offices = async () => [office('Sur'), office('Norte')];
  // Stops are name and price pairs in travel order. A is no office, so it isn't offered as an
  // origin, and it comes before Norte, so it isn't offered as a destination from there either. Sur
  // has no route at all, yet it is still listed as an origin. B's 123 is deliberate: the picker
  // shows it as $125, while C's 250 stays $250.
  api.catalog = async () => [
    route('r1', [
      ['A', 0],
      ['Norte', 0],
      ['B', 123],
      ['C', 250],
    ]),
  ];
  return api;
}

describe('HomeScreen', () => {
  let fixture: ComponentFixture<HomeScreen>;
  let loader: HarnessLoader;
  let rootLoader: HarnessLoader;
  let navigation: FakeNavigation;
  let root: HTMLElement;

  // Some tests spy on `LiveAnnouncer.prototype`, which all instances share, so a spy left in place
  // would carry its stub and recorded calls into the tests that follow.
  afterEach(() => vi.restoreAllMocks());

  // Loads come in a chain: the lists' answers choose a pair, and the pair starts the departures
  // request, whose answer is drawn in turn. One wait would stop partway, so each of the four
  // rounds lets a timer turn pass, which runs pending promise callbacks, and then waits for the
  // rendering. It isn't meant for real delays; tests that depend on those poll with `eventually`.
  async function settle(): Promise<void> {
    for (let i = 0; i < 4; i++) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      await fixture.whenStable();
    }
  }

  // Set the API's answers before calling this: the component starts loading as soon as it is
  // created, and the call returns only after settling. Spies must be in place earlier too. Without
  // options the screen is in Spanish. `clock` returns microseconds, which is why callers multiply
  // `getTime()` by 1000.
  async function render(
    api: FakePublicApi,
    options: { lang?: string; clock?: () => number; providers?: Provider[] } = {},
  ): Promise<void> {
    const language = new FakeLanguageSetting();
    await language.setLanguage(options.lang ?? 'es');
    navigation = new FakeNavigation();
    // The extra providers come last because, for the same token, Angular keeps the last one; that
    // is how a test swaps the fake API for the real client.
    TestBed.configureTestingModule({
      providers: [
        ...screenTestProviders({ api, language, navigation, clock: options.clock }),
        ...(options.providers ?? []),
      ],
    });
    fixture = TestBed.createComponent(HomeScreen);
    loader = TestbedHarnessEnvironment.loader(fixture);
    // The calendar's sheet is attached to the document outside the fixture's element, so `loader`
    // can't find it and this root loader is needed.
    rootLoader = TestbedHarnessEnvironment.documentRootLoader(fixture);
    root = fixture.nativeElement as HTMLElement;
    await settle();
  }

  // The pickers are place pickers: read and drive them as a traveller would.
  const picker = (which: 'origin' | 'destination') =>
    new PlacePickerDriver(() => root.querySelector<HTMLElement>(`.${which}-field`)!, settle);
  // The shown text includes the fare ("B · $125"), unlike the driver's `value()`, which gives the
  // bare name ("B").
  const valueText = (driver: PlacePickerDriver) => driver.text();
  const optionTexts = (driver: PlacePickerDriver) => driver.optionTexts();
  // Settles through the driver's callback, so on return the choice and the requests it started
  // have normally been drawn. A string or a pattern can name the option; destinations use a
  // pattern because their text ends in a fare.
  async function choose(which: 'origin' | 'destination', text: RegExp | string): Promise<void> {
    await picker(which).choose(text);
  }
  const button = (selector: string) => root.querySelector<HTMLButtonElement>(selector);
  const dateValue = () => root.querySelector<HTMLInputElement>('.date-input')!.value;
  // Read in page order, so comparisons with a list of times check the order of the cards as well
  // as their number.
  const cardTimes = () =>
    [...root.querySelectorAll('.departures > li zel-departure-card .time')].map(
      (e) => e.textContent,
    );
  const has = (selector: string) => root.querySelector(selector) !== null;

  it('shows the first origin, its cheapest destination and today with fares in the options', async () => {
    // The API lists Sur before Norte, so Norte coming first shows that origins are sorted by name,
    // not left in the order received.
    await render(sampleApi());
    expect(valueText(picker('origin'))).toBe('Norte');
    expect(await optionTexts(picker('origin'))).toEqual(['Norte', 'Sur']);
    expect(valueText(picker('destination'))).toBe('B · $125');
    expect(await optionTexts(picker('destination'))).toEqual(['B · $125', 'C · $250']);
    // Each picker is named by its label.
    expect(root.querySelector(`label[for="${picker('origin').field.id}"]`)?.textContent).toBe(
      'Origen',
    );
    expect(dateValue()).toBe('05/03/2026');
    expect(button('.search-button')?.disabled).toBe(false);
  });

  it('shows the header with the settings button and its bilingual tooltip', async () => {
    await render(sampleApi(), { lang: 'en' });
    expect(root.querySelector('.hello')?.textContent).toBe('Hi, traveler');
    expect(root.querySelector('.question')?.textContent).toBe('Where are we going today?');
    const settings = button('.settings-button')!;
    // Named by its hidden text, each half marked with its language, and the same tooltip.
    expect(settings.hasAttribute('aria-label')).toBe(false);
    expect(settings.textContent?.trim()).toBe('Ajustes / Settings');
    expect(
      [...settings.querySelectorAll('[lang]')].map((part) => [
        part.getAttribute('lang'),
        part.textContent,
      ]),
    ).toEqual([
      ['es', 'Ajustes'],
      ['en', 'Settings'],
    ]);
    expect(settings.title).toBe('Ajustes / Settings');
  });

  // Each `picks` string is a small script of choices, run from left to right. The last case checks
  // that a change of origin keeps the destination but not its old fare: C reads $300 before the
  // origin changes and $200 after.
  it.each([
    { picks: 'destination C', label: 'C · $300' },
    { picks: 'origin Sur', label: 'D · $80' },
    // The kept destination reads its fare from the new origin.
    { picks: 'destination C, origin Sur', label: 'C · $200' },
  ])('after $picks the destination reads $label', async (c) => {
    await render(twoOriginApi());
    for (const pick of c.picks.split(', ')) {
      // "destination C, origin Sur" gives ['destination', 'C'] and then ['origin', 'Sur']. The
      // name is anchored at the start because the option's full text goes on with the fare, as in
      // "C · $300".
      const [which, text] = pick.split(' ') as ['origin' | 'destination', string];
      await choose(which, new RegExp(`^${text}`));
    }
    expect(valueText(picker('destination'))).toBe(c.label);
  });

  describe('the destination shown is the destination searched', () => {
    /**
     * Four origins that all reach C, each at another place in its list (cheapest first):
     * Norte [B, C, E], Sur [C, D], Este [A, D, C], Oeste [C].
     */
    function reorderingApi(): FakePublicApi {
      // C stands at index 1, 0, 2 and 0 in the four lists, so a picker that kept a position
      // instead of a name would show or search another town after a change of origin.
      const api = new FakePublicApi();
      api.offices = async () => ['Norte', 'Sur', 'Este', 'Oeste'].map((name) => office(name));
      api.catalog = async () => [
        route('r1', [
          ['Norte', 0],
          ['B', 100],
          ['C', 200],
          ['E', 300],
        ]),
        route('r2', [
          ['Sur', 0],
          ['C', 50],
          ['D', 90],
        ]),
        route('r3', [
          ['Este', 0],
          ['A', 10],
          ['D', 20],
          ['C', 30],
        ]),
        route('r4', [
          ['Oeste', 0],
          ['C', 40],
        ]),
      ];
      return api;
    }

    // Every case starts on Este, the first origin by name, where C is chosen before the origins
    // are walked. The longest walk ends on Oeste, whose only destination is C at 40, hence "C ·
    // $40"; it also visits Oeste twice, to catch anything left over from the first visit.
    it.each([
      { origins: ['Sur'], shown: 'C · $50' },
      { origins: ['Sur', 'Este'], shown: 'C · $30' },
      { origins: ['Este', 'Norte'], shown: 'C · $200' },
      { origins: ['Oeste', 'Norte', 'Sur', 'Este', 'Oeste'], shown: 'C · $40' },
    ])('C kept through origins $origins reads $shown everywhere', async ({ origins, shown }) => {
      const api = reorderingApi();
      await render(api);
      // The trailing space ties the pattern to the whole name: it matches "C · $30" but not a
      // longer name that begins with C.
      await choose('destination', /^C /);
      for (const origin of origins) {
        await choose('origin', origin);
        const destination = picker('destination');
        // The picker's value, its visible text and the last departures request are checked after
        // each step, since they could drift apart midway and agree again at the end. The message
        // names the origin where that happened.
        expect(destination.value(), `after ${origin}`).toBe('C');
        expect(valueText(destination), `after ${origin}`).toMatch(/^C · /);
        expect(api.departureRequests.at(-1)?.slice(0, 2), `after ${origin}`).toEqual([origin, 'C']);
      }
      expect(valueText(picker('destination'))).toBe(shown);
      // The search must use the same pair as the preview. Only the first two entries are compared;
      // the third is the date.
      button('.search-button')!.click();
      expect(navigation.opened.at(-1)?.slice(0, 2)).toEqual([origins.at(-1), 'C']);
    });

    it("lists another origin's destinations by name, each with its fare", async () => {
      await render(reorderingApi());
      // Este, the first by name; its cheapest destination, A, is chosen.
      expect(valueText(picker('destination'))).toBe('A · $10');
      // By price the order would be A, D, C (10, 20, 30). The list goes by name instead; price
      // decides only which destination is preselected.
      expect(await optionTexts(picker('destination'))).toEqual(['A · $10', 'C · $30', 'D · $20']);

      // Sur doesn't reach A, so the choice can't be kept and falls to Sur's cheapest, C at 50.
      // That is the C which the move to Norte then keeps.
      await choose('origin', 'Sur');
      expect(await optionTexts(picker('destination'))).toEqual(['C · $50', 'D · $90']);

      await choose('origin', 'Norte');
      expect(await optionTexts(picker('destination'))).toEqual([
        'B · $100',
        'C · $200',
        'E · $300',
      ]);
      // B is cheaper at $100, but C was already chosen and Norte reaches it, so the cheapest
      // destination doesn't replace it.
      expect(valueText(picker('destination'))).toBe('C · $200');
    });
  });

  it('the first successful load fills both pickers with the chosen values', async () => {
    const api = sampleApi();
    const featured = deferred<ReturnType<typeof featuredRoute>[]>();
    // Offices and catalog answer at once; only the featured routes are held. The origin picker
    // must stay disabled until they arrive too, since the three lists count as one load.
    api.featured = () => featured.promise;
    await render(api);
    expect(picker('origin').disabled).toBe(true);
    featured.resolve([featuredRoute()]);
    await settle();
    expect(valueText(picker('origin'))).toBe('Norte');
    expect(valueText(picker('destination'))).toBe('B · $125');
  });

  it('shows no departures section before a pair is chosen: a silent placeholder keeps its room', async () => {
    const api = sampleApi();
    // Holding back one of the lists keeps the screen in its first load for as long as the checks
    // need.
    const lists = deferred<ReturnType<typeof featuredRoute>[]>();
    api.featured = () => lists.promise;
    await render(api);
    const placeholder = () => root.querySelector('.departures-placeholder');
    expect(has('.departures-section')).toBe(false);
    expect(root.textContent).not.toContain('Próximas salidas');
    // The placeholder only reserves space so that the page doesn't jump later; hidden and empty,
    // it gives a screen reader nothing to read.
    expect(placeholder()?.getAttribute('aria-hidden')).toBe('true');
    expect(placeholder()?.textContent).toBe('');
    // Only the featured routes say they are loading.
    expect(await loader.getAllHarnesses(MatProgressSpinnerHarness)).toHaveLength(1);
    expect(has('.featured-section mat-progress-spinner')).toBe(true);

    lists.resolve([featuredRoute()]);
    await settle();
    expect(placeholder()).toBeNull();
    expect(root.querySelector('.departures-section h2')?.textContent).toBe('Próximas salidas');
  });

  it('a failed first load leaves neither the departures section nor its room', async () => {
    const api = sampleApi();
    api.offices = async () => {
      throw new ApiException('internal', 'Error 500', 'abcdefgh12345678');
    };
    await render(api);
    expect(has('.departures-section')).toBe(false);
    expect(has('.departures-placeholder')).toBe(false);
    // Exactly one panel: the failed lists are reported once, not a second time by a departures
    // section that has no pair to show.
    expect(root.querySelectorAll('zel-error-panel')).toHaveLength(1);
  });

  it.each([
    { lang: 'es', note: 'No hay destinos desde este origen.' },
    { lang: 'en', note: 'No destinations from this origin.' },
  ])('an origin without destinations: "$note", no preview, no search', async (c) => {
    await render(twoOriginApi(), { lang: c.lang });
    expect(has('.picker-note')).toBe(false);
    await choose('origin', 'Oeste');
    expect(valueText(picker('destination'))).toBe('');
    // The picker is emptied as well as disabled, so a destination from the previous origin can't
    // linger and be searched.
    expect(picker('destination').disabled).toBe(true);
    expect(root.querySelector('.picker-note')?.textContent).toBe(c.note);
    expect(has('.departures-section')).toBe(false);
    expect(button('.search-button')?.disabled).toBe(true);

    // The note belongs to the current origin: choosing one that has destinations must remove it
    // without a reload.
    await choose('origin', 'Sur');
    expect(has('.picker-note')).toBe(false);
  });

  // Five departures give three cards because the preview is capped. The empty text is `undefined`
  // when there are cards: the optional chaining at the check yields that for a missing element, so
  // one assertion covers both presence and absence.
  it.each([
    { name: 'five departures', lang: 'es', answer: departures(5), cards: 3, empty: undefined },
    { name: 'none', lang: 'es', answer: [], cards: 0, empty: 'Sin salidas para esta fecha.' },
    { name: 'none', lang: 'en', answer: [], cards: 0, empty: 'No departures for this date.' },
  ])('$name in $lang: $cards cards, empty text $empty', async (c) => {
    const api = sampleApi();
    api.departures = async () => c.answer;
    await render(api, { lang: c.lang });
    expect(cardTimes().length).toBe(c.cards);
    expect(has('.see-all')).toBe(c.cards > 0);
    expect(root.querySelector('.empty-card .empty-text')?.textContent).toBe(c.empty);
    // A day without departures is a valid answer and must not look like a failure.
    expect(has('.departures-section zel-error-panel')).toBe(false);
    if (c.cards > 0) {
      expect(cardTimes()).toEqual(['00:15', '01:15', '02:15']);
      // The preview has neither route line nor tap action.
      expect(has('.departures zel-departure-card .route')).toBe(false);
      expect(has('.departures zel-departure-card button')).toBe(false);
    }
  });

  describe('next departures by the clock', () => {
    // Terminal Norte → Querétaro's day in the report: 06:40, 08:30, 09:05, 11:35, 14:10.
    const day = ['06:40', '08:30', '09:05', '11:35', '14:10'].map((time, i) =>
      departure({ id: `q${i}`, date: '2026-06-10', time, origin: 'Norte', dest: 'B' }),
    );
    // The instants carry their own −06:00 offset, so the tests mean the same moment whatever time
    // zone the machine is in. The result is a reader in microseconds, as `render` expects.
    const at = (instant: string) => () => new Date(instant).getTime() * 1000;

    // At 05:00 all five buses are still to come and the cap leaves the first three. At 10:13 those
    // of 06:40, 08:30 and 09:05 have left, so only two remain: departed buses are dropped before
    // the cap is applied, not after it.
    it.each([
      {
        when: 'before the first bus',
        now: '2026-06-10T05:00:00-06:00',
        times: ['06:40', '08:30', '09:05'],
      },
      { when: 'between buses', now: '2026-06-10T10:13:00-06:00', times: ['11:35', '14:10'] },
    ])('$when shows the first three still to come', async (c) => {
      const api = sampleApi();
      api.departures = async () => day;
      await render(api, { clock: at(c.now) });
      expect(cardTimes()).toEqual(c.times);
      // Departed buses are left out altogether; they don't stay in the preview with a note that
      // they have gone.
      expect(root.querySelector('.departures')?.textContent).not.toContain('Ya salió');
    });

    it.each([
      { lang: 'es', note: 'No quedan salidas hoy.', offer: 'Ver las salidas de mañana' },
      { lang: 'en', note: 'No departures left today.', offer: "See tomorrow's departures" },
    ])('in $lang after the last bus says none is left and offers the next day', async (c) => {
      const api = sampleApi();
      // The fake gives the same list whatever date is asked for, so the offer is checked by the
      // date field and the requested key, not by the cards that follow.
      api.departures = async () => day;
      await render(api, { lang: c.lang, clock: at('2026-06-10T23:56:00-06:00') });
      expect(cardTimes()).toEqual([]);
      expect(root.querySelector('.none-left .empty-text')?.textContent).toBe(c.note);
      const offer = button('.next-day')!;
      expect(offer.textContent?.trim()).toBe(c.offer);
      const before = dateValue();
      offer.click();
      await settle();
      expect(dateValue()).not.toBe(before);
      // Measured from the first request's own key rather than from a fixed date: a first request
      // for 2026-06-10 must be followed by one for 2026-06-11.
      expect(api.departureRequests.at(-1)?.[2]).toBe(dateKeyAfter(api.departureRequests[0][2]));
    });

    it('the minute clock takes a card off as its bus leaves', async () => {
      // The clock passed to `render` reads this variable on each call, so assigning it moves the
      // time for the screen already rendered.
      let now = new Date('2026-06-10T11:35:00-06:00');
      const api = sampleApi();
      api.departures = async () => day;
      await render(api, { clock: () => now.getTime() * 1000 });
      // The limit is inclusive: at 11:35 the 11:35 bus is still shown, and one minute later it is
      // gone.
      expect(cardTimes()).toEqual(['11:35', '14:10']);
      now = new Date('2026-06-10T11:36:00-06:00');
      // Moving the variable tells nobody; this makes the minute clock read the time now instead of
      // the test waiting for a real minute to pass.
      TestBed.inject(MinuteClock).look();
      await settle();
      expect(cardTimes()).toEqual(['14:10']);
    });
  });

  it.each([
    {
      lang: 'es',
      title: 'Sin conexión con el servidor.',
      retry: 'Reintentar',
      ref: 'cód.: abcdefgh',
    },
    { lang: 'en', title: 'No connection to the server.', retry: 'Retry', ref: 'ref.: abcdefgh' },
  ])(
    'a failed preview in $lang shows the error panel; retry reloads only the preview',
    async (c) => {
      const api = sampleApi();
      api.departures = async () => {
        throw new ApiException('internal', 'Error 500', 'abcdefgh12345678');
      };
      await render(api, { lang: c.lang });
      const panel = () => root.querySelector('.departures-section zel-error-panel');
      expect(panel()?.querySelector('.title')?.textContent).toBe(c.title);
      // The reference shown is the first eight characters of the exception's identifier:
      // "abcdefgh12345678" becomes "abcdefgh".
      expect(panel()?.querySelector('.ref')?.textContent).toBe(c.ref);
      // A failure is never shown as a day without departures.
      expect(has('.empty-card')).toBe(false);
      expect(has('.see-all')).toBe(false);
      // The lists loaded fine: the featured strip shows no panel of its own.
      expect(has('.featured-section zel-error-panel')).toBe(false);

      // The retry's answer is held back, otherwise the spinner could come and go before it is
      // looked for. The replacement has to be in place before the click, which starts the request.
      const answer = deferred<Departure[]>();
      api.departures = () => answer.promise;
      // Calls made so far are cut off later, so what remains is the retry's own traffic. A single
      // departures entry there proves that offices, catalog and featured routes weren't fetched
      // again.
      const callsBefore = api.calls.length;
      const retry = button('.departures-section zel-error-panel .retry')!;
      expect(retry.textContent?.trim()).toBe(c.retry);
      retry.click();
      await fixture.whenStable();
      expect(
        await loader.getHarnessOrNull(
          MatProgressSpinnerHarness.with({ ancestor: '.progress-box--departures' }),
        ),
      ).not.toBeNull();
      answer.resolve(departures(2));
      await settle();
      expect(api.calls.slice(callsBefore)).toEqual(['departures Norte|B|2026-03-05']);
      expect(panel()).toBeNull();
      expect(cardTimes()).toEqual(['00:15', '01:15']);
    },
  );

  it('announces loading and then what the preview shows, once per outcome', async () => {
    // Stubbing the prototype catches the announcer whichever instance the screen is given, and
    // keeps the messages out of the test page's live region. It has to happen before `render`, or
    // the first "Cargando…" would be missed.
    const said = vi.spyOn(LiveAnnouncer.prototype, 'announce').mockResolvedValue();
    const spoken = () => said.mock.calls.map(([message]) => message);
    const api = sampleApi();
    let answer = deferred<Departure[]>();
    // The function reads `answer` when it is called, so a new deferred must be assigned before the
    // choice that triggers the next request; otherwise that request would get the promise already
    // settled.
    api.departures = () => answer.promise;
    await render(api);
    expect(spoken()).toEqual(['Cargando…']);
    answer.resolve(departures(5));
    await settle();
    // The API answered with five departures, but the message counts the three cards the traveller
    // can find in the preview.
    expect(spoken()).toEqual(['Cargando…', '3 salidas']);

    answer = deferred<Departure[]>();
    await choose('destination', /^C/);
    answer.resolve([]);
    await settle();
    answer = deferred<Departure[]>();
    await choose('destination', /^B/);
    answer.reject(new ApiException('internal', 'Error 500', 'abcdefgh12345678'));
    await settle();
    expect(spoken()).toEqual([
      'Cargando…',
      '3 salidas',
      'Cargando…',
      'Sin salidas para esta fecha.',
      'Cargando…',
      'Sin conexión con el servidor.',
    ]);
    expect(said.mock.calls.every((call) => call[1] === 'polite')).toBe(true);
  });

  it('announces a failed initial load once per failure, Retry included', async () => {
    const said = vi.spyOn(LiveAnnouncer.prototype, 'announce').mockResolvedValue();
    const api = sampleApi();
    api.offices = async () => {
      throw new TypeError('offline');
    };
    await render(api);
    // The whole call list is compared, so this also rules out a repeated message and any loading
    // message sent through the announcer.
    expect(said.mock.calls).toEqual([['Sin conexión con el servidor.', 'polite']]);
    // The panel itself stays quiet, or the failure would be said twice.
    expect(
      root.querySelector('zel-error-panel [role=alert], zel-error-panel [aria-live]'),
    ).toBeNull();

    const retryLoad = deferred<ReturnType<typeof office>[]>();
    api.offices = () => retryLoad.promise;
    button('zel-error-panel .retry')!.click();
    await settle();
    // The second failure has the same text as the first and must still be said, or a traveller who
    // can't see the screen wouldn't learn that the retry ended.
    retryLoad.reject(new TypeError('still offline'));
    await settle();
    expect(said.mock.calls.map(([message]) => message)).toEqual([
      'Sin conexión con el servidor.',
      'Sin conexión con el servidor.',
    ]);
  });

  it('search and see-all open the results for the full names and the date key', async () => {
    // The names contain parentheses and an ampersand so that any shortening or escaping on the way
    // to the results would show. The date travels as the key 2026-03-05, not as the field's
    // 05/03/2026.
    const api = new FakePublicApi();
    api.offices = async () => [office('Norte (Terminal 2)')];
    api.catalog = async () => [
      route('r', [
        ['Norte (Terminal 2)', 0],
        ['Sur & Centro (Plaza)', 300],
      ]),
    ];
    api.departures = async () => departures(4);
    await render(api);
    button('.search-button')!.click();
    button('.see-all')!.click();
    expect(navigation.opened).toEqual([
      ['Norte (Terminal 2)', 'Sur & Centro (Plaza)', '2026-03-05'],
      ['Norte (Terminal 2)', 'Sur & Centro (Plaza)', '2026-03-05'],
    ]);
  });

  // Only an `ApiException` carries an identifier to quote. The plain `TypeError` has none, so the
  // panel must leave the reference line out instead of drawing an empty one.
  it.each([
    {
      lang: 'es',
      error: new ApiException('unavailable', 'Error 503', '0123456789abcdef'),
      line: 'cód.: 01234567',
    },
    {
      lang: 'en',
      error: new ApiException('unavailable', 'Error 503', '0123456789abcdef'),
      line: 'ref.: 01234567',
    },
    { lang: 'en', error: new TypeError('Failed to fetch'), line: undefined },
  ])('a failed initial load in $lang shows the error panel with line $line', async (c) => {
    const api = sampleApi();
    api.offices = async () => {
      throw c.error;
    };
    await render(api, { lang: c.lang });
    const panel = root.querySelector('zel-error-panel');
    expect(panel).not.toBeNull();
    expect(panel?.querySelector('.ref')?.textContent).toBe(c.line);
    // With no lists there is nothing to choose from, so both pickers and the search are locked
    // until a retry succeeds.
    expect(picker('origin').disabled).toBe(true);
    expect(picker('destination').disabled).toBe(true);
    expect(button('.search-button')?.disabled).toBe(true);
    expect(has('.strip')).toBe(false);
  });

  it('a list still unanswered at the deadline ends in the error panel; Retry loads it', async () => {
    const transport = new FakeTransport();
    let featuredHeld = true;
    // Keyed by the full path, query included: a request for another number of featured routes
    // would miss its entry and get the empty list.
    const lists: Record<string, unknown[]> = {
      '/v1/public/offices': [{ id: 'o1', name: 'Norte' }],
      '/v1/public/catalog': [
        { routeId: 'r1', stops: [{ name: 'Norte' }, { name: 'B', price: 90 }] },
      ],
      '/v1/public/routes/featured?limit=6': [featuredRoute({ id: 'f1', dest: 'Destino 1' })],
    };
    transport.answer = (url) => {
      if (url.startsWith('/v1/public/routes/featured') && featuredHeld) {
        // Never settles, so only the client's own deadline can end this request.
        return new Promise<Answer>(() => undefined);
      }
      return { status: 200, body: JSON.stringify(lists[url] ?? []) };
    };
    // The fake passed here only satisfies the parameter: the real `PublicApi` in the extra
    // providers takes its place, with a transport that answers from memory and a deadline of 50
    // ms.
    await render(new FakePublicApi(), {
      providers: [
        { provide: PublicApi, useClass: PublicApi },
        { provide: HTTP_TRANSPORT, useValue: transport.send },
        { provide: REQUEST_DEADLINE_MILLIS, useValue: 50 },
        {
          provide: BUILD_SETTINGS,
          useValue: { apiBaseUrl: '', crashReportingDsn: '', supportEmail: '' },
        },
      ],
    });
    // Polled because the deadline runs in real time and one settling may finish before the 50 ms
    // are over.
    const panel = await eventually(async () => root.querySelector('zel-error-panel'), settle);
    expect(panel?.textContent).toContain('Sin conexión con el servidor.');
    expect(button('zel-error-panel .retry')?.textContent?.trim()).toBe('Reintentar');
    const featured = transport.requests.find((r) => r.url.includes('/routes/featured'));
    // Giving up must also cancel the request; otherwise it would go on holding a connection after
    // the panel is shown.
    expect(featured?.signal.aborted).toBe(true);

    featuredHeld = false;
    button('zel-error-panel .retry')!.click();
    const tile = await eventually(
      async () => root.querySelector('zel-featured-route-tile .destination'),
      settle,
    );
    expect(tile?.textContent).toBe('Destino 1');
    expect(has('zel-error-panel')).toBe(false);
  });

  it('retry shows the progress indicator until the new load ends, then the tiles', async () => {
    const api = sampleApi();
    api.offices = async () => {
      throw new TypeError('offline');
    };
    await render(api);
    const retryLoad = deferred<ReturnType<typeof office>[]>();
    api.offices = () => retryLoad.promise;
    api.featured = async () => [
      featuredRoute({ id: 'f1', dest: 'Destino 1' }),
      featuredRoute({ id: 'f2', dest: 'Destino 2' }),
    ];

    button('zel-error-panel .retry')!.click();
    // Stability alone is enough here: the offices are held back, so the load can't end before the
    // spinner is checked.
    await fixture.whenStable();
    expect(has('zel-error-panel')).toBe(false);
    const spinner = await loader.getHarnessOrNull(
      MatProgressSpinnerHarness.with({ ancestor: '.progress-box--featured' }),
    );
    expect(spinner).not.toBeNull();

    retryLoad.resolve([office('Norte')]);
    await settle();
    expect(has('.progress-box--featured')).toBe(false);
    const tiles = [...root.querySelectorAll('.strip > li zel-featured-route-tile .destination')];
    expect(tiles.map((t) => t.textContent)).toEqual(['Destino 1', 'Destino 2']);
    expect(valueText(picker('origin'))).toBe('Norte');
  });

  it('loads that finish after the screen is gone change nothing and start nothing', async () => {
    const api = sampleApi();
    const offices = deferred<ReturnType<typeof office>[]>();
    api.offices = () => offices.promise;
    await render(api);
    // The screen goes while the offices are still pending. Their late answer would normally
    // complete the load and start the departures request, so the empty request list shows that the
    // chain was cut.
    fixture.destroy();
    offices.resolve([office('Norte')]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(api.departureRequests).toEqual([]);
  });

  describe('date picker', () => {
    async function openCalendar(): Promise<MatCalendarHarness> {
      (root.querySelector('.date-input') as HTMLElement).click();
      // The calendar's code loads on first use.
      const calendar = await eventually(
        () => rootLoader.getHarnessOrNull(MatCalendarHarness),
        settle,
      );
      // If polling ended without a calendar, this second lookup fails with the harness's own
      // error, which names what was not found, instead of handing a null to the test.
      return calendar ?? rootLoader.getHarness(MatCalendarHarness);
    }

    it('a confirmed day becomes the travel date and reloads the preview', async () => {
      const api = sampleApi();
      await render(api);
      const calendar = await openCalendar();
      // The sheet is named by the date field's label.
      const [sheet] = await rootLoader.getAllHarnesses(MatBottomSheetHarness);
      expect(await sheet.getAriaLabel()).toBe('Fecha');
      // The calendar must open on the current travel date, 5 March, not merely on the right month.
      const selected = await calendar.getCells({ selected: true });
      expect(await selected[0].getText()).toBe('5');
      await calendar.selectCell({ text: '10' });
      await settle();

      expect(dateValue()).toBe('10/03/2026');
      expect(api.departureRequests.at(-1)).toEqual(['Norte', 'B', '2026-03-10']);
      expect(await rootLoader.getHarnessOrNull(MatCalendarHarness)).toBeNull();
    });

    it('the back action closes it like a cancel and goes back no further', async () => {
      const api = sampleApi();
      await render(api);
      // A marked entry stands for the page the traveller was on, so the test can tell whether
      // closing the calendar consumed exactly one step of history.
      history.pushState({ marker: 'home' }, '');
      await openCalendar();
      history.back();
      // `history.back()` takes effect later, and the sheet closes after that, so the test polls,
      // but for at most 20 rounds so that a sheet that stays open fails instead of hanging.
      for (let i = 0; i < 20 && (await rootLoader.getHarnessOrNull(MatCalendarHarness)); i++) {
        await settle();
      }
      expect(await rootLoader.getHarnessOrNull(MatCalendarHarness)).toBeNull();
      expect((history.state as { marker?: string } | null)?.marker).toBe('home');
      expect(dateValue()).toBe('05/03/2026');
      // One request in total, the first preview: closing without a choice must not reload it.
      expect(api.departureRequests.length).toBe(1);

      // Closed by a choice, it leaves no entry of its own behind.
      await (await openCalendar()).selectCell({ text: '10' });
      await settle();
      expect(history.state).toEqual({ marker: 'home' });
    });

    it('cancelling leaves the date and the departures as they were', async () => {
      const api = sampleApi();
      await render(api);
      await openCalendar();
      // Escape and a click on the backdrop are both ways to cancel. The backdrop may already be
      // gone after the first, hence the optional call.
      document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
      (document.querySelector('.cdk-overlay-backdrop') as HTMLElement | null)?.click();
      await settle();
      expect(await rootLoader.getHarnessOrNull(MatCalendarHarness)).toBeNull();
      expect(dateValue()).toBe('05/03/2026');
      expect(api.departureRequests.length).toBe(1);
    });

    // 03:00 in Mexico City is the same day on every device's clock from UTC−9 eastwards; west of
    // that the device's day is the one before, and the calendar opens on the first it offers.
    it.each([
      {
        on: '20 June 2027',
        now: new Date('2027-06-20T03:00:00-06:00'),
        open: 'jun 2027',
        end: 'dec 2027',
        first: '20',
        last: '16',
      },
      {
        on: '31 Dec 2026',
        now: new Date('2026-12-31T03:00:00-06:00'),
        open: 'dec 2026',
        end: 'jun 2027',
        first: '31',
        last: '28',
      },
    ])(
      'opened on $on it shows $open from day $first and reaches day $last of $end: the 180 days the API serves',
      async (c) => {
        // The 180 days include the first. From 20 June, 179 days more lead to 16 December; from 31
        // December, 179 more lead to 28 June, a case that also crosses the year's end and a 28-day
        // February.
        await render(sampleApi(), { lang: 'en', clock: () => c.now.getTime() * 1000 });
        const calendar = await openCalendar();
        const header = await rootLoader.getHarness(DayPickerHeaderHarness);
        expect((await header.getPeriod()).toLowerCase()).toBe(c.open);
        expect(await (await calendar.getCells({ disabled: false }))[0].getText()).toBe(c.first);
        // Six steps go from June to December, or from December to June. Each is awaited, since the
        // next one needs the header already moved.
        for (let i = 0; i < 6; i++) await header.next();
        expect((await header.getPeriod()).toLowerCase()).toBe(c.end);
        expect(await (await calendar.getCells({ disabled: false })).at(-1)!.getText()).toBe(c.last);
        // The next-month button leads nowhere.
        expect((await header.getSteps())[1].enabled).toBe(false);
      },
    );
  });

  it('past midnight the date field shows the new today', async () => {
    // Months count from zero in this constructor, so 2 is March: the clock starts at 23:59 on the
    // 5th and is later set to 00:01 on the 6th.
    const clock = new FakeClock(new Date(2026, 2, 5, 23, 59));
    await render(sampleApi(), { clock: clock.read });
    expect(dateValue()).toBe('05/03/2026');
    clock.set(new Date(2026, 2, 6, 0, 1));
    // Makes the shared day be worked out again at once, in place of waiting for whatever would
    // normally notice midnight.
    TestBed.inject(Today).refresh();
    await settle();
    expect(dateValue()).toBe('06/03/2026');
  });
});

/** The date key of the day after `key`'s. */
function dateKeyAfter(key: string): string {
  // Day overflow is left to `Date.UTC`: "2026-03-31" asks for 32 March, which becomes
  // "2026-04-01". Building and printing both in UTC keeps the machine's time zone or a clock
  // change from shifting the day.
  const [y, m, d] = key.split('-').map(Number);
  const next = new Date(Date.UTC(y, m - 1, d + 1));
  return next.toISOString().slice(0, 10);
}
