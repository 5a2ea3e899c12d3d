/*
 * Drives the home tab in a browser as a traveller would, from the search form and the featured
 * tiles to the settings sheets and the entrance animations. The small locator helpers at the top
 * take Spanish labels by default and accept English ones, so the same checks work in both
 * languages. Several tests record what the page shows, leave or open something over it, come back
 * and compare. Playwright locators look the element up afresh at each use, so they stay valid
 * across reloads and navigation; plain reads such as `chosenText` do not wait, which is why they
 * are often wrapped in `expect.poll`.
 */
import type { Page } from '@playwright/test';
import {
  chooseOption,
  chosenText,
  demoPlaceLabel,
  expect,
  pickCalendarDay,
  pickerOptions,
  test,
} from './fixtures';

const home = (page: Page) => page.locator('zel-home-screen');
const originPicker = (page: Page, label = 'Origen') => page.getByRole('combobox', { name: label });
const destinationPicker = (page: Page, label = 'Destino') =>
  page.getByRole('combobox', { name: label });
const dateField = (page: Page, label = 'Fecha') => page.getByRole('textbox', { name: label });
const previewCards = (page: Page) => home(page).locator('.departures > li');
/**
 * A closed sheet is checked by a count of 0, so it has to leave the document, not just slide out
 * of view.
 */
const sheet = (page: Page) => page.locator('mat-bottom-sheet-container');
const settingsButton = (page: Page) => page.getByRole('button', { name: 'Ajustes / Settings' });

/** The tab pane that scrolls the home screen. */
async function paneScrollTop(page: Page): Promise<number> {
  // The scrolling element is the parent of `zel-home-screen`, so the window's own scroll position
  // would say nothing about the tab.
  return home(page).evaluate((screen) => screen.parentElement!.scrollTop);
}

async function bodyBackground(page: Page): Promise<string> {
  // Computed colours come back in `rgb(r, g, b)` form however the stylesheet writes them, so the
  // tests compare against that form.
  return page.evaluate(() => getComputedStyle(document.body).backgroundColor);
}

/** The browser's own today (the app's clock), as a local date. */
async function browserToday(page: Page): Promise<Date> {
  // The day is sent over as three numbers, not as an instant: if Node and the browser ran in
  // different time zones, one instant could fall on two different dates.
  const [y, m, d] = await page.evaluate(() => {
    const now = new Date();
    return [now.getFullYear(), now.getMonth(), now.getDate()];
  });
  return new Date(y, m, d);
}

const two = (n: number) => String(n).padStart(2, '0');
/**
 * The date as the field shows it. `getMonth` counts from 0, hence the + 1: 11 June 2026 gives
 * 11/06/2026.
 */
const shown = (day: Date) =>
  `${two(day.getDate())}/${two(day.getMonth() + 1)}/${day.getFullYear()}`;
/**
 * The same day in the form the results URL carries: 11 June 2026 gives 2026-06-11.
 */
