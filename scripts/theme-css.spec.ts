/*
 * Runs the generator script in check mode as a child process; the files it writes pass when it
 * exits with 0.
 */
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));

describe('the colours written out for the first paint', () => {
  it('are the ones the themes give today: style sheet and theme-color (regenerate after a change)', () => {
    const check = spawnSync('node', ['scripts/generate-theme-css.mjs', '--check'], {
      cwd: root,
      encoding: 'utf8',
    });
    // Compared first, so a failure shows what the script complained about.
    expect(check.stderr).toBe('');
    expect(check.status).toBe(0);
  });
});
