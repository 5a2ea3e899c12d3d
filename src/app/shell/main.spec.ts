import type { BrowserOptions } from '@sentry/angular';
import { configureCrashReporting } from './crash-reporting';
import { CrashReporter } from './crash-reporter';
import { CaptureHint, CrashClient, startCrashReporting } from './main';

/** A reporting client that records what it is given. */
class FakeClient implements CrashClient {
  options?: BrowserOptions;
  /**
   * Grows in step with `handled`: the flag at an index belongs to the error at the same index
   * here.
   */
  readonly captured: unknown[] = [];
  readonly handled: boolean[] = [];
  init(options: BrowserOptions): void {
    this.options = options;
  }
  captureException(error: unknown, hint: CaptureHint): void {
    this.captured.push(error);
    this.handled.push(hint.mechanism.handled);
  }
}

/**
 * The start-up check only needs a non-empty DSN, and the fake client sends nothing.
 */
const withDsn = (o: BrowserOptions) => void (o.dsn = 'https://key@example.mx/1');

/**
 * A window of our own, so that the errors a test raises never reach the test runner. It is still
 * loading, and its idle callbacks wait for `idle()`.
 */
function fakeWindow(queued: unknown[] = []) {
  const idleCallbacks: (() => void)[] = [];
  // A real EventTarget underneath makes adding, removing and dispatching listeners behave as in a
  // browser, including the `once` option on load.
  const view = Object.assign(new EventTarget(), {
    __zelErrors: queued,
    document: { readyState: 'loading' },
    setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
    clearTimeout: (id: number) => clearTimeout(id),
    // Its presence makes the start-up code choose idle callbacks over a timer. The timeout option
    // is dropped here, so the ten-second limit cannot let the client load early.
    requestIdleCallback: (run: () => void) => idleCallbacks.push(run),
  }) as unknown as Window;
  const loaded = () => {
    // Set before the event, so that code reading the state during or after load finds it complete.
    (view.document as { readyState: string }).readyState = 'complete';
    view.dispatchEvent(new Event('load'));
  };
  // Emptying the list before running it means each callback runs once, and one added meanwhile
  // waits for the next call.
  const idle = () => idleCallbacks.splice(0).forEach((run) => run());
  return Object.assign(view, { loaded, idle });
}

