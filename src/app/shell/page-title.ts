import { effect, inject } from '@angular/core';
import { Title } from '@angular/platform-browser';

/** The document title for a screen: its name, then the brand. */
function pageTitle(name: string): string {
  return name === '' ? 'ZEL' : `${name} · ZEL`;
}

/**
 * Keeps the document title on the screen's name as it and the language change. Call from an
 * injection context.
 */
export function usePageTitle(name: () => string): void {
  const title = inject(Title);
  effect(() => title.setTitle(pageTitle(name())));
}
