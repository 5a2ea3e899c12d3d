/*
 * Holds the theme colours to their contrast minimums. The pair table is crossed with `themeNames`
 * into one test row per theme, foreground and background; each row builds the theme, looks both
 * custom properties up in the result of `themeCustomProperties` and measures them with
 * `contrastRatio`. Those rows are only as good as the formula, so a second suite pins
 * `contrastRatio` to known ratios. A pair that is missing from the table is not checked, so a new
 * colour combination on a screen needs its own entry.
 */
import { contrastRatio } from './contrast';
import { themeCustomProperties, themeNames } from './theme-style-sheet';
import { themeNamed } from './themes';

/** Normal text needs 4.5:1; large text (≥ 24 px, or ≥ 18.66 px bold) and non-text marks 3:1. */
const text = 4.5;
const mark = 3;

/** Every foreground the screens draw on each background they draw it on, by custom property. */
const drawnPairs: [foreground: string, backgrounds: string[], minimum: number][] = [
  [
    '--mat-sys-on-surface',
    [
      '--zel-page-background',
      '--zel-card-color',
      '--mat-sys-surface',
      '--mat-sys-surface-container-low',
      '--mat-sys-surface-container',
      '--mat-sys-surface-container-high',
    ],
    text,
  ],
  [
    '--mat-sys-on-surface-variant',
    [
      '--zel-page-background',
      '--zel-card-color',
      '--mat-sys-surface-container-low',
      '--mat-sys-surface-container',
      '--mat-sys-surface-container-high',
    ],
    text,
  ],
  [
    '--zel-muted-text',
    [
      '--zel-page-background',
      '--zel-card-color',
      '--mat-sys-surface',
      '--mat-sys-surface-container-low',
      '--mat-sys-surface-container',
      '--mat-sys-surface-container-high',
      '--zel-brand-tint',
    ],
    text,
  ],
  ['--zel-sold-out-text', ['--zel-card-color'], text],
  [
    '--mat-sys-primary',
    [
      '--zel-page-background',
      '--zel-card-color',
      '--mat-sys-surface-container-low',
      '--mat-sys-surface-container-high',
    ],
    text,
  ],
  ['--zel-brand-primary', ['--zel-page-background', '--zel-card-color', '--zel-brand-tint'], text],
  ['--zel-second-class-text', ['--zel-second-class-tint'], text],
  ['--zel-on-first-class-tile', ['--zel-first-class-tile'], text],
  ['--zel-on-second-class-tile', ['--zel-second-class-tile'], text],
  ['--zel-on-brand-text', ['--zel-brand-primary'], text],
  ['--zel-seed-navy', ['--zel-brand-gold'], text],
  [
    '--zel-warning-amber',
    ['--zel-page-background', '--zel-card-color', '--mat-sys-surface-container-low'],
    text,
  ],
  ['--zel-strong-text', ['--zel-page-background', '--zel-card-color'], text],
  ['--mat-sys-error', ['--zel-page-background', '--zel-card-color'], text],
  ['--mat-sys-on-secondary-container', ['--mat-sys-secondary-container'], text],
  ['--zel-step-done', ['--zel-page-background', '--zel-card-color'], mark],
  ['--zel-on-step-done', ['--zel-step-done'], mark],
  ['--zel-step-ahead', ['--zel-page-background', '--zel-card-color'], mark],
  ['--mat-sys-outline', ['--zel-page-background', '--zel-card-color'], mark],
  // The focus ring.
  [
    '--zel-focus-ring',
    [
      '--zel-page-background',
      '--zel-card-color',
      '--mat-sys-surface-container',
      '--mat-sys-surface-container-low',
      '--mat-sys-surface-container-high',
    ],
    mark,
  ],
];

describe('contrast of every drawn colour pair', () => {
  // The `--zel-brand-primary` entry lists three backgrounds and so gives three rows in each theme.
  // A name added to `themeNames` is covered without touching the table.
  const rows = themeNames.flatMap((theme) =>
    drawnPairs.flatMap(([foreground, backgrounds, minimum]) =>
      backgrounds.map((background) => ({ theme, foreground, background, minimum })),
    ),
  );

  it.each(rows)(
    '$theme: $foreground on $background reaches $minimum:1',
    ({ theme, foreground, background, minimum }) => {
      const properties = themeCustomProperties(themeNamed(theme));
      const [fore, back] = [properties[foreground], properties[background]];
      // Both values must be opaque hex before they are measured: a translucent `rgba()` colour has
      // no contrast of its own, and a misspelt property fails here. The second argument puts the
      // property's name in the failure message.
      expect(fore, foreground).toMatch(/^#[0-9a-f]{6}$/i);
      expect(back, background).toMatch(/^#[0-9a-f]{6}$/i);
      // The bound is inclusive and the ratio is not rounded first, so 4.499 fails a minimum of
      // 4.5.
      expect(contrastRatio(fore, back)).toBeGreaterThanOrEqual(minimum);
    },
  );
});

describe('contrastRatio', () => {
  // The first two rows swap the same colours to show that order does not matter: both give (1 +
  // 0.05) / (0 + 0.05) = 21. Pure blue has luminance 0.0722, hence 1.05 / 0.1222 ≈ 8.59.
  it.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#000000', 21],
    ['#777777', '#777777', 1],
    ['#767676', '#ffffff', 4.54],
    ['#0000ff', '#ffffff', 8.59],
  ])('%s on %s is %s:1', (first, second, ratio) => {
    // Two digits allow a difference below 0.005, which fits the rounded ratios in the table.
    expect(contrastRatio(first, second)).toBeCloseTo(ratio, 2);
  });

  it('refuses a colour that is not #rrggbb', () => {
    expect(() => contrastRatio('#fff', '#000000')).toThrowError(/#rrggbb/);
  });
});
