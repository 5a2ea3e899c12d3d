/**
 * How long a file's object URL outlives the click that downloads it: the browser reads the file
 * after the click has returned, and some only once the download has started.
 */
export const releaseFileAfterMillis = 30_000;

/**
 * Downloads `file` as `fileName` through a link of the page's own, without leaving the page.
 * The object URL is revoked afterwards, so the file does not stay in memory.
 */
export function downloadFile(document: Document, fileName: string, file: Blob): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.hidden = true;
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), releaseFileAfterMillis);
  }
}
