/*
 * Checks that the date adapter, the date picker texts and the document's language follow the app
 * language while it changes. The setup creates the two services that do the following, so their
 * effects are already waiting when a test begins. One test reads the results from the services
 * directly, the other from a rendered calendar, once for each way of importing it. Both start in
 * Spanish and switch through LanguageSetting, then let the pending effects run before they look
 * again.
 */
import { ChangeDetectionStrategy, Component, ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { DateAdapter } from '@angular/material/core';
import { MatCalendar, MatDatepickerModule } from '@angular/material/datepicker';
import { MatCalendarHarness } from '@angular/material/datepicker/testing';
import { LanguageSetting } from '../settings/language-setting';
import { MemoryPreferenceStore } from '../settings/memory-preference-store';
import { PreferenceStore } from '../settings/preference-store';
import { ZelDatepickerIntl, provideDatepickerIntl } from './datepicker-intl';
import { DocumentLanguage } from './document-language';
import { ToolkitLocale, provideToolkitLocale } from './toolkit-locale';

/**
 * Imports the calendar by itself, so no module providers come along with it, in contrast to the
 * second host.
 */
@Component({
  selector: 'zel-standalone-calendar-host',
  template: `<mat-calendar [startAt]="startAt" />`,
  imports: [MatCalendar],
  providers: [provideDatepickerIntl()],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class StandaloneCalendarHost {
  /**
   * Months count from zero, so this is 15 January 2026, which gives the labels "ene 2026" and "jan
   * 2026".
   */
  protected readonly startAt = new Date(2026, 0, 15);
}

// MatDatepickerModule brings its own English MatDatepickerIntl; the provider puts the app's back.
@Component({
  selector: 'zel-module-calendar-host',
  template: `<mat-calendar [startAt]="startAt" />`,
  imports: [MatDatepickerModule],
  providers: [provideDatepickerIntl()],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class ModuleCalendarHost {
  /**
   * The same date as in the standalone host, so both can share one set of expected labels.
   */
  protected readonly startAt = new Date(2026, 0, 15);
}

describe('toolkit locale', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideToolkitLocale(),
        { provide: PreferenceStore, useValue: new MemoryPreferenceStore() },
        { provide: ErrorHandler, useValue: { handleError: () => undefined } },
      ],
    });
    // Listing the class as a provider does not build it. This injection runs its constructor,
    // which starts the effect that calls setLocale; without it the adapter would keep the locale
    // it was created with.
    TestBed.inject(ToolkitLocale);
    TestBed.inject(DocumentLanguage);
  });

  // The attribute sits on the real document, which outlives the TestBed, so a language left there
  // would leak into the next test.
  afterEach(() => document.documentElement.removeAttribute('lang'));

  it('follows the language at run time: month names, picker texts, document language', async () => {
    const adapter = TestBed.inject(DateAdapter);
    const intl = TestBed.inject(ZelDatepickerIntl);
    let redraws = 0;
    intl.changes.subscribe(() => redraws++);
    // Effects do not run when they are created but on a tick, so the adapter and the lang
    // attribute are read only after this.
    TestBed.tick();
    expect(adapter.getMonthNames('long')[0]).toBe('enero');
    expect(intl.prevMonthLabel).toBe('Mes anterior');
    expect(document.documentElement.lang).toBe('es');

    await TestBed.inject(LanguageSetting).setLanguage('en');
    TestBed.tick();
    expect(adapter.getMonthNames('long')[0]).toBe('January');
    // Day names start with Sunday, so index 1 is Monday.
    expect(adapter.getDayOfWeekNames('long')[1]).toBe('Monday');
    expect([intl.prevMonthLabel, intl.openCalendarLabel]).toEqual([
      'Previous month',
      'Open calendar',
    ]);
    expect(document.documentElement.lang).toBe('en');
    // Asks for at least one emission, since a shown calendar redraws on it; the exact number is
    // left open.
    expect(redraws).toBeGreaterThan(0);

    // French is not a supported language, so the names stay English instead of going back to the
    // Spanish of the start.
    await TestBed.inject(LanguageSetting).setLanguage('fr');
    TestBed.tick();
    expect(adapter.getMonthNames('long')[0]).toBe('January');
  });

  it.each([
    ['standalone', StandaloneCalendarHost],
    ['module', ModuleCalendarHost],
  ])('redraws a shown calendar (%s imports) in the new language', async (_, host) => {
    const fixture = TestBed.createComponent<unknown>(host);
    const calendar = await TestbedHarnessEnvironment.loader(fixture).getHarness(MatCalendarHarness);
    // A function rather than a stored list, because the labels must be read from the page afresh
    // after the switch.
    const buttonLabels = () =>
      [...fixture.nativeElement.querySelectorAll('button')].map((button) =>
        button.getAttribute('aria-label'),
      );
    // Lower-casing keeps the check independent of how the calendar capitalises its label.
    expect((await calendar.getCurrentViewLabel()).toLowerCase()).toBe('ene 2026');
    expect(buttonLabels()).toContain('Mes anterior');

    await TestBed.inject(LanguageSetting).setLanguage('en');
    await fixture.whenStable();
    expect((await calendar.getCurrentViewLabel()).toLowerCase()).toBe('jan 2026');
    expect(buttonLabels()).toContain('Previous month');
    expect(buttonLabels()).not.toContain('Mes anterior');
  });
});
