/*
 * Drives the app through its screens, sheets, pickers and calendars in a real browser, and scans
 * the page with axe in each state it stops at. The first suite repeats one long journey per theme
 * and language, switching the API between live, empty, hanging and failing answers through a
 * setter that a route handler reads. The second walks a shorter path with office names rewritten
 * in transit, using a pair of maps that are inverses of each other. Routes and init scripts are
 * put in place before the first navigation, because they affect only what loads afterwards. A scan
 * sees just the DOM of that moment, so the journeys wait for a visible sign of the state before
 * scanning.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page, Route } from '@playwright/test';
import { buildDataset } from '../server/dataset';
import { demoNow, expect, test } from './fixtures';

/** WCAG 2.0 to 2.2, A and AA, and axe's best practices (landmarks, dialog names and the like). */
const axeTags = [
  'wcag2a',
  'wcag2aa',
  'wcag21a',
  'wcag21aa',
  'wcag22a',
  'wcag22aa',
  'best-practice',
];

/** Fails with every rule broken in the page as it is now, each with the elements that break it. */
async function expectNoViolations(page: Page, state: string): Promise<void> {
  // The tags limit which rules run, so a rule outside those sets cannot fail a journey.
  const { violations } = await new AxeBuilder({ page }).withTags(axeTags).analyze();
  // Flattens each violation to one string, its rule id and then the selectors of the offending
  // elements joined by bars. Two elements breaking one rule give a single entry such as
  // "color-contrast: .a | .b".
  const found = violations.map(
    (violation) =>
      `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(' | ')}`,
  );
  // Comparing the whole list with an empty one makes the failure print all the broken rules
  // together, and `state` says at which step of the long journey it happened.
  expect(found, state).toEqual([]);
}

