/*
 * Pins the theme that each choice leads to and the helpers that build it. Choices run through
 * `appliedThemeName` and `themeNamed` as in the app, with expected colours written out as
 * literals, so an edit to a recipe must be repeated here. `buildTheme` is also called directly
 * with made-up page colours, which separates the settings it derives from those a recipe supplies.
 * The remaining suites cover the platform's part in the choice and the small colour functions.
 */
import { ZelThemeChoice } from '../settings/zel-theme-choice';
import { ColorScheme, colorRoles, systemColorProperty, withOpacity } from './color-scheme';
import { generatedDarkScheme, generatedLightScheme } from './generated-schemes';
import {
  ThemeName,
  appliedThemeName,
  buildTheme,
  mutedText,
  themeNamed,
  toneColor,
} from './themes';

/** The theme shown for a choice on a light platform. */
const themeOf = (choice: ZelThemeChoice) => themeNamed(appliedThemeName(choice, false));

describe('the theme of each choice', () => {
  // Columns: choice, generated base, primary, secondary, surface, page background, card colour. A
  // null surface means that the generated one is kept, as in the light theme. System expects the
  // light values because `themeOf` assumes a light platform.
  const cases: [ZelThemeChoice, ColorScheme, string, string, string | null, string, string][] = [
    [ZelThemeChoice.system, generatedLightScheme, '#01032c', '#cc9e00', null, '#f7f8fa', '#ffffff'],
    [ZelThemeChoice.light, generatedLightScheme, '#01032c', '#cc9e00', null, '#f7f8fa', '#ffffff'],
    [
      ZelThemeChoice.dark,
      generatedDarkScheme,
      '#c9ceef',
      '#e0b400',
      '#141832',
      '#0b0d1a',
      '#161a36',
    ],
    [
      ZelThemeChoice.dim,
      generatedDarkScheme,
      '#bfc5e8',
      '#d9ae10',
      '#222637',
      '#1a1d2b',
      '#242940',
    ],
    [
      ZelThemeChoice.oled,
      generatedDarkScheme,
      '#c9ceef',
      '#e0b400',
      '#0a0b12',
      '#000000',
      '#101322',
    ],
  ];

  it.each(cases)(
    '%s replaces primary, secondary and surface and keeps the other generated roles',
    (choice, generated, primary, secondary, surface, pageBackground, cardColor) => {
      const theme = themeOf(choice);
      const scheme = theme.colorScheme;
      expect(scheme.brightness).toBe(generated.brightness);
      expect([scheme.primary, scheme.secondary, scheme.surface]).toEqual([
        primary,
        secondary,
        surface ?? generated.surface,
      ]);
      // Catches an override that slips into a recipe unnoticed: any role beyond these three must
      // still equal the generated one.
      for (const role of colorRoles.filter(
        (r) => !['primary', 'secondary', 'surface'].includes(r),
      )) {
        expect(scheme[role], role).toBe(generated[role]);
      }
      // The page background is expected twice because `buildTheme` also uses it for the app bar.
      expect([theme.pageBackground, theme.appBarBackground, theme.cardColor]).toEqual([
        pageBackground,
        pageBackground,
        cardColor,
      ]);
    },
  );

  it('builds a new theme on every call', () => {
    // `toBe` compares identity and `toEqual` content: two calls give equal but separate objects,
    // so themes must not be compared by reference.
    expect(themeOf(ZelThemeChoice.dim)).not.toBe(themeOf(ZelThemeChoice.dim));
    expect(themeOf(ZelThemeChoice.dim)).toEqual(themeOf(ZelThemeChoice.dim));
  });
});

describe('buildTheme', () => {
  it('gives light cards a shadow and no border', () => {
    const theme = buildTheme(generatedLightScheme, '#f7f8fa', '#ffffff');
    expect([theme.cardElevation, theme.cardBorderColor]).toEqual([1, null]);
  });

  it('gives dark cards no shadow and an outline-variant line at 0.4', () => {
    const theme = buildTheme(generatedDarkScheme, '#000000', '#101322');
    expect(theme.cardElevation).toBe(0);
    expect(theme.cardBorderColor).toBe(withOpacity(generatedDarkScheme.outlineVariant, 0.4));
  });

  it.each([generatedLightScheme, generatedDarkScheme])(
    'draws app bars, list icons and dividers from the scheme (%#)',
    (scheme) => {
      // Neither colour belongs to a recipe, so the app bar can only have taken its background from
      // the argument.
      const theme = buildTheme(scheme, '#123456', '#abcdef');
      expect(theme.appBarBackground).toBe('#123456');
      expect(theme.appBarForeground).toBe(scheme.onSurface);
      expect(theme.listIconColor).toBe(scheme.onSurfaceVariant);
      expect(theme.dividerColor).toBe(withOpacity(scheme.outlineVariant, 0.5));
    },
  );
});

describe('appliedThemeName', () => {
  // Fixed choices are paired with a platform of the opposite mode, such as light with true, to
  // show that only system listens to it.
  const cases: [ZelThemeChoice, boolean, ThemeName][] = [
    [ZelThemeChoice.system, false, 'light'],
    [ZelThemeChoice.system, true, 'dark'],
    [ZelThemeChoice.light, true, 'light'],
    [ZelThemeChoice.dark, false, 'dark'],
    [ZelThemeChoice.dim, false, 'dim'],
    [ZelThemeChoice.dim, true, 'dim'],
    [ZelThemeChoice.oled, false, 'oled'],
  ];
  it.each(cases)('%s with platform dark %s shows %s', (choice, platformDark, name) => {
    expect(appliedThemeName(choice, platformDark)).toBe(name);
  });
});

describe('colour helpers', () => {
  // Each pair of hex digits becomes a decimal channel: c6 is 198, c5 is 197, d0 is 208. Upper case
  // is accepted, and full opacity still comes out as `rgba()`.
  it.each([
    ['#c6c5d0', 0.4, 'rgba(198, 197, 208, 0.4)'],
    ['#000000', 0.5, 'rgba(0, 0, 0, 0.5)'],
    ['#FFFFFF', 1, 'rgba(255, 255, 255, 1)'],
  ])('withOpacity(%s, %s) is %s', (hex, opacity, rgba) => {
    expect(withOpacity(hex, opacity)).toBe(rgba);
  });

  it('refuses a colour that is not #rrggbb', () => {
    expect(() => withOpacity('#fff', 0.5)).toThrowError(/#rrggbb/);
  });

  // A hyphen goes in only before a capital letter, so digits stay attached: `neutralVariant20`
  // ends in `variant20`, not `variant-20`.
  it.each([
    ['surfaceContainerLowest', '--mat-sys-surface-container-lowest'],
    ['onPrimaryFixedVariant', '--mat-sys-on-primary-fixed-variant'],
    ['neutralVariant20', '--mat-sys-neutral-variant20'],
    ['neutral10', '--mat-sys-neutral10'],
  ] as const)('%s is read from %s', (role, property) => {
    expect(systemColorProperty(role)).toBe(property);
  });

  it('picks the tone of the brightness', () => {
    expect([toneColor(mutedText, true), toneColor(mutedText, false)]).toEqual([
      '#9aa3b8',
      '#5e6577',
    ]);
  });
});
