// The files a page loads before any interaction, and their size over the wire (brotli, as the
// server and any CDN send them). Shared by the build's budget check and the bench.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';

/** Scripts and style sheets of an HTML page, with every chunk they import statically. */
export function initialFiles(browserDir, page = 'index.html') {
  const html = readFileSync(join(browserDir, page), 'utf8');
  const queue = [
    ...html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="([^"]+\.(?:js|css))"/g),
  ].map((match) => match[1].replace(/^\//, ''));
  const files = new Set();
  while (queue.length > 0) {
    const file = queue.shift();
    if (files.has(file)) continue;
    files.add(file);
    if (!file.endsWith('.js')) continue;
    const code = readFileSync(join(browserDir, file), 'utf8');
    // Static imports only (`import … from "./x.js"` or `import "./x.js"`), never `import()`.
    for (const match of code.matchAll(
      /\bimport\s*(?:[\w$*{},\s]+?\bfrom\s*)?["']\.\/([^"']+\.js)["']/g,
    )) {
      queue.push(match[1]);
    }
  }
  return [...files];
}

/** A file's size compressed with brotli at its highest quality, as a static host serves it. */
export function brotliSize(path) {
  return brotliCompressSync(readFileSync(path), {
    params: { [constants.BROTLI_PARAM_QUALITY]: 11 },
  }).length;
}
