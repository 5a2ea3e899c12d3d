import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import puppeteer, { type Browser as Puppeteer, type Page } from 'puppeteer-core';
import { Builder, Key, type WebDriver, type WebElement } from 'selenium-webdriver';
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe as group, test } from 'node:test';
import { PAGE_CLOCK_COOKIE, PROBE_STORAGE_KEY, pageProbeSource } from '../../server/test-hooks.ts';
import { demoNow, demoTimeZone } from '../demo-time.ts';
import { IN_PAGE_QUERY, wire, type Query } from './in-page.ts';

/** A browser at phone size, driven as a traveller would: taps, keys and what the page shows. */
export interface Engine {
  readonly name: string;
  /** Opens a path of the app, whose clock (Date) reads `instant`. */
  goto(path: string): Promise<void>;
  reload(): Promise<void>;
  back(): Promise<void>;
  url(): Promise<string>;
  /** Runs `body` (JavaScript source of a function body, `arguments` as given) in the page. */
  run<T>(body: string, ...args: unknown[]): Promise<T>;
  /** The result of an op of IN_PAGE_QUERY for `query`. */
  query<T>(query: Query, op: string): Promise<T>;
  click(query: Query): Promise<void>;
  /** Picks the option of a native select whose text is `option`. */
  select(query: Query, option: string): Promise<void>;
  /** Types `text` into a field in place of what it held. */
  fill(query: Query, text: string): Promise<void>;
  press(key: 'Escape'): Promise<void>;
  setWidth(width: number): Promise<void>;
  screenshot(file: string): Promise<void>;
  close(): Promise<void>;
}

const PHONE = { width: 412, height: 915 };

interface EngineSetup {
  /** The demo server's origin, as the app was built for it. */
  readonly origin: string;
  /** The moment the page's clock shows. */
  readonly instant: string;
  readonly timeZone: string;
}

/** An engine this machine can run, or why not. */
export interface EngineEntry {
  readonly name: string;
  readonly missing?: string;
  readonly launch: (setup: EngineSetup) => Promise<Engine>;
}

const FIREFOX = process.env['FIREFOX_PATH'] ?? '/usr/bin/firefox-esr';

function miniBrowser(): string | undefined {
  if (process.env['MINIBROWSER_PATH']) return process.env['MINIBROWSER_PATH'];
  const lib = '/usr/lib/x86_64-linux-gnu';
  const dirs = existsSync(lib) ? readdirSync(lib).filter((d) => d.startsWith('webkit2gtk-4.')) : [];
  return dirs
    .sort()
    .reverse()
    .map((d) => join(lib, d, 'MiniBrowser'))
    .find((path) => existsSync(path));
}

function onPath(name: string): boolean {
  return (process.env['PATH'] ?? '')
    .split(':')
    .some((dir) => dir !== '' && existsSync(join(dir, name)));
}

