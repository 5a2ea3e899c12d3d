import { Injector } from '@angular/core';
import type { MatSnackBarConfig } from '@angular/material/snack-bar';

/**
 * How the app's snack bars open: read out politely, and lifted above the bottom navigation by
 * the `zel-snack-bar` class.
 */
export const snackBarConfig: MatSnackBarConfig = {
  politeness: 'polite',
  panelClass: 'zel-snack-bar',
};

/** A short message that goes by itself after four seconds. */
const briefSnackBar: MatSnackBarConfig = { ...snackBarConfig, duration: 4000 };

/**
 * Tells a short message in a snack bar. The toolkit's snack bar (and its overlay) loads on the
 * first message, so no screen pays for it at start.
 */
export async function tellBriefly(injector: Injector, message: string): Promise<void> {
  const { MatSnackBar } = await import('@angular/material/snack-bar');
  injector.get(MatSnackBar).open(message, undefined, briefSnackBar);
}
