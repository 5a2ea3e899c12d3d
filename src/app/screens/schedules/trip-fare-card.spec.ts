/*
 * Renders the fare card in Spanish and English and checks its trip, label and amount as text. Each
 * case sets the language first, then creates the card, sets its inputs and waits for it to settle
 * before reading the DOM.
 */
import { TestBed } from '@angular/core/testing';
import { LanguageSetting } from '../../settings/language-setting';
import { MemoryPreferenceStore } from '../../settings/memory-preference-store';
import { PreferenceStore } from '../../settings/preference-store';
import { bothLanguages } from '../common/screen-testing';
import { TripFareCard } from './trip-fare-card';

describe('TripFareCard', () => {
  beforeEach(() =>
    TestBed.configureTestingModule({
      providers: [
        { provide: PreferenceStore, useValue: new MemoryPreferenceStore() },
        bothLanguages,
      ],
    }),
  );

  it.each([
    ['es', 'Precio del trayecto'],
    ['en', 'Trip fare'],
  ])('names the trip by short names with its fare (%s)', async (language, label) => {
    await TestBed.inject(LanguageSetting).setLanguage(language);
    const fixture = TestBed.createComponent(TripFareCard);
    // The required inputs must be set before the first change detection, because reading an unset
    // one throws.
    fixture.componentRef.setInput('origin', 'Norte (Terminal)');
    fixture.componentRef.setInput('destination', 'Sur');
    fixture.componentRef.setInput('fare', 1250);
    await fixture.whenStable();
    const host = fixture.nativeElement as HTMLElement;
    // The bracketed part of "Norte (Terminal)" is dropped, since "Norte" and "Sur" differ without
    // it.
    expect(host.querySelector('.trip')?.textContent?.trim()).toBe('Norte → Sur');
    expect(host.querySelector('.label')?.textContent?.trim()).toBe(label);
    // 1250 reads the same in both languages; only the label changes.
    expect(host.querySelector('.amount')?.textContent?.trim()).toBe('$1,250 MXN');
  });

  it.each([
    ['es', 'desde $285 MXN'],
    ['en', 'from $285 MXN'],
  ])('reads the lowest of several fares as "from" (%s)', async (language, amount) => {
    await TestBed.inject(LanguageSetting).setLanguage(language);
    const fixture = TestBed.createComponent(TripFareCard);
    fixture.componentRef.setInput('origin', 'Norte (Terminal)');
    fixture.componentRef.setInput('destination', 'Sur');
    fixture.componentRef.setInput('fare', 285);
    // Left out in the test above, where the default of false shows the bare amount.
    fixture.componentRef.setInput('lowest', true);
    await fixture.whenStable();
    const host = fixture.nativeElement as HTMLElement;
    expect(host.querySelector('.amount')?.textContent?.trim()).toBe(amount);
  });
});
