/*
 * Checks in a host component that RebuildOn replaces its content for a new key but merely updates
 * it for other changes. Element identity and a typed value tell the two apart.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { RebuildOn } from './rebuild-on';

@Component({
  imports: [RebuildOn],
  template: `<input *zelRebuildOn="key()" class="field" [attr.data-label]="label()" />`,
})
class RebuildHost {
  readonly key = signal('a');
  readonly label = signal('one');
}

describe('RebuildOn', () => {
  it('keeps the content while the key stays and builds it afresh when the key changes', async () => {
    const fixture = TestBed.createComponent(RebuildHost);
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    const first = root.querySelector('.field') as HTMLInputElement;
    // No binding writes `value`, so the typed text lives in this element alone and vanishes with
    // it.
    first.value = 'typed';

    fixture.componentInstance.label.set('two');
    await fixture.whenStable();
    expect(root.querySelector('.field')).toBe(first);
    expect(first.dataset['label']).toBe('two');

    fixture.componentInstance.key.set('b');
    await fixture.whenStable();
    const second = root.querySelector('.field') as HTMLInputElement;
    // The old view is cleared before the new one is created, so the two never add up.
    expect(root.querySelectorAll('.field').length).toBe(1);
    expect(second).not.toBe(first);
    expect(second.value).toBe('');
    expect(second.dataset['label']).toBe('two');
  });
});
