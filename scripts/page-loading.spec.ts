import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { initialFiles } from './initial-bytes.mjs';
import { planPageLoading } from './page-loading.mjs';

/** A build with a main chunk, a shared chunk, and the schedules screen's chunk with its own import. */
function build(): string {
  const out = mkdtempSync(join(tmpdir(), 'zel-pages-'));
  const browser = join(out, 'browser');
  mkdirSync(join(browser, 'catalog'), { recursive: true });
  mkdirSync(join(browser, 'home'));
  const page = (body: string) =>
    `<html><head><link rel="modulepreload" href="chunk-CORE.js"></head><body>${body}` +
    `<script src="main-MAIN.js" type="module"></script></body></html>`;
  writeFileSync(join(browser, 'home', 'index.html'), page('<h1>Inicio</h1>'));
  writeFileSync(join(browser, 'catalog', 'index.html'), page('<h1>Horarios</h1>'));
  writeFileSync(join(browser, 'index.csr.html'), page('<zel-root></zel-root>'));
  for (const chunk of ['main-MAIN.js', 'chunk-CORE.js', 'chunk-SCHED.js', 'chunk-CHIPS.js']) {
    writeFileSync(join(browser, chunk), '');
  }
  const outputs = {
    'main-MAIN.js': {
      entryPoint: 'src/main.ts',
      imports: [
        { path: 'chunk-CORE.js', kind: 'import-statement' },
        { path: 'chunk-SCHED.js', kind: 'dynamic-import' },
      ],
    },
    'chunk-CORE.js': { imports: [] },
    'chunk-SCHED.js': {
      entryPoint: 'src/app/screens/schedules/schedules-screen.ts',
      imports: [
        { path: 'chunk-CORE.js', kind: 'import-statement' },
        { path: 'chunk-CHIPS.js', kind: 'import-statement' },
      ],
    },
    'chunk-CHIPS.js': { imports: [] },
  };
  writeFileSync(join(out, 'stats.json'), JSON.stringify({ outputs }));
  return out;
}

describe('planPageLoading', () => {
  it('loads each page’s code after its first paint, with its own screen’s chunks', () => {
    const out = build();
    expect(planPageLoading(out)).toBe(3);
    const html = (page: string) => readFileSync(join(out, 'browser', page), 'utf8');
    for (const page of ['home/index.html', 'catalog/index.html', 'index.csr.html']) {
      // No script or preload the parser would start on its own.
      expect(html(page)).not.toMatch(/<script src=|<link rel="modulepreload"/);
    }
    expect(html('home/index.html')).toContain('requestAnimationFrame');
    // The fallback page has nothing to paint first.
    expect(html('index.csr.html')).not.toContain('requestAnimationFrame');
    // What each page loads, as the budget check and the bench read it.
    expect(initialFiles(join(out, 'browser'), 'home/index.html').sort()).toEqual([
      'chunk-CORE.js',
      'main-MAIN.js',
    ]);
    expect(initialFiles(join(out, 'browser'), 'catalog/index.html').sort()).toEqual([
      'chunk-CHIPS.js',
      'chunk-CORE.js',
      'chunk-SCHED.js',
      'main-MAIN.js',
    ]);
    // The fallback page preloads the schedules chunks on a results URL only.
    expect(html('index.csr.html')).toMatch(/"\/results":\["chunk-SCHED\.js","chunk-CHIPS\.js"\]/);
  });
});
