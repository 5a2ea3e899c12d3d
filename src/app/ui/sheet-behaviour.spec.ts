/*
 * Opens real bottom sheets over an empty page through SheetOpener and checks how they treat the
 * browser history, the page behind them and a downward drag. Before each test two marked history
 * entries are pushed, so the marker in the current state tells whether closing a sheet went back
 * exactly as far as it should. Closing and history pops finish asynchronously, so the tests let
 * them settle before looking at the result. The drag tests send pointer events with chosen times,
 * which makes the release velocity exact.
 */
import { Component, inject } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { MatBottomSheetRef } from '@angular/material/bottom-sheet';
import { MatBottomSheetHarness } from '@angular/material/bottom-sheet/testing';
import { MATERIAL_ANIMATIONS } from '@angular/material/core';
import { SheetOpener, sheetHistoryStateKey } from './sheet-behaviour';

/**
 * Its content offers the drag tests three places to start from: a title, a button that closes the
 * sheet, and a list that can count as scrolled. `chosen` counts the clicks that reach the button,
 * so a swallowed click leaves it at 0.
 */
@Component({
  template: `<h2>Sheet</h2>
    <button type="button" class="choice" (click)="choose()">Choose</button>
    <div class="list" style="overflow: auto; height: 50px"><p>row</p></div>`,
})
class TestSheet {
  private readonly ref = inject(MatBottomSheetRef);
  chosen = 0;
  choose(): void {
    this.chosen++;
    this.ref.dismiss();
  }
}

@Component({ template: '' })
class Page {}

