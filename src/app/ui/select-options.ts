import { Directive, ElementRef, afterRenderEffect, inject, input } from '@angular/core';

/** One entry of a native picker: the value it stands for and the text it reads. */
export interface SelectOption {
  readonly value: string;
  readonly label: string;
}

/**
 * Draws `zelSelectOptions` as the options of a native select, after those its template holds,
 * and then shows `zelSelectValue`. Another list rewrites the drawn options in place, adds or
 * removes them only at the end, and never moves one: a national list has some 800 options, which
 * views of their own would make slow to create and destroy and the browser slow to restyle when
 * they move. The choice is written after the options, as neither a `[value]` binding (written
 * before the options under it change) nor an option rewritten under the select's choice would
 * show the choice the state holds.
 */
@Directive({ selector: 'select[zelSelectOptions]' })
export class SelectOptions {
  private readonly select = inject<ElementRef<HTMLSelectElement>>(ElementRef).nativeElement;

  readonly zelSelectOptions = input.required<readonly SelectOption[]>();
  readonly zelSelectValue = input.required<string>();

  /** The options drawn, and the list they show. */
  private readonly drawn: HTMLOptionElement[] = [];
  private shown: readonly SelectOption[] = [];

  constructor() {
    afterRenderEffect({
      write: () => {
        this.draw(this.zelSelectOptions());
        const value = this.zelSelectValue();
        if (this.select.value !== value) this.select.value = value;
      },
    });
  }

  private draw(options: readonly SelectOption[]): void {
    if (options === this.shown) return;
    const { drawn, shown } = this;
    const kept = Math.min(options.length, drawn.length);
    for (let i = 0; i < kept; i++) {
      const { value, label } = options[i];
      if (value !== shown[i].value) drawn[i].value = value;
      if (label !== shown[i].label) drawn[i].textContent = label;
    }
    const doc = this.select.ownerDocument;
    if (options.length > drawn.length) {
      const added = doc.createDocumentFragment();
      for (let i = drawn.length; i < options.length; i++) {
        const option = doc.createElement('option');
        option.value = options[i].value;
        option.textContent = options[i].label;
        drawn.push(option);
        added.appendChild(option);
      }
      this.select.appendChild(added);
    } else if (options.length < drawn.length) {
      // The extra options lie together at the end: one removal takes them all.
      const extra = doc.createRange();
      extra.setStartBefore(drawn[options.length]);
      extra.setEndAfter(drawn[drawn.length - 1]);
      extra.deleteContents();
      drawn.length = options.length;
    }
    this.shown = options;
  }
}
