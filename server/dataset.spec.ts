/*
 * Checks the bus network, departures, featured tiles and parcels that buildDataset generates for a
 * given first day. One data set, built once for a fixed instant, is shared by most suites, so a
 * test must copy an array before sorting it and must not change a record. The helpers ask that
 * data for whole runs from first to last stop, and several tests use this list as the reference
 * for other queries. Cases that depend on the first day build a data set of their own. Counters
 * and non-empty checks keep a comparison from passing because it compared nothing.
 */
import { describe, expect, it } from 'vitest';
import { buildDataset, SERVICE_DAYS, type CatalogRoute, type Dataset } from './dataset.ts';

/**
 * Derived from the method's return type, so the sort key further down follows any change to the
 * shape of a departure.
 */
type Departure = ReturnType<Dataset['departuresBetween']>[number];

// Instants carry their offset, so that the suite means the same moments on any host.
const TODAY = new Date('2026-06-10T08:30:00-06:00');
/**
 * Built while the file loads, before any test runs, so an exception here fails the whole file
 * rather than one test. 08:30 at -06:00 is 14:30 UTC, the same calendar day in both; the time zone
 * tests use other instants.
 */
const data = buildDataset(TODAY);

/**
 * Folds capitals only. Accents and spaces stay, so "Queretaro" and "Querétaro" remain different
 * names.
 */
const lower = (name: string) => name.toLowerCase();
/**
 * Gives -1 for a place the route does not serve, so callers must test for that before indexing
 * stops with the result.
 */
const stopPosition = (route: CatalogRoute, name: string) =>
  route.stops.findIndex((s) => lower(s.name) === lower(name));

/**
 * Calculates in UTC, where each day has 24 hours, so neither the host's zone nor daylight saving
 * can shift the result. Months count from 0, hence m - 1, and Date.UTC carries surplus days into
 * later months: '2026-06-10' plus 179 gives '2026-12-06'.
 */
function addDays(key: string, days: number): string {
  const [y, m, d] = key.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}

/** A route's runs, each asked for from its first stop to its last, as a passenger would. */
function fullRuns(dataset: Dataset, route: CatalogRoute) {
  // The search goes by place names and may return other routes that link the same two ends.
  // Without the filter on routeId those runs would be listed under several routes, and the totals
  // in everyFullRun would count them more than once.
  return dataset
    .departuresBetween(route.stops[0]!.name, route.stops.at(-1)!.name)
    .filter((d) => d.routeId === route.routeId);
}

/** Every run of every route of the catalogue, route by route. */
function everyFullRun(dataset: Dataset) {
  // The result is grouped by route, not ordered by time, so a test that needs time order has to
  // sort a copy.
  return dataset.catalog.flatMap((route) => fullRuns(dataset, route));
}

/**
 * Both parts have a fixed width with the largest unit first, so comparing the texts compares the
 * moments: '2026-06-10 23:58' sorts before '2026-06-11 00:00'.
 */
const moment = (d: { date: string; time: string }) => `${d.date} ${d.time}`;

describe('offices', () => {
  it('has at least 30 offices with unique ids, qualified and accented names', () => {
    expect(data.offices.length).toBeGreaterThanOrEqual(30);
    expect(new Set(data.offices.map((o) => o.id)).size).toBe(data.offices.length);
    // The pattern wants a space and a bracketed qualifier at the very end, as in 'León (Central)'.
    // That is why the accented cities below are matched by their start and not by the whole name.
    expect(data.offices.every((o) => / \(.+\)$/.test(o.name) && o.city !== '')).toBe(true);
    const names = data.offices.map((o) => o.name);
    for (const accented of [
      'Querétaro',
      'San Luis Potosí',
      'León',
      'Mazatlán',
      'Ciudad de México',
    ]) {
      expect(names.some((n) => n.startsWith(accented))).toBe(true);
    }
  });

  it('includes offices that no route serves and one spelled with other capitals than its stop', () => {
    // Two sets are needed: the exact spellings and their lower-case forms. An office missing from
    // the second is served by no route; one missing from the first but present in the second
    // differs from its stop in capitals alone.
    const stopNames = new Set(data.catalog.flatMap((r) => r.stops.map((s) => s.name)));
    const stopNamesLower = new Set([...stopNames].map(lower));
    const unserved = data.offices.filter((o) => !stopNamesLower.has(lower(o.name)));
    expect(unserved.length).toBeGreaterThanOrEqual(1);
    expect(unserved.length).toBeLessThanOrEqual(3);
    const caseTwins = data.offices.filter(
      (o) => !stopNames.has(o.name) && stopNamesLower.has(lower(o.name)),
    );
    expect(caseTwins).toHaveLength(1);
  });
});

