/*
 * Tests how a locale code becomes a language and a catalogue, how Localization swaps its texts,
 * and whether the legal texts have the same structure in both languages. The resolution and legal
 * tests call functions and classes directly, while the Localization tests go through Angular's
 * injector with preferences held in memory. English arrives through a dynamic import, so tests
 * that expect it await the catalogue or poll until it is shown.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LanguageSetting } from '../settings/language-setting';
import { MemoryPreferenceStore } from '../settings/memory-preference-store';
import { PreferenceStore } from '../settings/preference-store';
import { AppLocalizations, LegalSection } from './app-localizations';
import { AppLocalizationsEn } from './app-localizations-en';
import { AppLocalizationsEs } from './app-localizations-es';
import { catalogueForLocale, resolveLocale, supportedLanguageCodes } from './locale-resolution';
import { Localization } from './localization';

describe('locale resolution', () => {
  // The order is more than presentation: resolveLocale falls back to the first entry, so swapping
  // the two would make Spanish the default for unknown languages.
  it('lists English then Spanish', () => {
    expect(supportedLanguageCodes).toEqual(['en', 'es']);
  });

  // Covers both separators, "-" and "_", and the fallback to English. The %j in the title prints
  // the code as JSON, so the empty code is still visible as "" in the test's name.
  it.each([
    ['es', 'es'],
    ['en', 'en'],
    ['es-MX', 'es'],
    ['en_US', 'en'],
    ['fr', 'en'],
    ['pt-BR', 'en'],
    ['', 'en'],
  ])('%j resolves to %s', (code, resolved) => {
    expect(resolveLocale(code)).toBe(resolved);
  });

  it('gives a new catalogue of the language on every call', async () => {
    const spanish = await catalogueForLocale('es-MX');
    expect(spanish).toBeInstanceOf(AppLocalizationsEs);
    expect(await catalogueForLocale('es')).not.toBe(spanish);
    expect(await catalogueForLocale('en')).toBeInstanceOf(AppLocalizationsEn);
  });

  // Unlike resolveLocale, which turns "fr" into "en", this function does not fall back. It is
  // async, so its throw arrives as a rejected promise and the assertion must be awaited.
  it('refuses a language without a catalogue', async () => {
    await expect(catalogueForLocale('fr')).rejects.toThrowError(
      'AppLocalizations.delegate failed to load unsupported locale "fr". This is likely an issue with the localizations generation tool. Please file an issue on GitHub with a reproducible sample app and the gen-l10n configuration that was used.',
    );
  });
});

describe('Localization', () => {
  // Call it before anything else is injected, because TestBed cannot be configured once its
  // injector is in use. `stored` seeds the preferences that the services will read, and the silent
  // ErrorHandler drops whatever is reported to it.
  function localizationWith(stored: Record<string, unknown>) {
    TestBed.configureTestingModule({
      providers: [
        { provide: PreferenceStore, useValue: new MemoryPreferenceStore(stored) },
        { provide: ErrorHandler, useValue: { handleError: () => undefined } },
      ],
    });
    return TestBed.inject(Localization);
  }

  it.each([
    ['es', 'es', 'Inicio'],
    ['en', 'en', 'Home'],
    ['fr', 'en', 'Home'],
  ])('shows the catalogue for the language %s', async (code, locale, navHome) => {
    // Created before the language is set, so the test watches a live instance change.
    const localization = localizationWith({});
    await TestBed.inject(LanguageSetting).setLanguage(code);
    // Another language's texts arrive with their own code.
    await vi.waitFor(() => expect(localization.messages().localeName).toBe(locale));
    expect(localization.locale()).toBe(locale);
    expect(localization.messages().localeName).toBe(locale);
    expect(localization.messages().navHome).toBe(navHome);
  });

  it('is Spanish before the stored English arrives, English after', async () => {
    const localization = localizationWith({ 'zel-lang': 'en' });
    // Must run before the first await; after one, the English texts could already be in.
    expect(localization.messages().homeGreeting).toBe('Hola, viajero');
    await vi.waitFor(() => expect(localization.messages().homeGreeting).toBe('Hi, traveler'));
  });
});

describe('legal sections', () => {
  const email = 'ayuda@example.mx';
  // Shared by several tests, which is possible because the catalogues hold no changing state.
  const catalogues: [string, AppLocalizations][] = [
    ['es', new AppLocalizationsEs()],
    ['en', new AppLocalizationsEn()],
  ];

  it.each(catalogues)('%s: four sections with 4, 6, 3 and 1 paragraphs', (_, messages) => {
    const sections = messages.legalSections(email);
    expect(sections.map((section) => section.body.split('\n\n').length)).toEqual([4, 6, 3, 1]);
    for (const section of sections) {
      expect(section.title).not.toBe('');
      // Rejects three line breaks in a row, which an empty paragraph would produce, and white
      // space at either end. Without the m flag, ^ and $ match only at the ends of the whole body.
      expect(section.body).not.toMatch(/\n{3}|^\s|\s$/);
    }
  });

  it.each(catalogues)('%s: refund tiers on three lines before an empty line', (_, messages) => {
    const refunds = messages.legalSections(email)[2].body;
    const [tiers, rest] = refunds.split('\n\n');
    expect(tiers.split('\n')).toHaveLength(3);
    expect(rest).not.toContain('\n');
  });

  it.each([
    ['es', new AppLocalizationsEs(), 'escribiendo a ayuda@example.mx con tu nombre'],
    ['en', new AppLocalizationsEn(), 'by writing to ayuda@example.mx with your name'],
  ])('%s: the privacy notice names the support address', (_, messages, phrase) => {
    const privacy = messages.legalSections(email)[1].body.split('\n\n');
    expect(privacy[4]).toContain(phrase);
    expect(privacy[0]).toMatch(/^Zelvara \("ZEL"\), .*(México|Mexico), .* LFPDPPP\.$/);
  });

  it('has no text in common between the languages', () => {
    const spanish = new AppLocalizationsEs().legalSections(email);
    const english = new AppLocalizationsEn().legalSections(email);
    // Splitting on a single "\n" also yields an empty string between paragraphs; filter(Boolean)
    // removes these, or both languages would share that line.
    const lines = (sections: readonly LegalSection[]) =>
      sections.flatMap((section) => [section.title, ...section.body.split('\n')]).filter(Boolean);
    const spanishLines = new Set(lines(spanish));
    // Comparing with an empty array, not a count, makes a failure print the shared lines.
    expect(lines(english).filter((line) => spanishLines.has(line))).toEqual([]);
  });
});

describe('typographic characters', () => {
  // Written as escapes so that three dots or a hyphen in the catalogue cannot pass unnoticed.
  it.each([
    ['es', new AppLocalizationsEs(), 'Buscando\u2026', 'típicamente 5\u201310 días hábiles'],
    ['en', new AppLocalizationsEn(), 'Searching\u2026', 'typically 5\u201310 business days'],
  ])(
    '%s: one ellipsis character while searching, an en dash in the refund days',
    (_, m, busy, days) => {
      expect(m.trackButtonBusy).toBe(busy);
      expect(m.legalSections('ayuda@example.mx')[2].body).toContain(days);
    },
  );
});
