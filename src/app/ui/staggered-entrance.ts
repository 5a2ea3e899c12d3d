import {
  DOCUMENT,
  Directive,
  ElementRef,
  PLATFORM_ID,
  afterNextRender,
  inject,
  input,
} from '@angular/core';
import { isPlatformServer } from '@angular/common';

/** Marks an entry drawn in a page written out at build time: it is there from the first paint. */
const drawnAheadAttribute = 'data-zel-drawn-ahead';

/** Ease-out cubic used by every list entrance. */
const staggeredEntranceEasing = 'cubic-bezier(0.215, 0.61, 0.355, 1.0)';

/** How far an entry rises into place, in CSS pixels. */
const staggeredEntranceRise = 16;

/**
 * Length of the entrance of the entry at `index`: 280 ms for the first, 45 ms more per position,
 * capped at the ninth (640 ms), so long lists do not keep the user waiting.
 */
export function staggeredEntranceDuration(index: number): number {
  const clamped = Math.min(Math.max(Math.trunc(index), 0), 8);
  return 280 + 45 * clamped;
}

/** The keyframes and timing of one entrance, as handed to `Element.animate`. */
export function staggeredEntranceAnimation(index: number): {
  keyframes: Keyframe[];
  options: KeyframeAnimationOptions;
} {
  return {
    keyframes: [
      { opacity: 0, transform: `translateY(${staggeredEntranceRise}px)` },
      { opacity: 1, transform: 'translateY(0)' },
    ],
    options: {
      duration: staggeredEntranceDuration(index),
      easing: staggeredEntranceEasing,
      // Only the start frame is held before playing; nothing is left on the element afterwards.
      fill: 'backwards',
    },
  };
}

/**
 * Fades an entry in while it rises 16 px into place, once, when it is first rendered.
 * Later changes of the index or of the content never restart it, and it is skipped when the user
 * asks for reduced motion. The host must be a block-level box for the rise to show.
 *
 * Usage: `<li [zelStaggeredEntrance]="$index">`.
 */
@Directive({
  selector: '[zelStaggeredEntrance]',
  host: { '[attr.data-zel-drawn-ahead]': 'drawnAhead' },
})
export class StaggeredEntrance {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly document = inject(DOCUMENT);
  protected readonly drawnAhead = isPlatformServer(inject(PLATFORM_ID)) ? '' : null;
  /** An entry already on screen from the page's HTML does not vanish to fade in again. */
  private readonly alreadyShown = this.host.nativeElement.hasAttribute(drawnAheadAttribute);

  /** Position of the entry in its list (0 for the first). */
  readonly zelStaggeredEntrance = input(0, {
    transform: (value: number | string | null | undefined) => Number(value ?? 0) || 0,
  });

  constructor() {
    afterNextRender({ write: () => this.start() });
  }

  private start(): void {
    const element = this.host.nativeElement;
    if (this.alreadyShown) return;
    if (typeof element.animate !== 'function' || this.prefersReducedMotion()) return;
    const { keyframes, options } = staggeredEntranceAnimation(this.zelStaggeredEntrance());
    element.animate(keyframes, options);
  }

  private prefersReducedMotion(): boolean {
    const view = this.document.defaultView;
    return view?.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
  }
}
