import { Injectable, Provider, effect, inject, untracked } from '@angular/core';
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
    const localization = inject(Localization);
    this.setLanguage(untracked(localization.locale));
    effect(() => {
      const locale = localization.locale();
      untracked(() => this.setLanguage(locale));
    });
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
 * For the `providers` of every component that shows a date picker: the app's texts in place of
 * the toolkit's English ones. Kept out of the root providers so the date picker's code loads
 * only with the screens that open it.
 */
export function provideDatepickerIntl(): Provider {
  return { provide: MatDatepickerIntl, useExisting: ZelDatepickerIntl };
}