/** Polls `check` until it gives a truthy value, as a person watching the screen would wait. */
export async function until<T>(
  what: string,
  check: () => Promise<T>,
  timeoutMs = 7_000,
): Promise<NonNullable<T>> {
  const end = Date.now() + timeoutMs;
  let last: unknown;
  for (;;) {
    try {
      const value = await check();
      if (value) return value as NonNullable<T>;
      last = value;
    } catch (error) {
      last = error;
    }
    if (Date.now() > end) {
      throw new Error(`Timed out waiting for ${what} (last: ${String(last)})`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const queryScript = (query: Query, op: string) =>
  `return (${IN_PAGE_QUERY})(${JSON.stringify(wire(query))}, ${JSON.stringify(op)});`;

const describe = (query: Query): string => JSON.stringify(wire(query));

/** Gecko: Debian's Firefox ESR over WebDriver BiDi (puppeteer-core). */
async function launchFirefox(setup: EngineSetup): Promise<Engine> {
  const browser: Puppeteer = await puppeteer.launch({
    browser: 'firefox',
    executablePath: FIREFOX,
    headless: true,
    env: { ...process.env, TZ: setup.timeZone },
    defaultViewport: PHONE,
    extraPrefsFirefox: {
      'intl.accept_languages': 'es-MX, es',
      // A phone's scrollbars lie over the page; desktop Linux ones take 12 px of its width.
      'ui.useOverlayScrollbars': 1,
      // A JSON answer (a test hook's) shows as text, not in the developer tools' viewer.
      'devtools.jsonview.enabled': false,
    },
  });
  const page: Page = await browser.newPage();
  await page.evaluateOnNewDocument(pageProbeSource(new Date(setup.instant).getTime()));
  const run = <T>(body: string, ...args: unknown[]) =>
    page.evaluate(
      (source: string, values: unknown[]) => new Function(source)(...values) as T,
      body,
      args,
    );
  const element = async (query: Query) => {
    const handle = await until(`a shown ${describe(query)}`, async () => {
      const found = await page.evaluateHandle(
        (source: string) => new Function(source)() as Element | null,
        queryScript(query, 'element'),
      );
      const el = found.asElement();
      if (!el) await found.dispose();
      return el;
    });
    return handle as import('puppeteer-core').ElementHandle<Element>;
  };
  return {
    name: 'firefox',
    goto: async (path) => {
      // Puppeteer's goto over BiDi at times misses the load of a page that follows one restored
      // from the back-forward cache: open the address from the page, and wait for its document.
      const href = new URL(path, setup.origin).href;
      await page.evaluate((to) => location.assign(to), href).catch(() => undefined);
      await until(`${href} to open`, () =>
        page.evaluate((to) => location.href === to && document.readyState !== 'loading', href),
      );
    },
    reload: async () => {
      await page.reload({ waitUntil: 'domcontentloaded' });
    },
    back: async () => {
      // goBack waits for a load event, which a page restored from the back-forward cache never
      // fires over BiDi: go back as the browser's button does, and let the journey wait.
      await page.evaluate(() => history.back());
    },
    url: () => page.evaluate(() => location.href),
    run,
    query: (query, op) =>
      page.evaluate((source: string) => new Function(source)(), queryScript(query, op)) as never,
    click: async (query) => {
      // As Playwright's click does, wait until the element takes the tap (shown, in place).
      await until(`${describe(query)} to take a tap`, async () => {
        // As Playwright does, tap only what has stopped moving (a sheet slides in).
        const settled = await page.evaluate(
          (source: string) => new Function(source)() as Promise<boolean>,
          queryScript(query, 'settled'),
        );
        if (!settled) return false;
        const el = await element(query);
        try {
          await el.click();
          return true;
        } catch (error) {
          if (/not clickable|not an Element|detached/i.test((error as Error).message)) return false;
          throw error;
        } finally {
          await el.dispose().catch(() => undefined);
        }
      });
    },
    select: async (query, option) => {
      const el = await element(query);
      const value = await el.evaluate(
        (select, text) =>
          [...(select as HTMLSelectElement).options].find(
            (o) => o.textContent?.replace(/\s+/g, ' ').trim() === text,
          )?.value,
        option,
      );
      if (value === undefined) throw new Error(`No option "${option}" in ${describe(query)}`);
      await el.select(value);
      await el.dispose();
    },
    fill: async (query, text) => {
      const el = await element(query);
      await el.click();
      await el.evaluate((field) => (field as HTMLInputElement).select());
      await page.keyboard.press('Backspace');
      await el.type(text);
      await el.dispose();
    },
    press: async (key) => {
      await page.keyboard.press(key);
    },
    setWidth: async (width) => {
      await page.setViewport({ width, height: PHONE.height });
    },
    screenshot: async (file) => {
      await page.screenshot({ path: file as `${string}.png` });
    },
    close: () => browser.close(),
  };
}

/**
 * A GTK stylesheet that lets MiniBrowser's toolbar shrink: without it the window is at least
 * 447 px wide, wider than a phone.
 */
function narrowGtkConfig(): string {
  const dir = mkdtempSync(join(tmpdir(), 'zel-webkit-gtk-'));
  mkdirSync(join(dir, 'gtk-3.0'));
  writeFileSync(
    join(dir, 'gtk-3.0', 'gtk.css'),
    '* { min-width: 0; min-height: 0; padding: 0; margin: 0; font-size: 1px; }\n',
  );
  return dir;
}

async function freePortOf(): Promise<number> {
  const { createServer } = await import('node:net');
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * WebKit: WebKitGTK's MiniBrowser through WebKitWebDriver (classic W3C WebDriver,
 * selenium-webdriver), on the X display in DISPLAY. Classic WebDriver has no init script: the
 * page clock comes from the demo server's test hook, asked for by a cookie.
 */
async function launchWebKit(setup: EngineSetup): Promise<Engine> {
  const port = await freePortOf();
  const driverProcess: ChildProcess = spawn('WebKitWebDriver', [`--port=${port}`], {
    stdio: 'ignore',
    env: { ...process.env, TZ: setup.timeZone, XDG_CONFIG_HOME: narrowGtkConfig() },
  });
  const server = `http://127.0.0.1:${port}`;
  await until('WebKitWebDriver', async () => (await fetch(`${server}/status`)).ok, 15_000);
  const driver: WebDriver = await new Builder()
    .usingServer(server)
    .withCapabilities({
      browserName: 'MiniBrowser',
      'webkitgtk:browserOptions': { binary: miniBrowser(), args: ['--automation'] },
    })
    .build();
  // The toolbar takes some height: the page gets the phone's width and nearly its height.
  await driver.manage().window().setRect({ width: PHONE.width, height: PHONE.height });
  // A cookie belongs to a page of its origin: set it on one that is not the app's.
  await driver.get(new URL('/__test__/none', setup.origin).href);
  await driver.manage().addCookie({
    name: PAGE_CLOCK_COOKIE,
    value: encodeURIComponent(setup.instant),
    path: '/',
  });
  const element = (query: Query) =>
    until(`a shown ${describe(query)}`, async () => {
      const found = (await driver.executeScript(
        queryScript(query, 'element'),
      )) as WebElement | null;
      return found;
    });
  return {
    name: 'webkit',
    goto: async (path) => {
      await driver.get(new URL(path, setup.origin).href);
    },
    reload: async () => {
      await driver.navigate().refresh();
    },
    back: async () => {
      await driver.navigate().back();
    },
    url: () => driver.getCurrentUrl(),
    run: (body, ...args) => driver.executeScript(body, ...args),
    query: (query, op) => driver.executeScript(queryScript(query, op)),
    click: async (query) => {
      // As Playwright's click does, wait until the element takes the tap (not covered, in view).
      await until(`${describe(query)} to take a tap`, async () => {
        // As Playwright does, tap only what has stopped moving (a sheet slides in).
        if (!(await driver.executeScript(queryScript(query, 'settled')))) return false;
        const found = (await driver.executeScript(
          queryScript(query, 'element'),
        )) as WebElement | null;
        if (!found) return false;
        try {
          await found.click();
          return true;
        } catch (error) {
          if (/NotInteractable|ClickIntercepted|StaleElement/.test((error as Error).name))
            return false;
          throw error;
        }
      });
    },
    select: async (query, option) => {
      const select = await element(query);
      const options = await select.findElements({ css: 'option' });
      for (const candidate of options) {
        if ((await candidate.getText()).replace(/\s+/g, ' ').trim() === option) {
          // WebDriver's click on an option chooses it as the select's popup would.
          await candidate.click();
          return;
        }
      }
      throw new Error(`No option "${option}" in ${describe(query)}`);
    },
    fill: async (query, text) => {
      const field = await element(query);
      await field.clear();
      await field.sendKeys(text);
    },
    press: async () => {
      await driver.actions().sendKeys(Key.ESCAPE).perform();
    },
    setWidth: async (width) => {
      await driver.manage().window().setRect({ width, height: PHONE.height });
    },
    screenshot: async (file) => {
      writeFileSync(file, Buffer.from(await driver.takeScreenshot(), 'base64'));
    },
    close: async () => {
      try {
        await driver.quit();
      } finally {
        driverProcess.kill('SIGTERM');
      }
    },
  };
}

/** The engines of the suite, each with what it needs on this machine. */
export function engines(): EngineEntry[] {
  const webkitMissing = !onPath('WebKitWebDriver')
    ? 'WebKitWebDriver not found (apt-get install webkit2gtk-driver)'
    : !miniBrowser()
      ? 'MiniBrowser not found (apt-get install webkit2gtk-driver)'
      : !process.env['DISPLAY']
        ? 'no X display (run under xvfb-run, apt-get install xvfb)'
        : undefined;
  return [
    {
      name: 'firefox',
      missing: existsSync(FIREFOX)
        ? undefined
        : `${FIREFOX} not found (apt-get install firefox-esr)`,
      launch: launchFirefox,
    },
    { name: 'webkit', missing: webkitMissing, launch: launchWebKit },
  ];
}

/** Waits until `query` matches an element that shows. */
export async function shows(engine: Engine, query: Query, what = describe(query)): Promise<void> {
  await until(`"${what}" to show`, async () => (await engine.query<number>(query, 'count')) > 0);
}

/** Waits until nothing shown matches `query`. */
export async function gone(engine: Engine, query: Query): Promise<void> {
  await until(
    `${describe(query)} to go`,
    async () => (await engine.query<number>(query, 'count')) === 0,
  );
}

/** Waits until the page's address matches `pattern`, and gives it. */
export async function urlMatches(engine: Engine, pattern: RegExp): Promise<URL> {
  const url = await until(`the address to match ${pattern}`, async () => {
    const current = await engine.url();
    return pattern.test(current) ? current : undefined;
  });
  return new URL(url);
}

/** The text a place picker shows for its choice (the combobox's field, or a native select's). */
export async function chosen(engine: Engine, label: string): Promise<string> {
  const picker: Query = { role: 'combobox', name: label };
  if ((await engine.query<string | null>(picker, 'attr:role')) !== 'combobox') {
    return engine.query<string>(picker, 'chosen');
  }
  return ((await engine.query<string | null>(picker, 'value')) ?? '').replace(/\s+/g, ' ').trim();
}

/**
 * Picks a place in one of the search pickers by its label, as a traveller does: types `typed`
 * (by default the option's name, before " · $fare"; nothing for a pattern, which opens the list
 * with a tap), then taps the option. The one place that drives a picker, so that a picker of
 * another kind changes only this.
 */
export async function choosePlace(
  engine: Engine,
  label: string,
  option: string | RegExp,
  typed: string | undefined = typeof option === 'string' ? option.split(' · ')[0] : undefined,
): Promise<void> {
  const picker: Query = { role: 'combobox', name: label };
  // The prerendered page's native select stays until the app has started.
  await until(
    `${label} to take typing`,
    async () =>
      (await engine.query<string | null>(picker, 'attr:role')) === 'combobox' &&
      (await engine.query<string | null>(picker, 'attr:disabled')) === null,
  );
  if (typed === undefined) await tap(engine, picker);
  else await engine.fill(picker, typed);
  const list: Query = { role: 'listbox', name: label };
  const choice: Query = { role: 'option', name: option, within: list };
  await shows(engine, choice, `${label} offering ${option}`);
  const [wanted] = await engine.query<string[]>(choice, 'texts');
  await engine.click(choice);
  await gone(engine, list);
  await until(`${label} to show ${wanted}`, async () => (await chosen(engine, label)) === wanted);
}

/**
 * Puts `text` into a field as a paste does: one edit of the whole text, with the input events a
 * paste fires (`insertText`), in place of what the field held.
 */
export async function paste(engine: Engine, query: Query, text: string): Promise<void> {
  await engine.click(query);
  await engine.run(
    `const field = (${IN_PAGE_QUERY})(arguments[0], 'element');
     field.focus();
     field.select();
     document.execCommand('insertText', false, arguments[1]);`,
    wire(query),
    text,
  );
}

/** The demo server's test hooks (ZEL_TEST_HOOKS=1), called as a test runner would. */
export function demoHooks(origin: string) {
  return {
    crashReports: async () =>
      (await (await fetch(`${origin}/__test__/crash-reports`)).json()) as { message: string }[],
    clearCrashReports: () => fetch(`${origin}/__test__/crash-reports`, { method: 'DELETE' }),
    /** The next API request under `path` fails with `status`. */
    failNext: (path: string, status: number) =>
      fetch(`${origin}/__test__/api-failure`, {
        method: 'PUT',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ path, status }),
      }),
  };
}

/** Opens a page of the app on a clean device: no stored settings, nothing noted yet. */
export async function fresh(engine: Engine, path: string, origin: string): Promise<void> {
  await engine.goto('/__test__/none');
  await engine.run('localStorage.clear(); sessionStorage.clear();');
  await demoHooks(origin).clearCrashReports();
  await engine.goto(path);
}

/**
 * Runs each journey of the table in each engine this machine has (node's test runner), at phone
 * width, and after each checks that nothing was uncaught, no crash was reported and the page's
 * clock was the demo's.
 */
export function runJourneys(
  origin: string,
  journeys: Record<string, (engine: Engine) => Promise<void>>,
): void {
  const only = process.env['ZEL_ENGINES']?.split(',');
  const hooks = demoHooks(origin);
  for (const entry of engines()) {
    const skip =
      entry.missing ?? (only && !only.includes(entry.name) ? 'not asked for' : undefined);
    group(entry.name, { skip }, () => {
      let engine: Engine;
      before(async () => {
        assert.ok(origin, 'ZEL_ENGINES_ORIGIN is not set: run npm run e2e:engines');
        engine = await entry.launch({ origin, instant: demoNow, timeZone: demoTimeZone });
      });
      after(async () => {
        await engine?.close();
      });
      beforeEach(async () => {
        await engine.setWidth(PHONE.width);
      });
      afterEach(async () => {
        const noted = await engine.run<string | null>(
          `return sessionStorage.getItem(${JSON.stringify(PROBE_STORAGE_KEY)})`,
        );
        assert.deepEqual(JSON.parse(noted ?? '[]'), [], 'what the page probe noted');
        assert.deepEqual(await hooks.crashReports(), [], 'crash reports');
        assert.equal(await engine.run<number>('return Date.now()'), new Date(demoNow).getTime());
      });
      for (const [name, journey] of Object.entries(journeys)) {
        test(name, async () => {
          try {
            await journey(engine);
          } catch (error) {
            const dir = join('test-results', 'engines');
            mkdirSync(dir, { recursive: true });
            const file = join(dir, `${engine.name}-${name.slice(0, 40).replace(/\W+/g, '-')}.png`);
            await engine.screenshot(file).catch(() => undefined);
            console.log(`screenshot of the failure: ${file}`);
            throw error;
          }
        });
      }
    });
  }
}

/**
 * Taps a control once it can be used, as Playwright's click waits for an enabled one: a page
 * prerendered at build time draws its buttons and chips as not ready (disabled) until the app
 * has started, and the clients' click would land on them and do nothing.
 */
export async function tap(engine: Engine, query: Query): Promise<void> {
  await until(
    `${describe(query)} to be ready`,
    async () =>
      (await engine.query<number>(query, 'count')) > 0 &&
      (await engine.query<string | null>(query, 'attr:disabled')) === null &&
      (await engine.query<string | null>(query, 'attr:aria-disabled')) !== 'true',
  );
  await engine.click(query);
}
