/*
 * Tests the page rewriting by running what it produces. A small fake build is written to a
 * temporary folder and rewritten once, then the inline script of a page runs in a vm context whose
 * document, timers and paint observer only record calls. Each test plays the browser itself,
 * reporting paints or draining the queued frames and tasks by hand, so no real time passes and the
 * order of events can be asserted. The tests share the rewritten folder, while each run of the
 * loader starts with empty records.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { loadCodeAfterFirstPaint } from './first-paint.mjs';
import { initialFiles } from './initial-bytes.mjs';

/** A build: two written-out pages and the page drawn in the browser, as the CLI writes them. */
function build(): string {
  const dir = mkdtempSync(join(tmpdir(), 'zel-first-paint-'));
  // One preload sits in the head and `extra` lands after the main script, so the rewrite has to
  // collect preloads from both sides of it.
  const page = (body: string, extra = '') =>
    `<html><head><link rel="stylesheet" href="styles-S.css">` +
    `<link rel="modulepreload" href="chunk-CORE.js"></head><body>${body}` +
    `<script src="main-MAIN.js" type="module"></script>${extra}</body></html>`;
  for (const tab of ['home', 'catalog']) mkdirSync(join(dir, tab));
  writeFileSync(join(dir, 'home', 'index.html'), page('<h1>Inicio</h1>'));
  // The route's own screen, preloaded at the end of the page.
  writeFileSync(
    join(dir, 'catalog', 'index.html'),
    page('<h1>Horarios</h1>', '\n<link rel="modulepreload" href="chunk-SCHED.js">\n'),
  );
  writeFileSync(join(dir, 'index.csr.html'), page('<zel-root></zel-root>'));
  for (const file of ['main-MAIN.js', 'chunk-CORE.js', 'chunk-SCHED.js', 'styles-S.css']) {
    writeFileSync(join(dir, file), '');
  }
  return dir;
}

/** Runs a page's inline scripts against a document that records what they add, and when. */
function runLoader(
  html: string,
  visibilityState: 'visible' | 'hidden',
  { reportsPaints = true } = {},
) {
  const added: string[] = [];
  const frames: (() => void)[] = [];
  const tasks: { run: () => void; millis: number }[] = [];
  const observers: { report: (names: string[]) => void; disconnected: boolean }[] = [];
  // A plain object is enough, since the loader only sets properties on it. They are read when it
  // is appended, so the loader must set them before that.
  const element = (tag: string) => ({ tag }) as Record<string, string>;
  const document = {
    visibilityState,
    createElement: element,
    head: { appendChild: (e: Record<string, string>) => added.push(`${e.rel} ${e.href}`) },
    body: { appendChild: (e: Record<string, string>) => added.push(`${e.type} ${e.src}`) },
  };
  class PerformanceObserver {
    static supportedEntryTypes = ['navigation', 'paint'];
    private readonly record = { report: (_: string[]) => {}, disconnected: false };
    constructor(callback: (list: { getEntriesByName(name: string): unknown[] }) => void) {
      // Filters by name as a browser's list does: reporting `first-paint` gives the loader an
      // empty list for `first-contentful-paint`, and it goes on waiting.
      this.record.report = (names) =>
        callback({ getEntriesByName: (name) => names.filter((n) => n === name) });
    }
    observe(options: { type: string; buffered: boolean }) {
      expect(options).toEqual({ type: 'paint', buffered: true });
      // Recorded here and not in the constructor, so an observer that is created but never started
      // doesn't count.
      observers.push(this.record);
    }
    disconnect() {
      this.record.disconnected = true;
    }
  }
  // Matches script tags without attributes only, so a `src` script left in the page would not run
  // here.
  for (const [, code] of html.matchAll(/<script>([\s\S]*?)<\/script>/g)) {
    runInNewContext(code!, {
      document,
      window: reportsPaints ? { PerformanceObserver } : {},
      requestAnimationFrame: (f: () => void) => frames.push(f),
      // The loader's wait after a frame passes no delay, which is recorded as 0.
      setTimeout: (run: () => void, millis = 0) => tasks.push({ run, millis }),
    });
  }
  return { added, frames, tasks, observers };
}

describe('loadCodeAfterFirstPaint', () => {
  const dir = build();
  // Runs while the tests are being collected, before the first one starts. The count must come
  // from this first pass: a second would find no main script tag and return 0.
  const rewritten = loadCodeAfterFirstPaint(dir);
  const html = (page: string) => readFileSync(join(dir, page), 'utf8');

  it('rewrites the written-out pages only: nothing the parser would fetch on its own is left', () => {
    expect(rewritten).toBe(2);
    for (const page of ['home/index.html', 'catalog/index.html']) {
      expect(html(page)).not.toMatch(/<script src=|<link rel="modulepreload"/);
      // The style sheet is what the first paint needs: it stays.
      expect(html(page)).toContain('<link rel="stylesheet" href="styles-S.css">');
    }
    expect(html('index.csr.html')).toContain('<script src="main-MAIN.js" type="module">');
  });

  // Preloads in page order, then the main script, which the loader appends last.
  const catalogCode = [
    'modulepreload chunk-CORE.js',
    'modulepreload chunk-SCHED.js',
    'module main-MAIN.js',
  ];

  it('fetches the code once the page has painted its content, and only once', () => {
    const { added, frames, tasks, observers } = runLoader(html('catalog/index.html'), 'visible');
    expect(frames).toEqual([]);
    expect(observers).toHaveLength(1);
    // A first frame of background only is not the page's content yet.
    observers[0].report(['first-paint']);
    expect(added).toEqual([]);
    observers[0].report(['first-contentful-paint']);
    expect(added).toEqual(catalogCode);
    expect(observers[0].disconnected).toBe(true);
    // The fallback still fires later: it must not fetch it all again.
    tasks.splice(0).forEach((task) => task.run());
    expect(added).toEqual(catalogCode);
  });

  it('fetches it after a while when no contentful paint is reported', () => {
    const { added, tasks } = runLoader(html('catalog/index.html'), 'visible');
    expect(tasks.map((task) => task.millis)).toEqual([3000]);
    tasks[0].run();
    expect(added).toEqual(catalogCode);
  });

  it('fetches it a frame and a task after the first paint where paints are not reported', () => {
    const { added, frames, tasks } = runLoader(html('catalog/index.html'), 'visible', {
      reportsPaints: false,
    });
    expect(added).toEqual([]);
    // `splice(0)` empties the queue before running it. The frame's callback only queues a task, so
    // nothing is fetched until the tasks are drained too.
    frames.splice(0).forEach((frame) => frame());
    expect(added).toEqual([]);
    tasks.splice(0).forEach((task) => task.run());
    expect(added).toEqual(catalogCode);
  });

  it('fetches it at once in a page opened in the background, which paints nothing', () => {
    const { added, frames } = runLoader(html('home/index.html'), 'hidden');
    expect(frames).toEqual([]);
    expect(added).toEqual(['modulepreload chunk-CORE.js', 'module main-MAIN.js']);
  });

  it('still tells the budget and the bench what each page loads', () => {
    // In the rewritten page these chunk names stand only in the inline script's arguments, so
    // `initialFiles` has to find them there. Sorting leaves their order out of the check.
    expect(initialFiles(dir, 'catalog/index.html').sort()).toEqual([
      'chunk-CORE.js',
      'chunk-SCHED.js',
      'main-MAIN.js',
      'styles-S.css',
    ]);
  });
});
