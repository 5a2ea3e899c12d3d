import * as Sentry from '@sentry/angular';
import type { BrowserOptions } from '@sentry/angular';
import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app-config';
import { checkCrashReportingOptions, configureCrashReporting } from './crash-reporting';
import { RootApp } from './root-app';

/** Starts crash reporting with the app's options, then lets it run the app. */
export async function main(): Promise<void> {
  await startCrashReporting(configureCrashReporting, runRootApp);
}

/** Configures and checks the options, installs the capture of unhandled errors, then runs the app. */
export async function startCrashReporting(
  configure: (options: BrowserOptions) => void,
  appRunner: () => void,
): Promise<void> {
  const options: BrowserOptions = {};
  configure(options);
  checkCrashReportingOptions(options);
  Sentry.init(options);
  appRunner();
}

/** Hands the root app to the toolkit on the next turn of the event loop. */
export function runRootApp(): void {
  setTimeout(() => {
    bootstrapApplication(RootApp, appConfig).catch((error: unknown) =>
      Sentry.captureException(error),
    );
  }, 0);
}