describe('startCrashReporting', () => {
  afterEach(() => vi.useRealTimers());

  // Both rows leave a falsy DSN. The check throws before the window's listeners are added and
  // before the runner is called, and the async function turns the throw into a rejection.
  it.each([
    ['no DSN', (_: BrowserOptions) => undefined],
    ['an empty DSN', (o: BrowserOptions) => void (o.dsn = '')],
  ])('refuses to start with %s and never runs the app', async (_, configure) => {
    let ran = false;
    await expect(startCrashReporting(configure, () => (ran = true))).rejects.toThrow(
      'DSN is required.',
    );
    expect(ran).toBe(false);
  });

  it('runs the app at once and loads the client once the page has loaded and the browser idles', async () => {
    const client = new FakeClient();
    let loads = 0;
    let ran = false;
    const view = fakeWindow();
    const started = startCrashReporting(
      withDsn,
      () => (ran = true),
      async () => (loads++, client),
      new CrashReporter(),
      view,
    );
    // Holds without awaiting anything: start-up runs synchronously up to its first await, which
    // comes after the runner.
    expect(ran).toBe(true);
    // Neither a first tap nor idle time before the page has loaded brings the client.
    view.dispatchEvent(new Event('pointerdown'));
    view.idle();
    // One microtask turn is enough for a loader released too early to be called and counted.
    await Promise.resolve();
    expect(loads).toBe(0);
    view.loaded();
    await Promise.resolve();
    expect(loads).toBe(0);
    view.idle();
    await started;
    expect(loads).toBe(1);
    expect(client.options?.dsn).toBe('https://key@example.mx/1');
  });

  it('reports once each the errors raised before the client, queued ones first; then stops listening', async () => {
    const client = new FakeClient();
    const queued = new Error('before the app ran');
    const view = fakeWindow([queued]);
    const reporter = new CrashReporter();
    const started = startCrashReporting(
      withDsn,
      () => undefined,
      async () => client,
      reporter,
      view,
    );

    const thrown = new Error('uncaught while loading');
    view.dispatchEvent(new ErrorEvent('error', { error: thrown }));
    const rejection = new Error('unhandled rejection');
    // The listener reads only `reason`, so a plain event carrying that property is enough.
    const event = new Event('unhandledrejection') as Event & { reason: unknown };
    event.reason = rejection;
    view.dispatchEvent(event);
    // The same error seen twice (by Angular and by the window) is held once.
    reporter.report(thrown);
    // Three errors are held by now: the queued one, the thrown one and the rejection.
    expect(client.captured).toEqual([]);

    view.loaded();
    view.idle();
    await started;
    expect(client.captured).toEqual([queued, thrown, rejection]);

    // From now on the client's own handlers see window errors; ours no longer forward them.
    view.dispatchEvent(new ErrorEvent('error', { error: new Error('later') }));
    // Start-up removed its window listeners after init, so the count stays at three.
    expect(client.captured).toHaveLength(3);
    // Errors Angular catches still go straight to the client.
    const caught = new Error('caught by Angular');
    reporter.report(caught);
    expect(client.captured.at(-1)).toBe(caught);
    // Three held errors plus one sent directly, all through report(), which marks them unhandled.
    expect(client.handled).toEqual([false, false, false, false]);
  });

  it('settles without a rejection when the client cannot load, and keeps holding errors', async () => {
    const view = fakeWindow();
    const reporter = new CrashReporter();
    const started = startCrashReporting(
      withDsn,
      () => undefined,
      () => Promise.reject(new TypeError('error loading dynamically imported module')),
      reporter,
      view,
    );
    view.loaded();
    view.idle();
    // The failed load returns before the listeners are removed and before attach(), so the
    // reporter has no client and goes on queueing.
    await expect(started).resolves.toBeUndefined();
    expect(reporter.attached).toBe(false);
  });

  it('reports an error the app handled as handled, once, before the client and after', async () => {
    const client = new FakeClient();
    const view = fakeWindow();
    const reporter = new CrashReporter();
    const started = startCrashReporting(
      withDsn,
      () => undefined,
      async () => client,
      reporter,
      view,
    );
    const early = new TypeError('catalog: "stops": expected an array, got undefined');
    reporter.reportHandled(early);
    reporter.reportHandled(early);
    view.loaded();
    view.idle();
    await started;
    const late = new TypeError('featured routes: Expected a JSON array.');
    reporter.reportHandled(late);
    reporter.reportHandled(late);
    // The first sighting decides the flag: this call is dropped as a duplicate, so `late` stays
    // handled.
    reporter.report(late);
    expect(client.captured).toEqual([early, late]);
    expect(client.handled).toEqual([true, true]);
  });
});

describe('configureCrashReporting', () => {
  it('sets the DSN, the "prod" environment and no sampled traces, and keeps personal data out', () => {
    const options: BrowserOptions = {};
    configureCrashReporting(options);

    // Checks the shape only: 32 lower-case hexadecimal digits before the @ and 16 digits after the
    // last slash.
    expect(options.dsn).toMatch(/^https?:\/\/[0-9a-f]{32}@[^/]+\/\d{16}$/);
    expect(options.environment).toBe('prod');
    expect(options.tracesSampleRate).toBe(0);
    expect(options.dataCollection?.userInfo).toBe(false);

    // The query value is replaced whole, so the URL becomes "/x?email=[redacted]"; the encoded @
    // needs no decoding first.
    const crumb = options.beforeBreadcrumb?.({ data: { url: '/x?email=a%40b.mx' } });
    expect(JSON.stringify(crumb)).not.toContain('a%40b.mx');
  });
});
