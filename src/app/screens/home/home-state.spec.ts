/*
 * Exercises HomeState against a fake API and a settable clock, without rendering the screen. The
 * outer setup makes a new api and clock for each test, and create or loaded then builds the state
 * from whatever those variables hold at that moment. Tests swap single api answers, either for
 * immediate async functions or for deferred promises settled by hand, which fixes the order in
 * which overlapping loads finish. Assertions read the state's signals together with the requests
 * the fake recorded, so a needless request shows up as well as a wrong value.
 */
import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ApiException } from '../../api/api-exception';
import { CatalogRoute } from '../../model/catalog-route';
import { Departure } from '../../model/departure';
import { FeaturedRoute } from '../../model/featured-route';
import { Office } from '../../model/office';
import { MinuteClock } from '../../ui/minute-clock';
import { Today } from '../../ui/today';
import { dateKey } from '../../format/date-key';
import {
  Deferred,
  FakeClock,
  FakePublicApi,
  deferred,
  departure,
  featuredRoute,
  office,
  screenTestProviders,
} from '../common/screen-testing';
import { travelDateText } from '../../format/travel-day-text';
import { HomeState } from './home-state';
import { departures, twoOriginApi } from './home-testing';

/**
 * An undefined list gives undefined rather than an empty array, so a comparison can tell "not
 * loaded" from "loaded but empty".
 */
const ids = (list: readonly { id: string }[] | undefined) => list?.map((d) => d.id);

