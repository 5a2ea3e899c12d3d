// Draws the app icons (public/icons/*.png): the white ZEL wordmark on brand navy. The letters are
// paths, not text, so the result depends on no installed font. Run again after a change and
// commit the PNGs: `node scripts/generate-icons.mjs` (`--check` fails when they are out of date).
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const NAVY = '#01032c';
const WHITE = '#ffffff';

// The letters on a 100-unit cap height with a 22-unit stroke.
const S = 22;
const LETTERS = [
  // Z: two bars joined by a diagonal of about the same thickness.
  {
    width: 70,
    points: [
      0,
      0,
      70,
      0,
      70,
      S,
      30,
      100 - S,
      70,
      100 - S,
      70,
      100,
      0,
      100,
      0,
      100 - S,
      40,
      S,
      0,
      S,
    ],
  },
  // E: the middle bar a little shorter than the others.
  {
    width: 66,
    points: [
      0,
      0,
      66,
      0,
      66,
      S,
      S,
      S,
      S,
      50 - S / 2,
      58,
      50 - S / 2,
      58,
      50 + S / 2,
      S,
      50 + S / 2,
      S,
      100 - S,
      66,
      100 - S,
      66,
      100,
      0,
      100,
    ],
  },
  // L
  { width: 62, points: [0, 0, S, 0, S, 100 - S, 62, 100 - S, 62, 100, 0, 100] },
];
const GAP = 12;
const WORD_WIDTH =
  LETTERS.reduce((sum, letter) => sum + letter.width, 0) + GAP * (LETTERS.length - 1);

/**
 * The icon as SVG, `size` pixels square. `wordShare` is the wordmark's width as a share of the
 * icon: a maskable icon keeps it inside the central circle (80 % across) that every mask shows.
 */
function iconSvg(size, wordShare) {
  const scale = (size * wordShare) / WORD_WIDTH;
  const left = (size - WORD_WIDTH * scale) / 2;
  const top = (size - 100 * scale) / 2;
  let x = 0;
  const shapes = LETTERS.map(({ width, points }) => {
    const at = points
      .map((value, i) =>
        (i % 2 === 0 ? left + (x + value) * scale : top + value * scale).toFixed(2),
      )
      .join(' ');
    x += width + GAP;
    return `<polygon points="${at}"/>`;
  });
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">`,
    `<rect width="${size}" height="${size}" fill="${NAVY}"/>`,
    `<g fill="${WHITE}">${shapes.join('')}</g>`,
    '</svg>',
  ].join('');
}

// The wordmark's corners must stay within the maskable safe circle (radius 40 % of the icon).
const MASKABLE_SHARE = 0.56;
const diagonal = Math.hypot(WORD_WIDTH, 100) * (MASKABLE_SHARE / WORD_WIDTH);
if (diagonal / 2 > 0.4) throw new Error('The maskable wordmark leaves the safe zone.');

/** Every icon the manifest and index.html name. */
const ICONS = [
  { file: 'icon-192.png', size: 192, share: 0.7 },
  { file: 'icon-512.png', size: 512, share: 0.7 },
  { file: 'maskable-192.png', size: 192, share: MASKABLE_SHARE },
  { file: 'maskable-512.png', size: 512, share: MASKABLE_SHARE },
  // iOS rounds the corners itself and wants no transparency.
  { file: 'apple-touch-icon.png', size: 180, share: 0.66 },
];

function render({ size, share }) {
  return new Resvg(iconSvg(size, share), { fitTo: { mode: 'original' } }).render().asPng();
}

const dir = fileURLToPath(new URL('../public/icons/', import.meta.url));
const check = process.argv.includes('--check');
if (!check) mkdirSync(dir, { recursive: true });
const stale = [];
for (const icon of ICONS) {
  const png = render(icon);
  const path = join(dir, icon.file);
  if (check) {
    let current;
    try {
      current = readFileSync(path);
    } catch {
      current = undefined;
    }
    if (!current?.equals(png)) stale.push(icon.file);
  } else {
    writeFileSync(path, png);
  }
}
if (stale.length > 0) {
  console.error(`Out of date: ${stale.join(', ')}. Run node scripts/generate-icons.mjs.`);
  process.exit(1);
}
console.log(`${check ? 'Checked' : 'Wrote'} ${ICONS.length} icons in public/icons/.`);
