/*
 * Checks that the chosen theme, the stored choice and the platform's dark mode end up as the right
 * classes, colours and theme-color meta on the real document. `start` builds AppTheme over an
 * in-memory store and a fake `matchMedia`; tests then change the choice through ThemeSetting or
 * the platform through `media`, and run `TestBed.tick()` so the effect applies the result. Colours
 * are read back as computed styles from the generated style sheet, so classes and sheet are tested
 * together. The root element and head are shared between tests and have to be cleaned after each
 * one.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MemoryPreferenceStore } from '../settings/memory-preference-store';
import { PreferenceStore } from '../settings/preference-store';
import { ThemeSetting } from '../settings/theme-setting';
import { ZelThemeChoice, zelThemeChoices } from '../settings/zel-theme-choice';
import { AppTheme } from './app-theme';
import { themeCustomProperties, themeStyleSheet } from './theme-style-sheet';
import { colorRoles, systemColorProperty } from './color-scheme';
import { generatedDarkScheme } from './generated-schemes';
import { MATCH_MEDIA, PlatformBrightness } from './platform-brightness';
import { FakeMatchMedia } from './testing/fake-match-media';
import { themeNamed } from './themes';

const darkQuery = '(prefers-color-scheme: dark)';
/**
 * Must equal the string AppTheme passes to `matchMedia`, since the fake is driven by query text.
 */
const reducedMotionQuery = '(prefers-reduced-motion: reduce)';

