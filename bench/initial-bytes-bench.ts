// What /home loads before any interaction: the stylesheets, the scripts its page loader starts
// and their static imports, by file and by npm package, raw and brotli. Run with `npm run bench`.
// Builds the current sources once with esbuild's metafile into a temporary folder.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { brotliCompressSync, constants as zlib } from 'node:zlib';
import { DEFAULT_DIST_DIR } from '../server/main';
import { initialFiles } from '../scripts/initial-bytes.mjs';
import { ROOT, homeDocument, kb, printGoals, printTable, runIfMain, type GoalRow } from './support';

/** The build fails above it (scripts/build.mjs). */
const GOAL_KB = 130;

const TOP_PACKAGES = 12;

interface Metafile {
  outputs: Record<string, { inputs: Record<string, { bytesInOutput: number }> }>;
}

interface InitialFile {
  readonly name: string;
  readonly raw: number;
  readonly brotli: number;
}

function brotliSize(content: Buffer): number {
  return brotliCompressSync(content, {
    params: {
      [zlib.BROTLI_PARAM_QUALITY]: 11,
      [zlib.BROTLI_PARAM_SIZE_HINT]: content.length,
    },
  }).length;
}

/** The npm package of an esbuild input path, or "app code". */
function packageOf(input: string): string {
  const at = input.lastIndexOf('node_modules/');
  if (at < 0) return 'app code';
  const parts = input.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

function mainChunk(browserDir: string): string | undefined {
  const page = homeDocument(browserDir);
  return page && readFileSync(page, 'utf8').match(/main-[A-Z0-9]{8}\.js/)?.[0];
}

/** What /home loads before any interaction, from a build of the current sources. */
export async function initialBytesBench(): Promise<GoalRow[]> {
  console.log('\nInitial bytes of /home (before any interaction), by chunk and by package');
  const out = mkdtempSync(join(tmpdir(), 'zel-bench-stats-'));
  try {
    const build = spawnSync('node', ['scripts/build.mjs', '--output-path', out, '--stats-json'], {
      cwd: ROOT,
      encoding: 'utf8',
    });
    if (build.status !== 0) {
      console.error(build.stdout, build.stderr);
      throw new Error('The build with --stats-json failed.');
    }
    const browserDir = resolve(out, 'browser');
    const metafile = JSON.parse(readFileSync(resolve(out, 'stats.json'), 'utf8')) as Metafile;

    const page = homeDocument(browserDir);
    if (!page) throw new Error('The build wrote no HTML for /home.');
    // The same walk as the build's budget check, loader of the code that follows the paint included.
    const files: InitialFile[] = initialFiles(browserDir, relative(browserDir, page)).map(
      (name: string) => {
        const content = readFileSync(resolve(browserDir, name));
        return { name, raw: content.length, brotli: brotliSize(content) };
      },
    );
    const sorted = [...files].sort((a, b) => b.brotli - a.brotli);
    const total = (pick: (f: InitialFile) => number) => files.reduce((sum, f) => sum + pick(f), 0);
    printTable(
      ['file', 'raw', 'brotli'],
      [
        ...sorted.map((f) => [f.name, kb(f.raw), kb(f.brotli)]),
        [`total (${files.length} files)`, kb(total((f) => f.raw)), kb(total((f) => f.brotli))],
      ],
    );
    const html = readFileSync(page);
    console.log(
      `  besides: ${relative(browserDir, page)} (with its inline CSS) ${kb(html.length)} raw, ` +
        `${kb(brotliSize(html))} brotli`,
    );

    // Each file's brotli bytes go to its inputs in proportion to what they put in the file.
    const byPackage = new Map<string, number>();
    for (const file of files) {
      const inputs = Object.entries(metafile.outputs[file.name]?.inputs ?? {});
      const sum = inputs.reduce((s, [, { bytesInOutput }]) => s + bytesInOutput, 0);
      // A chunk of esbuild's own helpers names no input.
      if (sum === 0) {
        byPackage.set('(bundler glue)', (byPackage.get('(bundler glue)') ?? 0) + file.brotli);
        continue;
      }
      for (const [input, { bytesInOutput }] of inputs) {
        const key = packageOf(input);
        byPackage.set(key, (byPackage.get(key) ?? 0) + (file.brotli * bytesInOutput) / sum);
      }
    }
    const all = total((f) => f.brotli);
    const packages = [...byPackage].sort((a, b) => b[1] - a[1]);
    const top = packages.slice(0, TOP_PACKAGES);
    const rest = packages.slice(TOP_PACKAGES).reduce((s, [, bytes]) => s + bytes, 0);
    console.log('');
    printTable(
      ['package', 'brotli', 'share'],
      [
        ...top.map(([name, bytes]) => [name, kb(bytes), `${((100 * bytes) / all).toFixed(1)} %`]),
        ...(rest > 0
          ? [
              [
                `${packages.length - top.length} others`,
                kb(rest),
                `${((100 * rest) / all).toFixed(1)} %`,
              ],
            ]
          : []),
      ],
    );
    console.log('  (global CSS compiled from Sass counts as app code, Material theme included)');

    const built = mainChunk(browserDir);
    const served = mainChunk(DEFAULT_DIST_DIR);
    if (served && built !== served) {
      console.log(
        `  note: dist/ holds ${served}, the current sources build ${built}: the browser ` +
          'figures measure dist/ (run `npm run build` to refresh it)',
      );
    }
    const brotli = total((f) => f.brotli);
    return [
      {
        what: 'Initial JS + CSS of /home, brotli',
        where: 'a build of the sources',
        figure: kb(brotli),
        floor: '',
        goal: `≤ ${GOAL_KB} KB`,
        met: brotli <= GOAL_KB * 1024,
      },
    ];
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

runIfMain(import.meta.url, async () => printGoals(await initialBytesBench()));
