/*
 * Checks the entrance duration for a given index, then the directive itself on a small host list.
 * Recording fakes take the place of the browser's animation and media query calls, and each
 * animation started lands in the shared `calls`, emptied before each test. The directive starts
 * its animation after the next render, so a test creates the host and awaits stability before it
 * reads `calls`.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { StaggeredEntrance, staggeredEntranceDuration } from './staggered-entrance';

/**
 * Tracking by $index keeps the five elements, and the directive on each, when the index values are
 * replaced; the no-restart check relies on this.
 */
@Component({
  imports: [StaggeredEntrance],
  template: `
    @for (index of indexes(); track $index) {
      <div class="entry" [zelStaggeredEntrance]="index">{{ label() }}</div>
    }
  `,
})
class EntranceHost {
  readonly indexes = signal([0, 1, 8, 12, -3]);
  readonly label = signal('first');
}

interface AnimateCall {
  readonly element: Element;
  readonly keyframes: Keyframe[];
  readonly options: KeyframeAnimationOptions;
}

describe('StaggeredEntrance', () => {
  let calls: AnimateCall[];
  let reduceMotion: boolean;

  beforeEach(() => {
    calls = [];
    reduceMotion = false;
    // jsdom has neither the Web Animations API nor matchMedia: small recording fakes stand in.
    Element.prototype.animate = function (
      this: Element,
      keyframes: Keyframe[] | PropertyIndexedKeyframes | null,
      options?: number | KeyframeAnimationOptions,
    ) {
      calls.push({
        element: this,
        keyframes: keyframes as Keyframe[],
        options: options as KeyframeAnimationOptions,
      });
      return {} as Animation;
    };
    // Reads `reduceMotion` at the time of the query, so a test may still set it after this fake is
    // installed, as long as the host has not rendered.
    window.matchMedia = (query: string) =>
      ({
        matches: reduceMotion && query === '(prefers-reduced-motion: reduce)',
        media: query,
      }) as MediaQueryList;
  });

  afterEach(() => {
    delete (Element.prototype as Partial<Element>).animate;
    delete (window as Partial<Window>).matchMedia;
  });

  it.each([
    [0, 280],
    [1, 325],
    [8, 640],
    [12, 640],
    [-3, 280],
  ])('index %i lasts %i ms', (index, ms) => {
    // 12 is cut to 8, giving 280 + 45 × 8 = 640, and -3 is raised to 0, giving 280.
    expect(staggeredEntranceDuration(index)).toBe(ms);
  });

  it('fades and rises each entry once, with its own duration and the ease-out curve', async () => {
    const fixture = TestBed.createComponent(EntranceHost);
    await fixture.whenStable();
    const entries = [...(fixture.nativeElement as HTMLElement).querySelectorAll('.entry')];

    expect(calls.map((c) => c.element)).toEqual(entries);
    expect(calls.map((c) => c.options.duration)).toEqual([280, 325, 640, 640, 280]);
    for (const { keyframes, options } of calls) {
      expect(options.easing).toBe('cubic-bezier(0.215, 0.61, 0.355, 1.0)');
      expect(keyframes[0]).toEqual({ opacity: 0, transform: 'translateY(16px)' });
      expect(keyframes[keyframes.length - 1]).toEqual({ opacity: 1, transform: 'translateY(0)' });
    }

    // New content and new indexes for the same entries start nothing again.
    fixture.componentInstance.indexes.set([4, 3, 2, 1, 0]);
    fixture.componentInstance.label.set('second');
    await fixture.whenStable();
    expect(entries[0].textContent).toBe('second');
    expect(calls.length).toBe(5);

    // An entry that appears later gets its own entrance.
    fixture.componentInstance.indexes.set([4, 3, 2, 1, 0, 5]);
    await fixture.whenStable();
    expect(calls.length).toBe(6);
    // Index 5 gives 280 + 45 × 5 = 505 ms; the five older entries add no call.
    expect(calls[5].options.duration).toBe(505);
  });

  it('shows entries as they are when reduced motion is asked for', async () => {
    reduceMotion = true;
    const fixture = TestBed.createComponent(EntranceHost);
    await fixture.whenStable();
    // The entries still render; only the call to `animate` is skipped.
    expect(calls).toEqual([]);
    expect((fixture.nativeElement as HTMLElement).querySelectorAll('.entry').length).toBe(5);
  });
});
