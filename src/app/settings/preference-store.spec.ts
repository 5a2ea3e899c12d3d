/*
 * Checks the caching rules of the preference stores: the localStorage one over a fake Storage, and
 * the in-memory one directly. createStore() resets the shared variables and hands the store a
 * function that returns the fake, so tests can seed entries or switch on failures after the store
 * exists. That works because the platform is touched only inside getStore() and setText(), not on
 * construction. The in-memory store injects nothing and is built with new.
 */
import { TestBed } from '@angular/core/testing';
import { MemoryPreferenceStore } from './memory-preference-store';
import {
  LocalStoragePreferenceStore,
  PREFERENCE_STORAGE,
  PreferenceStore,
} from './preference-store';

/** A Storage whose access, reads and writes can be made to throw like a real browser's. */
class FakeStorage implements Storage {
  /**
   * Public, so tests can seed and inspect entries without going through setItem and its failure
   * switch.
   */
  readonly items = new Map<string, string>();
  failReads = false;
  failWrites = false;

  get length(): number {
    // readEntries() asks for the length before any key, so throwing here is enough to fail the
    // whole read.
    if (this.failReads) {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    }
    return this.items.size;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    // Throws before the map changes, so a failed write leaves the stored entry as it was.
    if (this.failWrites) {
      throw new DOMException('Quota exceeded.', 'QuotaExceededError');
    }
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  clear(): void {
    this.items.clear();
  }
}

describe('LocalStoragePreferenceStore', () => {
  let storage: FakeStorage;
  let storageAccesses: number;
  let blocked: boolean;

  // Call it before setting the storage or the flags, since it replaces all three variables.
  function createStore(): PreferenceStore {
    storage = new FakeStorage();
    storageAccesses = 0;
    blocked = false;
    TestBed.configureTestingModule({
      providers: [
        {
          provide: PREFERENCE_STORAGE,
          // The value provided is the function itself; it looks at blocked on each call, so a test
          // can block or unblock an existing store.
          useValue: () => {
            storageAccesses++;
            if (blocked) {
              throw new DOMException('Access is denied for this document.', 'SecurityError');
            }
            return storage;
          },
        },
      ],
    });
    return TestBed.inject(PreferenceStore);
  }

  it('is the default PreferenceStore', () => {
    expect(createStore()).toBeInstanceOf(LocalStoragePreferenceStore);
  });

  it('reads the platform once for all callers and answers from memory', async () => {
    const store = createStore();
    storage.items.set('zel-lang', 'en');
    // The second call arrives while the first read is pending and shares its promise; the later
    // call gets the same promise, already completed. Hence one access for three calls.
    const [first, second] = await Promise.all([store.getStore(), store.getStore()]);
    await store.getStore();
    expect(first).toBe(store);
    expect(second).toBe(store);
    expect(storageAccesses).toBe(1);

    // Changed behind the store's back: memory still says 'en'. The absent theme gives undefined
    // instead of an error because the read has completed.
    storage.items.set('zel-lang', 'es');
    expect(store.getText('zel-lang')).toBe('en');
    expect(store.getText('zel-theme')).toBeUndefined();
  });

  // The rows fail at different points, obtaining the storage and reading its length. They are
  // functions because storage is assigned only when createStore() runs, after this table is built.
  it.each([
    ['localStorage itself is blocked', () => (blocked = true)],
    ['reading throws', () => (storage.failReads = true)],
  ])('rejects when %s, and tries again on the next call', async (_, breakStorage) => {
    const store = createStore();
    storage.items.set('zel-theme', 'dim');
    breakStorage();
    // A failed read clears the remembered promise; otherwise the next getStore() would return the
    // same rejection.
    await expect(store.getStore()).rejects.toMatchObject({ name: 'SecurityError' });

    blocked = false;
    storage.failReads = false;
    await expect(store.getStore()).resolves.toBe(store);
    expect(store.getText('zel-theme')).toBe('dim');
  });

  it('updates memory at once and writes the entry', async () => {
    const store = await createStore().getStore();
    const writing = store.setText('zel-theme', 'oled');
    // Checked before awaiting the write, because setText() updates memory synchronously.
    expect(store.getText('zel-theme')).toBe('oled');
    await writing;
    expect(storage.items.get('zel-theme')).toBe('oled');
  });

  it('rejects a failed write but keeps the new text in memory', async () => {
    const store = await createStore().getStore();
    storage.failWrites = true;
    await expect(store.setText('zel-lang', 'en')).rejects.toMatchObject({
      name: 'QuotaExceededError',
    });
    expect(store.getText('zel-lang')).toBe('en');
    // Memory and platform now differ: 'en' holds for this session, but a new store would not find
    // it.
    expect(storage.items.has('zel-lang')).toBe(false);
  });
});

describe('MemoryPreferenceStore', () => {
  it('fails getText for an entry that is not text, and before the store was read', async () => {
    const store = new MemoryPreferenceStore({ 'zel-theme': 42 });
    // Nothing is loaded and the key is not in memory, so this is the "too early" error; after the
    // read, 42 is present and fails the type check instead.
    expect(() => store.getText('zel-theme')).toThrowError(/before getStore/);
    await store.getStore();
    expect(() => store.getText('zel-theme')).toThrowError(TypeError);
  });

  it('keeps a text set while the read is held over the stored one', async () => {
    const store = new MemoryPreferenceStore({ 'zel-lang': 'en' });
    // Must precede getStore(), since the read waits on whatever promise is held when it starts.
    // setText() does not wait for the read, so it can finish meanwhile.
    store.holdReads();
    const reading = store.getStore();
    await store.setText('zel-lang', 'es');
    store.releaseReads();
    await reading;
    expect(store.getText('zel-lang')).toBe('es');
    expect(store.persisted.get('zel-lang')).toBe('es');
  });

  it('does not keep a failed read', async () => {
    const store = new MemoryPreferenceStore({ 'zel-lang': 'en' });
    store.readError = new Error('disk');
    await expect(store.getStore()).rejects.toThrow('disk');
    store.readError = undefined;
    await store.getStore();
    // The counter goes up before the error is thrown, so the failed attempt counts: one failure
    // plus one success makes 2.
    expect(store.readCount).toBe(2);
    expect(store.getText('zel-lang')).toBe('en');
  });
});
