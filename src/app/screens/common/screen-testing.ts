import { Injectable, Provider, signal } from '@angular/core';
import { MATERIAL_ANIMATIONS } from '@angular/material/core';
import { CLOCK_MICROS } from '../../api/platform';
import { AppLocalizationsEn } from '../../l10n/app-localizations-en';
import { AppLocalizationsEs } from '../../l10n/app-localizations-es';
import { INITIAL_CATALOGUES } from '../../l10n/localization';
import { PublicApi } from '../../api/public-api';
import { Navigation } from '../../ui/navigation';
import { CatalogRoute } from '../../model/catalog-route';
import { Departure } from '../../model/departure';
import { FeaturedRoute } from '../../model/featured-route';
import { Office } from '../../model/office';
import { PackageTracking } from '../../model/package-tracking';
import { LanguageSetting } from '../../settings/language-setting';
import { ThemeSetting } from '../../settings/theme-setting';
import { ZelThemeChoice } from '../../settings/zel-theme-choice';
import { ScrollViewport, WindowedListLayout } from '../../ui/windowed-list';

// Fakes with the real interfaces, shared by the screens' tests and their state holders' tests.

/** A promise with its settle functions, to finish requests in a chosen order. */
export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

type ScreenEndpoints =
  | 'fetchCatalog'
  | 'fetchFeaturedRoutes'
  | 'fetchOffices'
  | 'fetchDepartures'
  | 'fetchUpcomingDepartures'
  | 'fetchPackageTracking';

/**
 * Looks until `look` finds something or `timeoutMs` has passed, running `between` in between:
 * lazily loaded code (a calendar, a sheet) arrives later when the machine is busy.
 */
export async function eventually<T>(
  look: () => Promise<T | null>,
  between: () => Promise<void>,
  timeoutMs = 5000,
): Promise<T | null> {
  const deadline = performance.now() + timeoutMs;
  for (;;) {
    const found = await look();
    if (found !== null || performance.now() > deadline) return found;
    await between();
  }
}

/** Answers from plain lists unless a test replaces an answer function; records what is asked. */
export class FakePublicApi implements Pick<PublicApi, ScreenEndpoints> {
  offices: () => Promise<Office[]> = async () => [];
  catalog: () => Promise<CatalogRoute[]> = async () => [];
  featured: () => Promise<FeaturedRoute[]> = async () => [];
  departures: (origin: string, dest: string, date: string) => Promise<Departure[]> = async () => [];
  upcoming: () => Promise<Departure[]> = async () => [];
  tracking: (folio: string, email: string) => Promise<PackageTracking> = async (folio) =>
    parcel({ folio });
  /** Every request in the order made: `offices`, `departures Norte|Sur|2026-03-05`, `upcoming`… */
  readonly calls: string[] = [];
  /** The signal each request was given, in the same order. */
  readonly signals: (AbortSignal | undefined)[] = [];
  readonly departureRequests: [origin: string, dest: string, date: string][] = [];
  readonly trackingRequests: [folio: string, email: string][] = [];

  fetchOffices(signal?: AbortSignal): Promise<Office[]> {
    this.record('offices', signal);
    return this.offices();
  }
  fetchCatalog(signal?: AbortSignal): Promise<CatalogRoute[]> {
    this.record('catalog', signal);
    return this.catalog();
  }
  fetchFeaturedRoutes(signal?: AbortSignal): Promise<FeaturedRoute[]> {
    this.record('featured', signal);
    return this.featured();
  }
  fetchDepartures(
    origin: string,
    dest: string,
    date: string,
    signal?: AbortSignal,
  ): Promise<Departure[]> {
    this.record(`departures ${origin}|${dest}|${date}`, signal);
    this.departureRequests.push([origin, dest, date]);
    return this.departures(origin, dest, date);
  }
  fetchUpcomingDepartures(signal?: AbortSignal): Promise<Departure[]> {
    this.record('upcoming', signal);
    return this.upcoming();
  }
  fetchPackageTracking(
    folio: string,
    email: string,
    signal?: AbortSignal,
  ): Promise<PackageTracking> {
    this.record('tracking', signal);
    this.trackingRequests.push([folio, email]);
    return this.tracking(folio, email);
  }

  /** The signal of the last request named `call` (as in `calls`). */
  signalOf(call: string): AbortSignal | undefined {
    return this.signals[this.calls.lastIndexOf(call)];
  }

  private record(call: string, signal: AbortSignal | undefined): void {
    this.calls.push(call);
    this.signals.push(signal);
  }

  /** The departures requests only (pair or upcoming), in order. */
  departureCalls(): string[] {
    return this.calls.filter((call) => call === 'upcoming' || call.startsWith('departures '));
  }
}

/** A wall clock the test moves by hand, for `screenTestProviders({ clock: clock.read })`. */
export class FakeClock {
  private micros: number;
  constructor(start: Date) {
    this.micros = start.getTime() * 1000;
  }
  readonly read = (): number => this.micros;
  set(moment: Date): void {
    this.micros = moment.getTime() * 1000;
  }
}

