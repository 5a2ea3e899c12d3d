/** Normalised text of an element, as a traveller reads it. */
function read(element: Element | null | undefined): string {
  return element?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
}

/**
 * Drives a `zel-place-picker` in a component test as a traveller would: the field, its list of
 * options, typing and tapping. `settle` lets the screen render after each step.
 */
export class PlacePickerDriver {
  constructor(
    private readonly host: () => HTMLElement,
    private readonly settle: () => Promise<void>,
  ) {}

  /** The combobox field (or, before the app has taken the picker over, its select). */
  get field(): HTMLInputElement | HTMLSelectElement {
    const field = this.host().querySelector<HTMLInputElement | HTMLSelectElement>(
      'input[role="combobox"], select',
    );
    if (!field) throw new Error('No picker field');
    return field;
  }

  get disabled(): boolean {
    return this.field.disabled;
  }

  /** What the field shows for the choice. */
  text(): string {
    return this.field.value.trim();
  }

  /** The exact value the picker holds, as a form sends it (pickers with a name only). */
  value(): string {
    return this.host().querySelector<HTMLInputElement>('input[type="hidden"]')?.value ?? '';
  }

  private list(): HTMLElement | null {
    const id = this.field.getAttribute('aria-controls');
    return id ? this.host().ownerDocument.getElementById(id) : null;
  }

  private options(): HTMLElement[] {
    return [...(this.list()?.querySelectorAll<HTMLElement>('[role="option"]') ?? [])];
  }

  async open(): Promise<void> {
    if (this.field.getAttribute('aria-expanded') === 'true') return;
    this.field.focus();
    this.field.click();
    await this.settle();
  }

  async press(key: string): Promise<void> {
    this.field.dispatchEvent(
      new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }),
    );
    await this.settle();
  }

  async type(text: string): Promise<void> {
    this.field.focus();
    this.field.value = text;
    this.field.dispatchEvent(new Event('input', { bubbles: true }));
    await this.settle();
  }

  /** The texts of the options the list shows before anything is typed. */
  async optionTexts(): Promise<string[]> {
    await this.open();
    const texts = this.options().map((option) => read(option));
    await this.press('Escape');
    return texts;
  }

  /** The texts of the options shown now (the list open). */
  shownOptions(): string[] {
    return this.options().map((option) => read(option));
  }

  /** The list's note (no match, or more to narrow down). */
  note(): string {
    return read(this.host().querySelector('.note'));
  }

  /** Types the start of the label (before " · $fare") and taps the option that reads it. */
  async choose(label: string | RegExp): Promise<void> {
    if (typeof label === 'string') await this.type(label.split(' · ')[0]);
    else await this.open();
    const matches = (text: string) =>
      typeof label === 'string' ? text === label : label.test(text);
    const option = this.options().find((o) => matches(read(o)));
    if (!option) throw new Error(`No option ${label} in ${JSON.stringify(this.shownOptions())}`);
    option.click();
    await this.settle();
  }
}
