/*
 * Checks SelectOptions on a real `select` whose template has options of its own, one of them
 * conditional. Tests change the host's signals, wait for rendering, then read back the drawn
 * options, their order and the choice. Comparing elements as well as text shows whether an option
 * was rewritten in place or replaced.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { SelectOption, SelectOptions } from './select-options';

@Component({
  imports: [SelectOptions],
  template: `
    <select [zelSelectOptions]="options()" [zelSelectValue]="value()">
      @if (placeholder()) {
        <option value="" disabled hidden></option>
      }
      <option value="*">All</option>
    </select>
  `,
})
class PickerHost {
  readonly options = signal<readonly SelectOption[]>([]);
  readonly value = signal('');
  readonly placeholder = signal(true);
}

const list = (...names: string[]): SelectOption[] =>
  names.map((name) => ({ value: name, label: `${name} label` }));

describe('SelectOptions', () => {
  let fixture: ComponentFixture<PickerHost>;
  const host = () => fixture.componentInstance;
  const select = () => (fixture.nativeElement as HTMLElement).querySelector('select')!;
  // Copies the live collection into an array, so a list taken before an update still holds the old
  // elements to compare with.
  const options = () => [...select().options];
  // The placeholder has neither value nor text, so it reads as `=`.
  const drawn = () => options().map((o) => `${o.value}=${o.textContent}`);
  const set = async (options: readonly SelectOption[], value: string) => {
    // Both signals are set before the wait, so the new list and the new value are rendered
    // together.
    host().options.set(options);
    host().value.set(value);
    await fixture.whenStable();
  };

  beforeEach(async () => {
    fixture = TestBed.createComponent(PickerHost);
    await fixture.whenStable();
  });

  it('draws the list after the options of the template, then shows the value', async () => {
    await set(list('A', 'B'), 'B');
    expect(drawn()).toEqual(['=', '*=All', 'A=A label', 'B=B label']);
    expect(select().value).toBe('B');
    expect(select().selectedOptions[0].textContent).toBe('B label');
  });

  // `kept` is the shorter of the old and new lengths: from three options to five, 3 elements are
  // reused; from three to one, 1 is.
  it.each([
    { case: 'a shorter list', next: ['C'], kept: 1 },
    { case: 'a list as long', next: ['C', 'A', 'B'], kept: 3 },
    { case: 'a longer list', next: ['B', 'C', 'A', 'D', 'E'], kept: 3 },
  ])('rewrites the drawn options in place for $case, moving none', async ({ next, kept }) => {
    await set(list('A', 'B', 'C'), 'A');
    const before = options();
    // C was the third option. In the list C, A, B it is the first, so a choice that stuck to its
    // element would now show B.
    await set(list(...next), 'C');

    expect(drawn()).toEqual(['=', '*=All', ...next.map((name) => `${name}=${name} label`)]);
    expect(
      options()
        .slice(0, 2 + kept)
        .every((o, i) => o === before[i]),
    ).toBe(true);
    // The choice follows its value, not the option it sat on.
    expect(select().value).toBe('C');
    expect(select().selectedOptions[0].textContent).toBe('C label');
  });

  it('shows a new label of the same value, and the choice of the template', async () => {
    await set(list('A', 'B'), 'B');
    // A keeps its value and gets only a new label, while the choice moves to an option of the
    // template.
    await set([{ value: 'A', label: 'A again' }, ...list('B')], '*');
    expect(drawn()).toEqual(['=', '*=All', 'A=A again', 'B=B label']);
    expect(select().value).toBe('*');
  });

  it('keeps its options after those the template adds or removes later', async () => {
    await set(list('A', 'B'), 'A');
    host().placeholder.set(false);
    await fixture.whenStable();
    expect(drawn()).toEqual(['*=All', 'A=A label', 'B=B label']);
    // Not awaited on its own: the placeholder returns in the same rendering that shortens the
    // list, and must still come first.
    host().placeholder.set(true);
    await set(list('B'), 'B');
    expect(drawn()).toEqual(['=', '*=All', 'B=B label']);
    expect(select().value).toBe('B');
  });

  it('shows nothing chosen for a value no option has, and draws no option for none', async () => {
    await set(list('A'), 'Z');
    // -1 means that no option is selected, not even the placeholder, which would be index 0.
    expect(select().selectedIndex).toBe(-1);
    // An empty list removes the drawn option A and leaves the template's own two in place.
    await set([], '*');
    expect(drawn()).toEqual(['=', '*=All']);
    expect(select().value).toBe('*');
  });
});
