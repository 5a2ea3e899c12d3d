import type { ApplicationRef } from '@angular/core';

/** The built app's worker (scripts/service-worker.mjs writes it beside the pages). */
const serviceWorkerScript = 'service-worker.js';

/** How long the worker waits for the app to settle before it registers anyway. */
const serviceWorkerDelayMillis = 30_000;

/**
 * Registers the worker that keeps the app's pages and files for use without a network, once the
 * app has settled (or after `delayMillis`), so that its downloads come after the first screen's.
 * Where the browser has no worker, or refuses one (private windows), the app runs without it.
 */
export async function registerServiceWorker(
  appRef: Pick<ApplicationRef, 'whenStable' | 'destroyed'>,
  view: Window = window,
  delayMillis = serviceWorkerDelayMillis,
): Promise<void> {
  const workers = view.navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (!workers) return;
  let timer: ReturnType<Window['setTimeout']> | undefined;
  await Promise.race([
    appRef.whenStable(),
    new Promise<void>((resolve) => (timer = view.setTimeout(resolve, delayMillis))),
  ]);
  view.clearTimeout(timer);
  if (appRef.destroyed) return;
  try {
    await workers.register(serviceWorkerScript);
  } catch {
    // Not a fault of the app: it works as before, only not offline.
  }
}
