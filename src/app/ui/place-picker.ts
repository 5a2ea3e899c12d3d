import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  booleanAttribute,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { foldForSearch, searchList, searchMatches, shownMatchLimit } from '../catalog/place-search';
import { Localization } from '../l10n/localization';
import { isPrerendering } from './prerendering';
import { SelectOption, SelectOptions } from './select-options';

/** One place a picker offers: its exact name as value, the label shown, and a fare beside it. */
export interface PlaceOption {
  readonly value: string;
  readonly label: string;
  /** Shown beside the label ("$125"); empty for none. */
  readonly fare?: string;
  /** Kept before the others, in the order given ("all origins"), where the rest go by name. */
  readonly pinned?: boolean;
}

/** Letters of the right-to-left scripts (Hebrew, Arabic and their neighbours). */
const rightToLeft = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc]/;

/** A text without markup (an option, a field's value): a right-to-left name is isolated. */
function isolated(name: string): string {
  return rightToLeft.test(name) ? `\u2068${name}\u2069` : name;
}

/** What the field reads for an option: "B · $125". */
function optionText(option: PlaceOption): string {
  const label = isolated(option.label);
  return option.fare ? `${label} · ${option.fare}` : label;
}

/** Set once the first picker has been taken over in the browser: later ones start as comboboxes. */
let appStarted = false;

/**
 * A place picker that finds a place by typing part of its name (the ARIA combobox pattern with a
 * list that follows each keystroke). The page prerendered at build time holds a native select in
 * its place, drawn as not ready: it stays until the app has taken the page over, so no tap lands
 * on a field that cannot answer yet. The value chosen is always an option's exact value.
 */
@Component({
  selector: 'zel-place-picker',
  imports: [SelectOptions],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    class: 'zel-field',
    '[class.zel-place-picker-open]': 'open()',
    // A tap on an option chooses it; the keyboard reaches the options through the field.
    '(click)': 'tapped($event)',
  },
  template: `
    <label class="zel-field-label" [for]="fieldId()">{{ label() }}</label>
    @if (ready()) {
      <input
        class="zel-field-control picker-input"
        type="text"
        role="combobox"
        autocomplete="off"
        autocapitalize="off"
        spellcheck="false"
        enterkeyhint="done"
        aria-autocomplete="list"
        [id]="fieldId()"
        [disabled]="disabled()"
        [value]="fieldText()"
        [attr.aria-expanded]="open()"
        [attr.aria-controls]="listId()"
        [attr.aria-activedescendant]="open() ? activeId() : null"
        (input)="typed($event)"
        (keydown)="key($event)"
        (click)="clicked($event)"
        (focus)="selectText($event)"
        (blur)="close()"
      />
      @if (fieldName()) {
        <input type="hidden" [name]="fieldName()" [value]="value()" />
      }
      @if (open()) {
        <!-- Presses on the list keep the focus in the field, where typing goes on. -->
        <div class="popup" [class.popup--end]="endAligned()" (mousedown)="$event.preventDefault()">
          <ul class="list" role="listbox" [id]="listId()" [attr.aria-label]="label()">
            @for (option of matches().shown; track option.value) {
              <li
                class="option"
                role="option"
                [id]="optionId(option)"
                [class.active]="$index === active()"
                [attr.aria-selected]="option.value === value()"
                [attr.data-index]="$index"
              >
                <bdi class="name">{{ option.label }}</bdi>
                @if (option.fare) {
                  <span class="fare"
                    ><span class="zel-visually-hidden"> · </span>{{ option.fare }}</span
                  >
                }
              </li>
            }
          </ul>
          <p class="note" role="status">{{ note() }}</p>
        </div>
      }
    } @else {
      <select
        class="zel-field-control"
        [id]="fieldId()"
        [attr.name]="fieldName() || null"
        [disabled]="disabled() || prerendering"
        [zelSelectValue]="value()"
        [zelSelectOptions]="selectOptions()"
        (change)="choose($any($event.target).value)"
      >
        <!-- zelSelectOptions draws the options after this one. -->
        @if (!hasValue()) {
          <option value="" label="&nbsp;" disabled hidden></option>
        }
      </select>
    }
  `,
  styles: `
    :host {
      position: relative;
    }
    .picker-input {
      cursor: text;
    }
    .popup {
      position: absolute;
      top: 100%;
      inset-inline-start: 0;
      z-index: 3;
      box-sizing: border-box;
      /* As wide as the field, and on a narrow field as wide as the screen allows. */
      width: max(100%, min(20rem, calc(100vw - 2.5rem)));
      margin-top: 4px;
      overflow: hidden;
      border: 1px solid var(--mat-sys-outline-variant);
      border-radius: 10px;
      background: var(--zel-card-color, var(--mat-sys-surface-container));
      color: var(--mat-sys-on-surface);
      box-shadow: var(--mat-sys-level2);
    }
    .popup--end {
      inset-inline-start: auto;
      inset-inline-end: 0;
    }
    .list {
      max-height: min(20rem, 45vh);
      margin: 0;
      padding: 4px 0;
      overflow-y: auto;
      overscroll-behavior: contain;
      list-style: none;
    }
    .option {
      display: flex;
      align-items: center;
      justify-content: space-between;
      gap: 12px;
      min-height: 3rem;
      padding: 0.5rem 1rem;
      box-sizing: border-box;
      cursor: pointer;
    }
    .option:hover,
    .option.active {
      background: color-mix(in srgb, var(--mat-sys-on-surface) 10%, transparent);
    }
    .option[aria-selected='true'] .name {
      font-weight: 700;
    }
    .fare {
      flex: none;
      color: var(--zel-muted-text);
      font-variant-numeric: tabular-nums;
    }
    .note {
      margin: 0;
      padding: 0 1rem;
      color: var(--zel-muted-text);
      font-size: 0.875rem;
      line-height: 1.25rem;
    }
    .note:not(:empty) {
      padding: 0.5rem 1rem;
      border-top: 1px solid var(--mat-sys-outline-variant);
    }
    @media (forced-colors: active) {
      .popup {
        border-color: CanvasText;
      }
      .option.active {
        outline: 2px solid Highlight;
        outline-offset: -2px;
      }
    }
  `,
})
export class PlacePicker {
  private readonly injector = inject(Injector);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly messages = inject(Localization).messages;

