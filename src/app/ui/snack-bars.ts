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
export const briefSnackBar: MatSnackBarConfig = { ...snackBarConfig, duration: 4000 };