/** Opens the stops sheet of the first departure of `screen`, checks it, and closes it by key. */
async function checkStopsSheet(page: Page, screen: Locator, name: string): Promise<void> {
  // The first button inside the card is taken, so the card needs to be on screen already; callers
  // wait for it before calling.
  await screen.locator('.departures zel-departure-card button').first().click();
  await expect(page.getByRole('dialog', { name })).toBeVisible();
  await expectNoViolations(page, 'stops sheet');
  await page.keyboard.press('Escape');
  // Waits until the sheet has left the DOM. Otherwise the caller's next click or scan could meet
  // it while it is closing.
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/** How the journeys' API answers: as the demo does, never, with a failure, or with nothing. */
type ApiMode = 'demo' | 'hang' | 'fail' | 'empty';

/** Puts the page's API calls under the journey's control; they pass through until told. */
async function controlApi(page: Page): Promise<(mode: ApiMode) => void> {
  // Shared by the route handler and the returned setter. The handler reads it when a request
  // arrives, so a change applies to later requests and not to ones already answered.
  let mode: ApiMode = 'demo';
  await page.route('**/v1/public/**', (route: Route) => {
    const path = new URL(route.request().url()).pathname;
    // Separates the departures calls from the rest of the public API. In 'empty' mode only these
    // are answered with an empty list; other calls still reach the server, so the screen has its
    // remaining data.
    const list = path.startsWith('/v1/public/departures');
    switch (mode) {
      case 'hang':
        return; // never answered: the screens stay loading
      case 'fail':
        // Fails all the matched calls, not only the departures, with a fixed body and request id
        // so that the error state is the same on each run.
        return route.fulfill({
          status: 500,
          headers: { 'x-request-id': '0123456789abcdef' },
          json: { error: 'internal_error', message: 'Down for the test.' },
        });
      case 'empty':
        return list ? route.fulfill({ json: [] }) : route.continue();
      case 'demo':
        return route.continue();
    }
  });
  // The journey keeps this setter and calls it before a navigation; the route itself is registered
  // once.
  return (next) => (mode = next);
}

/**
 * Accessible names the journeys look controls up by. Both languages carry the same keys, so
 * `labels[lang]` works for either; the settings name is bilingual and therefore identical in both.
 */
const labels = {
  es: {
    settings: 'Ajustes / Settings',
    schedules: 'Horarios',
    tracking: 'Rastreo',
    legal: 'Legales',
    search: 'Buscar',
    specificDate: 'Fecha exacta',
    stops: 'Paradas y precios',
    folio: 'Folio de la guía',
    email: 'Correo del remitente o destinatario',
    track: 'Rastrear',
    noMatch: 'No hay salidas con esos filtros.',
    notFound: 'No encontrado o datos incorrectos.',
    retry: 'Reintentar',
    pageNotFound: 'Página no encontrada',
    share: 'Compartir búsqueda',
    linkCopied: 'Enlace copiado',
    refresh: 'Actualizar',
  },
  en: {
    settings: 'Ajustes / Settings',
    schedules: 'Schedules',
    tracking: 'Tracking',
    legal: 'Legal',
    search: 'Search',
    specificDate: 'Specific date',
    stops: 'Stops & fares',
    folio: 'Tracking number',
    email: 'Sender or recipient email',
    track: 'Track',
    noMatch: 'No departures match those filters.',
    notFound: 'Not found or incorrect details.',
    retry: 'Retry',
    pageNotFound: 'Page not found',
    share: 'Share search',
    linkCopied: 'Link copied',
    refresh: 'Refresh',
  },
} as const;

/**
 * Built for the same moment the demo server's clock is fixed to, so the parcel and office names
 * used here match what the server answers.
 */
const dataset = buildDataset(new Date(demoNow));
const parcel = dataset.parcels[0];

/**
 * Every office renamed the way real names can be: very long, one unbroken word, right to left,
 * and with quotes, ampersands and angle brackets.
 */
const unusualNames = new Map(
  dataset.offices.map(({ name }, i): [string, string] => {
    // The index cycles through five shapes. Office 6 gives 6 % 5 = 1 and becomes
    // "ParangaricutirimícuaroNuevoNuevo6". The index or the real name is part of each result,
    // which keeps the new names distinct, and the last case leaves a plain name among the odd
    // ones.
    switch (i % 5) {
      case 0:
        return [
          name,
          `${name}, Terminal Central de Autobuses del Norte, Andén 7 y 8 (planta baja)`,
        ];
      case 1:
        return [name, `Parangaricutirimícuaro${'Nuevo'.repeat(2)}${i}`];
      case 2:
        return [name, `محطة الحافلات المركزية ${i}`];
      case 3:
        return [name, `"O'Higgins" & <Cía.>; ${name}`];
      default:
        return [name, name];
    }
  }),
);
/**
 * The inverse map, for turning queries back into real names. It depends on the unusual names being
 * distinct: two offices sharing one would leave only the later office reachable.
 */
const realNames = new Map([...unusualNames].map(([real, unusual]) => [unusual, real]));

/** A copy of an API answer with every office name replaced as the map says. */
function renamed(value: unknown, names: ReadonlyMap<string, string>): unknown {
  // Only a string equal to a whole office name is replaced; a name inside a longer text stays as
  // it is.
  if (typeof value === 'string') return names.get(value) ?? value;
  if (Array.isArray(value)) return value.map((item) => renamed(item, names));
  // Null is excluded because its typeof is also 'object' and Object.entries would throw on it.
  // Keys are kept and only values are renamed.
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([key, item]) => [key, renamed(item, names)]),
    );
  }
  // Numbers, booleans and null pass through unchanged.
  return value;
}

/** The demo API, its office names made unusual both ways: in the answers and in the queries. */
async function unusualApi(page: Page): Promise<void> {
  await page.route('**/v1/public/**', async (route: Route) => {
    const url = new URL(route.request().url());
    // The parameters are copied into an array first, since setting them while iterating over the
    // live object would change what is being walked.
    for (const [key, value] of [...url.searchParams]) {
      url.searchParams.set(key, realNames.get(value) ?? value);
    }
    // The server knows only the real names, so it is asked with the translated address; an unusual
    // name would match no office there.
    const response = await route.fetch({ url: url.toString() });
    const type = response.headers()['content-type'] ?? '';
    // An answer that is not JSON is handed on untouched, because parsing it would throw.
    if (!type.includes('json')) return route.fulfill({ response });
    // Status and headers come from the real response, and the renamed JSON replaces its body.
    await route.fulfill({ response, json: renamed(await response.json(), unusualNames) });
  });
}

const themes = ['light', 'dark', 'dim', 'oled'] as const;
const languages = ['es', 'en'] as const;