/** Records the results pages opened and how often one was left. */
export class FakeNavigation implements Navigation {
  readonly opened: [origin: string, destination: string, dateKey: string][] = [];
  left = 0;
  readonly replaced: [origin: string, destination: string, dateKey: string][] = [];
  replaceResults(origin: string, destination: string, dateKey: string): void {
    this.replaced.push([origin, destination, dateKey]);
  }
  openResults(origin: string, destination: string, dateKey: string): void {
    this.opened.push([origin, destination, dateKey]);
  }
  leaveResults(): void {
    this.left++;
  }
  resultsLink(origin: string, destination: string, dateKey: string): string {
    const query = new URLSearchParams({ o: origin, d: destination, date: dateKey });
    return `https://zel.test/results?${query}`;
  }
}

export class FakeLanguageSetting implements Pick<LanguageSetting, 'value' | 'setLanguage'> {
  private readonly current = signal('es');
  readonly value = this.current.asReadonly();
  readonly calls: string[] = [];
  async setLanguage(code: string): Promise<void> {
    this.calls.push(code);
    this.current.set(code);
  }
}

export class FakeThemeSetting implements Pick<ThemeSetting, 'value' | 'setTheme'> {
  private readonly current = signal(ZelThemeChoice.system);
  readonly value = this.current.asReadonly();
  readonly calls: ZelThemeChoice[] = [];
  async setTheme(choice: ZelThemeChoice): Promise<void> {
    this.calls.push(choice);
    this.current.set(choice);
  }
}

/** 5 March 2026, 10:30 local time, in microseconds. */
export const fixedNowMicros = new Date(2026, 2, 5, 10, 30).getTime() * 1000;

export function departure(overrides: Partial<Departure> = {}): Departure {
  return {
    id: 'dep-1',
    routeId: 'r1',
    time: '08:30',
    date: '2026-03-05',
    origin: 'Norte (Terminal 2)',
    dest: 'Sur',
    serviceClass: 'first',
    price: 1250,
    seatsLeft: 12,
    capacity: 40,
    ...overrides,
  };
}

/** A departure told apart by id, day and class, for lists that filter on those. */
export function dep(
  id: string,
  date: string,
  serviceClass = 'first',
  overrides: Partial<Departure> = {},
): Departure {
  return departure({ id, date, serviceClass, ...overrides });
}

export function featuredRoute(overrides: Partial<FeaturedRoute> = {}): FeaturedRoute {
  return {
    id: 'f1',
    routeName: 'Norte - Sur',
    tripName: 'Directo',
    serviceClass: 'second',
    origin: 'Norte (Terminal 2)',
    dest: 'Sur (Centro)',
    fromPrice: 1250,
    fullPrice: 1500,
    upcoming: 3,
    ...overrides,
  };
}

export function parcel(overrides: Partial<PackageTracking> = {}): PackageTracking {
  return { folio: 'ZEL-PKG-20260610-101500', status: 'in_transit', timeline: [], ...overrides };
}

export function office(name: string): Office {
  return { id: name, name, city: '' };
}

export function route(routeId: string, stops: [name: string, price: number][]): CatalogRoute {
  return {
    routeId,
    serviceClass: 'first',
    stops: stops.map(([name, price], i) => ({ name, km: i * 10, price })),
  };
}

/**
 * The windowed list's view of the page in a screen test (jsdom has no layout): a viewport 800 px
 * tall at the top of its container, and rows of 100 px, so short lists show in full and a long
 * one shows a window of some dozens of rows.
 */
@Injectable()
class ScreenListLayout extends WindowedListLayout {
  private readonly container = document.createElement('div');
  override scrollContainer(): HTMLElement {
    return this.container;
  }
  override viewport(): ScrollViewport {
    return { scrollTop: 0, height: 800, listTop: 0 };
  }
  override rowHeight(): number {
    return 100;
  }
  override watchSizes(): undefined {
    return undefined;
  }
}

/** Both languages at hand, so a test switches language without waiting for code to load. */
export const bothLanguages: Provider = {
  provide: INITIAL_CATALOGUES,
  useFactory: () => ({ es: new AppLocalizationsEs(), en: new AppLocalizationsEn() }),
};

/** The providers every screen test needs: fake settings, fixed clock, no toolkit animations. */
export function screenTestProviders(options: {
  language?: FakeLanguageSetting;
  theme?: FakeThemeSetting;
  navigation?: FakeNavigation;
  api?: FakePublicApi;
  /** The wall clock in microseconds; 5 March 2026, 10:30 when not given. */
  clock?: () => number;
}): Provider[] {
  return [
    { provide: LanguageSetting, useValue: options.language ?? new FakeLanguageSetting() },
    { provide: ThemeSetting, useValue: options.theme ?? new FakeThemeSetting() },
    { provide: Navigation, useValue: options.navigation ?? new FakeNavigation() },
    { provide: PublicApi, useValue: options.api ?? new FakePublicApi() },
    { provide: CLOCK_MICROS, useValue: options.clock ?? (() => fixedNowMicros) },
    { provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } },
    { provide: WindowedListLayout, useClass: ScreenListLayout },
    bothLanguages,
  ];
}
