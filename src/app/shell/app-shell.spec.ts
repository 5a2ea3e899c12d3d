/*
 * Mounts the shell through the router, with the app's routes and an API that answers with empty
 * lists, and checks what a visitor finds in the DOM after each navigation or tap. The first group
 * follows the URL to the selected tab and the results page, the second covers page titles and the
 * skip link in both languages, and the last makes the screens' code fail to load and recover.
 * Navigations, clicks and language changes settle asynchronously, so the tests wait for the
 * fixture to be stable before reading what those have changed.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By, Title } from '@angular/platform-browser';
import { Router, Routes, provideRouter, withRouterConfig } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { PublicApi } from '../api/public-api';
import { FakeLanguageSetting, bothLanguages } from '../screens/common/screen-testing';
import { SchedulesScreen } from '../screens/schedules/schedules-screen';
import { LanguageSetting } from '../settings/language-setting';
import { Navigation } from '../ui/navigation';
import { AppNavigation } from './app-navigation';
import { resultsLocation } from './results-location';
import { routes } from './routes';

/** Answers every request with an empty list, so screens can load without a network. */
const emptyApi: Partial<PublicApi> = {
  fetchDepartures: async () => [],
  fetchUpcomingDepartures: async () => [],
  fetchOffices: async () => [],
  fetchFeaturedRoutes: async () => [],
  fetchCatalog: async () => [],
};

// The router loads each screen's code on its first showing; on a busy machine that alone can take
// seconds, so it is loaded once before the tests.
beforeAll(
  () =>
    Promise.all(
      routes.flatMap((route) => route.children ?? []).map((child) => child.loadComponent?.()),
    ),
  30_000,
);

describe('AppShell', () => {
  let harness: RouterTestingHarness;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [
        provideRouter(routes),
        { provide: PublicApi, useValue: emptyApi },
        { provide: Navigation, useExisting: AppNavigation },
      ],
    });
    harness = await RouterTestingHarness.create();
  });

  // Read anew on each call: the harness gives the element of the component now routed to, and a
  // navigation can put another in its place.
  function root(): HTMLElement {
    return harness.routeNativeElement as HTMLElement;
  }

  function selectedLabels(): string[] {
    return [...root().querySelectorAll('nav a[aria-current="page"]')].map(
      (a) => a.textContent?.trim() ?? '',
    );
  }

  // Finds the catalog tab's screen and the results page's alike, since both are a SchedulesScreen;
  // isResults() tells them apart.
  function schedulesScreens(): SchedulesScreen[] {
    return harness.fixture.debugElement
      .queryAll(By.directive(SchedulesScreen))
      .map((d) => d.componentInstance as SchedulesScreen);
  }

  it('opens "/" on the home tab with the first destination selected', async () => {
    await harness.navigateByUrl('/');
    expect(selectedLabels()).toEqual(['Inicio']);
    expect(root().querySelectorAll('nav a')).toHaveLength(4);
  });

  // Home comes last, so it is reached from another tab. As the first case it would prove little,
  // because the shell falls back to tab 0 anyway.
  it('selects the destination that follows the URL', async () => {
    for (const [url, label] of [
      ['/catalog', 'Horarios'],
      ['/track', 'Rastreo'],
      ['/legal', 'Legales'],
      ['/home', 'Inicio'],
    ]) {
      await harness.navigateByUrl(url);
      await harness.fixture.whenStable();
      expect(selectedLabels()).toEqual([label]);
    }
  });

  // The results page shows a SchedulesScreen of its own, so the list must be back to a single
  // entry at the end: the results layer is gone and the tab was not built a second time.
  it('keeps a visited tab alive while another tab or the results page is shown', async () => {
    await harness.navigateByUrl('/catalog');
    await harness.fixture.whenStable();
    const [tabScreen] = schedulesScreens();
    expect(tabScreen).toBeDefined();

    await harness.navigateByUrl('/home');
    await harness.navigateByUrl(resultsLocation('Norte', 'Sur', '2026-06-10'));
    await harness.fixture.whenStable();
    await harness.navigateByUrl('/catalog');
    await harness.fixture.whenStable();

    expect(schedulesScreens()).toEqual([tabScreen]);
  });

  it('shows the results page above the shell with the decoded query, covering the bar', async () => {
    await harness.navigateByUrl('/home');
    // These names hold characters that mean something in a query: a bare & would end the first
    // value at "A ", and a bare # would start the fragment. The screen must receive both names
    // exactly as given here.
    await harness.navigateByUrl(resultsLocation('A & B #1', 'C+D=100%', '2026-06-10'));
    await harness.fixture.whenStable();

    const results = schedulesScreens().filter((s) => s.isResults());
    expect(results).toHaveLength(1);
    expect([results[0].origin(), results[0].destination(), results[0].searchDateKey()]).toEqual([
      'A & B #1',
      'C+D=100%',
      '2026-06-10',
    ]);
    expect(root().querySelector('nav')?.hasAttribute('inert')).toBe(true);
  });

  // A deep link to the results page builds no tab, so the first SchedulesScreen found is the
  // results page itself. The absent d and date reach it as empty strings, not null.
  it('gives a results URL without parameters empty texts', async () => {
    await harness.navigateByUrl('/results?o=Norte');
    await harness.fixture.whenStable();
    const [screen] = schedulesScreens();
    expect([screen.origin(), screen.destination(), screen.searchDateKey()]).toEqual([
      'Norte',
      '',
      '',
    ]);
  });

  it('shows an error page with a way home for an unknown location', async () => {
    await harness.navigateByUrl('/no/such/page');
    const link = root().querySelector('a[href="/home"]');
    expect(link?.textContent).toContain('Ir al inicio');
    // The error page stands without the navigation bar, so its own link has to offer the way home.
    expect(root().querySelector('nav')).toBeNull();
  });
});

