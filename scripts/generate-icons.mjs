// Draws the app icons from one drawing, the white ZEL wordmark on brand navy: the manifest's
// icons and shortcut icons (public/icons/*.png), the tab icon (public/favicon.svg, and
// public/favicon.ico for browsers without SVG icons) and the 180 px apple-touch-icon. The letters
// are paths, not text, so the result depends on no installed font. Run again after a change and
// commit the files: `node scripts/generate-icons.mjs` (`--check` fails when they are out of date).
// The link-preview card (`previewCardPng`) comes from the same drawing at build time.
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const NAVY = '#01032c';
const WHITE = '#ffffff';
// The operator's gold (src/app/theme/brand-colors.ts).
const GOLD = '#cc9e00';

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

/** The wordmark as polygons, `width` units wide, its top left corner at (left, top). */
function wordmark(left, top, width) {
  const scale = width / WORD_WIDTH;
  let x = 0;
  return LETTERS.map(({ width: letterWidth, points }) => {
    const at = points
      .map((value, i) =>
        (i % 2 === 0 ? left + (x + value) * scale : top + value * scale).toFixed(2),
      )
      .join(' ');
    x += letterWidth + GAP;
    return `<polygon points="${at}"/>`;
  }).join('');
}

/** The wordmark's height when it is `width` units wide. */
const wordHeight = (width) => (100 * width) / WORD_WIDTH;

/**
 * The icon as SVG, `size` pixels square. `wordShare` is the wordmark's width as a share of the
 * icon: a maskable icon keeps it inside the central circle (80 % across) that every mask shows.
 */
function iconSvg(size, wordShare) {
  const width = size * wordShare;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">`,
    `<rect width="${size}" height="${size}" fill="${NAVY}"/>`,
    `<g fill="${WHITE}">${wordmark((size - width) / 2, (size - wordHeight(width)) / 2, width)}</g>`,
    '</svg>',
  ].join('');
}

/**
 * The tab icon: the wordmark nearly edge to edge, so that at 16 px its strokes are a pixel and
 * a half wide. The navy square carries its own contrast in light and dark browser bars; in a
 * dark one a thin light rim keeps the square from melting into the bar.
 */
function faviconSvg() {
  const size = 32;
  const width = size * 0.86;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">`,
    '<style>.rim{display:none}@media (prefers-color-scheme:dark){.rim{display:inline}}</style>',
    `<rect width="${size}" height="${size}" rx="5" fill="${NAVY}"/>`,
    `<rect class="rim" x="0.75" y="0.75" width="${size - 1.5}" height="${size - 1.5}" rx="4.5" fill="none" stroke="#8f95d6" stroke-width="1.5"/>`,
    `<g fill="${WHITE}">${wordmark((size - width) / 2, (size - wordHeight(width)) / 2, width)}</g>`,
    '</svg>',
  ].join('');
}

const require = createRequire(import.meta.url);

/** A shortcut's icon: a Material Symbol in white on the navy square, as the app's tabs show it. */
function symbolIconSvg(size, symbol) {
  const svg = readFileSync(
    require.resolve(`@material-symbols/svg-400/outlined/${symbol}.svg`),
    'utf8',
  );
  const path = /<path d="([^"]+)"/.exec(svg)?.[1];
  if (!path) throw new Error(`No path in the ${symbol} symbol.`);
  // The symbols are drawn on a 960-unit square from y = -960; the glyph takes 60 % of the icon.
  const glyph = size * 0.6;
  const scale = glyph / 960;
  const offset = (size - glyph) / 2;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">`,
    `<rect width="${size}" height="${size}" fill="${NAVY}"/>`,
    `<path fill="${WHITE}" transform="translate(${offset} ${offset + glyph}) scale(${scale})" d="${path}"/>`,
    '</svg>',
  ].join('');
}

/** The link-preview card's size: what Open Graph and Twitter's large card show best. */
export const PREVIEW_CARD = { width: 1200, height: 630 };

/**
 * The link-preview card: the wordmark on navy above a gold route with its stops, the brand's
 * two colours. It has no text but the letters, so it needs no font and no language.
 */
