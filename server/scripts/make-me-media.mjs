// Draws the pictures of the me area from code (SVG scenes rendered by sharp), so that nothing third-party ships:
//   server/media/me/        the cooperation picture (the group's image store) and a message's picture
//   app/src/resources/me/   the membership card, the invitation picture and its thumbnail, the about picture
// Run by hand from the repository root (needs a Chinese font, e.g. fonts-noto-cjk):
//   node server/scripts/make-me-media.mjs
import sharp from 'sharp';
import { readFileSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

const SERVER = fileURLToPath(new URL('../media/me/', import.meta.url));
const APP = fileURLToPath(new URL('../../app/src/resources/me/', import.meta.url));
const FONT = "'Noto Sans CJK SC', 'Noto Serif CJK SC', sans-serif";
const SERIF = "'Noto Serif CJK SC', 'Noto Sans CJK SC', serif";

function rng(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const f = (n) => Math.round(n * 10) / 10;

function ridge(r, w, h, base, rough, fill, steps = 10) {
  let d = `M0 ${h} L0 ${f(base)}`;
  for (let i = 1; i <= steps; i++) d += ` L${f((w * i) / steps)} ${f(base - r() * rough)}`;
  return `<path d="${d} L${w} ${h} Z" fill="${fill}"/>`;
}

/** Hills, a river and a pavilion: the county the group lives in. */
function landscape(r, w, h, { sky = ['#f6e3b8', '#fdf6e8'], hills = ['#b9c9a8', '#8fa888', '#6d8d70'] } = {}) {
  return `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky[0]}"/><stop offset="1" stop-color="${sky[1]}"/></linearGradient></defs>
  <rect width="${w}" height="${h}" fill="url(#sky)"/>
  <circle cx="${w * 0.78}" cy="${h * 0.26}" r="${h * 0.09}" fill="#f3c56b" opacity="0.85"/>
  ${ridge(r, w, h, h * 0.55, h * 0.2, hills[0])}${ridge(r, w, h, h * 0.66, h * 0.14, hills[1])}${ridge(r, w, h, h * 0.78, h * 0.08, hills[2])}
  <path d="M0 ${h * 0.86} C ${w * 0.3} ${h * 0.8}, ${w * 0.6} ${h * 0.95}, ${w} ${h * 0.85} L${w} ${h} L0 ${h} Z" fill="#9cc7cf" opacity="0.9"/>
  <g transform="translate(${w * 0.18} ${h * 0.7})" fill="#7a4e2a">
    <path d="M-34 0 L0 -22 L34 0 Z"/><rect x="-24" y="0" width="4" height="26"/><rect x="20" y="0" width="4" height="26"/><rect x="-28" y="24" width="56" height="4"/>
  </g>`;
}

function svg(w, h, body) {
  return Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`);
}

async function jpeg(path, w, h, body, quality = 78) {
  await writeFile(path, await sharp(svg(w, h, body)).jpeg({ quality, mozjpeg: true }).toBuffer());
}

async function png(path, w, h, body) {
  await writeFile(path, await sharp(svg(w, h, body)).png({ palette: true, quality: 80 }).toBuffer());
}

// The group's logo, the app's own mark, drawn from its SVG (96 units square) at (x, y) and scale s.
const LOGO_SVG = readFileSync(new URL('../../app/src/resources/logo.svg', import.meta.url), 'utf8');
const LOGO_BODY = LOGO_SVG.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
const LOGO = (x, y, s) => `<svg x="${x}" y="${y}" width="${96 * s}" height="${96 * s}" viewBox="0 0 96 96">${LOGO_BODY}</svg>`;

/** The membership window's card: a background without text, the window writes on it. */
function vipCard() {
  const w = 750;
  const h = 360;
  const r = rng(7);
  let stars = '';
  for (let i = 0; i < 40; i++) stars += `<circle cx="${f(r() * w)}" cy="${f(r() * h)}" r="${f(1 + r() * 2.5)}" fill="#fff" opacity="${f(0.15 + r() * 0.35)}"/>`;
  return `<defs><linearGradient id="card" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3a2a12"/><stop offset="0.55" stop-color="#7d5a1c"/><stop offset="1" stop-color="#a07730"/></linearGradient></defs>
  <rect width="${w}" height="${h}" fill="url(#card)"/>${stars}
  <path d="M0 ${h * 0.72} C ${w * 0.3} ${h * 0.6}, ${w * 0.7} ${h * 0.9}, ${w} ${h * 0.7} L${w} ${h} L0 ${h} Z" fill="#000" opacity="0.18"/>
  <g opacity="0.22">${LOGO(w - 150, h - 140, 1.2)}</g>`;
}

/** The invitation picture, shared to WeChat. */
function invitation(w, h) {
  const r = rng(11);
  return `${landscape(r, w, h)}
  <rect x="${w * 0.08}" y="${h * 0.08}" width="${w * 0.84}" height="${h * 0.34}" rx="24" fill="#fff" opacity="0.88"/>
  ${LOGO(w / 2 - 44, h * 0.11, 0.92)}
  <text x="${w / 2}" y="${h * 0.27}" text-anchor="middle" font-family="${SERIF}" font-size="${w * 0.08}" font-weight="700" fill="#5b3f12">邀请好友</text>
  <text x="${w / 2}" y="${h * 0.33}" text-anchor="middle" font-family="${FONT}" font-size="${w * 0.04}" fill="#5b3f12">一起住云栖 · 泡温泉 · 品美食</text>
  <text x="${w / 2}" y="${h * 0.38}" text-anchor="middle" font-family="${FONT}" font-size="${w * 0.032}" fill="#7d5a1c">下载云栖文旅 App，注册即成为会员</text>`;
}

function thumbnail() {
  return `<rect width="150" height="150" rx="0" fill="#a87b2d"/>${LOGO(27, 27, 1)}`;
}

function aboutTop() {
  const w = 750;
  const h = 360;
  return `${landscape(rng(23), w, h, { sky: ['#e7d3a8', '#fbf3e2'] })}
  ${LOGO(w / 2 - 38, 40, 0.8)}
  <text x="${w / 2}" y="170" text-anchor="middle" font-family="${SERIF}" font-size="44" font-weight="700" fill="#5b3f12">云栖文旅</text>
  <text x="${w / 2}" y="214" text-anchor="middle" font-family="${FONT}" font-size="22" fill="#5b3f12">住 · 食 · 游 · 购 一站式会员服务</text>`;
}

/** The cooperation picture: the business contact card. */
function cooperation() {
  const w = 640;
  const h = 800;
  return `<rect width="${w}" height="${h}" fill="#fbf6ec"/>
  <rect x="32" y="32" width="${w - 64}" height="${h - 64}" rx="28" fill="#fff" stroke="#e6d6b6" stroke-width="3"/>
  ${LOGO(w / 2 - 60, 86, 1.25)}
  <text x="${w / 2}" y="290" text-anchor="middle" font-family="${SERIF}" font-size="46" font-weight="700" fill="#3a2a12">云栖文旅 · 商务合作</text>
  <text x="${w / 2}" y="350" text-anchor="middle" font-family="${FONT}" font-size="26" fill="#666">酒店 · 餐饮 · 旅游 · 本地生活</text>
  <line x1="96" y1="400" x2="${w - 96}" y2="400" stroke="#e6d6b6" stroke-width="2"/>
  <text x="96" y="470" font-family="${FONT}" font-size="28" fill="#3a2a12">商务微信：yunqi-wenlv</text>
  <text x="96" y="530" font-family="${FONT}" font-size="28" fill="#3a2a12">合作邮箱：business@yunqi.example</text>
  <text x="96" y="590" font-family="${FONT}" font-size="28" fill="#3a2a12">商户入驻、联合营销、团体接待</text>
  <text x="${w / 2}" y="700" text-anchor="middle" font-family="${FONT}" font-size="24" fill="#86611f">期待与您携手，服务县城每一位会员</text>`;
}

/** A message's picture: the rape flowers under the hills in spring. */
function springFields() {
  const w = 750;
  const h = 420;
  const r = rng(5);
  let flowers = '';
  for (let i = 0; i < 260; i++) {
    const y = h * 0.62 + r() * h * 0.38;
    flowers += `<circle cx="${f(r() * w)}" cy="${f(y)}" r="${f(2 + ((y - h * 0.6) / h) * 10 * r())}" fill="${r() > 0.3 ? '#f2c230' : '#e8a91c'}"/>`;
  }
  return `${landscape(r, w, h, { sky: ['#bfe0f2', '#eef7fb'], hills: ['#a9c3a0', '#86a97f', '#5f8a5e'] })}
  <rect y="${h * 0.62}" width="${w}" height="${h * 0.38}" fill="#e9c443"/>${flowers}`;
}

await mkdir(SERVER, { recursive: true });
await mkdir(APP, { recursive: true });
await png(`${SERVER}cooperation.png`, 640, 800, cooperation());
await jpeg(`${SERVER}notice-spring.jpg`, 750, 420, springFields());
await jpeg(`${APP}vip-card.jpg`, 750, 360, vipCard());
await jpeg(`${APP}invite.jpg`, 750, 1200, invitation(750, 1200), 74);
await jpeg(`${APP}invite-thumb.jpg`, 150, 150, thumbnail(), 80);
await jpeg(`${APP}about-top.jpg`, 750, 360, aboutTop());
console.log('me pictures written');
