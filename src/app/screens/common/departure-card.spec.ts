/*
 * Renders a departure card with fake settings and a clock held still, then checks the text,
 * colours and button it draws. Each test goes through `render`, which builds the card and leaves
 * its fixture in a shared variable, and then reads the returned element, mostly through `text`.
 * The tests that listen for `tapped` reach the component through that fixture, so they subscribe
 * only after rendering. Expected strings are spelled out per language, so a change in wording, in
 * money format or in the rule for place names shows up here.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { signal } from '@angular/core';
import { placeLabels } from '../../format/short-place-name';
import { Departure } from '../../model/departure';
import { PLACE_LABEL } from './place-label';
import { DepartureCard } from './departure-card';
import { FakeLanguageSetting, departure, screenTestProviders } from './screen-testing';

describe('DepartureCard', () => {
  let language: FakeLanguageSetting;
  // Assigned by `render`; reading it earlier in a test gives undefined.
  let fixture: ComponentFixture<DepartureCard>;

  // Mexico City's clocks before the fixtures' departures (08:30 on 5 March), in any host zone.
  const beforeDepartures = '2026-03-05T06:00:00-06:00';

  // Builds the card from one departure and resolves with its host element once the view has
  // settled. Inputs left out fall back to Spanish, no route line, not tappable, and a clock two
  // and a half hours before the 08:30 bus.
  async function render(
    d: Departure,
    inputs: {
      showRoute?: boolean;
      tappable?: boolean;
      actionLabel?: string;
      lang?: string;
      now?: string;
      /** The places of the network the card is shown in. */
      network?: readonly string[];
    } = {},
  ): Promise<HTMLElement> {
    language = new FakeLanguageSetting();
    await language.setLanguage(inputs.lang ?? 'es');
    // The clock token counts microseconds and `getTime()` gives milliseconds, hence the factor of
    // 1000. The offset in the text fixes the instant: 06:00 at -06:00 is 12:00 UTC on any host.
    const micros = new Date(inputs.now ?? beforeDepartures).getTime() * 1000;
    // Providers have to be in place before the component is created, since it injects them while
    // being constructed. Without a network, `PLACE_LABEL` is left to its own factory, which
    // shortens names one by one.
    TestBed.configureTestingModule({
      providers: [
        ...screenTestProviders({ language, clock: () => micros }),
        ...(inputs.network
          ? [{ provide: PLACE_LABEL, useValue: signal(placeLabels(inputs.network)) }]
          : []),
      ],
    });
    fixture = TestBed.createComponent(DepartureCard);
    // A required input: it must be set before the first drawing, which reads it.
    fixture.componentRef.setInput('departure', d);
    fixture.componentRef.setInput('showRoute', inputs.showRoute ?? false);
    fixture.componentRef.setInput('tappable', inputs.tappable ?? false);
    // Skipped when absent, so that the card's own default, an empty label, is what gets tested.
    if (inputs.actionLabel !== undefined) {
      fixture.componentRef.setInput('actionLabel', inputs.actionLabel);
    }
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  // Gives null when nothing matches and an empty string for an element without text, so a test can
  // tell a missing line from a blank one.
  const text = (root: HTMLElement, selector: string) =>
    root.querySelector(selector)?.textContent?.trim() ?? null;

  // jsdom leaves var() unresolved, which names the colour each part is drawn in.
  const soldOutText = 'var(--zel-sold-out-text)';
  // Six selectors, and the seats test expects six matches. `.chevron` needs a tappable card and
  // `.day` a departure with a date.
  const fadedParts = '.time-column, .day, .middle, .seats, .price-column, .chevron';

  // Zero and below count as sold out, so -3 reads like 0, and 1 is the first value that still
  // offers seats. The default clock is before departure, so the departed text cannot take over.
  it.each([
    { seatsLeft: 0, lang: 'en', seats: 'Sold out online', office: 'At the office', faded: true },
    { seatsLeft: -3, lang: 'es', seats: 'Agotado en línea', office: 'En taquilla', faded: true },
    { seatsLeft: 1, lang: 'en', seats: '1 seats', office: null, faded: false },
    { seatsLeft: 1, lang: 'es', seats: '1 asientos', office: null, faded: false },
    { seatsLeft: 27, lang: 'es', seats: '27 asientos', office: null, faded: false },
  ])('seats $seatsLeft in $lang: "$seats", notice $office', async (c) => {
    const root = await render(departure({ seatsLeft: c.seatsLeft }), {
      lang: c.lang,
      showRoute: true,
      tappable: true,
    });
    expect(text(root, '.seats')).toBe(c.seats);
    expect(text(root, '.at-office')).toBe(c.office);
    const parts = [...root.querySelectorAll(fadedParts)];
    // Without this count the loop below would pass on an empty list, for instance after a class
    // was renamed.
    expect(parts).toHaveLength(6);
    for (const part of parts) {
      // Faded by colour alone: opacity would take the text below its contrast.
      expect(getComputedStyle(part).color === soldOutText).toBe(c.faded);
    }
    // An element with no opacity set may compute to an empty string, which is read as fully
    // opaque.
    for (const part of root.querySelectorAll('*')) {
      expect(getComputedStyle(part).opacity || '1').toBe('1');
    }
    // The price stays on the card even when it is sold out: 1250 is drawn with a thousands comma
    // and the currency.
    expect(text(root, '.price')).toBe('$1,250 MXN');
  });

  // Departure is decided before seats, so a bus that has left reads the same with 12 seats or
  // none. The midnight row shows that the day counts too: 00:00 is an earlier clock time than
  // 08:30, but on the following day.
  it.each([
    // Mexico City's clocks at 10:30, past the 08:30 bus of the same day.
    { now: '2026-03-05T10:30:00-06:00', seatsLeft: 12, lang: 'es', seats: 'Ya salió' },
    { now: '2026-03-05T10:30:00-06:00', seatsLeft: 12, lang: 'en', seats: 'Departed' },
    // Sold out and gone: nothing to buy at the office either.
    { now: '2026-03-05T10:30:00-06:00', seatsLeft: 0, lang: 'es', seats: 'Ya salió' },
    { now: '2026-03-06T00:00:00-06:00', seatsLeft: 3, lang: 'en', seats: 'Departed' },
    // Its own minute still counts as leaving; 14:29 UTC is 08:29 in Mexico City.
    { now: '2026-03-05T08:30:59-06:00', seatsLeft: 12, lang: 'es', seats: '12 asientos' },
    { now: '2026-03-05T14:29:00Z', seatsLeft: 12, lang: 'en', seats: '12 seats' },
  ])('at $now with $seatsLeft seats in $lang: "$seats"', async (c) => {
    const root = await render(departure({ seatsLeft: c.seatsLeft }), {
      lang: c.lang,
      now: c.now,
      tappable: true,
    });
    expect(text(root, '.seats')).toBe(c.seats);
    expect(text(root, '.at-office')).toBeNull();
    // In the seats line's muted colour (a sold-out card keeps its faded one).
    expect(getComputedStyle(root.querySelector('.seats')!).color).toBe(
      c.seatsLeft > 0 ? 'var(--zel-muted-text)' : soldOutText,
    );
    // The state has to sit inside the button, because the button's text is also its accessible
    // name.
    expect(root.querySelector('button')!.textContent).toContain(c.seats);
  });

  // An ISO date turns into day/month, so 2026-03-15 gives 15/03. An empty date draws no day
  // element, hence null, and text without dashes comes through unchanged.
  it.each([
    { date: '2026-03-15', label: '15/03' },
    { date: '', label: null },
    { date: '20260315', label: '20260315' },
  ])('date "$date" gives day label $label', async ({ date, label }) => {
    const root = await render(departure({ date, time: '23:05' }));
    expect(text(root, '.time')).toBe('23:05');
    expect(text(root, '.day')).toBe(label);
  });

  // The origin is "Norte (Terminal 2)", so the expected line also shows the bracketed part being
  // dropped.
  it.each([
    { showRoute: true, route: 'Norte → Sur' },
    { showRoute: false, route: null },
  ])('showRoute $showRoute gives route line $route', async ({ showRoute, route }) => {
    const root = await render(departure({ origin: 'Norte (Terminal 2)', dest: 'Sur' }), {
      showRoute,
    });
    expect(text(root, '.route')).toBe(route);
  });

  const tapo = 'Ciudad de México (TAPO)';
  const norte = 'Ciudad de México (Terminal Norte)';
  // Both terminals shorten to "Ciudad de México". With no network the short form is used; a
  // network holding both keeps the full name, while Puebla stays short. In the last row the
  // network holds only one of them, but the two ends of the trip would read alike, so both are
  // written in full.
  it.each([
    { network: undefined, origin: tapo, dest: 'Puebla (CAPU)', route: 'Ciudad de México → Puebla' },
    { network: [tapo, norte], origin: tapo, dest: 'Puebla (CAPU)', route: `${tapo} → Puebla` },
    { network: [tapo, 'Puebla (CAPU)'], origin: tapo, dest: norte, route: `${tapo} → ${norte}` },
  ])('in a network of $network, $origin → $dest reads $route', async (c) => {
    const root = await render(departure({ origin: c.origin, dest: c.dest }), {
      showRoute: true,
      network: c.network,
    });
    // Line breaks and indentation between the name elements collapse to single spaces before
    // comparing.
    expect(text(root, '.route')?.replace(/\s+/g, ' ')).toBe(c.route);
  });

  // Only the exact lower-case "first" gives the first-class badge; the names are Spanish because
  // `render` defaults to it.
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
    // Subscribed before the click, since an output does not replay earlier events.
    fixture.componentInstance.tapped.subscribe((d) => emitted.push(d));
    expect(root.querySelector('button')).toBeNull();
    expect(root.querySelector('.chevron')).toBeNull();
    (root.querySelector('.card') as HTMLElement).click();
    expect(emitted).toEqual([]);
  });

  // The id differs from the fixture's default, so the emitted departure is known to be the one
  // passed in.
  it('with a tap action is one button with a chevron that reports the departure', async () => {
    const d = departure({ id: 'tap-me' });
    const root = await render(d, { tappable: true });
    const emitted: Departure[] = [];
    fixture.componentInstance.tapped.subscribe((x) => emitted.push(x));
    const buttons = root.querySelectorAll('button');
    expect(buttons.length).toBe(1);
    // A button without a type submits the form around it.
    expect(buttons[0].type).toBe('button');
    expect(buttons[0].querySelector('.chevron')).not.toBeNull();
    expect(buttons[0].classList).toContain('zel-ripple');
    // A tap on any part of the card lands on the button.
    (root.querySelector('.price') as HTMLElement).click();
    expect(emitted).toEqual([d]);
  });

  it.each([
    {
      lang: 'es',
      hint: 'Ver paradas y precios',
      name: '08:30 05/03 Norte → Sur Primera 12 asientos $1,250 MXN Ver paradas y precios',
    },
    {
      lang: 'en',
      hint: 'See stops and fares',
      name: '08:30 05/03 Norte → Sur First 12 seats $1,250 MXN See stops and fares',
    },
  ])('in $lang a tappable card is named by its text, then "$hint"', async (c) => {
    const root = await render(departure(), {
      lang: c.lang,
      showRoute: true,
      tappable: true,
      actionLabel: c.hint,
    });
    const button = root.querySelector('button')!;
    // Named by its content: no label of its own that would hide what it shows.
    expect(button.hasAttribute('aria-label')).toBe(false);
    expect(button.hasAttribute('aria-labelledby')).toBe(false);
    // `querySelectorAll` returns elements in document order, whatever the order of the selectors,
    // so the joined text follows the markup and moving a part breaks the comparison.
    const words = [
      ...button.querySelectorAll(
        '.time, .day, .route, zel-service-class-badge, .seats, .price, .action-hint',
      ),
    ]
      .map((part) => part.textContent!.trim())
      .join(' ');
    // In reading order, the hint last: the name begins with what the card shows.
    expect(words).toBe(c.name);
    // Checks the button's whole text, so anything drawn after the hint fails even if it is not
    // among the parts listed above.
    expect(button.textContent!.trim().endsWith(c.hint)).toBe(true);
    // Hidden from sight only: screen readers still read it.
    expect(button.querySelector('.action-hint')?.getAttribute('aria-hidden')).toBeNull();
  });

  // The hint needs both a tappable card and a label; each row leaves out one of the two.
  it.each([
    { case: 'a tappable card given no action', inputs: { tappable: true } },
    {
      case: 'a card that cannot be tapped',
      inputs: { tappable: false, actionLabel: 'Ver paradas y precios' },
    },
  ])('says no action for $case', async ({ inputs }) => {
    const root = await render(departure(), inputs);
    expect(root.querySelector('.action-hint')).toBeNull();
    // Looks through the text of the whole card, in case the words appear outside the hint element.
    expect(root.textContent).not.toContain('Ver paradas y precios');
  });
});
