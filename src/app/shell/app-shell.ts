import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  ElementRef,
  Injector,
  Type,
  afterNextRender,
  computed,
  effect,
  inject,
  linkedSignal,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { NgComponentOutlet, NgTemplateOutlet } from '@angular/common';
import { MatIconModule } from '@angular/material/icon';
import { MatProgressSpinner } from '@angular/material/progress-spinner';
import {
  ActivatedRoute,
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  NavigationStart,
  Router,
} from '@angular/router';
import { filter, map } from 'rxjs';
import { Localization } from '../l10n/localization';
import { ErrorPanel } from '../screens/common/error-panel';
import { announce } from '../ui/announce-changes';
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
import { onIdle } from '../ui/idle';
import { keepScrollAcrossPrinting } from '../ui/printing';

/** The inputs of the results page: the query of one results URL. */
type ResultsQuery = Readonly<Record<string, unknown>> & {
  readonly origin: string;
  readonly destination: string;
  readonly searchDateKey: string;
  readonly isResults: true;
};

/**
 * The four tabs under a bottom navigation bar, and the results page above them. Tabs are built on
 * first visit and then kept mounted (hidden), so their state and scroll position survive tab
 * switches and a visit to the results page. Each screen is the component the router loaded for
 * its path.
 */
@Component({
  selector: 'zel-app-shell',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NgComponentOutlet, NgTemplateOutlet, MatIconModule, MatProgressSpinner, ErrorPanel],
  templateUrl: './app-shell.html',
  styleUrl: './app-shell.scss',
})
export class AppShell {
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly document = inject(DOCUMENT);
  private readonly destroyRef = inject(DestroyRef);
  private readonly injector = inject(Injector);
  protected readonly messages = inject(Localization).messages;
  protected readonly tabs = shellTabs;

  private readonly url = toSignal(
    this.router.events.pipe(
      filter((event) => event instanceof NavigationEnd),
      map((event) => event.urlAfterRedirects),
    ),
    { initialValue: this.router.url },
  );
  /** Where a navigation under way goes, while its screen's code loads. */
  private readonly pending = toSignal(
    this.router.events.pipe(
      filter(
        (event) =>
          event instanceof NavigationStart ||
          event instanceof NavigationEnd ||
          event instanceof NavigationCancel ||
          event instanceof NavigationError,
      ),
      map((event) => (event instanceof NavigationStart ? event.url : null)),
    ),
    { initialValue: null },
  );
  /**
   * Where the last navigation went when it failed: its screen's code could not be fetched
   * (offline, with no service worker to hold it). Its tab shows the offline panel until the next
   * navigation; the URL stays where it was.
   */
  protected readonly failedUrl = signal<string | null>(null);
  private readonly tree = computed(() => this.router.parseUrl(this.failedUrl() ?? this.url()));
  private readonly path = computed(() => pathOf(this.tree().root.children['primary']?.segments));

  /**
   * The screens built so far, by path: each on its first showing, and then kept. A deep link to
   * the results page builds no tab, so no tab loads anything under it.
   */
  private readonly screens = linkedSignal<string, ReadonlyMap<string, Type<unknown>>>({
    source: this.url,
    computation: (_url, previous) => {
      const built = previous?.value ?? new Map<string, Type<unknown>>();
      const shown = this.route.snapshot.firstChild;
      const path = `/${shown?.routeConfig?.path ?? ''}`;
      const component = shown?.component;
      return !component || built.get(path) === component
        ? built
        : new Map([...built, [path, component]]);
    },
  });

  /**
   * The tab shown: the URL's (or the one a tap is opening), or under the results page the last
   * one, so back returns to it.
   */
  protected readonly currentTab = linkedSignal<string, number>({
    source: computed(() => {
      const pending = this.pending();
      const next =
        pending === null
          ? -1
          : tabIndexOf(pathOf(this.router.parseUrl(pending).root.children['primary']?.segments));
      return next >= 0 ? this.tabs[next].path : this.path();
    }),
    computation: (path, previous) => {
      const index = tabIndexOf(path);
      return index >= 0 ? index : (previous?.value ?? 0);
    },
  });

