import { Component, ViewContainerRef, viewChild } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { MATERIAL_ANIMATIONS } from '@angular/material/core';
import { MatCalendarHarness } from '@angular/material/datepicker/testing';
import { MemoryPreferenceStore } from '../settings/memory-preference-store';
import { PreferenceStore } from '../settings/preference-store';
import { DayPickerLauncher, DayPickerRequest, dayToOpenOn } from './day-picker-launcher';

describe('dayToOpenOn', () => {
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

@Component({
  selector: 'zel-launcher-host',
  template: `<span id="zel-test-field-label">Día de viaje</span><ng-container #host />`,
})
class LauncherHost {
  private readonly host = viewChild.required('host', { read: ViewContainerRef });
  readonly launcher = new DayPickerLauncher(() => this.host());
}

describe('DayPickerLauncher', () => {
  let fixture: ComponentFixture<LauncherHost>;
  let picked: Date[];

  async function setUp(animations = false): Promise<void> {
    TestBed.configureTestingModule({
      providers: [
        { provide: PreferenceStore, useValue: new MemoryPreferenceStore() },
        { provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: !animations } },
      ],
    });
    fixture = TestBed.createComponent(LauncherHost);
    picked = [];
    await fixture.whenStable();
  }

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

  const calendar = () =>
    TestbedHarnessEnvironment.documentRootLoader(fixture).getHarnessOrNull(MatCalendarHarness);

  async function settle(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  }

  async function open(changes: Partial<DayPickerRequest> = {}): Promise<MatCalendarHarness> {
    await fixture.componentInstance.launcher.open(request(changes));
    await settle();
    return (await calendar())!;
  }

  /** Until the calendar has gone and finished closing, or a generous while. */
  async function closed(): Promise<boolean> {
    const open = () => document.querySelector('.mat-calendar') !== null;
    for (let i = 0; i < 20 && open(); i++) {
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
    // It reports the close, and drops its history entry, a moment after it has gone.
    await new Promise((resolve) => setTimeout(resolve, 25));
    return !open();
  }

  /** A tap beside the calendar. */
  function cancel(): void {
    document.querySelector<HTMLElement>('.cdk-overlay-backdrop')?.click();
  }

  // The back action's history entry is shared by the whole page: leave none behind.
  afterEach(async () => {
    cancel();
    await closed();
  });

  const pickers = () => fixture.nativeElement.querySelectorAll('zel-day-picker').length;

  const dialogName = () => {
    const dialog = document.querySelector('.mat-datepicker-content [role="dialog"]');
    const id = dialog?.getAttribute('aria-labelledby') ?? '';
    return document.getElementById(id)?.textContent?.trim();
  };

  it('opens on the chosen day inside the window of the request', async () => {
    await setUp();
    const cal = await open();
    expect(await cal.getCurrentViewLabel()).toBe('JUN 2026');
    expect(await (await cal.getCells({ active: true }))[0].getText()).toBe('15');
    expect(await (await cal.getCells({ selected: true }))[0].getText()).toBe('15');
    const enabled = await cal.getCells({ disabled: false });
    expect([await enabled[0].getText(), await enabled.at(-1)!.getText()]).toEqual(['10', '20']);
  });

  it('opens a chosen day outside the window on the nearest day it offers', async () => {
    await setUp();
    const cal = await open({ selected: new Date(2026, 8, 1) });
    expect(await cal.getCurrentViewLabel()).toBe('JUN 2026');
    expect(await (await cal.getCells({ active: true }))[0].getText()).toBe('20');
  });

  it('creates the calendar once and opens it with each new request', async () => {
    await setUp();
    const launcher = fixture.componentInstance.launcher;
    // Two taps before the calendar's code has arrived.
    await Promise.all([launcher.open(request()), launcher.open(request())]);
    await settle();
    expect(pickers()).toBe(1);
    cancel();
    expect(await closed()).toBe(true);

    const cal = await open({
      selected: null,
      min: new Date(2026, 6, 1),
      max: new Date(2026, 6, 31),
    });
    expect(pickers()).toBe(1);
    expect(await cal.getCurrentViewLabel()).toBe('JUL 2026');
    expect(await (await cal.getCells({ active: true }))[0].getText()).toBe('1');
    expect(await cal.getCells({ selected: true })).toEqual([]);
  });

  it('hands a confirmed day to the request that opened the calendar, and closes', async () => {
    await setUp();
    const first: Date[] = [];
    await open({ picked: (day) => first.push(day) });
    cancel();
    expect(await closed()).toBe(true);

    const cal = await open();
    await cal.selectCell({ text: '12' });
    await settle();
    expect(picked).toEqual([new Date(2026, 5, 12)]);
    expect(first).toEqual([]);
    expect(await closed()).toBe(true);
  });

  it('a cancel hands nothing over', async () => {
    await setUp();
    await open();
    cancel();
    expect(await closed()).toBe(true);
    expect(picked).toEqual([]);
  });

  it.each([
    {
      by: 'a label of the screen',
      changes: { labelledBy: 'zel-test-field-label' },
      name: 'Día de viaje',
    },
    { by: 'its own hidden label', changes: { label: 'Fecha exacta' }, name: 'Fecha exacta' },
  ])('names the dialog by $by', async ({ changes, name }) => {
    await setUp();
    await open(changes);
    expect(dialogName()).toBe(name);
  });

  it.each([false, true])(
    'holds the page inert while open and gives focus back to the opener (animations %s)',
    async (animations) => {
      await setUp(animations);
      const opener = document.createElement('button');
      fixture.nativeElement.appendChild(opener);
      opener.focus();
      const pageRoot = fixture.nativeElement.closest('body > *') as HTMLElement;
      await open();
      expect(pageRoot.hasAttribute('inert')).toBe(true);
      cancel();
      expect(await closed()).toBe(true);
      expect(pageRoot.hasAttribute('inert')).toBe(false);
      expect(document.activeElement).toBe(opener);
    },
  );

  it('creates nothing when the screen goes before the calendar has loaded', async () => {
    await setUp();
    const opening = fixture.componentInstance.launcher.open(request());
    fixture.destroy();
    await opening;
    await new Promise((resolve) => setTimeout(resolve));
    expect(document.querySelector('.mat-datepicker-content')).toBeNull();
  });

  describe('back action', () => {
    beforeEach(() => history.pushState({ marker: 'page' }, ''));

    it('closes the calendar like a cancel and goes back no further', async () => {
      await setUp();
      await open();
      history.back();
      expect(await closed()).toBe(true);
      expect(picked).toEqual([]);
      expect(history.state).toEqual({ marker: 'page' });
    });
  });

  describe('a close asked for while the calendar is still opening', () => {
    beforeEach(() => history.pushState({ marker: 'page' }, ''));

    const escape = () =>
      document.body.dispatchEvent(
        new KeyboardEvent('keydown', { key: 'Escape', keyCode: 27, bubbles: true }),
      );
    const tapDay = (text: string) =>
      [...document.querySelectorAll<HTMLElement>('.mat-calendar-body-cell')]
        .find((cell) => cell.textContent?.trim() === text)!
        .click();

    it.each([
      ['the back action', () => history.back(), []],
      ['Escape', escape, []],
      ['a tap beside it', cancel, []],
      ['a tapped day', () => tapDay('18'), [new Date(2026, 5, 18)]],
    ])('by %s happens once the opening ends', async (_, ask, expected) => {
      await setUp(true);
      await open();
      const content = document.querySelector('.mat-datepicker-content')!;
      const animation = (type: string) =>
        Object.assign(new Event(type, { bubbles: true }), {
          animationName: '_mat-datepicker-content-dialog-enter',
        });
      content.dispatchEvent(animation('animationstart'));
      ask();
      await new Promise((resolve) => setTimeout(resolve, 50));
      // The toolkit ignores a close while it animates.
      expect(await calendar()).not.toBeNull();

      content.dispatchEvent(animation('animationend'));
      expect(await closed()).toBe(true);
      expect(picked).toEqual(expected);
      expect(history.state).toEqual({ marker: 'page' });
    });
  });
});
