/*
 * Runs `shareLink` against a hand-built navigator and checks both the outcome it resolves to and
 * what reached the share sheet and the clipboard. Each row of the first table sets how sharing and
 * copying answer; `browser` turns that into a navigator with two recording arrays, which are read
 * once the share has settled. The second table checks the copied text by itself, with no
 * navigator.
 */
import { ShareNavigator, SharedLink, shareLink, sharedLinkText } from './share-link';

const link: SharedLink = {
  title: 'Norte → Sur · ZEL',
  text: 'Salidas de ZEL de Norte a Sur, 10/06',
  url: 'https://zel.example/results?o=Norte%20(Terminal)&d=Sur&date=2026-06-10',
};

/** A browser's navigator whose share and clipboard answer as told, recording what they got. */
function browser(options: { share?: 'ok' | Error; canShare?: boolean; clipboard?: 'ok' | Error }) {
  const shared: ShareData[] = [];
  const copied: string[] = [];
  const { share, canShare, clipboard } = options;
  // A capability left out of the options is left off the object altogether, since `shareLink`
  // tests for the presence of `share` and `clipboard`. With no `canShare`, its `?? true` lets the
  // share go ahead.
  const navigator: ShareNavigator = {
    ...(share !== undefined && {
      share: async (data?: ShareData) => {
        // Recorded before the throw, so a cancelled or refused share still counts as one attempt.
        shared.push(data!);
        if (share !== 'ok') throw share;
      },
    }),
    ...(canShare !== undefined && { canShare: () => canShare }),
    ...(clipboard !== undefined && {
      clipboard: {
        writeText: async (text: string) => {
          // Thrown before the text is recorded, so `copied` holds successful writes only: a
          // refused clipboard gives 0 copies.
          if (clipboard !== 'ok') throw clipboard;
          copied.push(text);
        },
      } as Clipboard,
    }),
  };
  return { navigator, shared, copied };
}

/**
 * `shareLink` tells the two errors apart by name: `AbortError` ends as cancelled, while another
 * name falls through to copying.
 */
const abort = () => new DOMException('Share canceled', 'AbortError');
const refused = () => new DOMException('Permission denied', 'NotAllowedError');

describe('shareLink', () => {
  it.each([
    {
      case: 'a browser that shares',
      options: { share: 'ok', clipboard: 'ok' },
      outcome: 'shared',
      shares: 1,
      copies: 0,
    },
    {
      case: 'a share sheet closed by the traveller',
      options: { share: abort(), clipboard: 'ok' },
      outcome: 'cancelled',
      shares: 1,
      copies: 0,
    },
    {
      case: 'a share the browser refuses',
      options: { share: refused(), clipboard: 'ok' },
      outcome: 'copied',
      shares: 1,
      copies: 1,
    },
    {
      case: 'a browser that cannot share this link',
      options: { share: 'ok', canShare: false, clipboard: 'ok' },
      outcome: 'copied',
      shares: 0,
      copies: 1,
    },
    {
      case: 'a browser without sharing',
      options: { clipboard: 'ok' },
      outcome: 'copied',
      shares: 0,
      copies: 1,
    },
    {
      case: 'a clipboard that refuses',
      options: { clipboard: refused() },
      outcome: 'failed',
      shares: 0,
      copies: 0,
    },
    {
      case: 'neither sharing nor a clipboard (plain HTTP)',
      options: {},
      outcome: 'failed',
      shares: 0,
      copies: 0,
    },
    {
      case: 'a refused share and a refused clipboard',
      options: { share: refused(), clipboard: refused() },
      outcome: 'failed',
      shares: 1,
      copies: 0,
    },
  ] as const)('$case: $outcome', async ({ options, outcome, shares, copies }) => {
    const { navigator, shared, copied } = browser(options);
    expect(await shareLink(navigator, link)).toBe(outcome);
    expect(shared).toHaveLength(shares);
    // With no share recorded this loop checks nothing, so the length check above has to come
    // first.
    for (const data of shared) expect(data).toEqual(link);
    // The clipboard gets what the share sheet would: the title, the line and the link.
    const message = `${link.title}\n${link.text}\n${link.url}`;
    // Compares count and content at once: 0 copies expects an empty array, 1 copy expects just the
    // message.
    expect(copied).toEqual(Array.from({ length: copies }, () => message));
  });
});

describe('sharedLinkText', () => {
  it.each([
    { case: 'all three parts', link, text: `${link.title}\n${link.text}\n${link.url}` },
    {
      case: 'an empty line is left out',
      link: { ...link, text: ' ' },
      text: `${link.title}\n${link.url}`,
    },
  ])('$case', ({ link, text }) => {
    expect(sharedLinkText(link)).toBe(text);
  });
});
