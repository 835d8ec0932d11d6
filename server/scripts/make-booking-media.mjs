// Draws the room-type pictures of the demo hotels under server/media/booking/ from code (SVG interiors
// rendered by sharp), so the seed data carries no third-party material. Run by hand from the repository root:
//   node server/scripts/make-booking-media.mjs
import sharp from 'sharp';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const OUT = fileURLToPath(new URL('../media/booking/', import.meta.url));
const W = 640;
const H = 480;
const QUALITY = 72;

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

function vgrad(id, stops) {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">${stops.map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`).join('')}</linearGradient>`;
}

/** What the window shows: a sky, then ridges, water, steam, lanterns or trees. */
function view(r, x, y, w, h, kind) {
  const parts = [];
  const sky = { day: ['#9fc6e6', '#e8f1f7'], dusk: ['#3b3d6b', '#e39b6b'], night: ['#101a33', '#34416b'] }[kind.sky];
  parts.push(`<defs>${vgrad(`sky${x}`, [[0, sky[0]], [1, sky[1]]])}</defs><rect x="${x}" y="${y}" width="${w}" height="${h}" fill="url(#sky${x})"/>`);
  if (kind.sky === 'night') {
    for (let i = 0; i < 14; i++) parts.push(`<circle cx="${f(x + r() * w)}" cy="${f(y + r() * h * 0.5)}" r="${f(0.8 + r())}" fill="#fdf6d8" opacity="0.8"/>`);
  }
  const ridges = kind.sky === 'night' ? ['#24304f', '#1a2340'] : kind.sky === 'dusk' ? ['#5d4a6e', '#3e3557'] : ['#7d9db0', '#5a7f74'];
  ridges.forEach((fill, i) => {
    const base = y + h * (0.55 + i * 0.15);
    let d = `M${x} ${y + h} L${x} ${f(base)}`;
    for (let k = 1; k <= 8; k++) d += ` L${f(x + (w * k) / 8)} ${f(base - r() * h * 0.25)}`;
    parts.push(`<path d="${d} L${x + w} ${y + h} Z" fill="${fill}"/>`);
  });
  if (kind.water) parts.push(`<rect x="${x}" y="${f(y + h * 0.82)}" width="${w}" height="${f(h * 0.18)}" fill="#8fb8c9" opacity="0.85"/>`);
  if (kind.steam) {
    for (let i = 0; i < 5; i++) {
      const cx = x + w * (0.15 + i * 0.18);
      parts.push(`<ellipse cx="${f(cx)}" cy="${f(y + h * 0.78)}" rx="${f(w * 0.09)}" ry="${f(h * 0.05)}" fill="#ffffff" opacity="0.45"/>`);
    }
  }
  if (kind.lanterns) {
    for (let i = 0; i < 6; i++) {
      const cx = x + w * (0.1 + i * 0.16);
      const cy = y + h * (0.3 + (i % 2) * 0.08);
      parts.push(`<line x1="${f(cx)}" y1="${y}" x2="${f(cx)}" y2="${f(cy - 10)}" stroke="#2b1d12" stroke-width="1.5"/>`);
      parts.push(`<ellipse cx="${f(cx)}" cy="${f(cy)}" rx="11" ry="14" fill="#e2452f"/><ellipse cx="${f(cx)}" cy="${f(cy)}" rx="5" ry="13" fill="#f7b548" opacity="0.6"/>`);
    }
  }
  if (kind.trees) {
    for (let i = 0; i < 7; i++) {
      const cx = x + w * (0.05 + i * 0.15);
      const base = y + h;
      parts.push(`<path d="M${f(cx)} ${f(base - h * (0.45 + r() * 0.2))} L${f(cx - 18)} ${base} L${f(cx + 18)} ${base} Z" fill="#2f5a3c"/>`);
    }
  }
  return parts.join('');
}

