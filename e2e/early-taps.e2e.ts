import type { CDPSession, Locator, Page } from '@playwright/test';
import { buildDataset } from '../server/dataset';
import { demoNow, expect, test } from './fixtures';

// A page written out at build time shows its controls before the app's code has run. A tap on
// one of them then must either do what it says (links, a form's fields) or meet a control that
// is drawn as not ready yet: never a live-looking control that swallows the tap.

/** Holds back the app's scripts until `release` is called, as a slow network would. */
async function holdScripts(page: Page): Promise<{ release: () => void }> {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    (url) => url.pathname.endsWith('.js'),
    async (route) => {
      await released;
      await route.continue();
    },
  );
  return { release };
}

/** A phone: four times slower than this machine. */
async function slowCpu(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return cdp;
}

const colour = (control: Locator) => control.evaluate((element) => getComputedStyle(element).color);

/**
 * Taps `control` on the page as it first paints, where it must be disabled; returns how it is
 * drawn then, which must differ from how it is drawn once it can be used.
 */
async function tapWhileNotReady(control: Locator): Promise<string> {
  await expect(control).toBeVisible();
  await expect(control).toBeDisabled();
  const drawn = await colour(control);
  await control.click({ force: true });
  return drawn;
}

const home = (page: Page) => page.locator('zel-home-screen');
const schedules = (page: Page) => page.locator('zel-schedules-screen');
const tracking = (page: Page) => page.locator('zel-tracking-screen');
const sheet = (page: Page) => page.getByRole('dialog');

test.describe('a tap on a written-out page before the app has run', () => {
  test.beforeEach(async ({ page }) => {
    await slowCpu(page);
  });

  test('Home: the settings button, the pickers, the date field and Buscar show they are not ready', async ({
    page,
  }) => {
    const scripts = await holdScripts(page);
    await page.goto('/home', { waitUntil: 'commit' });
    const controls = [
      page.getByRole('button', { name: 'Ajustes / Settings' }),
      home(page).getByRole('combobox', { name: 'Origen' }),
      home(page).getByRole('combobox', { name: 'Destino' }),
      home(page).getByRole('textbox', { name: 'Fecha' }),
      home(page).getByRole('button', { name: 'Buscar' }),
    ];
    const drawn: string[] = [];
    for (const control of controls) drawn.push(await tapWhileNotReady(control));
    scripts.release();
    for (const [i, control] of controls.entries()) {
      await expect(control).toBeEnabled();
      expect(await colour(control), String(control)).not.toBe(drawn[i]);
    }
    // None of the early taps did anything; the settings button works now.
    await expect(sheet(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/home$/);
    await controls[0].click();
    await expect(sheet(page)).toHaveAccessibleName('Ajustes / Settings');
  });

  test('Schedules: the pickers and every chip show they are not ready', async ({ page }) => {
    const scripts = await holdScripts(page);
    await page.goto('/catalog', { waitUntil: 'commit' });
    const chips = schedules(page).locator('.chips').getByRole('button');
    await expect(chips.first()).toBeVisible();
    const controls = [
      schedules(page).getByRole('combobox', { name: 'Origen' }),
      schedules(page).getByRole('combobox', { name: 'Destino' }),
      ...(await chips.all()),
    ];
    expect(controls).toHaveLength(2 + 7);
    const drawn: string[] = [];
    for (const control of controls) drawn.push(await tapWhileNotReady(control));
    scripts.release();
    // The destination picker waits for an origin; everything else comes to life.
    for (const [i, control] of controls.entries()) {
      if (i === 1) continue;
      await expect(control).toBeEnabled();
      expect(await colour(control), String(control)).not.toBe(drawn[i]);
    }
    // The early taps chose nothing: the list shows every day, and the calendar is closed.
    await expect(schedules(page).getByRole('button', { name: 'Todas' }).first()).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(sheet(page)).toHaveCount(0);
    await schedules(page).getByRole('button', { name: 'Hoy' }).click();
    await expect(schedules(page).getByRole('button', { name: 'Hoy' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });

  test('a results link: back, share and the pickers show they are not ready', async ({ page }) => {
    const scripts = await holdScripts(page);
    await page.goto(
      '/results?o=Quer%C3%A9taro%20(Central)&d=Le%C3%B3n%20(Central)&date=2026-06-10',
      {
        waitUntil: 'commit',
      },
    );
    const results = schedules(page);
    const controls = [
      results.getByRole('button', { name: 'Atrás' }),
      results.getByRole('button', { name: 'Compartir búsqueda' }),
      results.getByRole('combobox', { name: 'Origen' }),
    ];
    const drawn: string[] = [];
    for (const control of controls) drawn.push(await tapWhileNotReady(control));
    scripts.release();
    await expect(results.locator('h1')).toHaveText('Querétaro → León');
    for (const [i, control] of controls.entries()) {
      await expect(control).toBeEnabled();
      expect(await colour(control), String(control)).not.toBe(drawn[i]);
    }
    // The early tap on Atrás left nothing: the results page is still there.
    await expect(page).toHaveURL(/\/results\?/);
  });

  test('Tracking: what is typed is kept, and Rastrear shows it is not ready', async ({ page }) => {
    const [parcel] = buildDataset(new Date(demoNow)).parcels;
    const scripts = await holdScripts(page);
    await page.goto('/track', { waitUntil: 'commit' });
    const folio = tracking(page).getByRole('textbox', { name: 'Folio de la guía' });
    const email = tracking(page).getByRole('textbox', {
      name: 'Correo del remitente o destinatario',
    });
    const track = tracking(page).getByRole('button', { name: 'Rastrear' });
    await folio.fill(parcel.folio);
    await email.fill(parcel.senderEmail);
    await email.press('Enter');
    await tapWhileNotReady(track);
    scripts.release();
    await expect(track).toBeEnabled();
    await expect(folio).toHaveValue(parcel.folio);
    await expect(email).toHaveValue(parcel.senderEmail);
    // Neither Enter nor the tap sent the form anywhere: the address never reached a URL.
    await expect(page).toHaveURL(/\/track$/);
    await track.click();
    await expect(tracking(page).locator('.folio')).toHaveText(parcel.folio.toUpperCase());
  });

  for (const [from, tab, path] of [
    ['/home', 'Horarios', '/catalog'],
    ['/catalog', 'Rastreo', '/track'],
    ['/track', 'Legales', '/legal'],
    ['/legal', 'Inicio', '/home'],
  ] as const) {
    test(`a tab is a link: ${tab} opens from ${from}`, async ({ page }) => {
      const scripts = await holdScripts(page);
      await page.goto(from, { waitUntil: 'commit' });
      const link = page.getByRole('navigation').getByRole('link', { name: tab });
      await expect(link).toBeVisible();
      await link.click();
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      scripts.release();
      await expect(page.getByRole('navigation').getByRole('link', { name: tab })).toHaveAttribute(
        'aria-current',
        'page',
      );
    });
  }

  test('Legal: the support address is a mail link, live from the first paint', async ({ page }) => {
    await holdScripts(page);
    await page.goto('/legal', { waitUntil: 'commit' });
    const mail = page.locator('zel-legal-screen').getByRole('link', { name: 'soporte@zel.mx' });
    await expect(mail.first()).toBeVisible();
    for (const link of await mail.all()) {
      await expect(link).toHaveAttribute('href', 'mailto:soporte@zel.mx');
      await expect(link).toBeEnabled();
    }
  });
});
