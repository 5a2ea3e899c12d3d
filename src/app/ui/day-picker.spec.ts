/*
 * Checks which day the calendar opens on, then drives the real launcher, sheet and calendar
 * through a small host component. Each launcher test gets a fresh host, opens the calendar with a
 * request whose defaults it may override, and looks at the result through harnesses or the
 * document. Loading, dismissal and history changes finish asynchronously, so the tests let the
 * page settle before they look. Confirmed days land in a shared array that is replaced before each
 * test.
 */
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { MatBottomSheetHarness } from '@angular/material/bottom-sheet/testing';
import { MATERIAL_ANIMATIONS } from '@angular/material/core';
import { MatCalendarHarness } from '@angular/material/datepicker/testing';
import { MemoryPreferenceStore } from '../settings/memory-preference-store';
import { LanguageSetting } from '../settings/language-setting';
import { PreferenceStore } from '../settings/preference-store';
import { DayPickerLauncher, DayPickerRequest, dayToOpenOn } from './day-picker-launcher';
import { DayPickerHeaderHarness } from './testing/day-picker-header-harness';

describe('dayToOpenOn', () => {
  // Months count from 0, so the window runs from 10 June to 7 December 2026. Both ends belong to
  // it: a day equal to min or max comes back unchanged, while 5 January 2026 is moved up to min
  // and 1 January 2027 down to max.
  const min = new Date(2026, 5, 10);
  const max = new Date(2026, 11, 7);

  it.each([
    ['a chosen day inside the window', new Date(2026, 6, 4), new Date(2026, 6, 4)],
    ['no chosen day', null, min],
    ['a chosen day before the window', new Date(2026, 0, 5), min],
    ['a chosen day after the window', new Date(2027, 0, 1), max],
    ['the last day of the window', max, max],
    ['the first day of the window', min, min],
  ])('%s: opens on the expected day', (_, selected, expected) => {
    expect(dayToOpenOn(selected, min, max)).toEqual(expected);
  });
});

@Component({ selector: 'zel-launcher-host', template: `<button type="button">Fecha</button>` })
class LauncherHost {
  /**
   * Built in a field initializer, which is an injection context: the launcher takes the host's own
   * DestroyRef, so destroying the fixture counts as the screen going away.
   */
  readonly launcher = new DayPickerLauncher();
}

