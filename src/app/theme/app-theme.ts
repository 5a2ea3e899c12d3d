import { DOCUMENT, Injectable, computed, effect, inject, untracked } from '@angular/core';
import { ThemeSetting } from '../settings/theme-setting';
import { MATCH_MEDIA, PlatformBrightness } from './platform-brightness';
import { ThemeName, ZelTheme, appliedThemeName, themeNamed } from './themes';
import { darkToneClass, themeClass, themeNames } from './theme-style-sheet';

/** Present on the root element while a theme change animates. */
const changingClass = 'zel-theme-changing';

/**
 * Applies the current theme to the document: the theme and tone classes and `color-scheme` on the
 * root element, which select the theme's colours in the style sheet (`themeStyleSheet`), and the
 * page background as the theme-color meta; a small script in index.html does the same from the
 * stored choice before the first paint. The choice system follows the platform's mode live.
 */
@Injectable({ providedIn: 'root' })
export class AppTheme {
  private readonly themeSetting = inject(ThemeSetting);
  private readonly platform = inject(PlatformBrightness);
  private readonly matchMedia = inject(MATCH_MEDIA);
  private readonly document = inject(DOCUMENT);
  private hasApplied = false;
  /** Theme transitions started and not yet finished. */
  private runningTransitions = 0;

  /** The theme shown: the choice's, or light/dark by the platform for system. */
  readonly themeName = computed(() =>
    appliedThemeName(this.themeSetting.value(), this.platform.isDark()),
  );
  readonly theme = computed(() => themeNamed(this.themeName()));

  constructor() {
    effect(() => {
      // Until the stored choice is read, the page keeps the theme index.html's script gave it
      // from that choice: applying the default first would flash it, and the stored choice's
      // arrival would then animate, a view transition that sends every tap to the root element.
      if (!this.themeSetting.read()) return;
      const name = this.themeName();
      const theme = this.theme();
      untracked(() => this.show(name, theme));
    });
  }

  private show(name: ThemeName, theme: ZelTheme): void {
    const apply = () => this.apply(name, theme);
    const animate = this.hasApplied && !this.prefersReducedMotion();
    this.hasApplied = true;
    if (!animate || typeof this.document.startViewTransition !== 'function') {
      apply();
      return;
    }
    const root = this.document.documentElement;
    root.classList.add(changingClass);
    this.runningTransitions++;
    const transition = this.document.startViewTransition(apply);
    // A transition skipped by a newer one rejects `ready`; the theme is applied regardless.
    transition.ready.catch(() => undefined);
    // A skipped transition finishes while its successor still runs: keep the timing for that one.
    const done = () => {
      if (--this.runningTransitions === 0) root.classList.remove(changingClass);
    };
    void transition.finished.then(done, done);
  }

  private apply(name: ThemeName, theme: ZelTheme): void {
    const root = this.document.documentElement;
    root.style.colorScheme = theme.brightness;
    for (const other of themeNames) {
      root.classList.toggle(themeClass(other), other === name);
    }
    root.classList.toggle(darkToneClass, theme.brightness === 'dark');
    this.showBrowserColor(theme.pageBackground);
  }

  /** The browser's own bars (address bar, an installed app's title bar) take the page's colour. */
  private showBrowserColor(color: string): void {
    const head = this.document.head;
    let meta = head.querySelector('meta[name="theme-color"]');
    if (!meta) {
      meta = head.appendChild(this.document.createElement('meta'));
      meta.setAttribute('name', 'theme-color');
    }
    meta.setAttribute('content', color);
  }

  private prefersReducedMotion(): boolean {
    return this.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
  }
}
