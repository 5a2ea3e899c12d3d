import { FakePublicApi, dep, office, route } from '../common/screen-testing';

// Fixtures of the schedules screen's tests.

export const offices = [office('Sur'), office('Norte (Terminal)')];
export const catalog = [
  route('R1', [
    ['Norte (Terminal)', 0],
    ['Centro', 402],
    ['Sur', 1250],
  ]),
];
// Dated departures leave at 16:00 in Mexico City, later than its clocks show at the tests'
// 09:00 in any zone; 9 June's has left by then in every zone.
const later = { time: '16:00' };

/** The network's next departures; "First" with a capital F is not first class. */
export const upcoming = [
  dep('u1', '2026-06-10', 'first', later),
  dep('u2', '2026-06-11', 'second', later),
  dep('u3', ''),
  dep('u4', '2026-06-12', 'First', later),
];
/** Every day of Norte (Terminal) → Sur; the first has left. */
const pair = [
  dep('p1', '2026-06-09'),
  dep('p2', '2026-06-10', 'first', later),
  dep('p3', '2026-06-10', 'second', later),
  dep('p4', '2026-06-11', 'first', later),
  dep('p5', ''),
];

/** An API that answers with the fixtures above. */
export function schedulesApi(): FakePublicApi {
  const api = new FakePublicApi();
  api.offices = async () => offices;
  api.catalog = async () => catalog;
  api.upcoming = async () => upcoming;
  api.departures = async () => pair;
  return api;
}

/** The results page of Norte (Terminal) → Sur on 10 June 2026. */
export const resultsInputs = {
  origin: 'Norte (Terminal)',
  destination: 'Sur',
  searchDateKey: '2026-06-10',
  isResults: true,
} as const;

/**
 * Offices A, B, C and E, each the start of one route, so that the destination X stays offered but
 * at another place in the list: from A as X, Y, Z; from B as Y, X; from C as W, Z, X. E reaches
 * only Z and Y, so a chosen X is kept in front of them.
 */
export function keptDestinationApi(): FakePublicApi {
  const api = new FakePublicApi();
  api.offices = async () => ['A', 'B', 'C', 'E'].map(office);
  api.catalog = async () => [
    route('RA', [
      ['A', 0],
      ['X', 100],
      ['Y', 200],
      ['Z', 300],
    ]),
    route('RB', [
      ['B', 0],
      ['Y', 100],
      ['X', 200],
    ]),
    route('RC', [
      ['C', 0],
      ['W', 100],
      ['Z', 200],
      ['X', 300],
    ]),
    route('RE', [
      ['E', 0],
      ['Z', 50],
      ['Y', 150],
    ]),
  ];
  api.upcoming = async () => upcoming;
  api.departures = async () => [];
  return api;
}
