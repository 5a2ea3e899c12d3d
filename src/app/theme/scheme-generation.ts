// Build-time and test-time only: the app reads the committed generated-schemes.ts, so the colour
// library never reaches the shipped bundle. Never import this file from app code.
// A relative path, not the package name: the test build externalises packages, and Node cannot
// load this package's extensionless imports, so the test bundler must take it in.
import {
  DynamicScheme,
  Hct,
  SchemeTonalSpot,
  hexFromArgb,
} from '../../../node_modules/@material/material-color-utilities/index.js';
import { Brightness, ColorRole, ColorScheme, colorRoles } from './color-scheme';

type PaletteRole = 'neutral10' | 'neutralVariant20';

function argbOf(scheme: DynamicScheme, role: ColorRole): number {
  switch (role) {
    case 'neutral10':
      return scheme.neutralPalette.tone(10);
    case 'neutralVariant20':
      return scheme.neutralVariantPalette.tone(20);
    default:
      return scheme[role satisfies Exclude<ColorRole, PaletteRole>];
  }
}

/**
 * The Material 3 colour scheme of the seed: tonal-spot variant, standard contrast (0.0), every
 * role of `colorRoles` as "#rrggbb".
 */
export function generateScheme(seedArgb: number, brightness: Brightness): ColorScheme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seedArgb), brightness === 'dark', 0.0);
  const colors = Object.fromEntries(
    colorRoles.map((role) => [role, hexFromArgb(argbOf(scheme, role))]),
  ) as Record<ColorRole, string>;
  return { brightness, ...colors };
}
