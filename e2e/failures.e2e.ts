/*
 * Runs the app in a browser and checks what a traveller reads when the API refuses, stays silent
 * or sends a malformed body, and when an address or a name is odd. The failure tests put a
 * page.route handler in place before page.goto, so the first request already meets it. In the
 * Retry tests the handler reads a variable at each request; the test changes it, presses
 * Reintentar and expects the list to replace the error. The contract test hands out a queue of
 * broken bodies instead and counts the reports in the crash sink.
 */
import type { Page } from '@playwright/test';
import { splitOrigin } from '../playwright.config';
import { chooseOption, demoNow, expect, test } from './fixtures';

const home = (page: Page) => page.locator('zel-home-screen');
const schedules = (page: Page) => page.locator('zel-schedules-screen').last();

test.describe('failures are told as failures', () => {
  test('a failed preview says so and Retry brings the departures', async ({ page }) => {
    let failing = true;
    await page.route('**/v1/public/departures?*', (route) =>
      failing
        ? route.fulfill({
            status: 503,
            headers: { 'x-request-id': '5eed1dea12345678' },
            json: { error: 'unavailable', message: 'Try later.' },
          })
        : route.fallback(),
    );
    await page.goto('/home');
    const section = home(page).locator('.departures-section');
    await expect(section.getByText('Sin conexión con el servidor.')).toBeVisible();
    // The app shows the first eight characters of x-request-id: 5eed1dea12345678 becomes 5eed1dea.
    await expect(section.getByText('cód.: 5eed1dea')).toBeVisible();
    // Checked after the error is visible, because a count of zero would also hold while the
    // section is still loading.
    await expect(section.getByText('Sin salidas para esta fecha.')).toHaveCount(0);
    // The featured routes loaded: only the preview failed.
    await expect(home(page).locator('zel-featured-route-tile').first()).toBeVisible();

    // Set before the click, because the handler reads the flag when the retried request arrives.
    failing = false;
    await section.getByRole('button', { name: 'Reintentar' }).click();
    await expect(section.locator('.departures > li').first()).toBeVisible();
    await expect(section.getByText('Sin conexión con el servidor.')).toHaveCount(0);
  });

  test('Schedules says when the offices or the catalogue did not load; Retry fills the pickers', async ({
    page,
  }) => {
    let failing = true;
    await page.route('**/v1/public/catalog', (route) =>
      failing ? route.abort('internetdisconnected') : route.fallback(),
    );
    await page.goto('/catalog');
    const filters = schedules(page).locator('.filters');
    await expect(filters.getByText('Sin conexión con el servidor.')).toBeVisible();
    // The departures themselves came.
    await expect(schedules(page).locator('.departures zel-departure-card').first()).toBeVisible();

    failing = false;
    await filters.getByRole('button', { name: 'Reintentar' }).click();
    await expect(filters.getByText('Sin conexión con el servidor.')).toHaveCount(0);
    // chooseOption polls until the select offers Querétaro, so this passes only once the retried
    // catalogue has filled the picker.
    await chooseOption(schedules(page).getByRole('combobox', { name: 'Origen' }), 'Querétaro');
  });

  test('a list the API never answers ends in the error panel at 15 s; Retry loads it', async ({
    page,
  }) => {
    // The page's clock runs from demoNow, so its timers can be moved on.
    await page.clock.install({ time: new Date(demoNow) });
    let held = true;
    // Only a placeholder: the Promise executor below runs at once and puts the resolver here,
    // before the route handler can call it.
    let asked = () => {};
    const askedFor = new Promise<void>((resolve) => (asked = resolve));
    await page.route('**/v1/public/routes/featured?*', async (route) => {
      asked();
      // Held open: the API neither answers nor fails.
      if (!held) await route.fallback();
    });
    await page.goto('/home');
    await expect(home(page).locator('.progress-box--featured')).toBeVisible();
    // The deadline runs from the request, which the app makes once its code has arrived.
    await askedFor;
    // Minutes and seconds. At 14 s the 15 s deadline is still ahead, so the progress box must
    // stand and no panel may show; the 2 s added below make 16.
    await page.clock.fastForward('00:14');
    await expect(home(page).locator('.progress-box--featured')).toBeVisible();
    await expect(home(page).locator('zel-error-panel')).toHaveCount(0);

    await page.clock.fastForward('00:02');
    const panel = home(page).locator('zel-error-panel');
    await expect(panel).toContainText('Sin conexión con el servidor.');
    // The first request stays unanswered for good; only requests made from here on reach the API.
    held = false;
    await panel.getByRole('button', { name: 'Reintentar' }).click();
    await expect(home(page).locator('zel-featured-route-tile').first()).toBeVisible();
    await expect(panel).toHaveCount(0);
  });

  test('an answer that breaks the contract is told as a failure and reported once, as handled', async ({
    page,
    crashSink,
  }) => {
    // A route without its stops; then, on the retry, a stop without its name.
    const answers = [[{ id: 5, name: null }], [{ routeId: 'R1', stops: [{ km: 1 }] }]];
    // Each request takes the next body: the first load gets the route without stops, the retry the
    // nameless stop, and later ones an empty list. An extra catalogue request before the retry
    // would use up the second body.
    await page.route('**/v1/public/catalog', (route) =>
      route.fulfill({ json: answers.shift() ?? [] }),
    );
    await page.goto('/home');
    const panel = home(page).locator('zel-error-panel');
    await expect(panel).toContainText('Sin conexión con el servidor.');
    const mine = async () =>
      (await crashSink.reports()).filter((r) => r.message.startsWith('catalog: "stops"'));
    await expect.poll(async () => (await mine()).length).toBe(1);
    const [report] = await mine();
    expect(report.type).toBe('DecodingError');
    expect(report.raw).toContain('"handled":true');

    // A retry that breaks it in another way is a new failure, reported as well.
    await panel.getByRole('button', { name: 'Reintentar' }).click();
    // This text was there before the click too, so the wait for a "name" report below is what
    // shows that the second answer was decoded.
    await expect(panel).toContainText('Sin conexión con el servidor.');
    const again = async () =>
      (await crashSink.reports()).filter((r) => r.message.startsWith('catalog: "name"'));
    await expect.poll(async () => (await again()).length).toBe(1);
    expect(await mine()).toHaveLength(1);
  });

  test('an origin no route leaves from says so under the destination', async ({ page }) => {
    await page.goto('/home');
    await chooseOption(page.getByRole('combobox', { name: 'Origen' }), 'Cancún');
    await expect(home(page).getByText('No hay destinos desde este origen.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Buscar' })).toBeDisabled();
  });
});

