import { Directive, ElementRef, afterRenderEffect, inject, input } from '@angular/core';

/** One entry of a native picker: the value it stands for and the text it reads. */
export interface SelectOption {
  readonly value: string;
  readonly label: string;
}

/**
 * Shows `zelSelectValue` in a native select once its options are drawn. A `[value]` binding is
 * written before the options under it are updated, an `[selected]` binding is not written again
 * when `@for` moves its option, and an option rewritten in place keeps the select's choice on its
 * new value, so each could leave the select showing another choice than the state holds. Pass the
 * list the options are drawn from as `zelSelectOptions`.
 */
@Directive({ selector: 'select[zelSelectValue]' })
export class SelectValue {
  private readonly select = inject<ElementRef<HTMLSelectElement>>(ElementRef).nativeElement;

  readonly zelSelectValue = input.required<string>();
  readonly zelSelectOptions = input.required<readonly SelectOption[]>();

  constructor() {
    afterRenderEffect({
      write: () => {
        this.zelSelectOptions();
        const value = this.zelSelectValue();
        if (this.select.value !== value) this.select.value = value;
      },
    });
  }
}
