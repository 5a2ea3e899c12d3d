import { DOCUMENT, DestroyRef, Directive, inject } from '@angular/core';
import { MatSelect } from '@angular/material/select';
import { filter, take } from 'rxjs';
import { closeOnBack } from './overlay-history';

/**
 * An open select panel gets a history entry like a sheet, so the back gesture closes the panel
 * and nothing else (not the results page, not the tab).
 */
@Directive({ selector: 'mat-select[zelCloseOnBack]' })
export class CloseSelectOnBack {
  private readonly select = inject(MatSelect);
  private readonly view = inject(DOCUMENT).defaultView;

  constructor() {
    const opened = this.select.openedChange.pipe(filter((open) => open)).subscribe(() => {
      if (!this.view) return;
      closeOnBack(this.view, {
        dismiss: () => this.select.close(),
        afterDismissed: () =>
          this.select.openedChange.pipe(
            filter((open) => !open),
            take(1),
          ),
      });
    });
    inject(DestroyRef).onDestroy(() => opened.unsubscribe());
  }
}
