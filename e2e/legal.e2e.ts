import type { Page } from '@playwright/test';
import { expect, screenChunks, test } from './fixtures';

const screen = (page: Page) => page.locator('zel-legal-screen');
const nav = (page: Page) => page.getByRole('navigation');

const sections = {
  es: [
    'Términos y condiciones',
    'Aviso de privacidad',
    'Política de reembolsos',
    'Transferencia de datos',
  ],
  en: ['Terms and conditions', 'Privacy notice', 'Refund policy', 'Data transfer'],
};

/**
 * The refund paragraph as drawn: its text with the line breaks the browser keeps, and the space
 * to the next paragraph in lines.
 */
async function drawnTiers(page: Page, text: string): Promise<{ text: string; gapInLines: number }> {
  return screen(page)
    .locator('p', { hasText: text })
    .evaluate((p) => {
      const next = p.nextElementSibling!;
      const gap = next.getBoundingClientRect().top - p.getBoundingClientRect().bottom;
      return {
        text: (p as HTMLElement).innerText,
        gapInLines: Math.round((gap / parseFloat(getComputedStyle(p).lineHeight)) * 10) / 10,
      };
    });
}

test.describe('legal texts', () => {
  for (const [lang, titles] of Object.entries(sections)) {
    test(`the four sections in order, in ${lang}, with the refund tiers on three lines`, async ({
      page,
    }) => {
      await page.addInitScript((l) => localStorage.setItem('zel-lang', l), lang);
      await page.goto('/legal');
      await expect(screen(page).getByRole('heading', { level: 2 })).toHaveText(titles);
      const tiers =
        lang === 'es'
          ? [
              'Más de 24 horas antes de la salida: reembolso del 100%.',
              'Entre 24 y 12 horas: reembolso del 75%.',
              'Menos de 12 horas: no procede cancelación.',
            ]
          : [
              'More than 24 hours before departure: 100% refund.',
              'Between 24 and 12 hours: 75% refund.',
              'Less than 12 hours: cancellation not allowed.',
            ];
      // Three lines of their own, then one empty line before the next paragraph.
      expect(await drawnTiers(page, tiers[0])).toEqual({ text: tiers.join('\n'), gapInLines: 1 });
      const mail = screen(page).getByRole('link', { name: 'soporte@zel.mx' });
      await expect(mail).toHaveAttribute('href', 'mailto:soporte@zel.mx');
      // The list scrolls to its last card.
      await screen(page).getByRole('heading', { name: titles[3] }).scrollIntoViewIfNeeded();
      await expect(screen(page).getByRole('heading', { name: titles[3] })).toBeInViewport();
    });
  }

  test('reads in full with the network cut, and asks the API for nothing', async ({
    page,
    context,
  }) => {
    const arrived = new Set<string>();
    page.on('requestfinished', (request) => arrived.add(new URL(request.url()).pathname.slice(1)));
    await page.goto('/home');
    // The featured routes come from the API: the app's code is running.
    await expect(page.locator('zel-featured-route-tile').first()).toBeVisible();
    // The other tabs' code arrives after the first touch of the page: wait until the legal
    // tab's has, as the build lists it.
    await page.getByRole('heading', { name: 'Rutas destacadas' }).click();
    const needed = screenChunks('src/app/screens/legal/legal-screen.ts');
    expect(needed.length).toBeGreaterThan(0);
    await expect.poll(() => needed.filter((file) => !arrived.has(file))).toEqual([]);
    const apiRequests: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/v1/')) apiRequests.push(request.url());
    });
    await context.setOffline(true);
    await nav(page).getByRole('link', { name: 'Legales' }).click();
    await expect(screen(page).getByRole('heading', { level: 2 })).toHaveText(sections.es);
    await expect(
      screen(page).getByText('típicamente 5–10 días hábiles', { exact: false }),
    ).toBeVisible();
    expect(apiRequests).toEqual([]);
  });
});
