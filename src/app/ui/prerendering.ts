import { PLATFORM_ID, inject } from '@angular/core';
import { isPlatformServer } from '@angular/common';

/**
 * Whether this view is being written out as a page at build time. Such a page shows before the
 * app's code has run, and a tap on it then would be lost: controls that need the code are drawn
 * disabled in it, and come to life as the app takes the page over. Call in an injection context.
 */
export function isPrerendering(): boolean {
  return isPlatformServer(inject(PLATFORM_ID));
}