describe('catalogue', () => {
  it('has at least 20 routes of 4 to 15 stops with unique ids and both classes', () => {
    expect(data.catalog.length).toBeGreaterThanOrEqual(20);
    expect(new Set(data.catalog.map((r) => r.routeId)).size).toBe(data.catalog.length);
    expect(new Set(data.catalog.map((r) => r.serviceClass))).toEqual(new Set(['first', 'second']));
    for (const route of data.catalog) {
      expect(route.stops.length, route.routeId).toBeGreaterThanOrEqual(4);
      expect(route.stops.length, route.routeId).toBeLessThanOrEqual(15);
      // No route may pass the same place twice, even in other capitals. Lookups by name return the
      // first match, so a repeated stop would make positions and fares ambiguous.
      expect(new Set(route.stops.map((s) => lower(s.name))).size, route.routeId).toBe(
        route.stops.length,
      );
    }
  });

  it('starts every route at 0 km and 0 MXN, with km and whole fares strictly rising', () => {
    for (const route of data.catalog) {
      expect(route.stops[0]).toMatchObject({ km: 0, price: 0 });
      // slice(1) shifts the index by one, so i points at the stop before the current one in the
      // full list: the first callback has i = 0 and compares stops[1] with stops[0].
      route.stops.slice(1).forEach((stop, i) => {
        const previous = route.stops[i]!;
        expect(stop.km, `${route.routeId} ${stop.name}`).toBeGreaterThan(previous.km);
        expect(stop.price, `${route.routeId} ${stop.name}`).toBeGreaterThan(previous.price);
        expect(Number.isInteger(stop.price)).toBe(true);
      });
    }
  });

  it('charges a plausible intercity fare per kilometre', () => {
    for (const route of data.catalog) {
      const last = route.stops[route.stops.length - 1]!;
      // Km and price are running totals from 0 at the first stop, so the last stop holds the
      // figures of the whole trip. The two allowed ranges overlap between 1.6 and 1.8, so this
      // test alone does not show that first class costs more; the next one does.
      const perKm = last.price / last.km;
      expect(perKm, route.routeId).toBeGreaterThan(route.serviceClass === 'first' ? 1.6 : 1.0);
      expect(perKm, route.routeId).toBeLessThan(route.serviceClass === 'first' ? 2.6 : 1.8);
    }
  });

  it('makes first class dearer than second between the same two places', () => {
    let compared = 0;
    for (const first of data.catalog.filter((r) => r.serviceClass === 'first')) {
      for (const second of data.catalog.filter((r) => r.serviceClass === 'second')) {
        for (let a = 0; a < first.stops.length; a++) {
          for (let b = a + 1; b < first.stops.length; b++) {
            const sa = stopPosition(second, first.stops[a]!.name);
            const sb = stopPosition(second, first.stops[b]!.name);
            // Skips pairs that the second-class route does not serve in this direction. A missing
            // destination is covered too: with sa = 2 and sb = -1, sb <= sa holds.
            if (sa < 0 || sb <= sa) continue;
            // Prices add up along the route, so the fare between two stops is the difference of
            // their prices: stops at 120 and 300 give a fare of 180.
            const firstFare = first.stops[b]!.price - first.stops[a]!.price;
            const secondFare = second.stops[sb]!.price - second.stops[sa]!.price;
            expect(
              firstFare,
              `${first.routeId}/${second.routeId} ${first.stops[a]!.name}`,
            ).toBeGreaterThan(secondFare);
            compared++;
          }
        }
      }
    }
    // Without this the test would also pass if no first-class and second-class route shared a pair
    // of stops.
    expect(compared).toBeGreaterThan(20);
  });

  it('stops at plain towns that have no office', () => {
    // Compared in lower case, so that the office spelled with other capitals than its stop does
    // not make that stop look like a town without an office.
    const officeNames = new Set(data.offices.map((o) => lower(o.name)));
    const towns = new Set(
      data.catalog
        .flatMap((r) => r.stops.map((s) => s.name))
        .filter((n) => !officeNames.has(lower(n))),
    );
    expect(towns.size).toBeGreaterThan(10);
    expect(towns).toContain('Salamanca');
  });
});