describe('AppShell page titles and skip link', () => {
  let harness: RouterTestingHarness;
  // One instance serves the whole group and tests leave it in English, so the setup puts it back
  // to Spanish each time.
  const language = new FakeLanguageSetting();

  beforeEach(async () => {
    void language.setLanguage('es');
    TestBed.configureTestingModule({
      providers: [
        provideRouter(routes),
        { provide: PublicApi, useValue: emptyApi },
        { provide: Navigation, useExisting: AppNavigation },
        { provide: LanguageSetting, useValue: language },
        bothLanguages,
      ],
    });
    harness = await RouterTestingHarness.create();
  });

  async function titleAt(url: string): Promise<string> {
    await harness.navigateByUrl(url);
    await harness.fixture.whenStable();
    return TestBed.inject(Title).getTitle();
  }

  it('names each location in the title, in the current language', async () => {
    // Each case is a URL, its Spanish title and its English title. "Norte (Terminal 2)" is
    // shortened to "Norte", and a route title reads the same in both languages. With only an
    // origin there is no route to name, so the title falls back to that of the schedules.
    const cases: [string, string, string][] = [
      ['/home', 'Inicio · ZEL', 'Home · ZEL'],
      ['/catalog', 'Horarios · ZEL', 'Schedules · ZEL'],
      ['/track', 'Rastreo · ZEL', 'Tracking · ZEL'],
      ['/legal', 'Legales · ZEL', 'Legal · ZEL'],
      [
        resultsLocation('Norte (Terminal 2)', 'Sur', '2026-06-10'),
        'Norte → Sur · ZEL',
        'Norte → Sur · ZEL',
      ],
      ['/results?o=Norte', 'Horarios · ZEL', 'Schedules · ZEL'],
      ['/no/such/page', 'Página no encontrada · ZEL', 'Page not found · ZEL'],
    ];
    for (const [url, spanish] of cases) {
      expect(await titleAt(url), url).toBe(spanish);
    }
    await language.setLanguage('en');
    for (const [url, , english] of cases) {
      expect(await titleAt(url), url).toBe(english);
    }
  });

  // No navigation happens between the two checks, so the new title can only come from the change
  // of language.
  it('retitles the shown screen when the language changes', async () => {
    expect(await titleAt('/catalog')).toBe('Horarios · ZEL');
    await language.setLanguage('en');
    await harness.fixture.whenStable();
    expect(TestBed.inject(Title).getTitle()).toBe('Schedules · ZEL');
  });

  it('starts with a skip link that moves focus into main and leaves the URL alone', async () => {
    await harness.navigateByUrl('/legal');
    const host = harness.routeNativeElement as HTMLElement;
    const skip = host.querySelector<HTMLAnchorElement>('a.skip-link')!;
    // querySelector returns the first match in document order, so this proves that no other link
    // comes before the skip link.
    expect(skip).toBe(host.querySelector('a'));
    expect(skip.textContent?.trim()).toBe('Saltar al contenido');
    const router = TestBed.inject(Router);
    skip.click();
    expect(document.activeElement).toBe(host.querySelector('main'));
    expect(router.url).toBe('/legal');
    // The bar lies outside main; otherwise the skip link would move focus to an element that still
    // contains the tabs.
    expect(host.querySelector('main nav')).toBeNull();
  });
});

