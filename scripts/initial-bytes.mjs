// The files a page loads before any interaction, their size over the wire (brotli, as the server
// and any CDN send them), and the compressed copies the build leaves for static hosting.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Scripts and style sheets of an HTML page, with every chunk they import statically. */
export function initialFiles(browserDir, page = 'index.html') {
  const html = readFileSync(join(browserDir, page), 'utf8');
  const queue = [
    ...html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="([^"]+\.(?:js|css))"/g),
  ].map((match) => match[1].replace(/^\//, ''));
  // A page that loads its code after its first paint names it in its loader (first-paint.mjs).
  const loader = /\(document,("[^"]+\.js"),(\[[^\]]*\])\)/.exec(html);
  if (loader) queue.push(JSON.parse(loader[1]), ...JSON.parse(loader[2]));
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

/** What a static host sends compressed; fonts and images are compressed already. */
const compressible = /\.(?:js|css|html|svg|json|txt|webmanifest|ico)$/;

/**
 * Writes a brotli (quality 11) and a gzip (level 9) copy beside every compressible file of the
 * build, so the servers send them as they are instead of compressing on every request.
 */
export function precompress(browserDir) {
  let written = 0;
  for (const entry of readdirSync(browserDir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !compressible.test(entry.name)) continue;
    const file = join(entry.parentPath ?? entry.path, entry.name);
    const content = readFileSync(file);
    writeFileSync(
      `${file}.br`,
      brotliCompressSync(content, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
    );
    writeFileSync(`${file}.gz`, gzipSync(content, { level: 9 }));
    written++;
  }
  return written;
}
