import { Injector } from '@angular/core';
import { Localization } from '../l10n/localization';
import { announce } from './announce-changes';

/**
 * Tells that a control's code could not be fetched (offline, with no service worker to hold it):
 * "no connection" in a snack bar. The first screen stays light without the snack bar's code, so
 * it is fetched here; it is usually at hand already (the shell fetches it once the page is idle,
 * and the other screens carry it). When it cannot come either, the announcer says it.
 */
export async function tellCodeUnavailable(injector: Injector): Promise<void> {
  const message = injector.get(Localization).messages().connectionMessage;
  let snackBars: typeof import('./snack-bars');
  try {
    snackBars = await import('./snack-bars');
  } catch {
    await announce(injector, message);
    return;
  }
  snackBars.tellBriefly(injector, message);
}
