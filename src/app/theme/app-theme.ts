import { DOCUMENT, Injectable, computed, effect, inject, untracked } from '@angular/core';
import { ThemeSetting } from '../settings/theme-setting';
import { MATCH_MEDIA, PlatformBrightness } from './platform-brightness';
import { colorRoles, systemColorProperty } from './color-scheme';
import {
  ThemeName,
  ZelTheme,
  appliedThemeName,
  brandGold,
  brandPrimary,
  brandTint,
  mutedText,
  firstClassTile,
  onTileText,
  secondClassText,
  secondClassTile,
  secondClassTint,
  seedNavy,
  stepAhead,
  stepDone,
  strongText,
  themeNamed,
  toneColor,
  warningAmber,
} from './themes';

const themeNames: readonly ThemeName[] = ['light', 'dark', 'dim', 'oled'];

/** Present on the root element exactly while the applied theme has dark brightness. */
const darkToneClass = 'zel-tone-dark';

/** The class on the root element that names the applied theme: `zel-theme-oled`. */
function themeClass(name: ThemeName): string {
  return `zel-theme-${name}`;
}

/** Present on the root element while a theme change animates. */
const changingClass = 'zel-theme-changing';

/**
 * The custom properties that carry a theme: every `--mat-sys-*` colour Angular Material reads,
 * plus the app's own `--zel-*` colours and colour-dependent component settings.
 */
export function themeCustomProperties(theme: ZelTheme): Record<string, string> {
  const isDark = theme.brightness === 'dark';
  const properties: Record<string, string> = {};
  for (const role of colorRoles) {
    properties[systemColorProperty(role)] = theme.colorScheme[role];
  }
  return {
    ...properties,
    '--zel-page-background': theme.pageBackground,
    '--zel-card-color': theme.cardColor,
    // The dark themes draw the card's border as an inset shadow: inside the edge, no layout shift.
    '--zel-card-shadow':
      theme.cardBorderColor === null
        ? `var(--mat-sys-level${theme.cardElevation})`
        : `inset 0 0 0 1px ${theme.cardBorderColor}`,
    '--zel-app-bar-background': theme.appBarBackground,
    '--zel-app-bar-foreground': theme.appBarForeground,
    '--zel-list-icon-color': theme.listIconColor,
    '--zel-divider-color': theme.dividerColor,
    '--zel-muted-text': toneColor(mutedText, isDark),
    '--zel-brand-primary': toneColor(brandPrimary, isDark),
    '--zel-brand-tint': toneColor(brandTint, isDark),
    '--zel-warning-amber': toneColor(warningAmber, isDark),
    '--zel-step-done': toneColor(stepDone, isDark),
    '--zel-step-ahead': toneColor(stepAhead, isDark),
    '--zel-strong-text': toneColor(strongText, isDark),
    '--zel-second-class-tint': toneColor(secondClassTint, isDark),
    '--zel-second-class-text': toneColor(secondClassText, isDark),
    '--zel-first-class-tile': toneColor(firstClassTile, isDark),
    '--zel-second-class-tile': toneColor(secondClassTile, isDark),
    '--zel-on-tile-text': toneColor(onTileText, isDark),
    '--zel-brand-gold': brandGold,
    '--zel-seed-navy': seedNavy,
  };
}

/**
 * Applies the current theme to the document: custom properties, theme and tone classes and
 * `color-scheme` on the root element. The choice system follows the platform's mode live.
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
    for (const [property, value] of Object.entries(themeCustomProperties(theme))) {
      root.style.setProperty(property, value);
    }
    root.style.colorScheme = theme.brightness;
    for (const other of themeNames) {
      root.classList.toggle(themeClass(other), other === name);
    }
    root.classList.toggle(darkToneClass, theme.brightness === 'dark');
  }

  private prefersReducedMotion(): boolean {
    return this.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
  }
}
