import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HarnessLoader } from '@angular/cdk/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MatCalendarHarness } from '@angular/material/datepicker/testing';
import { MatInputHarness } from '@angular/material/input/testing';
import { MatProgressSpinnerHarness } from '@angular/material/progress-spinner/testing';
import { MatSelectHarness } from '@angular/material/select/testing';
import { MatTooltipHarness } from '@angular/material/tooltip/testing';
import { ApiException } from '../../api/api-exception';
import { provideAppIcons } from '../../app/icons';
import { provideToolkitLocale } from '../../l10n/toolkit-locale';
import { Departure } from '../../model/departure';
import {
  Deferred,
  FakeAppNavigation,
  FakeLanguageSetting,
  FakePublicApi,
  deferred,
  departure,
  featuredRoute,
  office,
  route,
  screenTestProviders,
} from '../common/screen-testing';
import { HomeScreen } from './home-screen';

/** Offices Sur and Norte; one route A, Norte, B (123), C (250). */
function sampleApi(): FakePublicApi {
  const api = new FakePublicApi();
  api.offices = async () => [office('Sur'), office('Norte')];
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

/** Norte reaches B and C; Sur reaches C and D; Oeste is an office no route serves. */
function twoOriginApi(): FakePublicApi {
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

function departures(count: number): Departure[] {
  return Array.from({ length: count }, (_, i) =>
    departure({ id: `d${i}`, time: `0${i}:15`, origin: 'Norte', dest: 'B' }),
  );
}

describe('HomeScreen', () => {
  let fixture: ComponentFixture<HomeScreen>;
  let loader: HarnessLoader;
  let rootLoader: HarnessLoader;
  let navigation: FakeAppNavigation;
  let root: HTMLElement;

  async function settle(): Promise<void> {
    for (let i = 0; i < 4; i++) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      await fixture.whenStable();
    }
  }

  async function render(
    api: FakePublicApi,
    options: { lang?: string; clock?: () => number } = {},
  ): Promise<void> {
    const language = new FakeLanguageSetting();
    await language.setLanguage(options.lang ?? 'es');
    navigation = new FakeAppNavigation();
    TestBed.configureTestingModule({
      providers: [
        provideAppIcons(),
        provideToolkitLocale(),
        ...screenTestProviders({ api, language, navigation, clock: options.clock }),
      ],
    });
    fixture = TestBed.createComponent(HomeScreen);
    loader = TestbedHarnessEnvironment.loader(fixture);
    rootLoader = TestbedHarnessEnvironment.documentRootLoader(fixture);
    root = fixture.nativeElement as HTMLElement;
    await settle();
  }

  const originSelect = () =>
    loader.getHarness(MatSelectHarness.with({ ancestor: '.origin-field' }));
  const destinationSelect = () =>
    loader.getHarness(MatSelectHarness.with({ ancestor: '.destination-field' }));
  const searchButton = () =>
    loader.getHarness(MatButtonHarness.with({ selector: '.search-button' }));
  const seeAll = () => loader.getHarnessOrNull(MatButtonHarness.with({ selector: '.see-all' }));
  const cardTimes = () =>
    [...root.querySelectorAll('.departures > li zel-departure-card .time')].map(
      (e) => e.textContent,
    );
  const has = (selector: string) => root.querySelector(selector) !== null;

  async function optionTexts(select: MatSelectHarness): Promise<string[]> {
    await select.open();
    const texts = await Promise.all((await select.getOptions()).map((o) => o.getText()));
    await select.close();
    return texts;
  }

  it('starts on the first origin and its cheapest destination, and loads their departures', async () => {
    const api = sampleApi();
    await render(api);
    // Requested as soon as the lists arrived, before anyone touched the form.
    expect(api.departureRequests).toEqual([['Norte', 'B', '2026-03-05']]);

    const origin = await originSelect();
    expect(await origin.getValueText()).toBe('Norte');
    expect(await optionTexts(origin)).toEqual(['Norte', 'Sur']);
    const destination = await destinationSelect();
    expect(await destination.getValueText()).toBe('B · $125');
    expect(await optionTexts(destination)).toEqual(['B · $125', 'C · $250']);

    const date = await loader.getHarness(MatInputHarness.with({ selector: '.date-input' }));
    expect(await date.getValue()).toBe('05/03/2026');
    expect(await searchButton().then((b) => b.isDisabled())).toBe(false);
  });

  it('shows the header with the settings button and its bilingual tooltip', async () => {
    await render(sampleApi(), { lang: 'en' });
    expect(root.querySelector('.hello')?.textContent).toBe('Hi, traveler');
    expect(root.querySelector('.question')?.textContent).toBe('Where are we going today?');
    const settings = await loader.getHarness(
      MatButtonHarness.with({ selector: '.settings-button' }),
    );
    expect(await (await settings.host()).getAttribute('aria-label')).toBe('Ajustes / Settings');
    const tooltip = await loader.getHarness(MatTooltipHarness);
    await tooltip.show();
    expect(await tooltip.getTooltipText()).toBe('Ajustes / Settings');
  });

  it.each([
    { start: 'C', origin: 'Sur', destination: 'C', label: 'C · $200' },
    { start: 'B', origin: 'Sur', destination: 'D', label: 'D · $80' },
  ])('a new origin $origin with destination $start leaves destination $destination', async (c) => {
    const api = twoOriginApi();
    await render(api);
    if (c.start !== 'B') await (await destinationSelect()).clickOptions({ text: /^C/ });
    await (await originSelect()).clickOptions({ text: c.origin });
    await settle();
    expect(await (await destinationSelect()).getValueText()).toBe(c.label);
    expect(api.departureRequests.at(-1)).toEqual([c.origin, c.destination, '2026-03-05']);
  });

  it.each([
    { action: 'a destination', pick: 'destination', origin: 'kept', destination: 'kept' },
    { action: 'an origin', pick: 'origin', origin: 'kept', destination: 'rebuilt' },
  ])('choosing $action: origin picker $origin, destination picker $destination', async (c) => {
    await render(twoOriginApi());
    const fields = () => [
      root.querySelector('.origin-field'),
      root.querySelector('.destination-field'),
    ];
    const [originBefore, destinationBefore] = fields();
    if (c.pick === 'origin') await (await originSelect()).clickOptions({ text: 'Sur' });
    else await (await destinationSelect()).clickOptions({ text: /^C/ });
    await settle();
    const [originAfter, destinationAfter] = fields();
    expect(originAfter === originBefore ? 'kept' : 'rebuilt').toBe(c.origin);
    expect(destinationAfter === destinationBefore ? 'kept' : 'rebuilt').toBe(c.destination);
  });

  it('the first successful load rebuilds both pickers with the chosen values', async () => {
    const api = sampleApi();
    const featured = deferred<ReturnType<typeof featuredRoute>[]>();
    api.featured = () => featured.promise;
    await render(api);
    const origin = root.querySelector('.origin-field');
    const destination = root.querySelector('.destination-field');
    featured.resolve([featuredRoute()]);
    await settle();
    expect(root.querySelector('.origin-field')).not.toBe(origin);
    expect(root.querySelector('.destination-field')).not.toBe(destination);
    expect(await (await originSelect()).getValueText()).toBe('Norte');
    expect(await (await destinationSelect()).getValueText()).toBe('B · $125');
  });

  it('an origin without destinations leaves the destination empty, no preview, no search', async () => {
    await render(twoOriginApi());
    await (await originSelect()).clickOptions({ text: 'Oeste' });
    await settle();
    const destination = await destinationSelect();
    expect(await destination.getValueText()).toBe('');
    expect(await destination.isDisabled()).toBe(true);
    expect(has('.departures-section')).toBe(false);
    expect(await (await searchButton()).isDisabled()).toBe(true);
  });

  it.each([
    { name: 'five departures', answer: async () => departures(5), cards: 3, seeAll: true },
    { name: 'none', answer: async () => [], cards: 0, seeAll: false },
    {
      name: 'a failure',
      answer: async (): Promise<Departure[]> => {
        throw new ApiException('boom', 'Error 500', 'abcdefgh12345678');
      },
      cards: 0,
      seeAll: false,
    },
  ])('$name: $cards cards, see-all $seeAll', async (c) => {
    const api = sampleApi();
    api.departures = c.answer;
    await render(api);
    expect(cardTimes().length).toBe(c.cards);
    expect((await seeAll()) !== null).toBe(c.seeAll);
    expect(has('.empty-card')).toBe(c.cards === 0);
    if (c.cards === 0) {
      expect(root.querySelector('.empty-text')?.textContent).toBe('Sin salidas para esta fecha.');
    } else {
      expect(cardTimes()).toEqual(['00:15', '01:15', '02:15']);
      // The preview has neither route line nor tap action.
      expect(has('.departures zel-departure-card .route')).toBe(false);
      expect(has('.departures zel-departure-card button')).toBe(false);
    }
  });

  it('search and see-all open the results for the full names and the date key', async () => {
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
    await (await searchButton()).click();
    await (await seeAll())!.click();
    expect(navigation.opened).toEqual([
      ['Norte (Terminal 2)', 'Sur & Centro (Plaza)', '2026-03-05'],
      ['Norte (Terminal 2)', 'Sur & Centro (Plaza)', '2026-03-05'],
    ]);
  });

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
    expect(await (await originSelect()).isDisabled()).toBe(true);
    expect(await (await destinationSelect()).isDisabled()).toBe(true);
    expect(await (await searchButton()).isDisabled()).toBe(true);
    expect(has('.strip')).toBe(false);
  });

  it('reports the error of the request that failed first, after all three have finished', async () => {
    const api = sampleApi();
    const catalog = deferred<never>();
    const offices = deferred<never>();
    api.catalog = () => catalog.promise;
    api.offices = () => offices.promise;
    await render(api);
    offices.reject(new ApiException('a', 'first', 'first-to-fail'));
    await settle();
    // The catalogue is still on its way: no panel yet.
    expect(has('zel-error-panel')).toBe(false);
    catalog.reject(new ApiException('b', 'second', 'second-to-fail'));
    await settle();
    expect(root.querySelector('zel-error-panel .ref')?.textContent).toBe('cód.: first-to');
  });

  it('retry shows the progress indicator until the new load ends, then the tiles', async () => {
    const api = sampleApi();
    api.offices = async () => {
      throw new TypeError('offline');
    };
    await render(api);
    const retryLoad = deferred<ReturnType<typeof office>[]>();
    api.offices = () => retryLoad.promise;
    api.featured = async () => [featuredRoute()];

    await (await loader.getHarness(MatButtonHarness.with({ text: 'Reintentar' }))).click();
    expect(has('zel-error-panel')).toBe(false);
    const spinner = await loader.getHarnessOrNull(
      MatProgressSpinnerHarness.with({ ancestor: '.progress-box--featured' }),
    );
    expect(spinner).not.toBeNull();

    retryLoad.resolve([office('Norte')]);
    await settle();
    expect(has('.progress-box--featured')).toBe(false);
    expect(root.querySelectorAll('.strip zel-featured-route-tile').length).toBe(1);
    expect(await (await originSelect()).getValueText()).toBe('Norte');
  });

  it('ten featured routes give six tiles in the order received', async () => {
    const api = sampleApi();
    api.featured = async () =>
      Array.from({ length: 10 }, (_, i) => featuredRoute({ id: `f${i}`, dest: `Destino ${i}` }));
    await render(api);
    const tiles = [...root.querySelectorAll('.strip > li zel-featured-route-tile .destination')];
    expect(tiles.map((t) => t.textContent)).toEqual([
      'Destino 0',
      'Destino 1',
      'Destino 2',
      'Destino 3',
      'Destino 4',
      'Destino 5',
    ]);
  });

  describe('overlapping departures loads', () => {
    let pending: Deferred<Departure[]>[];

    beforeEach(async () => {
      const api = sampleApi();
      pending = [];
      api.departures = () => {
        const d = deferred<Departure[]>();
        pending.push(d);
        return d.promise;
      };
      await render(api);
      // The first load (Norte → B) is pending; choosing C starts a second one.
      await (await destinationSelect()).clickOptions({ text: /^C/ });
      await settle();
      expect(pending.length).toBe(2);
    });

    const loading = () => has('.progress-box--departures');

    it('the newest answer wins even when an older one arrives after it', async () => {
      pending[1].resolve([departure({ id: 'new', time: '11:11' })]);
      await settle();
      expect(cardTimes()).toEqual(['11:11']);
      expect(loading()).toBe(false);

      pending[0].resolve([departure({ id: 'old', time: '22:22' })]);
      await settle();
      expect(cardTimes()).toEqual(['11:11']);
    });

    it('keeps the loading mark until the newest one ends, ignoring an older failure', async () => {
      pending[0].reject(new TypeError('older failed'));
      await settle();
      expect(loading()).toBe(true);
      expect(has('.empty-card')).toBe(false);

      pending[1].resolve([departure({ id: 'new', time: '11:11' })]);
      await settle();
      expect(loading()).toBe(false);
      expect(cardTimes()).toEqual(['11:11']);
    });
  });

  it('loads that finish after the screen is gone change nothing and start nothing', async () => {
    const api = sampleApi();
    const offices = deferred<ReturnType<typeof office>[]>();
    api.offices = () => offices.promise;
    await render(api);
    fixture.destroy();
    offices.resolve([office('Norte')]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(api.departureRequests).toEqual([]);
  });

  describe('date picker', () => {
    async function openCalendar(): Promise<MatCalendarHarness> {
      (root.querySelector('.date-input') as HTMLElement).click();
      // The calendar's code loads on first use.
      for (let i = 0; i < 50; i++) {
        const calendar = await rootLoader.getHarnessOrNull(MatCalendarHarness);
        if (calendar) return calendar;
        await settle();
      }
      return rootLoader.getHarness(MatCalendarHarness);
    }

    it('a confirmed day becomes the travel date and reloads the preview', async () => {
      const api = sampleApi();
      await render(api);
      const calendar = await openCalendar();
      // The dialog is named by the date field's label.
      const dialog = document.querySelector('.mat-datepicker-content [role="dialog"]');
      const nameId = dialog?.getAttribute('aria-labelledby') ?? '';
      expect(document.getElementById(nameId)?.textContent?.trim()).toBe('Fecha');
      const selected = await calendar.getCells({ selected: true });
      expect(await selected[0].getText()).toBe('5');
      await calendar.selectCell({ text: '10' });
      await settle();

      const date = await loader.getHarness(MatInputHarness.with({ selector: '.date-input' }));
      expect(await date.getValue()).toBe('10/03/2026');
      expect(api.departureRequests.at(-1)).toEqual(['Norte', 'B', '2026-03-10']);
      expect(await rootLoader.getHarnessOrNull(MatCalendarHarness)).toBeNull();
    });

    it('the back action closes it like a cancel and goes back no further', async () => {
      const api = sampleApi();
      await render(api);
      history.pushState({ marker: 'home' }, '');
      await openCalendar();
      history.back();
      for (let i = 0; i < 20 && (await rootLoader.getHarnessOrNull(MatCalendarHarness)); i++) {
        await settle();
      }
      expect(await rootLoader.getHarnessOrNull(MatCalendarHarness)).toBeNull();
      expect((history.state as { marker?: string } | null)?.marker).toBe('home');
      const date = await loader.getHarness(MatInputHarness.with({ selector: '.date-input' }));
      expect(await date.getValue()).toBe('05/03/2026');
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
      document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
      (document.querySelector('.cdk-overlay-backdrop') as HTMLElement | null)?.click();
      await settle();
      expect(await rootLoader.getHarnessOrNull(MatCalendarHarness)).toBeNull();
      const date = await loader.getHarness(MatInputHarness.with({ selector: '.date-input' }));
      expect(await date.getValue()).toBe('05/03/2026');
      expect(api.departureRequests.length).toBe(1);
    });

    it.each([
      { now: new Date(2027, 5, 20), open: 'jan 2027', lastEnabled: '1' },
      { now: new Date(2026, 11, 31), open: 'dec 2026', lastEnabled: '31' },
    ])('opened on $now it shows $open and nothing after 1 Jan 2027', async (c) => {
      await render(sampleApi(), { lang: 'en', clock: () => c.now.getTime() * 1000 });
      const calendar = await openCalendar();
      expect((await calendar.getCurrentViewLabel()).toLowerCase()).toBe(c.open);
      const enabled = await calendar.getCells({ disabled: false });
      expect(await enabled.at(-1)!.getText()).toBe(c.lastEnabled);
      if (c.open === 'jan 2027') {
        // The next-month button leads nowhere.
        await calendar.next();
        expect((await calendar.getCurrentViewLabel()).toLowerCase()).toBe('jan 2027');
      }
    });
  });
});
