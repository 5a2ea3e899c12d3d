/*
 * Runs the icon script in its checking mode as a child process, then reads the preview card's PNG
 * header in this one.
 */
import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { PREVIEW_CARD, previewCardPng } from './generate-icons.mjs';

describe('the drawn icons', () => {
  it('the committed icons in public/ are what the script draws now', () => {
    const run = spawnSync(process.execPath, ['scripts/generate-icons.mjs', '--check'], {
      encoding: 'utf8',
    });
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
    // It draws every icon again, the 512 px ones too: seconds on a busy machine.
  }, 30_000);

  it('the preview card is a PNG of the size the pages name', () => {
    const png = previewCardPng();
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    // The 8-byte signature is followed by the IHDR chunk's length and type, 4 bytes each, so the
    // width starts at byte 16.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([
      PREVIEW_CARD.width,
      PREVIEW_CARD.height,
    ]);
  });
});
