/** Every text of a PDF, page by page. */
export async function pdfText(pdf: Buffer): Promise<{ pages: number; text: string }> {
  const { getDocument } = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const document = await getDocument({ data: new Uint8Array(pdf), isEvalSupported: false }).promise;
  const texts: string[] = [];
  for (let number = 1; number <= document.numPages; number++) {
    const content = await (await document.getPage(number)).getTextContent();
    // Runs of one line ("$", "885", " ", "MXN") join as they are drawn; lines end in a break.
    const runs = content.items.map((item) =>
      'str' in item ? item.str + (item.hasEOL ? '\n' : '') : '',
    );
    texts.push(runs.join(''));
  }
  await document.destroy();
  return { pages: document.numPages, text: texts.join('\n') };
}
