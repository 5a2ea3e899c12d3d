import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { MatDivider } from '@angular/material/divider';
import { MAT_BOTTOM_SHEET_DATA } from '@angular/material/bottom-sheet';
import { dayMonthLabel } from '../../format/date-key';
import { formatMoney } from '../../format/format-money';
import { placeLabels, shortPlaceName } from '../../format/short-place-name';
import { Localization } from '../../l10n/localization';
import { CatalogRoute } from '../../model/catalog-route';
import { Departure } from '../../model/departure';
import { stopFaresForDeparture } from './stop-fares-for-departure';

/** What the sheet is opened with: the tapped departure and the catalogue of that moment. */
export interface StopsAndFaresData {
  readonly departure: Departure;
  readonly catalog?: readonly CatalogRoute[];
}

/** Bottom-sheet content: every later stop of a departure's route with the fare from its origin. */
@Component({
  selector: 'zel-stops-and-fares-sheet',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MatDivider],
  template: `
    <header>
      <h2 class="title">{{ messages().stopsAndFares }}</h2>
      <p class="subtitle">
        <bdi>{{ originName() }}</bdi>{{ subtitle() }}
      </p>
    </header>
    <mat-divider />
    <ul class="stops">
      @for (stop of stops; track $index) {
        <li>
          <span class="name" dir="auto">{{ short(stop.name) }}</span>
          <span class="fare">{{ money(stop.fare) }}</span>
        </li>
      }
    </ul>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      /* The whole sheet, with the container's 8px top and bottom padding, stays within 70% of the
         screen; title and subtitle stay put while the rows scroll. */
      max-height: calc(70vh - 16px);
      max-height: calc(70dvh - 16px);
      padding-bottom: env(safe-area-inset-bottom);
      box-sizing: border-box;
    }
    header {
      flex: none;
      padding: 8px 0 12px;
    }
    .title {
      margin: 0 0 4px;
      font-size: 20px;
      font-weight: 800;
    }
    .subtitle {
      margin: 0;
      font-size: 13px;
      color: var(--zel-muted-text);
    }
    .stops {
      flex: 1 1 auto;
      min-height: 0;
      overflow-y: auto;
      overscroll-behavior: contain;
      margin: 0;
      padding: 4px 0 8px;
      list-style: none;
    }
    li {
      display: flex;
      align-items: center;
      justify-content: space-between;
      gap: 12px;
      min-height: 48px;
    }
    .name {
      min-width: 0;
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: nowrap;
    }
    .fare {
      flex: none;
      font-weight: 800;
    }
  `,
})
export class StopsAndFaresSheet {
  private readonly data = inject<StopsAndFaresData>(MAT_BOTTOM_SHEET_DATA);
  private readonly localization = inject(Localization);

  protected readonly messages = this.localization.messages;
  // Worked out once when the sheet opens; the sheet does not follow later catalogue loads.
  protected readonly stops = this.data.catalog
    ? stopFaresForDeparture(
        this.data.departure.routeId,
        this.data.departure.origin,
        this.data.departure.dest,
        this.data.catalog,
      )
    : [];
  /** Stops that share a short name with another (or with the origin) show in full. */
  private readonly labels = placeLabels([
    this.data.departure.origin,
    ...this.stops.map((stop) => stop.name),
  ]);
  protected readonly originName = computed(() => this.short(this.data.departure.origin));
  /** What follows the origin's name: time, day and the note. */
  protected readonly subtitle = computed(() => {
    const d = this.data.departure;
    const day = d.date !== '' ? ` · ${dayMonthLabel(d.date)}` : '';
    return ` · ${d.time}${day} — ${this.messages().fareFromOriginNote}`;
  });

  protected short(name: string): string {
    return this.labels.get(name) ?? shortPlaceName(name);
  }

  protected money(fare: number): string {
    return formatMoney(fare);
  }
}
