/*
 * Turns a required service class into a coloured pill with a localized name. One comparison
 * decides both the colour class and the text, so the two cannot disagree, and both follow a change
 * of the input.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { Localization } from '../../l10n/localization';
import { ServiceClass } from '../../model/service-class';

/** The pill that names a service class ("Primera" / "Segunda"). */
@Component({
  selector: 'zel-service-class-badge',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<span
    class="badge"
    [class.badge--first]="isFirst()"
    [class.badge--second]="!isFirst()"
    >{{ label() }}</span
  >`,
  styles: `
    :host {
      display: inline-flex;
      max-width: 100%;
    }
    .badge {
      display: inline-block;
      padding: 4px 10px;
      border-radius: 999px;
      font-size: 0.75rem;
      line-height: 1rem;
      font-weight: 700;
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
    }
    /* Contrast themes drop the pill's fill: its edge stays as a line. */
    @media (forced-colors: active) {
      .badge {
        border: 1px solid CanvasText;
      }
    }
    .badge--first {
      background: var(--zel-brand-tint);
      color: var(--zel-brand-primary);
    }
    .badge--second {
      background: var(--zel-second-class-tint);
      color: var(--zel-second-class-text);
    }
  `,
})
export class ServiceClassBadge {
  private readonly localization = inject(Localization);

  readonly serviceClass = input.required<ServiceClass>();

  /**
   * A value other than `ServiceClass.first` counts as second class: there is no third look or
   * empty state.
   */
  protected readonly isFirst = computed(() => this.serviceClass() === ServiceClass.first);
  /**
   * Reads the messages inside the computed, so when they come from a signal a language switch
   * renews the text with the input unchanged.
   */
  protected readonly label = computed(() => {
    const messages = this.localization.messages();
    return this.isFirst() ? messages.classFirst : messages.classSecond;
  });
}
