import type { ApplicationRef, Injector } from '@angular/core';

/** The built app's worker (the build copies it beside the pages, with Angular's). */
const serviceWorkerScript = 'service-worker.js';

/** How long the worker waits for the app to settle before it registers anyway. */
const serviceWorkerDelayMillis = 30_000;

/** The code that offers a new version, loaded only once the worker has one ready. */
type UpdateOfferModule = Pick<typeof import('./update-offer'), 'offerUpdate'>;

/**
 * Registers the worker that keeps the app's pages and files for use without a network, once the
 * app has settled (or after `delayMillis`), so that its downloads come after the first screen's.
 * From the start it listens for a new version that the worker has ready, and offers it.
 * Where the browser has no worker, or refuses one (private windows), the app runs without it.
 */
export async function registerServiceWorker(
  appRef: Pick<ApplicationRef, 'whenStable' | 'destroyed'> & { readonly injector: Injector },
  view: Window = window,
  delayMillis = serviceWorkerDelayMillis,
  loadOffer: () => Promise<UpdateOfferModule> = () => import('./update-offer'),
): Promise<void> {
  const workers = view.navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (!workers) return;
  // A worker from an earlier visit may already control the page and find a version any time.
  whenNewVersionReady(workers, async () => {
    let offer: UpdateOfferModule;
    try {
      offer = await loadOffer();
    } catch {
      // The offer's code did not come: the new version still loads with the next start.
      return;
    }
    if (!appRef.destroyed) offer.offerUpdate(appRef.injector, () => view.location.reload());
  });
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

/**
 * Calls `ready` the first time Angular's worker posts VERSION_READY: it holds every file of a
 * newer version, which the next navigation of the page gets. Its other messages change nothing.
 */
function whenNewVersionReady(workers: ServiceWorkerContainer, ready: () => Promise<void>): void {
  const listen = (event: MessageEvent) => {
    if ((event.data as { type?: unknown } | null)?.type !== 'VERSION_READY') return;
    // One offer a page: a version found later still comes with the next navigation.
    workers.removeEventListener('message', listen);
    void ready();
  };
  workers.addEventListener('message', listen);
}
