import { registerServiceWorker } from './service-worker-registration';

/** An app whose settling the test decides. */
function fakeApp() {
  let settle = () => {};
  const stable = new Promise<void>((resolve) => (settle = resolve));
  return { app: { whenStable: () => stable, destroyed: false }, settle };
}

/** A window whose one timer the test fires, and whose worker container records registrations. */
function fakeWindow(options: { workers?: boolean; refuse?: boolean } = {}) {
  const registered: string[] = [];
  let fire: (() => void) | undefined;
  const serviceWorker = {
    register: async (script: string) => {
      registered.push(script);
      if (options.refuse) throw new DOMException('Refused', 'SecurityError');
      return {};
    },
  };
  const view = {
    navigator: options.workers === false ? {} : { serviceWorker },
    setTimeout: (run: () => void) => ((fire = run), 1),
    clearTimeout: () => (fire = undefined),
  } as unknown as Window;
  return { view, registered, fireTimer: () => fire?.() };
}

/** Lets the promises queued so far run. */
const settled = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('registerServiceWorker', () => {
  it('registers the build’s worker once the app has settled, not before', async () => {
    const { app, settle } = fakeApp();
    const { view, registered } = fakeWindow();
    const done = registerServiceWorker(app, view);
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
    app.destroyed = destroy;
    settle();
    await expect(done).resolves.toBeUndefined();
    expect(registered).toEqual([]);
  });

  it('lets the app run on when the browser refuses the worker', async () => {
    const { app, settle } = fakeApp();
    const { view, registered } = fakeWindow({ refuse: true });
    settle();
    await expect(registerServiceWorker(app, view)).resolves.toBeUndefined();
    expect(registered).toEqual(['service-worker.js']);
  });
});
