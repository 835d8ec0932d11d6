#!/usr/bin/env node
// Rebuilds app/src/resources/widget/image/emotion/ from the Twemoji graphics
// shipped by the @iconify-json/twemoji devDependency.
//
//   node app/scripts/make-emoji.mjs
//
// Run by hand only. Needs Debian's Chromium (/usr/bin/chromium, or set
// CHROMIUM_PATH); pngquant and optipng are used when present to shrink the
// output. The order of EMOJI is the order of the panel and of emotion.json:
// appending is safe, reordering renames pictures that stored comments use.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const SIZE = 64;
/**
 * Resolved from this script's own place, so the working directory of the run does not matter.
 */
const OUT = join(dirname(fileURLToPath(import.meta.url)), '../src/resources/widget/image/emotion');
const PKG = '@iconify-json/twemoji';

// [code points, chat word]. Smileys, then gestures, hearts, food and celebration.
const EMOJI = [
  ['1f642', '微笑'],
  ['1f600', '嘿嘿'],
  ['1f603', '开心'],
  ['1f601', '呲牙'],
  ['1f606', '哈哈'],
  ['1f605', '苦笑'],
  ['1f923', '笑翻'],
  ['1f602', '笑哭'],
  ['1f60a', '愉快'],
  ['1f607', '天使'],
  ['1f970', '喜欢'],
  ['1f60d', '花痴'],
  ['1f929', '崇拜'],
  ['1f618', '飞吻'],
  ['1f617', '亲亲'],
  ['1f60b', '好吃'],
  ['1f61b', '吐舌'],
  ['1f61c', '调皮'],
  ['1f92a', '搞怪'],
  ['1f609', '眨眼'],
  ['1f60e', '酷'],
  ['1f913', '学霸'],
  ['1f917', '抱抱'],
  ['1f92d', '偷笑'],
  ['1f92b', '嘘'],
  ['1f914', '思考'],
  ['1f910', '闭嘴'],
  ['1f928', '怀疑'],
  ['1f610', '发呆'],
  ['1f611', '无语'],
  ['1f636', '沉默'],
  ['1f60f', '得意'],
  ['1f612', '不屑'],
  ['1f644', '白眼'],
  ['1f62c', '尴尬'],
  ['1f925', '说谎'],
  ['1f60c', '欣慰'],
  ['1f614', '失落'],
  ['1f62a', '困'],
  ['1f924', '流口水'],
  ['1f634', '睡觉'],
  ['1f637', '口罩'],
  ['1f912', '生病'],
  ['1f922', '恶心'],
  ['1f92e', '吐'],
  ['1f927', '打喷嚏'],
  ['1f975', '好热'],
  ['1f976', '好冷'],
  ['1f974', '迷糊'],
  ['1f635', '晕'],
  ['1f92f', '崩溃'],
  ['1f973', '庆祝'],
  ['1f615', '困惑'],
  ['1f61f', '担心'],
  ['1f641', '难过'],
  ['1f62e', '惊讶'],
  ['1f632', '震惊'],
  ['1f633', '脸红'],
  ['1f97a', '可怜'],
  ['1f628', '害怕'],
  ['1f630', '冷汗'],
  ['1f613', '汗'],
  ['1f622', '哭'],
  ['1f62d', '大哭'],
  ['1f631', '惊恐'],
  ['1f616', '纠结'],
  ['1f623', '难受'],
  ['1f61e', '失望'],
  ['1f62b', '好累'],
  ['1f971', '打哈欠'],
  ['1f624', '哼'],
  ['1f620', '生气'],
  ['1f621', '发怒'],
  ['1f92c', '咒骂'],
  ['1f608', '坏笑'],
  ['1f47f', '恶魔'],
  ['1f480', '骷髅'],
  ['1f4a9', '便便'],
  ['1f921', '小丑'],
  ['1f47b', '幽灵'],
  ['1f44d', '点赞'],
  ['1f44e', '差评'],
  ['1f44c', '好的'],
  ['270c', '胜利'],
  ['1f91e', '好运'],
  ['1f44f', '鼓掌'],
  ['1f64f', '拜托'],
  ['1f91d', '握手'],
  ['1f4aa', '加油'],
  ['1f44b', '再见'],
  ['1f44a', '拳头'],
  ['1f64c', '欢呼'],
  ['1f937', '摊手'],
  ['1f926', '捂脸'],
  ['2764', '爱心'],
  ['1f494', '心碎'],
  ['1f496', '心动'],
  ['1f339', '玫瑰'],
  ['1f940', '凋谢'],
  ['1f382', '蛋糕'],
  ['1f389', '撒花'],
  ['1f381', '礼物'],
  ['1f9e7', '红包'],
  ['1f942', '干杯'],
  ['1f349', '吃瓜'],
];

