import type { Page } from '@playwright/test';
import { buildDataset } from '../server/dataset';
import { demoNow, expect, test, throwUncaught } from './fixtures';

// The demo parcels, from the demo data itself.
const parcels = buildDataset(new Date(demoNow)).parcels;

/** The step a status is shown at, in the order the timeline draws them. */
const currentStep: Readonly<Record<string, string>> = {
  registered: 'Registrado',
  in_transit: 'En tránsito',
  arrived: 'Llegó a destino',
  delivered: 'Entregado',
};
/**
 * The order matters: a step's index here decides how many rows count as reached and which colour
 * each one should have.
 */
const steps = ['Registrado', 'En tránsito', 'Llegó a destino', 'Entregado'];

const screen = (page: Page) => page.locator('zel-tracking-screen');
const nav = (page: Page) => page.getByRole('navigation');
const folioField = (page: Page, label = 'Folio de la guía') =>
  screen(page).getByRole('textbox', { name: label });
const emailField = (page: Page, label = 'Correo del remitente o destinatario') =>
  screen(page).getByRole('textbox', { name: label });
const timelineRows = (page: Page) => screen(page).locator('zel-status-timeline li');

async function openTracking(page: Page): Promise<void> {
  await page.goto('/track');
  await expect(screen(page).getByRole('heading', { name: 'Rastrear paquete' })).toBeVisible();
}

const spanish = {
  folio: 'Folio de la guía',
  email: 'Correo del remitente o destinatario',
  button: 'Rastrear',
};
const english = { folio: 'Tracking number', email: 'Sender or recipient email', button: 'Track' };

/**
 * Filling replaces whatever the field held, so lookups can follow one another on the same screen.
 * It does not wait for an answer; the caller does that by what it expects next.
 */
async function track(page: Page, folio: string, email: string, labels = spanish) {
  await folioField(page, labels.folio).fill(folio);
  await emailField(page, labels.email).fill(email);
  await screen(page).getByRole('button', { name: labels.button }).click();
}

