import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  ElementRef,
  afterNextRender,
  computed,
  inject,
  linkedSignal,
  viewChild,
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
import { shortPlaceName } from '../format/short-place-name';
import { usePageTitle } from './page-title';
import { shellTabs, tabIndexOf } from './shell-tabs';
import homeIcon from '@material-symbols/svg-400/outlined/home.svg';
import homeFillIcon from '@material-symbols/svg-400/outlined/home-fill.svg';
import scheduleIcon from '@material-symbols/svg-400/outlined/schedule.svg';
import scheduleFillIcon from '@material-symbols/svg-400/outlined/schedule-fill.svg';
import localShippingIcon from '@material-symbols/svg-400/outlined/local_shipping.svg';
import localShippingFillIcon from '@material-symbols/svg-400/outlined/local_shipping-fill.svg';
import gavelIcon from '@material-symbols/svg-400/outlined/gavel.svg';
import gavelFillIcon from '@material-symbols/svg-400/outlined/gavel-fill.svg';
import { useIcons } from '../ui/icons';
import { keepScrollAcrossPrinting } from '../ui/printing';

/** The code of the tabs other than home, which the shell's @defer blocks load on first showing. */
const otherTabsCode = [
  () => import('../screens/schedules/schedules-screen'),
  () => import('../screens/tracking/tracking-screen'),
  () => import('../screens/legal/legal-screen'),
];

/** What the results layer shows: the query of one results URL. */
interface ResultsQuery {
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
  private readonly document = inject(DOCUMENT);
  private readonly destroyRef = inject(DestroyRef);
  protected readonly messages = inject(Localization).messages;
  protected readonly tabs = shellTabs;

  private readonly url = toSignal(
    this.router.events.pipe(
      filter((event) => event instanceof NavigationEnd),
      map((event) => event.urlAfterRedirects),
    ),
    { initialValue: this.router.url },
  );
  private readonly tree = computed(() => this.router.parseUrl(this.url()));
  private readonly path = computed(() => {
    const segments = this.tree().root.children['primary']?.segments ?? [];
    return '/' + segments.map((segment) => segment.path).join('/');
  });

  /** The tab shown: the URL's, or under the results page the last one, so back returns to it. */
  protected readonly currentTab = linkedSignal<string, number>({
    source: this.path,
    computation: (path, previous) => {
      const index = tabIndexOf(path);
      return index >= 0 ? index : (previous?.value ?? 0);
    },
  });
  /**
   * Tabs built so far: each on its first showing, and then kept. A deep link to the results page
   * builds none, so no tab loads anything under it.
   */
  private readonly visited = linkedSignal<string, ReadonlySet<number>>({
    source: this.path,
    computation: (path, previous) => {
      const built = previous?.value ?? new Set<number>();
      const index = tabIndexOf(path);
      return index < 0 || built.has(index) ? built : new Set([...built, index]);
    },
  });

  protected readonly results = computed<ResultsQuery | null>(() => {
    if (this.path() !== '/results') return null;
    const params = this.tree().queryParamMap;
    return {
      origin: params.get('o') ?? '',
      destination: params.get('d') ?? '',
      dateKey: params.get('date') ?? '',
    };
  });

  private readonly main = viewChild.required<ElementRef<HTMLElement>>('main');

  /** The shown tab's name, or the route of the results page. */
  private readonly screenName = computed(() => {
    const messages = this.messages();
    const query = this.results();
    if (query === null) return this.tabs[this.currentTab()].label(messages);
    if (query.origin === '' || query.destination === '') return messages.navSchedules;
    return `${shortPlaceName(query.origin)} → ${shortPlaceName(query.destination)}`;
  });

  constructor() {
    useIcons({
      home: homeIcon,
      'home-fill': homeFillIcon,
      schedule: scheduleIcon,
      'schedule-fill': scheduleFillIcon,
      local_shipping: localShippingIcon,
      'local_shipping-fill': localShippingFillIcon,
      gavel: gavelIcon,
      'gavel-fill': gavelFillIcon,
    });
    usePageTitle(this.screenName);
    afterNextRender(() => {
      this.prefetchTabsOnFirstInteraction();
      this.keepScrollAcrossPrinting();
    });
  }

  /**
   * The other tabs' code arrives after the traveller first touches the page, so a tap on a tab
   * finds it ready without taking the network from the first screen while it loads.
   */
  private prefetchTabsOnFirstInteraction(): void {
    const events = ['pointerdown', 'keydown', 'touchstart', 'scroll'] as const;
    const prefetch = () => {
      for (const type of events) this.document.removeEventListener(type, prefetch, true);
      for (const load of otherTabsCode) void load().catch(() => undefined);
    };
    for (const type of events) {
      this.document.addEventListener(type, prefetch, { capture: true, passive: true });
    }
  }

  /** Printed, the tabs and the results page flow onto paper; then they scroll as they were. */
  private keepScrollAcrossPrinting(): void {
    const main = this.main().nativeElement;
    const view = this.document.defaultView;
    if (!view) return;
    const stop = keepScrollAcrossPrinting(view, main);
    this.destroyRef.onDestroy(stop);
  }

  protected isBuilt(index: number): boolean {
    return this.visited().has(index);
  }

  /** Moves focus to the shown screen without touching the URL's fragment or the history. */
  protected skipToContent(event: Event): void {
    event.preventDefault();
    this.main().nativeElement.focus();
  }

  /** A tap on a destination switches to its tab; the tab keeps the state it had. */
  protected selectTab(index: number, event: Event): void {
    event.preventDefault();
    if (index === this.currentTab() && !this.results()) return;
    void this.router.navigateByUrl(this.tabs[index].path);
  }
}
