import { Injectable, inject, signal } from '@angular/core';
import { ApiException, isServerFailure } from '../../api/api-exception';
import { PublicApi } from '../../api/public-api';
import { cleanFieldText } from '../../format/field-text';
import { PackageTracking } from '../../model/package-tracking';
import { NewestLoad } from '../../ui/newest-load';

/** Outcome of the last lookup; absent before the first one. */
type LookupState = 'found' | 'notfound';

/**
 * What one lookUp() call ended in: a result to show, a not-found row, a connection failure that
 * left the result area as it was, or nothing because a lookup was already running or the screen
 * went away.
 */
export type LookupOutcome = 'found' | 'notfound' | 'offline' | 'ignored';

interface TrackingFields {
  readonly trackingNumberInput: string;
  readonly emailInput: string;
  readonly lookupState: LookupState | undefined;
  readonly result: PackageTracking | undefined;
  readonly busy: boolean;
}

/**
 * The tracking tab's state: the two fields, the outcome of the last lookup and the running mark.
 * Provided by the screen, so it lives and goes with it; the e-mail address is kept nowhere else.
 */
@Injectable()
export class TrackingState {
  private readonly api = inject(PublicApi);
  /** One lookup runs at a time (busy); this ends its request when the screen goes. */
  private readonly lookups = new NewestLoad();

  private readonly state = signal<TrackingFields>({
    trackingNumberInput: '',
    emailInput: '',
    lookupState: undefined,
    result: undefined,
    busy: false,
  });
  /** Everything the screen shows, read-only. */
  readonly fields = this.state.asReadonly();

  editTrackingNumber(text: string): void {
    this.patch({ trackingNumberInput: text });
  }

  editEmail(text: string): void {
    this.patch({ emailInput: text });
  }

  /**
   * Looks the parcel up by the two fields, without the invisible characters and surrounding white
   * space that pasting brings, and otherwise as typed. An empty field or an error answer about the
   * request (400, 404...) reads as not found, without saying whether the folio exists; an answer
   * that says nothing about it (5xx, 408, 429, 403...) or any other failure leaves the result area
   * alone.
   */
  async lookUp(): Promise<LookupOutcome> {
    const { trackingNumberInput, emailInput, busy } = this.state();
    if (busy) return 'ignored';
    const folio = cleanFieldText(trackingNumberInput);
    const email = cleanFieldText(emailInput);
    if (folio === '' || email === '') {
      this.patch({ lookupState: 'notfound' });
      return 'notfound';
    }
    this.patch({ busy: true });
    const ticket = this.lookups.begin();
    try {
      const result = await this.api.fetchPackageTracking(folio, email, ticket.signal);
      if (!ticket()) return 'ignored';
      this.patch({ result, lookupState: 'found', busy: false });
      return 'found';
    } catch (error) {
      if (!ticket()) return 'ignored';
      if (error instanceof ApiException && !isServerFailure(error)) {
        this.patch({ result: undefined, lookupState: 'notfound', busy: false });
        return 'notfound';
      }
      this.patch({ busy: false });
      return 'offline';
    }
  }

  private patch(changes: Partial<TrackingFields>): void {
    this.state.update((s) => ({ ...s, ...changes }));
  }
}
