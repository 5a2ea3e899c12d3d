// Loads modules of src/app/theme in Node: they are TypeScript, and the colour library they use
// has extensionless imports that Node cannot resolve, so esbuild bundles them first.
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';

const themeDir = fileURLToPath(new URL('../src/app/theme/', import.meta.url));

/** The module made of `contents` (re-exports from files of src/app/theme), bundled and loaded. */
export async function importThemeModules(contents) {
  const result = await build({
    stdin: { contents, resolveDir: themeDir, loader: 'ts' },
    bundle: true,
    format: 'esm',
    platform: 'node',
    write: false,
    logLevel: 'warning',
  });
  const code = result.outputFiles[0].text;
  return import(`data:text/javascript;base64,${Buffer.from(code).toString('base64')}`);
}
