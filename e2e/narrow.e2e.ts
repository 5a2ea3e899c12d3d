/*
 * Opens the home, schedules and results pages at two phone widths and expects layoutFaults to
 * return an empty list. That function measures inside the browser and hands back plain records, so
 * a failed comparison prints what broke and where. Each test first waits for real content, because
 * the checks loop over the elements present and a page still loading would have little to measure.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/** A box that reaches past another, or past its own content. */
interface Fault {
  /**
   * The kind of fault, in fixed words; detail carries the sizes, class, tag or text that locate
   * it.
   */
  readonly what: string;
  readonly detail: string;
}

/**
 * Layout faults, read from element boxes: the page or a pane scrolling sideways, the parts of a
 * departure card overlapping or leaving the card, text cut off, form fields leaving their card.
 */
async function layoutFaults(page: Page): Promise<Fault[]> {
  // The callback is sent to the page as source, so its helpers must be defined inside it and its
  // result must be serializable.
  return page.evaluate(() => {
    const faults: { what: string; detail: string }[] = [];
    const box = (element: Element) => element.getBoundingClientRect();
    // Half a pixel of slack absorbs fractional layout: with a card ending at 320, a part ending at
    // 320.4 is inside and one at 320.6 is not.
    const inside = (inner: DOMRect, outer: DOMRect) =>
      inner.left >= outer.left - 0.5 &&
      inner.right <= outer.right + 0.5 &&
      inner.top >= outer.top - 0.5 &&
      inner.bottom <= outer.bottom + 0.5;
    // A gap on one axis is enough, and boxes that merely touch count as apart.
    const apart = (a: DOMRect, b: DOMRect) =>
      a.right <= b.left + 0.5 ||
      b.right <= a.left + 0.5 ||
      a.bottom <= b.top + 0.5 ||
      b.bottom <= a.top + 0.5;
    const root = document.scrollingElement!;
    if (root.scrollWidth > root.clientWidth + 0.5) {
      faults.push({
        what: 'page scrolls sideways',
        detail: `${root.scrollWidth} > ${root.clientWidth}`,
      });
    }
    // A pane that scrolls by itself keeps its overflow from widening the page, so the check above
    // would miss it.
    for (const pane of document.querySelectorAll('section.pane.shown, .results-layer')) {
      if (pane.scrollWidth > pane.clientWidth + 0.5) {
        faults.push({
          what: 'pane scrolls sideways',
          detail: `${pane.scrollWidth} > ${pane.clientWidth}`,
        });
      }
    }
    // Elements without a box, such as those in a tab that is not displayed, are left out of the
    // comparisons.
    const visible = (element: Element) => {
      const rect = box(element);
      return rect.width > 0 && rect.height > 0 && getComputedStyle(element).visibility !== 'hidden';
    };
    for (const card of [...document.querySelectorAll('zel-departure-card')].filter(visible)) {
      const cardBox = box(card);
      // The order matters: parts[1] is used below as the middle. A card lacking one of the three
      // makes box throw, which fails the test.
      const parts = ['.time-column', '.middle', '.price-column'].map((s) => card.querySelector(s)!);
      for (const [i, part] of parts.entries()) {
        if (!inside(box(part), cardBox))
          faults.push({ what: 'card part leaves its card', detail: part.className });
        // Starting after the current part compares each pair once: 0 with 1, 0 with 2, then 1 with
        // 2.
        for (const other of parts.slice(i + 1)) {
          if (!apart(box(part), box(other))) {
            faults.push({
              what: 'card parts overlap',
              detail: `${part.className} / ${other.className}`,
            });
          }
        }
      }
      for (const inner of card.querySelectorAll('.middle > *')) {
        if (!inside(box(inner), box(parts[1]))) {
          faults.push({ what: 'overflows the middle of a card', detail: inner.tagName });
        }
      }
      for (const text of card.querySelectorAll('.route, .time, .price, .seats, .badge')) {
        const el = text as HTMLElement;
        // These sizes are whole numbers, so a difference of 1 may be rounding and 2 is a fault.
        // The height test catches lines cut off at the bottom.
        if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) {
          faults.push({ what: 'text cut off', detail: `${el.className}: ${el.textContent}` });
        }
      }
    }
    for (const field of [...document.querySelectorAll('mat-form-field, .zel-field')].filter(
      visible,
    )) {
      // Measures against the nearest enclosing container; a field outside these containers has
      // nothing to leave and is skipped.
      const card = field.closest('mat-card, .zel-card, .filters');
      if (card && !inside(box(field), box(card))) {
        faults.push({ what: 'field leaves its card', detail: field.textContent ?? '' });
      }
    }
    return faults;
  });
}

for (const width of [320, 360]) {
  test.describe(`at ${width} CSS px`, () => {
    test.use({ viewport: { width, height: 740 } });

    test('home holds together', async ({ page }) => {
      await page.goto('/home');
      await expect(page.locator('zel-home-screen .departures > li').first()).toBeVisible();
      await expect(page.locator('zel-featured-route-tile').first()).toBeVisible();
      expect(await layoutFaults(page)).toEqual([]);
    });

    test('schedules holds together, with long route lines', async ({ page }) => {
      await page.goto('/catalog');
      await expect(page.locator('zel-schedules-screen zel-departure-card').first()).toBeVisible();
      expect(await layoutFaults(page)).toEqual([]);
      // Deep in the list too.
      await page.locator('section.pane.shown').evaluate((pane) => (pane.scrollTop = 5000));
      // The jump can bring other cards into the list, so wait for one to show before measuring
      // again.
      await expect(page.locator('zel-schedules-screen zel-departure-card').first()).toBeVisible();
      expect(await layoutFaults(page)).toEqual([]);
    });

    test('a results page holds together', async ({ page }) => {
      await page.goto(
        '/results?o=Ciudad%20de%20M%C3%A9xico%20(Terminal%20Norte)&d=Quer%C3%A9taro%20(Central)&date=2026-06-10',
      );
      await expect(page.locator('.results-layer zel-departure-card').first()).toBeVisible();
      expect(await layoutFaults(page)).toEqual([]);
      // The trip's fare names both ends in full, wrapping rather than cutting the destination;
      // the origin shares its short name with other Mexico City terminals, so it keeps its own.
      const trip = page.locator('.results-layer zel-trip-fare-card .trip');
      await expect(trip).toHaveText('Ciudad de México (Terminal Norte) → Querétaro');
      const shown = await trip.evaluate((element) => {
        const card = element.closest('zel-trip-fare-card')!.getBoundingClientRect();
        const style = getComputedStyle(element);
        // An ellipsis style counts as cut even if the text happens to fit at this width.
        return {
          cut: element.scrollWidth > element.clientWidth + 1 || style.textOverflow === 'ellipsis',
          namesInside: [...element.querySelectorAll('bdi')].every((name) => {
            const box = name.getBoundingClientRect();
            // Only the sides are compared, since a wrapped name may add height; a name with no
            // width fails.
            return box.width > 0 && box.left >= card.left - 0.5 && box.right <= card.right + 0.5;
          }),
        };
      });
      expect(shown).toEqual({ cut: false, namesInside: true });
    });
  });
}
