import { ZelThemeChoice } from '../settings/zel-theme-choice';
import { brandGold, seedNavy } from './brand-colors';
import { Brightness, ColorScheme, withOpacity } from './color-scheme';
import { generatedDarkScheme, generatedLightScheme } from './generated-schemes';

export { brandGold, seedNavy } from './brand-colors';

/** The four themes; `system` picks light or dark by the platform's mode. */
export type ThemeName = 'light' | 'dark' | 'dim' | 'oled';

/**
 * A theme: its colour scheme plus the colour-dependent component settings. The settings that are
 * the same in every theme (font, radii, filled button) live in styles.scss.
 */
export interface ZelTheme {
  readonly brightness: Brightness;
  readonly colorScheme: ColorScheme;
  /** Background of pages and app bars. */
  readonly pageBackground: string;
  readonly cardColor: string;
  /** 1 (a shadow) in light themes, 0 in dark ones. */
  readonly cardElevation: 0 | 1;
  /** Colour of a 1 px line inside the card's edge, or null for none. */
  readonly cardBorderColor: string | null;
  readonly appBarBackground: string;
  readonly appBarForeground: string;
  readonly listIconColor: string;
  readonly dividerColor: string;
}

/** A colour that screens pick by the brightness of the current theme. */
export interface TonePair {
  readonly dark: string;
  readonly light: string;
}

/** Secondary text: subtitles, captions, hints, empty states. */
export const mutedText: TonePair = { dark: '#9aa3b8', light: '#5e6577' };
/** The faded text of a sold-out departure: paler than body text, still readable. */
export const soldOutText: TonePair = { dark: '#8c95aa', light: '#6a7181' };
/** Emphasised titles, the brand tile, first-class badge text. */
export const brandPrimary: TonePair = { dark: '#c9ceef', light: '#01032c' };
/** The letters on the brand tile: white on navy, navy on the dark themes' pale tile. */
export const onBrandText: TonePair = { dark: '#01032c', light: '#ffffff' };
/** Background of first-class badges and highlighted panels. */
export const brandTint: TonePair = { dark: '#262b4a', light: '#e7e9f4' };
/** Connection warnings and the office-only mark. */
export const warningAmber: TonePair = { dark: '#e2a93d', light: '#8a5a00' };
/** Parcel steps done or current: their markers and connectors. */
export const stepDone: TonePair = { dark: '#53c97e', light: '#0b7a3b' };
/** The check mark drawn on a reached step's marker. */
export const onStepDone: TonePair = { dark: '#0b0d1a', light: '#ffffff' };
/** Parcel steps still ahead: quieter than done steps, but still a visible mark. */
export const stepAhead: TonePair = { dark: '#6e7793', light: '#828b9e' };
/** Text that must stand out more than the body text, such as reached parcel steps. */
export const strongText: TonePair = { dark: '#edeff7', light: '#12151b' };
/** Second-class badges: their background and text (first class uses brandTint and brandPrimary). */
export const secondClassTint: TonePair = { dark: '#0d3a40', light: '#def4f7' };
export const secondClassText: TonePair = { dark: '#7fdce6', light: '#006a75' };
/** Featured tiles by class and the text drawn on each: white on navy, navy on teal. */
export const firstClassTile: TonePair = { dark: '#3a4170', light: '#01032c' };
export const onFirstClassTile: TonePair = { dark: '#ffffff', light: '#ffffff' };
export const secondClassTile: TonePair = { dark: '#15a0af', light: '#00b4c5' };
export const onSecondClassTile: TonePair = { dark: '#01032c', light: '#01032c' };

/** The member of a tone pair for the given brightness. */
export function toneColor(pair: TonePair, isDark: boolean): string {
  return isDark ? pair.dark : pair.light;
}

interface ThemeRecipe {
  readonly base: ColorScheme;
  readonly primary: string;
  readonly secondary: string;
  /** Replaces the generated surface; the light theme keeps its own. */
  readonly surface?: string;
  readonly pageBackground: string;
  readonly cardColor: string;
}

const recipes: Readonly<Record<ThemeName, ThemeRecipe>> = {
  light: {
    base: generatedLightScheme,
    primary: seedNavy,
    secondary: brandGold,
    pageBackground: '#f7f8fa',
    cardColor: '#ffffff',
  },
  dark: {
    base: generatedDarkScheme,
    primary: '#c9ceef',
    secondary: '#e0b400',
    surface: '#141832',
    pageBackground: '#0b0d1a',
    cardColor: '#161a36',
  },
  dim: {
    base: generatedDarkScheme,
    primary: '#bfc5e8',
    secondary: '#d9ae10',
    surface: '#222637',
    pageBackground: '#1a1d2b',
    cardColor: '#242940',
  },
  oled: {
    base: generatedDarkScheme,
    primary: '#c9ceef',
    secondary: '#e0b400',
    surface: '#0a0b12',
    pageBackground: '#000000',
    cardColor: '#101322',
  },
};

/**
 * Applies the settings common to every theme to a colour scheme and the two page colours; card
 * elevation and border follow the scheme's brightness.
 */
export function buildTheme(
  scheme: ColorScheme,
  pageBackground: string,
  cardColor: string,
): ZelTheme {
  const dark = scheme.brightness === 'dark';
  return {
    brightness: scheme.brightness,
    colorScheme: scheme,
    pageBackground,
    cardColor,
    cardElevation: dark ? 0 : 1,
    cardBorderColor: dark ? withOpacity(scheme.outlineVariant, 0.4) : null,
    appBarBackground: pageBackground,
    appBarForeground: scheme.onSurface,
    listIconColor: scheme.onSurfaceVariant,
    dividerColor: withOpacity(scheme.outlineVariant, 0.5),
  };
}

/**
 * A new theme by name: the generated scheme of its brightness with primary, secondary and (in
 * dark themes) surface replaced; the roles drawn on them stay as generated.
 */
export function themeNamed(name: ThemeName): ZelTheme {
  const recipe = recipes[name];
  const scheme: ColorScheme = {
    ...recipe.base,
    primary: recipe.primary,
    secondary: recipe.secondary,
    surface: recipe.surface ?? recipe.base.surface,
  };
  return buildTheme(scheme, recipe.pageBackground, recipe.cardColor);
}

/** The theme that is shown for a choice: system follows the platform's dark mode. */
export function appliedThemeName(choice: ZelThemeChoice, platformIsDark: boolean): ThemeName {
  if (choice === ZelThemeChoice.system) {
    return platformIsDark ? 'dark' : 'light';
  }
  return choice;
}
