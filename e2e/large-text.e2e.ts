import type { Page } from '@playwright/test';
import { buildDataset } from '../server/dataset';
import { closeOverlay, demoNow, expect, test, visitHomeOverlaysAndResults } from './fixtures';

/** What a layout does wrong with large text, read from element boxes. */
interface Fault {
  readonly what: string;
  readonly detail: string;
}

/**
 * Layout faults of the topmost layer (an open sheet or dialog, else the page): the page or a pane
 * scrolling sideways, text reaching past the screen's edges, text cut off by a box that hides
 * its overflow, and two texts drawn over each other. Text inside a strip meant to scroll sideways
 * (the featured routes) may reach past the screen, but not be cut off within its tile.
 */
async function layoutFaults(page: Page): Promise<Fault[]> {
  return page.evaluate(() => {
    const faults: { what: string; detail: string }[] = [];
    const root = document.scrollingElement!;
    if (root.scrollWidth > root.clientWidth + 0.5) {
      faults.push({ what: 'page scrolls sideways', detail: `${root.scrollWidth}` });
    }
    for (const pane of document.querySelectorAll('section.pane.shown, .results-layer')) {
      if (pane.scrollWidth > pane.clientWidth + 0.5) {
        // Named by the outermost boxes that reach past it.
        const edge = pane.getBoundingClientRect().right;
        const past = [...pane.querySelectorAll('*')].filter(
          (element) =>
            element.getBoundingClientRect().right > edge + 0.5 &&
            element.closest('.strip') === null &&
            !(
              element.parentElement &&
              element.parentElement.getBoundingClientRect().right > edge + 0.5
            ),
        );
        faults.push({
          what: 'pane scrolls sideways',
          detail: past
            .map((element) => `${element.tagName.toLowerCase()}.${element.className}`)
            .join(', '),
        });
      }
    }
    const overlays = [...document.querySelectorAll('.cdk-overlay-pane')].filter(
      (pane) => pane.getBoundingClientRect().height > 0,
    );
    const layer: Element = overlays.at(-1) ?? document.querySelector('main')!;
    const label = (element: Element) =>
      `${element.tagName.toLowerCase()}.${[...element.classList].join('.')} "${(
        element.textContent ?? ''
      )
        .trim()
        .slice(0, 30)}"`;
    const shown = (element: Element) => {
      const style = getComputedStyle(element);
      const rect = element.getBoundingClientRect();
      // Text meant for screen readers only: clipped to nothing on purpose, here or around it.
      let hiddenOnPurpose = false;
      for (let at: Element | null = element; at && !hiddenOnPurpose; at = at.parentElement) {
        const box = at.getBoundingClientRect();
        const clipping = getComputedStyle(at);
        // A box of no size hides only what it clips: an inline element around blocks (the app's
        // root) has no size of its own.
        const clips = ['hidden', 'clip'].includes(clipping.overflowX);
        hiddenOnPurpose =
          ((box.width <= 1 || box.height <= 1) && clips) ||
          clipping.clipPath === 'inset(50%)' ||
          clipping.clip === 'rect(0px, 0px, 0px, 0px)';
      }
      if (rect.width === 0) hiddenOnPurpose = true;
      return (
        !hiddenOnPurpose &&
        style.visibility !== 'hidden' &&
        // Faded out (a close button shown only on keyboard focus) counts as not drawn.
        element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
        element.closest('[inert], [aria-hidden="true"]') === null
      );
    };
    const texts = [...layer.querySelectorAll('*')].filter(
      (element) =>
        [...element.childNodes].some(
          (node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '',
        ) && shown(element),
    );
    const sideScroller = (element: Element) => {
      for (let at = element.parentElement; at && at !== layer; at = at.parentElement) {
        const overflow = getComputedStyle(at).overflowX;
        if (overflow === 'auto' || overflow === 'scroll') return at;
      }
      return null;
    };
    const width = document.documentElement.clientWidth;
    for (const text of texts) {
      const rect = text.getBoundingClientRect();
      if (!sideScroller(text) && (rect.left < -0.5 || rect.right > width + 0.5)) {
        faults.push({ what: 'text reaches past the screen', detail: label(text) });
      }
      // Cut off by its own box or by a box around it that hides what overflows.
      for (let at: Element | null = text; at && at !== layer; at = at.parentElement) {
        const style = getComputedStyle(at);
        const hides = (value: string) => value === 'hidden' || value === 'clip';
        const own = at === text;
        if (
          own &&
          (text.scrollWidth > text.clientWidth + 1 || text.scrollHeight > text.clientHeight + 1)
        ) {
          if (
            hides(style.overflowX) ||
            hides(style.overflowY) ||
            style.textOverflow === 'ellipsis'
          ) {
            faults.push({ what: 'text cut off', detail: label(text) });
            break;
          }
        }
        if (!own && (hides(style.overflowX) || hides(style.overflowY))) {
          const outer = at.getBoundingClientRect();
          const cut =
            (hides(style.overflowX) &&
              (rect.left < outer.left - 1 || rect.right > outer.right + 1)) ||
            (hides(style.overflowY) &&
              (rect.top < outer.top - 1 || rect.bottom > outer.bottom + 1));
          if (cut) {
            faults.push({
              what: 'text cut off by its box',
              detail: `${label(text)} in ${label(at)}`,
            });
            break;
          }
        }
      }
    }
    // Content scrolled under a sticky title bar is covered by it on purpose.
    const pinnedBox = (element: Element) => {
      for (let at: Element | null = element; at && at !== layer; at = at.parentElement) {
        const position = getComputedStyle(at).position;
        if (position === 'sticky' || position === 'fixed') return at;
      }
      return null;
    };
    // What of a text shows through the boxes around it that scroll or clip; the rest is hidden.
    // An inline text that wraps is drawn as one box per line, compared one by one.
    const drawnParts = (element: Element) =>
      [...element.getClientRects()].map((line) => {
        let { left, right, top, bottom } = line;
        for (let at = element.parentElement; at && at !== layer; at = at.parentElement) {
          const style = getComputedStyle(at);
          if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
          const box = at.getBoundingClientRect();
          left = Math.max(left, box.left);
          right = Math.min(right, box.right);
          top = Math.max(top, box.top);
          bottom = Math.min(bottom, box.bottom);
        }
        return { left, right, top, bottom };
      });
    const parts = new Map(texts.map((text) => [text, drawnParts(text)]));
    for (const [i, first] of texts.entries()) {
      for (const second of texts.slice(i + 1)) {
        if (first.contains(second) || second.contains(first)) continue;
        if (pinnedBox(first) !== pinnedBox(second)) continue;
        const overlap = parts.get(first)!.some((a) =>
          parts.get(second)!.some((b) => {
            const overlapX = Math.min(a.right, b.right) - Math.max(a.left, b.left);
            const overlapY = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
            return overlapX > 1 && overlapY > 1;
          }),
        );
        if (overlap) {
          faults.push({ what: 'texts overlap', detail: `${label(first)} / ${label(second)}` });
        }
      }
    }
    return faults;
  });
}

/**
 * Words broken across lines, anywhere in the page: each word of each drawn text node must sit on
 * one line. Folios, e-mail addresses and links may break anywhere, being one long word.
 */
async function brokenWords(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const broken: string[] = [];
    const mayBreak = (word: string) => /@|:\/\//.test(word) || /^ZEL-PKG-/i.test(word);
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      if (!element || element.closest('select, script, style, [inert]')) continue;
      if (!element.checkVisibility({ visibilityProperty: true })) continue;
      for (const match of node.textContent!.matchAll(/\S+/g)) {
        if (mayBreak(match[0])) continue;
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        // One box per line the word is drawn on (two on the same line for mixed directions).
        const lines: DOMRect[] = [];
        for (const box of range.getClientRects()) {
          if (box.width === 0 || box.height === 0) continue;
          const sameLine = (line: DOMRect) =>
            Math.min(line.bottom, box.bottom) - Math.max(line.top, box.top) >
            Math.min(line.height, box.height) / 2;
          if (!lines.some(sameLine)) lines.push(box);
        }
        if (lines.length > 1) {
          broken.push(
            `"${match[0]}" on ${lines.length} lines in ${element.tagName.toLowerCase()}.${[
              ...element.classList,
            ].join('.')}`,
          );
        }
      }
    }
    return broken;
  });
}