describe('AppTheme', () => {
  let media: FakeMatchMedia;
  const root = document.documentElement;

  /** Lets the stored entries' read complete, then runs the effects. */
  async function whenRead(): Promise<void> {
    // A timer callback runs after the pending promise callbacks, including those they queue in
    // turn, so the read need not be awaited directly.
    await new Promise((resolve) => setTimeout(resolve));
    TestBed.tick();
  }

  /** AppTheme with the stored entries read, as once the app has started. */
  async function start(
    stored: Record<string, unknown> = {},
    platformDark = false,
  ): Promise<AppTheme> {
    // Kept in the outer variable so that a test can switch the platform's answers after the start.
    media = new FakeMatchMedia({ [darkQuery]: platformDark });
    TestBed.configureTestingModule({
      providers: [
        { provide: PreferenceStore, useValue: new MemoryPreferenceStore(stored) },
        { provide: MATCH_MEDIA, useValue: media.matchMedia },
        { provide: ErrorHandler, useValue: { handleError: () => undefined } },
      ],
    });
    // Creating AppTheme just registers its effect; the theme reaches the document during the tick
    // in `whenRead`.
    const appTheme = TestBed.inject(AppTheme);
    await whenRead();
    return appTheme;
  }

  // The colours come from the themes' style sheet, selected by the classes AppTheme sets.
  let sheet: HTMLStyleElement;
  beforeEach(() => {
    sheet = document.createElement('style');
    // Lines starting with `//` are not comments in plain CSS: the parser would join them to the
    // next rule and drop it. The `m` flag makes the pattern match at each line.
    sheet.textContent = themeStyleSheet().replace(/^\/\/.*$/gm, '');
    document.head.appendChild(sheet);
  });
  const property = (name: string) => getComputedStyle(root).getPropertyValue(name).trim();
  // Sorted, so that expectations do not depend on the order in which classes were toggled. The
  // prefix also lets `zel-theme-changing` through, which the animation tests rely on.
  const themeClasses = () => [...root.classList].filter((name) => name.startsWith('zel-')).sort();

  // The root element outlives the test module, so a class, inline `color-scheme` or meta left here
  // would reach the next test. Deleting `startViewTransition` removes a fake set on the document
  // object itself and uncovers whatever the platform provides.
  afterEach(() => {
    sheet.remove();
    root.removeAttribute('style');
    root.removeAttribute('class');
    document.head.querySelectorAll('meta[name="theme-color"]').forEach((meta) => meta.remove());
    delete (document as Partial<Document>).startViewTransition;
  });

  it('applies the light theme on creation', async () => {
    await start();
    expect(property('--mat-sys-primary')).toBe('#01032c');
    expect(property('--mat-sys-secondary')).toBe('#cc9e00');
    expect(property('--zel-page-background')).toBe('#f7f8fa');
    expect(property('--zel-card-color')).toBe('#ffffff');
    expect(property('--zel-muted-text')).toBe('#5e6577');
    expect(property('--zel-card-shadow')).toBe('var(--mat-sys-level1)');
    expect(root.style.colorScheme).toBe('light');
    expect(themeClasses()).toEqual(['zel-theme-light']);
  });

  it('sets every --mat-sys colour and --zel property of the theme', async () => {
    await start();
    await TestBed.inject(ThemeSetting).setTheme(ZelThemeChoice.oled);
    TestBed.tick();
    const oled = themeNamed('oled');
    // The role is passed as the message too, so a failure tells which colour is wrong.
    for (const role of colorRoles) {
      expect(property(systemColorProperty(role)), role).toBe(oled.colorScheme[role]);
    }
    for (const [name, value] of Object.entries(themeCustomProperties(oled))) {
      expect(property(name), name).toBe(value);
    }
  });

  // The parcel step colours: done, ahead, strong text.
  const darkSteps = ['#53c97e', '#6e7793', '#edeff7'];
  const lightSteps = ['#0b7a3b', '#828b9e', '#12151b'];
  // Each row holds the choice, its classes in sorted order, the page background, the muted text
  // and the step colours. The three dark themes share the last two and differ in page background,
  // so that column tells them apart.
  it.each([
    [ZelThemeChoice.dark, ['zel-theme-dark', 'zel-tone-dark'], '#0b0d1a', '#9aa3b8', darkSteps],
    [ZelThemeChoice.dim, ['zel-theme-dim', 'zel-tone-dark'], '#1a1d2b', '#9aa3b8', darkSteps],
    [ZelThemeChoice.oled, ['zel-theme-oled', 'zel-tone-dark'], '#000000', '#9aa3b8', darkSteps],
    [ZelThemeChoice.light, ['zel-theme-light'], '#f7f8fa', '#5e6577', lightSteps],
  ])('switches to %s with its classes and colours', async (choice, classes, page, muted, steps) => {
    await start();
    await TestBed.inject(ThemeSetting).setTheme(choice);
    TestBed.tick();
    expect(themeClasses()).toEqual(classes);
    expect(property('--zel-page-background')).toBe(page);
    expect(property('--zel-muted-text')).toBe(muted);
    expect(
      ['--zel-step-done', '--zel-step-ahead', '--zel-strong-text'].map((name) => property(name)),
    ).toEqual(steps);
    // The light row has no tone class, so the expected `color-scheme` can be derived from the
    // classes.
    expect(root.style.colorScheme).toBe(classes.includes('zel-tone-dark') ? 'dark' : 'light');
  });

  it('draws dark cards with an inner line instead of a shadow', async () => {
    await start();
    await TestBed.inject(ThemeSetting).setTheme(ZelThemeChoice.dark);
    TestBed.tick();
    // The line's colour is taken from the theme, so the shadow has to follow it; the check below
    // pins its opacity at 0.4 separately.
    const line = `inset 0 0 0 1px ${themeNamed('dark').cardBorderColor}`;
    expect(property('--zel-card-shadow')).toBe(line);
    expect(themeNamed('dark').cardBorderColor).toMatch(/^rgba\(.*, 0\.4\)$/);
    expect(property('--mat-sys-surface')).toBe('#141832');
    expect(property('--mat-sys-on-surface')).toBe(generatedDarkScheme.onSurface);
  });

  it('follows the platform live while the choice is system, and ignores it otherwise', async () => {
    // Nothing is stored, so the choice is system, and the light platform gives the light theme.
    const appTheme = await start();
    const isDark = () => appTheme.theme().brightness === 'dark';
    expect([appTheme.themeName(), isDark()]).toEqual(['light', false]);

    media.set(darkQuery, true);
    TestBed.tick();
    expect(themeClasses()).toEqual(['zel-theme-dark', 'zel-tone-dark']);
    expect(isDark()).toBe(true);

    await TestBed.inject(ThemeSetting).setTheme(ZelThemeChoice.dim);
    // The platform turns light while dim is chosen, which must change nothing yet.
    media.set(darkQuery, false);
    TestBed.tick();
    expect(themeClasses()).toEqual(['zel-theme-dim', 'zel-tone-dark']);

    // Back under system, the platform's present mode counts: it went light during dim, so the
    // result is light, not the dark shown earlier.
    await TestBed.inject(ThemeSetting).setTheme(ZelThemeChoice.system);
    TestBed.tick();
    expect(themeClasses()).toEqual(['zel-theme-light']);
  });

  it('starts dark under a dark platform and stops listening when destroyed', async () => {
    await start({}, true);
    expect(themeClasses()).toEqual(['zel-theme-dark', 'zel-tone-dark']);
    expect(media.listenerCount(darkQuery)).toBe(1);
    // Resetting destroys the injector, and with it the services that hold the listener.
    TestBed.resetTestingModule();
    expect(media.listenerCount(darkQuery)).toBe(0);
  });

  describe('the theme-color meta', () => {
    // Collects every such meta, so comparing with a one-element list also proves that no second
    // one was added.
    const metas = () => [...document.head.querySelectorAll('meta[name="theme-color"]')];
    // A colour no theme has, so a missed update shows.
    beforeEach(() => {
      const meta = document.createElement('meta');
      meta.setAttribute('name', 'theme-color');
      meta.setAttribute('content', '#ff00ff');
      document.head.appendChild(meta);
    });

    // Every choice is tried on a light platform, then system again on a dark one, where its
    // background has to be the dark theme's.
    it.each<[ZelThemeChoice, boolean]>([
      ...zelThemeChoices.map((choice): [ZelThemeChoice, boolean] => [choice, false]),
      [ZelThemeChoice.system, true],
    ])('is the page background of %s (platform dark: %s)', async (choice, platformDark) => {
      await start({}, platformDark);
      await TestBed.inject(ThemeSetting).setTheme(choice);
      TestBed.tick();
      // The colour the body is painted with, from the themes' style sheet.
      expect(metas().map((meta) => meta.getAttribute('content'))).toEqual([
        property('--zel-page-background'),
      ]);
    });

    it('follows the platform live under system, and is made when the page has none', async () => {
      // Takes away the meta added before the test, so that `showBrowserColor` has to create one.
      metas().forEach((meta) => meta.remove());
      await start();
      expect(metas().map((meta) => meta.getAttribute('content'))).toEqual(['#f7f8fa']);
      media.set(darkQuery, true);
      TestBed.tick();
      // Still a single entry: the second change reuses the meta made by the first.
      expect(metas().map((meta) => meta.getAttribute('content'))).toEqual(['#0b0d1a']);
    });
  });

  describe('theme change animation', () => {
    let transitions: number;

    // Stands in for the browser's view transitions: it counts the calls, applies the update at
    // once and returns promises that are already resolved. The changing class is therefore removed
    // one microtask after the change.
    function fakeViewTransitions(): void {
      transitions = 0;
      document.startViewTransition = ((update: () => void) => {
        transitions++;
        update();
        const done = Promise.resolve();
        return { ready: done, finished: done, updateCallbackDone: done, skipTransition: () => {} };
      }) as unknown as Document['startViewTransition'];
    }

    it('animates later changes but not the first application', async () => {
      fakeViewTransitions();
      await start();
      expect(transitions).toBe(0);
      await TestBed.inject(ThemeSetting).setTheme(ZelThemeChoice.oled);
      TestBed.tick();
      expect(transitions).toBe(1);
      // The changing class is still there because the tick is synchronous and the callback on
      // `finished` has not run yet.
      expect(themeClasses()).toEqual(['zel-theme-changing', 'zel-theme-oled', 'zel-tone-dark']);
      // That callback was queued during the tick, ahead of this await's continuation, so one
      // microtask is enough.
      await Promise.resolve();
      expect(themeClasses()).toEqual(['zel-theme-oled', 'zel-tone-dark']);
    });

    it('keeps the theme the page was given from the stored choice while it is read, and does not animate its arrival', async () => {
      fakeViewTransitions();
      // As index.html's script leaves the page before the app's code runs.
      root.classList.add('zel-theme-oled', 'zel-tone-dark');
      const store = new MemoryPreferenceStore({ 'zel-theme': 'oled' });
      // Has to come before AppTheme is created, so that the read is still pending when the effect
      // first runs.
      store.holdReads();
      // With a light platform, applying the default too early would show as `zel-theme-light`.
      media = new FakeMatchMedia({ [darkQuery]: false });
      TestBed.configureTestingModule({
        providers: [
          { provide: PreferenceStore, useValue: store },
          { provide: MATCH_MEDIA, useValue: media.matchMedia },
        ],
      });
      TestBed.inject(AppTheme);
      // The effect runs here but returns early, as `read()` is still false, and leaves the page's
      // classes alone.
      TestBed.tick();
      expect(themeClasses()).toEqual(['zel-theme-oled', 'zel-tone-dark']);
      store.releaseReads();
      await whenRead();
      expect(themeClasses()).toEqual(['zel-theme-oled', 'zel-tone-dark']);
      // The stored choice's arrival is the first application, when `hasApplied` is still false, so
      // it goes in without a transition.
      expect(transitions).toBe(0);
      // A choice after that animates.
      await TestBed.inject(ThemeSetting).setTheme(ZelThemeChoice.dim);
      TestBed.tick();
      expect(transitions).toBe(1);
    });

    it('applies the default when the stored choice cannot be read', async () => {
      const store = new MemoryPreferenceStore({ 'zel-theme': 'oled' });
      store.readError = new Error('storage blocked');
      // A dark platform makes the default, system, resolve to dark, which differs from both the
      // stored oled and plain light. The failed read must still count as finished, or the effect
      // would go on waiting and apply nothing.
      media = new FakeMatchMedia({ [darkQuery]: true });
      TestBed.configureTestingModule({
        providers: [
          { provide: PreferenceStore, useValue: store },
          { provide: MATCH_MEDIA, useValue: media.matchMedia },
          { provide: ErrorHandler, useValue: { handleError: () => undefined } },
        ],
      });
      TestBed.inject(AppTheme);
      await whenRead();
      expect(themeClasses()).toEqual(['zel-theme-dark', 'zel-tone-dark']);
    });

    it('keeps the 200 ms timing until the last of two overlapping changes ends', async () => {
      // Holds the function that ends each fake transition, in starting order, so the test decides
      // when each one finishes.
      const finishes: (() => void)[] = [];
      document.startViewTransition = ((update: () => void) => {
        update();
        const finished = new Promise<void>((resolve) => finishes.push(resolve));
        return { ready: finished, finished, updateCallbackDone: Promise.resolve() };
      }) as unknown as Document['startViewTransition'];
      await start();
      await TestBed.inject(ThemeSetting).setTheme(ZelThemeChoice.oled);
      TestBed.tick();
      await TestBed.inject(ThemeSetting).setTheme(ZelThemeChoice.dim);
      TestBed.tick();
      expect(finishes).toHaveLength(2);

      // The browser ends the first transition (skipped by the second) while the second still runs.
      finishes[0]();
      await Promise.resolve();
      expect(root.classList.contains('zel-theme-changing')).toBe(true);
      finishes[1]();
      await Promise.resolve();
      expect(root.classList.contains('zel-theme-changing')).toBe(false);
    });

    it('does not animate under reduced motion', async () => {
      fakeViewTransitions();
      await start();
      // Set after the start because the first application does not animate anyway. The preference
      // is queried again at each later change, so the new answer counts for the next one.
      media.set(reducedMotionQuery, true);
      await TestBed.inject(ThemeSetting).setTheme(ZelThemeChoice.dark);
      TestBed.tick();
      expect(transitions).toBe(0);
      expect(themeClasses()).toEqual(['zel-theme-dark', 'zel-tone-dark']);
    });
  });
});

