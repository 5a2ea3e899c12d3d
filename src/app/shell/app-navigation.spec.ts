/*
 * Drives AppNavigation with a real Router that uses the app's routes and TolerantUrlSerializer.
 * Links are read back through that same router, so a value counts as kept when the page opened at
 * the link would see it unchanged. The history half runs real navigations, because AppNavigation
 * chooses how to leave the results page from the router events seen since it was created; it is
 * therefore injected before the first navigation.
 */
import { TestBed } from '@angular/core/testing';
import { Router, UrlSerializer, provideRouter } from '@angular/router';
import { AppNavigation } from './app-navigation';
import { routes } from './routes';
import { TolerantUrlSerializer } from './tolerant-url-serializer';

describe('AppNavigation.resultsLink', () => {
  let navigation: AppNavigation;
  let router: Router;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideRouter(routes),
        { provide: UrlSerializer, useClass: TolerantUrlSerializer },
      ],
    });
    navigation = TestBed.inject(AppNavigation);
    router = TestBed.inject(Router);
  });

  /** What the page opened at `link` reads: the same origin and path, and its query. */
  function opened(link: string) {
    // Parsed without a base, so a link that is not absolute throws here.
    const url = new URL(link);
    const tree = router.parseUrl(url.pathname + url.search + url.hash);
    return {
      origin: url.origin,
      path: tree.root.children['primary']?.segments.map((s) => s.path),
      query: tree.queryParams,
      fragment: tree.fragment,
    };
  }

  // The destination "Salida?x=1&date=1999-01-01" must come back whole as d, with date still
  // 2026-06-10; unescaped, its & would start a second date. Comparing the whole query also catches
  // an added parameter.
  it.each([
    ['Ciudad de México (Terminal Norte)', 'Querétaro (Central)', '2026-06-10'],
    ['Tom & Jerry', 'A=B', '2026-06-10'],
    ['Uno + Uno', 'Cien %', '2026-06-10'],
    ['Sala #1', 'Salida?x=1&date=1999-01-01', '2026-06-10'],
    ['//evil.example/x', 'https://evil.example/?o=1', '../../catalog'],
    ['León; Gto.', 'Ñuñoa, Tlaxcala', 'pronto'],
    ['  espacios  ', 'tab\tand\nnewline', '2026-12-31'],
  ])('takes %j → %j on %j to the same page, and to nothing else', (o, d, date) => {
    const page = opened(navigation.resultsLink(o, d, date));
    expect(page).toEqual({
      origin: location.origin,
      path: ['results'],
      query: { o, d, date },
      fragment: null,
    });
  });

  // An empty value must leave no key at all, not an empty "o=".
  it.each([
    ['', '', '', {}],
    ['Norte (Terminal)', '', '', { o: 'Norte (Terminal)' }],
    ['Norte (Terminal)', 'Sur', '', { o: 'Norte (Terminal)', d: 'Sur' }],
  ])('leaves out what the page did not have: %j %j %j', (o, d, date, query) => {
    const link = navigation.resultsLink(o, d, date);
    expect(opened(link).query).toEqual(query);
    expect(new URL(link).pathname).toBe('/results');
  });
});

describe('AppNavigation.replaceResults', () => {
  let navigation: AppNavigation;
  let router: Router;
  let back: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideRouter(routes),
        { provide: UrlSerializer, useClass: TolerantUrlSerializer },
      ],
    });
    navigation = TestBed.inject(AppNavigation);
    router = TestBed.inject(Router);
    // Stubbed so that leaveResults can be observed without moving the test page's own history.
    back = vi.spyOn(history, 'back').mockImplementation(() => undefined);
  });

  afterEach(() => back.mockRestore());

  const query = () => router.parseUrl(router.url).queryParams;

  it('puts the new search in the place of the shown one, leaving empty values out', async () => {
    await router.navigateByUrl('/results?o=Norte&d=Sur&date=2026-06-10');
    const entries = history.length;
    // No promise comes back from this call, so the timer below lets its navigation finish before
    // the URL is read.
    navigation.replaceResults('Norte', 'Centro & Sur', '');
    await new Promise((resolve) => setTimeout(resolve));
    expect(query()).toEqual({ o: 'Norte', d: 'Centro & Sur' });
    expect(history.length).toBe(entries);
  });

  // The link is navigation 1, and the replacement, navigation 2, carries replaceUrl, so neither
  // sets navigatedInApp. A history length of 2 is then not enough to go back.
  it('a deep link whose address was replaced still leaves to the home tab, not out of the app', async () => {
    // The browser tab has history of its own before the link: back would leave the app.
    vi.spyOn(history, 'length', 'get').mockReturnValue(2);
    const navigate = vi.spyOn(router, 'navigateByUrl');
    await router.navigateByUrl('/results?o=Norte&d=Sur&date=2026-06-10');
    navigation.replaceResults('Norte', 'Sur', '2026-06-11');
    await new Promise((resolve) => setTimeout(resolve));
    navigation.leaveResults();
    expect(back).not.toHaveBeenCalled();
    expect(navigate).toHaveBeenLastCalledWith('/home', { replaceUrl: true });
  });

  // Opening the results is navigation 2 and adds an entry, which sets navigatedInApp. The
  // replacement after it does not clear the flag, so going back is still the choice.
  it('a page opened from a tab still goes back to it', async () => {
    // The tab's entry and the results page's.
    vi.spyOn(history, 'length', 'get').mockReturnValue(2);
    await router.navigateByUrl('/home');
    navigation.openResults('Norte', 'Sur', '2026-06-10');
    await new Promise((resolve) => setTimeout(resolve));
    navigation.replaceResults('Norte', 'Sur', '');
    await new Promise((resolve) => setTimeout(resolve));
    navigation.leaveResults();
    expect(back).toHaveBeenCalledTimes(1);
  });
});
