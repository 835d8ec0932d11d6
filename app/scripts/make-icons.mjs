#!/usr/bin/env node
// Draws the app's home-screen icons into app/public/icons/: a pavilion with a lantern under a
// crescent moon, white on the brand's gold, as SVG rendered to PNG by Chromium.
//
//   node app/scripts/make-icons.mjs
//
// Run by hand only; the PNGs are committed and the build copies them as they are. Needs Debian's
// Chromium (/usr/bin/chromium, or set CHROMIUM_PATH); pngquant and optipng are used when present.
import { spawnSync } from 'node:child_process';
import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const OUT = join(dirname(fileURLToPath(import.meta.url)), '../public/icons');

// The ends of the brand gradient (app/src/styles.css, --brand-gradient).
const GOLD_LIGHT = '#a07730';
const GOLD_DARK = '#7d5a1c';

/** The emblem, a pavilion with a lantern under a crescent moon, centred on 0,0 and about 300 units across. */
const EMBLEM = `
  <path d="M118 -160 a44 44 0 1 0 34 74 a34 34 0 1 1 -34 -74 Z" fill="#fff" opacity="0.92"/>
  <path d="M-66 -112 L66 -112 L58 -96 L-58 -96 Z" fill="#fff"/>
  <path d="M-150 -14 C-104 -16 -74 -44 -56 -92 L56 -92 C74 -44 104 -16 150 -14 C132 -2 112 4 92 4 L-92 4 C-112 4 -132 -2 -150 -14 Z" fill="#fff"/>
  <rect x="-104" y="16" width="208" height="14" rx="3" fill="#fff"/>
  <rect x="-86" y="30" width="18" height="72" fill="#fff"/>
  <rect x="68" y="30" width="18" height="72" fill="#fff"/>
  <path d="M0 30 V42" stroke="#fff" stroke-width="4"/>
  <ellipse cx="0" cy="62" rx="17" ry="21" fill="#fff"/>
  <rect x="-7" y="82" width="14" height="8" rx="2" fill="#fff"/>
  <rect x="-122" y="102" width="244" height="16" rx="5" fill="#fff"/>
`;

/**
 * One icon of `size` px. `corner` rounds the background (0: full bleed, as maskable and Apple icons
 * must be); `scale` sizes the emblem against the 512-unit canvas.
 */
function iconSvg({ size, corner, scale }) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 512 512">
  <defs>
    <linearGradient id="gold" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${GOLD_LIGHT}"/>
      <stop offset="1" stop-color="${GOLD_DARK}"/>
    </linearGradient>
  </defs>
  <rect width="512" height="512" rx="${corner}" fill="url(#gold)"/>
  <g transform="translate(256 276) scale(${scale})">${EMBLEM}</g>
</svg>`;
}

// Maskable icons are cut to any shape inside the central circle of 80 % of the width: the emblem
// (about 330 units corner to corner at scale 1) stays well inside it at 0.95. Apple rounds its own corners.
const ICONS = [
  { file: 'icon-192.png', size: 192, corner: 112, scale: 1.2 },
  { file: 'icon-512.png', size: 512, corner: 112, scale: 1.2 },
  { file: 'icon-maskable-512.png', size: 512, corner: 0, scale: 0.95 },
  { file: 'apple-touch-icon.png', size: 180, corner: 0, scale: 1.1 },
];

async function rasterise(icons) {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--no-sandbox', '--disable-gpu', '--disable-background-networking'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 600, height: 600 }, deviceScaleFactor: 1 });
    const shots = [];
    for (const icon of icons) {
      await page.setContent(`<!doctype html><body style="margin:0;background:transparent"><div id="i" style="width:${icon.size}px;height:${icon.size}px;line-height:0">${iconSvg(icon)}</div></body>`);
      // Full-bleed icons are opaque (Apple shows transparency as black); rounded ones keep clear corners.
      shots.push(await page.locator('#i').screenshot({ omitBackground: icon.corner > 0, type: 'png' }));
    }
    return shots;
  } finally {
    await browser.close();
  }
}

const has = (tool) => spawnSync(tool, ['--version'], { stdio: 'ignore' }).status === 0;

// A palette of 256 colours holds the gradient without visible bands and cuts the files by about two thirds.
function optimise(files) {
  if (has('pngquant')) {
    const r = spawnSync('pngquant', ['--force', '--skip-if-larger', '--strip', '--ext', '.png', '--quality', '85-98', ...files], { stdio: 'inherit' });
    // 98/99: quantising would not help that file; it is left as is.
    if (r.status !== 0 && r.status !== 98 && r.status !== 99) throw new Error('pngquant failed');
  }
  if (has('optipng')) {
    const r = spawnSync('optipng', ['-quiet', '-o5', '-strip', 'all', ...files], { stdio: 'inherit' });
    if (r.status !== 0) throw new Error('optipng failed');
  }
}

mkdirSync(OUT, { recursive: true });
const shots = await rasterise(ICONS);
const files = ICONS.map((icon, i) => {
  const file = join(OUT, icon.file);
  writeFileSync(file, shots[i]);
  return file;
});
optimise(files);
for (const file of files) console.log(`${file}: ${(statSync(file).size / 1024).toFixed(1)} KiB`);
