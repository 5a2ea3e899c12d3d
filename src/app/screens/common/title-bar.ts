import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  inject,
  input,
} from '@angular/core';
import { MatToolbarModule } from '@angular/material/toolbar';

/** The height below which the bar scrolls away with the content instead of sticking. */
const shortScreen = '(max-height: 479.98px)';

/**
 * A tab's title bar: stays at the top of its pane while the content scrolls under it, except on
 * a short screen. Projected content (a back button) goes before the title; content marked
 * `data-title-bar-end` (an action; a data attribute, which HTML allows on any element) after it.
 * While it sticks, its pane's scroll padding keeps a control that takes the focus clear of it.
 */
@Component({
  selector: 'zel-title-bar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MatToolbarModule],
  template: `
    <mat-toolbar class="title-bar">
      <ng-content />
      <h1 class="title">
        @if (route(); as names) {
          <bdi>{{ names[0] }}</bdi> → <bdi>{{ names[1] }}</bdi>
        } @else {
          {{ title() }}
        }
      </h1>
      <ng-content select="[data-title-bar-end]" />
    </mat-toolbar>
  `,
  styles: `
    :host {
      display: block;
      position: sticky;
      top: 0;
      z-index: 1;
      /* The bar lays itself out by its width in rem (see below). */
      container: title-bar / inline-size;
    }
    /* A short screen (a phone held sideways) keeps its height for the content: the bar scrolls
       away with it. */
    @media (max-height: 479.98px) {
      :host {
        position: relative;
      }
    }
    /* As tall as the toolkit's bar, and taller when large text makes the title wrap. */
    .title-bar {
      flex-wrap: wrap;
      gap: 0 4px;
      height: auto;
      min-height: 3.5rem;
      padding-block: 0.25rem;
      background: var(--zel-page-background);
    }
    @media (min-width: 600px) {
      .title-bar {
        min-height: 4rem;
      }
    }
    .title {
      flex: 1 1 0;
      margin: 0;
      min-width: 0;
      white-space: normal;
      font-size: 1.25rem;
      line-height: 1.75rem;
      font-weight: 800;
    }
    /* Too narrow for the title's words beside the back and share buttons (large text on a
       phone): the title takes a line of its own under them. */
    @container title-bar (width < 16rem) {
      .title {
        order: 1;
        flex-basis: 100%;
        padding-block-end: 0.5rem;
      }
    }
  `,
})
export class TitleBar {
  readonly title = input('');
  /** Origin and destination, shown as "A → B" with each name isolated, in place of the title. */
  readonly route = input<readonly [string, string] | undefined>(undefined);

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      const view = host.ownerDocument.defaultView;
      const pane = scrollingAncestor(host);
      if (!view || !pane || !('ResizeObserver' in view) || !('matchMedia' in view)) return;
      // Focus moved by Tab or Shift+Tab scrolls a control into view below the bar, never under it.
      const keepClear = () => {
        const sticks = view.getComputedStyle(host).position === 'sticky';
        pane.style.scrollPaddingTop = sticks ? `${host.getBoundingClientRect().height}px` : '';
      };
      // A control taller than the room below the bar (a card with long names in large text)
      // would be centred by the browser, its top under the bar: it is put right below the bar
      // first, and the browser, seeing it fill the room, leaves it there. Only for keyboard
      // focus: a tapped card stays under the finger.
      const alignTall = (event: FocusEvent) => {
        const target = event.target;
        if (!(target instanceof view.HTMLElement) || !target.matches(':focus-visible')) return;
        if (view.getComputedStyle(host).position !== 'sticky') return;
        const barBottom = host.getBoundingClientRect().bottom;
        const paneBox = pane.getBoundingClientRect();
        const roomBottom = paneBox.top + pane.clientTop + pane.clientHeight;
        const box = target.getBoundingClientRect();
        if (box.height <= roomBottom - barBottom) return;
        pane.scrollTop += box.top - barBottom;
      };
      pane.addEventListener('focusin', alignTall);
      const resized = new view.ResizeObserver(keepClear);
      resized.observe(host);
      const short = view.matchMedia(shortScreen);
      short.addEventListener('change', keepClear);
      keepClear();
      destroyRef.onDestroy(() => {
        resized.disconnect();
        short.removeEventListener('change', keepClear);
        pane.removeEventListener('focusin', alignTall);
        pane.style.scrollPaddingTop = '';
      });
    });
  }
}

/** The box that scrolls the bar's content: the one it sticks to the top of. */
function scrollingAncestor(element: HTMLElement): HTMLElement | null {
  for (let at = element.parentElement; at; at = at.parentElement) {
    const overflow = getComputedStyle(at).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return at;
  }
  return null;
}