/** Lets the fake answers land. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('HomeState', () => {
  let api: FakePublicApi;
  let clock: FakeClock;
  let injector: EnvironmentInjector;
  let state: HomeState;

  beforeEach(() => {
    // Tests overwrite methods on this object directly, so it has to be new for each test or one
    // test's failing answer would leak into the next.
    api = twoOriginApi();
    // Thursday 5 March 2026, 10:30 local time.
    clock = new FakeClock(new Date(2026, 2, 5, 10, 30));
  });

  /** Creates the state in its own injector, so that a test can take it away as the screen would. */
  function create(): HomeState {
    TestBed.configureTestingModule({ providers: screenTestProviders({ api, clock: clock.read }) });
    // HomeState is the only provider of this child injector; its dependencies come from the
    // TestBed injector above. Destroying the child therefore ends the state alone, and
    // TestBed.inject still reaches the services it was using.
    injector = createEnvironmentInjector([HomeState], TestBed.inject(EnvironmentInjector));
    state = injector.get(HomeState);
    return state;
  }

  // Awaiting initialLoad covers the lists only, because it starts the departures request without
  // awaiting it. The extra settle lets an immediate departures answer land; a deferred one stays
  // pending and does not block this helper.
  async function loaded(): Promise<HomeState> {
    create();
    await state.initialLoad();
    await settle();
    return state;
  }

  describe('initial load', () => {
    it('takes the first served origin and its cheapest destination, then asks for today', async () => {
      const catalog = deferred<CatalogRoute[]>();
      // The original answer is kept so that the test can deliver the usual catalogue later,
      // through the deferred promise that takes its place.
      const answer = api.catalog;
      api.catalog = () => catalog.promise;
      create();
      const load = state.initialLoad();
      // By now the offices and featured routes have had time to answer. The lists must still look
      // empty, because the three results are applied in one change after the last one arrives.
      await settle();
      // Nothing to offer or ask for while a list is still on its way.
      expect(state.originOptions()).toEqual([]);
      expect(state.destinationOptions()).toEqual([]);
      expect(state.pairChosen()).toBe(false);
      expect(state.featured()).toBeUndefined();
      expect(api.departureRequests).toEqual([]);

      catalog.resolve(await answer());
      await load;
      // No settle is needed here: initialLoad calls loadDepartures before it resolves, and that
      // runs synchronously as far as the API call, so the request is already recorded.
      expect(api.departureRequests).toEqual([['Norte', 'B', '2026-03-05']]);
      expect(state.originOptions()).toEqual(['Norte', 'Sur', 'Oeste']);
      expect(state.origin()).toBe('Norte');
      expect(state.destination()).toBe('B');
      // B costs 100 and C costs 300, so B comes first. The default destination is simply the first
      // entry of this list, which is why the order matters as well as the content.
      expect(state.destinationOptions()).toEqual([
        { name: 'B', fare: 100 },
        { name: 'C', fare: 300 },
      ]);
      expect(state.featured()).toEqual([]);
      expect(state.loadFailed()).toBe(false);
    });

    // Without origins the pair stays empty. loadDepartures is still called, but it returns before
    // reaching the API and leaves the loading mark off.
    it('with no office to offer chooses nothing and asks for no departures', async () => {
      api.offices = async () => [];
      await loaded();
      expect(state.originOptions()).toEqual([]);
      expect(state.pairChosen()).toBe(false);
      expect(state.departuresLoading()).toBe(false);
      expect(api.departureRequests).toEqual([]);
    });

    // The reference is the first eight characters of the exception's third argument:
    // '0123456789abcdef' becomes '01234567'. An ApiException without that argument and a plain
    // TypeError both give undefined, yet still count as a failed load.
    it.each([
      {
        fails: 'offices',
        error: new ApiException('unavailable', 'Error 503', '0123456789abcdef'),
        ref: '01234567',
      },
      { fails: 'catalog', error: new TypeError('Failed to fetch'), ref: undefined },
      { fails: 'featured', error: new ApiException('internal', 'Error 500'), ref: undefined },
    ] as const)('a failure of $fails is told with reference $ref', async (c) => {
      api[c.fails] = async () => {
        throw c.error;
      };
      await loaded();
      expect(state.loadFailed()).toBe(true);
      expect(state.errorRef()).toBe(c.ref);
      expect(state.featured()).toBeUndefined();
      expect(state.originOptions()).toEqual([]);
      expect(state.pairChosen()).toBe(false);
      expect(api.departureRequests).toEqual([]);
    });

    // Failure order decides, not the order in which the requests were started. The offices reject
    // first, so their error is the one kept, cut from 'first-to-fail' to 'first-to', but it is
    // published only after the catalogue has ended too.
    it('reports the request that failed first, once all three have finished', async () => {
      const catalog = deferred<never>();
      const offices = deferred<never>();
      api.catalog = () => catalog.promise;
      api.offices = () => offices.promise;
      create();
      const load = state.initialLoad();
      offices.reject(new ApiException('a', 'first', 'first-to-fail'));
      await settle();
      // The catalogue is still on its way.
      expect(state.loadFailed()).toBe(false);
      catalog.reject(new ApiException('b', 'second', 'second-to-fail'));
      await load;
      expect(state.loadFailed()).toBe(true);
      expect(state.errorRef()).toBe('first-to');
    });

    it('a retry clears the failure at once and fills the lists when it succeeds', async () => {
      const answer = api.offices;
      api.offices = async () => {
        throw new ApiException('x', 'Error 500', 'abcdefgh99');
      };
      await loaded();
      const retry = deferred<Office[]>();
      api.offices = () => retry.promise;
      api.featured = async () => [featuredRoute()];

      // The promise is deliberately not awaited yet. initialLoad clears the failure flags before
      // its first await, so the next assertions see the cleared state while the offices are still
      // pending.
      const load = state.initialLoad();
      expect(state.loadFailed()).toBe(false);
      expect(state.errorRef()).toBeUndefined();
      expect(state.featured()).toBeUndefined();

      retry.resolve(await answer());
      await load;
      expect(state.featuredTiles().length).toBe(1);
      expect(state.origin()).toBe('Norte');
      // One request in total: the failed load returned before asking for departures, so only the
      // retry did.
      expect(api.departureRequests).toEqual([['Norte', 'B', '2026-03-05']]);
    });

    it('an older load that fails after a newer one succeeded changes nothing', async () => {
      const older = deferred<FeaturedRoute[]>();
      api.featured = () => older.promise;
      create();
      const first = state.initialLoad();
      // Read before the second load starts, so this is certain to be the signal of the first
      // load's request.
      const olderSignal = api.signalOf('featured');
      api.featured = async () => [featuredRoute()];
      await state.initialLoad();
      // A retry aborts the screen's own request of the load before it; the offices and the
      // catalogue it shares with the other screens are asked for once.
      expect(olderSignal?.aborted).toBe(true);
      expect(api.calls.filter((call) => call === 'offices' || call === 'catalog')).toEqual([
        'offices',
        'catalog',
      ]);
      // The older load reaches its catch block with a ticket that is no longer current, so it must
      // not set loadFailed over the lists that the newer load has already applied.
      older.reject(new TypeError('offline'));
      await first;
      expect(state.loadFailed()).toBe(false);
      expect(state.featuredTiles()).toHaveLength(1);
      expect(state.originOptions()).toEqual(['Norte', 'Sur', 'Oeste']);
    });

    // The strip is capped at six tiles, so ten routes give f0 to f5 while two give both. The cap
    // applies to featuredTiles only; featured keeps the full list.
    it.each([
      { received: 10, tiles: ['f0', 'f1', 'f2', 'f3', 'f4', 'f5'] },
      { received: 2, tiles: ['f0', 'f1'] },
    ])('$received featured routes give the tiles $tiles in the order received', async (c) => {
      api.featured = async () =>
        Array.from({ length: c.received }, (_, i): FeaturedRoute => featuredRoute({ id: `f${i}` }));
      await loaded();
      expect(ids(state.featuredTiles())).toEqual(c.tiles);
      expect(state.featured()?.length).toBe(c.received);
    });
  });

  describe('choosing', () => {
    // C is reachable from Sur as well as from Norte, so it survives the change of origin. B is
    // not, so the destination falls back to the first choice from Sur, which is D.
    it.each([
      { destination: 'C', origin: 'Sur', kept: 'C' },
      { destination: 'B', origin: 'Sur', kept: 'D' },
    ])(
      'with destination $destination, origin $origin leaves destination $kept',
      async ({ destination, origin, kept }) => {
        await loaded();
        state.chooseDestination(destination);
        state.chooseOrigin(origin);
        await settle();
        expect(state.destination()).toBe(kept);
        expect(api.departureRequests.at(-1)).toEqual([origin, kept, '2026-03-05']);
      },
    );

    it('an origin without destinations leaves the destination empty and asks for nothing', async () => {
      await loaded();
      state.chooseOrigin('Oeste');
      await settle();
      expect(state.destination()).toBeUndefined();
      expect(state.destinationOptions()).toEqual([]);
      expect(state.noDestinations()).toBe(true);
      expect(state.pairChosen()).toBe(false);
      expect(state.preview()).toEqual([]);
      expect(state.departuresLoading()).toBe(false);
      // The one request is that of the initial load. Choosing Oeste does call loadDepartures, but
      // with no destination it only resets the preview, which also drops the departures of the
      // previous pair.
      expect(api.departureRequests.length).toBe(1);

      // Back to a served origin, its cheapest destination comes back.
      state.chooseOrigin('Sur');
      await settle();
      expect(state.noDestinations()).toBe(false);
      expect(state.destination()).toBe('D');
      expect(api.departureRequests.at(-1)).toEqual(['Sur', 'D', '2026-03-05']);
    });

    // The destination list is empty at this point too, so an empty list alone must not raise
    // noDestinations; an origin has to be chosen first.
    it('says nothing of destinations before an origin is chosen', () => {
      create();
      expect(state.origin()).toBeUndefined();
      expect(state.noDestinations()).toBe(false);
    });

    it('a confirmed day becomes the travel date and reloads the preview', async () => {
      await loaded();
      state.chooseTravelDate(new Date(2026, 2, 10));
      await settle();
      expect(travelDateText(state.travelDate())).toBe('10/03/2026');
      expect(api.departureRequests.at(-1)).toEqual(['Norte', 'B', '2026-03-10']);
    });

    // Days are compared by date key, so 5 March at 18:45 equals the current travel day and the
    // Date already held stays in place. In each of these cases the chooser returns before it
    // touches the state or the API.
    it.each<[string, (state: HomeState) => void]>([
      ['the same origin', (s) => s.chooseOrigin('Norte')],
      ['the same destination', (s) => s.chooseDestination('B')],
      ['the same day at another hour', (s) => s.chooseTravelDate(new Date(2026, 2, 5, 18, 45))],
      ['a cancelled calendar', (s) => s.chooseTravelDate(null)],
    ])('%s changes nothing and reloads nothing', async (_, choose) => {
      await loaded();
      const before = [state.origin(), state.destination(), state.travelDate(), state.departures()];
      choose(state);
      await settle();
      expect([state.origin(), state.destination(), state.travelDate(), state.departures()]).toEqual(
        before,
      );
      expect(state.departuresLoading()).toBe(false);
      expect(api.departureRequests.length).toBe(1);
    });
  });

  describe('preview', () => {
    // The preview stops at three departures that have not left yet, whereas departures keeps the
    // whole answer: five received give d0 to d2 and a full list of five.
    it.each([
      { received: 5, preview: ['d0', 'd1', 'd2'] },
      { received: 2, preview: ['d0', 'd1'] },
      { received: 0, preview: [] },
    ])('$received departures give a preview of $preview', async (c) => {
      api.departures = async () => departures(c.received);
      await loaded();
      expect(ids(state.preview())).toEqual(c.preview);
      expect(state.departures()?.length).toBe(c.received);
      expect(state.departuresFailed()).toBe(false);
    });

    it('a failure is told as one, never as a day without departures', async () => {
      api.departures = async () => departures(4);
      await loaded();
      // Replaced only after a successful load, so there are four old departures to lose. The
      // failure overwrites the whole preview state, and they must not remain visible under the new
      // pair.
      api.departures = async () => {
        throw new ApiException('internal', 'Error 500', 'abcdefgh12345678');
      };
      state.chooseDestination('C');
      await settle();
      expect(state.departuresFailed()).toBe(true);
      expect(state.departuresErrorRef()).toBe('abcdefgh');
      expect(state.departures()).toBeUndefined();
      expect(state.preview()).toEqual([]);
      expect(state.departuresLoading()).toBe(false);
    });

    it('a retry asks again for the preview only and shows what it brings', async () => {
      api.departures = async () => {
        throw new TypeError('Failed to fetch');
      };
      await loaded();
      expect(state.departuresFailed()).toBe(true);
      expect(state.departuresErrorRef()).toBeUndefined();
      const retry = deferred<Departure[]>();
      api.departures = () => retry.promise;
      const callsBefore = api.calls.length;

      // The loading mark is set before the request is awaited, so it can be checked right after
      // the call, while the deferred answer is still open.
      const load = state.loadDepartures();
      expect(state.departuresLoading()).toBe(true);
      retry.resolve(departures(2));
      await load;
      expect(api.calls.slice(callsBefore)).toEqual(['departures Norte|B|2026-03-05']);
      expect(state.departuresFailed()).toBe(false);
      expect(ids(state.preview())).toEqual(['d0', 'd1']);
    });

    describe('overlapping loads', () => {
      // Holds the unanswered requests in the order they were made: index 0 is the older load for
      // B, index 1 the newer one for C.
      let pending: Deferred<Departure[]>[];

      beforeEach(async () => {
        pending = [];
        api.departures = () => {
          const answer = deferred<Departure[]>();
          pending.push(answer);
          return answer.promise;
        };
        await loaded();
        // The first load (Norte → B) is pending; choosing C starts a second one.
        state.chooseDestination('C');
        // Choosing a destination reaches the API synchronously, so the second request is already
        // here without a settle.
        expect(pending.length).toBe(2);
      });

      it("the newer load aborts the older one's request, and its own runs on", () => {
        // The fake's signals and calls are parallel lists, so the index of a departures call also
        // finds its signal.
        const [older, newer] = api.signals.filter((_, i) => api.calls[i].startsWith('departures'));
        expect(older?.aborted).toBe(true);
        expect(newer?.aborted).toBe(false);
      });

      it('the newest answer wins even when an older one arrives after it', async () => {
        pending[1].resolve([departure({ id: 'new' })]);
        await settle();
        expect(ids(state.preview())).toEqual(['new']);
        expect(state.departuresLoading()).toBe(false);

        pending[0].resolve([departure({ id: 'old' })]);
        await settle();
        expect(ids(state.preview())).toEqual(['new']);
      });

      it('the loading mark stays until the newest ends, and an older failure is ignored', async () => {
        // An outdated failure may neither show an error nor end the loading mark, since the newer
        // request is still running.
        pending[0].reject(new TypeError('older failed'));
        await settle();
        expect(state.departuresLoading()).toBe(true);
        expect(state.departuresFailed()).toBe(false);

        pending[1].resolve([departure({ id: 'new' })]);
        await settle();
        expect(state.departuresLoading()).toBe(false);
        expect(ids(state.preview())).toEqual(['new']);
      });
    });

    it('loads that finish after the state is gone change nothing and start nothing', async () => {
      const offices = deferred<Office[]>();
      api.offices = () => offices.promise;
      create();
      const load = state.initialLoad();
      // Destroyed while the offices are pending, so initialLoad resumes with an outdated ticket.
      // It then returns normally, before it would fill the lists or ask for departures, and that
      // is why awaiting it below does not throw.
      injector.destroy();
      // The screen's own request ends with it; the shared lists may serve another screen.
      expect(api.signalOf('featured')?.aborted).toBe(true);
      offices.resolve([office('Norte')]);
      await load;
      await settle();
      expect(state.originOptions()).toEqual([]);
      expect(state.featured()).toBeUndefined();
      expect(api.departureRequests).toEqual([]);
    });

    it('a preview that lands after the state is gone changes nothing', async () => {
      const answer = deferred<Departure[]>();
      api.departures = () => answer.promise;
      await loaded();
      injector.destroy();
      answer.resolve(departures(3));
      await settle();
      expect(state.departures()).toBeUndefined();
    });
  });

  describe('travel window', () => {
    // At 03:00 in Mexico City; the window is its day and the 179 after, whatever the device's zone.
    it.each([
      ['5 March 2026', '2026-03-05T03:00:00-06:00', '2026-03-05', '2026-08-31'],
      ['20 June 2027', '2027-06-20T03:00:00-06:00', '2027-06-20', '2027-12-16'],
      ['31 Dec 2026', '2026-12-31T03:00:00-06:00', '2026-12-31', '2027-06-28'],
      ['29 Feb 2028', '2028-02-29T03:00:00-06:00', '2028-02-29', '2028-08-26'],
      // Late in the evening there: still that day, though UTC is on the next.
      ['5 March 2026, 23:30', '2026-03-05T23:30:00-06:00', '2026-03-05', '2026-08-31'],
    ])('on %s runs over the 180 days the API serves', (_, now, min, max) => {
      clock.set(new Date(now));
      create();
      const window = state.travelWindow();
      expect([dateKey(window.min), dateKey(window.max)]).toEqual([min, max]);
    });
  });

  describe('midnight', () => {
    beforeEach(() => {
      // Runs after the outer setup and replaces its clock. This works because create reads the
      // variable only when a test calls it.
      clock = new FakeClock(new Date(2026, 2, 5, 23, 59));
    });

    // Moving the clock is not enough by itself. Today has to be refreshed to publish the new day,
    // the tick then runs the effect that compares that day with the one the preview was asked for,
    // and settle lets a reload finish.
    async function passMidnight(): Promise<void> {
      clock.set(new Date(2026, 2, 6, 0, 1));
      TestBed.inject(Today).refresh();
      TestBed.tick();
      await settle();
    }

    // A picked day is kept when it is not before the new today, so 6 March and 10 March stay, and
    // their preview was already loaded when they were picked. 5 March is then in the past, so the
    // date moves to 6 March and the preview reloads once.
    it.each([
      { picked: 'nothing', picks: [], after: '06/03/2026', reload: '2026-03-06' },
      { picked: 'tomorrow', picks: [new Date(2026, 2, 6)], after: '06/03/2026', reload: undefined },
      {
        picked: 'a later day',
        picks: [new Date(2026, 2, 10)],
        after: '10/03/2026',
        reload: undefined,
      },
      // Picked back to today, it is left behind like the untouched today.
      {
        picked: 'a later day, then today',
        picks: [new Date(2026, 2, 10), new Date(2026, 2, 5)],
        after: '06/03/2026',
        reload: '2026-03-06',
      },
    ])('with $picked picked, the travel date becomes $after', async (c) => {
      await loaded();
      for (const day of c.picks) state.chooseTravelDate(day);
      await settle();
      // Counted after the picks have loaded, so that only requests caused by midnight are compared
      // below.
      const requests = api.departureRequests.length;

      await passMidnight();
      expect(travelDateText(state.travelDate())).toBe(c.after);
      const reloads = api.departureRequests.slice(requests);
      expect(reloads).toEqual(c.reload ? [['Norte', 'B', c.reload]] : []);
    });

    it("moves the travel window on at Mexico City's midnight", async () => {
      clock.set(new Date('2026-03-05T23:59:00-06:00'));
      await loaded();
      const window = () => [dateKey(state.travelWindow().min), dateKey(state.travelWindow().max)];
      expect(window()).toEqual(['2026-03-05', '2026-08-31']);
      clock.set(new Date('2026-03-06T00:01:00-06:00'));
      // The window is computed on reading, so a fresh look at the clock is sufficient here and no
      // tick is needed. Both ends move by one day, which takes the last from 31 August to 1
      // September.
      TestBed.inject(MinuteClock).look();
      expect(window()).toEqual(['2026-03-06', '2026-09-01']);
    });

    it('without a pair moves the day but asks for nothing', async () => {
      // Oeste has no destinations, so an origin gets chosen but no pair is complete. The travel
      // date still follows midnight, while the effect skips the reload.
      api.offices = async () => [office('Oeste')];
      await loaded();
      await passMidnight();
      expect(travelDateText(state.travelDate())).toBe('06/03/2026');
      expect(api.departureRequests).toEqual([]);
    });
  });
});
