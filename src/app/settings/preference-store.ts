import { Injectable, InjectionToken, inject } from '@angular/core';

/**
 * The key-value store of the user's settings. `getStore()` reads every entry into memory once
 * (later calls share that read; a failed read is not kept, so the next call tries again); after it
 * completes, `getText` answers from memory and `setText` updates memory at once, then writes.
 * A storage that throws rejects the operation; it never throws synchronously.
 */
@Injectable({ providedIn: 'root', useFactory: () => new LocalStoragePreferenceStore() })
export abstract class PreferenceStore {
  /** Completes with the store once its entries are in memory. */
  abstract getStore(): Promise<PreferenceStore>;
  /** The text stored under the key, or undefined; throws when the entry is not text. */
  abstract getText(key: string): string | undefined;
  /** Stores the text in memory at once; completes when it is written to the platform. */
  abstract setText(key: string, value: string): Promise<void>;
}

/**
 * The store logic shared by the platform store and the test fake: one shared read, an in-memory
 * copy, writes that update memory before they reach the platform.
 */
export abstract class CachedPreferenceStore extends PreferenceStore {
  private readonly entries = new Map<string, unknown>();
  private reading: Promise<PreferenceStore> | undefined;
  private loaded = false;

  override getStore(): Promise<PreferenceStore> {
    this.reading ??= this.readEntries().then(
      (stored) => {
        // Texts set while the read was under way are newer than what it found.
        for (const [key, value] of stored) {
          if (!this.entries.has(key)) {
            this.entries.set(key, value);
          }
        }
        this.loaded = true;
        return this;
      },
      (error: unknown) => {
        this.reading = undefined;
        throw error;
      },
    );
    return this.reading;
  }

  override getText(key: string): string | undefined {
    if (!this.loaded && !this.entries.has(key)) {
      throw new Error(`PreferenceStore.getText("${key}") called before getStore() completed.`);
    }
    const value = this.entries.get(key);
    if (value !== undefined && typeof value !== 'string') {
      throw new TypeError(`The preference "${key}" is not text.`);
    }
    return value;
  }

  override async setText(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
    await this.writeEntry(key, value);
  }

  /** Reads every stored entry from the platform. */
  protected abstract readEntries(): Promise<ReadonlyMap<string, unknown>>;
  /** Writes one entry to the platform. */
  protected abstract writeEntry(key: string, value: string): Promise<void>;
}

/**
 * Gives the platform storage. A function, because merely reading `window.localStorage` throws a
 * SecurityError where storage is blocked; the store calls it inside its operations.
 */
export const PREFERENCE_STORAGE = new InjectionToken<() => Storage>('PREFERENCE_STORAGE', {
  providedIn: 'root',
  factory: () => () => globalThis.localStorage,
});

/** The preference store over the browser's `localStorage`; keys are stored as given. */
export class LocalStoragePreferenceStore extends CachedPreferenceStore {
  private readonly storage = inject(PREFERENCE_STORAGE);

  protected override async readEntries(): Promise<ReadonlyMap<string, unknown>> {
    const storage = this.storage();
    const entries = new Map<string, unknown>();
    for (let index = 0; index < storage.length; index++) {
      const key = storage.key(index);
      const value = key === null ? null : storage.getItem(key);
      if (key !== null && value !== null) {
        entries.set(key, value);
      }
    }
    return entries;
  }

  protected override async writeEntry(key: string, value: string): Promise<void> {
    this.storage().setItem(key, value);
  }
}
