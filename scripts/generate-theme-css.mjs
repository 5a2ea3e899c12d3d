// Writes src/app/theme/_theme-colors.scss: every theme's custom properties under its class, from
// the themes' one source in src/app/theme. `--check` only compares and exits with 1 when stale.
import { build } from 'esbuild';
import { readFile, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const target = `${root}src/app/theme/_theme-colors.scss`;

const result = await build({
  entryPoints: [`${root}src/app/theme/theme-style-sheet.ts`],
  bundle: true,
  format: 'esm',
  platform: 'node',
  write: false,
  logLevel: 'warning',
});
const code = result.outputFiles[0].text;
const { themeStyleSheet } = await import(
  `data:text/javascript;base64,${Buffer.from(code).toString('base64')}`
);
const sheet = themeStyleSheet();

if (process.argv.includes('--check')) {
  const current = await readFile(target, 'utf8').catch(() => '');
  if (current !== sheet) {
    console.error(
      'src/app/theme/_theme-colors.scss is stale: run node scripts/generate-theme-css.mjs',
    );
    process.exit(1);
  }
} else {
  await writeFile(target, sheet);
  console.log(`Wrote ${target}`);
}