/** The browser's own text size setting (as a phone's), in per cent of the usual 16 px. */
async function setTextSize(page: Page, percent: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  const size = (16 * percent) / 100;
  await session.send('Page.setFontSizes', { fontSizes: { standard: size, fixed: size } });
}

/**
 * How the journeys' API answers: as the demo does, with a failure (of everything, or of the
 * lists only), with no departures, or not at all (no network).
 */
type ApiMode = 'demo' | 'fail' | 'fail-lists' | 'empty' | 'offline';

/** Puts the page's API calls under the journey's control; they pass through until told. */
async function controlApi(page: Page): Promise<(mode: ApiMode) => void> {
  let mode: ApiMode = 'demo';
  await page.route('**/v1/public/**', (route) => {
    const path = new URL(route.request().url()).pathname;
    const departures = path.startsWith('/v1/public/departures');
    const failure = () =>
      route.fulfill({
        status: 500,
        headers: { 'x-request-id': '0123456789abcdef' },
        json: { error: 'internal_error', message: 'Down for the test.' },
      });
    if (mode === 'offline') return route.abort('internetdisconnected');
    if (mode === 'fail') return failure();
    if (mode === 'fail-lists' && !departures) return failure();
    if (mode === 'empty' && departures) return route.fulfill({ json: [] });
    return route.continue();
  });
  return (next) => (mode = next);
}

