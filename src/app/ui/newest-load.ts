import { DestroyRef, inject } from '@angular/core';

/** Says whether a load may still apply its outcome, and aborts its requests once it may not. */
export interface LoadTicket {
  /** True while the load may apply its outcome. */
  (): boolean;
  /** Aborted when a newer load starts or the owner goes: hand it to the load's requests. */
  readonly signal: AbortSignal;
}

/**
 * "The newest load wins": loads of one kind may overlap, and only the one started last may apply
 * its outcome, and only while its owner (a screen's state) is still there. Starting a load aborts
 * the requests of the one before. Create it in an injection context; the owner's destruction
 * makes every running load obsolete.
 */
export class NewestLoad {
  private newest = 0;
  private gone = false;
  private running?: AbortController;

  constructor(destroyRef: DestroyRef = inject(DestroyRef)) {
    destroyRef.onDestroy(() => {
      this.gone = true;
      this.abortRunning();
    });
  }

  /** Starts a load; its ticket stays valid until a newer load starts or the owner goes. */
  begin(): LoadTicket {
    this.abortRunning();
    const load = ++this.newest;
    const running = new AbortController();
    this.running = running;
    return Object.assign(() => !this.gone && load === this.newest, { signal: running.signal });
  }

  /** Makes every running load obsolete without starting one. */
  drop(): void {
    this.newest++;
    this.abortRunning();
  }

  /** True while the owner is there, for loads that any later one need not replace. */
  get alive(): boolean {
    return !this.gone;
  }

  private abortRunning(): void {
    this.running?.abort();
    this.running = undefined;
  }
}