  /** The field's id, which its label names. */
  readonly fieldId = input.required<string>();
  readonly label = input.required<string>();
  readonly options = input.required<readonly PlaceOption[]>();
  /** The chosen option's value; one no option has shows an empty field. */
  readonly value = input.required<string>();
  readonly disabled = input(false);
  /** The form field's name, which carries the value in a plain form submission. */
  readonly fieldName = input('');
  /** The list opens towards the start of the line from the field's end edge. */
  readonly endAligned = input(false, { transform: booleanAttribute });
  /** The traveller chose an option: its exact value. */
  readonly chosen = output<string>();

  protected readonly prerendering = isPrerendering();
  /** Whether the app runs this picker (else the native select of the prerendered page stands). */
  protected readonly ready = signal(!this.prerendering && appStarted);
  protected readonly open = signal(false);
  /** What was typed since the list opened; null while the field shows the chosen option. */
  protected readonly query = signal<string | null>(null);
  /** The option that Enter takes, by its place among the matches shown; -1 for none. */
  protected readonly active = signal(-1);

  protected readonly listId = computed(() => `${this.fieldId()}-list`);
  protected readonly selectOptions = computed<SelectOption[]>(() =>
    this.options().map((option) => ({ value: option.value, label: optionText(option) })),
  );
  private readonly chosenOption = computed(() =>
    this.options().find((option) => option.value === this.value()),
  );
  protected readonly hasValue = computed(() => this.chosenOption() !== undefined);
  protected readonly fieldText = computed(() => {
    const query = this.query();
    if (query !== null) return query;
    const option = this.chosenOption();
    return option ? optionText(option) : '';
  });
  /** Each option's place in the list by name, which also names its row. */
  private readonly sorted = computed(() => {
    // Listed by the name shown, found by the whole name (a short label leaves the qualifier out).
    const list = searchList(
      this.options(),
      (option) => option.label,
      (option) => option.value || option.label,
    );
    const pinned = this.options().filter((option) => option.pinned);
    const rest = list.filter((entry) => !entry.item.pinned);
    return [
      ...pinned.map((item) => ({ item, folded: foldForSearch(item.value || item.label) })),
      ...rest,
    ];
  });
  private readonly order = computed(
    () => new Map(this.sorted().map((entry, i) => [entry.item.value, i])),
  );
  protected readonly matches = computed(() =>
    searchMatches(this.sorted(), this.query() ?? '', shownMatchLimit),
  );
  protected readonly note = computed(() => {
    const { shown, total } = this.matches();
    const m = this.messages();
    if (total === 0) return m.noPlaceMatches;
    return total > shown.length ? m.morePlaceMatches(total - shown.length) : '';
  });

