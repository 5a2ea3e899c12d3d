import { ApplicationConfig, ErrorHandler, provideZonelessChangeDetection } from '@angular/core';
import { provideRouter, withInMemoryScrolling } from '@angular/router';
import { createErrorHandler } from '@sentry/angular';
import { provideToolkitLocale } from '../l10n/toolkit-locale';
import { provideAppIcons } from './icons';
import { routes } from './routes';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideRouter(routes, withInMemoryScrolling({ scrollPositionRestoration: 'disabled' })),
    provideAppIcons(),
    provideToolkitLocale(),
    // Errors Angular catches go to the reporter; window errors and unhandled rejections are
    // captured by the reporter's own global handlers, so Angular's listeners stay off (no doubles).
    { provide: ErrorHandler, useValue: createErrorHandler({ logErrors: true }) },
  ],
};
