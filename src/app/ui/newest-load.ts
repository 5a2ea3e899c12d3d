import { DestroyRef, inject } from '@angular/core';

/** Says whether a load may still apply its outcome. */
export type LoadTicket = () => boolean;

/**
 * "The newest load wins": loads of one kind may overlap, and only the one started last may apply
 * its outcome, and only while its owner (a screen's state) is still there. Create it in an
 * injection context; the owner's destruction makes every running load obsolete.
 */
export class NewestLoad {
  private newest = 0;
  private gone = false;

  constructor(destroyRef: DestroyRef = inject(DestroyRef)) {
    destroyRef.onDestroy(() => (this.gone = true));
  }

  /** Starts a load; its ticket stays valid until a newer load starts or the owner goes. */
  begin(): LoadTicket {
    const load = ++this.newest;
    return () => !this.gone && load === this.newest;
  }

  /** Makes every running load obsolete without starting one. */
  drop(): void {
    this.newest++;
  }

  /** True while the owner is there, for loads that any later one need not replace. */
  get alive(): boolean {
    return !this.gone;
  }
}
