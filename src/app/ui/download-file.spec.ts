/*
 * Checks the download by recording what the browser is asked to do: object URLs made and revoked,
 * and clicks that reach the document. The timeout is faked, so the delay before a URL is revoked
 * passes at once.
 */
import { downloadFile, releaseFileAfterMillis } from './download-file';

describe('downloadFile', () => {
  const urls: { blob: Blob; url: string }[] = [];
  const revoked: string[] = [];
  const clicks: { href: string; download: string; inPage: boolean }[] = [];
  const recordClick = (event: Event) => {
    const link = event.target as HTMLAnchorElement;
    clicks.push({ href: link.href, download: link.download, inPage: link.isConnected });
    // jsdom cannot follow the link; a browser would download the file.
    event.preventDefault();
  };

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    urls.length = revoked.length = clicks.length = 0;
    // jsdom has no object URLs: these stand in and record.
    URL.createObjectURL = (blob: Blob) => {
      const url = `blob:zel-test/${urls.length}`;
      urls.push({ blob: blob, url });
      return url;
    };
    URL.revokeObjectURL = (url: string) => void revoked.push(url);
    // The link's click gets this far only while the link is attached to the document, and is
    // recorded before the link is removed.
    document.addEventListener('click', recordClick);
  });

  afterEach(() => {
    document.removeEventListener('click', recordClick);
    vi.useRealTimers();
    delete (URL as Partial<typeof URL>).createObjectURL;
    delete (URL as Partial<typeof URL>).revokeObjectURL;
  });

  it('clicks a link to the file with its name, and leaves nothing in the page', async () => {
    const file = new Blob(['BEGIN:VCALENDAR'], { type: 'text/calendar' });
    downloadFile(document, 'zel-2026-06-10-0830.ics', file);
    expect(clicks).toEqual([
      { href: 'blob:zel-test/0', download: 'zel-2026-06-10-0830.ics', inPage: true },
    ]);
    expect(urls[0]?.blob).toBe(file);
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });

  it('revokes the object URL once the browser has had time to read it', () => {
    downloadFile(document, 'a.ics', new Blob(['a']));
    downloadFile(document, 'b.ics', new Blob(['b']));
    // At 29,999 ms both URLs are still held; one more millisecond releases them in the order they
    // were made.
    vi.advanceTimersByTime(releaseFileAfterMillis - 1);
    expect(revoked).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(revoked).toEqual(['blob:zel-test/0', 'blob:zel-test/1']);
  });

  it('revokes the URL even when the click throws', () => {
    const failingClick = () => {
      throw new Error('blocked');
    };
    const spy = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(failingClick);
    // The error reaches the caller, yet the finally block has already removed the link and set the
    // timer that revokes the URL.
    expect(() => downloadFile(document, 'a.ics', new Blob(['a']))).toThrow('blocked');
    expect(document.querySelectorAll('a')).toHaveLength(0);
    vi.advanceTimersByTime(releaseFileAfterMillis);
    expect(revoked).toEqual(['blob:zel-test/0']);
    spy.mockRestore();
  });
});