const parcel = buildDataset(new Date(demoNow)).parcels[0];

/** The two phone widths, each at twice and four times the usual text size. */
const sizes = [
  { width: 320, height: 640, text: 200 },
  { width: 320, height: 640, text: 400 },
  { width: 412, height: 839, text: 200 },
  { width: 412, height: 839, text: 400 },
] as const;

for (const { width, height, text } of sizes) {
  test.describe(`at ${width} CSS px with text at ${text} %`, () => {
    test.use({ viewport: { width, height } });

    for (const lang of ['es', 'en'] as const) {
      test(`every screen, sheet and state keeps its words whole (${lang})`, async ({ page }) => {
        test.setTimeout(180_000);
        await page.emulateMedia({ reducedMotion: 'reduce' });
        await page.addInitScript((l) => localStorage.setItem('zel-lang', l), lang);
        await setTextSize(page, text);
        const setApi = await controlApi(page);
        const check = async (state: string) => {
          expect.soft(await layoutFaults(page), state).toEqual([]);
          expect.soft(await brokenWords(page), state).toEqual([]);
        };

        await page.goto('/home');
        const home = page.locator('zel-home-screen');
        await expect(home.locator('.departures zel-departure-card').first()).toBeVisible();
        await expect(home.locator('zel-featured-route-tile').first()).toBeVisible();
        // The text grows with the setting: at least twice the usual size, at most as asked.
        const rootSize = await page.evaluate(() =>
          parseFloat(getComputedStyle(document.documentElement).fontSize),
        );
        expect(rootSize).toBeGreaterThanOrEqual(32);
        expect(rootSize).toBeLessThanOrEqual((16 * text) / 100);
        await check('home');
        await visitHomeOverlaysAndResults(page, check);

        await page.locator('nav a').nth(1).click();
        const schedules = page.locator('section.pane.shown zel-schedules-screen');
        await expect(schedules.locator('.departures zel-departure-card').first()).toBeVisible();
        await check('schedules');
        await schedules.locator('.date-chip').click();
        await expect(page.locator('mat-calendar')).toBeVisible();
        await check('schedules calendar');
        await closeOverlay(page);
        // Eleven minutes on, the load time offers a refresh.
        await page.clock.install({ time: new Date(demoNow) });
        await page.clock.fastForward('11:00');
        await expect(schedules.locator('.refresh')).toBeVisible();
        await check('schedules refresh offer');

        await page.locator('nav a').nth(2).click();
        const tracking = page.locator('zel-tracking-screen');
        await expect(tracking.locator('.folio-input')).toBeVisible();
        await check('tracking');
        await tracking.locator('.folio-input').fill(parcel.folio);
        await tracking.locator('.email-input').fill(parcel.senderEmail);
        await tracking.locator('.track-button').click();
        await expect(tracking.locator('zel-status-timeline')).toBeVisible();
        await check('tracking result');
        await tracking.locator('.folio-input').fill('ZEL-NOPE');
        await tracking.locator('.track-button').click();
        await expect(tracking.locator('.not-found')).toBeVisible();
        await check('tracking not found');
        setApi('offline');
        await tracking.locator('.track-button').click();
        await expect(page.locator('mat-snack-bar-container')).toBeVisible();
        await check('tracking, no connection');
        setApi('demo');
        // Gone by itself after 4 s; the next screens are checked without it on top.
        await expect(page.locator('mat-snack-bar-container')).toHaveCount(0, { timeout: 15_000 });

        await page.locator('nav a').nth(3).click();
        await expect(page.locator('zel-legal-screen h1')).toBeVisible();
        await check('legal');

        await page.goto('/no/such/page');
        await expect(page.locator('zel-not-found-page h1')).toBeVisible();
        await check('not found');

        setApi('empty');
        await page.goto('/catalog');
        await expect(page.locator('zel-schedules-screen .empty')).toBeVisible();
        await check('schedules empty');
        await page.goto('/home');
        await expect(page.locator('zel-home-screen .empty-card')).toBeVisible();
        await check('home, no departures');

        setApi('fail-lists');
        await page.goto('/catalog');
        await expect(page.locator('zel-schedules-screen .catalog-failure')).toBeVisible();
        await check('schedules, lists failed');

        setApi('fail');
        await page.goto('/catalog');
        await expect(page.locator('zel-schedules-screen .failure')).toBeVisible();
        await check('schedules error');
        await page.goto('/home');
        await expect(page.locator('zel-home-screen zel-error-panel')).toBeVisible();
        await check('home error');
      });
    }
  });
}

