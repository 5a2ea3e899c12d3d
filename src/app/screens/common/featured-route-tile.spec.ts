/*
 * Checks the texts of a featured route's tile and the search that a tap opens. `render` draws the
 * tile with a fake navigation that records each opened results page, and with a clock that the
 * test can move afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { FeaturedRoute } from '../../model/featured-route';
import { FeaturedRouteTile } from './featured-route-tile';
import {
  FakeNavigation,
  FakeLanguageSetting,
  featuredRoute,
  fixedNowMicros,
  screenTestProviders,
} from './screen-testing';

describe('FeaturedRouteTile', () => {
  // The clock is an object read through a closure, so changing `clock.now` after the drawing
  // changes what the tile reads next.
  async function render(route: FeaturedRoute, lang: string, clock: { now: number }) {
    const language = new FakeLanguageSetting();
    await language.setLanguage(lang);
    const navigation = new FakeNavigation();
    TestBed.configureTestingModule({
      providers: [...screenTestProviders({ language, navigation, clock: () => clock.now })],
    });
    const fixture = TestBed.createComponent(FeaturedRouteTile);
    fixture.componentRef.setInput('route', route);
    await fixture.whenStable();
    return { fixture, navigation, root: fixture.nativeElement as HTMLElement };
  }

  const text = (root: HTMLElement, selector: string) =>
    root.querySelector(selector)?.textContent?.trim();

  // The last row sends "First" with a capital, which does not match "first", so the pill reads
  // "Second".
  it.each([
    { lang: 'es', from: 'desde $1,250 MXN', pill: 'Segunda', wire: 'second' },
    { lang: 'en', from: 'from $1,250 MXN', pill: 'First', wire: 'first' },
    { lang: 'en', from: 'from $1,250 MXN', pill: 'Second', wire: 'First' },
  ])('in $lang shows the short destination, "$pill" and "$from"', async (c) => {
    const { root } = await render(
      featuredRoute({ dest: 'Sur (Centro)', fromPrice: 1250, serviceClass: c.wire }),
      c.lang,
      { now: fixedNowMicros },
    );
    expect(text(root, '.destination')).toBe('Sur');
    expect(text(root, '.pill')).toBe(c.pill);
    expect(text(root, '.from')).toBe(c.from);
    const button = root.querySelector('button') as HTMLButtonElement;
    // Named by its text alone, which reads class, destination and fare in the order shown.
    expect(button.hasAttribute('aria-label')).toBe(false);
    // `filter(Boolean)` drops the empty spacer, which leaves the three texts in document order.
    expect([...button.children].map((part) => part.textContent!.trim()).filter(Boolean)).toEqual([
      c.pill,
      'Sur',
      c.from,
    ]);
    expect(button.classList).toContain('zel-ripple');
  });

  it('opens the results for the full names and the day the tile was drawn', async () => {
    const clock = { now: fixedNowMicros };
    const { root, navigation, fixture } = await render(
      featuredRoute({ origin: 'Norte (Terminal 2)', dest: 'Sur (Centro)' }),
      'es',
      clock,
    );
    // Past midnight, but the tile has not been drawn again since 5 March.
    clock.now = new Date(2026, 2, 6, 0, 5).getTime() * 1000;
    // Moving the clock draws nothing, as it is a plain variable and no signal. The click handler
    // still holds the day from the first drawing.
    (root.querySelector('.destination') as HTMLElement).click();
    expect(navigation.opened).toEqual([['Norte (Terminal 2)', 'Sur (Centro)', '2026-03-05']]);

    // Drawn again (here for a new route), it takes the new day.
    fixture.componentRef.setInput('route', featuredRoute({ origin: 'A', dest: 'B' }));
    // The new input runs the template again and with it `drawnDay()`. The clock now stands at
    // 00:05 on 6 March, so the next tap sends "2026-03-06".
    await fixture.whenStable();
    (root.querySelector('button') as HTMLElement).click();
    expect(navigation.opened[1]).toEqual(['A', 'B', '2026-03-06']);
  });
});
