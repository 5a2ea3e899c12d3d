import { encodeQueryComponent } from '../api/url-encoding';

/**
 * The results page URL for a search. The values are percent-encoded so that names holding
 * "&", "=", "+", "#" or "%" reach the page unchanged.
 */
export function resultsLocation(origin: string, destination: string, dateKey: string): string {
  return (
    '/results?o=' +
    encodeQueryComponent(origin) +
    '&d=' +
    encodeQueryComponent(destination) +
    '&date=' +
    encodeQueryComponent(dateKey)
  );
}