describe('DayPickerLauncher', () => {
  let fixture: ComponentFixture<LauncherHost>;
  let picked: Date[];

  // The calendar's code loads on its first opening; on a busy machine that alone can take seconds.
  beforeAll(() => Promise.all([import('./day-picker'), import('./sheet-behaviour')]), 30_000);

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [
        { provide: PreferenceStore, useValue: new MemoryPreferenceStore() },
        { provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } },
      ],
    });
    fixture = TestBed.createComponent(LauncherHost);
    picked = [];
    // Marks the page's own history entry, so that a test can tell whether closing a sheet has come
    // back to it.
    history.pushState({ marker: 'page' }, '');
    await fixture.whenStable();
  });

  /** 10 to 20 June 2026, with the 15th chosen. */
  function request(changes: Partial<DayPickerRequest> = {}): DayPickerRequest {
    return {
      selected: new Date(2026, 5, 15),
      min: new Date(2026, 5, 10),
      max: new Date(2026, 5, 20),
      label: 'Fecha exacta',
      picked: (day) => picked.push(day),
      ...changes,
    };
  }

  // The sheet is drawn in an overlay outside the host's element, so harnesses are looked up from
  // the document's root.
  const loader = () => TestbedHarnessEnvironment.documentRootLoader(fixture);
  const sheets = () => loader().getAllHarnesses(MatBottomSheetHarness);

  // Lets several turns of the event loop pass, because one step (a dismissal, a history change)
  // can set off another in a later turn.
  async function settle(): Promise<void> {
    for (let i = 0; i < 5; i++) {
      await new Promise((resolve) => setTimeout(resolve));
      await fixture.whenStable();
    }
  }

  async function open(changes: Partial<DayPickerRequest> = {}): Promise<MatCalendarHarness> {
    await fixture.componentInstance.launcher.open(request(changes));
    await settle();
    return loader().getHarness(MatCalendarHarness);
  }

  /** A tap beside the sheet. */
  function tapBeside(): void {
    document.querySelector<HTMLElement>('.cdk-overlay-backdrop')?.click();
  }

  // The back action's history entry is shared by the whole page: leave no sheet behind.
  afterEach(async () => {
    tapBeside();
    await settle();
  });

  const header = () => loader().getHarness(DayPickerHeaderHarness);

  it('opens on the chosen day inside the window of the request, named by its title', async () => {
    const cal = await open();
    expect(await (await header()).getPeriod()).toBe('JUN 2026');
    expect(await (await cal.getCells({ active: true }))[0].getText()).toBe('15');
    expect(await (await cal.getCells({ selected: true }))[0].getText()).toBe('15');
    const enabled = await cal.getCells({ disabled: false });
    expect([await enabled[0].getText(), await enabled.at(-1)!.getText()]).toEqual(['10', '20']);
    const [sheet] = await sheets();
    expect(await sheet.getAriaLabel()).toBe('Fecha exacta');
    expect(await (await sheet.host()).text()).toContain('Fecha exacta');
  });

  it('opens a chosen day outside the window on the nearest day it offers', async () => {
    // 1 September lies past the window's end on 20 June, so the calendar starts on the 20th,
    // although the request still holds the later day as selected.
    const cal = await open({ selected: new Date(2026, 8, 1) });
    expect(await (await header()).getPeriod()).toBe('JUN 2026');
    expect(await (await cal.getCells({ active: true }))[0].getText()).toBe('20');
  });

  it.each([
    {
      lang: 'es',
      august: 'AGO 2026',
      action: 'Elegir mes y año',
      days: ['Mes anterior', 'Mes siguiente'],
      months: ['2026, Elegir fecha', 'Año anterior', 'Año siguiente'],
    },
    {
      lang: 'en',
      august: 'AUG 2026',
      action: 'Choose month and year',
      days: ['Previous month', 'Next month'],
      months: ['2026, Choose date', 'Previous year', 'Next year'],
    },
  ])(
    'in $lang its header names each period by what it shows and goes no further than the window',
    async (c) => {
      await TestBed.inject(LanguageSetting).setLanguage(c.lang);
      // 20 June to 5 August 2026, opened on 10 July.
      const cal = await open({
        selected: new Date(2026, 6, 10),
        min: new Date(2026, 5, 20),
        max: new Date(2026, 7, 5),
      });
      const h = await header();
      // The header as one flat list: the period, the period button's name, then the previous and
      // next buttons, each marked when disabled.
      const look = async () => [
        await h.getPeriod(),
        await h.getPeriodName(),
        ...(await h.getSteps()).map((s) => `${s.name}${s.enabled ? '' : ' (disabled)'}`),
      ];
      expect(await look()).toEqual(['JUL 2026', `JUL 2026, ${c.action}`, ...c.days]);
      // Months are compared as year * 12 + month, with August as 7: the month shown and the
      // window's last day both give 2026 * 12 + 7 = 24319, so next is disabled, while June's 24317
      // keeps previous enabled.
      await h.next();
      expect(await look()).toEqual([
        c.august,
        `${c.august}, ${c.action}`,
        c.days[0],
        `${c.days[1]} (disabled)`,
      ]);
      await h.previous();
      await h.previous();
      expect(await look()).toEqual([
        'JUN 2026',
        `JUN 2026, ${c.action}`,
        `${c.days[0]} (disabled)`,
        c.days[1],
      ]);

      // The months of the year, which lead back to the days of the month chosen.
      await h.changeView();
      // While months are offered only the years are compared: the window starts and ends in 2026,
      // so neither arrow can move.
      expect(await look()).toEqual([
        '2026',
        c.months[0],
        `${c.months[1]} (disabled)`,
        `${c.months[2]} (disabled)`,
      ]);
      await h.changeView();
      expect(await h.getPeriod()).toBe('JUN 2026');
      expect(await (await cal.getCells({ disabled: false }))[0].getText()).toBe('20');
    },
  );

  it('opens once for two taps made while its code loads', async () => {
    const launcher = fixture.componentInstance.launcher;
    // Both calls run before the imports resolve: the first sets the launcher's opening flag and
    // the second returns at once.
    await Promise.all([launcher.open(request()), launcher.open(request())]);
    await settle();
    expect(await sheets()).toHaveLength(1);
  });

  it('hands a tapped day to the request that opened it, and closes', async () => {
    // A separate array shows that a request cancelled earlier gets nothing when a later one is
    // confirmed.
    const first: Date[] = [];
    await open({ picked: (day) => first.push(day) });
    tapBeside();
    await settle();
    expect(await sheets()).toEqual([]);

    const cal = await open();
    await cal.selectCell({ text: '12' });
    await settle();
    expect(picked).toEqual([new Date(2026, 5, 12)]);
    expect(first).toEqual([]);
    expect(await sheets()).toEqual([]);
  });

  it.each([
    ['Escape', async () => (await sheets())[0].dismiss()],
    ['a tap beside it', async () => tapBeside()],
    [
      'its close button',
      async () =>
        document
          .querySelector<HTMLButtonElement>('zel-day-picker button[aria-label="Cerrar"]')!
          .click(),
    ],
    ['the back action', async () => history.back()],
  ])('%s cancels: nothing is handed over', async (_, close) => {
    await open();
    await close();
    await settle();
    expect(await sheets()).toEqual([]);
    expect(picked).toEqual([]);
    // Whichever way the sheet was closed, the page's own entry is current again: no entry of the
    // sheet is left on top of it.
    expect(history.state).toEqual({ marker: 'page' });
  });

  it('holds the page inert while open and gives focus back to the opener', async () => {
    const opener = fixture.nativeElement.querySelector('button') as HTMLButtonElement;
    opener.focus();
    // The child of body that holds the host. The sheet's overlay sits outside it, so the page can
    // be inert while the sheet stays usable.
    const pageRoot = fixture.nativeElement.closest('body > *') as HTMLElement;
    await open();
    expect(pageRoot.hasAttribute('inert')).toBe(true);
    tapBeside();
    await settle();
    expect(pageRoot.hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  it('opens nothing when the screen goes before the calendar has loaded', async () => {
    const opening = fixture.componentInstance.launcher.open(request());
    // The open call is still waiting for its imports here; when it resumes, the launcher finds its
    // DestroyRef destroyed and returns without opening a sheet.
    fixture.destroy();
    await opening;
    await new Promise((resolve) => setTimeout(resolve));
    expect(document.querySelector('zel-day-picker')).toBeNull();
  });
});
