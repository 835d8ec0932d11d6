// Draws the square's demo photos under server/media/square/ from code (SVG scenes rendered by sharp),
// so the seed data carries no third-party material. Run by hand from the repository root:
//   node server/scripts/make-square-media.mjs
// It writes s01.jpg … and pictures.json (file, theme, size), which the square's seed reads.
import sharp from 'sharp';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const OUT = fileURLToPath(new URL('../media/square/', import.meta.url));
const QUALITY = 74;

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

/** A vertical gradient with an id of its own. */
function vgrad(id, stops) {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">${stops
    .map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`)
    .join('')}</linearGradient>`;
}

function rgrad(id, stops) {
  return `<radialGradient id="${id}">${stops.map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`).join('')}</radialGradient>`;
}

/** A ridge line across the picture, filled down to the bottom. */
function ridge(r, w, h, base, rough, fill, steps = 12) {
  let d = `M0 ${h} L0 ${f(base)}`;
  for (let i = 1; i <= steps; i++) d += ` L${f((w * i) / steps)} ${f(base - r() * rough)}`;
  return `<path d="${d} L${w} ${h} Z" fill="${fill}"/>`;
}

function pine(x, y, s, fill) {
  return `<path d="M${f(x)} ${f(y - 3 * s)} L${f(x - s)} ${f(y)} L${f(x + s)} ${f(y)} Z M${f(x)} ${f(y - 4.2 * s)} L${f(x - 0.75 * s)} ${f(y - 1.8 * s)} L${f(x + 0.75 * s)} ${f(y - 1.8 * s)} Z" fill="${fill}"/><rect x="${f(x - s * 0.12)}" y="${f(y)}" width="${f(s * 0.24)}" height="${f(s * 0.6)}" fill="#5b4030"/>`;
}

function dots(r, n, w, h, color, [min, max], opacity = 0.8) {
  let out = '';
  for (let i = 0; i < n; i++) {
    out += `<circle cx="${f(r() * w)}" cy="${f(r() * h)}" r="${f(min + r() * (max - min))}" fill="${color}" opacity="${f(opacity * (0.4 + r() * 0.6))}"/>`;
  }
  return out;
}

function bowl(cx, cy, rw, color, soup) {
  return `<ellipse cx="${cx}" cy="${cy + rw * 0.55}" rx="${rw * 0.9}" ry="${rw * 0.16}" fill="#000" opacity="0.18"/>
  <path d="M${cx - rw} ${cy} A${rw} ${rw * 0.75} 0 0 0 ${cx + rw} ${cy} Z" fill="${color}"/>
  <ellipse cx="${cx}" cy="${cy}" rx="${rw}" ry="${rw * 0.28}" fill="#f3eee6"/>
  <ellipse cx="${cx}" cy="${cy + 2}" rx="${rw * 0.9}" ry="${rw * 0.22}" fill="${soup}"/>`;
}

function steam(r, cx, top, n) {
  let out = '';
  for (let i = 0; i < n; i++) {
    const x = cx + (i - (n - 1) / 2) * 34;
    out += `<path d="M${x} ${top} c -16 -30, 16 -50, 0 -80 c -16 -30, 16 -50, 0 -80" stroke="#fff" stroke-width="${6 + r() * 5}" fill="none" stroke-linecap="round" opacity="${f(0.25 + r() * 0.25)}"/>`;
  }
  return out;
}

// Each scene: (r, w, h) → SVG body. Themes match the demo posts.
const SCENES = {
  hotspring(r, w, h) {
    return `<defs>${vgrad('sky', [[0, '#2c3e66'], [1, '#d98e6a']])}${rgrad('pool', [[0, '#7fd3d8'], [1, '#2f7f96']])}</defs>
    <rect width="${w}" height="${h}" fill="url(#sky)"/>
    ${ridge(r, w, h, h * 0.45, 90, '#3b4a5e')}${ridge(r, w, h, h * 0.55, 50, '#2b3646')}
    <ellipse cx="${w / 2}" cy="${h * 0.78}" rx="${w * 0.48}" ry="${h * 0.18}" fill="#6b5b4f"/>
    <ellipse cx="${w / 2}" cy="${h * 0.78}" rx="${w * 0.43}" ry="${h * 0.14}" fill="url(#pool)"/>
    ${dots(r, 14, w, h * 0.3, '#fff', [4, 9]).replace(/cy="/g, `transform="translate(0 ${h * 0.62})" cy="`)}
    ${steam(r, w / 2, h * 0.72, 5)}`;
  },
  seaofclouds(r, w, h) {
    return `<defs>${vgrad('sky', [[0, '#f6c27a'], [0.55, '#f9e2c0'], [1, '#dfe8f1']])}${rgrad('sun', [[0, '#fff6d8'], [1, '#ffd27a', 0]])}</defs>
    <rect width="${w}" height="${h}" fill="url(#sky)"/>
    <circle cx="${w * 0.7}" cy="${h * 0.32}" r="${w * 0.22}" fill="url(#sun)"/>
    ${ridge(r, w, h, h * 0.5, 160, '#6d7f96', 9)}
    ${Array.from({ length: 7 }, (_, i) => `<ellipse cx="${f(r() * w)}" cy="${f(h * 0.6 + i * 22)}" rx="${f(160 + r() * 140)}" ry="${f(30 + r() * 20)}" fill="#fff" opacity="0.85"/>`).join('')}
    ${ridge(r, w, h, h * 0.82, 70, '#3f4e63', 10)}`;
  },
  tea(r, w, h) {
    return `<defs>${vgrad('wall', [[0, '#e9dfcf'], [1, '#cdbb9f']])}${vgrad('table', [[0, '#8a5a3b'], [1, '#5e3a24']])}</defs>
    <rect width="${w}" height="${h}" fill="url(#wall)"/>
    <rect y="${h * 0.62}" width="${w}" height="${h * 0.38}" fill="url(#table)"/>
    <rect x="${w * 0.08}" y="${h * 0.1}" width="${w * 0.3}" height="${h * 0.36}" fill="#f5efe4" stroke="#9c8464" stroke-width="6"/>
    <path d="M${w * 0.1} ${h * 0.4} q ${w * 0.08} -${h * 0.2} ${w * 0.26} -${h * 0.05}" stroke="#4c6b4a" stroke-width="5" fill="none"/>
    <ellipse cx="${w * 0.62}" cy="${h * 0.6}" rx="${w * 0.17}" ry="${h * 0.16}" fill="#3d5a4b"/>
    <rect x="${w * 0.57}" y="${h * 0.41}" width="${w * 0.1}" height="${h * 0.04}" rx="8" fill="#2f4a3c"/>
    <path d="M${w * 0.78} ${h * 0.55} q ${w * 0.1} 0 ${w * 0.08} -${h * 0.1}" stroke="#3d5a4b" stroke-width="14" fill="none" stroke-linecap="round"/>
    ${bowl(w * 0.3, h * 0.74, w * 0.09, '#f1ede4', '#b9892f')}${bowl(w * 0.86, h * 0.82, w * 0.07, '#f1ede4', '#b9892f')}
    ${steam(r, w * 0.3, h * 0.68, 2)}`;
  },
  soup(r, w, h) {
    return `<defs>${vgrad('t', [[0, '#3a2b22'], [1, '#1f1712']])}</defs>
    <rect width="${w}" height="${h}" fill="url(#t)"/>
    ${dots(r, 20, w, h, '#e0a85a', [2, 6], 0.35)}
    ${bowl(w / 2, h * 0.52, w * 0.36, '#e9e4da', '#e2c48f')}
    ${dots(r, 12, w * 0.5, h * 0.12, '#3f8a3a', [6, 12]).replace(/cy="/g, `transform="translate(${w * 0.25} ${h * 0.47})" cy="`)}
    <ellipse cx="${w * 0.45}" cy="${h * 0.53}" rx="${w * 0.12}" ry="${h * 0.04}" fill="#c7a27a"/>
    ${steam(r, w / 2, h * 0.45, 4)}`;
  },
  dumplings(r, w, h) {
    let out = '';
    for (let i = 0; i < 9; i++) {
      const a = (i / 9) * Math.PI * 2;
      const x = w / 2 + Math.cos(a) * w * 0.25;
      const y = h / 2 + Math.sin(a) * h * 0.2;
      out += `<path d="M${f(x - 46)} ${f(y + 10)} Q${f(x)} ${f(y - 60)} ${f(x + 46)} ${f(y + 10)} Q${f(x)} ${f(y + 30)} ${f(x - 46)} ${f(y + 10)} Z" fill="#f7f1e3" stroke="#e2d6bd" stroke-width="3"/>`;
    }
    return `<rect width="${w}" height="${h}" fill="#7a2e24"/>${dots(r, 30, w, h, '#a5473a', [10, 30], 0.5)}
    <ellipse cx="${w / 2}" cy="${h / 2 + 20}" rx="${w * 0.42}" ry="${h * 0.36}" fill="#f4f0ea"/>
    <ellipse cx="${w / 2}" cy="${h / 2 + 20}" rx="${w * 0.36}" ry="${h * 0.3}" fill="#e9e2d4"/>${out}`;
  },
  lanterns(r, w, h) {
    let out = '';
    for (let i = 0; i < 7; i++) {
      const x = 60 + i * ((w - 120) / 6);
      const y = 150 + Math.sin(i) * 40;
      out += `<line x1="${f(x)}" y1="0" x2="${f(x)}" y2="${f(y - 40)}" stroke="#2a1a12" stroke-width="3"/>
      <circle cx="${f(x)}" cy="${f(y)}" r="70" fill="url(#glow)"/>
      <ellipse cx="${f(x)}" cy="${f(y)}" rx="34" ry="42" fill="#d8322a"/>
      <rect x="${f(x - 16)}" y="${f(y - 46)}" width="32" height="8" fill="#e3b341"/><rect x="${f(x - 16)}" y="${f(y + 38)}" width="32" height="8" fill="#e3b341"/>`;
    }
    return `<defs>${vgrad('n', [[0, '#1a1430'], [1, '#3b2233']])}${rgrad('glow', [[0, '#ffb347', 0.7], [1, '#ffb347', 0]])}</defs>
    <rect width="${w}" height="${h}" fill="url(#n)"/>
    <path d="M0 ${h * 0.55} L${w * 0.2} ${h * 0.45} L${w * 0.4} ${h * 0.55} L${w * 0.6} ${h * 0.44} L${w * 0.8} ${h * 0.55} L${w} ${h * 0.46} L${w} ${h} L0 ${h} Z" fill="#221722"/>
    ${dots(r, 40, w, h * 0.3, '#ffcf7a', [2, 5]).replace(/cy="/g, `transform="translate(0 ${h * 0.6})" cy="`)}${out}`;
  },
  greenway(r, w, h) {
    return `<defs>${vgrad('sky', [[0, '#9fd0f0'], [1, '#e4f3fb']])}</defs>
    <rect width="${w}" height="${h}" fill="url(#sky)"/>
    ${ridge(r, w, h, h * 0.5, 80, '#8fb59b')}
    <rect y="${h * 0.55}" width="${w}" height="${h * 0.45}" fill="#5aa469"/>
    <path d="M${w * 0.35} ${h} L${w * 0.48} ${h * 0.55} L${w * 0.52} ${h * 0.55} L${w * 0.8} ${h} Z" fill="#c96a4a"/>
    <path d="M${w * 0.57} ${h} L${w * 0.5} ${h * 0.55}" stroke="#fff" stroke-width="5" stroke-dasharray="22 18"/>
    <path d="M0 ${h * 0.6} Q${w * 0.2} ${h * 0.66} ${w * 0.3} ${h} L0 ${h} Z" fill="#4d8fc0"/>
    ${Array.from({ length: 6 }, (_, i) => pine(w * 0.85 + (i % 2) * 50, h * 0.58 + i * 55, 28 + i * 4, '#2f6e3f')).join('')}`;
  },
  citywall(r, w, h) {
    let bricks = '';
    for (let y = h * 0.45; y < h; y += 24) {
      for (let x = ((y / 24) % 2) * 30; x < w; x += 60) bricks += `<rect x="${f(x)}" y="${f(y)}" width="56" height="20" fill="#8a8277" opacity="${f(0.5 + r() * 0.4)}"/>`;
    }
    return `<defs>${vgrad('sky', [[0, '#f3b27a'], [1, '#fde7c8']])}</defs>
    <rect width="${w}" height="${h}" fill="url(#sky)"/>
    <rect y="${h * 0.45}" width="${w}" height="${h * 0.55}" fill="#6e675e"/>${bricks}
    <path d="M${w * 0.38} ${h} L${w * 0.38} ${h * 0.68} A${w * 0.12} ${w * 0.12} 0 0 1 ${w * 0.62} ${h * 0.68} L${w * 0.62} ${h} Z" fill="#2b2622"/>
    <path d="M${w * 0.22} ${h * 0.45} L${w * 0.5} ${h * 0.2} L${w * 0.78} ${h * 0.45} Z" fill="#5a2f22"/>
    <rect x="${w * 0.28}" y="${h * 0.33}" width="${w * 0.44}" height="${h * 0.12}" fill="#9e3b2b"/>
    <path d="M${w * 0.16} ${h * 0.34} L${w * 0.5} ${h * 0.12} L${w * 0.84} ${h * 0.34} Z" fill="#3c2a22"/>`;
  },
  maple(r, w, h) {
    let leaves = '';
    for (let i = 0; i < 60; i++) {
      const x = r() * w;
      const y = r() * h;
      const c = ['#d9462b', '#e8772e', '#f2b134', '#b8322a'][Math.floor(r() * 4)];
      leaves += `<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(14 + r() * 18)}" ry="${f(7 + r() * 8)}" fill="${c}" transform="rotate(${f(r() * 180)} ${f(x)} ${f(y)})" opacity="0.9"/>`;
    }
    return `<rect width="${w}" height="${h}" fill="#f6e3c4"/>${leaves}<path d="M${w * 0.1} ${h} Q${w * 0.3} ${h * 0.5} ${w * 0.2} 0" stroke="#5b3a28" stroke-width="18" fill="none"/>`;
  },
  snow(r, w, h) {
    return `<defs>${vgrad('sky', [[0, '#c9d6e3'], [1, '#f1f5f8']])}</defs>
    <rect width="${w}" height="${h}" fill="url(#sky)"/>
    ${ridge(r, w, h, h * 0.45, 120, '#aab9c8')}
    ${Array.from({ length: 14 }, () => pine(r() * w, h * 0.6 + r() * h * 0.35, 24 + r() * 30, '#e9f0f5')).join('')}
    <rect y="${h * 0.9}" width="${w}" height="${h * 0.1}" fill="#fbfdff"/>${dots(r, 120, w, h, '#fff', [1.5, 4], 0.9)}`;
  },
  lotus(r, w, h) {
    let pads = '';
    for (let i = 0; i < 10; i++) pads += `<ellipse cx="${f(r() * w)}" cy="${f(h * 0.45 + r() * h * 0.55)}" rx="${f(50 + r() * 40)}" ry="${f(20 + r() * 14)}" fill="#2e7d4f" opacity="0.9"/>`;
    const flower = (x, y) =>
      [0, 40, -40, 80, -80].map((a) => `<ellipse cx="${x}" cy="${y - 30}" rx="16" ry="38" fill="#f19bb3" transform="rotate(${a} ${x} ${y})"/>`).join('') +
      `<circle cx="${x}" cy="${y - 6}" r="10" fill="#f6d046"/>`;
    return `<rect width="${w}" height="${h}" fill="#4f8fa3"/>${dots(r, 20, w, h, '#8cc2cf', [20, 60], 0.3)}${pads}${flower(w * 0.35, h * 0.5)}${flower(w * 0.7, h * 0.7)}`;
  },
  room(r, w, h) {
    return `<rect width="${w}" height="${h}" fill="#efe6d8"/>
    <rect x="${w * 0.55}" y="${h * 0.1}" width="${w * 0.38}" height="${h * 0.4}" fill="#9cc7e6"/>
    <path d="M${w * 0.55} ${h * 0.5} L${w * 0.65} ${h * 0.3} L${w * 0.75} ${h * 0.42} L${w * 0.85} ${h * 0.28} L${w * 0.93} ${h * 0.5} Z" fill="#6b8aa3"/>
    <rect x="${w * 0.55}" y="${h * 0.1}" width="${w * 0.38}" height="${h * 0.4}" fill="none" stroke="#c8b18f" stroke-width="10"/>
    <rect x="0" y="${h * 0.78}" width="${w}" height="${h * 0.22}" fill="#b48a62"/>
    <rect x="${w * 0.05}" y="${h * 0.55}" width="${w * 0.62}" height="${h * 0.28}" rx="18" fill="#fbfaf7"/>
    <rect x="${w * 0.05}" y="${h * 0.45}" width="${w * 0.12}" height="${h * 0.38}" rx="10" fill="#8c6a4d"/>
    <rect x="${w * 0.2}" y="${h * 0.5}" width="${w * 0.18}" height="${h * 0.09}" rx="20" fill="#f3ede2"/>
    <rect x="${w * 0.41}" y="${h * 0.5}" width="${w * 0.18}" height="${h * 0.09}" rx="20" fill="#f3ede2"/>
    <rect x="${w * 0.05}" y="${h * 0.68}" width="${w * 0.62}" height="${h * 0.08}" fill="#c59a4a"/>`;
  },
  afternoontea(r, w, h) {
    const tier = (y, rw) => `<ellipse cx="${w / 2}" cy="${y}" rx="${rw}" ry="${rw * 0.22}" fill="#fdfbf7" stroke="#d9c9a8" stroke-width="4"/>`;
    const cakes = (y, n, rw) =>
      Array.from({ length: n }, (_, i) => {
        const x = w / 2 + (i - (n - 1) / 2) * ((rw * 1.6) / n);
        return `<rect x="${f(x - 22)}" y="${f(y - 34)}" width="44" height="30" rx="6" fill="${['#f3a6b5', '#f7d58b', '#a7d3a0', '#c9a27e'][i % 4]}"/><circle cx="${f(x)}" cy="${f(y - 38)}" r="7" fill="#d6323e"/>`;
      }).join('');
    return `<rect width="${w}" height="${h}" fill="#eadfd2"/>${dots(r, 10, w, h, '#fff', [30, 80], 0.25)}
    <rect x="${w / 2 - 5}" y="${h * 0.15}" width="10" height="${h * 0.7}" fill="#c59a4a"/>
    ${tier(h * 0.32, w * 0.18)}${cakes(h * 0.32, 2, w * 0.18)}${tier(h * 0.55, w * 0.26)}${cakes(h * 0.55, 3, w * 0.26)}${tier(h * 0.8, w * 0.34)}${cakes(h * 0.8, 4, w * 0.34)}`;
  },
  kite(r, w, h) {
    return `<defs>${vgrad('sky', [[0, '#5fb2f0'], [1, '#d8eefc']])}</defs>
    <rect width="${w}" height="${h}" fill="url(#sky)"/>
    ${dots(r, 6, w, h * 0.5, '#fff', [30, 70], 0.8)}
    <rect y="${h * 0.75}" width="${w}" height="${h * 0.25}" fill="#7cc36a"/>
    <path d="M${w * 0.62} ${h * 0.12} L${w * 0.74} ${h * 0.26} L${w * 0.62} ${h * 0.44} L${w * 0.5} ${h * 0.26} Z" fill="#e64a3b"/>
    <path d="M${w * 0.62} ${h * 0.12} L${w * 0.62} ${h * 0.44} M${w * 0.5} ${h * 0.26} L${w * 0.74} ${h * 0.26}" stroke="#f7d046" stroke-width="5"/>
    <path d="M${w * 0.62} ${h * 0.44} q 30 60 -10 110 q -30 50 10 100" stroke="#f7d046" stroke-width="4" fill="none"/>
    <path d="M${w * 0.62} ${h * 0.44} L${w * 0.3} ${h * 0.78}" stroke="#555" stroke-width="2"/>
    <circle cx="${w * 0.29}" cy="${h * 0.72}" r="16" fill="#f0c9a4"/><rect x="${w * 0.27}" y="${h * 0.74}" width="26" height="56" rx="10" fill="#3b7dd8"/>`;
  },
  sunset(r, w, h) {
    let ripples = '';
    for (let i = 0; i < 14; i++) ripples += `<rect x="${f(w * 0.5 - 30 - r() * 120)}" y="${f(h * 0.62 + i * 18)}" width="${f(60 + r() * 240)}" height="4" rx="2" fill="#ffd08a" opacity="${f(0.4 + r() * 0.4)}"/>`;
    return `<defs>${vgrad('sky', [[0, '#3d2c5c'], [0.5, '#e06c4c'], [1, '#f7b267']])}${vgrad('water', [[0, '#b0584a'], [1, '#3b2a45']])}</defs>
    <rect width="${w}" height="${h}" fill="url(#sky)"/><circle cx="${w / 2}" cy="${h * 0.58}" r="${w * 0.12}" fill="#ffd9a0"/>
    ${ridge(r, w, h, h * 0.6, 40, '#4a2f44')}<rect y="${h * 0.6}" width="${w}" height="${h * 0.4}" fill="url(#water)"/>${ripples}`;
  },
  bamboo(r, w, h) {
    let stems = '';
    for (let i = 0; i < 12; i++) {
      const x = r() * w;
      const sw = 14 + r() * 16;
      const c = ['#5f9b4c', '#7cb35d', '#4c7f3d'][i % 3];
      stems += `<rect x="${f(x)}" y="0" width="${f(sw)}" height="${h}" fill="${c}"/>`;
      for (let y = 60 + r() * 80; y < h; y += 120 + r() * 60) stems += `<rect x="${f(x - 2)}" y="${f(y)}" width="${f(sw + 4)}" height="5" fill="#3c6630"/>`;
    }
    return `<rect width="${w}" height="${h}" fill="#d5e9c4"/>${dots(r, 30, w, h, '#ecf6e2', [20, 50], 0.5)}${stems}${dots(r, 40, w, h * 0.4, '#6aa653', [6, 14], 0.8)}`;
  },
  rapeflowers(r, w, h) {
    return `<defs>${vgrad('sky', [[0, '#8cc8f2'], [1, '#eaf6fd']])}</defs>
    <rect width="${w}" height="${h}" fill="url(#sky)"/>${ridge(r, w, h, h * 0.45, 70, '#7fa7c7')}
    <path d="M0 ${h * 0.5} Q${w / 2} ${h * 0.42} ${w} ${h * 0.5} L${w} ${h} L0 ${h} Z" fill="#e9c91c"/>
    ${dots(r, 260, w, h * 0.5, '#ffe34d', [3, 9], 1).replace(/cy="/g, `transform="translate(0 ${h * 0.5})" cy="`)}
    <rect x="${w * 0.7}" y="${h * 0.38}" width="${w * 0.14}" height="${h * 0.1}" fill="#f4f1ea"/><path d="M${w * 0.68} ${h * 0.39} L${w * 0.77} ${h * 0.31} L${w * 0.86} ${h * 0.39} Z" fill="#3f3a36"/>`;
  },
  stars(r, w, h) {
    return `<defs>${vgrad('n', [[0, '#070b24'], [1, '#24335c']])}</defs>
    <rect width="${w}" height="${h}" fill="url(#n)"/>${dots(r, 220, w, h * 0.75, '#fff', [0.6, 2.6], 1)}
    <path d="M0 ${h * 0.55} Q${w * 0.5} ${h * 0.2} ${w} ${h * 0.45}" stroke="#b9c7ff" stroke-width="60" fill="none" opacity="0.12"/>
    ${ridge(r, w, h, h * 0.82, 90, '#0c1020', 10)}${pine(w * 0.2, h * 0.9, 26, '#05070f')}${pine(w * 0.28, h * 0.92, 20, '#05070f')}`;
  },
  noodles(r, w, h) {
    let strands = '';
    for (let i = 0; i < 14; i++) strands += `<path d="M${f(w * 0.3 + i * 20)} ${f(h * 0.5)} q 20 30 0 60 q -20 30 0 60" stroke="#f6e6b4" stroke-width="6" fill="none" opacity="0.9"/>`;
    return `<rect width="${w}" height="${h}" fill="#2d3b3a"/>${dots(r, 14, w, h, '#40524f', [30, 70], 0.6)}
    ${bowl(w / 2, h * 0.5, w * 0.38, '#2f5d8a', '#d8a152')}<g clip-path="url(#c)">${strands}</g>
    <defs><clipPath id="c"><ellipse cx="${w / 2}" cy="${h * 0.5 + 2}" rx="${w * 0.34}" ry="${w * 0.08}"/></clipPath></defs>
    <ellipse cx="${w * 0.4}" cy="${h * 0.5}" rx="40" ry="16" fill="#fff8e7"/><ellipse cx="${w * 0.4}" cy="${h * 0.5}" rx="16" ry="9" fill="#f4b63c"/>
    ${dots(r, 16, w * 0.4, h * 0.04, '#4caf50', [4, 7]).replace(/cy="/g, `transform="translate(${w * 0.45} ${h * 0.48})" cy="`)}${steam(r, w / 2, h * 0.44, 3)}`;
  },
  egrets(r, w, h) {
    const bird = (x, y, s) =>
      `<ellipse cx="${x}" cy="${y}" rx="${22 * s}" ry="${12 * s}" fill="#fafafa"/><path d="M${x + 16 * s} ${y - 4 * s} q ${10 * s} ${-30 * s} ${2 * s} ${-44 * s}" stroke="#fafafa" stroke-width="${6 * s}" fill="none"/><path d="M${x + 2 * s} ${y - 48 * s} l ${14 * s} ${2 * s}" stroke="#e9b44c" stroke-width="${3 * s}"/><path d="M${x - 4 * s} ${y + 10 * s} l 0 ${34 * s} M${x + 6 * s} ${y + 10 * s} l 0 ${34 * s}" stroke="#333" stroke-width="${2 * s}"/>`;
    return `<defs>${vgrad('sky', [[0, '#cfe3e8'], [1, '#a3c4c9']])}</defs>
    <rect width="${w}" height="${h}" fill="url(#sky)"/>${ridge(r, w, h, h * 0.55, 40, '#7fa08d')}
    <rect y="${h * 0.6}" width="${w}" height="${h * 0.4}" fill="#6f98a3"/>${dots(r, 30, w, h * 0.4, '#9cc3cc', [10, 40], 0.4).replace(/cy="/g, `transform="translate(0 ${h * 0.6})" cy="`)}
    ${bird(w * 0.3, h * 0.66, 1.6)}${bird(w * 0.62, h * 0.72, 1.2)}${bird(w * 0.8, h * 0.63, 0.9)}`;
  },
  fireworks(r, w, h) {
    let bursts = '';
    for (let b = 0; b < 4; b++) {
      const cx = w * (0.2 + r() * 0.6);
      const cy = h * (0.15 + r() * 0.35);
      const c = ['#ffd166', '#ef476f', '#06d6a0', '#8ecae6'][b];
      for (let i = 0; i < 24; i++) {
        const a = (i / 24) * Math.PI * 2;
        const len = 60 + r() * 50;
        bursts += `<line x1="${f(cx + Math.cos(a) * 12)}" y1="${f(cy + Math.sin(a) * 12)}" x2="${f(cx + Math.cos(a) * len)}" y2="${f(cy + Math.sin(a) * len)}" stroke="${c}" stroke-width="3" stroke-linecap="round"/>`;
      }
    }
    return `<rect width="${w}" height="${h}" fill="#0d0b1f"/>${bursts}
    <path d="M0 ${h * 0.82} L${w * 0.15} ${h * 0.78} L${w * 0.15} ${h * 0.7} L${w * 0.25} ${h * 0.7} L${w * 0.25} ${h * 0.76} L${w * 0.5} ${h * 0.74} L${w * 0.5} ${h * 0.66} L${w * 0.6} ${h * 0.66} L${w * 0.62} ${h * 0.76} L${w} ${h * 0.8} L${w} ${h} L0 ${h} Z" fill="#1c1a2e"/>`;
  },
  latte(r, w, h) {
    return `<defs>${rgrad('c', [[0, '#d9a46a'], [0.7, '#8b5a2b'], [1, '#5e3a1c']])}</defs>
    <rect width="${w}" height="${h}" fill="#d8cbb8"/>${dots(r, 12, w, h, '#efe6d8', [20, 60], 0.5)}
    <ellipse cx="${w / 2}" cy="${h / 2}" rx="${w * 0.4}" ry="${w * 0.4}" fill="#f7f4ef"/>
    <ellipse cx="${w / 2}" cy="${h / 2}" rx="${w * 0.28}" ry="${w * 0.28}" fill="#fdfcf9"/>
    <circle cx="${w / 2}" cy="${h / 2}" r="${w * 0.24}" fill="url(#c)"/>
    <path d="M${w / 2} ${h * 0.62} C ${w * 0.3} ${h * 0.5}, ${w * 0.38} ${h * 0.36}, ${w / 2} ${h * 0.45} C ${w * 0.62} ${h * 0.36}, ${w * 0.7} ${h * 0.5}, ${w / 2} ${h * 0.62} Z" fill="#f6ead8"/>
    <path d="M${w * 0.9} ${h * 0.45} q 40 5 30 40" stroke="#f7f4ef" stroke-width="22" fill="none"/>`;
  },
  ricecakes(r, w, h) {
    let cakes = '';
    for (let i = 0; i < 7; i++) {
      const x = w * 0.18 + (i % 4) * w * 0.2 + (i >= 4 ? w * 0.1 : 0);
      const y = h * (i >= 4 ? 0.62 : 0.4);
      cakes += `<ellipse cx="${f(x)}" cy="${f(y + 8)}" rx="58" ry="14" fill="#000" opacity="0.15"/><ellipse cx="${f(x)}" cy="${f(y)}" rx="54" ry="40" fill="${i % 2 ? '#6fa05a' : '#f4efe2'}"/><circle cx="${f(x)}" cy="${f(y - 6)}" r="8" fill="#d6453a"/>`;
    }
    return `<rect width="${w}" height="${h}" fill="#b98a52"/>${dots(r, 40, w, h, '#a7793f', [8, 22], 0.5)}<ellipse cx="${w / 2}" cy="${h / 2 + 10}" rx="${w * 0.46}" ry="${h * 0.36}" fill="#6f8f4e"/>${cakes}`;
  },
  cat(r, w, h) {
    return `<defs>${vgrad('out', [[0, '#8fc4e8'], [1, '#d9eefa']])}</defs>
    <rect width="${w}" height="${h}" fill="#e8dcc8"/>
    <rect x="${w * 0.1}" y="${h * 0.08}" width="${w * 0.8}" height="${h * 0.55}" fill="url(#out)"/>
    ${ridge(r, w * 0.8, h * 0.63, h * 0.45, 60, '#7aa27c').replace('<path', `<path transform="translate(${w * 0.1} 0)"`)}
    <rect x="${w * 0.1}" y="${h * 0.08}" width="${w * 0.8}" height="${h * 0.55}" fill="none" stroke="#fff" stroke-width="14"/>
    <line x1="${w / 2}" y1="${h * 0.08}" x2="${w / 2}" y2="${h * 0.63}" stroke="#fff" stroke-width="10"/>
    <rect x="${w * 0.04}" y="${h * 0.63}" width="${w * 0.92}" height="${h * 0.06}" fill="#c5a27a"/>
    <ellipse cx="${w * 0.48}" cy="${h * 0.56}" rx="${w * 0.16}" ry="${h * 0.09}" fill="#e49a45"/>
    <circle cx="${w * 0.36}" cy="${h * 0.48}" r="${w * 0.075}" fill="#e49a45"/>
    <path d="M${w * 0.31} ${h * 0.43} l 8 -34 l 18 26 Z M${w * 0.38} ${h * 0.42} l 12 -30 l 12 30 Z" fill="#e49a45"/>
    <path d="M${w * 0.62} ${h * 0.6} q 60 0 50 -70" stroke="#e49a45" stroke-width="18" fill="none" stroke-linecap="round"/>
    <path d="M${w * 0.34} ${h * 0.49} q 4 4 8 0 M${w * 0.37} ${h * 0.49} q 4 4 8 0" stroke="#5b3a1c" stroke-width="3" fill="none"/>`;
  },
};

// Photo list: theme, size. Phone photos come square and in both orientations.
const PHOTOS = [
  ['hotspring', 720, 540], ['seaofclouds', 720, 720], ['tea', 720, 720], ['soup', 720, 720],
  ['dumplings', 720, 720], ['lanterns', 720, 960], ['greenway', 720, 540], ['citywall', 720, 720],
  ['maple', 720, 720], ['snow', 720, 540], ['lotus', 720, 720], ['room', 720, 540],
  ['afternoontea', 720, 960], ['kite', 720, 720], ['sunset', 720, 540], ['bamboo', 540, 720],
  ['rapeflowers', 720, 540], ['stars', 720, 720], ['noodles', 720, 720], ['egrets', 720, 540],
  ['fireworks', 720, 720], ['latte', 720, 720], ['ricecakes', 720, 720], ['cat', 720, 720],
];

async function main() {
  await rm(OUT, { recursive: true, force: true });
  await mkdir(OUT, { recursive: true });
  const list = [];
  for (const [i, [theme, w, h]] of PHOTOS.entries()) {
    const body = SCENES[theme](rng(1000 + i * 37), w, h);
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
    const jpeg = await sharp(Buffer.from(svg)).jpeg({ quality: QUALITY, mozjpeg: true }).toBuffer();
    const file = `s${String(i + 1).padStart(2, '0')}.jpg`;
    await writeFile(join(OUT, file), jpeg);
    list.push({ file, theme, size: jpeg.length });
  }
  await writeFile(join(OUT, 'pictures.json'), JSON.stringify(list, null, 2) + '\n');
  const total = list.reduce((n, p) => n + p.size, 0);
  console.log(`${list.length} photos, ${(total / 1024).toFixed(0)} KiB in ${OUT}`);
}

await main();