function previewCardSvg() {
  const { width, height } = PREVIEW_CARD;
  const word = 560;
  const top = 150;
  const lineY = top + wordHeight(word) + 110;
  const [from, to] = [(width - word) / 2, (width + word) / 2];
  const stops = [0, 0.38, 0.7, 1].map((at) => from + at * (to - from));
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    `<rect width="${width}" height="${height}" fill="${NAVY}"/>`,
    `<g fill="${WHITE}">${wordmark(from, top, word)}</g>`,
    `<rect x="${from}" y="${lineY - 6}" width="${word}" height="12" rx="6" fill="${GOLD}"/>`,
    ...stops.map(
      (x, i) =>
        `<circle cx="${x.toFixed(2)}" cy="${lineY}" r="${i === 0 || i === stops.length - 1 ? 22 : 15}" fill="${i === 0 || i === stops.length - 1 ? GOLD : NAVY}" stroke="${GOLD}" stroke-width="8"/>`,
    ),
    '</svg>',
  ].join('');
}

/** The link-preview card as a PNG, `PREVIEW_CARD` in size. */
export function previewCardPng() {
  return new Resvg(previewCardSvg(), { fitTo: { mode: 'original' } }).render().asPng();
}

// The wordmark's corners must stay within the maskable safe circle (radius 40 % of the icon).
const MASKABLE_SHARE = 0.56;
const diagonal = Math.hypot(WORD_WIDTH, 100) * (MASKABLE_SHARE / WORD_WIDTH);
if (diagonal / 2 > 0.4) throw new Error('The maskable wordmark leaves the safe zone.');

/** Every raster icon the manifest and index.html name, in public/. */
const ICONS = [
  { file: 'icons/icon-192.png', size: 192, share: 0.7 },
  { file: 'icons/icon-512.png', size: 512, share: 0.7 },
  { file: 'icons/maskable-192.png', size: 192, share: MASKABLE_SHARE },
  { file: 'icons/maskable-512.png', size: 512, share: MASKABLE_SHARE },
  // iOS rounds the corners itself and wants no transparency.
  { file: 'icons/apple-touch-icon.png', size: 180, share: 0.66 },
  // The install sheet's shortcuts: the tabs' own symbols, at the 96 px that Chrome asks for.
  { file: 'icons/shortcut-catalog.png', size: 96, symbol: 'schedule' },
  { file: 'icons/shortcut-track.png', size: 96, symbol: 'local_shipping' },
];

/** The sizes in favicon.ico: a tab, a high-density tab, a desktop shortcut. */
const ICO_SIZES = [16, 32, 48];

function render(svg, size) {
  return new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng();
}

function renderIcon({ size, share, symbol }) {
  return render(symbol ? symbolIconSvg(size, symbol) : iconSvg(size, share), size);
}

/** An .ico file holding `pngs` as they are (PNG frames: every browser since IE 9 reads them). */
function icoOf(pngs) {
  const header = Buffer.alloc(6 + 16 * pngs.length);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  let offset = header.length;
  pngs.forEach(({ size, png }, i) => {
    const entry = 6 + 16 * i;
    header.writeUInt8(size >= 256 ? 0 : size, entry);
    header.writeUInt8(size >= 256 ? 0 : size, entry + 1);
    header.writeUInt16LE(1, entry + 4);
    header.writeUInt16LE(32, entry + 6);
    header.writeUInt32LE(png.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += png.length;
  });
  return Buffer.concat([header, ...pngs.map(({ png }) => png)]);
}

/** Every file this script writes in public/, with its content. */
function publicFiles() {
  const favicon = faviconSvg();
  return [
    ...ICONS.map((icon) => ({ file: icon.file, content: renderIcon(icon) })),
    { file: 'favicon.svg', content: Buffer.from(`${favicon}\n`) },
    {
      file: 'favicon.ico',
      content: icoOf(ICO_SIZES.map((size) => ({ size, png: render(favicon, size) }))),
    },
  ];
}

function main() {
  const dir = fileURLToPath(new URL('../public/', import.meta.url));
  const check = process.argv.includes('--check');
  const stale = [];
  const files = publicFiles();
  for (const { file, content } of files) {
    const path = join(dir, file);
    if (check) {
      let current;
      try {
        current = readFileSync(path);
      } catch {
        current = undefined;
      }
      if (!current?.equals(content)) stale.push(file);
    } else {
      mkdirSync(join(path, '..'), { recursive: true });
      writeFileSync(path, content);
    }
  }
  if (stale.length > 0) {
    console.error(`Out of date: ${stale.join(', ')}. Run node scripts/generate-icons.mjs.`);
    process.exit(1);
  }
  console.log(`${check ? 'Checked' : 'Wrote'} ${files.length} icon files in public/.`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
