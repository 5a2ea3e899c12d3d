import { Injector } from '@angular/core';
import { MatSnackBar, type MatSnackBarConfig } from '@angular/material/snack-bar';

/**
 * How the app's snack bars open: read out politely, and placed above the bottom navigation by
 * the `zel-snack-bar` class.
 */
export const snackBarConfig: MatSnackBarConfig = {
  politeness: 'polite',
  panelClass: 'zel-snack-bar',
};

/** A short message that goes by itself after four seconds. */
const briefSnackBar: MatSnackBarConfig = { ...snackBarConfig, duration: 4000 };

/**
 * Tells a short message in a snack bar. Its code comes with the screen that tells it, never on
 * first use: the message is often that the network is gone, and code fetched then would not come.
 */
export function tellBriefly(injector: Injector, message: string): void {
  injector.get(MatSnackBar).open(message, undefined, briefSnackBar);
}
