/*
 * Drives the settings sheet and its two pickers through the rendered home screen, with fake
 * settings that record each write. A test first calls setUp, then opens the settings sheet
 * directly or by the home screen's button, clicks a row to swap it for a picker, and checks the
 * document, the recorded calls and the focus. Sheets are looked up in the whole document, because
 * the toolkit attaches them outside the home screen's element. Each click or dismissal is followed
 * by a wait, since sheets open and close asynchronously.
 */
import { Injector } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HarnessLoader } from '@angular/cdk/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { MatBottomSheetHarness } from '@angular/material/bottom-sheet/testing';
import { ZelThemeChoice } from '../../settings/zel-theme-choice';
import {
  eventually,
  FakeLanguageSetting,
  FakePublicApi,
  FakeThemeSetting,
  screenTestProviders,
} from '../common/screen-testing';
import { HomeScreen } from './home-screen';
import { openSettingsSheet } from './settings-sheet';

describe('Settings sheets', () => {
  // Assigned afresh by setUp, so a test has to await it before using any helper below.
  let fixture: ComponentFixture<HomeScreen>;
  let rootLoader: HarnessLoader;
  let language: FakeLanguageSetting;
  let theme: FakeThemeSetting;

  // Each round lets one timer turn pass and then waits for Angular to be stable. It repeats
  // because work finished in one round can schedule more, as when one sheet closes and another
  // opens.
  async function settle(): Promise<void> {
    for (let i = 0; i < 4; i++) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      await fixture.whenStable();
    }
  }

  // Starting values go in through the same setters the pickers use, before the home screen is
  // created, so the first render already shows them.
  async function setUp(settings: { lang: string; theme: ZelThemeChoice }): Promise<void> {
    language = new FakeLanguageSetting();
    theme = new FakeThemeSetting();
    await language.setLanguage(settings.lang);
    await theme.setTheme(settings.theme);
    // The two writes above were recorded too. Without emptying the lists, a test that picks "es"
    // after starting in "en" would see both codes instead of just "es".
    language.calls.length = 0;
    theme.calls.length = 0;
    TestBed.configureTestingModule({
      providers: [...screenTestProviders({ language, theme, api: new FakePublicApi() })],
    });
    fixture = TestBed.createComponent(HomeScreen);
    rootLoader = TestbedHarnessEnvironment.documentRootLoader(fixture);
    await settle();
  }

  // Bypasses the settings button, so tests that don't concern the button need no focus or lazy
  // loading. The returned promise rejects if no sheet is open after settling.
  async function openSettings(): Promise<MatBottomSheetHarness> {
    openSettingsSheet(TestBed.inject(Injector));
    await settle();
    return rootLoader.getHarness(MatBottomSheetHarness);
  }

  // Resolves to an empty list when nothing is open, where getHarness would reject; this is how
  // tests assert that a sheet has closed.
  const sheets = () => rootLoader.getAllHarnesses(MatBottomSheetHarness);
  /** The rows of the open sheet, and a row's title and second line. */
  const rows = (sheet: string) => [
    ...document.querySelectorAll<HTMLButtonElement>(`${sheet} button.sheet-row`),
  ];
  // Null when the row has no such part, so a missing line can be told from an empty one.
  const rowText = (row: HTMLElement, part: 'title' | 'line') =>
    row.querySelector(`.row-${part}`)?.textContent?.trim() ?? null;
  // Row 0 is the theme and row 1 the language. The lookup runs on every call, because the rows are
  // new elements each time the sheet opens.
  const settingsRow = (index: number) => rows('zel-settings-sheet')[index];
  const themeRows = () => [
    ...document.querySelectorAll<HTMLButtonElement>('zel-theme-picker-sheet [role=radio]'),
  ];
  /** The titles of the sheets in the document (the toolkit shows one at a time). */
  const titles = () =>
    [...document.querySelectorAll('mat-bottom-sheet-container .sheet-title')].map((e) =>
      e.textContent?.trim(),
    );
  /** The accessible names of the sheets' dialogs. */
  const dialogNames = () =>
    [...document.querySelectorAll('mat-bottom-sheet-container[role="dialog"]')].map((e) =>
      e.getAttribute('aria-label'),
    );

  // The "fr" case covers the fallback: any code but "en" is labelled "Español". The "en" case
  // shows that the theme name stays Spanish, "Oscuro", whatever the language.
  it.each([
    { lang: 'en', theme: ZelThemeChoice.dark, themeLine: 'Oscuro', languageLine: 'English' },
    { lang: 'es', theme: ZelThemeChoice.system, themeLine: 'Sistema', languageLine: 'Español' },
    { lang: 'fr', theme: ZelThemeChoice.oled, themeLine: 'OLED', languageLine: 'Español' },
  ])('in $lang with $theme shows "$themeLine" and "$languageLine"', async (c) => {
    await setUp(c);
    await openSettings();
    expect(titles()).toEqual(['Ajustes / Settings']);
    expect(dialogNames()).toEqual(['Ajustes / Settings']);
    const shown = rows('zel-settings-sheet');
    expect(shown.map((r) => rowText(r, 'title'))).toEqual(['Tema / Theme', 'Idioma / Language']);
    expect(shown.map((r) => rowText(r, 'line'))).toEqual([c.themeLine, c.languageLine]);
  });

  /**
   * Each text of the open sheet with the language marked on it or around it: [text, lang], the
   * lang null where nothing inside the sheet marks one (the page's language applies).
   */
  const languages = (sheet: string) => {
    const host = document.querySelector(sheet)!;
    const texts: [string, string | null][] = [];
    const walker = document.createTreeWalker(host, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent!.trim();
      // Whitespace between elements and the slash separating the halves of a title belong to no
      // language.
      if (text === '' || text === '/') continue;
      // The search for a marked ancestor can climb past the sheet to the page's own root, so a
      // match counts only if the sheet contains it.
      const marked = node.parentElement!.closest('[lang]');
      texts.push([text, marked && host.contains(marked) ? marked.getAttribute('lang') : null]);
    }
    return texts;
  };

  it.each(['es', 'en'])(
    'in %s, every text of the sheets carries the language it is written in',
    async (lang) => {
      await setUp({ lang, theme: ZelThemeChoice.dark });
      await openSettings();
      expect(languages('zel-settings-sheet')).toEqual([
        ['Ajustes', 'es'],
        ['Settings', 'en'],
        ['Tema', 'es'],
        ['Theme', 'en'],
        ['Oscuro', 'es'],
        ['Idioma', 'es'],
        ['Language', 'en'],
        [lang === 'en' ? 'English' : 'Español', lang],
      ]);
      settingsRow(0).click();
      await settle();
      expect(languages('zel-theme-picker-sheet')).toEqual(
        ['Tema', 'Sistema', 'Claro', 'Oscuro', 'Dim', 'OLED'].map((text) => [text, 'es']),
      );
      // The theme row replaced the settings sheet, so settings must be opened again to reach the
      // language row.
      (await sheets())[0].dismiss();
      await settle();
      await openSettings();
      settingsRow(1).click();
      await settle();
      expect(languages('zel-language-picker-sheet')).toEqual([
        ['Idioma', 'es'],
        ['Language', 'en'],
        ['Español', 'es'],
        ['English', 'en'],
      ]);
    },
  );

  it('the theme row closes the settings and opens the picker; a choice applies and closes', async () => {
    await setUp({ lang: 'es', theme: ZelThemeChoice.dark });
    await openSettings();
    settingsRow(0).click();
    await settle();

    // The settings sheet is dismissed before the picker opens; two sheets here would mean it
    // stayed behind.
    expect((await sheets()).length).toBe(1);
    expect(titles()).toEqual(['Tema']);
    expect(dialogNames()).toEqual(['Tema']);
    const group = document.querySelector('zel-theme-picker-sheet [role=radiogroup]')!;
    expect(group.getAttribute('aria-labelledby')).toBe(
      document.querySelector('zel-theme-picker-sheet h2')!.id,
    );
    const buttons = themeRows();
    expect(buttons.map((b) => b.textContent!.trim())).toEqual([
      'Sistema',
      'Claro',
      'Oscuro',
      'Dim',
      'OLED',
    ]);
    // Only the current choice is checked, and it is the one Tab reaches.
    expect(buttons.map((b) => [b.getAttribute('aria-checked'), b.tabIndex])).toEqual([
      ['false', -1],
      ['false', -1],
      ['true', 0],
      ['false', -1],
      ['false', -1],
    ]);

    // Index 4 is OLED, which differs from the starting theme, so the recorded call can only come
    // from this click.
    buttons[4].click();
    await settle();
    expect(theme.calls).toEqual([ZelThemeChoice.oled]);
    expect(await sheets()).toEqual([]);
    expect(language.calls).toEqual([]);
  });

  it('the theme picker moves between rows on arrow keys and applies only on Enter', async () => {
    await setUp({ lang: 'es', theme: ZelThemeChoice.dark });
    await openSettings();
    settingsRow(0).click();
    await settle();
    const radios = themeRows;
    // The key goes to whatever has focus now, so each press continues from where the last one
    // landed. It bubbles as a real key press does.
    const press = async (key: string) => {
      (document.activeElement as HTMLElement).dispatchEvent(
        new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }),
      );
      await settle();
    };
    radios()[2].focus();
    // Each pair is a key and the row focused after it, starting from row 2. Movement wraps over
    // the five rows: down from row 4 gives (4 + 1 + 5) % 5 = 0, and up from row 0 gives (0 - 1 +
    // 5) % 5 = 4.
    const steps: [string, number][] = [
      ['ArrowDown', 3],
      ['ArrowRight', 4],
      ['ArrowDown', 0],
      ['ArrowUp', 4],
      ['ArrowLeft', 3],
      ['Home', 0],
      ['End', 4],
      ['ArrowUp', 3],
    ];
    for (const [key, focused] of steps) {
      await press(key);
      expect(radios().indexOf(document.activeElement as HTMLButtonElement), key).toBe(focused);
      // Checked after every key, since a choice made by an arrow would write the theme and close
      // the sheet.
      expect(theme.calls, key).toEqual([]);
      expect((await sheets()).length, key).toBe(1);
    }
    // Enter and Space activate the focused row as a button does: a click.
    (document.activeElement as HTMLElement).click();
    await settle();
    // The last ArrowUp left focus on row 3, which is Dim.
    expect(theme.calls).toEqual([ZelThemeChoice.dim]);
    expect(await sheets()).toEqual([]);
  });

  it.each([0, 1])('the close button of picker %s closes it and changes nothing', async (row) => {
    await setUp({ lang: 'en', theme: ZelThemeChoice.dark });
    await openSettings();
    settingsRow(row).click();
    await settle();
    const closeButtons = [
      ...document.querySelectorAll<HTMLButtonElement>('zel-sheet-close-button button'),
    ];
    // A single entry also shows that the settings sheet's own close button has left the document.
    expect(closeButtons.map((b) => b.getAttribute('aria-label'))).toEqual(['Close']);
    closeButtons[0].click();
    await settle();
    expect(await sheets()).toEqual([]);
    expect([theme.calls, language.calls]).toEqual([[], []]);
  });

  it('the language picker marks the current language; a choice applies and closes', async () => {
    await setUp({ lang: 'en', theme: ZelThemeChoice.system });
    await openSettings();
    settingsRow(1).click();
    await settle();

    const [picker] = await sheets();
    expect(titles()).toEqual(['Idioma / Language']);
    expect(dialogNames()).toEqual(['Idioma / Language']);
    expect(picker).toBeDefined();
    const choices = rows('zel-language-picker-sheet');
    expect(choices.map((r) => rowText(r, 'title'))).toEqual(['Español', 'English']);
    expect(choices.map((row) => row.querySelector('.check') !== null)).toEqual([false, true]);
    // The attribute is absent on the other row, not "false".
    expect(choices.map((row) => row.getAttribute('aria-current'))).toEqual([null, 'true']);

    choices[0].click();
    await settle();
    expect(language.calls).toEqual(['es']);
    expect(await sheets()).toEqual([]);
    expect(theme.calls).toEqual([]);
  });

  it('dismissing any sheet without a choice changes no setting', async () => {
    await setUp({ lang: 'es', theme: ZelThemeChoice.light });
    // The harness dismisses by sending Escape to the sheet.
    await (await openSettings()).dismiss();
    await settle();
    await openSettings();
    settingsRow(0).click();
    await settle();
    await (await rootLoader.getHarness(MatBottomSheetHarness)).dismiss();
    await settle();
    expect(await sheets()).toEqual([]);
    expect(theme.calls).toEqual([]);
    expect(language.calls).toEqual([]);
  });

  // Both pickers, each closed in both ways. The row that opened the picker is gone by then, so
  // focus has to return to the element focused before the settings sheet opened.
  it.each([
    { row: 0, close: 'choice' },
    { row: 1, close: 'choice' },
    { row: 0, close: 'escape' },
    { row: 1, close: 'escape' },
  ])('picker from row $row closed by $close gives focus back to the settings button', async (c) => {
    await setUp({ lang: 'es', theme: ZelThemeChoice.system });
    const button = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(
      '.settings-button',
    )!;
    // A scripted click doesn't move focus, and the settings sheet notes the focused element as it
    // is created. Without this call there would be no button to return to.
    button.focus();
    button.click();
    // The sheet's code loads on first use.
    await eventually(async () => ((await sheets()).length > 0 ? true : null), settle);
    settingsRow(c.row).click();
    await settle();
    const [picker] = await sheets();
    if (c.close === 'escape') {
      await picker.dismiss();
    } else if (c.row === 0) {
      // Claro, a change from the starting Sistema.
      themeRows()[1].click();
    } else {
      // English, a change from the starting Spanish.
      rows('zel-language-picker-sheet')[1].click();
    }
    await settle();
    expect(await sheets()).toEqual([]);
    expect(document.activeElement).toBe(button);
  });

  // Covers the path openSettings skips: the button's own handler and the loading of the sheet's
  // code.
  it('the home screen settings button opens the settings sheet', async () => {
    await setUp({ lang: 'es', theme: ZelThemeChoice.system });
    (fixture.nativeElement as HTMLElement)
      .querySelector<HTMLButtonElement>('.settings-button')!
      .click();
    // The sheet's code loads on first use.
    await eventually(async () => ((await sheets()).length > 0 ? true : null), settle);
    expect((await sheets()).length).toBe(1);
    expect(titles()).toEqual(['Ajustes / Settings']);
  });
});
