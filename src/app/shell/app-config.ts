import {
  ApplicationConfig,
  ErrorHandler,
  inject,
  provideEnvironmentInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import { MAT_FORM_FIELD_DEFAULT_OPTIONS } from '@angular/material/form-field';
import { UrlSerializer, provideRouter, withInMemoryScrolling } from '@angular/router';
import { provideToolkitLocale } from '../l10n/toolkit-locale';
import { LanguageSetting } from '../settings/language-setting';
import { ThemeSetting } from '../settings/theme-setting';
import { Navigation } from '../ui/navigation';
import { AppNavigation } from './app-navigation';
import { provideAppIcons } from '../ui/icons';
import { ReportingErrorHandler } from './crash-reporter';
import { routes } from './routes';
import { TolerantUrlSerializer } from './tolerant-url-serializer';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideRouter(routes, withInMemoryScrolling({ scrollPositionRestoration: 'disabled' })),
    { provide: UrlSerializer, useClass: TolerantUrlSerializer },
    provideAppIcons(),
    { provide: Navigation, useExisting: AppNavigation },
    // The theme setting first, then the language: the toolkit locale below reads the language.
    provideEnvironmentInitializer(() => {
      inject(ThemeSetting);
      inject(LanguageSetting);
    }),
    provideToolkitLocale(),
    // Every input of the app is an outlined field.
    { provide: MAT_FORM_FIELD_DEFAULT_OPTIONS, useValue: { appearance: 'outline' } },
    // Errors Angular catches go to the reporter; window errors and unhandled rejections are
    // captured by the reporter's own global handlers, so Angular's listeners stay off (no doubles).
    { provide: ErrorHandler, useClass: ReportingErrorHandler },
  ],
};
