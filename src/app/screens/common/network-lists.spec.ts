/*
 * Checks that the offices and the catalogue are fetched once for all callers, and that a failed
 * fetch is not kept. A fake API records the requests, and the tests replace its answers to choose
 * what fails and when.
 */
import { TestBed } from '@angular/core/testing';
import { ApiException } from '../../api/api-exception';
import { PublicApi } from '../../api/public-api';
import { Office } from '../../model/office';
import { NetworkLists } from './network-lists';
import { FakePublicApi, deferred, office, route } from './screen-testing';

describe('NetworkLists', () => {
  let api: FakePublicApi;
  let lists: NetworkLists;

  beforeEach(() => {
    api = new FakePublicApi();
    api.offices = async () => [office('Norte')];
    api.catalog = async () => [
      route('r1', [
        ['Norte', 0],
        ['Sur', 100],
      ]),
    ];
    TestBed.configureTestingModule({ providers: [{ provide: PublicApi, useValue: api }] });
    // The service comes from a fresh injector in each test, so lists cached by one test do not
    // reach the next.
    lists = TestBed.inject(NetworkLists);
  });

  const asked = () => api.calls.filter((call) => call === 'offices' || call === 'catalog');

  it('asks once for the lists, whoever asks and whenever', async () => {
    const [first, second] = await Promise.all([lists.load(), lists.load()]);
    const third = await lists.load();
    expect(asked()).toEqual(['offices', 'catalog']);
    // The same object, not merely equal lists: the callers share the result of one promise.
    expect(second).toBe(first);
    expect(third).toBe(first);
    expect(first.offices.map((o) => o.name)).toEqual(['Norte']);
  });

  it('ends with the failure that came first, once both have ended, and asks again after it', async () => {
    const offices = deferred<Office[]>();
    api.offices = () => offices.promise;
    api.catalog = async () => {
      throw new ApiException('first', 'Error 503', 'catalog-failed');
    };
    const load = lists.load();
    let ended = false;
    load.catch(() => (ended = true));
    // A timer fires after the promise callbacks already queued, so the catalogue's failure has
    // been dealt with by now, and `load` is still waiting for the offices.
    await new Promise((resolve) => setTimeout(resolve));
    expect(ended).toBe(false);
    offices.reject(new TypeError('offline'));
    // The offices fail last, with a `TypeError`, yet the error reported is the catalogue's, which
    // came first in time.
    await expect(load).rejects.toMatchObject({ requestId: 'catalog-failed' });

    api.offices = async () => [office('Sur')];
    api.catalog = async () => [];
    expect((await lists.load()).offices.map((o) => o.name)).toEqual(['Sur']);
    // Both lists are requested again after a failure, not just one of them.
    expect(asked()).toEqual(['offices', 'catalog', 'offices', 'catalog']);
  });
});