test.describe('parcel tracking', () => {
  test('each demo parcel shows its folio and its step; an unlisted status is told as no step', async ({
    page,
  }) => {
    await openTracking(page);
    expect(parcels.length).toBeGreaterThanOrEqual(5);
    // Without a parcel of unlisted status, the else branch below would never run and the test
    // would still pass.
    expect(parcels.some((parcel) => !(parcel.status in currentStep))).toBe(true);
    const unlisted = screen(page).getByText(
      'No podemos mostrar el estado de este envío; consúltalo en taquilla.',
    );
    // All parcels are looked up on one open page, so each round also shows that the previous
    // result was replaced.
    for (const [i, parcel] of parcels.entries()) {
      // Sender or recipient, typed carelessly: case and surrounding spaces do not matter.
      const email = i % 2 === 0 ? parcel.senderEmail : ` ${parcel.recipientEmail.toUpperCase()} `;
      // The folio goes in lower case with spaces around it, yet the result must show it in upper
      // case and trimmed.
      await track(page, `  ${parcel.folio.toLowerCase()} `, email);
      await expect(screen(page).locator('.folio')).toHaveText(parcel.folio.toUpperCase());
      const expected = currentStep[parcel.status];
      // Narrows the timeline's own rows to those marked as the current step.
      const current = timelineRows(page).and(page.locator('[aria-current="step"]'));
      if (expected) {
        // Anchored at both ends, so the row may hold nothing but the step's name, the done word
        // and the current-state label. The locator must also match a single row, so two current
        // steps would fail.
        await expect(current).toHaveText(
          new RegExp(`^\\s*${expected}\\s*completado\\s*Estado actual\\s*$`),
        );
        // Every reached step, the current one too, is done in words and by a check mark.
        const reachedRows = steps.slice(0, steps.indexOf(expected) + 1);
        // For an arrived parcel the step's index is 2, so the slice holds three names and three
        // rows must read as done.
        await expect(timelineRows(page).getByText('completado', { exact: true })).toHaveCount(
          reachedRows.length,
        );
        await expect(timelineRows(page).locator('.marker mat-icon')).toHaveCount(
          reachedRows.length,
        );
        await expect(unlisted).toHaveCount(0);
      } else {
        // A status the timeline does not list (the demo's lost parcel) reaches no step.
        await expect(unlisted).toBeVisible();
        await expect(current).toHaveCount(0);
        await expect(screen(page).getByText('Estado actual')).toHaveCount(0);
      }
      // The array form requires exactly these rows in this order, whatever the status. The
      // patterns are not anchored, since a reached row carries further words.
      await expect(timelineRows(page)).toHaveText(steps.map((s) => new RegExp(s)));
      const green = await timelineRows(page).evaluateAll((rows) =>
        rows.map((row) => getComputedStyle(row.querySelector('.marker')!).backgroundColor),
      );
      // With index 2, rows 0 to 2 are expected green and row 3 grey. An unlisted status gives -1,
      // which no row index is below or equal to, so every row is grey.
      const reached = expected ? steps.indexOf(expected) : -1;
      // Light theme: green up to the current step, grey after it (#828b9e, dark enough to see
      // against the card at 3:1).
      expect(green).toEqual(
        steps.map((_, s) => (s <= reached ? 'rgb(11, 122, 59)' : 'rgb(130, 139, 158)')),
      );
      await expect(
        screen(page).getByText('Por privacidad no se muestran datos personales.'),
      ).toBeVisible();
    }
  });

  test('a wrong address, or an empty field, reads "not found"', async ({ page }) => {
    await openTracking(page);
    const [parcel] = parcels;
    await track(page, parcel.folio, 'otra.persona@example.com');
    await expect(screen(page).getByText('No encontrado o datos incorrectos.')).toBeVisible();
    await expect(screen(page).locator('.result-card')).toHaveCount(0);

    // A successful lookup comes in between so that a card is on screen; the empty field after it
    // must then take that card away, not merely fail to add one.
    await track(page, parcel.folio, parcel.senderEmail);
    await expect(screen(page).locator('.result-card')).toBeVisible();
    // Spaces alone count as an empty field.
    await track(page, parcel.folio, '   ');
    await expect(screen(page).getByText('No encontrado o datos incorrectos.')).toBeVisible();
    await expect(screen(page).locator('.result-card')).toHaveCount(0);
  });

  test('in English the texts change and the steps stay in Spanish', async ({ page }) => {
    await page.goto('/home');
    await page.getByRole('button', { name: 'Ajustes / Settings' }).click();
    const sheet = page.locator('mat-bottom-sheet-container');
    await sheet.getByText('Idioma / Language').click();
    await sheet.getByRole('button', { name: 'English', exact: true }).click();
    await expect(sheet).toHaveCount(0);
    await nav(page).getByRole('link', { name: 'Tracking' }).click();
    await expect(screen(page).getByRole('heading', { name: 'Track package' })).toBeVisible();
    // A parcel in transit has a listed status, so the current-state label expected below is there
    // to find.
    const parcel = parcels.find((p) => p.status === 'in_transit')!;
    await track(page, parcel.folio, parcel.senderEmail, english);
    await expect(timelineRows(page)).toHaveText(steps.map((s) => new RegExp(s)));
    await expect(screen(page).getByText('Estado actual')).toBeVisible();
    await expect(screen(page).getByText('For privacy, personal data is not shown.')).toBeVisible();
    // A well-formed folio that matches no parcel gets the same message as wrong details.
    await track(page, 'ZEL-PKG-00000000-000000', parcel.senderEmail, english);
    await expect(screen(page).getByText('Not found or incorrect details.')).toBeVisible();
  });

  test('what was typed survives other tabs and a results page', async ({ page }) => {
    await openTracking(page);
    await folioField(page).fill('ZEL-PKG-20260610');
    await emailField(page).fill('maria.lopez@example.com');
    // Moves by the app's own links and buttons rather than by loading addresses: a fresh load
    // would discard state held in memory and test something else.
    await nav(page).getByRole('link', { name: 'Horarios' }).click();
    await expect(page).toHaveURL(/\/catalog$/);
    await nav(page).getByRole('link', { name: 'Inicio' }).click();
    await page.getByRole('button', { name: 'Buscar' }).click();
    await expect(page).toHaveURL(/\/results\?/);
    await page.getByRole('button', { name: 'Atrás' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await nav(page).getByRole('link', { name: 'Rastreo' }).click();
    await expect(folioField(page)).toHaveValue('ZEL-PKG-20260610');
    await expect(emailField(page)).toHaveValue('maria.lopez@example.com');
  });

  test('the address and the folio never reach the URL, the title, the history, the console or a crash report', async ({
    page,
    crashSink,
  }) => {
    const parcel = parcels[0];
    const address = parcel.senderEmail;
    const console: string[] = [];
    // Listens before the page is opened, so messages from the first load are covered too.
    page.on('console', (message) => console.push(message.text()));
    // The time makes the marker particular to this run, so its reports can be picked out from
    // others in the sink.
    const marker = `e2e-track-${Date.now()}`;
    const seen = new RegExp(
      [address, encodeURIComponent(address), address.split('@')[0]]
        .map((s) => s.replace(/[.+]/g, '\\$&'))
        .join('|'),
      'i',
    );

    await openTracking(page);
    // The reporter starts once the page has loaded and idles; the probe's report shows it has.
    await throwUncaught(page, `probe ${marker}`);
    await expect
      .poll(async () => (await crashSink.reports()).some((r) => r.raw.includes(`probe ${marker}`)))
      .toBe(true);
    // The wait is set up before the lookup and awaited after it; started later, it could miss the
    // request.
    const apiRequest = page.waitForRequest((r) => r.url().includes('/tracking?email='));
    await track(page, parcel.folio, address);
    // The API itself must be told, and only the API.
    expect((await apiRequest).url()).toContain(encodeURIComponent(address).replace('%40', '%40'));
    await expect(screen(page).locator('.result-card')).toBeVisible();
    // Submits from the keyboard as well, so the checks below cover both ways of sending the form.
    await emailField(page).press('Enter');
    await expect(screen(page).locator('.result-card')).toBeVisible();

    // Thrown only after the lookups, so that this report is one that could carry traces of them.
    await throwUncaught(page, `after a lookup ${marker}`);
    // Reports arrive some time after the error, hence the polling; exactly one must carry this
    // text.
    await expect
      .poll(
        async () =>
          (await crashSink.reports()).filter((r) => r.raw.includes(`after a lookup ${marker}`))
            .length,
      )
      .toBe(1);
    const [report] = (await crashSink.reports()).filter((r) =>
      r.raw.includes(`after a lookup ${marker}`),
    );
    // The report knows a tracking request happened, but not for whom, nor for which parcel.
    expect(report.raw).toContain('tracking');
    // The raw report is searched whole, so a leak in any of its fields would show.
    expect(report.raw).not.toMatch(seen);
    expect(report.raw).not.toMatch(new RegExp(parcel.folio, 'i'));

    expect(page.url()).not.toMatch(seen);
    expect(await page.title()).not.toMatch(seen);
    // The state is turned into text inside the page, so nested values are searched as well.
    const entry = await page.evaluate(() => JSON.stringify(history.state));
    expect(entry).not.toMatch(seen);
    expect(console.join('\n')).not.toMatch(seen);
  });
});

test.describe('pasted folios and addresses', () => {
  /** What the tracking requests asked for: the folio of the path and the address of the query. */
  function trackingRequests(page: Page): [folio: string, email: string][] {
    const asked: [string, string][] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      const match = /^\/v1\/public\/packages\/([^/]+)\/tracking$/.exec(url.pathname);
      if (match) asked.push([decodeURIComponent(match[1]!), url.searchParams.get('email') ?? '']);
    });
    return asked;
  }

  /** Pastes `text` into `field` as a traveller does: from the clipboard, with the keyboard. */
  async function paste(page: Page, field: ReturnType<typeof folioField>, text: string) {
    await page.evaluate((value) => navigator.clipboard.writeText(value), text);
    await field.fill('');
    await field.focus();
    await page.keyboard.press('ControlOrMeta+V');
    await expect(field).toHaveValue(text);
  }

  test('lose invisible characters and surrounding spaces; the app, not the browser, decides', async ({
    page,
    context,
    baseURL,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: new URL(baseURL!).origin,
    });
    const asked = trackingRequests(page);
    await openTracking(page);
    const [parcel] = parcels;
    const button = screen(page).getByRole('button', { name: 'Rastrear' });
    const notFound = screen(page).getByText('No encontrado o datos incorrectos.');

    // A folio with a zero-width space inside and a right-to-left mark after it, and an address
    // with a trailing no-break space: found.
    const folio = `${parcel.folio.slice(0, 8)}\u200B${parcel.folio.slice(8)}\u200F`;
    await paste(page, folioField(page), folio);
    await paste(page, emailField(page), `${parcel.senderEmail}\u00A0`);
    await button.click();
    await expect(screen(page).locator('.folio')).toHaveText(parcel.folio.toUpperCase());
    expect(asked).toEqual([[parcel.folio, parcel.senderEmail]]);

    // An override around the folio, a byte-order mark before the address and an em space and a
    // tab after it: found again.
    await paste(page, folioField(page), `\u202E${parcel.folio}\u202C`);
    await paste(page, emailField(page), `\uFEFF${parcel.recipientEmail}\u2003\t`);
    await button.click();
    await expect.poll(() => asked.length).toBe(2);
    expect(asked[1]).toEqual([parcel.folio, parcel.recipientEmail]);
    await expect(screen(page).locator('.result-card')).toBeVisible();

    // Addresses the browser's own check would stop go to the API as typed, accents and all
    // (no punycode), and its answer decides: the app's own row, in the app's language.
    for (const email of ['peña@example.com', 'info@señal.mx', 'ana📦@example.com']) {
      await paste(page, emailField(page), email);
      await button.click();
      await expect.poll(() => asked.at(-1)).toEqual([parcel.folio, email]);
      await expect(notFound).toBeVisible();
      await expect(screen(page).locator('.result-card')).toHaveCount(0);
    }
    expect(
      await screen(page)
        .locator('form')
        .evaluate((form: HTMLFormElement) => form.noValidate),
    ).toBe(true);

    // Nothing but invisible characters and spaces: the app's empty-field row, and no request.
    await paste(page, emailField(page), '\u200B\u00A0\u2060');
    await button.click();
    await expect(notFound).toBeVisible();
    expect(asked).toHaveLength(5);
  });
});