test.describe('bad input gets a clear answer', () => {
  // Neither address can be percent-decoded: in the first, %A lacks its second hex digit, and in
  // the second, ZZ are no hex digits. decodeURIComponent throws on both.
  for (const path of ['/results?o=%E0%A4%A&d=x', '/tr%ZZack']) {
    test(`the deep link ${path} opens the not-found page`, async ({ page }) => {
      await page.goto(path);
      await expect(page.getByRole('heading', { name: 'Página no encontrada' })).toBeVisible();
      // The address stays as typed. For the pattern, ? and % get a backslash, so /tr%ZZack becomes
      // /tr\%ZZack.
      await expect(page).toHaveURL(new RegExp(path.replace(/[?%]/g, (c) => `\\${c}`) + '$'));
      await page.getByRole('link', { name: 'Ir al inicio' }).click();
      await expect(page).toHaveURL(/\/home$/);
    });
  }

  test('a right-to-left name does not reorder the line around it', async ({ page }) => {
    const arabic = 'القاهرة (المحطة)';
    await page.route('**/v1/public/departures?*', (route) =>
      route.fulfill({
        json: [
          {
            id: 'x1',
            routeId: 'R',
            time: '10:45',
            date: '2026-06-10',
            origin: arabic,
            dest: 'Puebla (CAPU)',
            serviceClass: 'first',
            price: 350,
            seatsLeft: 12,
            capacity: 40,
          },
        ],
      }),
    );
    await page.goto(`/results?o=${encodeURIComponent(arabic)}&d=Puebla%20(CAPU)&date=2026-06-10`);
    const title = schedules(page).getByRole('heading', { level: 1 });
    // The heading drops the part in brackets, so Puebla (CAPU) reads Puebla. This compares the
    // text in its stored order, which says nothing about where it is drawn; the edges measured
    // below do.
    await expect(title).toHaveText('القاهرة → Puebla');
    // Each name is isolated: the arrow stays between them, drawn left to right.
    const [first, second] = await title
      .locator('bdi')
      .evaluateAll((names) => names.map((name) => name.getBoundingClientRect().left));
    expect(first).toBeLessThan(second);
  });
});

test.describe('split origin', () => {
  test.use({ baseURL: `http://localhost:${splitOrigin.appPort}` });

  test('the app calls the API on another origin and still shows the request reference', async ({
    page,
  }) => {
    const requests: string[] = [];
    page.on('request', (r) => requests.push(new URL(r.url()).origin));
    await page.goto('/home');
    await expect(home(page).locator('zel-featured-route-tile').first()).toBeVisible();
    expect(requests).toContain(`http://localhost:${splitOrigin.apiPort}`);

    // A request the API refuses: the reference comes from its exposed x-request-id header.
    const refused = page.waitForResponse(
      (r) => r.url().includes('/v1/public/') && r.status() >= 400,
    );
    // pinTime sends a moment in this header; this text is none, so the API refuses the request.
    // The wait above is set up before the reload so that the answer cannot slip by.
    await page.setExtraHTTPHeaders({ 'x-zel-demo-now': 'not-a-moment' });
    await page.reload();
    const answer = await refused;
    // Playwright reads the header from the network, whether or not the API exposes it. The page's
    // own script cannot, so the code in the panel is what proves the exposure.
    const id = await answer.headerValue('x-request-id');
    expect(id).toMatch(/^[0-9a-f-]{8,}$/);
    await expect(home(page).locator('zel-error-panel').first()).toContainText(
      `cód.: ${id!.slice(0, 8)}`,
    );
  });
});