describe('departures', () => {
  const all = everyFullRun(data);
  const routeById = new Map(data.catalog.map((r) => [r.routeId, r]));

  it('runs every route on each of the 180 days from today, a few times a day', () => {
    expect(data.today).toBe('2026-06-10');
    // Today is itself the first service day, so the last one lies SERVICE_DAYS - 1 days later.
    const lastDay = addDays(data.today, SERVICE_DAYS - 1);
    for (const route of data.catalog) {
      const days = new Map<string, number>();
      for (const d of all)
        if (d.routeId === route.routeId) days.set(d.date, (days.get(d.date) ?? 0) + 1);
      // A day without a run never gets a key in the map, so the number of keys proves that no day
      // was left out. The earliest and latest key then pin the range at both ends.
      expect(days.size, route.routeId).toBe(SERVICE_DAYS);
      expect([...days.keys()].sort()[0]).toBe(data.today);
      expect([...days.keys()].sort().at(-1)).toBe(lastDay);
      expect(Math.max(...days.values())).toBeLessThanOrEqual(6);
    }
  });

  it('gives each departure a time, a class and a fare that match its route', () => {
    // Collects the offenders instead of asserting on each run, so a failure prints the wrong
    // departures themselves. Seats left are checked against the capacity only from above, because
    // an oversold run has a negative number.
    const mismatched = all.filter((d) => {
      const route = routeById.get(d.routeId)!;
      return (
        !/^([01]\d|2[0-3]):[0-5]\d$/.test(d.time) ||
        d.serviceClass !== route.serviceClass ||
        d.origin !== route.stops[0]!.name ||
        d.dest !== route.stops.at(-1)!.name ||
        d.price !== route.stops.at(-1)!.price ||
        d.seatsLeft > d.capacity
      );
    });
    expect(mismatched).toEqual([]);
    expect(new Set(all.map((d) => d.id)).size).toBe(all.length);
  });

  it('has sold-out departures, mostly close to today, and a few oversold', () => {
    // Zero means full and below zero oversold, so both count as sold out here.
    const soldOut = all.filter((d) => d.seatsLeft <= 0);
    expect(soldOut.length).toBeGreaterThan(20);
    expect(soldOut.length / all.length).toBeLessThan(0.1);
    expect(all.some((d) => d.seatsLeft < 0)).toBe(true);
    const week = addDays(data.today, 7);
    // Compares the sold-out share of the first seven days, 10 to 16 June, with that of the whole
    // period. Plain counts would mislead, as the first week holds only a small part of the runs.
    const nearShare =
      soldOut.filter((d) => d.date < week).length / all.filter((d) => d.date < week).length;
    expect(nearShare).toBeGreaterThan(soldOut.length / all.length);
  });

  it('finds the stops of a pair in route order, with the fare difference and a later time', () => {
    const origin = 'Querétaro (Central)';
    const dest = 'León (Central)';
    const found = data.departuresBetween(origin, dest);
    expect(found.length).toBeGreaterThan(SERVICE_DAYS);
    for (const d of found) {
      const route = routeById.get(d.routeId)!;
      const from = stopPosition(route, origin);
      const to = stopPosition(route, dest);
      expect(from).toBeGreaterThanOrEqual(0);
      expect(to).toBeGreaterThan(from);
      expect(d).toMatchObject({
        origin,
        dest,
        price: route.stops[to]!.price - route.stops[from]!.price,
      });
    }
    const keys = found.map((d) => `${d.date} ${d.time}`);
    // The copy matters: sort works in place, so sorting keys itself would compare the array with
    // itself and pass in any order.
    expect(keys).toEqual([...keys].sort());
    // The reverse direction runs on the return routes only.
    const back = data.departuresBetween(dest, origin);
    // every() is true for an empty list, so the return direction must first be shown to have
    // departures.
    expect(back.length).toBeGreaterThan(0);
    expect(back.every((d) => !found.some((f) => f.routeId === d.routeId))).toBe(true);
  });

  it('dates a stop reached after midnight on the next day', () => {
    // The night bus from Mexico City reaches Saltillo the next morning.
    const found = data.departuresBetween(
      'Saltillo (Central)',
      'Monterrey (Central)',
      addDays(data.today, 1),
    );
    // A departure's id holds the day its run started, written without dashes, while its date is
    // that of the stop asked for. An id with 20260610 in a search for 11 June is therefore a bus
    // that left the evening before or earlier.
    const fromPreviousDay = found.filter((d) => d.id.includes(data.today.replaceAll('-', '')));
    expect(fromPreviousDay.length).toBeGreaterThan(0);
  });

  it('lists no departures for a pair in the wrong order or for unknown places', () => {
    // The one search here that must find something; otherwise a search that answers nothing for
    // any pair would pass the whole test.
    expect(data.departuresBetween('Ajijic', 'Guadalajara (Antigua Central)')).not.toEqual([]);
    expect(data.departuresBetween('Mérida (CAME)', 'Cancún (Centro)')).toEqual([]);
    expect(data.departuresBetween('Querétaro (Central)', 'Querétaro (Central)')).toEqual([]);
    expect(data.departuresBetween('Queretaro (Central)', 'León (Central)')).toEqual([]);
  });

  it('gives the upcoming departures from now on, in order and bounded', () => {
    const now = new Date('2026-06-11T13:07:00-06:00');
    const upcoming = data.upcomingDepartures(now, 300);
    expect(upcoming).toHaveLength(300);
    const keys = upcoming.map((d) => `${d.date} ${d.time}`);
    expect(keys).toEqual([...keys].sort());
    expect(keys[0]! >= '2026-06-11 13:07').toBe(true);
    // Order and lower bound alone would not notice a skipped bus. This looks through the full runs
    // for one that leaves at or after 13:07 but before the first one listed, and expects none.
    expect(
      all.filter(
        (d) => `${d.date} ${d.time}` >= '2026-06-11 13:07' && `${d.date} ${d.time}` < keys[0]!,
      ),
    ).toEqual([]);
  });

  it('lists as upcoming, from the first minute of today, every run of every route in order', () => {
    // The limit of 1e9 is far above the number of runs, so nothing is cut off and the complete
    // list can be compared.
    const upcoming = data.upcomingDepartures(new Date('2026-06-10T00:00:00-06:00'), 1e9);
    // The id breaks ties between buses that leave in the same minute; without it their order would
    // depend on the order of the routes in the reference list.
    const key = (d: Departure) => `${moment(d)} ${d.id}`;
    const byMoment = [...all].sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
    expect(upcoming).toHaveLength(all.length);
    expect(upcoming).toEqual(byMoment);
  });
});