describe('SheetOpener', () => {
  let fixture: ComponentFixture<Page>;
  let sheets: SheetOpener;

  // One round is not enough, as one step sets off the next: a dismissal leads to `history.back()`,
  // whose popstate arrives in a later task, and a sheet may open in between.
  const settle = async () => {
    for (let i = 0; i < 5; i++) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      await fixture.whenStable();
    }
  };
  // Searches from the document root, because sheets are drawn in the overlay container, outside
  // the fixture's element.
  const openSheets = () =>
    TestbedHarnessEnvironment.documentRootLoader(fixture).getAllHarnesses(MatBottomSheetHarness);
  const sheetState = () =>
    (history.state as Record<string, unknown> | null)?.[sheetHistoryStateKey] === true;
  // Reads 'page' on the test's own entry and on a sheet's entry above it; 'before' would mean one
  // back too many.
  const marker = () => (history.state as { marker?: string } | null)?.marker;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [{ provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } }],
    });
    fixture = TestBed.createComponent(Page);
    sheets = TestBed.inject(SheetOpener);
    // Two entries of our own, so that one back too many would show.
    history.pushState({ marker: 'before' }, '');
    history.pushState({ marker: 'page' }, '');
    await fixture.whenStable();
  });

  it('gives the open sheet an entry and drops it when the sheet closes by a choice', async () => {
    const length = history.length;
    const ref = sheets.open(TestSheet);
    // Going back does not shorten `history.length`, so it can only show that an entry was added;
    // the drop is checked through the state further down.
    expect(history.length).toBe(length + 1);
    expect(sheetState()).toBe(true);
    // The page's own state stays in the entry, only marked.
    expect(marker()).toBe('page');

    ref.instance.choose();
    await settle();
    expect(await openSheets()).toEqual([]);
    expect(sheetState()).toBe(false);
    expect(marker()).toBe('page');
  });

  it('closes the sheet on back without going back any further', async () => {
    sheets.open(TestSheet);
    await settle();
    expect((await openSheets()).length).toBe(1);

    history.back();
    await settle();
    expect(await openSheets()).toEqual([]);
    // The back press itself used up the sheet's entry. If closing the sheet then went back once
    // more, this would read 'before'.
    expect(marker()).toBe('page');
    expect(sheetState()).toBe(false);
  });

  it('drops the entry when the sheet is closed with Escape', async () => {
    sheets.open(TestSheet);
    await settle();
    const [sheet] = await openSheets();
    await sheet.dismiss();
    await settle();
    expect(await openSheets()).toEqual([]);
    expect(marker()).toBe('page');
    expect(sheetState()).toBe(false);
  });

  it('hands the entry to a sheet opened in place of the closing one', async () => {
    const length = history.length;
    const first = sheets.open(TestSheet);
    first.dismiss();
    // Opened without settling after the dismiss, so the first sheet's entry is still there to take
    // over: two sheets add one entry in total, and one back step removes it.
    const second = sheets.open(TestSheet);
    await settle();
    expect(history.length).toBe(length + 1);
    expect(sheetState()).toBe(true);
    expect((await openSheets()).length).toBe(1);

    second.dismiss();
    await settle();
    expect(sheetState()).toBe(false);
    expect(marker()).toBe('page');
  });

  it('gives a new entry to a sheet opened while the previous entry is being dropped', async () => {
    const first = sheets.open(TestSheet);
    let second: MatBottomSheetRef<TestSheet> | undefined;
    // Here the second sheet opens only when the first reports its dismissal, when that entry is
    // already on its way out and can't be taken over. The pending pop must not close the new sheet
    // either.
    first.afterDismissed().subscribe(() => (second = sheets.open(TestSheet)));
    first.dismiss();
    await settle();
    expect(second).toBeDefined();
    expect(sheetState()).toBe(true);
    expect((await openSheets()).length).toBe(1);

    // The back press now closes the second sheet, and only it.
    history.back();
    await settle();
    expect(await openSheets()).toEqual([]);
    expect(marker()).toBe('page');
  });

  describe('the page behind', () => {
    // Climbs to the direct child of the body that holds the fixture. The overlay container is a
    // separate child, which has to stay usable while this one is inert.
    const pageRoot = () => fixture.nativeElement.closest('body > *') as HTMLElement;

    it('is inert while a sheet is open and gets focus back once the sheet has closed', async () => {
      const opener = document.createElement('button');
      fixture.nativeElement.appendChild(opener);
      // Must have focus before the sheet opens: without a `restoreFocus` option, `open()` notes
      // the element that is active at that moment as the one to return to.
      opener.focus();
      const ref = sheets.open(TestSheet);
      await settle();
      expect(pageRoot().hasAttribute('inert')).toBe(true);
      const overlay = document.querySelector('.cdk-overlay-container')!;
      expect(overlay.hasAttribute('inert')).toBe(false);

      ref.dismiss();
      await settle();
      expect(pageRoot().hasAttribute('inert')).toBe(false);
      expect(document.activeElement).toBe(opener);
    });

    it('stays inert across a sheet opened in place of the closing one', async () => {
      const first = sheets.open(TestSheet);
      first.dismiss();
      // The second sheet takes a hold of its own on the page, so the release made for the first
      // must not end the inert state.
      const second = sheets.open(TestSheet);
      await settle();
      expect(pageRoot().hasAttribute('inert')).toBe(true);
      // A second dismiss of the same sheet gives back nothing twice.
      first.dismiss();
      expect(pageRoot().hasAttribute('inert')).toBe(true);

      const [sheet] = await openSheets();
      await sheet.dismiss();
      await settle();
      expect(second).toBeDefined();
      expect(pageRoot().hasAttribute('inert')).toBe(false);
    });

    it('keeps what was inert before the sheet inert after it', async () => {
      const other = document.createElement('div');
      other.setAttribute('inert', '');
      // A sibling of the page root that was inert beforehand: releasing the hold may undo only
      // what the hold itself set.
      document.body.appendChild(other);
      try {
        const ref = sheets.open(TestSheet);
        await settle();
        ref.dismiss();
        await settle();
        expect(other.hasAttribute('inert')).toBe(true);
        expect(pageRoot().hasAttribute('inert')).toBe(false);
      } finally {
        // Removed even when a check fails, so that later tests don't find it in the body.
        other.remove();
      }
    });
  });

  describe('drag to dismiss', () => {
    // With this height the closing distance is 300 * 0.3 = 90 px.
    const height = 300;

    async function openDraggable() {
      const ref = sheets.open(TestSheet);
      await settle();
      const host = ref.componentRef!.location.nativeElement as HTMLElement;
      const container = host.closest('mat-bottom-sheet-container') as HTMLElement;
      // The container's parent is the element a drag moves, so its transform shows how far the
      // sheet has followed.
      const pane = container.parentElement as HTMLElement;
      // jsdom does no layout: give the sheet a height.
      container.getBoundingClientRect = () => ({ height }) as DOMRect;
      return { ref, host, container, pane };
    }

    /** A mouse pointer event at `y`, `ms` after the gesture's start (a fake clock for velocity). */
    const pointer = (type: string, target: Element, y: number, ms = 0) => {
      // Moves and releases are listened for on the document, so the events must bubble. They share
      // one `pointerId`, as those of another pointer are ignored, and a fixed `clientX`, so no
      // drag counts as sideways.
      const event = new PointerEvent(type, {
        bubbles: true,
        cancelable: true,
        pointerId: 7,
        pointerType: 'mouse',
        isPrimary: true,
        button: 0,
        clientX: 100,
        clientY: y,
      });
      // An own property shadows the read-only `timeStamp`, so velocity depends on `ms` and not on
      // how fast the test runs.
      Object.defineProperty(event, 'timeStamp', { value: 10_000 + ms });
      target.dispatchEvent(event);
    };

    it('follows the pointer and springs back when released above the threshold', async () => {
      const { host, pane } = await openDraggable();
      const title = host.querySelector('h2')!;
      pointer('pointerdown', title, 100);
      pointer('pointermove', title, 120, 50);
      pointer('pointermove', title, 140, 100);
      expect(pane.style.transform).toBe('translateY(40px)');
      // Held still for a moment before letting go: no fling.
      pointer('pointerup', title, 140, 400);
      // The 40 px are short of 90, and at 400 ms the samples from 0, 50 and 100 ms are over 100 ms
      // old. Only the release sample is left, which gives a velocity of 0.
      expect(pane.style.transform).toBe('');
      await settle();
      expect((await openSheets()).length).toBe(1);
    });

    it('closes when released past 30 % of its height, without choosing the row under it', async () => {
      const { ref, host } = await openDraggable();
      const sheet = ref.instance;
      const choice = host.querySelector('.choice') as HTMLElement;
      pointer('pointerdown', choice, 100);
      pointer('pointermove', choice, 150, 200);
      // Ends at 200, which is 100 px down and past the 90 px limit. The release comes 400 ms
      // later, so distance alone closes the sheet.
      pointer('pointermove', choice, 100 + height * 0.3 + 10, 400);
      pointer('pointerup', choice, 100 + height * 0.3 + 10, 800);
      // Sent in the same task as the release, before the zero timeout takes the click-swallowing
      // listener off the container.
      choice.click();
      await settle();
      expect(await openSheets()).toEqual([]);
      expect(sheet.chosen).toBe(0);
      expect(marker()).toBe('page');
    });

    it('closes on a fast downward fling however short', async () => {
      const { host } = await openDraggable();
      const title = host.querySelector('h2')!;
      pointer('pointerdown', title, 100);
      pointer('pointermove', title, 130, 16);
      pointer('pointermove', title, 160, 32);
      // All samples lie within 100 ms: 60 px in 40 ms is 1.5 px/ms, above the limit of 0.7, though
      // 60 px alone would not close the sheet.
      pointer('pointerup', title, 160, 40);
      await settle();
      expect(await openSheets()).toEqual([]);
      expect(marker()).toBe('page');
    });

    it('ignores upward drags and drags that start in scrolled content', async () => {
      const { host, pane } = await openDraggable();
      const title = host.querySelector('h2')!;
      pointer('pointerdown', title, 200);
      pointer('pointermove', title, 100);
      // The upward move ended tracking for the whole gesture, so coming back to 50 px below the
      // start moves nothing.
      pointer('pointermove', title, 250);
      expect(pane.style.transform).toBe('');
      pointer('pointerup', title, 250);

      const list = host.querySelector('.list') as HTMLElement;
      // Makes the list count as scrolled, since jsdom has no layout to scroll. The search for
      // scrolled content climbs from the row and stops here.
      Object.defineProperty(list, 'scrollTop', { value: 20 });
      const row = list.querySelector('p')!;
      pointer('pointerdown', row, 100);
      // At 150 px this would be far enough to close the sheet if the drag were followed.
      pointer('pointermove', row, 250);
      expect(pane.style.transform).toBe('');
      pointer('pointerup', row, 250);
      await settle();
      expect((await openSheets()).length).toBe(1);
    });
  });
});
