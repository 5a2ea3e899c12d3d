/*
 * Opens the update offer in a real snack bar and checks its wording, its staying power and each
 * way it can end. Every test goes through `offer`, which renders a blank page, calls `offerUpdate`
 * and hands back a record of reload calls with a lookup of the bar. Taking the action must add one
 * entry to that record, while waiting or closing must leave it empty.
 */
import { ChangeDetectionStrategy, Component, Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { MatSnackBarHarness } from '@angular/material/snack-bar/testing';
import { FakeLanguageSetting, screenTestProviders } from '../screens/common/screen-testing';
import { offerUpdate } from './update-offer';

/** Any page of the app: the offer comes in an overlay above it. */
@Component({ changeDetection: ChangeDetectionStrategy.OnPush, template: '' })
class SomePage {}

describe('offerUpdate', () => {
  // Also restores the clock when a test fails before reaching its own restore.
  afterEach(() => vi.useRealTimers());

  // The language is set before the module is configured, so the bar opens with its final texts.
  // `snackBar` is a function because the bar can go away: each call searches afresh and gives null
  // once it is gone. It searches from the document root, as the overlay lies outside the fixture's
  // element.
  async function offer(lang: 'es' | 'en' = 'es') {
    const language = new FakeLanguageSetting();
    await language.setLanguage(lang);
    TestBed.configureTestingModule({ providers: screenTestProviders({ language }) });
    const fixture = TestBed.createComponent(SomePage);
    const reloads: string[] = [];
    offerUpdate(TestBed.inject(Injector), () => reloads.push('reload'));
    const snackBar = () =>
      TestbedHarnessEnvironment.documentRootLoader(fixture).getHarnessOrNull(MatSnackBarHarness);
    return { reloads, snackBar };
  }

  it.each([
    ['es', 'Hay una versión nueva de ZEL.', 'Actualizar'],
    ['en', 'A new version of ZEL is ready.', 'Update'],
  ] as const)(
    'offers the new version in %s, announced politely, above the navigation',
    async (lang, message, action) => {
      const { snackBar } = await offer(lang);
      const shown = (await snackBar())!;
      expect(await shown.getMessage()).toBe(message);
      expect(await shown.getActionDescription()).toBe(action);
      expect(await shown.getAriaLive()).toBe('polite');
      // The class that lifts the app's snack bars over the bottom navigation.
      expect(await (await shown.host()).hasClass('zel-snack-bar')).toBe(true);
    },
  );

  it('stays however long the traveller leaves it, and reloads nothing by itself', async () => {
    // Faking these two covers a dismissal timer, which would have to be set while the offer opens,
    // so the fake must be in place before `offer` runs.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { reloads, snackBar } = await offer();
    // One day, 86,400,000 ms.
    await vi.advanceTimersByTimeAsync(24 * 60 * 60 * 1000);
    vi.useRealTimers();
    expect(await (await snackBar())?.getMessage()).toBe('Hay una versión nueva de ZEL.');
    expect(reloads).toEqual([]);
  });

  it.each([
    ['its close button', 'button'],
    ['Escape', 'escape'],
  ] as const)('goes away with %s, and reloads nothing', async (_, how) => {
    const { reloads, snackBar } = await offer();
    const shown = (await snackBar())!;
    if (how === 'button') {
      // The label is Spanish because `offer` defaults to `es`.
      const close = document.querySelector<HTMLButtonElement>(
        'zel-update-offer button[aria-label="Cerrar"]',
      )!;
      expect(close.title).toBe('Cerrar');
      close.click();
    } else {
      // The component listens on the document, so the key has to bubble up from the body to reach
      // it.
      document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    }
    // The bar leaves asynchronously, so its absence is polled for.
    await expect.poll(() => snackBar()).toBeNull();
    expect(await shown.isDismissed()).toBe(true);
    expect(reloads).toEqual([]);
  });

  it('leaves an Escape that something above it took', async () => {
    const { snackBar } = await offer();
    // Without `cancelable`, `preventDefault` would do nothing and the offer would see an unclaimed
    // Escape.
    const taken = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    // The body comes before the document on the bubbling path, so this listener claims the key
    // before `closeOnEscape` looks at `defaultPrevented`.
    document.body.addEventListener('keydown', (event) => event.preventDefault(), { once: true });
    document.body.dispatchEvent(taken);
    expect(taken.defaultPrevented).toBe(true);
    expect(await (await snackBar())?.getMessage()).toBe('Hay una versión nueva de ZEL.');
  });

  it('reloads the page once when its action is taken, and goes away', async () => {
    const { reloads, snackBar } = await offer();
    await (await snackBar())!.dismissWithAction();
    expect(reloads).toEqual(['reload']);
    expect(await snackBar()).toBeNull();
  });
});
