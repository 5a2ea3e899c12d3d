import {
  DOCUMENT,
  EnvironmentProviders,
  inject,
  provideEnvironmentInitializer,
} from '@angular/core';
import { BUILD_SETTINGS } from '../settings/build-settings';

/**
 * Writes into each page written out at build time a hint to open the connection to the API's
 * origin at once, when the API has an origin of its own: on a phone the handshake then overlaps
 * the app's code on its way, instead of waiting for the first request after it has run.
 */
export function provideApiPreconnect(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    const { apiBaseUrl } = inject(BUILD_SETTINGS);
    if (apiBaseUrl === '') return;
    const document = inject(DOCUMENT);
    const link = document.createElement('link');
    link.rel = 'preconnect';
    link.href = apiBaseUrl;
    // The app's requests are CORS requests without credentials; the hint must match them.
    link.setAttribute('crossorigin', '');
    document.head.appendChild(link);
  });
}
