import type { CDPSession, Page } from '@playwright/test';
import { chooseOption, expect, test } from './fixtures';

/** What the page holds once garbage is collected, after some number of cycles or taps. */
interface Sample {
  after: number;
  /** Used JavaScript heap, MB. */
  heap: number;
  /** Used heap of the browser's own objects (DOM nodes, events), MB. */
  domHeap: number;
  /** Nodes out of the document that something still reaches. */
  detachedNodes: number;
  elements: number;
  /** Event objects still reachable. */
  events: number;
}

const megabytes = (bytes: number) => bytes / 1e6;

const nodesIn = (node: { children?: unknown[] }): number =>
  1 + (node.children ?? []).reduce<number>((sum, child) => sum + nodesIn(child as typeof node), 0);

/** How many instances of `constructorName` (or of a subclass) the page still reaches. */
async function instancesOf(cdp: CDPSession, constructorName: string): Promise<number> {
  const objectGroup = 'memory-soak';
  const { result: prototype } = await cdp.send('Runtime.evaluate', {
    expression: `${constructorName}.prototype`,
    objectGroup,
  });
  const { objects } = await cdp.send('Runtime.queryObjects', {
    prototypeObjectId: prototype.objectId!,
    objectGroup,
  });
  const { result } = await cdp.send('Runtime.callFunctionOn', {
    objectId: objects.objectId!,
    // The prototypes of subclasses are among them; instances have no constructor of their own.
    functionDeclaration:
      'function () { return this.filter((o) => !Object.hasOwn(o, "constructor")).length; }',
    returnByValue: true,
  });
  await cdp.send('Runtime.releaseObjectGroup', { objectGroup });
  return result.value as number;
}

async function sample(page: Page, cdp: CDPSession, after: number): Promise<Sample> {
  // Twice: what the first collection finalizes can free more on the second.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  // The DOM agent keeps every node it has reported until it is disabled: enable it only to ask.
  await cdp.send('DOM.enable');
  const { detachedNodes } = await cdp.send('DOM.getDetachedDomNodes');
  await cdp.send('DOM.disable');
  return {
    after,
    heap: megabytes(heap.usedSize),
    domHeap: megabytes(heap.embedderHeapUsedSize),
    detachedNodes: detachedNodes.reduce((sum, { treeNode }) => sum + nodesIn(treeNode), 0),
    elements: await page.evaluate(() => document.getElementsByTagName('*').length),
    events: await instancesOf(cdp, 'Event'),
  };
}

/** Prints the samples as a table in the test's output and its annotations. */
function report(title: string, unit: string, samples: Sample[]): void {
  const rows = samples.map((s) =>
    [
      String(s.after).padStart(6),
      s.heap.toFixed(1).padStart(8),
      s.domHeap.toFixed(1).padStart(8),
      String(s.detachedNodes).padStart(9),
      String(s.elements).padStart(9),
      String(s.events).padStart(7),
    ].join(' '),
  );
  const table = [
    title,
    `${unit.padStart(6)}  heap MB  DOM heap  detached  elements  events`,
    ...rows,
  ].join('\n');
  console.log(table);
  test.info().annotations.push({ type: 'memory', description: table });
}

const nav = (page: Page) => page.getByRole('navigation');

/** Opens the home tab and waits until its form answers, so a tap reaches the running app. */
async function openHome(page: Page): Promise<void> {
  await page.goto('/home');
  await expect(page.getByRole('combobox', { name: 'Origen' })).toBeEnabled();
}

/** The four tabs, each with the heading its page shows. */
const tabs: [label: string, heading: string][] = [
  ['Horarios', 'Horarios y salidas'],
  ['Rastreo', 'Rastrear paquete'],
  ['Legales', 'Legales'],
  ['Inicio', 'Hola, viajero'],
];

async function visitTab(page: Page, [label, heading]: (typeof tabs)[number]): Promise<void> {
  await nav(page).getByText(label, { exact: true }).click();
  await expect(page.getByRole('main').getByText(heading, { exact: true })).toBeVisible();
}

/** A search there and back, from the home tab's form: the return trip each other time. */
const trips: [origin: string, destination: RegExp, title: string][] = [
  ['Querétaro', /^León · \$\d+$/, 'Querétaro → León'],
  ['León', /^Querétaro · \$\d+$/, 'León → Querétaro'],
];

async function searchAndLeave(page: Page, [origin, destination, title]: (typeof trips)[number]) {
  const home = page.locator('zel-home-screen');
  await chooseOption(home.getByRole('combobox', { name: 'Origen' }), origin);
  await chooseOption(home.getByRole('combobox', { name: 'Destino' }), destination);
  await home.getByRole('button', { name: 'Buscar' }).click();

  const results = page.locator('.results-layer zel-schedules-screen');
  await expect(results.getByRole('heading', { level: 1 })).toHaveText(title);
  await expect(results.locator('.departures zel-departure-card').first()).toBeVisible();
  await results.getByRole('button', { name: 'Atrás' }).click();
  await expect(page.locator('.results-layer')).toHaveCount(0);
  await expect(page).toHaveURL(/\/home$/);
}

// A step that cannot happen fails in seconds, not at the end of the long timeouts below. No
// trace: it would snapshot the page at each of some 2,500 steps, adding its own data to the
// nodes we count, and a trace that long takes longer to save than a test may take to end.
test.use({ actionTimeout: 10_000, trace: 'off' });

test.describe('memory over a long session', () => {
  test.beforeEach(async ({ page }) => {
    // Entrances off, so each step waits for nothing but what it shows.
    await page.emulateMedia({ reducedMotion: 'reduce' });
  });

  test('200 searches, each opened, left and followed by the four tabs, leave the heap and the DOM flat', async ({
    page,
  }) => {
    test.setTimeout(900_000);
    const cdp = await page.context().newCDPSession(page);
    await openHome(page);

    const samples = [await sample(page, cdp, 0)];
    for (let cycle = 1; cycle <= 200; cycle++) {
      await searchAndLeave(page, trips[cycle % trips.length]);
      for (const tab of tabs) await visitTab(page, tab);
      if (cycle % 50 === 0) samples.push(await sample(page, cdp, cycle));
    }
    report('Search, results, back, four tabs:', 'cycles', samples);

    const at = (cycles: number) => samples.find((s) => s.after === cycles)!;
    // A results page holds about a thousand nodes: under 10 more per cycle means none of it stays,
    // while keeping each page would add some hundred thousand over these 100 cycles.
    expect.soft(at(200).detachedNodes - at(100).detachedNodes).toBeLessThan(100 * 10);
    // Under 10 kB a cycle, once the first cycles have loaded and built all there is to build.
    expect.soft(at(200).heap - at(150).heap).toBeLessThan(0.5);
  });

  test('200 taps on the tabs keep none of their events', async ({ page }) => {
    test.setTimeout(300_000);
    const cdp = await page.context().newCDPSession(page);
    await openHome(page);
    // Each tab built once, so the taps that follow only switch between them.
    for (const tab of tabs) await visitTab(page, tab);

    const samples = [await sample(page, cdp, 0)];
    for (let tap = 1; tap <= 200; tap++) {
      await visitTab(page, tabs[(tap - 1) % tabs.length]);
      if (tap % 100 === 0) samples.push(await sample(page, cdp, tap));
    }
    report('Tab taps alone:', 'taps', samples);

    // A few events may stay (the last one a listener saw); one kept for each tap is a queue.
    expect(samples[2].events - samples[0].events).toBeLessThan(20);
  });
});
