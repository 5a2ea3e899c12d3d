import { OverlayContainer } from '@angular/cdk/overlay';
import { ComponentType } from '@angular/cdk/portal';
import { Injectable, inject } from '@angular/core';
import {
  MatBottomSheet,
  MatBottomSheetConfig,
  MatBottomSheetRef,
} from '@angular/material/bottom-sheet';
import { closeOnBack } from './overlay-history';
import { PageInert } from './page-inert';

export { sheetHistoryStateKey } from './overlay-history';

/** Panel class of every sheet opened here, for global styling. */
const sheetPanelClass = 'zel-sheet';

/** Released past this fraction of its height, a dragged sheet closes. */
const sheetDismissFraction = 0.3;

/** A release faster than this (px/ms, downwards) closes the sheet whatever the distance. */
const sheetFlingVelocity = 0.7;

/**
 * Opens sheets that behave like a phone's own: the one way the app opens a bottom sheet.
 * - A sheet gets a browser history entry (same URL, state `{zelSheet: true}`), so the system back
 *   gesture or the browser's back button closes the sheet instead of leaving the page; when the
 *   sheet closes any other way (a choice, Escape, the backdrop, a drag) the entry is dropped again
 *   with `history.back()`. The Angular Router sees only same-URL pops and ignores them. A sheet
 *   opened while another one closes takes over its entry, so chained sheets need one back press.
 * - It can be dragged down to close: it follows the finger, and a release past 30 % of its height
 *   or a fast downward fling closes it, otherwise it springs back. A drag that starts inside
 *   content scrolled away from its top scrolls that content instead.
 *
 * - While it is open the page behind it is inert: no Tab, pointer or screen reader reaches it.
 *   Once it has closed, focus goes back to the control that had it (or to `restoreFocus`).
 *
 * Backdrop taps and Escape close it as the toolkit does by default. `closeOnNavigation` defaults to
 * false, because the back press is handled here with the closing animation.
 */
@Injectable({ providedIn: 'root' })
export class SheetOpener {
  private readonly bottomSheet = inject(MatBottomSheet);
  private readonly pageInert = inject(PageInert);
  private readonly overlays = inject(OverlayContainer);

  /**
   * @param component the sheet's content component; it closes itself through `MatBottomSheetRef`
   * @param config toolkit options; `panelClass` is kept and `zel-sheet` added
   * @returns the toolkit's reference to the open sheet
   */
  open<T, D = unknown, R = unknown>(
    component: ComponentType<T>,
    config?: MatBottomSheetConfig<D>,
  ): MatBottomSheetRef<T, R> {
    const extraClasses = config?.panelClass ?? [];
    const document = this.overlays.getContainerElement().ownerDocument;
    const returnFocusTo = focusTarget(document, config?.restoreFocus ?? true);
    const release = this.pageInert.hold();
    const ref = this.bottomSheet.open<T, D, R>(component, {
      closeOnNavigation: false,
      ...config,
      // The toolkit gives focus back before the page stops being inert, where it cannot land.
      restoreFocus: false,
      panelClass: [
        sheetPanelClass,
        ...(Array.isArray(extraClasses) ? extraClasses : [extraClasses]),
      ],
    });
    ref.afterDismissed().subscribe(() => {
      release();
      giveFocusBack(document, returnFocusTo);
    });
    const host = ref.componentRef?.location.nativeElement as HTMLElement | undefined;
    const view = document.defaultView;
    if (view) closeOnBack(view, ref);
    if (host && !config?.disableClose) enableDragToDismiss(ref, host);
    return ref;
  }
}

