/**
 * Runs `callback` once the browser is idle, or after `timeout` ms at the latest; where there is
 * no idle callback, on the next turn of the event loop. Returns a cancel function.
 */
export function onIdle(callback: () => void, timeout: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => callback(), { timeout });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(callback, 0);
  return () => clearTimeout(id);
}