/**
 * Where the focused control stands against the sticky title bar of its pane: null when it is in
 * full view below it (or outside a pane with a bar), else what is wrong.
 */
async function focusHidden(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const focused = document.activeElement;
    const pane = focused?.closest('section.pane, .results-layer');
    const bar = pane?.querySelector('zel-title-bar');
    if (!focused || !pane || !bar || bar.contains(focused)) return null;
    const box = focused.getBoundingClientRect();
    const barBottom = bar.getBoundingClientRect().bottom;
    const paneBottom = pane.getBoundingClientRect().bottom;
    const name = `${focused.tagName.toLowerCase()} "${(
      focused.getAttribute('aria-label') ??
      focused.textContent ??
      ''
    )
      .trim()
      .slice(0, 30)}"`;
    if (box.top < barBottom - 1) return `${name} under the title bar (${box.top} < ${barBottom})`;
    if (box.top > paneBottom - 8) return `${name} below the screen (${box.top} > ${paneBottom})`;
    return null;
  });
}

test.describe('at 320 CSS px with text at 200 %, the focus', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  for (const [screen, path] of [
    ['tracking', '/track'],
    ['schedules', '/catalog'],
    [
      'a results page',
      `/results?${new URLSearchParams({ o: 'Querétaro (Central)', d: 'León (Central)', date: '2026-06-10' })}`,
    ],
  ] as const) {
    test(`never hides under the title bar, by Tab and by Shift+Tab, on ${screen}`, async ({
      page,
    }) => {
      test.setTimeout(90_000);
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await setTextSize(page, 200);
      await page.goto(path);
      const pane = page.locator('section.pane.shown, .results-layer').last();
      await expect(pane.locator('zel-title-bar')).toBeVisible();
      await expect(pane.locator('zel-title-bar')).toHaveCSS('position', 'sticky');
      if (screen !== 'tracking') {
        await expect(pane.locator('zel-departure-card').first()).toBeVisible();
      }
      const faults: string[] = [];
      const steps = async (key: string, count: number) => {
        let inPane = 0;
        for (let i = 0; i < count; i++) {
          await page.keyboard.press(key);
          const fault = await focusHidden(page);
          if (fault) faults.push(`${key}: ${fault}`);
          if (await pane.evaluate((p) => p.contains(document.activeElement))) inPane++;
        }
        return inPane;
      };
      // Down the screen past its end, then back up to its top.
      expect(await steps('Tab', 24)).toBeGreaterThan(3);
      expect(await steps('Shift+Tab', 24)).toBeGreaterThan(3);
      expect(faults).toEqual([]);
    });
  }
});

