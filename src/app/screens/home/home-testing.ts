import { Departure } from '../../model/departure';
import { FakePublicApi, departure, office, route } from '../common/screen-testing';

// Fixtures of the home tab's tests.

/** Norte reaches B and C; Sur reaches C and D; Oeste is an office no route serves. */
export function twoOriginApi(): FakePublicApi {
  const api = new FakePublicApi();
  api.offices = async () => [office('Norte'), office('Sur'), office('Oeste')];
  api.catalog = async () => [
    route('r1', [
      ['Norte', 0],
      ['B', 100],
      ['C', 300],
    ]),
    route('r2', [
      ['Sur', 0],
      ['D', 80],
      ['C', 200],
    ]),
  ];
  return api;
}

/** `count` departures Norte → B, one an hour from 00:15 on the day after the tests' clock: none has left. */
export function departures(count: number): Departure[] {
  return Array.from({ length: count }, (_, i) =>
    departure({ id: `d${i}`, date: '2026-03-06', time: `0${i}:15`, origin: 'Norte', dest: 'B' }),
  );
}
