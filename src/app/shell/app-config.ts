import {
  ApplicationConfig,
  ErrorHandler,
  inject,
  provideEnvironmentInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import {
  UrlSerializer,
  provideRouter,
  withInMemoryScrolling,
  withNavigationErrorHandler,
  withRouterConfig,
} from '@angular/router';
import { provideClientHydration, withNoHttpTransferCache } from '@angular/platform-browser';
import { REPORT_DECODING_FAILURE } from '../api/platform';
import { DocumentLanguage } from '../l10n/document-language';
import { LanguageSetting } from '../settings/language-setting';
import { ThemeSetting } from '../settings/theme-setting';
import { Navigation } from '../ui/navigation';
import { AppNavigation } from './app-navigation';
import { ReportingErrorHandler, crashReporter } from './crash-reporter';
import { routes } from './routes';
import { TolerantUrlSerializer } from './tolerant-url-serializer';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    // The tabs arrive as HTML written at build time: the app takes that page over as it is. Its
    // controls that need the app's code are drawn disabled until then, so no tap is kept for
    // later (and nothing holds on to the elements a replay would need).
    provideClientHydration(withNoHttpTransferCache()),
    provideRouter(
      routes,
      withInMemoryScrolling({ scrollPositionRestoration: 'disabled' }),
      // A navigation that fails is shown by the shell (its offline panel), not thrown at the tap
      // that started it. Code that could not be fetched (a TypeError in every engine) is the
      // network's doing; any other failure is a fault of the app, and goes to the reporter.
      withRouterConfig({ resolveNavigationPromiseOnError: true }),
      withNavigationErrorHandler(({ error }) => {
        if (!(error instanceof TypeError)) inject(ErrorHandler).handleError(error);
      }),
    ),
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