  protected readonly activeId = computed(() => {
    const option = this.matches().shown[this.active()];
    return option ? this.optionId(option) : null;
  });

  constructor() {
    afterNextRender(() => {
      if (this.prerendering) return;
      appStarted = true;
      this.ready.set(true);
    });
  }

  protected optionId(option: PlaceOption): string {
    return `${this.listId()}-${this.order().get(option.value) ?? 0}`;
  }

  /** The field's text is selected when it takes the focus, so typing replaces it. */
  protected selectText(event: Event): void {
    (event.target as HTMLInputElement).select();
  }

  /**
   * A tap on the closed field opens its list with the text selected, so typing replaces it (a
   * mouse or finger that focused the field would otherwise leave the caret inside the old text);
   * a tap while the list is open moves the caret, as in any text field.
   */
  protected clicked(event: Event): void {
    if (this.open()) return;
    this.openList();
    (event.target as HTMLInputElement).select();
  }

  protected typed(event: Event): void {
    this.query.set((event.target as HTMLInputElement).value);
    this.openList();
  }

  protected key(event: KeyboardEvent): void {
    const open = this.open();
    const count = this.matches().shown.length;
    const step = { ArrowDown: 1, ArrowUp: -1, PageDown: 10, PageUp: -10 }[event.key];
    if (step !== undefined) {
      event.preventDefault();
      if (!open || event.altKey) this.openList();
      else if (count > 0) this.moveTo(Math.min(Math.max(this.active() + step, 0), count - 1));
      return;
    }
    if (event.key === 'Enter' && open) {
      // Takes the active option; never sends the form while the list is open.
      event.preventDefault();
      const option = this.matches().shown[this.active()];
      if (option) this.choose(option.value);
    } else if (event.key === 'Escape' && (open || this.query() !== null)) {
      event.preventDefault();
      event.stopPropagation();
      this.close();
    }
  }

  protected tapped(event: Event): void {
    const row = (event.target as Element).closest?.('[role="option"]');
    const option = row ? this.matches().shown[Number(row.getAttribute('data-index'))] : undefined;
    if (option) this.choose(option.value);
  }

  protected choose(value: string): void {
    this.close();
    if (value !== this.value()) this.chosen.emit(value);
  }

  /** Closes the list; the field shows the chosen option again. */
  protected close(): void {
    this.open.set(false);
    this.query.set(null);
    this.active.set(-1);
  }

  /** Opens the list on the chosen option, or after a keystroke on the first match. */
  private openList(): void {
    if (this.disabled()) return;
    this.open.set(true);
    const shown = this.matches().shown;
    const chosen =
      this.query() === null ? shown.findIndex((option) => option.value === this.value()) : -1;
    this.moveTo(shown.length === 0 ? -1 : Math.max(chosen, 0));
  }

  /** Makes an option the active one, and scrolls it into the list's view once it is drawn. */
  private moveTo(index: number): void {
    this.active.set(index);
    afterNextRender(
      {
        write: () => {
          const id = this.activeId();
          if (id) this.host.querySelector(`[id="${id}"]`)?.scrollIntoView?.({ block: 'nearest' });
        },
      },
      { injector: this.injector },
    );
  }
}
