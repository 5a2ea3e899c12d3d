/*
 * Tests how the schedules screen's state turns a URL query and the user's choices into lists,
 * fares, failures and an address. Each test can first adjust the fake API and clock, then opens
 * the state, which loads the offices and catalogue next to the departures, and lets the answers
 * land before it reads results. Choices of day and class act at once on the list already held,
 * while a changed pair of ends starts a new request, so many tests check both the visible ids and
 * the calls recorded. Deferred promises hold an answer back where the order of arrival matters.
 * Time comes from the fake clock, and moving it has an effect on the state only once something
 * looks at it again.
 */
import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ApiException } from '../../api/api-exception';
import { CatalogRoute } from '../../model/catalog-route';
import { Departure } from '../../model/departure';
import { Office } from '../../model/office';
import { dateKey } from '../../format/date-key';
import { MinuteClock } from '../../ui/minute-clock';
import { Today } from '../../ui/today';
import {
  FakeClock,
  FakePublicApi,
  deferred,
  dep,
  route,
  screenTestProviders,
} from '../common/screen-testing';
import { SchedulesQuery, SchedulesState, printedDayLimit } from './schedules-state';
import { catalog, offices, schedulesApi, upcoming } from './schedules-testing';
import { DateMode } from './visible-departures';

/**
 * The day is the one the fake clock starts on, 10 June 2026, so in tests that open this query the
 * URL day and "today" name the same date.
 */
const resultsQuery: SchedulesQuery = {
  origin: 'Norte (Terminal)',
  destination: 'Sur',
  searchDateKey: '2026-06-10',
};

/**
 * An absent list stays undefined rather than becoming [], so a comparison can tell "not loaded"
 * from "loaded and empty".
 */
const ids = (list: readonly Departure[] | undefined) => list?.map((d) => d.id);

