/*
 * Checks that a results link carries a search's three values unchanged, whatever characters they
 * hold. Each link is built by AppNavigation and then parsed again by the same router, with the
 * app's own URL serializer, so writing and reading are tested as a pair. Empty values must leave
 * no parameter behind.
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
    // The URL is split by the platform first, so a name that changed the origin or path would show
    // up here before the router sees it.
    const url = new URL(link);
    const tree = router.parseUrl(url.pathname + url.search + url.hash);
    return {
      origin: url.origin,
      path: tree.root.children['primary']?.segments.map((s) => s.path),
      query: tree.queryParams,
      fragment: tree.fragment,
    };
  }

  // The values contain characters that have a meaning in URLs. Put in raw,
  // "Salida?x=1&date=1999-01-01" would add a second date; here it must come back whole as d.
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
    // Compares the whole object, so an extra parameter or a fragment fails the case too.
    expect(page).toEqual({
      origin: location.origin,
      path: ['results'],
      query: { o, d, date },
      fragment: null,
    });
  });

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
