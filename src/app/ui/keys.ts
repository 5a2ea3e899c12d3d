/**
 * The key of a keydown that means "activate", pressed without modifiers: Enter or Space, as
 * `(keydown.enter)` and `(keydown.space)` match them.
 *
 * Screens written out at build time listen with a plain `(keydown)` and this instead: Angular
 * replays a key pressed before the screen came to life only to plain listeners.
 */
export function activationKey(event: KeyboardEvent): 'enter' | 'space' | null {
  if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return null;
  if (event.key === 'Enter') return 'enter';
  if (event.key === ' ') return 'space';
  return null;
}
