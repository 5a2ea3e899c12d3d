import {
  Directive,
  TemplateRef,
  ViewContainerRef,
  effect,
  inject,
  input,
  untracked,
} from '@angular/core';

/**
 * Renders its template from scratch whenever the key changes, so the content drops what it keeps
 * of its own (a picker's panel and remembered option) and shows the current state.
 * Usage: `<mat-form-field *zelRebuildOn="identity()">`.
 */
@Directive({ selector: '[zelRebuildOn]' })
export class RebuildOn {
  private readonly template = inject(TemplateRef);
  private readonly container = inject(ViewContainerRef);

  /** Any value; a change (by `Object.is`) rebuilds the content. */
  readonly zelRebuildOn = input.required<unknown>();

  constructor() {
    effect(() => {
      this.zelRebuildOn();
      untracked(() => {
        this.container.clear();
        this.container.createEmbeddedView(this.template);
      });
    });
  }
}
