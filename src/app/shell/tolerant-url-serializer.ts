import { DefaultUrlSerializer, UrlTree } from '@angular/router';

/** The path an undecodable URL is routed to: no route matches it, so the not-found page shows. */
export const unreadablePath = '/_unreadable';

/**
 * The router's URL reading, except that a URL with broken percent-encoding (`/tr%ZZack`) opens
 * the not-found page instead of silently landing on "/". The address bar keeps what was typed.
 */
export class TolerantUrlSerializer extends DefaultUrlSerializer {
  /** The last URL that could not be read, written back in place of the stand-in path. */
  private typed = unreadablePath;

  override parse(url: string): UrlTree {
    try {
      return super.parse(url);
    } catch (error) {
      if (!(error instanceof URIError)) throw error;
      this.typed = url;
      return super.parse(unreadablePath);
    }
  }

  override serialize(tree: UrlTree): string {
    const url = super.serialize(tree);
    // The router builds new trees along the way, so the stand-in is recognised by its path.
    return url === unreadablePath ? this.typed : url;
  }
}
