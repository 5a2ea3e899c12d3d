/*
 * Runs the theme and language settings against an in-memory preference store and checks loading,
 * changing and failing. A test first calls start, which builds the store and an error handler that
 * collects into a list, and then injects the settings. Injecting a setting begins its load without
 * anyone awaiting it, so tests call settle before they look at loaded values. Store faults and
 * held reads have to be set up between those two steps, or the load may run past them. The store
 * shows what was read and written, and the list shows which load errors were reported.
 */
import { ErrorHandler, computed } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LanguageSetting } from './language-setting';
import { MemoryPreferenceStore } from './memory-preference-store';
import { PreferenceStore } from './preference-store';
import { ThemeSetting } from './theme-setting';
import { ZelThemeChoice, zelThemeChoices } from './zel-theme-choice';

/** Lets the settings' un-awaited loads finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('ThemeSetting and LanguageSetting', () => {
  let store: MemoryPreferenceStore;
  let reported: unknown[];

  // Must run before theme() or language() in a test: the first injection instantiates the test
  // module, and TestBed refuses to be configured after that. It also renews store and reported, so
  // nothing carries over from the previous test.
  function start(entries: Record<string, unknown> = {}): void {
    store = new MemoryPreferenceStore(entries);
    reported = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: PreferenceStore, useValue: store },
        {
          provide: ErrorHandler,
          useValue: { handleError: (error: unknown) => reported.push(error) },
        },
      ],
    });
  }

  // The first call in a test creates the setting and so starts its load; later calls return the
  // same instance. That is why some tests call it as a bare statement.
  const theme = () => TestBed.inject(ThemeSetting);
  const language = () => TestBed.inject(LanguageSetting);

  it('starts Spanish and system and writes nothing for an empty store', async () => {
    start();
    expect([theme().value(), language().value()]).toEqual([ZelThemeChoice.system, 'es']);
    await settle();
    expect([theme().value(), language().value()]).toEqual([ZelThemeChoice.system, 'es']);
    // Falling back to the defaults must not store them: an empty store stays empty until a choice
    // is made.
    expect(store.writes).toEqual([]);
    expect(reported).toEqual([]);
  });

  it('shows the defaults until the store answers, then the stored values; one read for both', async () => {
    start({ 'zel-lang': 'en', 'zel-theme': 'oled' });
    // Held before the first injection, so the load cannot finish on its own and the defaults stay
    // visible through the settle below.
    store.holdReads();
    expect([theme().value(), language().value()]).toEqual([ZelThemeChoice.system, 'es']);
    await settle();
    expect(theme().value()).toBe(ZelThemeChoice.system);

    store.releaseReads();
    await settle();
    expect([theme().value(), language().value()]).toEqual([ZelThemeChoice.oled, 'en']);
    // Both settings were loaded, yet the store was read once, so the two loads share a read.
    expect(store.readCount).toBe(1);
  });

  // "Dark" differs from "dark" in case alone, so it matches no choice and the system default
  // stays, as with the empty text and "sepia". The rows mapped from zelThemeChoices expect each
  // choice to load as itself, so a choice added to that list is covered without a new row.
  const storedThemes: [stored: string, loaded: ZelThemeChoice][] = [
    ['Dark', ZelThemeChoice.system],
    ['', ZelThemeChoice.system],
    ['sepia', ZelThemeChoice.system],
    ...zelThemeChoices.map((choice): [string, ZelThemeChoice] => [choice, choice]),
  ];
  it.each(storedThemes)('loads the stored theme %j as %s', async (stored, expected) => {
    start({ 'zel-theme': stored });
    theme();
    await settle();
    expect(theme().value()).toBe(expected);
  });

  it('keeps an unsupported stored language code as it is', async () => {
    start({ 'zel-lang': 'fr' });
    language();
    await settle();
    // Unlike a theme name, the language code is not matched against a list: "fr" comes back
    // instead of the default "es".
    expect(language().value()).toBe('fr');
  });

  it('applies a change at once and then stores it', async () => {
    start();
    // Left un-awaited so that the next line sees the value before the write has finished.
    const writing = theme().setTheme(ZelThemeChoice.dim);
    expect(theme().value()).toBe(ZelThemeChoice.dim);
    await writing;
    expect(store.persisted.get('zel-theme')).toBe('dim');

    await language().setLanguage('en');
    expect(store.persisted.get('zel-lang')).toBe('en');
  });

  it('does not notify for an equal value but writes it again', async () => {
    start({ 'zel-lang': 'es' });
    await settle();
    let evaluations = 0;
    // A computed runs again only after a signal it read has changed. Setting "es" over "es"
    // changes nothing, so the second watched() returns the cached value and the count stays at 1.
    const watched = computed(() => {
      evaluations++;
      return language().value();
    });
    watched();
    await language().setLanguage('es');
    watched();
    expect(evaluations).toBe(1);
    expect(store.writes).toEqual([['zel-lang', 'es']]);
  });

  it('lets a choice made before the store answers win over the stored value', async () => {
    start({ 'zel-theme': 'oled', 'zel-lang': 'en' });
    store.holdReads();
    theme();
    language();
    // Both choices are made while the reads are held. With "oled" stored and "dim" chosen, a load
    // that assigned its result regardless would bring "oled" back after the release.
    const themeWrite = theme().setTheme(ZelThemeChoice.dim);
    const languageWrite = language().setLanguage('es');
    store.releaseReads();
    await Promise.all([themeWrite, languageWrite]);
    // Gives a late load the chance to overwrite the choices before they are checked.
    await settle();
    expect([theme().value(), language().value()]).toEqual([ZelThemeChoice.dim, 'es']);
    expect(store.persisted.get('zel-theme')).toBe('dim');
    expect(store.persisted.get('zel-lang')).toBe('es');
  });

  // The third element is a function because the store does not exist when this table is built; it
  // is called after start and then sees the current store.
  const brokenStores: [name: string, entries: Record<string, unknown>, breakStore: () => void][] = [
    ['a failed read', { 'zel-theme': 'oled' }, () => (store.readError = new Error('blocked'))],
    ['entries that are not text', { 'zel-theme': 3, 'zel-lang': true }, () => undefined],
  ];
  it.each(brokenStores)('reports %s and keeps the defaults', async (_, entries, breakStore) => {
    start(entries);
    // Has to come before the settings are injected, since injecting them starts the read that
    // should fail.
    breakStore();
    theme();
    language();
    await settle();
    expect([theme().value(), language().value()]).toEqual([ZelThemeChoice.system, 'es']);
    // One report for each setting, even in the first row, where one error on the store stops both
    // loads.
    expect(reported).toHaveLength(2);
    expect(reported[0]).toBeInstanceOf(Error);
  });

  it('rejects a failed write and keeps the new value for the run', async () => {
    start({ 'zel-theme': 'light' });
    await settle();
    const quota = new Error('quota exceeded');
    store.writeError = quota;
    // toBe asks for the very error the store threw, so callers can recognise it without
    // unwrapping.
    await expect(theme().setTheme(ZelThemeChoice.dark)).rejects.toBe(quota);
    expect(theme().value()).toBe(ZelThemeChoice.dark);
    // The value and the store now differ, "dark" against "light": the choice holds for this run
    // but was not stored.
    expect(store.persisted.get('zel-theme')).toBe('light');
  });
});
