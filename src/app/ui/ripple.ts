import { DOCUMENT, Directive, ElementRef, inject } from '@angular/core';

/** How long a wave takes to spread and fade. */
const waveMillis = 450;

/**
 * The touch ripple of a tappable surface: a wave that spreads from the pointer and fades. A few
 * lines of our own, so a first screen with tappable tiles carries none of the toolkit's core.
 * The host must clip its content (`overflow: hidden`) and be positioned.
 */
@Directive({
  selector: '[zelRipple]',
  host: { class: 'zel-ripple', '(pointerdown)': 'spread($event)' },
})
export class Ripple {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly view = inject(DOCUMENT).defaultView;

  protected spread(event: PointerEvent): void {
    if (event.button !== 0 || typeof this.host.animate !== 'function') return;
    if (this.view?.matchMedia?.('(prefers-reduced-motion: reduce)').matches) return;
    const box = this.host.getBoundingClientRect();
    const x = event.clientX - box.left;
    const y = event.clientY - box.top;
    // Large enough to reach the farthest corner from the pointer.
    const radius = Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
    const wave = this.host.ownerDocument.createElement('span');
    wave.className = 'zel-ripple-wave';
    wave.setAttribute('aria-hidden', 'true');
    Object.assign(wave.style, {
      left: `${x - radius}px`,
      top: `${y - radius}px`,
      width: `${radius * 2}px`,
      height: `${radius * 2}px`,
    });
    this.host.appendChild(wave);
    wave
      .animate(
        [
          { transform: 'scale(0)', opacity: 0.12 },
          { transform: 'scale(1)', opacity: 0 },
        ],
        { duration: waveMillis, easing: 'cubic-bezier(0.2, 0, 0, 1)' },
      )
      .finished.finally(() => wave.remove());
  }
}
