/**
 * The moment every journey runs at, unless it pins another: Wednesday 10 June 2026, 10:30 in
 * Mexico City. The demo server's clock and the page's clock are both fixed to it, so the journeys
 * pass at any hour on a host in any zone.
 */
export const demoNow = '2026-06-10T10:30:00-06:00';

/** The browser under test lives in Mexico City, like the operator's calendar. */
export const demoTimeZone = 'America/Mexico_City';
