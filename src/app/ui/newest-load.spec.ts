/*
 * Drives NewestLoad by calling its tickets and reading their abort signals. A fake DestroyRef goes
 * to the constructor, so no injection context is needed, and its `destroy()` runs the registered
 * callback synchronously, which lets assertions follow at once. Each test builds its own instance,
 * so counts start afresh.
 */
import { DestroyRef } from '@angular/core';
import { NewestLoad } from './newest-load';

class FakeDestroyRef implements DestroyRef {
  private callbacks: (() => void)[] = [];
  destroyed = false;
  onDestroy(callback: () => void): () => void {
    this.callbacks.push(callback);
    // Assigns a filtered copy instead of splicing, so a callback that unregisters during
    // `destroy()` leaves the array being looped over untouched.
    return () => (this.callbacks = this.callbacks.filter((c) => c !== callback));
  }
  destroy(): void {
    this.destroyed = true;
    for (const callback of this.callbacks) callback();
  }
}

describe('NewestLoad', () => {
  it('only the load started last applies, whichever order they end in', () => {
    const loads = new NewestLoad(new FakeDestroyRef());
    const first = loads.begin();
    const second = loads.begin();
    expect([first(), second()]).toEqual([false, true]);
    // A ticket never comes back to life.
    expect(first()).toBe(false);
  });

  it('drop makes running loads obsolete and the next one applies again', () => {
    const loads = new NewestLoad(new FakeDestroyRef());
    const running = loads.begin();
    loads.drop();
    expect(running()).toBe(false);
    // The first load took number 1 and `drop()` moved the count to 2, so this one is number 3 and
    // matches the newest.
    expect(loads.begin()()).toBe(true);
  });

  it("the owner's destruction voids every ticket, the newest too", () => {
    const owner = new FakeDestroyRef();
    const loads = new NewestLoad(owner);
    const newest = loads.begin();
    expect(loads.alive).toBe(true);
    owner.destroy();
    // A load begun after destruction still gets a ticket, but the owner's absence outweighs its
    // being the newest.
    expect([newest(), loads.alive, loads.begin()()]).toEqual([false, false, false]);
  });

  it('aborts the requests of a load once a newer one starts, or the load is dropped', () => {
    const loads = new NewestLoad(new FakeDestroyRef());
    const first = loads.begin();
    expect(first.signal.aborted).toBe(false);
    const second = loads.begin();
    expect([first.signal.aborted, second.signal.aborted]).toEqual([true, false]);
    // `abort()` without a reason makes the platform supply a DOMException of this name.
    expect(first.signal.reason).toMatchObject({ name: 'AbortError' });
    loads.drop();
    expect(second.signal.aborted).toBe(true);
    expect(loads.begin().signal.aborted).toBe(false);
  });

  it("aborts the running load's requests when the owner goes", () => {
    const owner = new FakeDestroyRef();
    const loads = new NewestLoad(owner);
    const running = loads.begin();
    owner.destroy();
    expect(running.signal.aborted).toBe(true);
  });
});
