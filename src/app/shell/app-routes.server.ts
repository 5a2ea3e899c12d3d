import { RenderMode, ServerRoute } from '@angular/ssr';

/**
 * The tabs are written out as HTML at build time, so a phone paints the frame and the screen's
 * loading state before any script has run. The results page is written out once, without a
 * query: its frame and its loading state, which the app fills in with the query it is opened
 * at. Unknown paths show the not-found page, drawn in the browser from the fallback page.
 */
export const serverRoutes: ServerRoute[] = [
  { path: 'home', renderMode: RenderMode.Prerender },
  { path: 'catalog', renderMode: RenderMode.Prerender },
  { path: 'track', renderMode: RenderMode.Prerender },
  { path: 'legal', renderMode: RenderMode.Prerender },
  { path: 'results', renderMode: RenderMode.Prerender },
  { path: '**', renderMode: RenderMode.Client },
];
