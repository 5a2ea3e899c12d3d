/*
 * Taps a button that carries the Ripple directive and inspects the wave element it adds. The box's
 * rectangle and `animate` are replaced by fakes, which gives the geometry known numbers and lets a
 * test decide when the animation ends. The fakes on shared objects are removed after each test.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Ripple } from './ripple';

@Component({
  template: `<button zelRipple type="button">Tap</button>`,
  imports: [Ripple],
})
class Host {}

describe('Ripple', () => {
  let finish: () => void;
  let animations: Keyframe[][];

  beforeEach(() => {
    animations = [];
    // jsdom has no Web Animations API: a recording fake whose animation ends on demand.
    Element.prototype.animate = function (keyframes) {
      animations.push(keyframes as Keyframe[]);
      // Stays pending until the test calls `finish`, so the wave can be examined while it still
      // spreads.
      const finished = new Promise<void>((resolve) => (finish = resolve));
      return { finished } as unknown as Animation;
    };
  });

  afterEach(() => {
    delete (Element.prototype as Partial<Element>).animate;
    delete (window as Partial<Window>).matchMedia;
  });

  function tap(button: HTMLElement, x: number, y: number, buttonIndex = 0): void {
    // The box starts at (10, 20) rather than the origin, so a mix-up of viewport and box
    // coordinates would show in the results.
    button.getBoundingClientRect = () =>
      ({ left: 10, top: 20, width: 200, height: 100 }) as DOMRect;
    button.dispatchEvent(
      new PointerEvent('pointerdown', { clientX: x, clientY: y, button: buttonIndex }),
    );
  }

  it('spreads a wave from the pointer that reaches the farthest corner, then removes it', async () => {
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    const button = (fixture.nativeElement as HTMLElement).querySelector('button')!;
    expect(button.classList).toContain('zel-ripple');
    // At (30, 40) inside the box: the farthest corner is 180 across and 80 down.
    tap(button, 40, 60);
    const wave = button.querySelector<HTMLElement>('.zel-ripple-wave')!;
    // The tap lies at (40 - 10, 60 - 20) = (30, 40) in the box. The larger distances are 200 - 30
    // = 170 across and 100 - 40 = 60 down, so the radius is about 180.3 and the wave starts at
    // about (-150.3, -140.3).
    const radius = Math.hypot(170, 60);
    expect(parseFloat(wave.style.width)).toBeCloseTo(radius * 2);
    expect(parseFloat(wave.style.left)).toBeCloseTo(30 - radius);
    expect(parseFloat(wave.style.top)).toBeCloseTo(40 - radius);
    expect(wave.getAttribute('aria-hidden')).toBe('true');
    expect(animations[0].map((k) => k['transform'])).toEqual(['scale(0)', 'scale(1)']);
    finish();
    // Removal happens in a `finally` callback, which runs in a microtask after `finish()`, so the
    // test must yield before looking.
    await Promise.resolve();
    await Promise.resolve();
    expect(button.querySelector('.zel-ripple-wave')).toBeNull();
  });

  // Each row trips one guard alone: button 2 with motion allowed, then the primary button with
  // motion reduced.
  it.each([
    ['a secondary button', false, 2],
    ['reduced motion', true, 0],
  ])('spreads nothing for %s', async (_, reduced, buttonIndex) => {
    window.matchMedia = (query: string) =>
      ({ matches: reduced && query.includes('reduce'), media: query }) as MediaQueryList;
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    const button = (fixture.nativeElement as HTMLElement).querySelector('button')!;
    tap(button, 40, 60, buttonIndex);
    expect(button.querySelector('.zel-ripple-wave')).toBeNull();
    expect(animations).toEqual([]);
  });
});
