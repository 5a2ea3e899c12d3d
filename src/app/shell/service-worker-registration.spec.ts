/*
 * Drives registerServiceWorker with a fake app and a fake window, so that settling, the delay,
 * worker messages and reloads happen only when a test triggers them. One call starts two
 * independent paths. Registration waits for settle() or fireTimer(), while the message listener is
 * in place before the first await and reacts to post() at once. Tests of registration await the
 * returned promise; most tests of the offer leave it pending and use settled() to let the offer's
 * promises run before they assert.
 */
import { Injector } from '@angular/core';
import { registerServiceWorker } from './service-worker-registration';

/** An app whose settling the test decides. */
function fakeApp() {
  let settle = () => {};
  // The executor runs synchronously, so `settle` is already the real resolver when it is returned
  // below.
  const stable = new Promise<void>((resolve) => (settle = resolve));
  const injector = Injector.create({ providers: [] });
  // `destroyed` is a plain property that tests change on this same object after the call, as the
  // code reads it later.
  return { app: { whenStable: () => stable, destroyed: false, injector }, settle };
}

/**
 * A window whose one timer the test fires, whose worker container records registrations and
 * delivers the worker's messages, and whose reloads are counted.
 */
function fakeWindow(options: { workers?: boolean; refuse?: boolean } = {}) {
  const registered: string[] = [];
  let reloads = 0;
  let fire: (() => void) | undefined;
  // A real EventTarget, so that the listener's removal of itself takes effect between two posts.
  const serviceWorker = Object.assign(new EventTarget(), {
    register: async (script: string) => {
      // Recorded before the refusal, so a refused attempt still counts as one made.
      registered.push(script);
      if (options.refuse) throw new DOMException('Refused', 'SecurityError');
      return {};
    },
  });
  const view = {
    navigator: options.workers === false ? {} : { serviceWorker },
    location: { reload: () => void reloads++ },
    // Keeps the callback, ignores the delay and returns 1 as the timer's id.
    setTimeout: (run: () => void) => ((fire = run), 1),
    // Forgets the callback, so firing a cleared timer does nothing.
    clearTimeout: () => (fire = undefined),
  } as unknown as Window;
  /** The worker posts `data` to the page. */
  const post = (data: unknown) =>
    serviceWorker.dispatchEvent(new MessageEvent('message', { data }));
  // The count is returned as a function because a plain value would stay at the 0 it had here.
  return { view, registered, post, reloads: () => reloads, fireTimer: () => fire?.() };
}

/** The offer's code, recording each offer with the reload it was given. */
function fakeOffer() {
  const offers: { injector: Injector; reload: () => void }[] = [];
  let loads = 0;
  // Counts calls apart from offers: the code may be loaded and the offer still not made.
  const load = async () => {
    loads++;
    return {
      offerUpdate: (injector: Injector, reload: () => void) => {
        offers.push({ injector, reload });
        // Satisfies the real function's return type; the caller ignores the result.
        return undefined as never;
      },
    };
  };
  return { load, offers, loads: () => loads };
}

/** A VERSION_READY notice as Angular's worker posts it. */
const versionReady = {
  type: 'VERSION_READY',
  currentVersion: { hash: 'a1b2', appData: undefined },
  latestVersion: { hash: 'c3d4', appData: undefined },
};

/** Lets the promises queued so far run. */
const settled = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('registerServiceWorker', () => {
  it('registers the build’s worker once the app has settled, not before', async () => {
    const { app, settle } = fakeApp();
    const { view, registered } = fakeWindow();
    const done = registerServiceWorker(app, view);
    // Gives a registration that did not wait for the app the chance to show itself.
    await settled();
    expect(registered).toEqual([]);
    settle();
    await done;
    expect(registered).toEqual(['service-worker.js']);
  });

  it('registers after the delay when the app never settles', async () => {
    const { app } = fakeApp();
    const { view, registered, fireTimer } = fakeWindow();
    const done = registerServiceWorker(app, view);
    await settled();
    // Wins the race against a whenStable() that stays pending, without waiting out the real delay.
    fireTimer();
    await done;
    expect(registered).toEqual(['service-worker.js']);
  });

  it.each([
    ['the app was destroyed before it settled', { workers: true }, true],
    ['the browser has no workers', { workers: false }, false],
  ])('registers nothing when %s', async (_, options, destroy) => {
    const { app, settle } = fakeApp();
    const { view, registered } = fakeWindow(options);
    const done = registerServiceWorker(app, view);
    // Set after the call but before settling, since the code checks it once the wait is over. In
    // the row without workers the call has already returned.
    app.destroyed = destroy;
    settle();
    await expect(done).resolves.toBeUndefined();
    expect(registered).toEqual([]);
  });

  it('lets the app run on when the browser refuses the worker', async () => {
    const { app, settle } = fakeApp();
    const { view, registered } = fakeWindow({ refuse: true });
    settle();
    // The refusal is caught inside, so the promise resolves; the recorded script proves that
    // registration was attempted.
    await expect(registerServiceWorker(app, view)).resolves.toBeUndefined();
    expect(registered).toEqual(['service-worker.js']);
  });
});