test.describe('at 320 CSS px with text at 200 %, a card taller than the room below the bar', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('shows its top right below the title bar when Tab reaches it', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await setTextSize(page, 200);
    await page.goto('/catalog');
    const pane = page.locator('section.pane.shown');
    const cards = pane.locator('zel-windowed-list zel-departure-card button');
    await expect(cards.first()).toBeVisible();
    await cards.first().focus();
    // Two Mexico City terminals with their qualifiers make a card taller than the room.
    let tall: string | undefined;
    for (let i = 0; i < 30 && tall === undefined; i++) {
      // The next card is there before a person tabs to it.
      const position = await pane
        .locator('zel-windowed-list li:has(button:focus) + li')
        .getAttribute('aria-posinset');
      const next = pane.locator(`zel-windowed-list li[aria-posinset="${position}"] button`);
      await page.keyboard.press('Tab');
      await expect(next).toBeFocused();
      expect(await focusHidden(page)).toBeNull();
      const seen = await page.evaluate(() => {
        const focused = document.activeElement!;
        const pane = focused.closest('section.pane')!;
        const barBottom = pane.querySelector('zel-title-bar')!.getBoundingClientRect().bottom;
        const box = focused.getBoundingClientRect();
        const room = pane.getBoundingClientRect().bottom - barBottom;
        return { tall: box.height > room, top: box.top, barBottom, text: focused.textContent };
      });
      if (seen.tall) {
        tall = seen.text ?? '';
        expect(Math.abs(seen.top - seen.barBottom)).toBeLessThanOrEqual(1);
      }
    }
    expect(tall).toContain('Ciudad de México (Terminal');
  });
});

test.describe('on a short screen, with text at 200 %', () => {
  test.use({ viewport: { width: 640, height: 360 } });

  test('the title bar scrolls away and the content keeps most of the screen', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await setTextSize(page, 200);
    await page.goto('/catalog');
    const pane = page.locator('section.pane.shown');
    const bar = pane.locator('zel-title-bar');
    await expect(pane.locator('zel-departure-card').first()).toBeVisible();
    await expect(bar).not.toHaveCSS('position', 'sticky');
    // The tab bar takes less than a third of the height, the content the rest.
    const { paneHeight, navHeight } = await page.evaluate(() => ({
      paneHeight: document.querySelector('section.pane.shown')!.clientHeight,
      navHeight: document.querySelector('nav')!.getBoundingClientRect().height,
    }));
    expect(navHeight).toBeLessThan(360 / 3);
    expect(paneHeight).toBeGreaterThanOrEqual(360 - navHeight - 1);
    await pane.evaluate((element) => (element.scrollTop = 600));
    await expect
      .poll(async () => (await bar.boundingBox())!.y + (await bar.boundingBox())!.height)
      .toBeLessThanOrEqual(0);
    // Taller screens keep it in place.
    await page.setViewportSize({ width: 360, height: 640 });
    await expect(bar).toHaveCSS('position', 'sticky');
  });
});
