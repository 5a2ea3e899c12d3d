import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NgTemplateOutlet } from '@angular/common';
import { MatIconModule } from '@angular/material/icon';
import { MatProgressSpinner } from '@angular/material/progress-spinner';
import { NavigationEnd, Router } from '@angular/router';
import { filter, map } from 'rxjs';
import { Localization } from '../l10n/localization';
import { HomeScreen } from '../screens/home/home-screen';
import { LegalScreen } from '../screens/legal/legal-screen';
import { SchedulesScreen } from '../screens/schedules/schedules-screen';
import { TrackingScreen } from '../screens/tracking/tracking-screen';
import { shellTabs, tabIndexOf } from './shell-tabs';

/** What the results layer shows: the query of one results URL. */
interface ResultsQuery {
  readonly url: string;
  readonly origin: string;
  readonly destination: string;
  readonly dateKey: string;
}

/**
 * The four tabs under a bottom navigation bar, and the results page above them. Tabs are built on
 * first visit and then kept mounted (hidden), so their state and scroll position survive tab
 * switches and a visit to the results page.
 */
@Component({
  selector: 'zel-app-shell',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    NgTemplateOutlet,
    MatIconModule,
    MatProgressSpinner,
    HomeScreen,
    SchedulesScreen,
    TrackingScreen,
    LegalScreen,
  ],
  templateUrl: './app-shell.html',
  styleUrl: './app-shell.scss',
})
export class AppShell {
  private readonly router = inject(Router);
  protected readonly t = inject(Localization).messages;
  protected readonly tabs = shellTabs;

  private readonly url = toSignal(
    this.router.events.pipe(
      filter((event) => event instanceof NavigationEnd),
      map((event) => event.urlAfterRedirects),
    ),
    { initialValue: this.router.url },
  );
  /** Tabs built so far; a tab stays built once visited. */
  private readonly visited = signal<ReadonlySet<number>>(new Set());
  /** The tab shown under the results page keeps the last one, so back returns to it. */
  private readonly lastTab = signal(0);

  private readonly tree = computed(() => this.router.parseUrl(this.url()));
  private readonly path = computed(() => {
    const segments = this.tree().root.children['primary']?.segments ?? [];
    return '/' + segments.map((segment) => segment.path).join('/');
  });

  protected readonly currentTab = computed(() => {
    const index = tabIndexOf(this.path());
    return index >= 0 ? index : this.lastTab();
  });
  protected readonly results = computed<ResultsQuery | null>(() => {
    if (this.path() !== '/results') return null;
    const params = this.tree().queryParamMap;
    return {
      url: this.url(),
      origin: params.get('o') ?? '',
      destination: params.get('d') ?? '',
      dateKey: params.get('date') ?? '',
    };
  });

  constructor() {
    // Tabs accumulate as they are visited, so this is state kept in step with the URL.
    effect(() => this.track(this.path()));
  }

  private track(path: string): void {
    const index = tabIndexOf(path);
    if (index < 0) return;
    this.lastTab.set(index);
    if (!untracked(this.visited).has(index)) this.visited.update((set) => new Set([...set, index]));
  }

  protected isBuilt(index: number): boolean {
    return this.visited().has(index);
  }

  /** A tap on a destination switches to its tab; the tab keeps the state it had. */
  protected selectTab(index: number, event: Event): void {
    event.preventDefault();
    if (index === this.currentTab() && !this.results()) return;
    void this.router.navigateByUrl(this.tabs[index].path);
  }
}