describe('the applied brightness', () => {
  // On a light platform, every choice except system and light is expected to be dark, so another
  // light theme would need its own exception here. The two added rows show that a dark platform
  // turns system dark but leaves light as it is.
  const cases: [ZelThemeChoice, boolean, boolean][] = [
    ...zelThemeChoices.map((choice): [ZelThemeChoice, boolean, boolean] => [
      choice,
      false,
      choice !== ZelThemeChoice.system && choice !== ZelThemeChoice.light,
    ]),
    [ZelThemeChoice.system, true, true],
    [ZelThemeChoice.light, true, false],
  ];

  it.each(cases)('%s with platform dark %s: isDark %s', async (choice, platformDark, isDark) => {
    TestBed.configureTestingModule({
      providers: [
        { provide: PreferenceStore, useValue: new MemoryPreferenceStore() },
        {
          provide: MATCH_MEDIA,
          useValue: new FakeMatchMedia({ [darkQuery]: platformDark }).matchMedia,
        },
      ],
    });
    await TestBed.inject(ThemeSetting).setTheme(choice);
    // `theme` is a computed signal, so it gives the current answer without a tick; the effect that
    // updates the document is not needed here.
    expect(TestBed.inject(AppTheme).theme().brightness === 'dark').toBe(isDark);
  });
});

describe('PlatformBrightness', () => {
  it('is light where the platform cannot tell', () => {
    // Null stands for a platform without `matchMedia`, which has to be read as light instead of
    // throwing.
    TestBed.configureTestingModule({ providers: [{ provide: MATCH_MEDIA, useValue: null }] });
    expect(TestBed.inject(PlatformBrightness).isDark()).toBe(false);
  });
});
