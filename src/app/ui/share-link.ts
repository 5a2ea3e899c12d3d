/** What a shared link carries: the link and the words that go with it. */
export interface SharedLink {
  readonly title: string;
  readonly text: string;
  readonly url: string;
}

/**
 * How a share ended: handed to the system's share sheet, copied to the clipboard (where the
 * browser cannot share), cancelled by the traveller, or neither shared nor copied.
 */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

/** The parts of `navigator` a share uses; both may be missing (a desktop browser, plain HTTP). */
export type ShareNavigator = Partial<Pick<Navigator, 'share' | 'canShare' | 'clipboard'>>;

/**
 * What the clipboard gets where there is no share sheet: the same title, line and link, one a
 * line, so that pasting it in a chat reads as the shared message would.
 */
export function sharedLinkText(link: SharedLink): string {
  return [link.title, link.text, link.url].filter((part) => part.trim() !== '').join('\n');
}

/**
 * Shares `link` through the Web Share API where the browser has it, or copies its words and URL
 * (see `sharedLinkText`). Closing
 * the share sheet is the traveller's choice and ends there; a share the browser refuses (no
 * share target, say) falls back to copying.
 */
export async function shareLink(
  navigator: ShareNavigator,
  link: SharedLink,
): Promise<ShareOutcome> {
  const data: ShareData = { title: link.title, text: link.text, url: link.url };
  if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
    try {
      await navigator.share(data);
      return 'shared';
    } catch (error) {
      if ((error as { name?: unknown } | null)?.name === 'AbortError') return 'cancelled';
    }
  }
  try {
    if (!navigator.clipboard) return 'failed';
    await navigator.clipboard.writeText(sharedLinkText(link));
    return 'copied';
  } catch {
    return 'failed';
  }
}
