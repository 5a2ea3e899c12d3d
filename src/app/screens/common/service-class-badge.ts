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
    }
    .badge {
      display: inline-block;
      padding: 4px 10px;
      border-radius: 999px;
      font-size: 12px;
      line-height: 16px;
      font-weight: 700;
      white-space: nowrap;
    }
    .badge--first {
      background: #e7e9f4;
      color: #01032c;
    }
    .badge--second {
      background: #def4f7;
      color: #06808d;
    }
    :host-context(.zel-tone-dark) .badge--first {
      background: #262b4a;
      color: #c9ceef;
    }
    :host-context(.zel-tone-dark) .badge--second {
      background: #0d3a40;
      color: #7fdce6;
    }
  `,
})
export class ServiceClassBadge {
  private readonly localization = inject(Localization);

  readonly serviceClass = input.required<ServiceClass>();

  protected readonly isFirst = computed(() => this.serviceClass() === ServiceClass.first);
  protected readonly label = computed(() => {
    const messages = this.localization.messages();
    return this.isFirst() ? messages.classFirst : messages.classSecond;
  });
}
