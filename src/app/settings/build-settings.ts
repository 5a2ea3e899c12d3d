import { InjectionToken } from '@angular/core';

// Replaced at build time: scripts/build.mjs passes the ZEL_* environment variables as defines;
// angular.json holds the defaults that `ng test` and a plain `ng build` use.
declare const ZEL_API_BASE_URL: string;
declare const ZEL_CRASH_REPORTING_DSN: string;
declare const ZEL_SUPPORT_EMAIL: string;

/** The three settings fixed when the app is built. */
export interface BuildSettings {
  /** Origin of the public API, no trailing slash; empty for the origin that serves the app. */
  readonly apiBaseUrl: string;
  readonly crashReportingDsn: string;
  readonly supportEmail: string;
}

export const buildSettings: BuildSettings = {
  apiBaseUrl: ZEL_API_BASE_URL,
  crashReportingDsn: ZEL_CRASH_REPORTING_DSN,
  supportEmail: ZEL_SUPPORT_EMAIL,
};

export const BUILD_SETTINGS = new InjectionToken<BuildSettings>('BuildSettings', {
  providedIn: 'root',
  factory: () => buildSettings,
});
