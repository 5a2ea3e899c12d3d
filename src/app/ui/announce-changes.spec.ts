/*
 * Drives `announceChanges` with two signals, one for the outcome and one for the language of its
 * message, and records what reaches a fake `LiveAnnouncer`.
 */
import { LiveAnnouncer } from '@angular/cdk/a11y';
import { ApplicationRef, Injector, runInInjectionContext, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { announceChanges } from './announce-changes';

describe('announceChanges', () => {
  it('speaks once per new outcome, not while loading, not for a repeat or a new message alone', async () => {
    const said: string[] = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: LiveAnnouncer, useValue: { announce: async (text: string) => said.push(text) } },
      ],
    });
    const outcome = signal<unknown>(undefined);
    const language = signal('es');
    runInInjectionContext(TestBed.inject(Injector), () =>
      announceChanges(outcome, () => `${language()}:${String(outcome())}`),
    );
    // The tick runs pending effects; the timeout then lets queued promise callbacks finish before
    // the next change.
    const flush = async () => {
      TestBed.inject(ApplicationRef).tick();
      await new Promise((resolve) => setTimeout(resolve));
    };
    await flush();
    expect(said).toEqual([]);

    const first = [1, 2];
    // The same array is set again after the undefined phase and must stay silent, whereas a new
    // array with equal content counts as a new outcome, spoken in the language current by then.
    outcome.set(first);
    await flush();
    language.set('en');
    await flush();
    outcome.set(undefined);
    await flush();
    outcome.set(first);
    await flush();
    outcome.set([1, 2]);
    await flush();
    // The announcer comes once the page is idle; what it says was fixed at each change.
    await vi.waitFor(() => expect(said).toEqual(['es:1,2', 'en:1,2']));
  });
});
