/*
 * Builds a tiny site in a temporary folder, asks initialFiles what its page loads at the start,
 * then measures a repetitive file with brotliSize in the same folder.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { brotliSize, initialFiles } from './initial-bytes.mjs';

describe('initialFiles', () => {
  it('follows static imports from the page, never dynamic ones', () => {
    const dir = mkdtempSync(join(tmpdir(), 'zel-initial-'));
    const files: Record<string, string> = {
      'index.html':
        '<link rel="stylesheet" href="styles-A.css"><link rel="modulepreload" href="chunk-B.js">' +
        '<script src="main-C.js" type="module"></script>',
      'styles-A.css': 'body{}',
      'main-C.js':
        'import{a}from"./chunk-B.js";import"./chunk-D.js";const x=()=>import("./chunk-E.js");',
      'chunk-B.js': 'export const a=1;',
      'chunk-D.js': 'import { b } from "./chunk-F.js"; console.log(b);',
      'chunk-E.js': 'import "./chunk-G.js";',
      'chunk-F.js': 'export const b = 2;',
      'chunk-G.js': '',
    };
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
    // The walk meets styles-A, chunk-B, main-C, chunk-D and chunk-F in that order, so the result
    // is sorted before comparing. chunk-B is both preloaded and imported yet listed once; chunk-G
    // hangs only on the dynamically loaded chunk-E.
    expect(initialFiles(dir).sort()).toEqual([
      'chunk-B.js',
      'chunk-D.js',
      'chunk-F.js',
      'main-C.js',
      'styles-A.css',
    ]);
    // Repetitive text compresses: the wire size is far below the raw one.
    writeFileSync(join(dir, 'big.js'), 'const zel = 1;\n'.repeat(1000));
    // 15 bytes repeated 1000 times make 15000 raw bytes.
    expect(brotliSize(join(dir, 'big.js'))).toBeLessThan(200);
  });
});
