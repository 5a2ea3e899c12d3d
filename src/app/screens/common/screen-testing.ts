import { Provider, signal } from '@angular/core';
import { MATERIAL_ANIMATIONS } from '@angular/material/core';
import { CLOCK_MICROS } from '../../api/platform';
import { PublicApi } from '../../api/public-api';
import { AppNavigation } from '../../app/app-navigation';
import { CatalogRoute } from '../../model/catalog-route';
import { Departure } from '../../model/departure';
import { FeaturedRoute } from '../../model/featured-route';
import { Office } from '../../model/office';
import { LanguageSetting } from '../../settings/language-setting';
import { ThemeSetting } from '../../settings/theme-setting';
import { ZelThemeChoice } from '../../settings/zel-theme-choice';

// Fakes with the real interfaces, shared by the screens' component tests.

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

type HomeEndpoints = 'fetchCatalog' | 'fetchFeaturedRoutes' | 'fetchOffices' | 'fetchDepartures';

/** Answers from plain lists unless a test replaces an answer function; records departures asks. */
export class FakePublicApi implements Pick<PublicApi, HomeEndpoints> {
  offices: () => Promise<Office[]> = async () => [];
  catalog: () => Promise<CatalogRoute[]> = async () => [];
  featured: () => Promise<FeaturedRoute[]> = async () => [];
  departures: (origin: string, dest: string, date: string) => Promise<Departure[]> = async () => [];
  readonly departureRequests: [origin: string, dest: string, date: string][] = [];

  fetchOffices(): Promise<Office[]> {
    return this.offices();
  }
  fetchCatalog(): Promise<CatalogRoute[]> {
    return this.catalog();
  }
  fetchFeaturedRoutes(): Promise<FeaturedRoute[]> {
    return this.featured();
  }
  fetchDepartures(origin: string, dest: string, date: string): Promise<Departure[]> {
    this.departureRequests.push([origin, dest, date]);
    return this.departures(origin, dest, date);
  }
}

/** Records the results pages opened. */
export class FakeAppNavigation implements Pick<AppNavigation, 'openResults' | 'leaveResults'> {
  readonly opened: [origin: string, destination: string, dateKey: string][] = [];
  openResults(origin: string, destination: string, dateKey: string): void {
    this.opened.push([origin, destination, dateKey]);
  }
  leaveResults(): void {}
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

/** The providers every screen test needs: fake settings, fixed clock, no toolkit animations. */
export function screenTestProviders(options: {
  language?: FakeLanguageSetting;
  theme?: FakeThemeSetting;
  navigation?: FakeAppNavigation;
  api?: FakePublicApi;
  /** The wall clock in microseconds; 5 March 2026, 10:30 when not given. */
  clock?: () => number;
}): Provider[] {
  return [
    { provide: LanguageSetting, useValue: options.language ?? new FakeLanguageSetting() },
    { provide: ThemeSetting, useValue: options.theme ?? new FakeThemeSetting() },
    { provide: AppNavigation, useValue: options.navigation ?? new FakeAppNavigation() },
    { provide: PublicApi, useValue: options.api ?? new FakePublicApi() },
    { provide: CLOCK_MICROS, useValue: options.clock ?? (() => fixedNowMicros) },
    { provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } },
  ];
}
