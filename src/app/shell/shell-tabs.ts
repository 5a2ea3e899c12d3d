import { AppLocalizations } from '../l10n/app-localizations';

/** One destination of the bottom navigation bar. */
export interface ShellTab {
  readonly path: string;
  readonly icon: string;
  readonly label: (messages: AppLocalizations) => string;
}

export const shellTabs: readonly ShellTab[] = [
  { path: '/home', icon: 'home', label: (m) => m.navHome },
  { path: '/catalog', icon: 'schedule', label: (m) => m.navSchedules },
  { path: '/track', icon: 'local_shipping', label: (m) => m.navTracking },
  { path: '/legal', icon: 'gavel', label: (m) => m.navLegal },
];

/** The tab a location path belongs to, or -1 for the results page and unknown paths. */
export function tabIndexOf(path: string): number {
  return shellTabs.findIndex((tab) => tab.path === path);
}