  protected readonly results = computed<ResultsQuery | null>(() => {
    if (this.path() !== '/results') return null;
    const params = this.tree().queryParamMap;
    return {
      origin: params.get('o') ?? '',
      destination: params.get('d') ?? '',
      searchDateKey: params.get('date') ?? '',
      isResults: true,
    };
  });

  /** The results page covers the tabs and the bar; one whose code failed leaves the bar free. */
  protected readonly covered = computed(() => this.results() !== null && this.failedUrl() === null);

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
    this.router.events
      .pipe(
        filter(
          (event) =>
            event instanceof NavigationStart ||
            event instanceof NavigationEnd ||
            event instanceof NavigationCancel ||
            event instanceof NavigationError,
        ),
        takeUntilDestroyed(),
      )
      .subscribe((event) =>
        this.failedUrl.set(event instanceof NavigationError ? event.url : null),
      );
    // The offline panel is said once, as screens say their own failures.
    effect(() => {
      if (this.failedUrl() === null) return;
      void announce(this.injector, untracked(this.messages).errorTitle);
    });
    afterNextRender(() => {
      this.prefetchSnackBarWhenIdle();
      this.prefetchScreensOnFirstInteraction();
      this.keepScrollAcrossPrinting();
    });
  }

  /**
   * The other screens' code arrives after the traveller first touches the page, so a tap on a
   * tab finds it ready without taking the network from the first screen while it loads.
   */
  private prefetchScreensOnFirstInteraction(): void {
    const events = ['pointerdown', 'keydown', 'touchstart', 'scroll'] as const;
    const prefetch = () => {
      for (const type of events) this.document.removeEventListener(type, prefetch, true);
      for (const child of this.route.routeConfig?.children ?? []) {
        const loading = child.loadComponent?.();
        // A failed prefetch is tried again, and reported, when the tab is opened.
        if (loading instanceof Promise) loading.catch(() => undefined);
      }
    };
    for (const type of events) {
      this.document.addEventListener(type, prefetch, { capture: true, passive: true });
    }
  }

  /**
   * The snack bar tells that a control's code could not come; the first screen does not carry
   * it, so it is fetched once the page is idle, while the network is most likely still there.
   */
  private prefetchSnackBarWhenIdle(): void {
    const cancel = onIdle(() => {
      // Failed, it is fetched again when needed, and the announcer stands in (code-unavailable).
      import('../ui/snack-bars').catch(() => undefined);
    }, 5000);
    this.destroyRef.onDestroy(cancel);
  }

  /** Printed, the tabs and the results page flow onto paper; then they scroll as they were. */
  private keepScrollAcrossPrinting(): void {
    const main = this.main().nativeElement;
    const view = this.document.defaultView;
    if (!view) return;
    const stop = keepScrollAcrossPrinting(view, main);
    this.destroyRef.onDestroy(stop);
  }

  /** The screen a path shows, once the router has loaded it and it has been shown. */
  protected screenOf(path: string): Type<unknown> | undefined {
    return this.screens().get(path);
  }

  /** Moves focus to the shown screen without touching the URL's fragment or the history. */
  protected skipToContent(event: Event): void {
    event.preventDefault();
    this.main().nativeElement.focus();
  }

  /**
   * A tap on a destination switches to its tab; the tab keeps the state it had. A tab whose code
   * could not come is asked for again.
   */
  protected selectTab(index: number, event: Event): void {
    event.preventDefault();
    const path = this.tabs[index].path;
    if (this.failedUrl() !== null && this.router.url === path) {
      // Back to the tab that was shown when the failed one was tapped: no navigation to make.
      this.failedUrl.set(null);
      return;
    }
    if (index === this.currentTab() && !this.results() && this.failedUrl() === null) return;
    void this.router.navigateByUrl(path);
  }

  /** The offline panel's retry: the failed navigation again, which fetches the code anew. */
  protected retry(): void {
    const url = this.failedUrl();
    if (url !== null) void this.router.navigateByUrl(url);
  }
}

/** A location's path from its segments: "/catalog", or "/" for none. */
function pathOf(segments: readonly { readonly path: string }[] | undefined): string {
  return '/' + (segments ?? []).map((segment) => segment.path).join('/');
}