describe('name matching', () => {
  const small = buildDataset('2026-06-10', 3);
  // A run's id is its route, start day and start time, then the two stop positions asked for.
  const runsByRoute = new Map(
    small.catalog.map((route) => [
      route,
      fullRuns(small, route).map((d) => d.id.replace(/-\d+-\d+$/, '')),
    ]),
  );

  // The search before names were indexed: each route's stops compared by their lower-case form.
  function scanAllRoutes(origin: string, dest: string): string[] {
    // Rebuilds the expected ids without the search under test: the run's id with its stop
    // positions removed, then the positions found here. A trip from the third stop to the sixth of
    // a run ends in "-2-5".
    const found: string[] = [];
    for (const [route, runs] of runsByRoute) {
      const from = route.stops.findIndex((s) => s.name.toLowerCase() === origin.toLowerCase());
      if (from < 0) continue;
      const to = route.stops.findIndex((s) => s.name.toLowerCase() === dest.toLowerCase());
      // from is at least 0 here, so this also drops a destination that was not found, whose
      // position is -1.
      if (to <= from) continue;
      for (const run of runs) found.push(`${run}-${from}-${to}`);
    }
    return found.sort();
  }

  it('runs each route of the small data set on each of its days', () => {
    for (const [route, runs] of runsByRoute) {
      expect(runs.length, route.routeId).toBeGreaterThanOrEqual(3);
      // Also guards the trimming of the ids above: if it removed more than the two stop positions,
      // runs of one route could collapse into the same text.
      expect(new Set(runs).size, route.routeId).toBe(runs.length);
    }
  });
  const names = [...new Set(small.catalog.flatMap((r) => r.stops.map((s) => s.name)))];
  // Four searches per route: the full trip, its reverse, an inner pair, and the full trip again in
  // other capitals.
  const routePairs = small.catalog.flatMap((route) => {
    const stops = route.stops.map((s) => s.name);
    const [first, second, last] = [stops[0]!, stops[1]!, stops.at(-1)!];
    return [
      [first, last],
      [last, first],
      [second, stops.at(-2)!],
      [first.toUpperCase(), last.toLowerCase()],
    ];
  });
  // The fixed pairs at the end probe the edges of name matching: outer spaces and missing accents
  // are not forgiven, and the dotted capital İ lowers to an i plus a combining dot, so 'SİLAO' is
  // not 'Silao'. The empty and the very long name must simply agree with the scan.
  const pairs: [string, string][] = [
    ...(routePairs as [string, string][]),
    ...names.slice(0, 12).flatMap((a) => names.slice(-12).map((b) => [a, b] as [string, string])),
    ['San Juan del Río (central)', 'Querétaro (Central)'],
    ['QUERÉTARO (CENTRAL)', 'león (central)'],
    [' Silao', 'León (Central)'],
    ['Silao ', 'León (Central)'],
    ['Queretaro (Central)', 'León (Central)'],
    ['Querétaro (Central)', 'Querétaro (Central)'],
    ['SİLAO', 'León (Central)'],
    ['Mérida (CAME)', 'Cancún (Centro)'],
    ['', 'León (Central)'],
    ['x'.repeat(15_000), 'x'],
  ];

  it('finds exactly what comparing the stops of every route finds, on a few hundred pairs', () => {
    // 12 by 12 names give 144 pairs and the fixed list 10, so the routes must supply at least 147,
    // which at four each takes 37 routes.
    expect(pairs.length).toBeGreaterThan(300);
    let matched = 0;
    for (const [origin, dest] of pairs) {
      const ids = small.departuresBetween(origin, dest).map((d) => d.id);
      // Both sides are sorted, so this compares which runs are found and not their order; the
      // order is checked by other tests.
      expect(ids.sort(), `${origin} → ${dest}`).toEqual(scanAllRoutes(origin, dest));
      if (ids.length > 0) matched++;
    }
    // Most pairs must match something, or the comparison would prove little.
    expect(matched).toBeGreaterThan(200);
  });

  it('answers a search in route order with the catalogue spelling, dated by the stop', () => {
    const found = data.departuresBetween('SAN JUAN DEL RÍO (CENTRAL)', 'querétaro (central)');
    expect(found.length).toBeGreaterThan(SERVICE_DAYS);
    expect(new Set(found.map((d) => `${d.origin}|${d.dest}`))).toEqual(
      new Set(['San Juan del Río (Central)|Querétaro (Central)']),
    );
    const oneDay = data.departuresBetween(
      'San Juan del Río (Central)',
      'Querétaro (Central)',
      '2026-06-12',
    );
    // Naming a day must give just what filtering the open search by date gives, in the same order.
    expect(oneDay).toEqual(found.filter((d) => d.date === '2026-06-12'));
  });
});