describe('the offer of a new version', () => {
  it('is made once when the worker has a version ready, before the app has even settled', async () => {
    const { app, settle } = fakeApp();
    const { view, post, reloads } = fakeWindow();
    const offer = fakeOffer();
    // The delay equals the default and is given only to reach the loader argument.
    const done = registerServiceWorker(app, view, 30_000, offer.load);
    post(versionReady);
    // Finds no listener: the first notice removed it synchronously, before the offer's code began
    // to load.
    post(versionReady);
    await settled();
    expect(offer.offers.map((o) => o.injector)).toEqual([app.injector]);
    expect(offer.loads()).toBe(1);
    // Nothing reloads until the traveller takes the offer.
    expect(reloads()).toBe(0);
    settle();
    await done;
    // Finishing the registration does not put the listener back, so the page still has its single
    // offer.
    post(versionReady);
    await settled();
    expect(offer.offers).toHaveLength(1);
  });

  it('reloads the page when taken', async () => {
    const { app } = fakeApp();
    const { view, post, reloads } = fakeWindow();
    const offer = fakeOffer();
    void registerServiceWorker(app, view, 30_000, offer.load);
    post(versionReady);
    await settled();
    // Calls the function handed to the offer, which reloads the window passed in, not the test
    // runner's own.
    offer.offers[0]!.reload();
    expect(reloads()).toBe(1);
  });

  // Only an object whose `type` is exactly VERSION_READY counts. The bare string has no `type`,
  // and null is read through optional chaining, so neither throws.
  it.each<[string, unknown]>([
    ['a version found, not yet kept', { type: 'VERSION_DETECTED', version: { hash: 'c3d4' } }],
    ['no new version', { type: 'NO_NEW_VERSION_DETECTED', version: { hash: 'a1b2' } }],
    ['a failed installation', { type: 'VERSION_INSTALLATION_FAILED', error: 'Hash mismatch' }],
    ['an unrecoverable state', { type: 'UNRECOVERABLE_STATE', reason: 'Gone' }],
    ['an answer to an operation', { type: 'OPERATION_COMPLETED', nonce: 1, result: true }],
    ['the bare name', 'VERSION_READY'],
    ['no data', null],
  ])('is not made for %s', async (_, data) => {
    const { app } = fakeApp();
    const { view, post } = fakeWindow();
    const offer = fakeOffer();
    void registerServiceWorker(app, view, 30_000, offer.load);
    post(data);
    await settled();
    // Stricter than finding no offers: the offer's code is not even requested.
    expect(offer.loads()).toBe(0);
  });

  it('is not made once the app is gone', async () => {
    const { app } = fakeApp();
    const { view, post } = fakeWindow();
    const offer = fakeOffer();
    void registerServiceWorker(app, view, 30_000, offer.load);
    // The app is checked after the offer's code has loaded, so a destruction during that load also
    // prevents the offer.
    app.destroyed = true;
    post(versionReady);
    await settled();
    expect(offer.offers).toEqual([]);
  });
});

describe('an offer whose code cannot come', () => {
  // An unhandled rejection fails the test run, so this shows that none is left behind.
  it('raises no error, and changes nothing', async () => {
    const { app } = fakeApp();
    const { view, post, reloads } = fakeWindow();
    let loads = 0;
    const load = () => {
      loads++;
      // Nobody awaits the listener's callback, so this rejection has to be caught within it.
      return Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
    };
    void registerServiceWorker(app, view, 30_000, load);
    post(versionReady);
    await settled();
    // A second turn leaves room for a late rejection to surface before the test ends.
    await settled();
    expect(loads).toBe(1);
    expect(reloads()).toBe(0);
  });
});
