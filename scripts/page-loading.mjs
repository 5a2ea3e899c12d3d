// Rewrites the pages the build wrote out so that their code loads after the first paint: a phone
// on a slow network paints the page's HTML first instead of sharing the bandwidth with scripts.
// Each page also preloads the code of the screen it shows, so that code arrives with the rest
// instead of being found only once the shell runs.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

/** The screen each location shows beside the home tab, by its source file. */
const screenOf = {
  '/catalog': 'src/app/screens/schedules/schedules-screen.ts',
  '/results': 'src/app/screens/schedules/schedules-screen.ts',
  '/track': 'src/app/screens/tracking/tracking-screen.ts',
  '/legal': 'src/app/screens/legal/legal-screen.ts',
};

/** A file with the chunks it imports statically, all the way down. */
function withStaticImports(outputs, file) {
  const found = new Set();
  const queue = [file];
  while (queue.length > 0) {
    const next = queue.shift();
    if (found.has(next) || !outputs[next]) continue;
    found.add(next);
    for (const { path, kind } of outputs[next].imports ?? []) {
      if (kind === 'import-statement') queue.push(path);
    }
  }
  return found;
}

/** The small script that loads `main` and preloads `chunks`, at once or after the first paint. */
function loader(main, chunks, afterPaint, byPath = {}) {
  const start = afterPaint ? 'requestAnimationFrame(function(){setTimeout(go)})' : 'go()';
  return (
    '<script>(function(d,m,p,x){' +
    'p=p.concat(x[location.pathname.replace(/\\/$/,"")]||[]);' +
    'function go(){p.forEach(function(h){var l=d.createElement("link");l.rel="modulepreload";' +
    'l.href=h;d.head.appendChild(l)});var s=d.createElement("script");s.type="module";s.src=m;' +
    `d.body.appendChild(s)}${start}})(document,${JSON.stringify(main)},` +
    `${JSON.stringify(chunks)},${JSON.stringify(byPath)})</script>`
  );
}

/**
 * Applies the loading plan to every page of a build: pages written out at build time load their
 * code after the first paint; the fallback page, which has nothing to paint, loads it at once.
 * Reads the build's stats (esbuild's metafile) to know which chunk holds which screen.
 */
export function planPageLoading(outputDir) {
  const browserDir = join(outputDir, 'browser');
  const outputs = JSON.parse(readFileSync(join(outputDir, 'stats.json'), 'utf8')).outputs;
  const chunkOf = (source) =>
    Object.keys(outputs).find(
      (file) => outputs[file].entryPoint === source && file.endsWith('.js'),
    );
  const pages = readdirSync(browserDir, { recursive: true })
    .map(String)
    .filter((file) => file.endsWith('.html'));
  let rewritten = 0;
  for (const page of pages) {
    const file = join(browserDir, page);
    const html = readFileSync(file, 'utf8');
    const main = /<script src="(main-[^"]+\.js)" type="module"><\/script>/.exec(html);
    if (!main) continue;
    const initial = withStaticImports(outputs, main[1]);
    const extra = (location) => {
      const chunk = chunkOf(screenOf[location]);
      return chunk ? [...withStaticImports(outputs, chunk)].filter((c) => !initial.has(c)) : [];
    };
    const preloads = [...initial].filter((chunk) => chunk !== main[1]);
    const written = relative(browserDir, file).split(sep);
    const location = written.length === 2 ? `/${written[0]}` : undefined;
    const script =
      location === undefined
        ? loader(
            main[1],
            preloads,
            false,
            Object.fromEntries(Object.keys(screenOf).map((l) => [l, extra(l)])),
          )
        : loader(main[1], [...preloads, ...extra(location)], true);
    const rewrittenHtml = html
      .replace(/<link rel="modulepreload" href="[^"]+">/g, '')
      .replace(main[0], script);
    writeFileSync(file, rewrittenHtml);
    rewritten++;
  }
  return rewritten;
}