test.describe('no accessibility violations', () => {
  for (const theme of themes) {
    for (const lang of languages) {
      test(`every screen, sheet, calendar and state in ${theme}, ${lang}`, async ({
        page,
        context,
        baseURL,
      }) => {
        // One test makes many page loads and scans, so it gets three minutes.
        test.setTimeout(180_000);
        const t = labels[lang];
        // Entrances and the theme cross-fade would otherwise be caught half drawn.
        await page.emulateMedia({ reducedMotion: 'reduce' });
        // Runs before the page's own scripts on each navigation, so the later page loads keep the
        // same language and theme. The values are passed as an argument because the function is
        // serialised into the browser and cannot see this scope.
        await page.addInitScript(
          ([language, chosen]) => {
            localStorage.setItem('zel-lang', language);
            localStorage.setItem('zel-theme', chosen);
          },
          [lang, theme],
        );
        const setApi = await controlApi(page);
        // Sharing copies the link, as in a browser without a share sheet.
        await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
          origin: new URL(baseURL!).origin,
        });
        // The method lives on the prototype, so it is deleted there; deleting it from `navigator`
        // itself would leave it in place.
        await page.addInitScript(() => {
          delete (Navigator.prototype as { share?: unknown }).share;
        });

        await page.goto('/home');
        const home = page.locator('zel-home-screen');
        await expect(home.locator('.departures zel-departure-card').first()).toBeVisible();
        await expect(home.locator('zel-featured-route-tile').first()).toBeVisible();
        // Proves the chosen theme was applied. Without it, the themes could all be scanned in the
        // default colours unnoticed.
        await expect(page.locator('html')).toHaveClass(new RegExp(`zel-theme-${theme}`));
        await expectNoViolations(page, 'home');
        // The origin picker with its list open, as typing leaves it.
        await home.getByRole('combobox').first().fill('ciudad');
        await expect(home.getByRole('listbox')).toBeVisible();
        await expectNoViolations(page, 'origin picker list');
        await page.keyboard.press('Escape');
        await expect(home.getByRole('listbox')).toHaveCount(0);

        await home.getByRole('button', { name: t.settings }).click();
        const settings = page.getByRole('dialog', { name: t.settings });
        await expect(settings).toBeVisible();
        await expectNoViolations(page, 'settings sheet');
        await settings.getByRole('button', { name: /Tema \/ Theme/ }).click();
        await expect(page.getByRole('radiogroup', { name: 'Tema' })).toBeVisible();
        await expectNoViolations(page, 'theme picker');
        await page.keyboard.press('Escape');
        // Escape leaves no dialog open, neither the picker nor the settings sheet, which is why
        // settings is opened again for the language picker.
        await expect(page.getByRole('dialog')).toHaveCount(0);
        await home.getByRole('button', { name: t.settings }).click();
        await page.getByRole('button', { name: /Idioma \/ Language/ }).click();
        await expect(page.getByRole('dialog', { name: 'Idioma / Language' })).toBeVisible();
        await expectNoViolations(page, 'language picker');
        await page.keyboard.press('Escape');
        await expect(page.getByRole('dialog')).toHaveCount(0);

        await home.locator('.date-input').click();
        await expect(page.locator('mat-calendar')).toBeVisible();
        await expectNoViolations(page, 'home calendar');
        await page.keyboard.press('Escape');
        await expect(page.locator('mat-calendar')).toHaveCount(0);

        await home.getByRole('button', { name: t.search }).click();
        await expect(page).toHaveURL(/\/results\?/);
        // The results page and the schedules tab use the same element, so more than one may match;
        // the last is taken here and the first for the tab.
        const results = page.locator('zel-schedules-screen').last();
        await expect(results.locator('.departures zel-departure-card').first()).toBeVisible();
        await expectNoViolations(page, 'results');
        await results.getByRole('button', { name: t.share }).click();
        await expect(page.locator('mat-snack-bar-container')).toHaveText(t.linkCopied);
        await expectNoViolations(page, 'results, link copied');
        await checkStopsSheet(page, results, t.stops);
        await page.goBack();

        await page.getByRole('link', { name: t.schedules }).click();
        const schedules = page.locator('zel-schedules-screen').first();
        await expect(schedules.locator('.departures zel-departure-card').first()).toBeVisible();
        await expectNoViolations(page, 'schedules');
        await schedules.locator('.date-chip').click();
        await expect(page.locator('mat-calendar')).toBeVisible();
        await expectNoViolations(page, 'schedules calendar');
        await page.keyboard.press('Escape');
        await expect(page.locator('mat-calendar')).toHaveCount(0);
        // Eleven minutes on, the list offers a refresh.
        await page.clock.install({ time: new Date(demoNow) });
        // The format is minutes and seconds, so this jumps eleven minutes and fires the timers
        // that fall due.
        await page.clock.fastForward('11:00');
        await expect(schedules.getByRole('button', { name: t.refresh })).toBeVisible();
        await expectNoViolations(page, 'schedules refresh offer');

        await page.getByRole('link', { name: t.tracking }).click();
        const tracking = page.locator('zel-tracking-screen');
        await expectNoViolations(page, 'tracking');
        await tracking.getByRole('textbox', { name: t.folio }).fill(parcel.folio);
        await tracking.getByRole('textbox', { name: t.email }).fill(parcel.senderEmail);
        await tracking.getByRole('button', { name: t.track }).click();
        await expect(tracking.locator('zel-status-timeline')).toBeVisible();
        await expectNoViolations(page, 'tracking result');
        // Only the folio is replaced; the email from the successful search stays in its field.
        await tracking.getByRole('textbox', { name: t.folio }).fill('ZEL-NOPE');
        await tracking.getByRole('button', { name: t.track }).click();
        await expect(tracking.getByText(t.notFound)).toBeVisible();
        await expectNoViolations(page, 'tracking not found');

        await page.getByRole('link', { name: t.legal }).click();
        await expect(page.locator('zel-legal-screen h1')).toBeVisible();
        await expectNoViolations(page, 'legal');

        // The mode is set before a full page load, so the screen's requests are made afresh and
        // meet the empty answers.
        setApi('empty');
        await page.goto('/catalog');
        await expect(page.locator('zel-schedules-screen').getByText(t.noMatch)).toBeVisible();
        await expectNoViolations(page, 'schedules empty');

        // With no answer ever coming, the spinner stays up for as long as the scan takes.
        setApi('hang');
        await page.goto('/home');
        await expect(page.locator('zel-home-screen mat-progress-spinner').first()).toBeVisible();
        await expectNoViolations(page, 'home loading');
        await page.goto('/catalog');
        await expect(
          page.locator('zel-schedules-screen mat-progress-spinner').first(),
        ).toBeVisible();
        await expectNoViolations(page, 'schedules loading');

        setApi('fail');
        await page.goto('/home');
        await expect(page.getByRole('button', { name: t.retry }).first()).toBeVisible();
        await expectNoViolations(page, 'home error');
        await page.goto('/catalog');
        await expect(page.getByRole('button', { name: t.retry }).first()).toBeVisible();
        await expectNoViolations(page, 'schedules error');

        // The last page is checked with the API answering again, so its scan is not mixed with the
        // failure state.
        setApi('demo');
        await page.goto('/no/such/page');
        await expect(page.getByRole('heading', { name: t.pageNotFound })).toBeVisible();
        await expectNoViolations(page, 'not found');
      });
    }
  }
});

