import { OverlayContainer } from '@angular/cdk/overlay';
import { Injectable, inject } from '@angular/core';

/**
 * Makes the page behind the app's sheets and dialogs inert while any of them is open: Tab, the
 * pointer and screen readers reach only the overlay. Holds nest, since a chained sheet opens
 * before the one it replaces has gone.
 */
@Injectable({ providedIn: 'root' })
export class PageInert {
  private readonly overlays = inject(OverlayContainer);
  private holding = 0;
  /** What this made inert, to give back exactly that. */
  private madeInert: Element[] = [];

  /** Holds the page inert until the returned release is called; calling it again does nothing. */
  hold(): () => void {
    if (this.holding++ === 0) {
      const container = this.overlays.getContainerElement();
      this.madeInert = [...container.ownerDocument.body.children].filter(
        (element) => element !== container && !element.hasAttribute('inert'),
      );
      for (const element of this.madeInert) element.setAttribute('inert', '');
    }
    let released = false;
    return () => {
      if (released) return;
      released = true;
      if (--this.holding > 0) return;
      for (const element of this.madeInert) element.removeAttribute('inert');
      this.madeInert = [];
    };
  }
}