function bed(x, y, w, { sheet, throwColor, pillows, headboard }) {
  const out = [];
  out.push(`<rect x="${x - 8}" y="${y - 78}" width="${w + 16}" height="86" rx="8" fill="${headboard}"/>`);
  out.push(`<rect x="${x}" y="${y}" width="${w}" height="70" rx="10" fill="${sheet}"/>`);
  out.push(`<rect x="${x}" y="${y + 52}" width="${w}" height="34" rx="6" fill="#d9d2c4"/>`);
  out.push(`<rect x="${x}" y="${y + 28}" width="${w}" height="26" fill="${throwColor}"/>`);
  const pw = (w - 18 * (pillows + 1)) / pillows;
  for (let i = 0; i < pillows; i++) out.push(`<rect x="${f(x + 18 + i * (pw + 18))}" y="${y - 14}" width="${f(pw)}" height="30" rx="12" fill="#fbfaf6"/>`);
  return out.join('');
}

function lamp(x, y, glow) {
  return `<rect x="${x - 22}" y="${y}" width="44" height="36" rx="4" fill="#7a5737"/>
<rect x="${x - 3}" y="${y - 34}" width="6" height="34" fill="#3d2c1c"/>
<path d="M${x - 20} ${y - 34} L${x - 13} ${y - 62} L${x + 13} ${y - 62} L${x + 20} ${y - 34} Z" fill="${glow}"/>
<ellipse cx="${x}" cy="${y - 40}" rx="44" ry="30" fill="${glow}" opacity="0.18"/>`;
}

const ROOMS = [
  { n: 1, wall: ['#efe6d6', '#e2d4bc'], floor: '#a5784e', view: { sky: 'day' }, beds: [{ w: 300, pillows: 2 }], sheet: '#f6f2ea', throwColor: '#86611f', headboard: '#8b6a4a' },
  { n: 2, wall: ['#e9efe6', '#d4e0cf'], floor: '#b58a5e', view: { sky: 'day', water: true }, beds: [{ w: 240, pillows: 2 }, { w: 130, pillows: 1 }], sheet: '#fbf8f1', throwColor: '#d98c5f', headboard: '#9c7b57' },
  { n: 3, wall: ['#e4e4e6', '#cfd0d6'], floor: '#6e5846', view: { sky: 'dusk' }, beds: [{ w: 280, pillows: 2 }], sheet: '#f1f1f1', throwColor: '#34495e', headboard: '#4a4f5c', desk: true },
  { n: 4, wall: ['#f1e2d0', '#dcc3a4'], floor: '#8c5f3c', view: { sky: 'night', lanterns: true }, beds: [{ w: 300, pillows: 2 }], sheet: '#f8efe2', throwColor: '#b3261e', headboard: '#6b3f25' },
  { n: 5, wall: ['#ece4d8', '#d8cab5'], floor: '#9a7350', view: { sky: 'dusk', steam: true }, beds: [{ w: 310, pillows: 2 }], sheet: '#faf6ee', throwColor: '#5b7f6a', headboard: '#7e6146' },
  { n: 6, wall: ['#e6ebef', '#d0d9e0'], floor: '#a98058', view: { sky: 'day', steam: true }, beds: [{ w: 170, pillows: 1 }, { w: 170, pillows: 1 }], sheet: '#f7f7f4', throwColor: '#3f6e8c', headboard: '#8a7158' },
  { n: 7, wall: ['#f3ebdc', '#e4d3b6'], floor: '#b0865a', view: { sky: 'day', water: true, steam: true }, beds: [{ w: 250, pillows: 2 }, { w: 120, pillows: 1 }], sheet: '#fdfaf3', throwColor: '#e0a43c', headboard: '#9b7a52' },
  { n: 8, wall: ['#d9c3a1', '#bf9f74'], floor: '#6f4b2c', view: { sky: 'night', trees: true }, beds: [{ w: 290, pillows: 2 }], sheet: '#f4ecdd', throwColor: '#7b3f2a', headboard: '#5a3b22', wood: true },
];