// Our own backspace key for the panel, not taken from the emoji set.
const DELETE_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 64 64">
  <path d="M22 14h32a6 6 0 0 1 6 6v24a6 6 0 0 1-6 6H22L5 32z" fill="none" stroke="#8a8a8a" stroke-width="4" stroke-linejoin="round"/>
  <path d="M31 24l16 16M47 24L31 40" stroke="#8a8a8a" stroke-width="4.5" stroke-linecap="round"/>
</svg>`;

const require = createRequire(import.meta.url);

/**
 * Gathers the set's JSON files: chars maps code points to icon names, icons holds the drawings and
 * aliases, and the version and info go into the licence text.
 */
function loadSet() {
  const icons = require(`${PKG}/icons.json`);
  const chars = require(`${PKG}/chars.json`);
  const version = require(`${PKG}/package.json`).version;
  const info = require(`${PKG}/info.json`);
  return { icons, chars, version, info };
}

// Resolves a code point sequence to a standalone SVG, following the set's aliases.
function svgFor(set, code) {
  // A character may be keyed with the emoji variation selector at its end: for 2764 the lookup
  // tries 2764 first, then 2764-fe0f.
  const name = set.chars[code] ?? set.chars[`${code}-fe0f`];
  if (!name) throw new Error(`no emoji for ${code}`);
  let key = name;
  // Walks from alias to parent until a name has a drawing of its own. A chain that ends without
  // one falls through to the error below, so no empty picture is made.
  while (!set.icons.icons[key] && set.icons.aliases?.[key]) key = set.icons.aliases[key].parent;
  const icon = set.icons.icons[key];
  if (!icon) throw new Error(`no picture for ${code} (${name})`);
  // The icon's own size wins over the set's default, and 16 is the last resort. It goes into the
  // viewBox only: an icon of 36 units gets 0 0 36 36 and is scaled up to 64 px.
  const w = icon.width ?? set.icons.width ?? 16;
  const h = icon.height ?? set.icons.height ?? 16;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${w} ${h}">${icon.body}</svg>`;
}

/**
 * Guards the table before anything is written. A new entry has to raise the count here and the
 * Expression_105 named in the licence text.
 */
function check() {
  if (EMOJI.length !== 105) throw new Error(`expected 105 emoji, have ${EMOJI.length}`);
  const seen = new Set();
  for (const [code, word] of EMOJI) {
    // One to four characters with no bracket or white space, because the word is stored between
    // brackets, 微笑 as [微笑]. The u flag counts by code point.
    if (!/^[^[\]\s]{1,4}$/u.test(word)) throw new Error(`bad word for ${code}: ${word}`);
    if (seen.has(word) || seen.has(code)) throw new Error(`duplicate: ${code} ${word}`);
    seen.add(word).add(code);
  }
}

/**
 * Draws all the SVGs on one page and returns one PNG buffer for each, in the order given; the
 * caller names the files by that position.
 */
async function rasterise(pictures) {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--no-sandbox', '--disable-gpu', '--disable-background-networking'],
  });
  try {
    // At scale factor 1 a CSS pixel is an image pixel, so a 64 px cell gives a 64x64 PNG.
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 });
    const cells = pictures
      .map((svg, i) => `<div id="e${i}" style="width:${SIZE}px;height:${SIZE}px;line-height:0">${svg}</div>`)
      .join('');
    await page.setContent(`<!doctype html><body style="margin:0;background:transparent">${cells}</body>`);
    const shots = [];
    for (let i = 0; i < pictures.length; i++) {
      // The cells stack to 106 x 64 = 6784 px, far beyond the viewport; the locator scrolls each
      // into view. omitBackground keeps the transparency around the drawing.
      shots.push(await page.locator(`#e${i}`).screenshot({ omitBackground: true, type: 'png' }));
    }
    return shots;
  } finally {
    // Also reached when a screenshot throws, so no Chromium process stays behind.
    await browser.close();
  }
}

