import {
  ApplicationConfig,
  ErrorHandler,
  inject,
  provideEnvironmentInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import { UrlSerializer, provideRouter, withInMemoryScrolling } from '@angular/router';
import { provideClientHydration, withIncrementalHydration } from '@angular/platform-browser';
import { REPORT_DECODING_FAILURE } from '../api/platform';
import { DocumentLanguage } from '../l10n/document-language';
import { LanguageSetting } from '../settings/language-setting';
import { ThemeSetting } from '../settings/theme-setting';
import { Navigation } from '../ui/navigation';
import { AppNavigation } from './app-navigation';
import { ReportingErrorHandler, crashReporter } from './crash-reporter';
import { provideTabHydration } from './tab-hydration';
import { routes } from './routes';
import { TolerantUrlSerializer } from './tolerant-url-serializer';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    // The tabs arrive as HTML written at build time: reuse it, piece by piece, and replay taps
    // made before a piece has its code.
    provideClientHydration(withIncrementalHydration()),
    // After the hydration providers, so that their replay of early taps comes first.
    provideTabHydration(),
    provideRouter(routes, withInMemoryScrolling({ scrollPositionRestoration: 'disabled' })),
    { provide: UrlSerializer, useClass: TolerantUrlSerializer },
    { provide: Navigation, useExisting: AppNavigation },
    // The theme setting first, then the language: the toolkit locale below reads the language.
    provideEnvironmentInitializer(() => {
      inject(ThemeSetting);
      inject(LanguageSetting);
      inject(DocumentLanguage);
    }),
    // Errors Angular catches go to the reporter; window errors and unhandled rejections are
    // captured by the reporter's own global handlers, so Angular's listeners stay off (no doubles).
    { provide: ErrorHandler, useClass: ReportingErrorHandler },
    // An answer that breaks the API's contract is shown as a failure and told to the operator.
    {
      provide: REPORT_DECODING_FAILURE,
      useValue: (error: Error) => crashReporter.reportHandled(error),
    },
  ],
};