describe('AppShell when a screen’s code cannot be fetched', () => {
  let harness: RouterTestingHarness;
  /** Whether the network is gone for the screens' code (offline, no service worker). */
  let offline: boolean;
  let errors: unknown[];

  /** The app's routes, each child's code failing as a browser fails a dynamic import offline. */
  function flakyRoutes(): Routes {
    // Routes and children are copied, so the shared routes array keeps its real loaders for the
    // other groups.
    return routes.map((route) => ({
      ...route,
      children: route.children?.map((child) => {
        const load = child.loadComponent;
        if (!load) return child;
        return {
          ...child,
          // The flag is read at each load, not when the routes are built, so a test can go offline
          // or come back after the router is configured.
          loadComponent: () =>
            offline
              ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
              : load(),
        };
      }),
    }));
  }

  beforeEach(async () => {
    offline = false;
    errors = [];
    // With resolveNavigationPromiseOnError a failed load resolves the navigation's promise instead
    // of rejecting it. Without it the shell's unawaited navigations would end as unhandled
    // rejections, and the harness's own navigation to a failing page would throw.
    TestBed.configureTestingModule({
      providers: [
        provideRouter(flakyRoutes(), withRouterConfig({ resolveNavigationPromiseOnError: true })),
        { provide: PublicApi, useValue: emptyApi },
        { provide: Navigation, useExisting: AppNavigation },
        {
          provide: ErrorHandler,
          useValue: { handleError: (error: unknown) => errors.push(error) },
        },
      ],
    });
    harness = await RouterTestingHarness.create();
    // Home is loaded while online, so each test starts from a working tab with the URL at /home.
    await harness.navigateByUrl('/home');
    await harness.fixture.whenStable();
  });

  function root(): HTMLElement {
    return harness.routeNativeElement as HTMLElement;
  }

  function tab(label: string): HTMLAnchorElement {
    return [...root().querySelectorAll<HTMLAnchorElement>('nav a')].find(
      (a) => a.textContent?.trim() === label,
    )!;
  }

  // A click hands back no promise to await. The timer turn between the two waits lets the load's
  // outcome and the router's events come through, and the second wait covers the rendering they
  // cause.
  async function settle(): Promise<void> {
    await harness.fixture.whenStable();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await harness.fixture.whenStable();
  }

  // Visited tabs stay mounted while hidden, so a search from the root could match a pane that is
  // not on show.
  const shownPane = () => root().querySelector<HTMLElement>('.pane.shown')!;

  it.each([
    ['Horarios', 'zel-schedules-screen', '/catalog'],
    ['Rastreo', 'zel-tracking-screen', '/track'],
    ['Legales', 'zel-legal-screen', '/legal'],
  ])(
    'a tap on %s shows its tab with the offline panel, and Reintentar loads it',
    async (label, screen, path) => {
      offline = true;
      tab(label).click();
      await settle();
      // The failed navigation sets failedUrl, and the shell derives its tab from that before the
      // router's URL. The tapped tab is therefore current even though the router is still at
      // /home.
      expect(tab(label).getAttribute('aria-current')).toBe('page');
      const panel = shownPane().querySelector('zel-error-panel');
      expect(panel?.textContent).toContain('Sin conexión');
      expect(shownPane().querySelector(screen)).toBeNull();
      // The URL stays where it was, and nothing is reported as a crash.
      expect(TestBed.inject(Router).url).toBe('/home');

      // Still offline: the panel stays.
      panel!.querySelector<HTMLButtonElement>('button')!.click();
      await settle();
      expect(shownPane().querySelector('zel-error-panel')).not.toBeNull();

      offline = false;
      // The panel is looked up again instead of reusing the earlier one: every new navigation
      // clears failedUrl first, so the retry may have replaced the element.
      shownPane().querySelector<HTMLButtonElement>('zel-error-panel button')!.click();
      await settle();
      expect(shownPane().querySelector(screen)).not.toBeNull();
      expect(shownPane().querySelector('zel-error-panel')).toBeNull();
      expect(TestBed.inject(Router).url).toBe(path);
      expect(errors).toEqual([]);
    },
  );

  it('a failed tab is left by another tap, and asked for again by its own', async () => {
    offline = true;
    tab('Rastreo').click();
    await settle();
    // The router never left /home, so this tap only clears failedUrl and makes no navigation.
    tab('Inicio').click();
    await settle();
    expect(tab('Inicio').getAttribute('aria-current')).toBe('page');
    expect(shownPane().querySelector('zel-home-screen')).not.toBeNull();
    tab('Rastreo').click();
    await settle();
    expect(shownPane().querySelector('zel-error-panel')).not.toBeNull();
    offline = false;
    // Rastreo is already the current tab here, which would normally make the tap do nothing.
    // Because failedUrl is set and the URL is still /home, the shell navigates again and the code
    // is asked for anew.
    tab('Rastreo').click();
    await settle();
    expect(shownPane().querySelector('zel-tracking-screen')).not.toBeNull();
  });

  it('a results page whose code fails shows the panel and leaves the tabs tappable', async () => {
    offline = true;
    await harness.navigateByUrl(resultsLocation('Norte', 'Sur', '2026-06-10'));
    await settle();
    const layer = root().querySelector('.results-layer')!;
    expect(layer.querySelector('zel-error-panel')).not.toBeNull();
    // The bar is made inert only when a results page is shown and nothing has failed. With the
    // code missing the tabs stay usable as a way out; once the retry succeeds the page covers them
    // again.
    expect(root().querySelector('nav')!.hasAttribute('inert')).toBe(false);
    offline = false;
    layer.querySelector<HTMLButtonElement>('zel-error-panel button')!.click();
    await settle();
    expect(root().querySelector('.results-layer zel-schedules-screen')).not.toBeNull();
    expect(root().querySelector('nav')!.hasAttribute('inert')).toBe(true);
  });
});