const key = (day: Date) => `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;

/** Waits for a settled preview: no progress indicator, then either cards or the empty card. */
async function settledPreview(page: Page): Promise<void> {
  // Having no spinner is also true before a load has begun, so the second check asks for real
  // content. `first()` is needed because several cards may match, and a strict locator would then
  // fail.
  const section = home(page).locator('.departures-section');
  await expect(section.locator('mat-progress-spinner')).toHaveCount(0);
  await expect(section.locator('.departures > li, .empty-card').first()).toBeVisible();
}

test.describe('home tab', () => {
  test('search from the form, then back to the form exactly as it was', async ({ page }) => {
    await page.goto('/home');
    await chooseOption(originPicker(page), 'Querétaro');
    // The pattern is anchored at both ends, so it takes the option reading "León · $450" but not a
    // longer name that merely begins with León.
    await chooseOption(destinationPicker(page), /^León · \$\d+$/);
    await expect.poll(() => chosenText(destinationPicker(page))).toMatch(/León · \$\d+/);

    // Tomorrow: the calendar opens on today's month, which holds it (the journeys run on 10 June).
    const today = await browserToday(page);
    // The constructor rolls an overflowing day into the next month, so 30 June + 1 would give 1
    // July. The next check stops the test there, before the calendar is used.
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
    expect(day.getMonth()).toBe(today.getMonth());
    await dateField(page).click();
    await pickCalendarDay(page, day, today);
    await expect(dateField(page)).toHaveValue(shown(day));

    // The count and the texts below are read once, without retrying, so the list must have stopped
    // changing first.
    await settledPreview(page);
    // The demo runs every pair every day: the preview shows the chosen day's departures.
    await expect(previewCards(page)).not.toHaveCount(0);
    expect(await previewCards(page).count()).toBeLessThanOrEqual(3);
    for (const label of await previewCards(page).locator('.day').allTextContents()) {
      // Cards show the day without the year: the first five characters of 11/06/2026 are 11/06.
      expect(label).toBe(shown(day).slice(0, 5));
    }
    // Kept for the comparison after coming back, where the same departures must be listed in the
    // same order.
    const times = await previewCards(page).locator('.time').allTextContents();

    await home(page).evaluate((screen) => (screen.parentElement!.scrollTop = 140));
    // Read back because the browser limits `scrollTop` to what the content allows: on a short page
    // the 140 could end up smaller, and that smaller value is the one to restore.
    const scrolled = await paneScrollTop(page);
    expect(scrolled).toBeGreaterThan(0);
    await page.getByRole('button', { name: 'Buscar' }).click();

    await expect(page).toHaveURL(/\/results\?/);
    const query = new URL(page.url()).searchParams;
    // The URL carries the full place name, while the picker shows the shorter "Querétaro";
    // `searchParams` has already undone the percent-encoding.
    expect(query.get('o')).toBe('Querétaro (Central)');
    expect(query.get('d')).toBe('León (Central)');
    expect(query.get('date')).toBe(key(day));
    await expect(page.locator('.results-layer')).toBeVisible();

    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    // The results layer must be gone before the form is read, so that what follows describes the
    // home tab alone.
    await expect(page.locator('.results-layer')).toHaveCount(0);
    await expect.poll(() => chosenText(originPicker(page))).toBe('Querétaro');
    await expect.poll(() => chosenText(destinationPicker(page))).toMatch(/León · \$\d+/);
    await expect(dateField(page)).toHaveValue(shown(day));
    expect(await previewCards(page).locator('.time').allTextContents()).toEqual(times);
    expect(await paneScrollTop(page)).toBe(scrolled);
  });

  test('a featured tile and see-all open the results; back returns to the tab as it was', async ({
    page,
  }) => {
    // The expected values come from the API, so the test follows the data instead of fixing a
    // route or a price. It relies on the tiles keeping the order of this reply.
    const featured = await page.request.get('/v1/public/routes/featured?limit=6');
    const [first] = (await featured.json()) as {
      origin: string;
      dest: string;
      serviceClass: string;
      fromPrice: number;
    }[];
    await page.goto('/home');
    await settledPreview(page);
    // Named by what it shows, word for word (a spoken "tap Primera León" finds it).
    await expect(home(page).locator('zel-featured-route-tile button').first()).toHaveAccessibleName(
      [
        first.serviceClass === 'first' ? 'Primera' : 'Segunda',
        demoPlaceLabel(first.dest),
        `desde $${first.fromPrice.toLocaleString('en-US')} MXN`,
      ].join(' '),
    );
    // What the form holds before leaving. Opening a tile searches the tile's own route, and the
    // form must still show these two places at the end.
    const origin = await chosenText(originPicker(page));
    const destination = await chosenText(destinationPicker(page));
    const today = key(await browserToday(page));

    await home(page).locator('zel-featured-route-tile button').first().click();
    await expect(page).toHaveURL(/\/results\?/);
    let query = new URL(page.url()).searchParams;
    // A tile searches its own origin and destination under their full names, with today as the
    // date.
    expect([query.get('o'), query.get('d'), query.get('date')]).toEqual([
      first.origin,
      first.dest,
      today,
    ]);
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('.results-layer')).toHaveCount(0);

    await expect(home(page).getByRole('button', { name: 'Ver todas las salidas' })).toBeVisible();
    await home(page).getByRole('button', { name: 'Ver todas las salidas' }).click();
    await expect(page).toHaveURL(/\/results\?/);
    query = new URL(page.url()).searchParams;
    expect(query.get('date')).toBe(today);
    // The picker's text is shorter than the name in the URL, so this asks for containment:
    // "Querétaro (Central)" contains "Querétaro".
    expect(query.get('o')).toContain(origin.trim());
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await expect.poll(() => chosenText(originPicker(page))).toBe(origin);
    await expect.poll(() => chosenText(destinationPicker(page))).toBe(destination);
  });

  test('English and then OLED apply at once everywhere and survive a reload', async ({ page }) => {
    // Fixes the system's colour preference, so the light background checked below does not depend
    // on how the browser was set up.
    await page.emulateMedia({ colorScheme: 'light' });
    await page.goto('/home');
    await expect(page.getByText('Hola, viajero')).toBeVisible();
    await expect.poll(() => bodyBackground(page)).toBe('rgb(247, 248, 250)');

    await settingsButton(page).click();
    await sheet(page).getByText('Idioma / Language').click();
    await expect(sheet(page).getByRole('heading', { name: 'Idioma / Language' })).toBeVisible();
    // Without `exact`, a name matches on any part of it, ignoring case, so a longer button name
    // containing "English" would match too.
    await sheet(page).getByRole('button', { name: 'English', exact: true }).click();
    await expect(sheet(page)).toHaveCount(0);

    // Run once right after the choice and again after the reload, so both moments are held to the
    // same list.
    const expectEnglish = async () => {
      await expect(page.getByText('Hi, traveler')).toBeVisible();
      await expect(page.getByText('Where are we going today?')).toBeVisible();
      await expect(originPicker(page, 'Origin')).toBeVisible();
      await expect(destinationPicker(page, 'Destination')).toBeVisible();
      await expect(dateField(page, 'Date')).toBeVisible();
      await expect(page.getByRole('button', { name: 'Search' })).toBeVisible();
      await expect(page.getByRole('heading', { name: 'Featured routes' })).toBeVisible();
      await expect(home(page).locator('zel-featured-route-tile .from').first()).toHaveText(
        /^from \$/,
      );
      await expect(page.getByRole('navigation')).toContainText('Home');
      // The Spanish greeting must be gone, not merely joined by the English one.
      await expect(page.getByText('Hola, viajero')).toHaveCount(0);
    };
    await expectEnglish();

    await settingsButton(page).click();
    // The reopened settings sheet has to show the new language as well.
    await expect(sheet(page).getByText('English')).toBeVisible();
    await sheet(page).getByText('Tema / Theme').click();
    await sheet(page).getByRole('radio', { name: 'OLED' }).click();
    await expect(sheet(page)).toHaveCount(0);

    const expectOled = async () => {
      await expect.poll(() => bodyBackground(page)).toBe('rgb(0, 0, 0)');
      // Colours the screen picks by the theme's brightness follow as well.
      await expect(home(page).locator('.brand')).toHaveCSS(
        'background-color',
        'rgb(201, 206, 239)',
      );
      const tile = home(page).locator('zel-featured-route-tile .tile').first();
      // Either of two tile colours is accepted, so the check holds whichever of them the first
      // tile has.
      await expect(tile).toHaveCSS('background-color', /rgb\((58, 65, 112|21, 160, 175)\)/);
      await expect(page.getByRole('button', { name: 'Search' })).toHaveCSS(
        'background-color',
        'rgb(204, 158, 0)',
      );
    };
    await expectOled();

    // The reload throws away everything held in memory, so the language and theme found afterwards
    // must come from what was saved.
    await page.reload();
    await expectEnglish();
    await expectOled();
    expect(
      await page.evaluate(() => [
        localStorage.getItem('zel-lang'),
        localStorage.getItem('zel-theme'),
      ]),
    ).toEqual(['en', 'oled']);
  });

  test('back closes an open sheet and stays on /home; closed sheets leave history as it was', async ({
    page,
  }) => {
    // Arrive on /home from another tab, so "where back would have gone" is /catalog.
    await page.goto('/catalog');
    await page.getByRole('navigation').getByText('Inicio').click();
    await expect(page).toHaveURL(/\/home$/);
    // This choice serves as a marker: it is read again after all the opening and closing, to show
    // the form was left alone.
    await chooseOption(originPicker(page), 'Querétaro');
    await expect.poll(() => chosenText(originPicker(page))).toBe('Querétaro');

    // Back closes the settings sheet.
    await settingsButton(page).click();
    // Back is pressed only once the sheet is up; pressed sooner, it could act on the tab's own
    // history and leave for /catalog.
    await expect(sheet(page)).toBeVisible();
    await page.goBack();
    await expect(sheet(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/home$/);

    // Back also closes a picker reached through the settings sheet.
    await settingsButton(page).click();
    await sheet(page).getByText('Tema / Theme').click();
    await expect(sheet(page).getByRole('radio', { name: 'OLED' })).toBeVisible();
    await page.goBack();
    // One back must be enough from the second level: the count has to reach 0, not fall back to
    // the settings sheet.
    await expect(sheet(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/home$/);

    // Escape, the backdrop and a choice close sheets without touching the page.
    await settingsButton(page).click();
    await expect(sheet(page)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(sheet(page)).toHaveCount(0);
    await settingsButton(page).click();
    await expect(sheet(page)).toBeVisible();
    // A point near the top of the page, above the sheet, which rises from the bottom, so the click
    // lands on the backdrop.
    await page.mouse.click(200, 40);
    await expect(sheet(page)).toHaveCount(0);
    await settingsButton(page).click();
    await sheet(page).getByText('Idioma / Language').click();
    await sheet(page).getByRole('button', { name: 'Español', exact: true }).click();
    await expect(sheet(page)).toHaveCount(0);

    await expect(page).toHaveURL(/\/home$/);
    await expect.poll(() => chosenText(originPicker(page))).toBe('Querétaro');
    // The entry's mark must be gone. The optional chaining lets a null state pass as well as a
    // state without `zelSheet`, and polling allows for history changes being asynchronous.
    await expect
      .poll(() => page.evaluate(() => (history.state as { zelSheet?: boolean } | null)?.zelSheet))
      .toBeUndefined();

    // Back closes the calendar dialog as a cancel, and stays on the tab.
    const day = await dateField(page).inputValue();
    await dateField(page).click();
    await expect(page.locator('mat-calendar')).toBeVisible();
    await page.goBack();
    await expect(page.locator('mat-calendar')).toHaveCount(0);
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByRole('navigation').getByText('Inicio')).toBeVisible();
    await expect(dateField(page)).toHaveValue(day);

    // With every sheet gone, back leaves the tab for where the user came from.
    await page.goBack();
    // This also proves that no sheet or dialog left a history entry behind: a leftover one would
    // have used up this back and kept the page on /home.
    await expect(page).toHaveURL(/\/catalog$/);
  });

  test('a sheet dragged down past a third of its height closes; a short drag springs back', async ({
    page,
  }) => {
    await page.goto('/home');
    const pane = page.locator('.cdk-overlay-pane.zel-sheet');
    const title = sheet(page).getByText('Ajustes / Settings');
    // Opens the settings sheet, waits for it to come to rest and returns the middle of its title,
    // where the drags take hold. Measured during the slide, the point would be off by the time the
    // drag began.
    const openSettled = async () => {
      await settingsButton(page).click();
      await expect(title).toBeVisible();
      // Let the opening slide finish.
      await pane.evaluate((el) =>
        Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)),
      );
      const box = (await title.boundingBox())!;
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    };
    // The point is kept for all three drags: later calls only need to open the same sheet again,
    // as it settles in the same place.
    const { x, y } = await openSettled();

    // Gestures with their own timestamps, so "slow" needs no waiting.
    const cdp = await page.context().newCDPSession(page);
    // The protocol's input timestamps are in seconds, while the steps below are given in
    // milliseconds.
    let clock = Date.now() / 1000;
    // Moves the shared clock on and returns the new time, so events must be sent in order: a step
    // of 16 adds 0.016 s.
    const at = (ms: number) => (clock += ms / 1000);
    // Leaving out `ty` sends an empty list of touch points, which is what the protocol requires
    // when the finger is lifted.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', ms: number, ty?: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        timestamp: at(ms),
        touchPoints: ty === undefined ? [] : [{ x, y: ty }],
      });
    // `buttons` tells which buttons are held: 1 is the left one during the press and the moves, 0
    // after the release.
    const mouse = (type: 'mousePressed' | 'mouseMoved' | 'mouseReleased', ms: number, my: number) =>
      cdp.send('Input.dispatchMouseEvent', {
        type,
        x,
        y: my,
        button: 'left',
        buttons: type === 'mouseReleased' ? 0 : 1,
        clickCount: 1,
        timestamp: at(ms),
      });

    // A short, slow touch drag: the sheet follows, then springs back.
    await touch('touchStart', 0, y);
    // Four moves of 5 px make 20 px, and the sheet must have followed by exactly that much.
    for (let step = 1; step <= 4; step++) await touch('touchMove', 16, y + step * 5);
    await expect(pane).toHaveAttribute('style', /translateY\(20px\)/);
    // The finger rests for 200 ms before lifting, so the gesture does not end as a quick flick and
    // its length is what counts.
    await touch('touchEnd', 200);
    // Waits until the style holds no offset that starts with a digit; even `translateY(0px)` would
    // keep it waiting.
    await expect(pane).not.toHaveAttribute('style', /translateY\(\d/);
    await expect(sheet(page)).toBeVisible();

    // A long mouse drag closes it and drops its history entry.
    await mouse('mousePressed', 0, y);
    // Twelve moves of 25 px take the pointer 300 px down, and the release follows at that same
    // height.
    for (let step = 1; step <= 12; step++) await mouse('mouseMoved', 16, y + step * 25);
    await mouse('mouseReleased', 150, y + 300);
    await expect(sheet(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/home$/);
    await expect
      .poll(() => page.evaluate(() => (history.state as { zelSheet?: boolean } | null)?.zelSheet))
      .toBeUndefined();

    // A long, slow touch drag closes it as well, choosing nothing.
    await openSettled();
    await touch('touchStart', 0, y);
    // Ten moves of 25 px, 250 px in all, released slowly like the short drag, so distance and not
    // speed closes the sheet.
    for (let step = 1; step <= 10; step++) await touch('touchMove', 16, y + step * 25);
    await touch('touchEnd', 200);
    await expect(sheet(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByText('Hola, viajero')).toBeVisible();
  });

  test('the destination shown is the destination searched, whichever origins come between', async ({
    page,
  }) => {
    // Nineteen origins, each typed into the picker and chosen: more than the default allows.
    test.setTimeout(60_000);
    const asked: { origin: string; dest: string }[] = [];
    // Listening starts before the page loads, so the first preview's request is recorded too.
    // Other paths are ignored, which makes the last entry the latest preview asked for.
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname !== '/v1/public/departures') return;
      asked.push({ origin: url.searchParams.get('origin')!, dest: url.searchParams.get('dest')! });
    });
    await page.goto('/home');
    const destination = destinationPicker(page);
    // Puebla's cheapest destination, Amozoc, is kept by Veracruz at another place in its list;
    // then origins in the order the picker offers them.
    await chooseOption(originPicker(page), 'Puebla');
    await expect.poll(() => chosenText(destination)).toMatch(/^Amozoc · /);
    // Read once, in the picker's order. The loop takes Veracruz and then the first 18 of these.
    const origins = await pickerOptions(originPicker(page));
    // The exact name the picker holds, which the form sends.
    const chosenValue = () => home(page).locator('input[name="d"]').inputValue();
    for (const origin of ['Veracruz', ...origins.slice(0, 18)]) {
      // Counted before the choice. Waiting for the list to grow past it ensures the last entry
      // belongs to this origin, not the one before.
      const before = asked.length;
      await chooseOption(originPicker(page), origin);
      // An office no route serves (listed by name among the others) offers no destination.
      if (await destination.isDisabled()) continue;
      const value = await chosenValue();
      await expect.poll(() => asked.length, origin).toBeGreaterThan(before);
      // Removes the price from the label, thousands commas included: "León · $1,250" becomes
      // "León".
      const shownName = (await chosenText(destination)).replace(/ · \$[\d,]+$/, '');
      // What the picker shows, what it holds and what the preview asked for are one place.
      expect(asked.at(-1)!.dest, origin).toBe(value);
      // The held name may add a part in brackets: "León" fits "León (Central)", while "León Norte"
      // would fail. The origin is passed as the message, so a failure names it.
      expect(value === shownName || value.startsWith(`${shownName} (`), origin).toBe(true);
    }
    const value = await chosenValue();
    await home(page).getByRole('button', { name: 'Buscar' }).click();
    await expect(page).toHaveURL(/\/results\?/);
    // After all those changes, the search itself must send the value the picker held just before
    // the click.
    expect(new URL(page.url()).searchParams.get('d')).toBe(value);
  });

  test('entries fade in one after the other, or at once with reduced motion', async ({ page }) => {
    // Record the entrances the page starts, without changing them.
    await page.addInitScript(() => {
      // An init script runs anew in each document, so a full load starts with an empty list, while
      // moving within the app keeps adding to it.
      const entrances: { cls: string; duration: unknown }[] = [];
      (window as unknown as { entrances: typeof entrances }).entrances = entrances;
      const animate = Element.prototype.animate;
      // A plain function, not an arrow, because `this` has to be the element being animated.
      Element.prototype.animate = function (keyframes, options) {
        // `animate` takes either a bare number of milliseconds or an options object; both end up
        // as one duration.
        const duration = typeof options === 'object' ? options.duration : options;
        entrances.push({ cls: this.className, duration });
        return animate.call(this, keyframes, options);
      };
    });
    const entrances = () =>
      page.evaluate(
        () => (window as unknown as { entrances: { cls: string; duration: number }[] }).entrances,
      );

    // The search card of a page written out at build time is there from the first paint; a
    // home tab first built in the browser (here from the not-found page, which the browser
    // draws) fades it in.
    await page.goto('/home');
    await expect(previewCards(page).first()).toBeVisible();
    expect((await entrances()).filter((e) => e.cls.includes('search-card'))).toEqual([]);
    // A full load, which empties the list. The link that follows must then be handled inside the
    // app, or the recorded entrances would be lost with the document.
    await page.goto('/no/such/page');
    await page.getByRole('link', { name: 'Ir al inicio' }).click();
    await expect(previewCards(page).first()).toBeVisible();
    const recorded = await entrances();
    expect(recorded.filter((e) => e.cls.includes('search-card')).map((e) => e.duration)).toEqual([
      280,
    ]);
    const cards = recorded.filter((e) => e.cls.includes('departure')).map((e) => e.duration);
    // Each further card's duration is 45 ms longer. The expected list is cut to the number of
    // cards: with two, it is 280 and 325.
    expect(cards).toEqual([280, 325, 370].slice(0, await previewCards(page).count()));

    // The reload matters twice: the page is built with the preference already in force, and the
    // recording starts empty.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.reload();
    await expect(previewCards(page).first()).toBeVisible();
    const styles = await home(page).evaluate((screen) =>
      [...screen.querySelectorAll('.search-card, .departures > li')].map((element) => ({
        animations: element.getAnimations().length,
        opacity: getComputedStyle(element).opacity,
        transform: getComputedStyle(element).transform,
      })),
    );
    // More than one means the search card and at least one departure were found, so the loop
    // cannot pass on an empty list.
    expect(styles.length).toBeGreaterThan(1);
    // Full opacity and no transform show that the entries are at rest, not stuck at the start of a
    // fade that never ran.
    for (const style of styles)
      expect(style).toEqual({ animations: 0, opacity: '1', transform: 'none' });
    expect((await entrances()).filter((e) => /search-card|departure/.test(e.cls))).toEqual([]);
  });
});
