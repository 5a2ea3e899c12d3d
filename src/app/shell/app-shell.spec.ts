import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { PublicApi } from '../api/public-api';
import { SchedulesScreen } from '../screens/schedules/schedules-screen';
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

  function root(): HTMLElement {
    return harness.routeNativeElement as HTMLElement;
  }

  function selectedLabels(): string[] {
    return [...root().querySelectorAll('nav a[aria-current="page"]')].map(
      (a) => a.textContent?.trim() ?? '',
    );
  }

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
    expect(root().querySelector('nav')).toBeNull();
  });
});