/** Lets the fake answers land. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('SchedulesState', () => {
  let api: FakePublicApi;
  let clock: FakeClock;
  let injector: EnvironmentInjector;
  let state: SchedulesState;

  // Only the fakes are made here, not the state. A test can still replace an answer or move the
  // clock before opened() builds the state and sends the first requests.
  beforeEach(() => {
    api = schedulesApi();
    // Wednesday 10 June 2026, 09:00 local time.
    clock = new FakeClock(new Date(2026, 5, 10, 9, 0));
  });

  /** Creates the state in its own injector, so that a test can take it away as the screen would. */
  function create(): SchedulesState {
    // The clock goes in as a function, so a later clock.set() changes the time that is read
    // without rebuilding any provider.
    TestBed.configureTestingModule({ providers: screenTestProviders({ api, clock: clock.read }) });
    // The state lives in a child of the TestBed injector. Destroying the child ends the state
    // alone, while services such as MinuteClock and Today stay available from TestBed.inject().
    injector = createEnvironmentInjector([SchedulesState], TestBed.inject(EnvironmentInjector));
    state = injector.get(SchedulesState);
    return state;
  }

  // Fields left out of the query become empty strings, which is how the tab opens without a URL
  // query. When a test uses a deferred answer, this returns with that load still pending.
  async function opened(query: Partial<SchedulesQuery> = {}): Promise<SchedulesState> {
    create();
    state.open({ origin: '', destination: '', searchDateKey: '', ...query });
    await settle();
    return state;
  }

  describe('opening', () => {
    it('on the tab loads the lists and the upcoming departures, with no filter', async () => {
      await opened();
      // The order is part of the check: the two lists are asked for before the departures.
      expect(api.calls).toEqual(['offices', 'catalog', 'upcoming']);
      expect(state.filters()).toEqual({
        origin: '',
        destination: '',
        dateMode: DateMode.all,
        specificDate: undefined,
        classFilter: '',
      });
      expect(state.filterActive()).toBe(false);
      expect(state.pairChosen()).toBe(false);
      expect(state.tripFare()).toBeUndefined();
      expect(state.listState()).toBe('listed');
      expect(ids(state.visibleDepartures())).toEqual(['u1', 'u2', 'u3', 'u4']);
    });

    it('a results URL gives the pair, its every day, and the URL day as a filter', async () => {
      await opened(resultsQuery);
      // The last part of the recorded call is empty although the URL carries a day. The whole pair
      // is loaded and the day is applied afterwards on the device, so another day needs no
      // request.
      expect(api.departureCalls()).toEqual(['departures Norte (Terminal)|Sur|']);
      expect(state.filters()).toMatchObject({
        dateMode: DateMode.custom,
        specificDate: new Date(2026, 5, 10),
      });
      expect(ids(state.visibleDepartures())).toEqual(['p2', 'p3']);
      expect(state.tripFare()?.amount).toBe(1250);
      expect(state.filterActive()).toBe(true);
    });

    // p5 appears only in the first row. It has no date to match, so any day filter drops it, even
    // the one for "pronto" that has no day of its own.
    it.each([
      { date: '', mode: DateMode.all, day: undefined, listed: ['p1', 'p2', 'p3', 'p4', 'p5'] },
      // A local calendar day wherever the device is.
      { date: '2026-06-11', mode: DateMode.custom, day: new Date(2026, 5, 11), listed: ['p4'] },
      // Unreadable: every dated departure under a day filter with no day.
      { date: 'pronto', mode: DateMode.custom, day: undefined, listed: ['p1', 'p2', 'p3', 'p4'] },
    ])('the URL day "$date" lists $listed', async (c) => {
      await opened({ ...resultsQuery, searchDateKey: c.date });
      expect(state.filters().dateMode).toBe(c.mode);
      expect(state.filters().specificDate).toEqual(c.day);
      expect(ids(state.visibleDepartures())).toEqual(c.listed);
      // This holds for the empty date too: the mode is then "all", but a chosen pair counts as an
      // active filter by itself.
      expect(state.filterActive()).toBe(true);
    });

    it('a URL with only an origin loads the upcoming departures and offers that origin first', async () => {
      await opened({ origin: 'Oeste (Centro)' });
      expect(api.departureCalls()).toEqual(['upcoming']);
      expect(state.pairChosen()).toBe(false);
      // "Oeste (Centro)" comes from the URL and not from the loaded lists, which give only the
      // other two names. It is put in front so that the picker can show the current choice.
      expect(state.originNames()).toEqual(['Oeste (Centro)', 'Norte (Terminal)', 'Sur']);
      expect(state.destinationChoices()).toEqual([]);
    });

    it('a new query starts over with its own filters and loads only the departures again', async () => {
      await opened(resultsQuery);
      // The class is set only to show that the next open() drops it: with it kept, the last check
      // would list u2 alone.
      state.chooseClass('second');
      state.open({ origin: '', destination: '', searchDateKey: '' });
      await settle();
      expect(state.filterActive()).toBe(false);
      // Offices and catalogue appear once for two queries. Lists that loaded well are kept across
      // open(), and only the departures are asked for again.
      expect(api.calls).toEqual([
        'offices',
        'catalog',
        'departures Norte (Terminal)|Sur|',
        'upcoming',
      ]);
      expect(ids(state.visibleDepartures())).toEqual(['u1', 'u2', 'u3', 'u4']);
    });

    it('a new query asks again for lists that failed', async () => {
      api.catalog = async () => {
        throw new TypeError('offline');
      };
      await opened();
      // The working answer must be in place before open(), because that call sends the repeated
      // request.
      api.catalog = async () => catalog;
      state.open(resultsQuery);
      await settle();
      // The fake records a call even when a test has replaced its answer, so both the failed
      // request and the repeated one are counted.
      expect(api.calls.filter((call) => call === 'catalog')).toHaveLength(2);
      expect(state.catalogFailed()).toBe(false);
      expect(state.tripFare()?.amount).toBe(1250);
    });
  });

  describe('day and class filters', () => {
    // The listed ids follow from the fixture: u1 leaves today in first class, u2 tomorrow in
    // second, u3 is first class on some other day and u4 leaves on 12 June.
    it.each<{ filter: string; choose: (s: SchedulesState) => void; listed: string[] }>([
      { filter: 'today', choose: (s) => s.chooseDay(DateMode.today), listed: ['u1'] },
      { filter: 'tomorrow', choose: (s) => s.chooseDay(DateMode.tomorrow), listed: ['u2'] },
      { filter: 'first class', choose: (s) => s.chooseClass('first'), listed: ['u1', 'u3'] },
      { filter: 'second class', choose: (s) => s.chooseClass('second'), listed: ['u2'] },
      {
        filter: 'a specific day',
        // The time 17:45 must not matter: u4 is found by its calendar day.
        choose: (s) => s.chooseSpecificDate(new Date(2026, 5, 12, 17, 45)),
        listed: ['u4'],
      },
      {
        filter: 'tomorrow and first class',
        // The two filters must both hold. Tomorrow alone leaves u2 and first class alone leaves u1
        // and u3, so together nothing is left.
        choose: (s) => {
          s.chooseDay(DateMode.tomorrow);
          s.chooseClass('first');
        },
        listed: [],
      },
    ])('$filter keeps $listed on the device, with no new request', async (c) => {
      await opened();
      // There is no settle() after the choice on purpose: the list has to be right in the same
      // turn, since no answer is awaited.
      c.choose(state);
      expect(ids(state.visibleDepartures())).toEqual(c.listed);
      expect(state.listState()).toBe(c.listed.length > 0 ? 'listed' : 'empty');
      expect(state.filterActive()).toBe(true);
      expect(api.departureCalls()).toEqual(['upcoming']);
    });

    it('a specific day is kept as its local midnight, and a day chip forgets it', async () => {
      await opened();
      // Dropping the time gives each calendar day a single value, 12 June at 00:00, whatever hour
      // the picker supplied.
      state.chooseSpecificDate(new Date(2026, 5, 12, 17, 45));
      expect(state.filters()).toMatchObject({
        dateMode: DateMode.custom,
        specificDate: new Date(2026, 5, 12),
      });
      // The date is removed along with the mode. If it stayed, the filters would hold a day that
      // no longer applies.
      state.chooseDay(DateMode.all);
      expect(state.filters()).toMatchObject({ dateMode: DateMode.all, specificDate: undefined });
      expect(state.filterActive()).toBe(false);
    });

    it('a change that lets the same departures through keeps the same list', async () => {
      await opened();
      state.chooseClass('second');
      const list = state.visibleDepartures();
      state.chooseDay(DateMode.tomorrow);
      // The check is on identity, not content. Second class gives [u2], and adding tomorrow gives
      // [u2] again, so the same array must come back and whatever depends on it sees no change.
      expect(state.visibleDepartures()).toBe(list);
    });

    it('an empty answer is an empty list, not a failure', async () => {
      api.upcoming = async () => [];
      await opened();
      expect(state.listState()).toBe('empty');
    });

    it('clearing the filters resets them all and loads the upcoming departures', async () => {
      await opened(resultsQuery);
      state.chooseClass('second');
      // This also drops the pair, not just the chips, which is why a request for the upcoming
      // departures follows.
      state.clearFilters();
      await settle();
      expect(state.filterActive()).toBe(false);
      expect(state.filters().specificDate).toBeUndefined();
      expect(api.departureCalls().at(-1)).toBe('upcoming');
      expect(ids(state.visibleDepartures())).toEqual(['u1', 'u2', 'u3', 'u4']);
    });
  });

  describe('origin and destination', () => {
    it('a new origin empties the destination and loads the upcoming departures', async () => {
      await opened(resultsQuery);
      // The old destination may not be reachable from the new origin, so it is emptied. With one
      // end left there is no pair, hence no trip fare and the upcoming list again.
      state.chooseOrigin('Sur');
      await settle();
      expect(state.filters()).toMatchObject({ origin: 'Sur', destination: '' });
      expect(state.tripFare()).toBeUndefined();
      expect(api.departureCalls().at(-1)).toBe('upcoming');
    });

    it('a destination loads the pair; "all origins" goes back to the upcoming departures', async () => {
      await opened({ origin: 'Norte (Terminal)' });
      // The choices depend on the origin, and each carries its fare from there. The 1250 for Sur
      // is the same amount that the trip fare shows once Sur is chosen.
      expect(state.destinationChoices()).toEqual([
        { name: 'Centro', fare: 400 },
        { name: 'Sur', fare: 1250 },
      ]);
      // With the origin already set, this completes the pair and so starts the pair request.
      state.chooseDestination('Sur');
      await settle();
      expect(api.departureCalls().at(-1)).toBe('departures Norte (Terminal)|Sur|');
      expect(state.tripFare()?.amount).toBe(1250);

      // An empty origin means all origins. It clears the destination too, so a destination chosen
      // for one origin is never left standing without it.
      state.chooseOrigin('');
      await settle();
      expect(api.departureCalls().at(-1)).toBe('upcoming');
      expect(state.filters().destination).toBe('');
      expect(state.pairChosen()).toBe(false);
    });

    it.each<[string, (s: SchedulesState) => void]>([
      ['the same origin', (s) => s.chooseOrigin('Norte (Terminal)')],
      ['the same destination', (s) => s.chooseDestination('Sur')],
    ])('%s again changes nothing and reloads nothing', async (_, choose) => {
      await opened(resultsQuery);
      // The filters object is kept to compare by identity below: choosing the current value must
      // not even replace it with an equal copy, or the destination would be emptied and the list
      // reloaded for nothing.
      const filters = state.filters();
      choose(state);
      await settle();
      expect(state.filters()).toBe(filters);
      expect(api.departureCalls()).toEqual(['departures Norte (Terminal)|Sur|']);
    });

    // The note needs an origin without destinations. With no origin the choices are empty as well,
    // but that only means nothing has been picked yet.
    it.each([
      { origin: '', note: false },
      { origin: 'Norte (Terminal)', note: false },
      // The end of the line leads nowhere.
      { origin: 'Sur', note: true },
      { origin: 'Oeste (Centro)', note: true },
    ])('origin "$origin": no destinations is $note', async ({ origin, note }) => {
      await opened({ origin });
      expect(state.noDestinations()).toBe(note);
    });

    // An absent catalogue also gives no destination choices, yet it proves nothing about the
    // origin. The note must stay off both while the answer is pending and after it has failed.
    it('says nothing of destinations while the catalogue is missing', async () => {
      const answer = deferred<CatalogRoute[]>();
      api.catalog = () => answer.promise;
      await opened({ origin: 'Sur' });
      expect(state.noDestinations()).toBe(false);
      answer.reject(new TypeError('offline'));
      await settle();
      expect(state.noDestinations()).toBe(false);
    });

    it('the trip fare follows the class chip, "from" the lowest of all under every class', async () => {
      // Copies a route with another service class, so that two routes between the same ends differ
      // in class and fare.
      const of = (serviceClass: string, r: CatalogRoute) => ({ ...r, serviceClass });
      api.catalog = async () => [
        of(
          'second',
          route('R1', [
            ['Norte (Terminal)', 0],
            ['Sur', 285],
          ]),
        ),
        of(
          'first',
          route('R2', [
            ['Norte (Terminal)', 0],
            ['Sur', 420],
          ]),
        ),
      ];
      await opened({ origin: 'Norte (Terminal)', destination: 'Sur' });
      // With no class chosen, both fares count: the lower of 285 and 420 is 285, and "lowest"
      // marks it as a starting price. Choosing a class leaves one fare, so the mark goes off even
      // when the amount is again 285.
      expect(state.tripFare()).toEqual({ amount: 285, lowest: true });
      state.chooseClass('first');
      expect(state.tripFare()).toEqual({ amount: 420, lowest: false });
      state.chooseClass('second');
      expect(state.tripFare()).toEqual({ amount: 285, lowest: false });
    });

    // Zero is falsy in JavaScript, so a plain truth test on the fare would lose it. Only undefined
    // means that there is no fare.
    it('a fare of 0 is still a trip fare', async () => {
      api.catalog = async () => [
        route('R9', [
          ['Norte (Terminal)', 0],
          ['Norte Anexo', 0],
        ]),
      ];
      await opened({ origin: 'Norte (Terminal)', destination: 'Norte Anexo' });
      expect(state.tripFare()?.amount).toBe(0);
    });
  });

  describe('catalogue load', () => {
    // The reference is the first eight characters of the request id: "abcdefgh1234" becomes
    // "abcdefgh". A network error carries no id, so there is nothing to quote.
    it.each([
      ['offices', new ApiException('internal', 'Error 500', 'abcdefgh1234'), 'abcdefgh'],
      ['catalog', new TypeError('Failed to fetch'), undefined],
    ] as const)(
      'a failure of %s is told, and a retry fills the pickers',
      async (fails, error, ref) => {
        api[fails] = async () => {
          throw error;
        };
        await opened({ origin: 'Norte (Terminal)', destination: 'Sur' });
        expect(state.catalogFailed()).toBe(true);
        expect(state.catalogErrorRef()).toBe(ref);
        // Only what the URL gave; the departures come all the same.
        expect(state.originNames()).toEqual(['Norte (Terminal)']);
        // The two lists stand or fall together. In the row where only the offices fail, the
        // catalogue does arrive, yet no destination or fare is taken from it.
        expect(state.destinationChoices()).toEqual([]);
        expect(state.tripFare()).toBeUndefined();
        expect(ids(state.visibleDepartures())).toEqual(['p1', 'p2', 'p3', 'p4', 'p5']);

        // Holding the offices back keeps the retry pending, so the checks between the call and the
        // await can see that the old failure is cleared as soon as the retry starts, not when it
        // succeeds.
        const retry = deferred<Office[]>();
        api.offices = () => retry.promise;
        // Both answers are replaced whichever one failed, because a retry asks for both.
        api.catalog = async () => catalog;
        const load = state.loadCatalogData();
        expect(state.catalogFailed()).toBe(false);
        expect(state.catalogErrorRef()).toBeUndefined();
        retry.resolve(offices);
        await load;
        expect(state.originNames()).toEqual(['Norte (Terminal)', 'Sur']);
        expect(state.tripFare()?.amount).toBe(1250);
        // Still the one request from opening: loading the lists again leaves the departures alone.
        expect(api.departureCalls()).toHaveLength(1);
      },
    );

    // Two loads can fail, but one failure is told. A failed list of departures takes the place
    // over failed filters, and its own reference comes first. The retry repeats only the load that
    // failed, where offices and catalogue form one load, so a failed catalogue brings the offices
    // along.
    it.each([
      { failing: ['catalog'], where: 'filters', ref: 'cat12345', again: ['offices', 'catalog'] },
      { failing: ['upcoming'], where: 'list', ref: 'dep12345', again: ['upcoming'] },
      {
        failing: ['catalog', 'upcoming'],
        where: 'list',
        ref: 'dep12345',
        again: ['offices', 'catalog', 'upcoming'],
      },
      // A departures failure without a reference quotes the lists'.
      {
        failing: ['catalog', 'upcoming'],
        unnamed: true,
        where: 'list',
        ref: 'cat12345',
        again: ['offices', 'catalog', 'upcoming'],
      },
    ] as const)(
      'with $failing failing, one failure in the $where quoting $ref; one retry asks for $again',
      async (c) => {
        // The id is the reference plus "abcd", twelve characters in all, and cutting it to eight
        // gives the reference back. In the row marked "unnamed", the departures fail with a
        // TypeError instead, which has no id.
        const fail = (ref: string) => async () => {
          throw 'unnamed' in c && ref.startsWith('dep')
            ? new TypeError('Failed to fetch')
            : new ApiException('internal', 'Error 500', `${ref}abcd`);
        };
        // The wider type is needed because the rows are constant tuples, whose includes() would
        // accept only the names in that row.
        const failing: readonly string[] = c.failing;
        if (failing.includes('catalog')) api.catalog = fail('cat12345');
        if (failing.includes('upcoming')) api.upcoming = fail('dep12345');
        await opened();
        expect(state.failure()).toEqual({ where: c.where, errorRef: c.ref });

        api.catalog = async () => catalog;
        api.upcoming = async () => upcoming;
        // Remembers how many calls opening made, so that the slice below holds those of the retry
        // alone.
        const before = api.calls.length;
        await state.retry();
        expect(api.calls.slice(before)).toEqual(c.again);
        expect(state.failure()).toBeUndefined();
        expect(state.listState()).toBe('listed');
        expect(state.originNames()).toEqual(['Norte (Terminal)', 'Sur']);
      },
    );

    it('a catalogue load while one is on its way asks for nothing more and applies its lists', async () => {
      const first = deferred<Office[]>();
      api.offices = () => first.promise;
      await opened();
      // This call joins the load already running. Its promise must not resolve before the lists
      // are applied, as the checks follow directly after the await.
      const second = state.loadCatalogData();
      first.resolve(offices);
      await second;
      expect(api.calls.filter((call) => call === 'offices' || call === 'catalog')).toEqual([
        'offices',
        'catalog',
      ]);
      expect(state.catalogFailed()).toBe(false);
      expect(state.offices()).toBe(offices);
    });
  });

  describe('departures load', () => {
    // The same eight-character rule as for the lists applies to the departures' reference.
    it.each([
      [
        'an API error with a request id',
        new ApiException('e', 'Error 500', 'abcdefgh1234'),
        'abcdefgh',
      ],
      ['no network', new TypeError('Failed to fetch'), undefined],
    ])('%s fails the list; a retry loads again', async (_, error, ref) => {
      api.upcoming = async () => {
        throw error;
      };
      await opened();
      expect(state.listState()).toBe('failed');
      expect(state.departuresErrorRef()).toBe(ref);

      const retry = deferred<Departure[]>();
      api.upcoming = () => retry.promise;
      // The promise is awaited only after the checks below: while the retry is pending, the list
      // must show as loading and no longer as failed.
      const load = state.loadDepartures();
      expect(state.listState()).toBe('loading');
      expect(state.departuresFailed()).toBe(false);
      retry.resolve(upcoming);
      await load;
      expect(state.listState()).toBe('listed');
      expect(state.visibleDepartures()).toHaveLength(4);
    });

    it('applies only the newest request when loads overlap', async () => {
      const older = deferred<Departure[]>();
      const newer = deferred<Departure[]>();
      await opened({ origin: 'Norte (Terminal)' });
      // The answer is picked when the request is made, so it is replaced just before each choice:
      // the Sur request gets the older promise and the Centro request the newer.
      api.departures = () => older.promise;
      state.chooseDestination('Sur');
      api.departures = () => newer.promise;
      state.chooseDestination('Centro');
      // The older request is aborted at once; the newer one runs on.
      expect(api.signalOf('departures Norte (Terminal)|Sur|')?.aborted).toBe(true);
      expect(api.signalOf('departures Norte (Terminal)|Centro|')?.aborted).toBe(false);

      newer.resolve([dep('n', '2026-06-20', 'first', { dest: 'Centro' })]);
      await settle();
      // The fake delivers the older answer in spite of the abort. Aborting is therefore not
      // enough: the state must also ignore an answer from a request that is no longer the newest,
      // or o1 and o2 would replace n.
      older.resolve([dep('o1', '2026-06-21'), dep('o2', '2026-06-22')]);
      await settle();
      expect(ids(state.visibleDepartures())).toEqual(['n']);
    });

    it('keeps loading while the newest of two requests is out, then shows its outcome', async () => {
      await opened();
      const older = deferred<Departure[]>();
      const newer = deferred<Departure[]>();
      const answers = [older.promise, newer.promise];
      // Each call takes the next promise in the queue, so two identical requests can be answered
      // separately.
      api.upcoming = () => answers.shift() ?? Promise.resolve([]);
      void state.loadDepartures();
      void state.loadDepartures();
      // A good answer to the replaced request neither ends the loading nor is kept for later: when
      // the newest request fails, the list fails too instead of showing these departures.
      older.resolve(upcoming);
      await settle();
      expect(state.listState()).toBe('loading');
      newer.reject(new TypeError('offline'));
      await settle();
      expect(state.listState()).toBe('failed');
    });

    it('changes nothing when answers land after the state is gone', async () => {
      const late = deferred<Departure[]>();
      const lateOffices = deferred<Office[]>();
      api.upcoming = () => late.promise;
      api.offices = () => lateOffices.promise;
      await opened();
      // Both answers are still pending here. Destroying the injector is what a closed screen does
      // to the state, and the answers resolved below must then write nothing into it.
      injector.destroy();
      // The screen's own request ends with it; the shared lists may serve another screen.
      expect(api.signalOf('upcoming')?.aborted).toBe(true);
      late.resolve(upcoming);
      lateOffices.resolve(offices);
      await settle();
      expect(state.departures()).toBeUndefined();
      expect(state.offices()).toBeUndefined();
      expect(state.listState()).toBe('loading');
    });
  });

  describe('a day filter with nothing listed', () => {
    // One row of the table: "query" is what the URL gave, "answer" the upcoming departures, and
    // "shows" the list state expected after "choose".
    interface Case {
      day: string;
      query?: Partial<SchedulesQuery>;
      answer: Departure[];
      choose: (s: SchedulesState) => void;
      shows: string;
    }
    it.each<Case>([
      {
        day: 'a day after the last upcoming one',
        answer: upcoming,
        // u4 on 12 June is the last upcoming departure, so 20 June lies beyond what this list
        // covers. An empty result would say too much there, and the user is asked for a pair
        // instead.
        choose: (s) => s.chooseSpecificDate(new Date(2026, 5, 20)),
        shows: 'needsPair',
      },
      {
        day: 'the last upcoming day',
        answer: upcoming,
        choose: (s) => s.chooseSpecificDate(new Date(2026, 5, 12)),
        shows: 'listed',
      },
      {
        day: 'an upcoming day with nothing of that class',
        answer: upcoming,
        // 11 June lies within the covered days. Its departure, u2, is second class, so the
        // first-class list really is empty and a pair is not asked for.
        choose: (s) => {
          s.chooseSpecificDate(new Date(2026, 5, 11));
          s.chooseClass('first');
        },
        shows: 'empty',
      },
      {
        day: 'any day, with no upcoming departures',
        answer: [],
        // With no upcoming departures there is no last day, so even today counts as beyond the
        // list when it is picked as a specific day.
        choose: (s) => s.chooseSpecificDate(new Date(2026, 5, 10)),
        shows: 'needsPair',
      },
      {
        day: 'an unreadable URL day',
        query: { searchDateKey: 'pronto' },
        answer: [],
        // The filter has no readable day here, so there is none to compare with the end of the
        // list.
        choose: () => {},
        shows: 'empty',
      },
      {
        day: 'tomorrow, with no upcoming departures',
        answer: [],
        // Only a picked date can ask for a pair: the tomorrow chip with the same empty answer is
        // simply empty.
        choose: (s) => s.chooseDay(DateMode.tomorrow),
        shows: 'empty',
      },
      {
        day: 'a day after the last departure of a chosen pair',
        query: { origin: 'Norte (Terminal)', destination: 'Sur' },
        answer: [],
        // The pair is already chosen, so asking for one would make no sense.
        choose: (s) => s.chooseSpecificDate(new Date(2026, 5, 20)),
        shows: 'empty',
      },
    ])('$day shows $shows', async (c) => {
      // This matters only to the rows without a pair. The last row asks for the departures of its
      // pair and gets the fixture's answer, which has nothing on 20 June.
      api.upcoming = async () => c.answer;
      await opened(c.query);
      c.choose(state);
      expect(state.listState()).toBe(c.shows);
    });
  });

  describe('freshness', () => {
    // Only the minute timer is fake: the fake answers still land on real timers.
    beforeEach(() => {
      // setTimeout stays real because settle() waits on it: with it faked, every await of settle()
      // would hang.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    // Gives milliseconds, the unit of both the fake timers and Date: minutes(10) is 600,000.
    const minutes = (n: number) => n * 60_000;
    const loadedAtNine = new Date(2026, 5, 10, 9, 0);
    const later = (millis: number) => new Date(loadedAtNine.getTime() + millis);
    // The ways in which the state may or may not come to read the clock again. The table refers to
    // them by key, so a misspelt name does not compile.
    const lookings = {
      'the minute timer': () => vi.advanceTimersByTime(minutes(1)),
      'the page shown again': () => document.dispatchEvent(new Event('visibilitychange')),
      'no look at the clock': () => undefined,
    };

    // The limit is ten minutes and lies on the fresh side: 600,000 ms is not stale, 601,000 ms is.
    // The row without a look shows that age alone changes nothing until the time is read again.
    it.each<{ age: number; look: keyof typeof lookings; stale: boolean }>([
      { age: minutes(9), look: 'the minute timer', stale: false },
      { age: minutes(10), look: 'the minute timer', stale: false },
      { age: minutes(10) + 1000, look: 'the minute timer', stale: true },
      { age: minutes(10) + 1000, look: 'no look at the clock', stale: false },
      { age: minutes(180), look: 'the page shown again', stale: true },
      { age: minutes(3), look: 'the page shown again', stale: false },
    ])('a list $age ms old after $look: stale $stale', async ({ age, look, stale }) => {
      await opened();
      expect(state.loadedAt()).toEqual(loadedAtNine);
      expect(state.stale()).toBe(false);
      // The clock is moved before the look. Advancing the timer only fires the interval, and the
      // time it then reads is the one set here, so one tick is enough for any age.
      clock.set(later(age));
      lookings[look]();
      expect(state.stale()).toBe(stale);
      expect(state.loadedAt()).toEqual(loadedAtNine);
    });

    it('keeps the moment the answer arrived, not the one it was asked', async () => {
      // Splits asking from arriving: the request goes out at 09:00 and is answered at 09:02:30.
      // Counting from the request would make a slow answer look older than it is.
      const answer = deferred<Departure[]>();
      api.upcoming = () => answer.promise;
      await opened();
      expect(state.loadedAt()).toBeUndefined();
      clock.set(new Date(2026, 5, 10, 9, 2, 30));
      answer.resolve(upcoming);
      await settle();
      expect(state.loadedAt()).toEqual(new Date(2026, 5, 10, 9, 2, 30));
    });

    it('a refresh of a stale list loads it again and makes it fresh', async () => {
      await opened();
      clock.set(later(minutes(12)));
      vi.advanceTimersByTime(minutes(1));
      expect(state.stale()).toBe(true);

      const answer = deferred<Departure[]>();
      api.upcoming = () => answer.promise;
      const load = state.loadDepartures();
      // Starting a load drops the old load time, and without one nothing can be stale, so the
      // notice goes away while the refresh is still running.
      expect(state.loadedAt()).toBeUndefined();
      expect(state.stale()).toBe(false);
      // Leaving out u1 proves that the list was replaced, not merely marked as fresh.
      answer.resolve(upcoming.slice(1));
      await load;
      expect(state.loadedAt()).toEqual(later(minutes(12)));
      expect(state.stale()).toBe(false);
      expect(ids(state.visibleDepartures())).toEqual(['u2', 'u3', 'u4']);
      expect(api.departureCalls()).toEqual(['upcoming', 'upcoming']);
    });

    it('has no load time while a list failed', async () => {
      await opened();
      api.upcoming = async () => {
        throw new TypeError('offline');
      };
      // Half an hour is well past the limit, so only the missing load time keeps the failed list
      // from being stale.
      clock.set(later(minutes(30)));
      await state.loadDepartures();
      vi.advanceTimersByTime(minutes(1));
      expect(state.listState()).toBe('failed');
      expect(state.loadedAt()).toBeUndefined();
      expect(state.stale()).toBe(false);
    });

    it('stops looking at the clock when the app goes', async () => {
      await opened();
      // Only intervals are faked, so this counts the minute timer and none of the timeouts used by
      // settle().
      expect(vi.getTimerCount()).toBe(1);
      TestBed.resetTestingModule();
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  describe('days', () => {
    it('the specific-date window is the 180 days the API serves, from today in Mexico City', async () => {
      // 03:00 there: the same day on every device's clock from UTC−9 eastwards, the day before
      // west of it; the window is Mexico City's in both.
      clock.set(new Date('2026-06-10T03:00:00-06:00'));
      await opened();
      const { min, max } = state.specificDateWindow();
      // Both ends are included: 6 December is 179 days after 10 June, which makes 180 days.
      expect([dateKey(min), dateKey(max)]).toEqual(['2026-06-10', '2026-12-06']);
    });

    it('past midnight "today" and "tomorrow" move on', async () => {
      clock.set(new Date(2026, 5, 10, 23, 59));
      await opened();
      // The filter keeps "today" as a mode and not as a date. That is why the list can move from
      // u1 to u2 below without the chip being chosen again.
      state.chooseDay(DateMode.today);
      expect(ids(state.visibleDepartures())).toEqual(['u1']);

      clock.set(new Date(2026, 5, 11, 0, 1));
      // Called by hand so that the test need not wait for a timer to notice the new day.
      TestBed.inject(Today).refresh();
      expect(ids(state.visibleDepartures())).toEqual(['u2']);
      state.chooseDay(DateMode.tomorrow);
      // Tomorrow is now counted from 11 June, so it is 12 June and gives u4.
      expect(ids(state.visibleDepartures())).toEqual(['u4']);
      // The list is the same; nothing is asked again.
      expect(api.departureCalls()).toEqual(['upcoming']);
    });

    it("past Mexico City's midnight the calendar window moves on", async () => {
      clock.set(new Date('2026-06-10T23:59:00-06:00'));
      await opened();
      clock.set(new Date('2026-06-11T00:01:00-06:00'));
      TestBed.inject(MinuteClock).look();
      const { min, max } = state.specificDateWindow();
      // Both ends move by one day, so the window keeps its length of 180 days.
      expect([dateKey(min), dateKey(max)]).toEqual(['2026-06-11', '2026-12-07']);
    });
  });

  describe('one end alone', () => {
    // The network's list, as the API answers without a pair: from and to many places.
    const network = [
      dep('tampico', '2026-06-10', 'first', {
        origin: 'Tampico',
        dest: 'Ciudad de México (Norte)',
      }),
      dep('puebla1', '2026-06-10', 'first', { origin: 'Puebla', dest: 'Oaxaca' }),
      dep('upper', '2026-06-10', 'first', { origin: 'PUEBLA', dest: 'Veracruz' }),
      dep('via', '2026-06-10', 'first', { origin: 'Oaxaca', dest: 'Puebla' }),
      dep('puebla2', '2026-06-11', 'second', { origin: 'Puebla', dest: 'Tampico' }),
    ];

    // For "puebla", case is ignored, so the departure from "PUEBLA" is kept, while "via" is left
    // out since Puebla is its destination. As a destination, Puebla keeps only "via".
    it.each<[string, Partial<SchedulesQuery>, string[]]>([
      [
        'an origin keeps the departures from it, in any case',
        { origin: 'puebla' },
        ['puebla1', 'upper', 'puebla2'],
      ],
      ['a destination keeps those to it', { destination: 'Puebla' }, ['via']],
      ['neither keeps them all', {}, ['tampico', 'puebla1', 'upper', 'via', 'puebla2']],
    ])('%s, from the list the API gave', async (_, query, expected) => {
      api.upcoming = async () => network;
      await opened(query);
      // One end alone is not sent to the API: the narrowing happens on the device, over the full
      // upcoming list.
      expect(api.departureCalls()).toEqual(['upcoming']);
      expect(ids(state.visibleDepartures())).toEqual(expected);
    });

    it('an origin chosen on the tab narrows the same list, with the day and class filters', async () => {
      api.upcoming = async () => network;
      await opened();
      state.chooseOrigin('Puebla');
      await settle();
      // The origin leaves puebla1, upper and puebla2, and of these only puebla2 is second class.
      state.chooseClass('second');
      expect(ids(state.visibleDepartures())).toEqual(['puebla2']);
    });

    it('with both ends the pair is asked for and nothing more is taken out', async () => {
      // The answer holds departures between other places on purpose. For a pair, matching the
      // names is left to the API, and filtering again here would hide departures it chose to
      // return.
      api.departures = async () => network;
      await opened({ origin: 'Puebla', destination: 'Oaxaca' });
      expect(ids(state.visibleDepartures())).toHaveLength(network.length);
    });
  });

  describe('departed', () => {
    const day = [
      dep('early', '2026-06-10', 'first', { time: '06:40' }),
      dep('nine', '2026-06-10', 'first', { time: '09:05' }),
      dep('late', '2026-06-10', 'first', { time: '11:35' }),
      dep('tomorrow', '2026-06-11', 'first', { time: '06:40' }),
    ];

    // The split goes by date and time together: at 10:13 the 06:40 of today has left, while the
    // 06:40 of tomorrow is still to come. The offset in each moment keeps the expected groups the
    // same in whatever zone the test machine runs.
    it.each([
      [
        'before the first bus',
        '2026-06-10T05:00:00-06:00',
        [],
        ['early', 'nine', 'late', 'tomorrow'],
      ],
      ['between buses', '2026-06-10T10:13:00-06:00', ['early', 'nine'], ['late', 'tomorrow']],
      // A bus still counts as leaving during its own minute.
      [
        'in the minute of a bus',
        '2026-06-10T09:05:30-06:00',
        ['early'],
        ['nine', 'late', 'tomorrow'],
      ],
      [
        'after the last bus of the day',
        '2026-06-10T23:56:00-06:00',
        ['early', 'nine', 'late'],
        ['tomorrow'],
      ],
    ])('%s: the departed apart, the next one first', async (_, now, departed, coming) => {
      clock.set(new Date(now));
      api.departures = async () => day;
      await opened({ origin: 'Norte', destination: 'Sur' });
      const split = state.departedSplit();
      expect([ids(split.departed), ids(split.coming)]).toEqual([departed, coming]);
    });

    it('the minute clock moves a departure over as it leaves, and the group stays as it was', async () => {
      clock.set(new Date('2026-06-10T09:04:00-06:00'));
      api.departures = async () => day;
      await opened({ origin: 'Norte', destination: 'Sur' });
      // The group starts folded, so one toggle shows it. The clock's next look changes what the
      // group holds and must not fold it under the reader's eyes.
      state.toggleDeparted();
      expect(ids(state.departedSplit().departed)).toEqual(['early']);
      clock.set(new Date('2026-06-10T09:06:00-06:00'));
      // Between 09:04 and 09:06 the 09:05 departure leaves, so "nine" changes groups without any
      // request.
      TestBed.inject(MinuteClock).look();
      expect(ids(state.departedSplit().departed)).toEqual(['early', 'nine']);
      expect(ids(state.departedSplit().coming)).toEqual(['late', 'tomorrow']);
      expect(state.departedShown()).toBe(true);
      // Another query starts folded.
      state.open({ origin: 'Norte', destination: 'Sur', searchDateKey: '' });
      expect(state.departedShown()).toBe(false);
    });
  });

  describe('printing', () => {
    // Builds consecutive days from 10 June with the same number of departures on each. With four a
    // day, index 5 gives floor(5 / 4) = 1, so 11 June. Date carries days beyond the end of June
    // over into July.
    const days = (count: number, perDay: number) =>
      Array.from({ length: count * perDay }, (_, i) => {
        const date = dateKey(new Date(2026, 5, 10 + Math.floor(i / perDay)));
        // At 23:00 nothing has left yet when the tests look at 10:00, so the first day counts in
        // full.
        return dep(`d${i}`, date, 'first', { time: '23:00' });
      });

    it(`holds the first ${printedDayLimit} days of a longer list`, async () => {
      clock.set(new Date('2026-06-10T10:00:00-06:00'));
      api.departures = async () => days(180, 4);
      await opened({ origin: 'Norte', destination: 'Sur' });
      // The limit cuts by whole days, so the count is four for each day held. Starting on the
      // 10th, the last day is 10 + limit - 1, which is where the 9 below comes from.
      expect(state.printedPart()).toEqual({
        count: printedDayLimit * 4,
        days: printedDayLimit,
        first: '2026-06-10',
        last: dateKey(new Date(2026, 5, 9 + printedDayLimit)),
      });
    });

    it('holds a list of no more days whole', async () => {
      clock.set(new Date('2026-06-10T10:00:00-06:00'));
      api.departures = async () => days(printedDayLimit, 4);
      await opened({ origin: 'Norte', destination: 'Sur' });
      // Undefined means that nothing is cut off. A list of exactly the limit is still whole, and
      // so is the single day chosen next.
      expect(state.printedPart()).toBeUndefined();
      state.chooseDay(DateMode.today);
      expect(state.printedPart()).toBeUndefined();
    });
  });

  describe('the address of what is shown', () => {
    // The address is built from the current filters. The tomorrow chip becomes the fixed date
    // 2026-06-11, so the address names the same day when it is opened later. Choosing all origins
    // empties both ends but keeps the day.
    it.each<[string, (s: SchedulesState) => void, SchedulesQuery]>([
      ['as opened', () => undefined, resultsQuery],
      [
        'another day',
        (s) => s.chooseSpecificDate(new Date(2026, 5, 12)),
        { ...resultsQuery, searchDateKey: '2026-06-12' },
      ],
      ['all days', (s) => s.chooseDay(DateMode.all), { ...resultsQuery, searchDateKey: '' }],
      [
        'today',
        (s) => s.chooseDay(DateMode.today),
        { ...resultsQuery, searchDateKey: '2026-06-10' },
      ],
      [
        'tomorrow',
        (s) => s.chooseDay(DateMode.tomorrow),
        { ...resultsQuery, searchDateKey: '2026-06-11' },
      ],
      [
        'another destination',
        (s) => s.chooseDestination('Centro'),
        { ...resultsQuery, destination: 'Centro' },
      ],
      [
        'all origins',
        (s) => s.chooseOrigin(''),
        { origin: '', destination: '', searchDateKey: '2026-06-10' },
      ],
      // The class is no part of the address.
      ['a class', (s) => s.chooseClass('second'), resultsQuery],
    ])('after %s', async (_, change, address) => {
      await opened(resultsQuery);
      change(state);
      // Read without settle(): some of these changes start a load, but the address depends on what
      // was chosen and not on the answer.
      expect(state.addressFor('')).toEqual(address);
    });

    it('keeps a day it could not read as it came', async () => {
      await opened({ ...resultsQuery, searchDateKey: 'pronto' });
      // The day filter holds no date here that could be turned back into a key, so the text itself
      // has to come through, or the address would lose it.
      expect(state.addressFor('pronto')).toEqual({ ...resultsQuery, searchDateKey: 'pronto' });
    });
  });

  describe('a day the API does not serve', () => {
    // Both ends of the window belong to it: with today at 10 June, 2026-06-10 and 2026-12-06 are
    // inside and 2026-06-09 is already out.
    it.each([
      ['a year on', '2027-08-15', true],
      ['yesterday', '2026-06-09', true],
      ['the last day served', '2026-12-06', false],
      ['today', '2026-06-10', false],
    ])('%s (%s) is outside the schedule: %s', async (_, key, outside) => {
      clock.set(new Date('2026-06-10T10:00:00-06:00'));
      api.departures = async () => [];
      await opened({ ...resultsQuery, searchDateKey: key });
      expect(state.outsideSchedule()).toBe(outside);
      // The answer is empty in every row, so the day alone decides: a day outside the window is
      // told as such, ahead of a plain empty list.
      expect(state.listState()).toBe(outside ? 'outside' : 'empty');
    });
  });
});
