import { isDevMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import type { BrowserOptions } from '@sentry/angular';
import { appConfig } from './app-config';
import { checkCrashReportingOptions, configureCrashReporting } from './crash-reporting';
import { CrashReporter, crashReporter, holdWindowErrors } from './crash-reporter';
import { RootApp } from './root-app';
import { registerServiceWorker } from './service-worker-registration';

/** The longest the reporting client waits, once the page has loaded, for the browser to idle. */
const crashClientIdleTimeoutMillis = 10_000;

/** Starts crash reporting with the app's options, then lets it run the app. */
export async function main(): Promise<void> {
  await startCrashReporting(configureCrashReporting, runRootApp);
}

/** How the client is told whether the app caught an error. */
export interface CaptureHint {
  readonly mechanism: { readonly type: 'generic'; readonly handled: boolean };
}

/** The reporting client's two entry points, loaded on demand. */
export interface CrashClient {
  init(options: BrowserOptions): unknown;
  captureException(error: unknown, hint: CaptureHint): unknown;
}

/**
 * Configures and checks the options, then runs the app. The reporting client itself loads once
 * the page has loaded and the browser is idle, off the path of the first screen and of the first
 * taps; errors until then are held and reported once each when it starts.
 */
export async function startCrashReporting(
  configure: (options: BrowserOptions) => void,
  appRunner: () => void,
  load: () => Promise<CrashClient> = () => import('./crash-client'),
  reporter: CrashReporter = crashReporter,
  view: Window = window,
): Promise<void> {
  const options: BrowserOptions = {};
  configure(options);
  checkCrashReportingOptions(options);
  const release = holdWindowErrors(view, reporter);
  appRunner();
  await idleAfterLoad(view, crashClientIdleTimeoutMillis);
  let client: CrashClient;
  try {
    client = await load();
  } catch {
    // Its code did not come (offline, or Firefox leaving the page mid-load rejects the import):
    // the held errors wait for the next page's client.
    return;
  }
  client.init(options);
  // The client's own handlers take the window's errors from here on.
  release();
  reporter.attach((error, handled) =>
    client.captureException(error, { mechanism: { type: 'generic', handled } }),
  );
}

/** Resolves once the page has loaded and then the browser is idle, or `timeout` ms after load. */
function idleAfterLoad(view: Window, timeout: number): Promise<void> {
  return new Promise((resolve) => {
    const idle = () =>
      typeof view.requestIdleCallback === 'function'
        ? view.requestIdleCallback(() => resolve(), { timeout })
        : view.setTimeout(resolve, 0);
    if (view.document.readyState === 'complete') idle();
    else view.addEventListener('load', idle, { once: true });
  });
}

/** Hands the root app to the toolkit on the next turn of the event loop. */
function runRootApp(): void {
  setTimeout(() => {
    bootstrapApplication(RootApp, appConfig)
      .then((appRef) => {
        // A development server's build has no worker.
        if (!isDevMode()) void registerServiceWorker(appRef);
      })
      .catch((error: unknown) => crashReporter.report(error));
  }, 0);
}