describe('Mexico City time', () => {
  const allRuns = everyFullRun(data);

  it.each([
    // 19:00 in Mexico City is already the next day in UTC and further east.
    ['an evening', '2026-06-10T19:00:00-06:00', '2026-06-10', '19:00'],
    ["after the day's last departure", '2026-06-10T23:58:00-06:00', '2026-06-11', '00:00'],
    ['the same instant written in UTC', '2026-06-11T01:00:00Z', '2026-06-10', '19:00'],
  ])(
    'lists upcoming departures from the wall time there: %s',
    (_case, instant, date, notBefore) => {
      const upcoming = data.upcomingDepartures(new Date(instant), 300);
      expect(upcoming[0]!.date).toBe(date);
      expect(upcoming[0]!.time >= notBefore).toBe(true);
      const first = moment(upcoming[0]!);
      // No full run may lie between the asked moment and the first one listed. In the second case
      // nothing leaves after 23:58, so the search for skipped runs starts at 00:00 on the next
      // day.
      const earlier = allRuns.filter(
        (d) => moment(d) >= `${date} ${notBefore}` && moment(d) < first,
      );
      expect(earlier).toEqual([]);
    },
  );

  it('starts the data on the day it is in Mexico City, not on the host or in UTC', () => {
    // 02:00 UTC on 1 January is still 31 December in Mexico City.
    const newYearsEve = buildDataset(new Date('2027-01-01T02:00:00Z'));
    expect(newYearsEve.today).toBe('2026-12-31');
    const dates = everyFullRun(newYearsEve).map((d) => d.date);
    expect(dates.reduce((a, b) => (a < b ? a : b))).toBe('2026-12-31');
  });
});

