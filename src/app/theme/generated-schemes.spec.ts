/*
 * Guards the committed light and dark schemes against drifting from what `generateScheme` computes
 * for the navy seed, and checks that their keys and colour format are complete.
 */
import { seedNavyArgb } from './brand-colors';
import { colorRoles } from './color-scheme';
import { generatedDarkScheme, generatedLightScheme } from './generated-schemes';
import { generateScheme } from './scheme-generation';

describe('generated schemes', () => {
  it.each([
    ['light', generatedLightScheme],
    ['dark', generatedDarkScheme],
  ] as const)(
    'the committed %s scheme equals the colour library output',
    (brightness, committed) => {
      expect(committed).toEqual(generateScheme(seedNavyArgb, brightness));
    },
  );

  it('carries every role as #rrggbb', () => {
    for (const scheme of [generatedLightScheme, generatedDarkScheme]) {
      // Sorted on both sides because key order is irrelevant; `brightness` is the one key that is
      // not a colour role.
      expect(Object.keys(scheme).sort()).toEqual([...colorRoles, 'brightness'].sort());
      for (const role of colorRoles) {
        expect(scheme[role]).toMatch(/^#[0-9a-f]{6}$/);
      }
    }
  });
});
