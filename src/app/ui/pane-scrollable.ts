import {
  CdkVirtualScrollViewport,
  CdkVirtualScrollable,
  VIRTUAL_SCROLLABLE,
} from '@angular/cdk/scrolling';
import { Directive, ElementRef, contentChild } from '@angular/core';

/** The nearest ancestor that scrolls vertically, or undefined when the document itself scrolls. */
export function nearestScrollContainer(start: HTMLElement): HTMLElement | undefined {
  const view = start.ownerDocument.defaultView;
  for (let element = start.parentElement; element; element = element.parentElement) {
    if (element === start.ownerDocument.body || element === start.ownerDocument.documentElement)
      break;
    const overflow = view?.getComputedStyle(element).overflowY ?? '';
    if (overflow === 'auto' || overflow === 'scroll' || overflow === 'overlay') return element;
  }
  return undefined;
}

/**
 * Lets a `cdk-virtual-scroll-viewport` inside it window its items against the element that
 * really scrolls (the tab pane or the results layer), so the filter bar above scrolls away with
 * the list. The container is looked up when the list first renders, when it is in the page.
 */
@Directive({
  selector: '[zelPaneScrollable]',
  providers: [{ provide: VIRTUAL_SCROLLABLE, useExisting: PaneScrollable }],
})
export class PaneScrollable extends CdkVirtualScrollable {
  private readonly viewport = contentChild(CdkVirtualScrollViewport);
  private resizeObserver: ResizeObserver | undefined;
  private documentScrolls = false;

  override ngOnInit(): void {
    const host = this.elementRef.nativeElement;
    const container = nearestScrollContainer(host);
    const doc = host.ownerDocument;
    this.documentScrolls = container === undefined;
    const scroller = container ?? doc.documentElement;
    this.elementRef = new ElementRef(scroller);
    // The document's scroll events fire on the document, not on its root element.
    this._scrollElement = container ?? doc;
    super.ngOnInit();
    if (typeof ResizeObserver !== 'undefined') {
      // The viewport measures the container only on window resizes; a pane that changes height
      // (rotation, a keyboard, the results layer) must tell it too.
      this.resizeObserver = new ResizeObserver(() => this.viewport()?.checkViewportSize());
      this.resizeObserver.observe(scroller);
    }
  }

  override ngOnDestroy(): void {
    this.resizeObserver?.disconnect();
    super.ngOnDestroy();
  }

  override measureBoundingClientRectWithScrollOffset(
    from: 'left' | 'top' | 'right' | 'bottom',
  ): number {
    const rect = this.elementRef.nativeElement.getBoundingClientRect()[from];
    // The root element's rectangle already moves with the document's scroll.
    return this.documentScrolls ? rect : rect - this.measureScrollOffset(from);
  }
}