describe('featured routes and parcels', () => {
  it('offers at least 10 featured routes whose ends and fares come from the catalogue', () => {
    expect(data.featured.length).toBeGreaterThanOrEqual(10);
    expect(new Set(data.featured.map((f) => f.serviceClass))).toEqual(new Set(['first', 'second']));
    for (const f of data.featured) {
      // A tile's id is 'FR-' plus its route's id. If no route matches, the test stops with a
      // TypeError on the next line.
      const route = data.catalog.find((r) => `FR-${r.routeId}` === f.id)!;
      expect(f.origin).toBe(route.stops[0]!.name);
      expect(f.dest).toBe(route.stops.at(-1)!.name);
      expect(f.fullPrice).toBe(route.stops.at(-1)!.price);
      expect(f.fromPrice).toBeGreaterThan(0);
      // The two prices may differ, because another route of the same class can link the same two
      // ends for less.
      expect(f.fromPrice).toBeLessThanOrEqual(f.fullPrice);
      expect(f.upcoming).toBeGreaterThan(0);
    }
  });

  it("advertises the cheapest fare of the tile's own class, never another class's", () => {
    /** Each class's cheapest fare between two places, over every route that links them. */
    const cheapest = (origin: string, dest: string) => {
      const fares = new Map<string, number>();
      for (const route of data.catalog) {
        const names = route.stops.map((s) => s.name.toLowerCase());
        const from = names.indexOf(origin.toLowerCase());
        const to = names.indexOf(dest.toLowerCase());
        if (from < 0 || to <= from) continue;
        const fare = route.stops[to]!.price - route.stops[from]!.price;
        // The first fare of a class is compared with itself, so no start value is needed: fares of
        // 500 and then 450 leave 450.
        fares.set(route.serviceClass, Math.min(fares.get(route.serviceClass) ?? fare, fare));
      }
      return fares;
    };
    let otherClassCheaper = 0;
    for (const f of data.featured) {
      const fares = cheapest(f.origin, f.dest);
      expect(f.fromPrice, f.tripName).toBe(fares.get(f.serviceClass));
      if (Math.min(...fares.values()) < f.fromPrice) otherClassCheaper++;
    }
    // The fault this guards against shows in the demo data: some tile's route is cheaper in the
    // other class.
    expect(otherClassCheaper).toBeGreaterThan(0);
  });

  it('has parcels in each state plus an unlisted one, with distinct folios and e-mail addresses', () => {
    // Comparing the sorted list and not a set means exactly five parcels, one in each state.
    expect(data.parcels.map((p) => p.status).sort()).toEqual([
      'arrived',
      'delivered',
      'in_transit',
      'lost',
      'registered',
    ]);
    for (const parcel of data.parcels) {
      expect(parcel.folio).toMatch(/^ZEL-PKG-\d{8}-\d{6}$/);
      expect(parcel.senderEmail).toMatch(/@example\.(com|mx)$/);
      expect(parcel.recipientEmail).toMatch(/@example\.(com|mx)$/);
      expect(parcel.timeline.at(-1)!.status).toBe(parcel.status);
      const times = parcel.timeline.map((e) => e.at);
      // As text, these timestamps sort in time order only while they share one offset, which holds
      // for times in the same part of the year.
      expect(times).toEqual([...times].sort());
      expect(times.at(-1)!.slice(0, 10) <= data.today).toBe(true);
    }
    expect(new Set(data.parcels.map((p) => p.folio)).size).toBe(data.parcels.length);
  });
});

