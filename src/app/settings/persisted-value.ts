import { ErrorHandler, Signal, WritableSignal, inject, signal } from '@angular/core';
import { PreferenceStore } from './preference-store';

/**
 * A setting held in a signal and stored as text under one key. Creation starts loading the
 * stored value without waiting for it; call it in an injection context.
 */
export class PersistedValue<T> {
  private readonly store = inject(PreferenceStore);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly current: WritableSignal<T>;
  private userHasChosen = false;
  private readonly wasRead = signal(false);

  readonly value: Signal<T>;
  /** True once the stored value has been read (or the read failed, leaving the default). */
  readonly read: Signal<boolean> = this.wasRead.asReadonly();

  constructor(
    private readonly key: string,
    initial: T,
    /** The value a stored text names, or undefined to keep the current one. */
    private readonly decode: (text: string) => T | undefined,
    private readonly encode: (value: T) => string,
  ) {
    this.current = signal(initial);
    this.value = this.current.asReadonly();
    void this.load();
  }

  /** Applies the value at once (an equal value changes nothing), then writes it, even if equal. */
  async assign(value: T): Promise<void> {
    this.userHasChosen = true;
    this.current.set(value);
    const store = await this.store.getStore();
    await store.setText(this.key, this.encode(value));
  }

  private async load(): Promise<void> {
    try {
      const store = await this.store.getStore();
      // A choice made while the store was being read is newer than the stored value.
      if (this.userHasChosen) {
        return;
      }
      const text = store.getText(this.key);
      const value = text === undefined ? undefined : this.decode(text);
      if (value !== undefined) {
        this.current.set(value);
      }
    } catch (error) {
      // Nobody awaits the load: report to the crash reporter and keep the default in force.
      this.errorHandler.handleError(error);
    } finally {
      this.wasRead.set(true);
    }
  }
}
