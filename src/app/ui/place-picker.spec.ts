/*
 * Exercises the place picker inside a small form, driven as a traveller would: opening, typing,
 * pressing keys and tapping options. Each test calls `render` first, which builds a fresh host and
 * driver and settles them; the tests then read the field, its ARIA attributes and the note from
 * the DOM. The host writes every choice back into the bound value, so a test sees both what the
 * picker emitted and what it shows afterwards. One test renders for the server platform and gets
 * the native select, the others get the combobox.
 */
import { Component, PLATFORM_ID, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { LanguageSetting } from '../settings/language-setting';
import { MemoryPreferenceStore } from '../settings/memory-preference-store';
import { PreferenceStore } from '../settings/preference-store';
import { shownMatchLimit } from '../catalog/place-search';
import { PlaceOption, PlacePicker } from './place-picker';
import { PlacePickerDriver } from './testing/place-picker-driver';

/**
 * Deliberately not in name order, so a sorted list proves the sorting. Two labels leave out the
 * qualifier their value carries, and the last place has no fare, so its text has no " · " part.
 */
const places: PlaceOption[] = [
  { value: 'Querétaro (Central)', label: 'Querétaro', fare: '$285' },
  { value: 'Ciudad de México (TAPO)', label: 'Ciudad de México (TAPO)', fare: '$420' },
  { value: 'Cancún (ADO)', label: 'Cancún', fare: '$1900' },
  { value: 'Ciudad de México (Terminal Norte)', label: 'Ciudad de México (Terminal Norte)' },
];

/**
 * The form counts submissions and cancels them, so a key press that slips through the picker shows
 * up as a number.
 */
@Component({
  imports: [PlacePicker],
  template: `
    <form (submit)="submitted = submitted + 1; $event.preventDefault()">
      <zel-place-picker
        fieldId="test-picker"
        fieldName="o"
        label="Origen"
        [options]="options()"
        [value]="value()"
        [disabled]="disabled()"
        (chosen)="chosen.push($event); value.set($event)"
      />
    </form>
  `,
})
class Host {
  readonly options = signal<readonly PlaceOption[]>(places);
  readonly value = signal('Querétaro (Central)');
  readonly disabled = signal(false);
  readonly chosen: string[] = [];
  submitted = 0;
}

describe('PlacePicker', () => {
  let fixture: ComponentFixture<Host>;
  let picker: PlacePickerDriver;

  // The timer lets work already queued run before the fixture is asked whether it is stable.
  async function settle(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  }

  async function render(platform = 'browser'): Promise<void> {
    TestBed.configureTestingModule({
      providers: [
        { provide: PreferenceStore, useValue: new MemoryPreferenceStore() },
        { provide: PLATFORM_ID, useValue: platform },
      ],
    });
    // The notes are compared as Spanish sentences, so the language is set before the component
    // exists.
    await TestBed.inject(LanguageSetting).setLanguage('es');
    fixture = TestBed.createComponent(Host);
    const host = fixture.nativeElement as HTMLElement;
    picker = new PlacePickerDriver(() => host.querySelector('zel-place-picker')!, settle);
    // The first picker in a browser starts as a native select and becomes a combobox only after
    // its first render; without this wait `field` could still be the select.
    await settle();
  }

  const field = () => picker.field as HTMLInputElement;
  // The active row's text with its whitespace collapsed, or null when the field names no row. An
  // id that matches no element gives undefined instead, so it can't pass for "none active".
  const active = () => {
    const id = field().getAttribute('aria-activedescendant');
    return id ? document.getElementById(id)?.textContent?.replace(/\s+/g, ' ').trim() : null;
  };

  it('written out at build time, is a disabled native select that sends the same value', async () => {
    await render('server');
    const select = picker.field as HTMLSelectElement;
    expect(select.tagName).toBe('SELECT');
    expect(select.disabled).toBe(true);
    expect(select.name).toBe('o');
    expect(select.value).toBe('Querétaro (Central)');
    expect(select.selectedOptions[0].textContent).toBe('Querétaro · $285');
  });

  it('is an ARIA combobox in the browser, its list labelled and closed at first', async () => {
    await render();
    expect(field().getAttribute('role')).toBe('combobox');
    expect(field().getAttribute('aria-autocomplete')).toBe('list');
    expect(field().getAttribute('aria-expanded')).toBe('false');
    expect(field().value).toBe('Querétaro · $285');
    expect(picker.value()).toBe('Querétaro (Central)');
    expect(document.querySelector('label[for="test-picker"]')?.textContent).toBe('Origen');

    await picker.open();
    expect(field().getAttribute('aria-expanded')).toBe('true');
    // The list is in the page only while open, so it can be looked up only after `open()`.
    const list = document.getElementById(field().getAttribute('aria-controls')!)!;
    expect(list.getAttribute('role')).toBe('listbox');
    expect(list.getAttribute('aria-label')).toBe('Origen');
    // By name; the chosen one is selected and active.
    expect(picker.shownOptions()).toEqual([
      'Cancún · $1900',
      'Ciudad de México (TAPO) · $420',
      'Ciudad de México (Terminal Norte)',
      'Querétaro · $285',
    ]);
    expect(list.querySelector('[aria-selected="true"]')?.textContent).toContain('Querétaro');
    expect(active()).toBe('Querétaro · $285');
  });

  // Accents and case don't matter, and a match may start at a later word ("MÉX"), but not inside
  // one: "taro" misses "Querétaro", which leaves no active option and shows the note.
  it.each<[string, string[]]>([
    ['cancun', ['Cancún · $1900']],
    ['tapo', ['Ciudad de México (TAPO) · $420']],
    ['MÉX', ['Ciudad de México (TAPO) · $420', 'Ciudad de México (Terminal Norte)']],
    // The qualifier is found even where the label leaves it out.
    ['central', ['Querétaro · $285']],
    ['taro', []],
  ])('typing %j lists %j, the first one active', async (query, shown) => {
    await render();
    await picker.type(query);
    expect(picker.shownOptions()).toEqual(shown);
    expect(active()).toBe(shown[0] ?? null);
    expect(picker.note()).toBe(shown.length === 0 ? 'Ningún lugar empieza así.' : '');
  });

  // "ciudad" leaves two rows, so the active index goes 0, 1, stays at 1 on the second ArrowDown,
  // and returns to 0.
  it('arrows move the active option, Enter chooses it and never sends the form', async () => {
    const host = async () => fixture.componentInstance;
    await render();
    await picker.type('ciudad');
    await picker.press('ArrowDown');
    expect(active()).toBe('Ciudad de México (Terminal Norte)');
    await picker.press('ArrowDown');
    expect(active()).toBe('Ciudad de México (Terminal Norte)');
    await picker.press('ArrowUp');
    expect(active()).toBe('Ciudad de México (TAPO) · $420');
    await picker.press('Enter');
    expect((await host()).chosen).toEqual(['Ciudad de México (TAPO)']);
    expect((await host()).submitted).toBe(0);
    expect(field().getAttribute('aria-expanded')).toBe('false');
    expect(field().value).toBe('Ciudad de México (TAPO) · $420');
    expect(picker.value()).toBe('Ciudad de México (TAPO)');
  });

  it('Escape closes the list and shows the choice again; a tap chooses', async () => {
    await render();
    await picker.type('can');
    await picker.press('Escape');
    expect(field().getAttribute('aria-expanded')).toBe('false');
    expect(field().value).toBe('Querétaro · $285');
    expect(fixture.componentInstance.chosen).toEqual([]);

    await picker.choose('Cancún · $1900');
    expect(fixture.componentInstance.chosen).toEqual(['Cancún (ADO)']);
    // The same one again is no new choice.
    await picker.choose('Cancún · $1900');
    // The host has already stored "Cancún (ADO)" as the value, so the picker closes without
    // emitting.
    expect(fixture.componentInstance.chosen).toEqual(['Cancún (ADO)']);
  });

  it('a tap opens the list with the text selected, so what is typed replaces it', async () => {
    await render();
    await picker.open();
    expect([field().selectionStart, field().selectionEnd]).toEqual([0, field().value.length]);
    // A tap while it is open only moves the caret: the list and what was typed stay.
    await picker.type('que');
    // The click handler returns early while the list is open; selecting the text here would let
    // the next key wipe out "que".
    field().click();
    await settle();
    expect(field().getAttribute('aria-expanded')).toBe('true');
    expect(field().value).toBe('que');
  });

  it('disabled, it neither opens nor lists', async () => {
    await render();
    fixture.componentInstance.disabled.set(true);
    // The new input has to reach the field before its `disabled` is read.
    await settle();
    expect(field().disabled).toBe(true);
    await picker.press('ArrowDown');
    expect(field().getAttribute('aria-expanded')).toBe('false');
  });

  it(`shows at most ${shownMatchLimit} matches of a long list, and says how many more`, async () => {
    await render();
    // Three-digit padding makes name order equal number order, and leaves "lugar 79" exactly ten
    // matches, 790 to 799: "Lugar 079" doesn't begin that way.
    const many = Array.from({ length: 800 }, (_, i) => ({
      value: `Lugar ${String(i).padStart(3, '0')} (Centro)`,
      label: `Lugar ${String(i).padStart(3, '0')}`,
    }));
    fixture.componentInstance.options.set(many);
    await settle();
    await picker.open();
    expect(picker.shownOptions()).toHaveLength(shownMatchLimit);
    expect(picker.note()).toBe(`Y ${800 - shownMatchLimit} más: escribe parte del nombre.`);
    await picker.type('lugar 79');
    expect(picker.shownOptions()).toEqual(Array.from({ length: 10 }, (_, i) => `Lugar 79${i}`));
    expect(picker.note()).toBe('');
  });
});