describe('determinism', () => {
  /** What the server's endpoints would answer, as the JSON they would send. */
  function answers(dataset: Dataset) {
    // Compares JSON text, so a change in the order of properties or array entries counts as a
    // difference too.
    return {
      catalog: JSON.stringify(dataset.catalog),
      offices: JSON.stringify(dataset.offices),
      featured: JSON.stringify(dataset.featured),
      parcels: JSON.stringify(dataset.parcels),
      runs: JSON.stringify(everyFullRun(dataset)),
      search: JSON.stringify(dataset.departuresBetween('Querétaro (Central)', 'León (Central)')),
      searchOnADay: JSON.stringify(
        dataset.departuresBetween('Saltillo (Central)', 'Monterrey (Central)', '2026-06-11'),
      ),
      upcoming: JSON.stringify(
        dataset.upcomingDepartures(new Date('2026-06-11T13:07:00-06:00'), 300),
      ),
    };
  }
  // Taken once from the shared data set before the tests run; each rebuild below is held against
  // this same snapshot.
  const expected = answers(data);

  it.each([
    ['the first minute of the day in Mexico City', new Date('2026-06-10T00:00:00-06:00')],
    ['its last minute, already the next day in UTC', new Date('2026-06-11T05:59:00Z')],
    ['the day itself', '2026-06-10'],
  ])('builds the same data from %s', (_case, today) => {
    const again = buildDataset(today);
    expect(again.today).toBe('2026-06-10');
    expect(answers(again)).toEqual(expected);
  });

  it('answers differently from another first day, so the comparison above can fail', () => {
    const other = answers(buildDataset('2026-06-11'));
    // The network does not depend on the first day, so only the runs and parcels are expected to
    // differ.
    expect(other.catalog).toBe(expected.catalog);
    expect(other.runs).not.toBe(expected.runs);
    expect(other.parcels).not.toBe(expected.parcels);
  });

  it('refuses a first day that is not a day', () => {
    // Date.UTC would roll 30 February 2026 over to 2 March without complaint, so an impossible day
    // has to be refused explicitly.
    expect(() => buildDataset('2026-02-30')).toThrow(RangeError);
  });

  it('moves the dates with today but keeps the network', () => {
    const later = buildDataset(new Date('2026-12-31T12:00:00-06:00'));
    expect(later.today).toBe('2026-12-31');
    expect(later.catalog).toEqual(data.catalog);
    const dates = everyFullRun(later)
      .map((d) => d.date)
      .sort();
    expect(dates[0]).toBe('2026-12-31');
    // The period crosses into the next year: 179 days after 31 December 2026 is 28 June 2027, and
    // the ISO dates still sort correctly as text.
    expect(dates.at(-1)).toBe(addDays('2026-12-31', SERVICE_DAYS - 1));
    expect(later.parcels[0]!.timeline.at(-1)!.at.startsWith('2026-12-31')).toBe(true);
  });

  it('writes parcel times with the offset Mexico City had on their day', () => {
    // Summer 2022 was the last with daylight saving in central Mexico.
    const summer2022 = buildDataset('2022-07-01');
    // The wall time is 06:40 in both cases; only the offset differs, so the instants are 11:40 UTC
    // here and 12:40 UTC in 2026.
    expect(summer2022.parcels[0]!.timeline.at(-1)!.at).toBe('2022-07-01T06:40:00-05:00');
    expect(data.parcels[0]!.timeline.at(-1)!.at).toBe('2026-06-10T06:40:00-06:00');
  });
});
