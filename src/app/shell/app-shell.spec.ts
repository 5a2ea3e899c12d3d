/*
 * Drives the real routes through a router harness and checks what the shell shows for each URL:
 * the selected tab, the screens kept alive, the results page on top, the page title and the skip
 * link. The API is replaced by one that answers with empty lists, so the screens load without a
 * network. Tests navigate, wait for the fixture to become stable and then read the DOM or the
 * screen instances. The second group also swaps in a fake language setting, so that titles can be
 * checked in both languages.
 */
import { TestBed } from '@angular/core/testing';
import { By, Title } from '@angular/platform-browser';
import { Router, provideRouter } from '@angular/router';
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
    // Creates the harness without opening a URL, so each test chooses its first location. That
    // matters for deep links, where no tab may have been built before.
    harness = await RouterTestingHarness.create();
  });

  // The element of the component routed at the top level: the shell for its own paths, the error
  // page for an unknown one. It is read anew on each call because a navigation can replace it.
  function root(): HTMLElement {
    return harness.routeNativeElement as HTMLElement;
  }

  function selectedLabels(): string[] {
    return [...root().querySelectorAll('nav a[aria-current="page"]')].map(
      (a) => a.textContent?.trim() ?? '',
    );
  }

  // Searches the whole component tree, so it also finds screens that are mounted but hidden. The
  // schedules tab and the results page both show this component; isResults tells them apart.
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

  it('selects the destination that follows the URL', async () => {
    // Ends on /home, although that is the tab selected by default, so the last step proves that
    // the selection also moves back.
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

  it('keeps a visited tab alive while another tab or the results page is shown', async () => {
    await harness.navigateByUrl('/catalog');
    await harness.fixture.whenStable();
    // The instance is kept so that the list at the end can be compared with it.
    const [tabScreen] = schedulesScreens();
    expect(tabScreen).toBeDefined();

    await harness.navigateByUrl('/home');
    await harness.navigateByUrl(resultsLocation('Norte', 'Sur', '2026-06-10'));
    await harness.fixture.whenStable();
    await harness.navigateByUrl('/catalog');
    await harness.fixture.whenStable();

    // A single entry means that the results screen is gone and that coming back to the tab did not
    // add a second schedules screen.
    expect(schedulesScreens()).toEqual([tabScreen]);
  });

  it('shows the results page above the shell with the decoded query, covering the bar', async () => {
    await harness.navigateByUrl('/home');
    // The names contain "&", "#", "+", "=" and "%", each of which would cut or alter the query if
    // it were not encoded and decoded properly.
    await harness.navigateByUrl(resultsLocation('A & B #1', 'C+D=100%', '2026-06-10'));
    await harness.fixture.whenStable();

    const results = schedulesScreens().filter((s) => s.isResults());
    expect(results).toHaveLength(1);
    expect([results[0].origin(), results[0].destination(), results[0].searchDateKey()]).toEqual([
      'A & B #1',
      'C+D=100%',
      '2026-06-10',
    ]);
    // While the results page covers the bar, inert keeps its links out of the focus order and away
    // from taps.
    expect(root().querySelector('nav')?.hasAttribute('inert')).toBe(true);
  });

  it('gives a results URL without parameters empty texts', async () => {
    await harness.navigateByUrl('/results?o=Norte');
    await harness.fixture.whenStable();
    // The first entry is the results page itself: opened as a deep link it builds no tab, so no
    // other schedules screen comes before it.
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
    // The error page stands in place of the shell and not inside it, so there is no navigation
    // bar.
    expect(root().querySelector('nav')).toBeNull();
  });
});

describe('AppShell page titles and skip link', () => {
  let harness: RouterTestingHarness;
  // One instance serves the whole group, so a language set in one test would still be in force in
  // the next without the reset in beforeEach.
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
    // The title follows signals, so it is read after the page has settled and not straight after
    // the navigation.
    await harness.navigateByUrl(url);
    await harness.fixture.whenStable();
    return TestBed.inject(Title).getTitle();
  }

  it('names each location in the title, in the current language', async () => {
    // Each row holds a URL, its Spanish title and its English title. "Norte (Terminal 2)" is
    // shortened to "Norte" in the route. "/results?o=Norte" has no destination, so the title falls
    // back to the name of the schedules tab.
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
    // Switched in the same running app, so the second pass goes through locations that already had
    // a Spanish title.
    await language.setLanguage('en');
    for (const [url, , english] of cases) {
      expect(await titleAt(url), url).toBe(english);
    }
  });

  it('retitles the shown screen when the language changes', async () => {
    expect(await titleAt('/catalog')).toBe('Horarios · ZEL');
    // No navigation follows, so the new title can come from the language change alone.
    await language.setLanguage('en');
    await harness.fixture.whenStable();
    expect(TestBed.inject(Title).getTitle()).toBe('Schedules · ZEL');
  });

  it('starts with a skip link that moves focus into main and leaves the URL alone', async () => {
    await harness.navigateByUrl('/legal');
    const host = harness.routeNativeElement as HTMLElement;
    const skip = host.querySelector<HTMLAnchorElement>('a.skip-link')!;
    // It is the first link in the document order, so a keyboard user reaches it before the links
    // of the bar.
    expect(skip).toBe(host.querySelector('a'));
    expect(skip.textContent?.trim()).toBe('Saltar al contenido');
    const router = TestBed.inject(Router);
    skip.click();
    // Focus has to land on main itself, which is what the next Tab press continues from.
    expect(document.activeElement).toBe(host.querySelector('main'));
    // The click's default action is prevented; otherwise following the link could change the
    // address.
    expect(router.url).toBe('/legal');
    // The bar lies outside main, so skipping to the content does not lead back into the tab links.
    expect(host.querySelector('main nav')).toBeNull();
  });
});