/** Where focus returns when a sheet closes: what `restoreFocus` names, or what has it now. */
function focusTarget(
  document: Document,
  restoreFocus: boolean | string | HTMLElement,
): HTMLElement | null {
  if (restoreFocus === false) return null;
  if (restoreFocus instanceof HTMLElement) return restoreFocus;
  if (typeof restoreFocus === 'string') return document.querySelector<HTMLElement>(restoreFocus);
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

/**
 * Focuses `target` unless focus already went somewhere of its own (a sheet opened in its place);
 * focus left on the page's body, or on something the sheet took with it, has gone nowhere.
 */
function giveFocusBack(document: Document, target: HTMLElement | null): void {
  const active = document.activeElement;
  const lost = active === null || active === document.body || !active.isConnected;
  if (target?.isConnected && lost) target.focus();
}

interface DragSample {
  readonly y: number;
  readonly t: number;
}

/** Follows a downward drag of the sheet and closes or restores it on release. */
function enableDragToDismiss(ref: MatBottomSheetRef, host: HTMLElement): void {
  const container = host.closest<HTMLElement>('mat-bottom-sheet-container');
  const pane = container?.parentElement;
  if (!container || !pane) return;
  const doc = host.ownerDocument;
  const view = doc.defaultView;

  let tracking = false;
  let dragging = false;
  let startX = 0;
  let startY = 0;
  let offset = 0;
  let samples: DragSample[] = [];
  let mousePointer: number | null = null;

  const begin = (target: EventTarget | null, x: number, y: number, t: number): void => {
    tracking = !startsInScrolledContent(target, container);
    dragging = false;
    startX = x;
    startY = y;
    offset = 0;
    samples = [{ y, t }];
  };

  /** Keeps the samples of the last 100 ms, for the release velocity. */
  const sample = (y: number, t: number): void => {
    samples.push({ y, t });
    samples = samples.filter((s) => t - s.t <= 100);
  };

  /** Returns true while the gesture is a sheet drag (the caller then stops native handling). */
  const move = (x: number, y: number, t: number, slop: number): boolean => {
    if (!tracking) return false;
    const dy = y - startY;
    const dx = x - startX;
    if (!dragging) {
      if (Math.abs(dy) < slop && Math.abs(dx) < slop) return false;
      if (dy <= 0 || Math.abs(dx) > dy) {
        // Upward or sideways: a scroll or a horizontal gesture, not ours.
        tracking = false;
        return false;
      }
      dragging = true;
      pane.style.transition = 'none';
      container.style.userSelect = 'none';
    }
    offset = Math.max(0, dy);
    pane.style.transform = `translateY(${offset}px)`;
    sample(y, t);
    return true;
  };

  const end = (t: number, y?: number): boolean => {
    const wasDragging = dragging;
    tracking = false;
    dragging = false;
    if (!wasDragging) return false;
    // A finger that stopped before lifting has no velocity left.
    sample(y ?? samples[samples.length - 1]?.y ?? startY, t);
    container.style.userSelect = '';
    const height = container.getBoundingClientRect().height || 1;
    const first = samples[0];
    const last = samples[samples.length - 1];
    const elapsed = first && last ? last.t - first.t : 0;
    const velocity = elapsed > 0 ? (last.y - first.y) / elapsed : 0;
    if (offset > height * sheetDismissFraction || velocity > sheetFlingVelocity) {
      ref.dismiss();
    } else {
      const reduced = view?.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
      pane.style.transition = reduced ? 'none' : 'transform 200ms cubic-bezier(0.2, 0, 0, 1)';
      pane.style.transform = '';
    }
    return true;
  };

  // Touch: a non-passive touchmove is the only way to keep the browser from scrolling instead.
  const onTouchStart = (event: TouchEvent) => {
    if (event.touches.length !== 1) {
      if (dragging) end(event.timeStamp);
      tracking = false;
      return;
    }
    const touch = event.touches[0];
    begin(event.target, touch.clientX, touch.clientY, event.timeStamp);
  };
  const onTouchMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (touch && move(touch.clientX, touch.clientY, event.timeStamp, 0) && event.cancelable) {
      event.preventDefault();
    }
  };
  const onTouchEnd = (event: TouchEvent) => {
    end(event.timeStamp, event.changedTouches[0]?.clientY);
  };

  // Mouse and pen: pointer events, followed on the document so the drag survives leaving the sheet.
  const onPointerDown = (event: PointerEvent) => {
    if (event.pointerType === 'touch' || event.button !== 0 || !event.isPrimary) return;
    mousePointer = event.pointerId;
    begin(event.target, event.clientX, event.clientY, event.timeStamp);
  };
  const onPointerMove = (event: PointerEvent) => {
    if (event.pointerId !== mousePointer) return;
    if (move(event.clientX, event.clientY, event.timeStamp, 4)) event.preventDefault();
  };
  const onPointerUp = (event: PointerEvent) => {
    if (event.pointerId !== mousePointer) return;
    mousePointer = null;
    if (end(event.timeStamp, event.clientY)) {
      // The click that ends a drag must not also choose the row under the pointer.
      const swallow = (click: Event) => {
        click.stopPropagation();
        click.preventDefault();
      };
      container.addEventListener('click', swallow, { capture: true, once: true });
      view?.setTimeout(() => container.removeEventListener('click', swallow, { capture: true }), 0);
    }
  };

  container.addEventListener('touchstart', onTouchStart, { passive: true });
  container.addEventListener('touchmove', onTouchMove, { passive: false });
  container.addEventListener('touchend', onTouchEnd);
  container.addEventListener('touchcancel', onTouchEnd);
  container.addEventListener('pointerdown', onPointerDown);
  doc.addEventListener('pointermove', onPointerMove);
  doc.addEventListener('pointerup', onPointerUp);
  doc.addEventListener('pointercancel', onPointerUp);

  ref.afterDismissed().subscribe(() => {
    doc.removeEventListener('pointermove', onPointerMove);
    doc.removeEventListener('pointerup', onPointerUp);
    doc.removeEventListener('pointercancel', onPointerUp);
  });
}

/** Whether the gesture starts inside content that is scrolled away from its top. */
function startsInScrolledContent(target: EventTarget | null, container: HTMLElement): boolean {
  let element = target instanceof Element ? target : null;
  while (element) {
    if (element.scrollTop > 0) return true;
    if (element === container) return false;
    element = element.parentElement;
  }
  return false;
}