function scene(room) {
  const r = rng(room.n * 7919);
  const floorY = 330;
  const parts = [`<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">`];
  parts.push(`<defs>${vgrad('wall', [[0, room.wall[0]], [1, room.wall[1]]])}${vgrad('floor', [[0, room.floor], [1, '#3a2818']])}</defs>`);
  parts.push(`<rect width="${W}" height="${floorY}" fill="url(#wall)"/>`);
  if (room.wood) {
    for (let y = 12; y < floorY; y += 26) parts.push(`<line x1="0" y1="${y}" x2="${W}" y2="${y}" stroke="#a88456" stroke-width="2" opacity="0.6"/>`);
  }
  // The window with its view and its curtains.
  const wx = 330;
  const wy = 46;
  const ww = 250;
  const wh = 170;
  parts.push(`<rect x="${wx - 10}" y="${wy - 10}" width="${ww + 20}" height="${wh + 20}" rx="4" fill="#f7f3ec"/>`);
  parts.push(view(r, wx, wy, ww, wh, room.view));
  parts.push(`<line x1="${wx + ww / 2}" y1="${wy}" x2="${wx + ww / 2}" y2="${wy + wh}" stroke="#f7f3ec" stroke-width="6"/>`);
  parts.push(`<path d="M${wx - 30} ${wy - 18} Q${wx - 4} ${wy + 90} ${wx - 26} ${wy + wh + 40} L${wx - 54} ${wy + wh + 40} L${wx - 54} ${wy - 18} Z" fill="${room.throwColor}" opacity="0.75"/>`);
  parts.push(`<path d="M${wx + ww + 30} ${wy - 18} Q${wx + ww + 4} ${wy + 90} ${wx + ww + 26} ${wy + wh + 40} L${wx + ww + 54} ${wy + wh + 40} L${wx + ww + 54} ${wy - 18} Z" fill="${room.throwColor}" opacity="0.75"/>`);
  // A picture on the wall over the bed.
  parts.push(`<rect x="70" y="70" width="150" height="80" rx="3" fill="#fffaf0" stroke="#7a5737" stroke-width="5"/>`);
  parts.push(`<path d="M80 140 L120 100 L150 124 L175 104 L210 140 Z" fill="#9db3a3"/>`);
  // The floor.
  parts.push(`<rect y="${floorY}" width="${W}" height="${H - floorY}" fill="url(#floor)"/>`);
  for (let x = -40; x < W; x += 70) parts.push(`<line x1="${x}" y1="${floorY}" x2="${x - 60}" y2="${H}" stroke="#2c1d10" stroke-width="1.5" opacity="0.35"/>`);
  parts.push(`<ellipse cx="${W / 2}" cy="${H - 40}" rx="240" ry="34" fill="#e9dcc5" opacity="0.55"/>`);
  // The beds, side by side, from the left.
  let bx = 40;
  for (const b of room.beds) {
    parts.push(bed(bx, 300, b.w, { sheet: room.sheet, throwColor: room.throwColor, pillows: b.pillows, headboard: room.headboard }));
    bx += b.w + 40;
  }
  parts.push(lamp(W - 50, 300, room.view.sky === 'day' ? '#f4e3b5' : '#ffd98a'));
  if (room.desk) {
    parts.push(`<rect x="${W - 190}" y="320" width="110" height="12" fill="#3d2c1c"/><rect x="${W - 186}" y="332" width="8" height="70" fill="#3d2c1c"/><rect x="${W - 92}" y="332" width="8" height="70" fill="#3d2c1c"/>`);
    parts.push(`<rect x="${W - 170}" y="290" width="60" height="30" rx="3" fill="#222"/>`);
  }
  parts.push('</svg>');
  return parts.join('');
}

await mkdir(OUT, { recursive: true });
for (const room of ROOMS) {
  const jpeg = await sharp(Buffer.from(scene(room))).jpeg({ quality: QUALITY, mozjpeg: true }).toBuffer();
  await writeFile(join(OUT, `room${room.n}.jpg`), jpeg);
  console.log(`room${room.n}.jpg ${jpeg.length} bytes`);
}
