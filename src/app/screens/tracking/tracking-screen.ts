import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  computed,
  inject,
} from '@angular/core';
import { MatIconModule } from '@angular/material/icon';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';
import { Localization } from '../../l10n/localization';
import { listedPackageStatus } from '../../model/package-status';
import { TitleBar } from '../common/title-bar';
import { StatusTimeline, stepLabels } from './status-timeline';
import { TrackingState } from './tracking-state';
import localShippingIcon from '@material-symbols/svg-400/outlined/local_shipping.svg';
import qrCodeIcon from '@material-symbols/svg-400/outlined/qr_code.svg';
import mailIcon from '@material-symbols/svg-400/outlined/mail.svg';
import searchIcon from '@material-symbols/svg-400/outlined/search.svg';
import package2Icon from '@material-symbols/svg-400/outlined/package_2.svg';
import lockIcon from '@material-symbols/svg-400/outlined/lock.svg';
import searchOffIcon from '@material-symbols/svg-400/outlined/search_off.svg';
import { useIcons } from '../../ui/icons';
import { announce } from '../../ui/announce-changes';
import { tellBriefly } from '../../ui/snack-bars';
import { isPrerendering } from '../../ui/prerendering';

/** The tracking tab: a parcel's state by its tracking number and an e-mail address. */
@Component({
  selector: 'zel-tracking-screen',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MatIconModule, MatProgressSpinnerModule, StatusTimeline, TitleBar],
  providers: [TrackingState],
  templateUrl: './tracking-screen.html',
  styleUrl: './tracking-screen.scss',
})
export class TrackingScreen {
  private readonly injector = inject(Injector);
  protected readonly tracking = inject(TrackingState);
  protected readonly messages = inject(Localization).messages;

  protected readonly prerendering = isPrerendering();
  protected readonly fields = this.tracking.fields;
  /** The result's step; undefined when its status is none of the listed ones. */
  protected readonly status = computed(() => listedPackageStatus(this.fields().result?.status));
  protected readonly folio = computed(() => this.fields().result?.folio.toUpperCase() ?? '');

  constructor() {
    useIcons({
      local_shipping: localShippingIcon,
      qr_code: qrCodeIcon,
      mail: mailIcon,
      search: searchIcon,
      package_2: package2Icon,
      lock: lockIcon,
      search_off: searchOffIcon,
    });
    this.keepTextTypedBeforeTheCode();
  }

  /**
   * The form is on screen, written out at build time, before this code runs; the fields'
   * bindings would write the empty state over what was typed into it meanwhile.
   */
  private keepTextTypedBeforeTheCode(): void {
    const host: HTMLElement = inject(ElementRef).nativeElement;
    const typed = (selector: string) => host.querySelector<HTMLInputElement>(selector)?.value ?? '';
    const folio = typed('.folio-input');
    const email = typed('.email-input');
    if (folio !== '') this.tracking.editTrackingNumber(folio);
    if (email !== '') this.tracking.editEmail(email);
  }

  /** Enter in the number field goes on to the e-mail field; only that one submits. */
  protected nextField(event: Event, next: HTMLInputElement): void {
    event.preventDefault();
    next.focus();
  }

  /** The form's submission: a lookup inside the app, never a page load. */
  protected async lookUp(event: Event): Promise<void> {
    event.preventDefault();
    // Enter while a lookup runs starts no second one (the button is disabled meanwhile).
    if (this.fields().busy) return;
    const pending = this.tracking.lookUp();
    const m = this.messages();
    if (this.fields().busy) void announce(this.injector, m.trackButtonBusy);
    const outcome = await pending;
    switch (outcome) {
      case 'found': {
        // The result card itself is not a live region: say what it shows, once.
        const status = this.status();
        const step = status === undefined ? m.unlistedStatus : stepLabels[status];
        void announce(this.injector, `${this.folio()}: ${step}`);
        break;
      }
      case 'notfound':
        void announce(this.injector, m.notFound);
        break;
      case 'offline':
        tellBriefly(this.injector, m.connectionMessage);
        break;
      case 'ignored':
        break;
    }
  }
}
