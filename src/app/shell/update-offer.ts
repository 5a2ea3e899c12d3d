import type { Injector } from '@angular/core';
import {
  MatSnackBar,
  type MatSnackBarRef,
  type TextOnlySnackBar,
} from '@angular/material/snack-bar';
import { Localization } from '../l10n/localization';
import { snackBarConfig } from '../ui/snack-bars';

/**
 * Offers the new version of the app that the service worker has ready: a snack bar that stays
 * until the traveller takes it, whose action calls `reload` (a navigation gets the new version).
 * Loaded only once a version is ready, so the snack bar's code stays out of the first load.
 */
export function offerUpdate(
  injector: Injector,
  reload: () => void,
): MatSnackBarRef<TextOnlySnackBar> {
  const m = injector.get(Localization).messages();
  // No duration: nothing reloads on its own, and an offer that vanished could not be taken.
  const offer = injector.get(MatSnackBar).open(m.updateReady, m.updateAction, snackBarConfig);
  offer.onAction().subscribe(() => reload());
  return offer;
}
