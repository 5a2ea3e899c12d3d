import { ComponentRef, DestroyRef, ViewContainerRef, inject } from '@angular/core';
import type { DayPicker } from './day-picker';

/** What a screen passes each time it opens the calendar. */
export interface DayPickerRequest {
  readonly selected: Date | null;
  readonly min: Date;
  readonly max: Date;
  /** Id of the element that names the dialog. */
  readonly labelledBy?: string;
  /** The dialog's name when no element names it. */
  readonly label?: string;
  /** Receives the confirmed day; a cancel calls nothing. */
  readonly picked: (day: Date) => void;
}

/** The day a calendar opens on: the chosen one, or the nearest day the window offers. */
export function dayToOpenOn(selected: Date | null, min: Date, max: Date): Date {
  const day = selected ?? min;
  return day < min ? min : day > max ? max : day;
}

/**
 * Creates the calendar in `host` on first use, so its code loads only when someone opens it,
 * and opens it with the request's window and choice. Create it in an injection context.
 */
export class DayPickerLauncher {
  private readonly destroyRef = inject(DestroyRef);
  private picker?: ComponentRef<DayPicker>;
  private loading?: Promise<ComponentRef<DayPicker> | undefined>;
  private request?: DayPickerRequest;

  constructor(private readonly host: () => ViewContainerRef) {}

  async open(request: DayPickerRequest): Promise<void> {
    this.request = request;
    const picker = this.picker ?? (await (this.loading ??= this.create()));
    if (!picker || this.destroyRef.destroyed) return;
    picker.setInput('selected', request.selected);
    picker.setInput('min', request.min);
    picker.setInput('max', request.max);
    picker.setInput('startAt', dayToOpenOn(request.selected, request.min, request.max));
    picker.setInput('labelledBy', request.labelledBy);
    picker.setInput('label', request.label ?? '');
    // The anchor input must be bound to the calendar before it can open.
    picker.changeDetectorRef.detectChanges();
    picker.instance.open();
  }

  private async create(): Promise<ComponentRef<DayPicker> | undefined> {
    const { DayPicker: component } = await import('./day-picker');
    if (this.destroyRef.destroyed) return undefined;
    const picker = this.host().createComponent(component);
    picker.instance.picked.subscribe((day) => this.request?.picked(day));
    this.picker = picker;
    return picker;
  }
}
