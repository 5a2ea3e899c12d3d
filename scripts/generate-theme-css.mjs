// Writes the themes' colours where they are needed before any of the app's code runs, from the
// themes' one source in src/app/theme: src/app/theme/_theme-colors.scss (every theme's custom
// properties under its class) and, in src/index.html, each theme's page background for the
// browser's theme-color. `--check` only compares and exits with 1 when either is stale.
import { readFile, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { importThemeModules } from './theme-modules.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const sheetFile = `${root}src/app/theme/_theme-colors.scss`;
const indexFile = `${root}src/index.html`;

const { themeNames, themeNamed, themeStyleSheet } = await importThemeModules(
  "export { themeNames, themeStyleSheet } from './theme-style-sheet';\n" +
    "export { themeNamed } from './themes';\n",
);

/**
 * index.html with the themes' page backgrounds: the inline script's `backgrounds`, which it puts
 * into the theme-color meta for the stored theme, and the meta's own (light) value for a page
 * whose script has not run.
 */
function withPageBackgrounds(html) {
  const backgrounds = themeNames
    .map((name) => `${name}: '${themeNamed(name).pageBackground}'`)
    .join(', ');
  const script = /(\bvar backgrounds = )\{[^}]*\};/;
  const meta = /(<meta name="theme-color" content=")[^"]*(")/;
  if (!script.test(html) || !meta.test(html)) {
    throw new Error('src/index.html has no theme-color meta or no backgrounds in its script.');
  }
  return html
    .replace(script, `$1{ ${backgrounds} };`)
    .replace(meta, `$1${themeNamed('light').pageBackground}$2`);
}

const outputs = [
  [sheetFile, themeStyleSheet()],
  [indexFile, withPageBackgrounds(await readFile(indexFile, 'utf8'))],
];

if (process.argv.includes('--check')) {
  let stale = false;
  for (const [file, content] of outputs) {
    if ((await readFile(file, 'utf8').catch(() => '')) === content) continue;
    console.error(`${file.slice(root.length)} is stale: run node scripts/generate-theme-css.mjs`);
    stale = true;
  }
  if (stale) process.exit(1);
} else {
  for (const [file, content] of outputs) {
    if ((await readFile(file, 'utf8').catch(() => '')) === content) continue;
    await writeFile(file, content);
    console.log(`Wrote ${file}`);
  }
}
