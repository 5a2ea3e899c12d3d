import {
  DOCUMENT,
  EnvironmentProviders,
  Injectable,
  Provider,
  effect,
  inject,
  makeEnvironmentProviders,
  provideEnvironmentInitializer,
  untracked,
} from '@angular/core';
import { DateAdapter, MAT_DATE_LOCALE, provideNativeDateAdapter } from '@angular/material/core';
import { MatDatepickerIntl } from '@angular/material/datepicker';
import { SupportedLanguage } from './locale-resolution';
import { Localization } from './localization';

type DatepickerTexts = Pick<
  MatDatepickerIntl,
  | 'calendarLabel'
  | 'openCalendarLabel'
  | 'closeCalendarLabel'
  | 'prevMonthLabel'
  | 'nextMonthLabel'
  | 'prevYearLabel'
  | 'nextYearLabel'
  | 'prevMultiYearLabel'
  | 'nextMultiYearLabel'
  | 'switchToMonthViewLabel'
  | 'switchToMultiYearViewLabel'
  | 'startDateLabel'
  | 'endDateLabel'
  | 'comparisonDateLabel'
>;

const datepickerTexts: Readonly<Record<SupportedLanguage, DatepickerTexts>> = {
  es: {
    calendarLabel: 'Calendario',
    openCalendarLabel: 'Abrir calendario',
    closeCalendarLabel: 'Cerrar calendario',
    prevMonthLabel: 'Mes anterior',
    nextMonthLabel: 'Mes siguiente',
    prevYearLabel: 'Año anterior',
    nextYearLabel: 'Año siguiente',
    prevMultiYearLabel: '24 años anteriores',
    nextMultiYearLabel: '24 años siguientes',
    switchToMonthViewLabel: 'Elegir fecha',
    switchToMultiYearViewLabel: 'Elegir mes y año',
    startDateLabel: 'Fecha de inicio',
    endDateLabel: 'Fecha de fin',
    comparisonDateLabel: 'Periodo de comparación',
  },
  en: {
    calendarLabel: 'Calendar',
    openCalendarLabel: 'Open calendar',
    closeCalendarLabel: 'Close calendar',
    prevMonthLabel: 'Previous month',
    nextMonthLabel: 'Next month',
    prevYearLabel: 'Previous year',
    nextYearLabel: 'Next year',
    prevMultiYearLabel: 'Previous 24 years',
    nextMultiYearLabel: 'Next 24 years',
    switchToMonthViewLabel: 'Choose date',
    switchToMultiYearViewLabel: 'Choose month and year',
    startDateLabel: 'Start date',
    endDateLabel: 'End date',
    comparisonDateLabel: 'Comparison range',
  },
};

/** The date picker's own texts in the app language. */
@Injectable({ providedIn: 'root' })
export class ZelDatepickerIntl extends MatDatepickerIntl {
  private language: SupportedLanguage = 'es';

  constructor() {
    super();
    this.setLanguage(untracked(inject(Localization).locale));
  }

  /** Switches every text and tells open date pickers to redraw. */
  setLanguage(language: SupportedLanguage): void {
    this.language = language;
    Object.assign(this, datepickerTexts[language]);
    this.changes.next();
  }

  override formatYearRange(start: string, end: string): string {
    return `${start} – ${end}`;
  }

  override formatYearRangeLabel(start: string, end: string): string {
    return this.language === 'es' ? `de ${start} a ${end}` : `${start} to ${end}`;
  }
}

/**
 * Keeps the toolkit's locale on the app language: the date adapter (month and day names), the
 * date picker's texts and the document's `lang`. Creating it starts following the language.
 */
@Injectable({ providedIn: 'root' })
export class ToolkitLocale {
  private readonly localization = inject(Localization);
  private readonly dateAdapter = inject<DateAdapter<unknown>>(DateAdapter);
  private readonly intl = inject(ZelDatepickerIntl);
  private readonly document = inject(DOCUMENT);

  constructor() {
    effect(() => {
      const locale = this.localization.locale();
      untracked(() => this.apply(locale));
    });
  }

  private apply(locale: SupportedLanguage): void {
    this.dateAdapter.setLocale(locale);
    this.intl.setLanguage(locale);
    this.document.documentElement.lang = locale;
  }
}

/**
 * For the `providers` of a component that imports `MatDatepickerModule`: that module provides
 * its own English `MatDatepickerIntl`, which would hide the app's. Importing the standalone
 * `MatDatepicker`, `MatDatepickerInput` and `MatDatepickerToggle` instead needs nothing.
 */
export function provideDatepickerIntl(): Provider {
  return { provide: MatDatepickerIntl, useExisting: ZelDatepickerIntl };
}

/**
 * The date adapter, its initial locale and the bilingual date picker texts; also starts
 * `ToolkitLocale`, so the toolkit follows the language from the first frame.
 */
export function provideToolkitLocale(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideNativeDateAdapter(),
    { provide: MAT_DATE_LOCALE, useFactory: () => untracked(inject(Localization).locale) },
    provideDatepickerIntl(),
    provideEnvironmentInitializer(() => inject(ToolkitLocale)),
  ]);
}
