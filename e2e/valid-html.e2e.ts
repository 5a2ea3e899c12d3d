import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from './fixtures';
import { HTML_CHECK_EXCEPTIONS } from './valid-html-exceptions';

// The checker itself, from the vnu-jar package (relative paths are the project's, as elsewhere).
const VNU_JAR = 'node_modules/vnu-jar/build/dist/vnu.jar';

// The journeys' two builds (scripts/e2e-serve.mjs): with a public origin, and without.
const BUILDS = ['dist-e2e/browser', 'dist-e2e-split/browser'];

interface CheckerMessage {
  readonly type: string;
  readonly subType?: string;
  readonly url: string;
  readonly message: string;
  readonly extract?: string;
}

/** Every page of a build: the prerendered pages and the page the browser renders itself. */
function pagesOf(dir: string): string[] {
  const pages = readdirSync(dir, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && existsSync(join(dir, entry.name, 'index.html')))
    .map((entry) => join(dir, entry.name, 'index.html'));
  return [...pages, join(dir, 'index.csr.html')];
}

/** What the Nu Html Checker (Java, from the vnu-jar package) reports on `files`. */
function check(files: readonly string[]): CheckerMessage[] {
  const run = spawnSync('java', ['-jar', VNU_JAR, '--format', 'json', '--stdout', ...files], {
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (run.error) throw new Error(`java could not run the checker: ${run.error.message}`);
  return (JSON.parse(run.stdout) as { messages: CheckerMessage[] }).messages;
}

test.describe('valid HTML', () => {
  // One run of the checker for both builds: it starts a Java machine, which takes a while.
  test.describe.configure({ timeout: 120_000 });

  test('the Nu Html Checker finds nothing on the pages but the listed exceptions', () => {
    const files = BUILDS.flatMap(pagesOf);
    expect(files.length).toBeGreaterThanOrEqual(12);
    const messages = check(files);
    const unexpected = messages
      .filter((m) => !HTML_CHECK_EXCEPTIONS.some((exception) => exception.message.test(m.message)))
      .map(
        (m) =>
          `${m.url.replace(/^.*\/(dist-e2e[^/]*)\//, '$1/')}: ${m.message} [${m.extract ?? ''}]`,
      );
    expect(unexpected).toEqual([]);
    // The checker did read the pages: Angular's own attributes are there to be excused.
    expect(messages.some((m) => /_ngcontent-ng-c/.test(m.message))).toBe(true);
  });
});
