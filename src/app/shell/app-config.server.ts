import { ApplicationConfig, mergeApplicationConfig } from '@angular/core';
import { provideServerRendering, withRoutes } from '@angular/ssr';
import { MemoryPreferenceStore } from '../settings/memory-preference-store';
import { PreferenceStore } from '../settings/preference-store';
import { provideApiPreconnect } from './api-preconnect';
import { appConfig } from './app-config';
import { serverRoutes } from './app-routes.server';

/** The app as the build renders it: no stored settings, so Spanish and the light theme. */
export const serverConfig: ApplicationConfig = mergeApplicationConfig(appConfig, {
  providers: [
    provideServerRendering(withRoutes(serverRoutes)),
    provideApiPreconnect(),
    { provide: PreferenceStore, useValue: new MemoryPreferenceStore() },
  ],
});
