import { ChangeDetectionStrategy, Component, inject, type Injector } from '@angular/core';
import { MatIconModule } from '@angular/material/icon';
import {
  MatSnackBar,
  MatSnackBarAction,
  MatSnackBarActions,
  MatSnackBarLabel,
  MatSnackBarRef,
} from '@angular/material/snack-bar';
import { Localization } from '../l10n/localization';
import closeIcon from '@material-symbols/svg-400/outlined/close.svg';
import { useIcons } from '../ui/icons';
import { snackBarConfig } from '../ui/snack-bars';

/**
 * The offer's snack bar: the message, the action that loads the new version, and a close button.
 * Escape closes it too, unless something above it (a sheet, the calendar) took the key first.
 */
@Component({
  selector: 'zel-update-offer',
  imports: [MatIconModule, MatSnackBarLabel, MatSnackBarActions, MatSnackBarAction],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(document:keydown.escape)': 'closeOnEscape($event)' },
  template: `
    @let m = messages();
    <div matSnackBarLabel>{{ m.updateReady }}</div>
    <div matSnackBarActions class="actions">
      <button type="button" class="zel-text-button update" matSnackBarAction (click)="update()">
        {{ m.updateAction }}
      </button>
      <button
        type="button"
        class="zel-icon-button close"
        [attr.aria-label]="m.close"
        [title]="m.close"
        (click)="close()"
      >
        <mat-icon svgIcon="close" aria-hidden="true" />
      </button>
    </div>
  `,
  styles: `
    :host {
      display: flex;
      align-items: center;
    }
    .actions {
      gap: 4px;
    }
    .update {
      color: var(--mat-sys-inverse-primary);
    }
    .close {
      color: var(--mat-sys-inverse-on-surface);
    }
  `,
})
export class UpdateOffer {
  private readonly ref = inject<MatSnackBarRef<UpdateOffer>>(MatSnackBarRef);
  protected readonly messages = inject(Localization).messages;

  constructor() {
    useIcons({ close: closeIcon });
  }

  protected update(): void {
    this.ref.dismissWithAction();
  }

  protected close(): void {
    this.ref.dismiss();
  }

  protected closeOnEscape(event: Event): void {
    if (!(event instanceof KeyboardEvent)) return;
    if (
      event.defaultPrevented ||
      event.altKey ||
      event.ctrlKey ||
      event.metaKey ||
      event.shiftKey
    ) {
      return;
    }
    this.ref.dismiss();
  }
}

/**
 * Offers the new version of the app that the service worker has ready, in a snack bar whose
 * action calls `reload` (a navigation gets the new version). It has no duration, since an offer
 * that vanished could not be taken, but it blocks nothing: it covers only its own box, and its
 * close button or Escape puts it away. Nothing is stored, so the next start offers it again (or
 * already runs the new version, which the worker hands to a new navigation). Loaded only once a
 * version is ready, so its code stays out of the first load.
 */
export function offerUpdate(injector: Injector, reload: () => void): MatSnackBarRef<UpdateOffer> {
  const offer = injector.get(MatSnackBar).openFromComponent(UpdateOffer, snackBarConfig);
  offer.onAction().subscribe(() => reload());
  return offer;
}