function has(tool) {
  // A tool that is not installed gives status null instead of an exception, so it counts as
  // absent.
  return spawnSync(tool, ['--version'], { stdio: 'ignore' }).status === 0;
}

// Lossy palette reduction is invisible at this size and cuts the folder by about two thirds.
function optimise(files) {
  if (has('pngquant')) {
    // --force with --ext .png overwrites each file in place, so the names stay the same.
    const r = spawnSync('pngquant', ['--force', '--skip-if-larger', '--strip', '--ext', '.png', '--quality', '70-95', ...files], { stdio: 'inherit' });
    // 98/99: a file was skipped because quantising would not help; it is left as is.
    if (r.status !== 0 && r.status !== 98 && r.status !== 99) throw new Error('pngquant failed');
  } else {
    console.warn('pngquant not found, pictures are left unquantised');
  }
  if (has('optipng')) {
    // Lossless, and after pngquant so that it packs the reduced pictures.
    const r = spawnSync('optipng', ['-quiet', '-o5', '-strip', 'all', ...files], { stdio: 'inherit' });
    if (r.status !== 0) throw new Error('optipng failed');
  }
}

function licence(set) {
  return `# Emoji pictures: licence and attribution

The pictures \`Expression_1.png\` … \`Expression_105.png\` are **Twemoji** graphics,
copyright ${set.info.author.name}, Inc. and other contributors (${set.info.author.url}),
licensed under Creative Commons Attribution 4.0 International, ${set.info.license.title}
(${set.info.license.url}).

They were taken from the npm package \`${PKG}\` version ${set.version}
(licence field: ${set.info.license.spdx}) and resized to ${SIZE}x${SIZE} px, converted
from SVG to PNG and colour-reduced by us with \`app/scripts/make-emoji.mjs\`.
No other changes were made to the artwork.

\`delete.png\` was drawn by us for this app and is not part of Twemoji.

The Chinese chat words in \`emotion.json\` were written by us.
`;
}

/**
 * The table check and every picture lookup come before the old folder is removed, so an unknown
 * code stops the run with the old pictures still there.
 */
async function main() {
  check();
  const set = loadSet();
  const pictures = EMOJI.map(([code]) => svgFor(set, code));

  rmSync(OUT, { recursive: true, force: true });
  mkdirSync(OUT, { recursive: true });

  // The delete key goes last, which lets the index alone tell it apart: 0 gives Expression_1.png,
  // 104 gives Expression_105.png and 105 gives delete.png.
  const shots = await rasterise([...pictures, DELETE_SVG]);
  const files = shots.map((buf, i) => {
    const file = join(OUT, i < EMOJI.length ? `Expression_${i + 1}.png` : 'delete.png');
    writeFileSync(file, buf);
    return file;
  });
  optimise(files);

  // Numbered by the same index as the files, so the first entry is Expression_1 with [微笑]. The
  // delete key has no entry.
  const table = EMOJI.map(([, word], i) => ({ name: `Expression_${i + 1}`, text: `[${word}]` }));
  writeFileSync(join(OUT, 'emotion.json'), `${JSON.stringify(table, null, 2)}\n`);
  writeFileSync(join(OUT, 'LICENSE.md'), licence(set));

  // Counts the folder as it ends up, after shrinking: 106 pictures, emotion.json and LICENSE.md
  // make 108 files.
  const bytes = readdirSync(OUT).reduce((n, f) => n + statSync(join(OUT, f)).size, 0);
  console.log(`wrote ${readdirSync(OUT).length} files, ${(bytes / 1024).toFixed(1)} KiB, to ${OUT}`);
}

await main();
