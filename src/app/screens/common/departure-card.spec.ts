import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Departure } from '../../model/departure';
import { DepartureCard } from './departure-card';
import { FakeLanguageSetting, departure, screenTestProviders } from './screen-testing';

describe('DepartureCard', () => {
  let language: FakeLanguageSetting;
  let fixture: ComponentFixture<DepartureCard>;

  async function render(
    d: Departure,
    inputs: { showRoute?: boolean; tappable?: boolean; lang?: string } = {},
  ): Promise<HTMLElement> {
    language = new FakeLanguageSetting();
    await language.setLanguage(inputs.lang ?? 'es');
    TestBed.configureTestingModule({
      providers: [...screenTestProviders({ language })],
    });
    fixture = TestBed.createComponent(DepartureCard);
    fixture.componentRef.setInput('departure', d);
    fixture.componentRef.setInput('showRoute', inputs.showRoute ?? false);
    fixture.componentRef.setInput('tappable', inputs.tappable ?? false);
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  const text = (root: HTMLElement, selector: string) =>
    root.querySelector(selector)?.textContent?.trim() ?? null;

  it.each([
    { seatsLeft: 0, lang: 'en', seats: 'Sold out online', office: 'At the office', opacity: '0.6' },
    { seatsLeft: -3, lang: 'es', seats: 'Agotado en línea', office: 'En taquilla', opacity: '0.6' },
    { seatsLeft: 1, lang: 'en', seats: '1 seats', office: null, opacity: '1' },
    { seatsLeft: 1, lang: 'es', seats: '1 asientos', office: null, opacity: '1' },
    { seatsLeft: 27, lang: 'es', seats: '27 asientos', office: null, opacity: '1' },
  ])('seats $seatsLeft in $lang: "$seats", notice $office', async (c) => {
    const root = await render(departure({ seatsLeft: c.seatsLeft }), { lang: c.lang });
    expect(text(root, '.seats')).toBe(c.seats);
    expect(text(root, '.at-office')).toBe(c.office);
    for (const part of root.querySelectorAll('.time-column, .middle, .price-column')) {
      // jsdom reports an unset opacity as "", which the browser draws as 1.
      expect(getComputedStyle(part).opacity || '1').toBe(c.opacity);
    }
    expect(text(root, '.price')).toBe('$1,250 MXN');
  });

  it.each([
    { date: '2026-03-15', label: '15/03' },
    { date: '', label: null },
    { date: '20260315', label: '20260315' },
  ])('date "$date" gives day label $label', async ({ date, label }) => {
    const root = await render(departure({ date, time: '23:05' }));
    expect(text(root, '.time')).toBe('23:05');
    expect(text(root, '.day')).toBe(label);
  });

  it.each([
    { showRoute: true, route: 'Norte → Sur' },
    { showRoute: false, route: null },
  ])('showRoute $showRoute gives route line $route', async ({ showRoute, route }) => {
    const root = await render(departure({ origin: 'Norte (Terminal 2)', dest: 'Sur' }), {
      showRoute,
    });
    expect(text(root, '.route')).toBe(route);
  });

  it.each([
    { wire: 'first', badge: 'Primera' },
    { wire: 'First', badge: 'Segunda' },
    { wire: 'FIRST', badge: 'Segunda' },
    { wire: 'second', badge: 'Segunda' },
  ])('service class "$wire" shows $badge', async ({ wire, badge }) => {
    const root = await render(departure({ serviceClass: wire }));
    expect(text(root, 'zel-service-class-badge')).toBe(badge);
  });

  it('without a tap action has no button, no chevron and ignores clicks', async () => {
    const root = await render(departure());
    const emitted: Departure[] = [];
    fixture.componentInstance.tapped.subscribe((d) => emitted.push(d));
    expect(root.querySelector('button')).toBeNull();
    expect(root.querySelector('.chevron')).toBeNull();
    (root.querySelector('.card') as HTMLElement).click();
    expect(emitted).toEqual([]);
  });

  it('with a tap action is one button with a chevron that reports the departure', async () => {
    const d = departure({ id: 'tap-me' });
    const root = await render(d, { tappable: true });
    const emitted: Departure[] = [];
    fixture.componentInstance.tapped.subscribe((x) => emitted.push(x));
    const buttons = root.querySelectorAll('button');
    expect(buttons.length).toBe(1);
    expect(buttons[0].type).toBe('button');
    expect(buttons[0].querySelector('.chevron')).not.toBeNull();
    expect(buttons[0].classList).toContain('zel-ripple');
    // A tap on any part of the card lands on the button.
    (root.querySelector('.price') as HTMLElement).click();
    expect(emitted).toEqual([d]);
  });

  it('sold out and tappable fades the chevron too', async () => {
    const root = await render(departure({ seatsLeft: 0 }), { tappable: true });
    expect(getComputedStyle(root.querySelector('.chevron') as HTMLElement).opacity).toBe('0.6');
  });
});
