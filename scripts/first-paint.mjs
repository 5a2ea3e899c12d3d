// The pages the build writes out are painted from their HTML before any script has run. On a
// slow network their scripts would share the bandwidth with what that first paint needs (the
// style sheet, the fonts), so each page starts fetching its code just after its first paint. The
// measured gain (bench/lighthouse-bench.ts): first contentful paint about 0.8 s sooner on
// Lighthouse's mobile profile. The page the browser draws itself (index.csr.html, and index.html,
// its copy) has nothing to paint first and loads its code at once.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const modulePreload = /<link rel="modulepreload" href="([^"]+)">\n?/g;
const mainScript = /<script src="([^"]+)" type="module"><\/script>/;

/** How long a page that paints no content waits for it before it fetches its code anyway. */
const FALLBACK_MILLIS = 3000;

/**
 * The small script that fetches `preloads` and runs `main` once the page has painted its content.
 * Where the browser reports paints, that is its first contentful paint (the first frame may hold
 * only the background), or after `FALLBACK_MILLIS` if none comes; elsewhere a frame, then a task.
 * A page opened in the background, which paints nothing, fetches them at once.
 */
export function afterFirstPaint(main, preloads) {
  return (
    '<script>(function(d,m,p){var started=false;function go(){if(started)return;started=true;' +
    'p.forEach(function(h){' +
    'var l=d.createElement("link");l.rel="modulepreload";l.href=h;d.head.appendChild(l)});' +
    'var s=d.createElement("script");s.type="module";s.src=m;d.body.appendChild(s)}' +
    'if(d.visibilityState==="hidden")return go();' +
    'var P=window.PerformanceObserver;' +
    'if(P&&P.supportedEntryTypes&&P.supportedEntryTypes.indexOf("paint")>=0){' +
    'var o=new P(function(l){if(l.getEntriesByName("first-contentful-paint").length){o.disconnect();go()}});' +
    `o.observe({type:"paint",buffered:true});setTimeout(go,${FALLBACK_MILLIS})}` +
    'else requestAnimationFrame(function(){setTimeout(go)})' +
    `})(document,${JSON.stringify(main)},${JSON.stringify(preloads)})</script>`
  );
}

/** The pages written out in the folders of `browserDir` (home/index.html, …), with their HTML. */
export function* writtenOutPages(browserDir) {
  for (const entry of readdirSync(browserDir, { withFileTypes: true })) {
    if (!entry.isDirectory()) continue;
    const file = join(browserDir, entry.name, 'index.html');
    let html;
    try {
      html = readFileSync(file, 'utf8');
    } catch {
      continue;
    }
    yield { name: entry.name, file, html };
  }
}

/**
 * Rewrites each page written out in a folder of `browserDir` (home/index.html, …) to load its
 * code after its first paint. Returns how many pages it rewrote.
 */
export function loadCodeAfterFirstPaint(browserDir) {
  let rewritten = 0;
  for (const { file, html } of writtenOutPages(browserDir)) {
    const main = mainScript.exec(html);
    if (!main) continue;
    const preloads = [...html.matchAll(modulePreload)].map((match) => match[1]);
    const page = html
      .replace(modulePreload, '')
      .replace(main[0], afterFirstPaint(main[1], [...new Set(preloads)]));
    writeFileSync(file, page);
    rewritten++;
  }
  return rewritten;
}