// Two pairs cover both languages and a light and a dark theme, without repeating all eight
// combinations.
test.describe('no accessibility violations with unusual names', () => {
  for (const [theme, lang] of [
    ['light', 'es'],
    ['dark', 'en'],
  ] as const) {
    test(`home, results, stops and schedules in ${theme}, ${lang}`, async ({ page }) => {
      test.setTimeout(90_000);
      const t = labels[lang];
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await page.addInitScript(
        ([language, chosen]) => {
          localStorage.setItem('zel-lang', language);
          localStorage.setItem('zel-theme', chosen);
        },
        [lang, theme],
      );
      await unusualApi(page);

      await page.goto('/home');
      const home = page.locator('zel-home-screen');
      await expect(home.locator('.departures zel-departure-card').first()).toBeVisible();
      await expectNoViolations(page, 'home');
      // The picker lists the unusual names as typed for.
      await home.getByRole('combobox').first().fill('parang');
      await expect(
        home.getByRole('listbox').getByText('Parangaricutirimícuaro').first(),
      ).toBeVisible();
      await expectNoViolations(page, 'home, picker listing unusual names');
      await page.keyboard.press('Escape');

      await home.getByRole('button', { name: t.search }).click();
      await expect(page).toHaveURL(/\/results\?/);
      const results = page.locator('zel-schedules-screen').last();
      await expect(results.locator('.departures zel-departure-card').first()).toBeVisible();
      await expectNoViolations(page, 'results');
      await checkStopsSheet(page, results, t.stops);
      await page.goBack();

      await page.getByRole('link', { name: t.schedules }).click();
      const schedules = page.locator('zel-schedules-screen').first();
      await expect(schedules.locator('.departures zel-departure-card').first()).toBeVisible();
      // Checks that renamed offices really reached the list, since a scan of ordinary names would
      // prove nothing. The pattern matches the unbroken, right-to-left and quoted shapes; any one
      // of them is enough.
      await expect(
        schedules
          .locator('.departures')
          .getByText(/محطة|Parangaricutirimícuaro|O'Higgins/)
          .first(),
      ).toBeVisible();
      await expectNoViolations(page, 'schedules');
      // A load still in flight must not answer into a finished test.
      await page.unrouteAll({ behavior: 'ignoreErrors' });
    });
  }
});
