import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

/**
 * A fixed text that carries both languages, Spanish first ("Ajustes / Settings"): each half is
 * marked with its language, so a screen reader speaks each in its own voice.
 */
@Component({
  selector: 'zel-bilingual-text',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<span lang="es">{{ halves()[0] }}</span> / <span lang="en">{{ halves()[1] }}</span>`,
})
export class BilingualText {
  /** Spanish, " / ", English. */
  readonly text = input.required<string>();

  protected readonly halves = computed(() => {
    const [spanish, english = ''] = this.text().split(' / ');
    return [spanish, english] as const;
  });
}
