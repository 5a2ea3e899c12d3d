import { CachedPreferenceStore } from './preference-store';

/**
 * An in-memory `PreferenceStore` for tests: `{ provide: PreferenceStore, useValue: store }`.
 * `persisted` is what a restart would read. Reads can be held back or made to fail, and so can
 * writes, to test the moments before the store answers and the failure paths.
 */
export class MemoryPreferenceStore extends CachedPreferenceStore {
  /** The entries on the fake platform; values other than strings model entries that are not text. */
  readonly persisted: Map<string, unknown>;
  /** When set, every read of the platform rejects with it. */
  readError: unknown;
  /** When set, every write to the platform rejects with it (memory is still updated). */
  writeError: unknown;
  /** How many times the platform was read. */
  readCount = 0;
  /** Every write that reached the platform, in order. */
  readonly writes: [key: string, value: string][] = [];

  private held: Promise<void> | undefined;
  private release: (() => void) | undefined;

  constructor(entries: Record<string, unknown> = {}) {
    super();
    this.persisted = new Map(Object.entries(entries));
  }

  /** Makes reads wait until `releaseReads()`. */
  holdReads(): void {
    this.held = new Promise((resolve) => (this.release = resolve));
  }

  /** Lets held reads complete (with the entries and errors in force at that moment). */
  releaseReads(): void {
    this.release?.();
    this.held = undefined;
    this.release = undefined;
  }

  protected override async readEntries(): Promise<ReadonlyMap<string, unknown>> {
    this.readCount++;
    await this.held;
    if (this.readError !== undefined) {
      throw this.readError;
    }
    return new Map(this.persisted);
  }

  protected override async writeEntry(key: string, value: string): Promise<void> {
    if (this.writeError !== undefined) {
      throw this.writeError;
    }
    this.persisted.set(key, value);
    this.writes.push([key, value]);
  }
}
