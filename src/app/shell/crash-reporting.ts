import type { BrowserOptions } from '@sentry/angular';
import { buildSettings } from '../settings/build-settings';
import { scrubPersonalData } from './scrub-personal-data';

/** Sets the reporting options: where reports go, the environment, and no sampled traces. */
export function configureCrashReporting(options: BrowserOptions): void {
  options.dsn = buildSettings.crashReportingDsn;
  options.environment = 'prod';
  options.tracesSampleRate = 0.0;
  // No report may carry personal data: the tracking request's URL holds an e-mail address.
  options.dataCollection = {
    userInfo: false,
    cookies: false,
    httpHeaders: false,
    httpBodies: [],
    urlQueryParams: false,
  };
  options.beforeBreadcrumb = (breadcrumb) => scrubPersonalData(breadcrumb);
  options.beforeSend = (event) => scrubPersonalData(event);
}

/** Refuses options without a DSN, as the reporting client must never start silently disabled. */
export function checkCrashReportingOptions(options: BrowserOptions): void {
  if (!options.dsn) throw new TypeError('DSN is required.');
}
