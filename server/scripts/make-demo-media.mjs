// Draws the demo pictures, avatars and videos under server/media/ from code, so the seed data
// carries no third-party material. Run by hand from the repository root:
//   node server/scripts/make-demo-media.mjs [news] [banner] [avatar] [video] [check]
// With no arguments everything is redrawn and checked. Needs Debian's chromium, ffmpeg and fonts-noto-cjk.
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { createReadStream } from 'node:fs';
import { mkdir, mkdtemp, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const MEDIA = fileURLToPath(new URL('../media/', import.meta.url));
const QUALITY = 78;

// Everything below runs inside the page; it is injected as source text.
function painter() {
  const TAU = Math.PI * 2;
  const rng = (seed) => {
    let a = seed >>> 0;
    return () => {
      a = (a + 0x6d2b79f5) >>> 0;
      let t = a;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  };
  const lerp = (a, b, t) => a + (b - a) * t;
  const rgb = (c) => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16));
  const mix = (a, b, t) => {
    const x = rgb(a);
    const y = rgb(b);
    return '#' + x.map((v, i) => Math.round(lerp(v, y[i], t)).toString(16).padStart(2, '0')).join('');
  };
  const alpha = (c, a) => {
    const [r, g, b] = rgb(c);
    return `rgba(${r},${g},${b},${a})`;
  };

  const lin = (ctx, x0, y0, x1, y1, stops) => {
    const g = ctx.createLinearGradient(x0, y0, x1, y1);
    stops.forEach(([o, c]) => g.addColorStop(o, c));
    return g;
  };
  const rad = (ctx, x, y, r0, r1, stops) => {
    const g = ctx.createRadialGradient(x, y, r0, x, y, r1);
    stops.forEach(([o, c]) => g.addColorStop(o, c));
    return g;
  };
  const rect = (ctx, x, y, w, h, style) => {
    ctx.fillStyle = style;
    ctx.fillRect(x, y, w, h);
  };
  const circle = (ctx, x, y, r, style) => {
    ctx.beginPath();
    ctx.arc(x, y, r, 0, TAU);
    ctx.fillStyle = style;
    ctx.fill();
  };
  const ellipse = (ctx, x, y, rx, ry, style, rot = 0) => {
    ctx.beginPath();
    ctx.ellipse(x, y, Math.abs(rx), Math.abs(ry), rot, 0, TAU);
    ctx.fillStyle = style;
    ctx.fill();
  };
  const poly = (ctx, pts, style) => {
    ctx.beginPath();
    pts.forEach(([x, y], i) => (i ? ctx.lineTo(x, y) : ctx.moveTo(x, y)));
    ctx.closePath();
    ctx.fillStyle = style;
    ctx.fill();
  };
  const rrect = (ctx, x, y, w, h, r, style) => {
    ctx.beginPath();
    ctx.roundRect(x, y, w, h, r);
    ctx.fillStyle = style;
    ctx.fill();
  };
  const line = (ctx, pts, style, width, cap = 'round') => {
    ctx.beginPath();
    pts.forEach(([x, y], i) => (i ? ctx.lineTo(x, y) : ctx.moveTo(x, y)));
    ctx.strokeStyle = style;
    ctx.lineWidth = width;
    ctx.lineCap = cap;
    ctx.lineJoin = 'round';
    ctx.stroke();
  };
  const glow = (ctx, x, y, r, color, a = 0.6) => {
    ctx.fillStyle = rad(ctx, x, y, 0, r, [[0, alpha(color, a)], [1, alpha(color, 0)]]);
    ctx.fillRect(x - r, y - r, 2 * r, 2 * r);
  };

  // A mountain silhouette made of a few sine waves with random phases.
  const ridge = (ctx, R, { x0 = 0, x1, y, amp, style, base, waves = 4, sharp = 1 }) => {
    const ph = Array.from({ length: waves }, () => [R() * TAU, 0.6 + R() * 2.4 * (1 + R())]);
    ctx.beginPath();
    ctx.moveTo(x0, base);
    for (let x = x0; x <= x1 + 4; x += 4) {
      let v = 0;
      ph.forEach(([p, f], i) => {
        v += Math.sin(((x - x0) / (x1 - x0)) * f * Math.PI * (i + 1) * 0.9 + p) / (i + 1);
      });
      v = Math.sign(v) * Math.pow(Math.abs(v), sharp);
      ctx.lineTo(x, y - v * amp);
    }
    ctx.lineTo(x1, base);
    ctx.closePath();
    ctx.fillStyle = style;
    ctx.fill();
  };
  const mist = (ctx, y, h, color, w, a = 0.7) => {
    ctx.fillStyle = lin(ctx, 0, y - h / 2, 0, y + h / 2, [[0, alpha(color, 0)], [0.5, alpha(color, a)], [1, alpha(color, 0)]]);
    ctx.fillRect(0, y - h / 2, w, h);
  };
  const stars = (ctx, R, n, w, h) => {
    for (let i = 0; i < n; i++) circle(ctx, R() * w, R() * h, 0.6 + R() * 1.6, `rgba(255,255,240,${0.3 + R() * 0.6})`);
  };
  const pine = (ctx, x, y, h, style) => {
    for (let i = 0; i < 4; i++) {
      const t = y - (i * h) / 4.6;
      const w = (h / 2.6) * (1 - i * 0.2);
      poly(ctx, [[x - w, t], [x + w, t], [x, t - h / 2.4]], style);
    }
    rect(ctx, x - h / 30, y, h / 15, h / 10, style);
  };
  const roundTree = (ctx, R, x, y, r, style, trunk = '#4a3426') => {
    rect(ctx, x - r * 0.08, y - r * 0.3, r * 0.16, r * 1.1, trunk);
    for (let i = 0; i < 6; i++) circle(ctx, x + (R() - 0.5) * r * 1.1, y - r * 0.6 + (R() - 0.5) * r * 0.8, r * (0.45 + R() * 0.3), style);
  };
  const willow = (ctx, R, x, y, h, color) => {
    const tx = x + h * 0.12;
    const ty = y - h * 0.85;
    ctx.beginPath();
    ctx.moveTo(x - h * 0.05, y);
    ctx.quadraticCurveTo(x + h * 0.02, y - h * 0.5, tx - h * 0.01, ty);
    ctx.lineTo(tx + h * 0.02, ty + 4);
    ctx.quadraticCurveTo(x + h * 0.07, y - h * 0.45, x + h * 0.05, y);
    ctx.fillStyle = '#3d3124';
    ctx.fill();
    for (let i = 0; i < 5; i++) line(ctx, [[tx, ty], [tx + (R() - 0.5) * h * 0.7, ty - R() * h * 0.12]], '#3d3124', h * 0.012);
    for (let i = 0; i < 9; i++) ellipse(ctx, tx + (R() - 0.5) * h * 0.75, ty - R() * h * 0.1, h * 0.12, h * 0.05, alpha(color, 0.55));
    for (let i = 0; i < 44; i++) {
      const sx = tx + (R() - 0.5) * h * 0.8;
      const sy = ty - h * 0.1 + Math.abs(sx - tx) * 0.25 + R() * 20;
      const len = h * (0.25 + R() * 0.45);
      ctx.beginPath();
      ctx.moveTo(sx, sy);
      ctx.quadraticCurveTo(sx + (R() - 0.5) * 30, sy + len * 0.5, sx + (R() - 0.5) * 24, sy + len);
      ctx.strokeStyle = alpha(mix(color, '#c8e08a', R() * 0.4), 0.8);
      ctx.lineWidth = 2 + R() * 2.5;
      ctx.stroke();
    }
  };
  // Upturned eave roof, the outline that reads as "Chinese" at any size.
  const roof = (ctx, cx, y, w, h, style) => {
    ctx.beginPath();
    ctx.moveTo(cx - w / 2 - h * 0.35, y - h * 0.45);
    ctx.quadraticCurveTo(cx - w / 2 + h * 0.2, y, cx - w * 0.3, y - h * 0.15);
    ctx.lineTo(cx + w * 0.3, y - h * 0.15);
    ctx.quadraticCurveTo(cx + w / 2 - h * 0.2, y, cx + w / 2 + h * 0.35, y - h * 0.45);
    ctx.quadraticCurveTo(cx + w * 0.36, y - h * 0.6, cx + w * 0.3, y - h);
    ctx.lineTo(cx - w * 0.3, y - h);
    ctx.quadraticCurveTo(cx - w * 0.36, y - h * 0.6, cx - w / 2 - h * 0.35, y - h * 0.45);
    ctx.fillStyle = style;
    ctx.fill();
  };
  // Whitewashed house with black tiles and stepped gable walls.
  const house = (ctx, R, x, y, w, h, o = {}) => {
    const wall = o.wall || '#f2efe8';
    const tile = o.tile || '#2f3336';
    const lit = o.lit;
    rect(ctx, x, y - h, w, h, wall);
    rect(ctx, x, y - h * 0.12, w, h * 0.12, alpha('#000000', 0.08));
    const step = w / 4;
    for (let i = 0; i < 3; i++) {
      const sx = x + i * step * 0.6;
      rect(ctx, sx - 4, y - h - 22 - i * 16, step, 10, tile);
      rect(ctx, x + w - sx + x - step + 4, y - h - 22 - i * 16, step, 10, tile);
      rect(ctx, sx, y - h - 16 - i * 16, step - 8, 16, wall);
      rect(ctx, x + w - sx + x - step + 8, y - h - 16 - i * 16, step - 8, 16, wall);
    }
    rect(ctx, x - 6, y - h - 6, w + 12, 10, tile);
    const cols = Math.max(1, Math.floor(w / 70));
    for (let i = 0; i < cols; i++) {
      const wx = x + ((i + 0.5) * w) / cols - 14;
      const on = lit && R() < lit;
      rect(ctx, wx, y - h * 0.72, 28, h * 0.22, on ? '#ffc565' : '#3b3f44');
      if (on) glow(ctx, wx + 14, y - h * 0.61, 50, '#ffb347', 0.35);
    }
    if (o.door !== false) rect(ctx, x + w / 2 - 18, y - h * 0.35, 36, h * 0.35, o.doorColor || '#5a3b2a');
  };
  const lantern = (ctx, x, y, r, o = {}) => {
    const body = o.color || '#d7261e';
    if (o.glow !== false) glow(ctx, x, y, r * 3.2, o.glowColor || '#ff8a3c', 0.45);
    if (o.string) line(ctx, [[x, y - r * 0.9 - o.string], [x, y - r * 0.8]], '#2a1a12', Math.max(1, r * 0.06));
    ellipse(ctx, x, y, r * 1.05, r * 0.9, rad(ctx, x - r * 0.3, y - r * 0.3, r * 0.1, r * 1.2, [[0, mix(body, '#ffe08a', 0.45)], [0.6, body], [1, mix(body, '#000000', 0.35)]]));
    ctx.strokeStyle = alpha('#000000', 0.18);
    ctx.lineWidth = Math.max(1, r * 0.05);
    for (const k of [-0.55, 0, 0.55]) {
      ctx.beginPath();
      ctx.ellipse(x, y, Math.abs(k) * r * 1.05 + 0.01, r * 0.9, 0, 0, TAU);
      ctx.stroke();
    }
    rect(ctx, x - r * 0.45, y - r * 1.0, r * 0.9, r * 0.2, '#e2b33c');
    rect(ctx, x - r * 0.45, y + r * 0.82, r * 0.9, r * 0.2, '#e2b33c');
    if (o.tassel !== false) line(ctx, [[x, y + r], [x, y + r * 1.7]], '#f2c24b', Math.max(1, r * 0.12), 'butt');
  };
  const pagoda = (ctx, cx, base, tiers, w, h, o = {}) => {
    const body = o.body || '#c9b79c';
    const tile = o.tile || '#3b2f2a';
    const th = h / tiers;
    for (let i = 0; i < tiers; i++) {
      const k = 1 - i * 0.09;
      const y = base - i * th;
      rect(ctx, cx - (w * k) / 2.6, y - th * 0.8, (w * k) / 1.3, th * 0.8, body);
      rect(ctx, cx - 6 * k, y - th * 0.62, 12 * k, th * 0.38, '#2b2320');
      roof(ctx, cx, y - th * 0.72, w * k, th * 0.42, tile);
    }
    line(ctx, [[cx, base - tiers * th - th * 0.1], [cx, base - tiers * th - th * 0.9]], tile, w * 0.04);
  };
  const steam = (ctx, R, x, y, w, h, a = 0.28) => {
    // soft blobs: a radial gradient squashed into an ellipse
    for (let i = 0; i < 18; i++) {
      const px = x + R() * w;
      const py = y + R() * h;
      const rx = 60 + R() * 110;
      ctx.save();
      ctx.translate(px, py);
      ctx.scale(1, 0.35 + R() * 0.25);
      ctx.fillStyle = rad(ctx, 0, 0, 0, rx, [[0, `rgba(255,255,255,${a * (0.4 + R() * 0.6)})`], [1, 'rgba(255,255,255,0)']]);
      ctx.fillRect(-rx, -rx, 2 * rx, 2 * rx);
      ctx.restore();
    }
  };
  // Softens a horizontal band of what is already drawn (fractions of the height); one filtered copy is cheap.
  const blurBand = (ctx, top, bottom, px) => {
    const c = ctx.canvas;
    const y0 = Math.round(top * c.height);
    const h = Math.round(bottom * c.height) - y0;
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.filter = `blur(${(px * c.width) / 1200}px)`;
    ctx.drawImage(c, 0, y0, c.width, h, 0, y0, c.width, h);
    ctx.restore();
  };
  const vignette = (ctx, w, h, a = 0.35) => {
    ctx.fillStyle = rad(ctx, w / 2, h / 2, Math.min(w, h) * 0.35, Math.max(w, h) * 0.75, [[0, 'rgba(0,0,0,0)'], [1, `rgba(0,0,0,${a})`]]);
    ctx.fillRect(0, 0, w, h);
  };
  // Wooden boards, horizontal or vertical.
  const planks = (ctx, R, x, y, w, h, c1, c2, n, vertical = false) => {
    for (let i = 0; i < n; i++) {
      const c = mix(c1, c2, R());
      if (vertical) rect(ctx, x + (i * w) / n, y, w / n + 1, h, lin(ctx, 0, y, 0, y + h, [[0, c], [1, mix(c, '#000000', 0.15)]]));
      else rect(ctx, x, y + (i * h) / n, w, h / n + 1, lin(ctx, x, 0, x + w, 0, [[0, c], [0.5, mix(c, '#ffffff', 0.06)], [1, c]]));
      if (vertical) rect(ctx, x + (i * w) / n, y, 2, h, alpha('#000000', 0.18));
      else rect(ctx, x, y + (i * h) / n, w, 2, alpha('#000000', 0.18));
    }
  };
  const chopsticks = (ctx, x, y, len, ang, style = '#7a4b2a') => {
    for (const d of [0, 16]) {
      ctx.save();
      ctx.translate(x + d * Math.sin(ang), y - d * Math.cos(ang));
      ctx.rotate(ang);
      poly(ctx, [[0, -4], [len, -2.5], [len, 2.5], [0, 4]], style);
      ctx.restore();
    }
  };
  // Front view of a room: back wall, floor and a perspective seam between them.
  const room = (ctx, W, H, floorY, wall, floor) => {
    rect(ctx, 0, 0, W, floorY, wall);
    rect(ctx, 0, floorY, W, H - floorY, floor);
    rect(ctx, 0, floorY - 14, W, 14, alpha('#000000', 0.12));
  };

  const news = [
    // ---- hotel
    // 1 guest room, morning light, mountain window
    (ctx, R, W, H) => {
      room(ctx, W, H, 600, lin(ctx, 0, 0, W, 0, [[0, '#e9dccb'], [1, '#f6ede0']]), '#b98a5e');
      planks(ctx, R, 0, 600, W, 300, '#b07d52', '#c89a6c', 8);
      // window
      rect(ctx, 700, 90, 440, 420, '#6b4a33');
      rect(ctx, 716, 106, 408, 388, lin(ctx, 0, 106, 0, 494, [[0, '#9fd0f0'], [1, '#e7f4fa']]));
      ctx.save();
      ctx.beginPath();
      ctx.rect(716, 106, 408, 388);
      ctx.clip();
      circle(ctx, 1040, 180, 36, '#fff6d8');
      glow(ctx, 1040, 180, 140, '#fff2c0', 0.5);
      ridge(ctx, R, { x0: 716, x1: 1124, y: 330, amp: 60, style: '#8fb3c8', base: 494 });
      ridge(ctx, R, { x0: 716, x1: 1124, y: 390, amp: 50, style: '#5f8f7c', base: 494 });
      mist(ctx, 400, 60, '#ffffff', 1200, 0.6);
      ridge(ctx, R, { x0: 716, x1: 1124, y: 450, amp: 30, style: '#3f6f55', base: 494 });
      ctx.restore();
      rect(ctx, 914, 106, 12, 388, '#6b4a33');
      // curtains
      for (const cx of [660, 1140]) rect(ctx, cx, 70, 60, 520, lin(ctx, cx, 0, cx + 60, 0, [[0, '#d9c2a0'], [0.5, '#efe0c6'], [1, '#cdb48f']]));
      // sunlight patch on floor
      poly(ctx, [[716, 610], [1124, 610], [1000, 900], [520, 900]], 'rgba(255,240,200,0.18)');
      // headboard, bed
      rrect(ctx, 90, 260, 500, 300, 14, lin(ctx, 0, 260, 0, 560, [[0, '#8a5d3b'], [1, '#6b452b']]));
      for (let i = 0; i < 5; i++) rect(ctx, 110 + i * 96, 280, 84, 260, alpha('#ffffff', 0.06));
      poly(ctx, [[110, 470], [570, 470], [640, 820], [40, 820]], '#fbfaf6');
      poly(ctx, [[40, 820], [640, 820], [640, 850], [40, 850]], '#e6e1d6');
      poly(ctx, [[80, 660], [600, 660], [625, 760], [55, 760]], '#b5532f');
      poly(ctx, [[55, 760], [625, 760], [628, 775], [52, 775]], '#8f3f22');
      rrect(ctx, 130, 400, 200, 90, 30, '#ffffff');
      rrect(ctx, 350, 400, 200, 90, 30, '#ffffff');
      rrect(ctx, 170, 440, 150, 70, 24, '#e9c98f');
      rrect(ctx, 360, 440, 150, 70, 24, '#e9c98f');
      // bedside lamp
      rect(ctx, 600, 460, 70, 140, '#7a5236');
      glow(ctx, 635, 360, 160, '#ffd08a', 0.55);
      poly(ctx, [[605, 320], [665, 320], [680, 400], [590, 400]], '#fbeed2');
      rect(ctx, 630, 400, 10, 60, '#3a2a1e');
      // framed painting
      rect(ctx, 160, 90, 380, 130, '#3b2b20');
      rect(ctx, 172, 102, 356, 106, '#f3eee2');
      ctx.save();
      ctx.beginPath();
      ctx.rect(172, 102, 356, 106);
      ctx.clip();
      ridge(ctx, R, { x0: 172, x1: 528, y: 170, amp: 30, style: alpha('#44505a', 0.5), base: 210, sharp: 1.5 });
      ridge(ctx, R, { x0: 172, x1: 528, y: 190, amp: 18, style: alpha('#22282e', 0.7), base: 210 });
      ctx.restore();
      vignette(ctx, W, H, 0.25);
    },
    // 2 lobby with chandelier and mountain mural
    (ctx, R, W, H) => {
      const vx = 600;
      rect(ctx, 0, 0, W, H, '#2d2118');
      poly(ctx, [[0, 0], [W, 0], [900, 150], [300, 150]], lin(ctx, 0, 0, 0, 150, [[0, '#3a2a1f'], [1, '#5a4330']]));
      rect(ctx, 300, 150, 600, 400, lin(ctx, 0, 150, 0, 550, [[0, '#e8d3ad'], [1, '#cfb48a']]));
      poly(ctx, [[0, 0], [300, 150], [300, 550], [0, H]], lin(ctx, 0, 0, 300, 0, [[0, '#a6865f'], [1, '#d2b68b']]));
      poly(ctx, [[W, 0], [900, 150], [900, 550], [W, H]], lin(ctx, W, 0, 900, 0, [[0, '#a6865f'], [1, '#d2b68b']]));
      poly(ctx, [[300, 550], [900, 550], [W, H], [0, H]], lin(ctx, 0, 550, 0, H, [[0, '#e9dfcf'], [1, '#c9b9a2']]));
      // floor tiles converge to the vanishing point
      ctx.save();
      ctx.beginPath();
      ctx.moveTo(300, 550);
      ctx.lineTo(900, 550);
      ctx.lineTo(W, H);
      ctx.lineTo(0, H);
      ctx.clip();
      for (let i = -10; i <= 10; i++) line(ctx, [[vx + i * 30, 550], [vx + i * 140, H]], 'rgba(90,70,50,0.25)', 2);
      for (let k = 0; k < 8; k++) {
        const y = 550 + (H - 550) * Math.pow(k / 8, 1.6);
        line(ctx, [[0, y], [W, y]], 'rgba(90,70,50,0.2)', 2);
      }
      ellipse(ctx, vx, 760, 330, 70, 'rgba(140,40,30,0.55)');
      ellipse(ctx, vx, 760, 290, 55, 'rgba(190,150,80,0.35)');
      ctx.restore();
      // mural
      rect(ctx, 380, 190, 440, 210, '#f7f1e3');
      ctx.save();
      ctx.beginPath();
      ctx.rect(380, 190, 440, 210);
      ctx.clip();
      ridge(ctx, R, { x0: 380, x1: 820, y: 300, amp: 60, style: alpha('#5b6770', 0.45), base: 400, sharp: 1.6 });
      ridge(ctx, R, { x0: 380, x1: 820, y: 340, amp: 40, style: alpha('#2a3036', 0.65), base: 400, sharp: 1.3 });
      mist(ctx, 360, 40, '#f7f1e3', 1200, 0.9);
      circle(ctx, 740, 240, 18, '#c8402e');
      ctx.restore();
      rect(ctx, 370, 180, 460, 10, '#8a6a3e');
      // reception desk
      rect(ctx, 390, 440, 420, 110, lin(ctx, 0, 440, 0, 550, [[0, '#6b4526'], [1, '#4a2f1b']]));
      rect(ctx, 380, 430, 440, 16, '#d8b46a');
      for (let i = 0; i < 6; i++) rect(ctx, 410 + i * 68, 460, 50, 76, alpha('#ffffff', 0.05));
      // columns
      for (const [x, w] of [[70, 90], [200, 55], [1040, 90], [945, 55]]) {
        rect(ctx, x, 0, w, H, lin(ctx, x, 0, x + w, 0, [[0, '#7a1f16'], [0.45, '#b8382a'], [1, '#6a1a12']]));
        rect(ctx, x - 6, 0, w + 12, 30, '#d8b46a');
      }
      // chandelier
      line(ctx, [[vx, 0], [vx, 90]], '#caa25a', 4);
      glow(ctx, vx, 130, 320, '#ffd58a', 0.45);
      for (let ring = 0; ring < 3; ring++) {
        const rx = 150 - ring * 40;
        const n = 14 - ring * 3;
        for (let i = 0; i < n; i++) {
          const a = (i / n) * TAU;
          const x = vx + Math.cos(a) * rx;
          const y = 120 + ring * 26 + Math.sin(a) * rx * 0.18;
          line(ctx, [[x, y], [x, y + 40]], 'rgba(255,240,200,0.8)', 3);
          circle(ctx, x, y + 44, 6, '#fff3d0');
        }
      }
      // plants
      for (const x of [270, 930]) {
        rect(ctx, x - 30, 640, 60, 80, '#3a2c22');
        for (let i = 0; i < 9; i++) {
          ctx.save();
          ctx.translate(x, 640);
          ctx.rotate(-1.2 + i * 0.3);
          ellipse(ctx, 0, -70, 16, 70, i % 2 ? '#2f6b45' : '#3f8a58');
          ctx.restore();
        }
      }
      vignette(ctx, W, H, 0.35);
    },
    // 3 open-air hot spring at dusk
    (ctx, R, W, H) => {
      rect(ctx, 0, 0, W, H, lin(ctx, 0, 0, 0, 520, [[0, '#2b2d5c'], [0.55, '#7d5a8f'], [1, '#f0a77a']]));
      stars(ctx, R, 60, W, 250);
      circle(ctx, 930, 150, 34, '#fdf3d8');
      glow(ctx, 930, 150, 120, '#fde9c0', 0.4);
      ridge(ctx, R, { x1: W, y: 380, amp: 90, style: '#4f4a78', base: 600, sharp: 1.4 });
      ridge(ctx, R, { x1: W, y: 450, amp: 60, style: '#35335a', base: 620 });
      for (let i = 0; i < 14; i++) pine(ctx, 40 + i * 90 + R() * 30, 520 + R() * 20, 120 + R() * 80, '#1f2340');
      rect(ctx, 0, 520, W, 380, '#2a2a3c');
      // rim rocks then water
      ellipse(ctx, 600, 700, 560, 200, '#4a4658');
      for (let i = 0; i < 40; i++) {
        const a = (i / 40) * TAU;
        ellipse(ctx, 600 + Math.cos(a) * 540, 700 + Math.sin(a) * 185, 50 + R() * 30, 26 + R() * 14, mix('#5b566a', '#7d7689', R()));
      }
      ellipse(ctx, 600, 700, 500, 165, rad(ctx, 600, 680, 40, 520, [[0, '#7fd3d6'], [0.6, '#3a8ea6'], [1, '#22556f']]));
      ellipse(ctx, 700, 650, 160, 16, 'rgba(255,220,180,0.35)');
      ellipse(ctx, 500, 720, 220, 12, 'rgba(255,255,255,0.18)');
      steam(ctx, R, 160, 520, 820, 200, 0.25);
      // lanterns on posts
      for (const x of [120, 1080]) {
        rect(ctx, x - 5, 470, 10, 200, '#2a1e18');
        lantern(ctx, x, 460, 26, { color: '#e2552c' });
      }
      // little pavilion roof at the right edge
      rect(ctx, 940, 420, 14, 190, '#3a2a22');
      rect(ctx, 1160, 420, 14, 190, '#3a2a22');
      roof(ctx, 1060, 430, 300, 90, '#1c1a24');
      steam(ctx, R, 200, 560, 700, 160, 0.2);
      vignette(ctx, W, H, 0.3);
    },
    // 4 hotel at night with lit windows and a pond
    (ctx, R, W, H) => {
      rect(ctx, 0, 0, W, 600, lin(ctx, 0, 0, 0, 600, [[0, '#0b1230'], [1, '#27406e']]));
      stars(ctx, R, 140, W, 400);
      circle(ctx, 220, 140, 44, '#f7f0d6');
      circle(ctx, 238, 130, 40, '#0f1736');
      ridge(ctx, R, { x1: W, y: 420, amp: 70, style: '#162647', base: 600 });
      const draw = (flip) => {
        const R = rng(44);
        ctx.save();
        if (flip) {
          ctx.translate(0, 1200);
          ctx.scale(1, -1);
        }
        rect(ctx, 300, 240, 600, 360, '#2c3346');
        for (let f = 0; f < 6; f++) {
          for (let c = 0; c < 10; c++) {
            const on = R() < 0.62;
            rect(ctx, 322 + c * 58, 262 + f * 52, 38, 34, on ? mix('#ffc96b', '#fff0c2', R()) : '#1b2030');
          }
        }
        roof(ctx, 600, 250, 660, 70, '#121520');
        rect(ctx, 540, 540, 120, 60, '#ffdf9a');
        roof(ctx, 600, 545, 220, 30, '#121520');
        for (const x of [200, 1000]) {
          rect(ctx, x - 60, 380, 120, 220, '#262c3c');
          roof(ctx, x, 390, 170, 50, '#121520');
          for (let f = 0; f < 3; f++) rect(ctx, x - 40, 410 + f * 55, 80, 30, R() < 0.7 ? '#ffc96b' : '#1b2030');
        }
        ctx.restore();
      };
      draw(false);
      glow(ctx, 600, 560, 220, '#ffcf7a', 0.35);
      rect(ctx, 0, 600, W, 300, lin(ctx, 0, 600, 0, 900, [[0, '#172441'], [1, '#0a1020']]));
      ctx.save();
      ctx.globalAlpha = 0.35;
      ctx.beginPath();
      ctx.rect(0, 600, W, 300);
      ctx.clip();
      draw(true);
      ctx.restore();
      for (let i = 0; i < 30; i++) rect(ctx, R() * W, 610 + R() * 280, 40 + R() * 120, 2, 'rgba(255,220,150,0.25)');
      for (const x of [60, 140, 1060, 1150]) roundTree(ctx, R, x, 600, 70, '#0d1a1c', '#0a0f12');
      vignette(ctx, W, H, 0.3);
    },
    // 5 suite lounge with river view
    (ctx, R, W, H) => {
      room(ctx, W, H, 620, '#dfe7e2', '#6f7f78');
      planks(ctx, R, 0, 620, W, 280, '#8c7a63', '#a38f74', 7);
      rect(ctx, 120, 60, 960, 470, '#2f3b38');
      rect(ctx, 136, 76, 928, 438, lin(ctx, 0, 76, 0, 514, [[0, '#bfe3df'], [1, '#f3f1e2']]));
      ctx.save();
      ctx.beginPath();
      ctx.rect(136, 76, 928, 438);
      ctx.clip();
      ridge(ctx, R, { x0: 136, x1: 1064, y: 300, amp: 80, style: '#9cc1b6', base: 514, sharp: 1.3 });
      ridge(ctx, R, { x0: 136, x1: 1064, y: 360, amp: 50, style: '#5f9585', base: 514 });
      rect(ctx, 136, 410, 928, 104, lin(ctx, 0, 410, 0, 514, [[0, '#8cc4c3'], [1, '#5d9fa6']]));
      for (let i = 0; i < 20; i++) rect(ctx, 136 + R() * 900, 420 + R() * 90, 30 + R() * 80, 2, 'rgba(255,255,255,0.5)');
      poly(ctx, [[600, 470], [680, 470], [665, 485], [612, 485]], '#5b4636');
      line(ctx, [[640, 470], [640, 440]], '#5b4636', 2);
      ctx.restore();
      for (const x of [420, 730]) rect(ctx, x, 76, 10, 438, '#2f3b38');
      // sofa
      rrect(ctx, 150, 520, 620, 170, 24, '#3e6b63');
      rrect(ctx, 170, 600, 580, 120, 20, '#4f8177');
      rrect(ctx, 120, 560, 80, 170, 20, '#365d56');
      rrect(ctx, 720, 560, 80, 170, 20, '#365d56');
      rrect(ctx, 230, 560, 120, 70, 18, '#e9c46a');
      rrect(ctx, 560, 560, 120, 70, 18, '#f1e6d0');
      // tea table with teapot
      ellipse(ctx, 560, 830, 250, 50, 'rgba(0,0,0,0.2)');
      rrect(ctx, 320, 760, 480, 30, 8, '#5a3d29');
      rect(ctx, 350, 790, 20, 80, '#4a3121');
      rect(ctx, 750, 790, 20, 80, '#4a3121');
      ellipse(ctx, 520, 735, 50, 34, '#7b3f2a');
      rect(ctx, 505, 695, 30, 10, '#6a3422');
      line(ctx, [[565, 730], [600, 705]], '#7b3f2a', 12);
      ctx.beginPath();
      ctx.arc(470, 735, 22, Math.PI * 0.5, Math.PI * 1.5);
      ctx.strokeStyle = '#7b3f2a';
      ctx.lineWidth = 8;
      ctx.stroke();
      for (const x of [640, 700]) rrect(ctx, x, 735, 34, 26, 6, '#f3efe6');
      // floor lamp and plant
      line(ctx, [[980, 880], [980, 560]], '#2b2b2b', 8);
      poly(ctx, [[930, 480], [1030, 480], [1050, 570], [910, 570]], '#f2e8d0');
      glow(ctx, 980, 540, 200, '#ffd9a0', 0.4);
      rect(ctx, 1060, 760, 80, 100, '#d9d2c3');
      for (let i = 0; i < 10; i++) {
        ctx.save();
        ctx.translate(1100, 760);
        ctx.rotate(-1.3 + i * 0.28);
        ellipse(ctx, 0, -80, 20, 80, i % 2 ? '#2f6b55' : '#4a9070');
        ctx.restore();
      }
      vignette(ctx, W, H, 0.25);
    },
    // 6 courtyard seen through a moon gate
    (ctx, R, W, H) => {
      rect(ctx, 0, 0, W, H, lin(ctx, 0, 0, 0, H, [[0, '#cfe6d8'], [1, '#eef3e6']]));
      // garden beyond the gate
      ridge(ctx, R, { x1: W, y: 360, amp: 50, style: '#a7c7b4', base: 700 });
      roof(ctx, 760, 380, 260, 80, '#37403d');
      rect(ctx, 680, 380, 12, 140, '#6a3a2a');
      rect(ctx, 828, 380, 12, 140, '#6a3a2a');
      rect(ctx, 0, 520, W, 380, '#8fb597');
      ellipse(ctx, 560, 600, 300, 50, '#7fbfc0');
      for (let i = 0; i < 12; i++) roundTree(ctx, R, 200 + R() * 800, 520, 40 + R() * 40, mix('#4c8a5c', '#7fb26a', R()));
      poly(ctx, [[420, 560], [470, 430], [520, 470], [540, 380], [600, 560]], '#9aa3a0');
      // wall with the round opening (even-odd fill cuts the hole)
      ctx.beginPath();
      ctx.rect(0, 120, W, 780);
      ctx.arc(600, 480, 300, 0, TAU, true);
      ctx.fillStyle = '#f4f1ea';
      ctx.fill('evenodd');
      ctx.beginPath();
      ctx.arc(600, 480, 300, 0, TAU);
      ctx.lineWidth = 22;
      ctx.strokeStyle = '#9a9990';
      ctx.stroke();
      rect(ctx, 0, 780, W, 120, lin(ctx, 0, 780, 0, 900, [[0, '#b9b5a8'], [1, '#8f8b80']]));
      for (let i = 0; i < 10; i++) rect(ctx, i * 130 + (i % 2) * 20, 780, 3, 120, 'rgba(60,60,60,0.25)');
      rect(ctx, 0, 100, W, 30, '#3d4442');
      for (let i = 0; i < 40; i++) ellipse(ctx, i * 31, 100, 16, 10, '#2c3230');
      rect(ctx, 0, 780, W, 6, 'rgba(0,0,0,0.15)');
      // bamboo in front
      for (let i = 0; i < 9; i++) {
        const x = (i < 5 ? 20 + i * 45 : 980 + (i - 5) * 50) + R() * 10;
        const c = mix('#2f7a4a', '#6aa35a', R());
        rect(ctx, x, 80, 14, 720, c);
        for (let y = 120; y < 800; y += 90 + R() * 40) rect(ctx, x - 2, y, 18, 5, mix(c, '#000000', 0.3));
        for (let k = 0; k < 6; k++) {
          ctx.save();
          ctx.translate(x + 7, 60 + R() * 500);
          ctx.rotate((R() - 0.5) * 2.4);
          ellipse(ctx, 40, 0, 46, 9, mix('#3e8a50', '#7fbf6a', R()));
          ctx.restore();
        }
      }
      for (const x of [330, 870]) lantern(ctx, x, 210, 28, { string: 60, color: '#c8321f' });
      vignette(ctx, W, H, 0.2);
    },
    // ---- food
    // 7 beef noodles from above
    (ctx, R, W, H) => {
      planks(ctx, R, 0, 0, W, H, '#8a5a36', '#a8703f', 7, true);
      ellipse(ctx, 585, 480, 360, 360, 'rgba(0,0,0,0.28)');
      circle(ctx, 560, 450, 350, '#f7f3ea');
      ctx.lineWidth = 10;
      ctx.strokeStyle = '#2f5f9a';
      ctx.beginPath();
      ctx.arc(560, 450, 325, 0, TAU);
      ctx.stroke();
      circle(ctx, 560, 450, 290, rad(ctx, 520, 420, 20, 290, [[0, '#e8893a'], [0.7, '#c8561f'], [1, '#8e3212']]));
      ctx.save();
      ctx.beginPath();
      ctx.arc(560, 450, 285, 0, TAU);
      ctx.clip();
      for (let i = 0; i < 46; i++) {
        const a = R() * TAU;
        const r = R() * 200;
        const x = 560 + Math.cos(a) * r;
        const y = 450 + Math.sin(a) * r;
        const b = R() * TAU;
        const f = 0.02 + R() * 0.03;
        const ph = R() * TAU;
        const pts = [];
        for (let k = 0; k <= 300; k += 6) {
          const off = Math.sin(k * f + ph) * 18;
          pts.push([x + Math.cos(b) * k - Math.sin(b) * off, y + Math.sin(b) * k + Math.cos(b) * off]);
        }
        line(ctx, pts, '#c98f45', 11);
        line(ctx, pts, '#f6dfa8', 7);
      }
      for (let i = 0; i < 24; i++) circle(ctx, 400 + R() * 320, 300 + R() * 300, 8 + R() * 16, 'rgba(255,120,40,0.45)');
      for (let i = 0; i < 6; i++) {
        const a = -0.8 + i * 0.5;
        ctx.save();
        ctx.translate(560 + Math.cos(a) * 150, 450 + Math.sin(a) * 150);
        ctx.rotate(a + 0.3);
        rrect(ctx, -60, -34, 120, 68, 24, '#6b3a22');
        rrect(ctx, -50, -26, 100, 52, 20, '#8a4c2c');
        line(ctx, [[-40, -6], [40, 2]], 'rgba(255,230,200,0.35)', 4);
        ctx.restore();
      }
      for (let i = 0; i < 40; i++) {
        const x = 440 + R() * 240;
        const y = 340 + R() * 230;
        ctx.beginPath();
        ctx.arc(x, y, 7, 0, TAU);
        ctx.strokeStyle = R() < 0.5 ? '#4f9a3a' : '#8cc54f';
        ctx.lineWidth = 4;
        ctx.stroke();
      }
      ctx.restore();
      chopsticks(ctx, 900, 120, 560, 1.9, '#3b2418');
      // side dish of pickles
      ellipse(ctx, 1045, 755, 120, 120, 'rgba(0,0,0,0.25)');
      circle(ctx, 1030, 740, 115, '#eef2f0');
      circle(ctx, 1030, 740, 88, '#dfe6e2');
      for (let i = 0; i < 16; i++) rrect(ctx, 975 + R() * 90, 690 + R() * 90, 30, 12, 5, R() < 0.5 ? '#9bbf4a' : '#d8d07a');
      vignette(ctx, W, H, 0.35);
    },
    // 8 soup dumplings in a bamboo steamer
    (ctx, R, W, H) => {
      rect(ctx, 0, 0, W, H, lin(ctx, 0, 0, W, H, [[0, '#34434a'], [1, '#1d262b']]));
      poly(ctx, [[0, 620], [W, 380], [W, 560], [0, 820]], '#c9b79a');
      for (let i = 0; i < 8; i++) line(ctx, [[0, 640 + i * 22], [W, 400 + i * 22]], 'rgba(120,90,60,0.25)', 2);
      ellipse(ctx, 580, 470, 370, 370, 'rgba(0,0,0,0.35)');
      circle(ctx, 560, 450, 360, '#b98e4e');
      for (let i = 0; i < 4; i++) {
        ctx.beginPath();
        ctx.arc(560, 450, 360 - i * 9, 0, TAU);
        ctx.strokeStyle = i % 2 ? '#d9b77a' : '#9a7238';
        ctx.lineWidth = 6;
        ctx.stroke();
      }
      circle(ctx, 560, 450, 318, '#e2c78e');
      ctx.save();
      ctx.beginPath();
      ctx.arc(560, 450, 318, 0, TAU);
      ctx.clip();
      for (let x = 230; x < 900; x += 28) rect(ctx, x, 100, 4, 700, 'rgba(140,100,50,0.35)');
      ctx.restore();
      const spots = [[560, 450]];
      for (let i = 0; i < 6; i++) spots.push([560 + Math.cos((i * TAU) / 6) * 200, 450 + Math.sin((i * TAU) / 6) * 200]);
      spots.forEach(([x, y]) => {
        ellipse(ctx, x + 10, y + 14, 96, 92, 'rgba(90,60,20,0.35)');
        circle(ctx, x, y, 94, rad(ctx, x - 30, y - 34, 10, 100, [[0, '#fffdf6'], [0.7, '#f1e6cf'], [1, '#d3bf98']]));
        for (let k = 0; k < 14; k++) {
          const a = (k / 14) * TAU + R() * 0.1;
          ctx.beginPath();
          ctx.moveTo(x + Math.cos(a) * 12, y + Math.sin(a) * 12);
          ctx.quadraticCurveTo(x + Math.cos(a + 0.35) * 40, y + Math.sin(a + 0.35) * 40, x + Math.cos(a + 0.2) * 66, y + Math.sin(a + 0.2) * 66);
          ctx.strokeStyle = 'rgba(170,140,100,0.55)';
          ctx.lineWidth = 3;
          ctx.stroke();
        }
        circle(ctx, x, y, 13, '#e9dcc0');
        circle(ctx, x - 2, y - 2, 6, '#fffaf0');
      });
      steam(ctx, R, 250, 150, 600, 500, 0.22);
      // vinegar dish with ginger
      ellipse(ctx, 1045, 765, 110, 110, 'rgba(0,0,0,0.35)');
      circle(ctx, 1030, 750, 105, '#f3f3ee');
      circle(ctx, 1030, 750, 78, rad(ctx, 1010, 730, 5, 80, [[0, '#6a3a1c'], [1, '#2e160a']]));
      for (let i = 0; i < 14; i++) {
        const x = 990 + R() * 80;
        const y = 720 + R() * 60;
        line(ctx, [[x, y], [x + 30 + R() * 20, y + (R() - 0.5) * 20]], '#f2c766', 4);
      }
      chopsticks(ctx, 60, 860, 420, -0.45, '#1c1c1c');
      vignette(ctx, W, H, 0.35);
    },
    // 9 split hot pot with plates around
    (ctx, R, W, H) => {
      rect(ctx, 0, 0, W, H, rad(ctx, 600, 450, 100, 800, [[0, '#6e1b14'], [1, '#2c0906']]));
      const plate = (x, y, r, fill) => {
        ellipse(ctx, x + 10, y + 14, r, r, 'rgba(0,0,0,0.35)');
        circle(ctx, x, y, r, '#f4f1ea');
        circle(ctx, x, y, r * 0.82, '#e8e3d8');
        fill(x, y, r * 0.78);
      };
      plate(140, 150, 170, (x, y, r) => {
        for (let i = 0; i < 7; i++) {
          const a = (i / 7) * TAU;
          const px = x + Math.cos(a) * r * 0.5;
          const py = y + Math.sin(a) * r * 0.5;
          ellipse(ctx, px, py, r * 0.36, r * 0.22, '#d9596a', a);
          for (let k = -1; k <= 1; k++) {
            ctx.save();
            ctx.translate(px, py);
            ctx.rotate(a);
            line(ctx, [[-r * 0.25, k * 12], [r * 0.25, k * 12 + 4]], 'rgba(255,240,240,0.8)', 4);
            ctx.restore();
          }
        }
      });
      plate(1080, 170, 160, (x, y, r) => {
        for (let i = 0; i < 9; i++) {
          ctx.save();
          ctx.translate(x, y);
          ctx.rotate((i / 9) * TAU);
          ellipse(ctx, r * 0.45, 0, r * 0.5, r * 0.2, i % 2 ? '#3f8c3a' : '#6cb24a');
          line(ctx, [[0, 0], [r * 0.9, 0]], '#d7efb0', 3);
          ctx.restore();
        }
      });
      plate(1090, 760, 170, (x, y, r) => {
        for (let i = 0; i < 6; i++) {
          const px = x + (R() - 0.5) * r;
          const py = y + (R() - 0.5) * r;
          circle(ctx, px, py, r * 0.24, '#7a4a2a');
          circle(ctx, px, py, r * 0.1, '#d9b38a');
        }
      });
      plate(120, 770, 160, (x, y, r) => {
        for (let i = 0; i < 3; i++) for (let k = 0; k < 3; k++) rrect(ctx, x - r * 0.6 + i * r * 0.42, y - r * 0.6 + k * r * 0.42, r * 0.36, r * 0.36, 6, '#f6efd6');
      });
      ellipse(ctx, 620, 480, 380, 380, 'rgba(0,0,0,0.45)');
      circle(ctx, 600, 450, 370, lin(ctx, 300, 100, 900, 800, [[0, '#e6e6e6'], [0.5, '#8d8f94'], [1, '#d4d6da']]));
      circle(ctx, 600, 450, 335, '#4b4d52');
      ctx.save();
      ctx.beginPath();
      ctx.arc(600, 450, 325, 0, TAU);
      ctx.clip();
      rect(ctx, 0, 0, W, H, rad(ctx, 600, 450, 20, 330, [[0, '#f0e6d2'], [1, '#d9ccb0']]));
      // red half follows an S curve
      ctx.beginPath();
      ctx.moveTo(600, 125);
      ctx.arc(600, 287, 162, -Math.PI / 2, Math.PI / 2, false);
      ctx.arc(600, 612, 163, -Math.PI / 2, Math.PI / 2, true);
      ctx.arc(600, 450, 325, Math.PI / 2, -Math.PI / 2, false);
      ctx.fillStyle = rad(ctx, 480, 420, 20, 330, [[0, '#e0421f'], [1, '#9c1a0c']]);
      ctx.fill();
      ctx.restore();
      ctx.beginPath();
      ctx.moveTo(600, 125);
      ctx.arc(600, 287, 162, -Math.PI / 2, Math.PI / 2, false);
      ctx.arc(600, 612, 163, -Math.PI / 2, Math.PI / 2, true);
      ctx.strokeStyle = '#a9abb0';
      ctx.lineWidth = 12;
      ctx.stroke();
      for (let i = 0; i < 60; i++) {
        const a = R() * TAU;
        const r = R() * 300;
        const x = 600 + Math.cos(a) * r;
        const y = 450 + Math.sin(a) * r;
        const red = x < 600 + Math.sin(((y - 125) / 650) * TAU) * 150;
        if (red) circle(ctx, x, y, 6 + R() * 10, R() < 0.5 ? '#5a0d06' : 'rgba(255,170,60,0.7)');
        else circle(ctx, x, y, 5 + R() * 6, R() < 0.5 ? '#c0392b' : '#7fb04a');
      }
      steam(ctx, R, 250, 150, 700, 600, 0.18);
      vignette(ctx, W, H, 0.3);
    },
    // 10 clay teapot and cups, with camellia
    (ctx, R, W, H) => {
      rect(ctx, 0, 0, W, H, lin(ctx, 0, 0, 0, H, [[0, '#1f3a2e'], [0.6, '#2f5241'], [1, '#1a2a22']]));
      for (let i = 0; i < 12; i++) glow(ctx, R() * W, R() * 450, 40 + R() * 80, '#cfe8b0', 0.12);
      rect(ctx, 0, 600, W, 300, lin(ctx, 0, 600, 0, 900, [[0, '#4a2e1c'], [1, '#2b1a10']]));
      rect(ctx, 0, 600, W, 8, '#6b4630');
      rrect(ctx, 120, 640, 960, 170, 10, '#5e3b24');
      for (let x = 140; x < 1070; x += 26) rect(ctx, x, 650, 14, 150, '#7a5033');
      // teapot
      ellipse(ctx, 420, 770, 230, 30, 'rgba(0,0,0,0.35)');
      ctx.beginPath();
      ctx.moveTo(560, 620);
      ctx.bezierCurveTo(640, 600, 660, 520, 720, 470);
      ctx.lineTo(735, 490);
      ctx.bezierCurveTo(690, 540, 670, 640, 570, 690);
      ctx.fillStyle = '#6e3324';
      ctx.fill();
      ctx.beginPath();
      ctx.arc(240, 620, 75, Math.PI * 0.45, Math.PI * 1.55);
      ctx.strokeStyle = '#6e3324';
      ctx.lineWidth = 24;
      ctx.stroke();
      ellipse(ctx, 410, 640, 190, 135, rad(ctx, 350, 580, 20, 220, [[0, '#a35a3e'], [0.6, '#7b3a28'], [1, '#4c2117']]));
      ellipse(ctx, 410, 520, 110, 24, '#5c2a1d');
      ellipse(ctx, 410, 505, 80, 22, '#7b3a28');
      circle(ctx, 410, 478, 18, '#6a3020');
      ellipse(ctx, 350, 590, 50, 20, 'rgba(255,220,200,0.18)', -0.4);
      // cups
      for (const [x, c] of [[760, '#dfe8d8'], [900, '#e8efe3'], [1040, '#d6e3d0']]) {
        ellipse(ctx, x, 742, 62, 14, 'rgba(0,0,0,0.35)');
        poly(ctx, [[x - 60, 650], [x + 60, 650], [x + 44, 735], [x - 44, 735]], lin(ctx, x - 60, 0, x + 60, 0, [[0, mix(c, '#8aa08a', 0.4)], [0.4, c], [1, mix(c, '#6d846e', 0.5)]]));
        ellipse(ctx, x, 650, 60, 14, '#f4f6ef');
        ellipse(ctx, x, 652, 50, 10, '#b0651e');
        for (let k = 0; k < 2; k++) {
          ctx.beginPath();
          const sx = x - 10 + k * 20;
          ctx.moveTo(sx, 630);
          ctx.bezierCurveTo(sx - 30, 590, sx + 30, 560, sx, 500);
          ctx.strokeStyle = 'rgba(255,255,255,0.25)';
          ctx.lineWidth = 6;
          ctx.stroke();
        }
      }
      for (let i = 0; i < 14; i++) ellipse(ctx, 150 + R() * 900, 835 + R() * 50, 16, 6, '#6f8a3a', R() * TAU);
      // camellia branch
      line(ctx, [[W, 60], [1000, 140], [860, 170], [760, 260]], '#3a2a1e', 10);
      for (let i = 0; i < 8; i++) ellipse(ctx, 780 + R() * 400, 90 + R() * 180, 44, 18, mix('#1f5a33', '#3f7f48', R()), R() * TAU);
      for (const [x, y] of [[980, 150], [820, 230], [1110, 90]]) {
        for (let k = 0; k < 6; k++) circle(ctx, x + Math.cos((k * TAU) / 6) * 26, y + Math.sin((k * TAU) / 6) * 26, 28, '#d63a4a');
        circle(ctx, x, y, 22, '#b82435');
        circle(ctx, x, y, 12, '#f5cd45');
      }
      vignette(ctx, W, H, 0.35);
    },
    // 11 steamed fish with scallion
    (ctx, R, W, H) => {
      rect(ctx, 0, 0, W, H, lin(ctx, 0, 0, W, H, [[0, '#6f8796'], [1, '#4a5f6d']]));
      for (let i = 0; i < 40; i++) rect(ctx, 0, i * 24, W, 1, 'rgba(255,255,255,0.05)');
      ellipse(ctx, 620, 480, 520, 300, 'rgba(0,0,0,0.3)');
      ellipse(ctx, 600, 460, 510, 290, '#fbfbf8');
      ellipse(ctx, 600, 460, 450, 240, '#eef0ee');
      ellipse(ctx, 600, 470, 420, 200, 'rgba(120,70,30,0.55)');
      ctx.save();
      ctx.translate(600, 450);
      ctx.beginPath();
      ctx.moveTo(-360, 0);
      ctx.bezierCurveTo(-300, -150, 200, -140, 290, -10);
      ctx.bezierCurveTo(200, 140, -300, 150, -360, 0);
      ctx.fillStyle = lin(ctx, 0, -120, 0, 120, [[0, '#7d6a55'], [0.45, '#c9b79b'], [1, '#e8dcc6']]);
      ctx.fill();
      poly(ctx, [[270, -10], [400, -110], [380, 0], [400, 110]], '#8e7a62');
      for (let k = -3; k <= 3; k++) line(ctx, [[290, 0], [395, k * 30]], 'rgba(60,40,20,0.3)', 3);
      ellipse(ctx, -290, -10, 70, 62, '#6b5a48');
      circle(ctx, -310, -30, 13, '#f2efe6');
      circle(ctx, -310, -30, 6, '#1a1a1a');
      for (let k = 0; k < 5; k++) {
        ctx.beginPath();
        ctx.arc(-170 + k * 85, -10, 60, -0.9, 0.9);
        ctx.strokeStyle = 'rgba(90,60,30,0.45)';
        ctx.lineWidth = 5;
        ctx.stroke();
      }
      for (let i = 0; i < 38; i++) {
        const x = -260 + R() * 480;
        const y = -50 + R() * 90;
        const a = (R() - 0.5) * 0.6;
        line(ctx, [[x, y], [x + Math.cos(a) * 90, y + Math.sin(a) * 90]], R() < 0.55 ? '#7cc04f' : '#f4f7e8', 5);
      }
      for (let i = 0; i < 12; i++) {
        const x = -240 + R() * 440;
        const y = -40 + R() * 70;
        line(ctx, [[x, y], [x + 50, y + (R() - 0.5) * 20]], '#e0362a', 5);
      }
      ctx.restore();
      // rice bowl
      ellipse(ctx, 1065, 145, 120, 120, 'rgba(0,0,0,0.3)');
      circle(ctx, 1050, 130, 115, '#f2f5f7');
      ctx.beginPath();
      ctx.arc(1050, 130, 104, 0, TAU);
      ctx.strokeStyle = '#3d6fa8';
      ctx.lineWidth = 6;
      ctx.stroke();
      circle(ctx, 1050, 130, 92, '#fffdf7');
      for (let i = 0; i < 50; i++) ellipse(ctx, 980 + R() * 140, 60 + R() * 140, 8, 4, '#efe9dc', R() * TAU);
      chopsticks(ctx, 250, 860, 500, -0.1, '#2a2a2a');
      vignette(ctx, W, H, 0.3);
    },
    // 12 mooncakes with osmanthus on purple cloth
    (ctx, R, W, H) => {
      rect(ctx, 0, 0, W, H, lin(ctx, 0, 0, W, H, [[0, '#4b2a5c'], [1, '#2a1638']]));
      for (let i = 0; i < 7; i++) line(ctx, [[0, 100 + i * 140], [W, 40 + i * 150]], 'rgba(255,255,255,0.04)', 40);
      ellipse(ctx, 620, 480, 420, 420, 'rgba(0,0,0,0.35)');
      circle(ctx, 600, 460, 410, '#a77c4f');
      circle(ctx, 600, 460, 380, rad(ctx, 560, 420, 30, 400, [[0, '#c89a66'], [1, '#9a6d40']]));
      const cake = (x, y, r, bite) => {
        ellipse(ctx, x + 8, y + 12, r, r, 'rgba(0,0,0,0.3)');
        ctx.save();
        if (bite) {
          ctx.beginPath();
          ctx.moveTo(x, y);
          ctx.arc(x, y, r * 1.3, -0.2, 1.4);
          ctx.closePath();
          ctx.rect(x - 2 * r, y - 2 * r, 4 * r, 4 * r);
          ctx.clip('evenodd');
        }
        ctx.beginPath();
        for (let k = 0; k <= 16; k++) {
          const a = (k / 16) * TAU;
          ctx.arc(x + Math.cos(a) * r * 0.9, y + Math.sin(a) * r * 0.9, r * 0.16, a - Math.PI / 2, a + Math.PI / 2);
        }
        ctx.fillStyle = '#b86b26';
        ctx.fill();
        circle(ctx, x, y, r * 0.9, rad(ctx, x - r * 0.3, y - r * 0.3, 5, r, [[0, '#e9a45a'], [1, '#b4692a']]));
        ctx.beginPath();
        ctx.arc(x, y, r * 0.72, 0, TAU);
        ctx.strokeStyle = '#a65a1f';
        ctx.lineWidth = 5;
        ctx.stroke();
        for (let k = 0; k < 8; k++) {
          ctx.save();
          ctx.translate(x, y);
          ctx.rotate((k / 8) * TAU);
          ellipse(ctx, r * 0.38, 0, r * 0.2, r * 0.09, '#c77b35');
          ctx.restore();
        }
        circle(ctx, x, y, r * 0.14, '#c77b35');
        ctx.restore();
        if (bite) {
          ctx.beginPath();
          ctx.moveTo(x, y);
          ctx.arc(x, y, r * 0.9, -0.2, 1.4);
          ctx.closePath();
          ctx.fillStyle = '#7a4420';
          ctx.fill();
          ctx.beginPath();
          ctx.moveTo(x, y);
          ctx.arc(x, y, r * 0.4, -0.2, 1.4);
          ctx.closePath();
          ctx.fillStyle = '#f2b632';
          ctx.fill();
        }
      };
      cake(460, 330, 150, false);
      cake(760, 360, 140, true);
      cake(520, 640, 130, false);
      cake(800, 650, 110, false);
      // tea cup and osmanthus sprigs
      ellipse(ctx, 1070, 165, 100, 100, 'rgba(0,0,0,0.35)');
      circle(ctx, 1060, 150, 95, '#eef0e8');
      circle(ctx, 1060, 150, 75, rad(ctx, 1040, 130, 5, 80, [[0, '#d8a24a'], [1, '#8e5a1c']]));
      for (const [x, y] of [[130, 760], [1080, 780], [120, 140]]) {
        for (let k = 0; k < 4; k++) ellipse(ctx, x + (R() - 0.5) * 160, y + (R() - 0.5) * 120, 50, 18, '#2f5a34', R() * TAU);
        for (let k = 0; k < 26; k++) circle(ctx, x + (R() - 0.5) * 150, y + (R() - 0.5) * 110, 6, R() < 0.5 ? '#f7c948' : '#f2a93b');
      }
      vignette(ctx, W, H, 0.3);
    },
    // ---- travel
    // 13 layered mountains in dawn mist
    (ctx, R, W, H) => {
      rect(ctx, 0, 0, W, H, lin(ctx, 0, 0, 0, 560, [[0, '#8fa7d4'], [0.6, '#e9c3c9'], [1, '#fbe3cf']]));
      circle(ctx, 820, 330, 70, '#fff1dc');
      glow(ctx, 820, 330, 300, '#ffe2c8', 0.5);
      const cols = ['#c3c6e0', '#a6acd2', '#8a8fbe', '#6d73a4', '#4f5586', '#343a63', '#232846'];
      cols.forEach((c, i) => {
        ridge(ctx, R, { x1: W, y: 360 + i * 80, amp: 120 - i * 10, style: c, base: H, sharp: 1.3 + (i % 2) * 0.3, waves: 5 });
        mist(ctx, 420 + i * 80, 90, '#f7e1e4', W, 0.55 - i * 0.05);
      });
      for (let i = 0; i < 7; i++) {
        const x = 300 + R() * 300;
        const y = 150 + R() * 120;
        const s = 10 + R() * 8;
        line(ctx, [[x - s, y - s * 0.4], [x, y], [x + s, y - s * 0.5]], '#3a3552', 3);
      }
    },
    // 14 river at sunset with a fishing boat
    (ctx, R, W, H) => {
      rect(ctx, 0, 0, W, 520, lin(ctx, 0, 0, 0, 520, [[0, '#3b2a5a'], [0.45, '#d9624a'], [1, '#f7b35b']]));
      circle(ctx, 640, 430, 90, '#ffe9a8');
      glow(ctx, 640, 430, 360, '#ffd27a', 0.55);
      for (let i = 0; i < 5; i++) ellipse(ctx, 150 + R() * 900, 120 + R() * 200, 120 + R() * 120, 10 + R() * 10, 'rgba(255,190,150,0.35)');
      ridge(ctx, R, { x1: W, y: 470, amp: 60, style: '#6b3448', base: 530 });
      ridge(ctx, R, { x1: W, y: 505, amp: 30, style: '#3f2236', base: 530 });
      rect(ctx, 0, 520, W, 380, lin(ctx, 0, 520, 0, 900, [[0, '#e68a56'], [0.4, '#8a4258'], [1, '#2c1a33']]));
      for (let i = 0; i < 60; i++) {
        const y = 530 + Math.pow(R(), 1.5) * 360;
        const w = 20 + (y - 520) * (0.3 + R() * 0.5);
        rect(ctx, 640 - w / 2 + (R() - 0.5) * 120, y, w, 3, `rgba(255,225,150,${0.25 + R() * 0.5})`);
      }
      // boat and fisherman
      ctx.save();
      ctx.translate(330, 690);
      poly(ctx, [[-150, 0], [150, 0], [120, 30], [-110, 30]], '#1e1220');
      ctx.beginPath();
      ctx.moveTo(-150, 0);
      ctx.quadraticCurveTo(-180, -20, -190, -30);
      ctx.lineTo(-140, 5);
      ctx.fill();
      poly(ctx, [[-14, 0], [18, 0], [12, -58], [-6, -58]], '#1e1220');
      circle(ctx, 3, -68, 12, '#1e1220');
      poly(ctx, [[-40, -70], [46, -70], [3, -92]], '#1e1220');
      line(ctx, [[20, -50], [190, -190]], '#1e1220', 4);
      line(ctx, [[190, -190], [200, 20]], 'rgba(30,18,32,0.6)', 1.5);
      poly(ctx, [[-60, -50], [-20, -50], [-20, 0], [-80, 0]], '#2a1a2c');
      ctx.restore();
      ellipse(ctx, 330, 735, 200, 10, 'rgba(20,10,20,0.35)');
      // reeds
      for (let i = 0; i < 40; i++) {
        const x = 880 + R() * 320;
        const h = 150 + R() * 200;
        const bend = (R() - 0.3) * 60;
        ctx.beginPath();
        ctx.moveTo(x, H);
        ctx.quadraticCurveTo(x + bend * 0.3, H - h / 2, x + bend, H - h);
        ctx.strokeStyle = '#1a1020';
        ctx.lineWidth = 3;
        ctx.stroke();
        ellipse(ctx, x + bend, H - h, 5, 20, '#1a1020', bend / 200);
      }
    },
    // 15 old town canal with whitewashed houses
    (ctx, R, W, H) => {
      rect(ctx, 0, 0, W, H, lin(ctx, 0, 0, 0, 500, [[0, '#c9d6d3'], [1, '#eef0ea']]));
      ridge(ctx, R, { x1: W, y: 330, amp: 50, style: '#b3c3bf', base: 500 });
      ridge(ctx, R, { x1: W, y: 370, amp: 30, style: '#9fb3ac', base: 500 });
      const row = (side) => {
        for (let i = 5; i >= 0; i--) {
          const s = 0.45 + i * 0.2;
          const x = side < 0 ? 560 - 130 * Math.pow(1.35, i) : 640 + 130 * Math.pow(1.35, i) - 220 * s;
          ctx.save();
          ctx.translate(x, 470 + i * 45);
          ctx.scale(s, s);
          house(ctx, R, 0, 0, 220, 180 + (i % 2) * 40, { lit: 0.15, doorColor: '#3d3a36' });
          ctx.restore();
        }
      };
      row(-1);
      row(1);
      // water with a mirrored hint of the houses
      poly(ctx, [[540, 470], [660, 470], [1000, H], [200, H]], lin(ctx, 0, 470, 0, H, [[0, '#a9c3bf'], [1, '#4f7c78']]));
      for (let i = 0; i < 50; i++) {
        const y = 480 + Math.pow(R(), 1.3) * 420;
        const w = 10 + (y - 470) * 0.4 * R();
        rect(ctx, 600 + (R() - 0.5) * (y - 460) * 1.2, y, w, 2, 'rgba(255,255,255,0.45)');
      }
      // stone embankments
      poly(ctx, [[540, 470], [200, H], [0, H], [0, 860], [520, 470]], '#8e8a80');
      poly(ctx, [[660, 470], [1000, H], [W, H], [W, 860], [680, 470]], '#8e8a80');
      // small boat
      ctx.save();
      ctx.translate(640, 690);
      poly(ctx, [[-110, 0], [110, 0], [80, 26], [-80, 26]], '#3a2a20');
      ctx.beginPath();
      ctx.ellipse(0, 0, 55, 40, 0, Math.PI, 0);
      ctx.fillStyle = '#4a4036';
      ctx.fill();
      ctx.restore();
      willow(ctx, R, 100, 680, 520, '#6b9a55');
      ctx.fillStyle = 'rgba(255,255,255,0.12)';
      ctx.fillRect(0, 0, W, H);
    },
    // 16 stone arch bridge and its reflection
    (ctx, R, W, _H) => {
      rect(ctx, 0, 0, W, 520, lin(ctx, 0, 0, 0, 520, [[0, '#9fd1cf'], [1, '#e6f1e3']]));
      ridge(ctx, R, { x1: W, y: 360, amp: 80, style: '#8db9a6', base: 520, sharp: 1.4 });
      ridge(ctx, R, { x1: W, y: 430, amp: 40, style: '#5f9a7e', base: 520 });
      rect(ctx, 0, 520, W, 380, lin(ctx, 0, 520, 0, 900, [[0, '#76b3aa'], [1, '#2f6f6a']]));
      const bridge = (flip) => {
        ctx.save();
        if (flip) {
          ctx.translate(0, 1040);
          ctx.scale(1, -1);
          ctx.globalAlpha = 0.45;
        }
        ctx.beginPath();
        ctx.moveTo(150, 520);
        ctx.quadraticCurveTo(600, 80, 1050, 520);
        ctx.lineTo(780, 520);
        ctx.arc(600, 520, 180, 0, Math.PI, true);
        ctx.closePath();
        ctx.fillStyle = lin(ctx, 0, 300, 0, 520, [[0, '#b9b2a3'], [1, '#8c8576']]);
        ctx.fill();
        ctx.beginPath();
        ctx.arc(600, 520, 180, Math.PI, 0);
        ctx.arc(600, 520, 205, 0, Math.PI, true);
        ctx.closePath();
        ctx.fillStyle = '#a39b8a';
        ctx.fill();
        for (let k = 0; k < 15; k++) {
          const a = Math.PI + (k / 14) * Math.PI;
          line(ctx, [[600 + Math.cos(a) * 180, 520 + Math.sin(a) * 180], [600 + Math.cos(a) * 205, 520 + Math.sin(a) * 205]], 'rgba(60,55,45,0.45)', 2);
        }
        ctx.beginPath();
        ctx.moveTo(150, 520);
        ctx.quadraticCurveTo(600, 80, 1050, 520);
        ctx.strokeStyle = '#6f6859';
        ctx.lineWidth = 8;
        ctx.stroke();
        for (let k = 0; k < 11; k++) {
          const t = 0.1 + k * 0.08;
          const x = (1 - t) * (1 - t) * 150 + 2 * (1 - t) * t * 600 + t * t * 1050;
          const y = (1 - t) * (1 - t) * 520 + 2 * (1 - t) * t * 80 + t * t * 520;
          rect(ctx, x - 5, y - 34, 10, 34, '#7a7364');
        }
        ctx.restore();
      };
      bridge(false);
      bridge(true);
      for (let i = 0; i < 40; i++) rect(ctx, R() * W, 530 + R() * 370, 40 + R() * 100, 2, 'rgba(255,255,255,0.35)');
      willow(ctx, R, 60, 560, 480, '#4f8f4a');
      willow(ctx, R, 1110, 560, 440, '#5f9f55');
      for (let i = 0; i < 9; i++) {
        const x = 100 + R() * 1000;
        const y = 780 + R() * 100;
        ctx.beginPath();
        ctx.ellipse(x, y, 60, 22, 0, 0.3, TAU - 0.3);
        ctx.lineTo(x, y);
        ctx.fillStyle = mix('#3f8a4a', '#7ab85a', R());
        ctx.fill();
      }
      circle(ctx, 820, 790, 16, '#f3a6bd');
      circle(ctx, 820, 790, 8, '#fce4ec');
    },
    // 17 terraced fields on a hillside
    (ctx, R, W, H) => {
      rect(ctx, 0, 0, W, H, lin(ctx, 0, 0, 0, 300, [[0, '#b7daf0'], [1, '#eef6e6']]));
      ridge(ctx, R, { x1: W, y: 200, amp: 70, style: '#a3bfb5', base: 400 });
      mist(ctx, 260, 80, '#ffffff', W, 0.6);
      for (let i = 0; i < 16; i++) {
        const y0 = 240 + i * 44 + i * i * 0.8;
        const ph = R() * TAU;
        const c = i % 3 === 0 ? '#d9c85a' : i % 3 === 1 ? '#8fbf4a' : '#5f9f3f';
        ctx.beginPath();
        ctx.moveTo(0, H);
        for (let x = 0; x <= W; x += 10) ctx.lineTo(x, y0 + Math.sin(x / 180 + ph) * 26 + Math.sin(x / 70 + i) * 6);
        ctx.lineTo(W, H);
        ctx.closePath();
        ctx.fillStyle = lin(ctx, 0, y0 - 30, 0, y0 + 60, [[0, mix(c, '#ffffff', 0.2)], [1, c]]);
        ctx.fill();
        ctx.beginPath();
        for (let x = 0; x <= W; x += 10) ctx.lineTo(x, y0 + Math.sin(x / 180 + ph) * 26 + Math.sin(x / 70 + i) * 6);
        ctx.strokeStyle = i % 4 === 2 ? 'rgba(220,240,255,0.9)' : 'rgba(80,60,30,0.35)';
        ctx.lineWidth = i % 4 === 2 ? 6 : 3;
        ctx.stroke();
      }
      // farmhouse
      ctx.save();
      ctx.translate(820, 430);
      rect(ctx, -60, -60, 120, 60, '#e8dcc4');
      roof(ctx, 0, -56, 150, 50, '#5a3b2a');
      rect(ctx, -12, -36, 24, 36, '#4a2f22');
      ctx.restore();
      roundTree(ctx, R, 930, 440, 50, '#3f7a3a');
      roundTree(ctx, R, 160, 360, 40, '#4f8a3a');
    },
    // 18 pagoda on an autumn hill
    (ctx, R, W, H) => {
      rect(ctx, 0, 0, W, H, lin(ctx, 0, 0, 0, 600, [[0, '#f6d7a7'], [1, '#f2a86a']]));
      circle(ctx, 260, 220, 60, '#fff2d0');
      glow(ctx, 260, 220, 220, '#fff1c8', 0.45);
      ridge(ctx, R, { x1: W, y: 470, amp: 60, style: '#d98a64', base: 700 });
      ctx.beginPath();
      ctx.moveTo(0, 800);
      ctx.bezierCurveTo(300, 560, 560, 420, 760, 420);
      ctx.bezierCurveTo(960, 420, 1100, 560, W, 640);
      ctx.lineTo(W, H);
      ctx.lineTo(0, H);
      ctx.fillStyle = lin(ctx, 0, 420, 0, 900, [[0, '#8a4a2a'], [1, '#4a2418']]);
      ctx.fill();
      pagoda(ctx, 760, 440, 7, 170, 360, { body: '#e5d2b2', tile: '#3a2820' });
      const cs = ['#c2381f', '#e2632a', '#f0a23a', '#b02a2a', '#e8c04a'];
      for (let i = 0; i < 46; i++) {
        const x = R() * W;
        const hill = x < 760 ? 800 - (x / 760) * 380 : 420 + ((x - 760) / 440) * 220;
        roundTree(ctx, R, x, hill + 30 + R() * 300, 40 + R() * 40, cs[Math.floor(R() * cs.length)], '#3a2018');
      }
      rect(ctx, 0, 830, W, 70, lin(ctx, 0, 830, 0, 900, [[0, '#d7a070'], [1, '#9a5a3a']]));
      for (let i = 0; i < 12; i++) rect(ctx, R() * W, 840 + R() * 50, 60 + R() * 80, 2, 'rgba(255,240,200,0.5)');
      for (let i = 0; i < 30; i++) ellipse(ctx, R() * W, R() * 800, 7, 4, cs[i % cs.length], R() * TAU);
    },
    // ---- culture
    // 19 old street strung with red lanterns at night
    (ctx, R, W, H) => {
      const vx = 600;
      const vy = 470;
      // screen position of a point at depth z (1 = front)
      const px = (side, z) => vx + (side * 640) / z;
      const gy = (z) => vy + 430 / z;
      const ty = (z, h = 1) => vy - (400 * h) / z;
      rect(ctx, 0, 0, W, H, lin(ctx, 0, 0, 0, vy, [[0, '#0f0a22'], [1, '#3b1d3a']]));
      stars(ctx, R, 40, W, 220);
      poly(ctx, [[px(-1, 30), gy(30)], [px(1, 30), gy(30)], [W + 200, H], [-200, H]], lin(ctx, 0, vy, 0, H, [[0, '#3a2320'], [1, '#1c100c']]));
      for (let z = 1.2; z < 30; z *= 1.25) line(ctx, [[px(-1, z), gy(z)], [px(1, z), gy(z)]], 'rgba(0,0,0,0.28)', 2);
      glow(ctx, vx, 720, 460, '#ff7a3a', 0.22);
      const zs = [];
      for (let z = 0.8; z < 14; z *= 1.45) zs.push(z);
      for (const side of [-1, 1]) {
        for (let i = zs.length - 2; i >= 0; i--) {
          const z0 = zs[i];
          const z1 = zs[i + 1];
          const hgt = 0.85 + R() * 0.3;
          const quad = (a, b, h0, h1) => [[px(side, a), ty(a, h1)], [px(side, b), ty(b, h1)], [px(side, b), lerp(gy(b), ty(b, h1), h0)], [px(side, a), lerp(gy(a), ty(a, h1), h0)]];
          const q = (a, b, lo, hi) => {
            const pa = px(side, a);
            const pb = px(side, b);
            const ya = (h) => lerp(gy(a), ty(a, hgt), h);
            const yb = (h) => lerp(gy(b), ty(b, hgt), h);
            return [[pa, ya(hi)], [pb, yb(hi)], [pb, yb(lo)], [pa, ya(lo)]];
          };
          poly(ctx, quad(z0, z1, 0, hgt), mix('#3d241a', '#2a1812', R()));
          const dz = z1 - z0;
          const lit = R() < 0.8;
          poly(ctx, q(z0 + dz * 0.15, z0 + dz * 0.75, 0, 0.5), lit ? '#ffb55c' : '#4a2a1c');
          if (lit) poly(ctx, q(z0 + dz * 0.15, z0 + dz * 0.75, 0, 0.08), 'rgba(120,50,20,0.5)');
          poly(ctx, q(z0 + dz * 0.2, z0 + dz * 0.7, 0.62, 0.78), '#8a3a22');
          poly(ctx, q(z0 + dz * 0.25, z0 + dz * 0.65, 0.65, 0.75), R() < 0.6 ? '#f2c36a' : '#5a2a1a');
          // eave sticking out over the street
          const e0 = px(side, z0) - side * (60 / z0);
          const e1 = px(side, z1) - side * (60 / z1);
          poly(ctx, [[px(side, z0), ty(z0, hgt) - 30 / z0], [px(side, z1), ty(z1, hgt) - 30 / z1], [e1, ty(z1, hgt) + 20 / z1], [e0, ty(z0, hgt) + 20 / z0]], '#140c0a');
          line(ctx, [[px(side, z0), ty(z0, hgt)], [px(side, z0), gy(z0)]], '#120a08', Math.max(2, 14 / z0));
        }
      }
      // lantern strings across the street, far ones first
      for (let z = 9; z >= 1.1; z /= 1.45) {
        const y = ty(z, 0.62);
        const half = 600 / z;
        const sag = 70 / z;
        const r = 34 / z;
        ctx.beginPath();
        ctx.moveTo(vx - half, y);
        ctx.quadraticCurveTo(vx, y + sag * 2, vx + half, y);
        ctx.strokeStyle = 'rgba(30,10,10,0.85)';
        ctx.lineWidth = Math.max(1, 3 / z);
        ctx.stroke();
        for (let i = 1; i < 8; i++) {
          const s = i / 8;
          const x = (1 - s) * (1 - s) * (vx - half) + 2 * (1 - s) * s * vx + s * s * (vx + half);
          const yy = (1 - s) * (1 - s) * y + 2 * (1 - s) * s * (y + sag * 2) + s * s * y;
          lantern(ctx, x, yy + r * 1.6, r, { string: r * 0.6 });
        }
      }
      // passers-by
      for (let i = 0; i < 9; i++) {
        const z = 1.4 + R() * 6;
        const s = 1.3 / z;
        const x = vx + (R() - 0.5) * (900 / z);
        const y = gy(z);
        rrect(ctx, x - 20 * s, y - 130 * s, 40 * s, 130 * s, 14 * s, '#0f0808');
        circle(ctx, x, y - 146 * s, 17 * s, '#0f0808');
      }
    },
    // 20 red paper-cut window flower
    (ctx, R, W, H) => {
      const bg = lin(ctx, 0, 0, W, H, [[0, '#f5ead4'], [1, '#e9d8b6']]);
      rect(ctx, 0, 0, W, H, bg);
      const red = '#c8201e';
      const cx = 600;
      const cy = 450;
      // scalloped outer edge
      ctx.beginPath();
      for (let k = 0; k < 36; k++) {
        const a = (k / 36) * TAU;
        ctx.moveTo(cx + Math.cos(a) * 395, cy + Math.sin(a) * 395);
        ctx.arc(cx + Math.cos(a) * 370, cy + Math.sin(a) * 370, 34, 0, TAU);
      }
      ctx.fillStyle = red;
      ctx.fill();
      circle(ctx, cx, cy, 380, red);
      // cut-outs are painted with the paper behind
      for (let k = 0; k < 36; k++) {
        const a = (k / 36) * TAU;
        circle(ctx, cx + Math.cos(a) * 372, cy + Math.sin(a) * 372, 9, bg);
      }
      ctx.beginPath();
      ctx.arc(cx, cy, 335, 0, TAU);
      ctx.arc(cx, cy, 320, 0, TAU, true);
      ctx.fillStyle = bg;
      ctx.fill();
      for (let k = 0; k < 12; k++) {
        ctx.save();
        ctx.translate(cx, cy);
        ctx.rotate((k / 12) * TAU);
        ctx.beginPath();
        ctx.moveTo(0, -110);
        ctx.bezierCurveTo(60, -170, 50, -260, 0, -300);
        ctx.bezierCurveTo(-50, -260, -60, -170, 0, -110);
        ctx.fillStyle = bg;
        ctx.fill();
        ctx.beginPath();
        ctx.moveTo(0, -140);
        ctx.bezierCurveTo(26, -180, 22, -240, 0, -268);
        ctx.bezierCurveTo(-22, -240, -26, -180, 0, -140);
        ctx.fillStyle = red;
        ctx.fill();
        circle(ctx, 0, -215, 8, bg);
        ctx.rotate(TAU / 24);
        poly(ctx, [[0, -230], [16, -270], [0, -310], [-16, -270]], bg);
        circle(ctx, 0, -140, 12, bg);
        ctx.restore();
      }
      circle(ctx, cx, cy, 100, bg);
      for (let k = 0; k < 8; k++) {
        ctx.save();
        ctx.translate(cx, cy);
        ctx.rotate((k / 8) * TAU);
        ellipse(ctx, 0, -52, 26, 46, red);
        ellipse(ctx, 0, -52, 9, 22, bg);
        ctx.restore();
      }
      circle(ctx, cx, cy, 26, red);
      circle(ctx, cx, cy, 10, bg);
      // corner pieces
      for (const [x, y, r0] of [[0, 0, 0], [W, 0, 1], [W, H, 2], [0, H, 3]]) {
        ctx.save();
        ctx.translate(x, y);
        ctx.rotate((r0 * Math.PI) / 2);
        ctx.beginPath();
        ctx.moveTo(0, 0);
        ctx.arc(0, 0, 170, 0, Math.PI / 2);
        ctx.closePath();
        ctx.fillStyle = red;
        ctx.fill();
        for (let k = 0; k < 5; k++) {
          const a = ((k + 0.5) / 5) * (Math.PI / 2);
          ellipse(ctx, Math.cos(a) * 110, Math.sin(a) * 110, 34, 12, bg, a);
          circle(ctx, Math.cos(a) * 150, Math.sin(a) * 150, 7, bg);
        }
        circle(ctx, 0, 0, 50, bg);
        ctx.restore();
      }
      ctx.strokeStyle = red;
      ctx.lineWidth = 8;
      ctx.strokeRect(24, 24, W - 48, H - 48);
    },
    // 21 calligraphy desk: paper, brush and ink stone
    (ctx, R, W, H) => {
      planks(ctx, R, 0, 0, W, H, '#5b3a26', '#6e4830', 5);
      ctx.save();
      ctx.translate(560, 470);
      ctx.rotate(-0.04);
      ellipse(ctx, 10, 16, 360, 330, 'rgba(0,0,0,0)');
      rect(ctx, -330, -380, 660, 760, 'rgba(0,0,0,0.3)');
      rect(ctx, -340, -392, 660, 760, '#f7f2e4');
      for (let i = 0; i < 3; i++) line(ctx, [[-340 + (i + 1) * 165, -392], [-340 + (i + 1) * 165, 368]], 'rgba(160,120,80,0.18)', 2);
      // an ink bamboo painting: segmented stalks and tapered leaves
      const ink = (a) => `rgba(22,20,18,${a})`;
      for (const [x0, lean, tone] of [[-150, 0.12, 0.9], [-40, -0.05, 0.55], [60, 0.2, 0.8]]) {
        for (let k = 0; k < 6; k++) {
          const y0 = 320 - k * 105;
          const xa = x0 + lean * (320 - y0);
          const xb = x0 + lean * (320 - y0 + 95);
          ctx.beginPath();
          ctx.moveTo(xa - 9, y0);
          ctx.lineTo(xb - 8, y0 - 95);
          ctx.lineTo(xb + 8, y0 - 95);
          ctx.lineTo(xa + 9, y0);
          ctx.fillStyle = ink(tone * 0.85);
          ctx.fill();
          rect(ctx, xb - 12, y0 - 99, 24, 5, ink(tone));
        }
      }
      const leaf = (x, y, a, len, tone) => {
        ctx.save();
        ctx.translate(x, y);
        ctx.rotate(a);
        ctx.beginPath();
        ctx.moveTo(0, 0);
        ctx.quadraticCurveTo(len * 0.3, -len * 0.12, len, 0);
        ctx.quadraticCurveTo(len * 0.3, len * 0.1, 0, 0);
        ctx.fillStyle = ink(tone);
        ctx.fill();
        ctx.restore();
      };
      for (const [x, y, n, tone] of [[-110, -290, 5, 0.85], [30, -180, 4, 0.5], [130, -260, 5, 0.8], [-90, -60, 3, 0.7]]) {
        for (let k = 0; k < n; k++) leaf(x, y, -0.2 + k * 0.45 + R() * 0.2, 110 + R() * 60, tone);
      }
      // mist-grey hills low on the sheet
      ctx.save();
      ctx.beginPath();
      ctx.rect(-340, 150, 660, 218);
      ctx.clip();
      ridge(ctx, R, { x0: -340, x1: 320, y: 290, amp: 40, style: 'rgba(60,60,60,0.22)', base: 368, sharp: 1.4 });
      ctx.restore();
      rect(ctx, 200, 270, 60, 60, '#c8321f');
      rect(ctx, 212, 282, 36, 36, '#f0b8a8');
      rect(ctx, 218, 288, 24, 24, '#c8321f');
      rect(ctx, -360, -410, 700, 34, '#3a2618');
      ctx.restore();
      // ink stone
      rrect(ctx, 950, 520, 190, 280, 30, 'rgba(0,0,0,0.35)');
      rrect(ctx, 940, 505, 190, 280, 30, '#2b2d30');
      rrect(ctx, 960, 525, 150, 240, 24, '#3b3e42');
      ellipse(ctx, 1035, 585, 55, 40, rad(ctx, 1025, 575, 5, 60, [[0, '#1a1a1c'], [1, '#050506']]));
      ellipse(ctx, 1020, 572, 18, 8, 'rgba(255,255,255,0.15)');
      // brush on its rest
      rrect(ctx, 960, 180, 180, 30, 12, '#6a6e66');
      ctx.save();
      ctx.translate(1000, 420);
      ctx.rotate(-1.25);
      rect(ctx, 0, -9, 360, 18, lin(ctx, 0, -9, 0, 9, [[0, '#d9b77a'], [0.5, '#f0d7a0'], [1, '#b99554']]));
      for (let x = 60; x < 360; x += 90) rect(ctx, x, -9, 5, 18, '#9a7a40');
      poly(ctx, [[0, -12], [0, 12], [-60, 6], [-110, 0], [-60, -6]], '#1c1a18');
      rect(ctx, 0, -12, 16, 24, '#2a2a2a');
      ctx.restore();
      // small cup of tea
      circle(ctx, 110, 800, 70, 'rgba(0,0,0,0.3)');
      circle(ctx, 100, 790, 70, '#e8efe6');
      circle(ctx, 100, 790, 54, '#b07a2a');
    },
    // 22 opera mask
    (ctx, R, W, H) => {
      rect(ctx, 0, 0, W, H, rad(ctx, 600, 450, 50, 760, [[0, '#4a1010'], [1, '#1a0505']]));
      for (let i = 0; i < 14; i++) {
        ctx.beginPath();
        ctx.arc(600, 450, 420 + i * 26, 0, TAU);
        ctx.strokeStyle = 'rgba(230,180,80,0.06)';
        ctx.lineWidth = 8;
        ctx.stroke();
      }
      const face = new Path2D();
      face.moveTo(600, 170);
      face.bezierCurveTo(800, 170, 850, 330, 840, 450);
      face.bezierCurveTo(830, 620, 720, 790, 600, 800);
      face.bezierCurveTo(480, 790, 370, 620, 360, 450);
      face.bezierCurveTo(350, 330, 400, 170, 600, 170);
      ctx.fillStyle = 'rgba(0,0,0,0.4)';
      ctx.save();
      ctx.translate(14, 18);
      ctx.fill(face);
      ctx.restore();
      ctx.fillStyle = rad(ctx, 560, 400, 40, 420, [[0, '#e8432e'], [1, '#9a1a10']]);
      ctx.fill(face);
      ctx.save();
      ctx.clip(face);
      for (const s of [1, -1]) {
        ctx.save();
        ctx.translate(600, 0);
        ctx.scale(s, 1);
        // brow sweeping up to the temple
        ctx.beginPath();
        ctx.moveTo(20, 350);
        ctx.bezierCurveTo(80, 300, 180, 260, 250, 240);
        ctx.bezierCurveTo(230, 300, 160, 350, 30, 390);
        ctx.fillStyle = '#111';
        ctx.fill();
        // eye patch and eye
        ctx.beginPath();
        ctx.moveTo(30, 420);
        ctx.bezierCurveTo(90, 370, 190, 370, 230, 400);
        ctx.bezierCurveTo(190, 470, 90, 470, 30, 420);
        ctx.fillStyle = '#111';
        ctx.fill();
        ellipse(ctx, 130, 420, 50, 18, '#fbf6ea', -0.1);
        circle(ctx, 125, 420, 12, '#111');
        ellipse(ctx, 200, 560, 60, 40, 'rgba(120,10,10,0.45)');
        line(ctx, [[40, 250], [120, 200], [160, 230]], '#f2c14e', 6);
        ctx.restore();
      }
      // forehead mark, nose and mouth
      ctx.beginPath();
      ctx.moveTo(600, 200);
      ctx.bezierCurveTo(640, 250, 620, 310, 600, 340);
      ctx.bezierCurveTo(580, 310, 560, 250, 600, 200);
      ctx.fillStyle = '#f7e6c4';
      ctx.fill();
      ellipse(ctx, 600, 530, 36, 22, '#111');
      ctx.beginPath();
      ctx.moveTo(490, 620);
      ctx.quadraticCurveTo(600, 690, 710, 620);
      ctx.quadraticCurveTo(600, 820, 490, 620);
      ctx.fillStyle = '#111';
      ctx.fill();
      rect(ctx, 300, 720, 600, 200, '#111');
      ctx.restore();
      // headdress with pompoms
      ctx.beginPath();
      ctx.moveTo(380, 230);
      ctx.quadraticCurveTo(600, 60, 820, 230);
      ctx.lineTo(790, 260);
      ctx.quadraticCurveTo(600, 120, 410, 260);
      ctx.closePath();
      ctx.fillStyle = '#d9a53a';
      ctx.fill();
      [['#e83a5a', 430, 180], ['#3a8ae8', 520, 130], ['#f2c14e', 600, 110], ['#3a8ae8', 680, 130], ['#e83a5a', 770, 180]].forEach(([c, x, y]) => {
        circle(ctx, x, y, 30, c);
        circle(ctx, x - 8, y - 8, 10, 'rgba(255,255,255,0.4)');
      });
      for (const s of [-1, 1]) {
        line(ctx, [[600 + s * 230, 240], [600 + s * 330, 120], [600 + s * 420, 60]], '#d9a53a', 8);
        circle(ctx, 600 + s * 420, 60, 16, '#f2c14e');
      }
    },
    // 23 dragon boat race
    (ctx, R, W, _H) => {
      rect(ctx, 0, 0, W, 230, lin(ctx, 0, 0, 0, 230, [[0, '#8fd0ef'], [1, '#dff1f5']]));
      ridge(ctx, R, { x1: W, y: 150, amp: 40, style: '#8fbfa5', base: 230 });
      rect(ctx, 0, 190, W, 60, '#6a8f4a');
      for (let i = 0; i < 220; i++) circle(ctx, R() * W, 200 + R() * 40, 6, ['#e84a3a', '#f2c14e', '#3a6ae8', '#ffffff', '#2a2a2a'][i % 5]);
      for (let i = 0; i < 9; i++) {
        const x = 60 + i * 135;
        line(ctx, [[x, 245], [x, 150]], '#5a4030', 4);
        poly(ctx, [[x, 150], [x + 50, 162], [x, 178]], ['#e8432e', '#f2c14e', '#2f8a4a'][i % 3]);
      }
      rect(ctx, 0, 250, W, 650, lin(ctx, 0, 250, 0, 900, [[0, '#4fa3b5'], [1, '#1f5f7a']]));
      for (let i = 0; i < 70; i++) rect(ctx, R() * W, 260 + R() * 640, 40 + R() * 90, 3, 'rgba(255,255,255,0.3)');
      const boat = (y, x0, hull, scale) => {
        ctx.save();
        ctx.translate(x0, y);
        ctx.scale(scale, scale);
        for (let i = 0; i < 40; i++) ellipse(ctx, -620 + R() * 1100, 24 + R() * 20, 20 + R() * 30, 6, 'rgba(255,255,255,0.55)');
        ctx.beginPath();
        ctx.moveTo(-560, 0);
        ctx.lineTo(420, 0);
        ctx.quadraticCurveTo(440, 30, 400, 34);
        ctx.lineTo(-520, 34);
        ctx.quadraticCurveTo(-560, 30, -560, 0);
        ctx.fillStyle = hull;
        ctx.fill();
        for (let k = 0; k < 14; k++) poly(ctx, [[-500 + k * 64, 8], [-470 + k * 64, 8], [-485 + k * 64, 26]], '#f2c14e');
        // dragon head and tail
        ctx.beginPath();
        ctx.moveTo(400, 0);
        ctx.quadraticCurveTo(440, -60, 470, -90);
        ctx.quadraticCurveTo(520, -100, 540, -70);
        ctx.lineTo(500, -60);
        ctx.quadraticCurveTo(470, -30, 430, 20);
        ctx.fillStyle = hull;
        ctx.fill();
        circle(ctx, 500, -80, 7, '#fff');
        line(ctx, [[480, -92], [450, -130]], '#f2c14e', 6);
        ctx.beginPath();
        ctx.moveTo(-560, 0);
        ctx.quadraticCurveTo(-600, -40, -640, -70);
        ctx.lineTo(-600, -20);
        ctx.fillStyle = hull;
        ctx.fill();
        // rowers with paddles
        for (let k = 0; k < 14; k++) {
          const x = -470 + k * 62;
          rrect(ctx, x - 10, -46, 20, 46, 8, '#f2f2f2');
          circle(ctx, x, -56, 11, '#3a2a20');
          line(ctx, [[x + 4, -30], [x - 34, 44]], '#6a4a2a', 5);
          ellipse(ctx, x - 38, 50, 6, 14, '#6a4a2a', 0.5);
        }
        circle(ctx, 20, -40, 30, '#c8321f');
        ellipse(ctx, 20, -66, 30, 10, '#f0d9b0');
        ctx.restore();
      };
      boat(390, 620, '#c8321f', 0.75);
      boat(560, 540, '#f2b130', 0.9);
      boat(760, 660, '#2f8a4a', 1.05);
    },
    // 24 blue-and-white porcelain vase with plum blossom
    (ctx, R, W, H) => {
      rect(ctx, 0, 0, W, H, lin(ctx, 0, 0, 0, H, [[0, '#dfe6ee'], [1, '#b9c5d2']]));
      rect(ctx, 0, 720, W, 180, lin(ctx, 0, 720, 0, 900, [[0, '#7a5a44'], [1, '#4a3424']]));
      // plum branch from the mouth
      line(ctx, [[600, 240], [560, 140], [470, 80], [380, 60]], '#3a2a22', 10);
      line(ctx, [[560, 140], [640, 70], [760, 40]], '#3a2a22', 8);
      line(ctx, [[470, 80], [430, 20]], '#3a2a22', 6);
      for (let i = 0; i < 16; i++) {
        const x = 380 + R() * 390;
        const y = 20 + R() * 130;
        for (let k = 0; k < 5; k++) circle(ctx, x + Math.cos((k * TAU) / 5) * 9, y + Math.sin((k * TAU) / 5) * 9, 9, '#f5b7c5');
        circle(ctx, x, y, 5, '#d8485e');
      }
      const half = [[0, 240], [50, 240], [46, 280], [60, 310], [170, 400], [190, 520], [150, 650], [110, 700], [0, 700]];
      const vase = new Path2D();
      vase.moveTo(600, 240);
      half.forEach(([x, y]) => vase.lineTo(600 + x, y));
      [...half].reverse().forEach(([x, y]) => vase.lineTo(600 - x, y));
      ellipse(ctx, 620, 715, 200, 24, 'rgba(0,0,0,0.35)');
      ctx.fillStyle = lin(ctx, 410, 0, 790, 0, [[0, '#c9d1da'], [0.35, '#fdfdfb'], [0.6, '#f1f3f3'], [1, '#aeb8c4']]);
      ctx.fill(vase);
      ctx.save();
      ctx.clip(vase);
      const blue = '#1f3f8f';
      rect(ctx, 400, 262, 400, 12, blue);
      rect(ctx, 400, 330, 400, 8, blue);
      for (let k = 0; k < 14; k++) {
        ctx.beginPath();
        ctx.arc(440 + k * 26, 338, 13, 0, Math.PI);
        ctx.strokeStyle = blue;
        ctx.lineWidth = 4;
        ctx.stroke();
      }
      for (let i = 0; i < 5; i++) {
        const x = 470 + i * 65;
        const y = 470 + (i % 2) * 60;
        for (let k = 0; k < 6; k++) ellipse(ctx, x + Math.cos((k * TAU) / 6) * 20, y + Math.sin((k * TAU) / 6) * 20, 16, 10, alpha(blue, 0.85), (k * TAU) / 6);
        circle(ctx, x, y, 8, '#fdfdfb');
        ctx.beginPath();
        ctx.moveTo(x + 26, y);
        ctx.bezierCurveTo(x + 50, y - 40, x + 70, y + 40, x + 90, y - 10);
        ctx.strokeStyle = alpha(blue, 0.8);
        ctx.lineWidth = 4;
        ctx.stroke();
        ellipse(ctx, x + 55, y - 20, 12, 5, alpha(blue, 0.8), -0.6);
      }
      rect(ctx, 400, 600, 400, 8, blue);
      for (let k = 0; k < 12; k++) {
        ctx.beginPath();
        ctx.arc(420 + k * 34, 650, 16, Math.PI, 0);
        ctx.strokeStyle = blue;
        ctx.lineWidth = 4;
        ctx.stroke();
      }
      rect(ctx, 400, 680, 400, 20, blue);
      ctx.restore();
      ellipse(ctx, 600, 240, 50, 8, '#dde3e8');
      // wooden stand
      rrect(ctx, 460, 700, 280, 26, 8, '#3a2418');
      rect(ctx, 480, 726, 20, 30, '#3a2418');
      rect(ctx, 700, 726, 20, 30, '#3a2418');
      vignette(ctx, W, H, 0.25);
    },
    // ---- event
    // 25 banquet hall with round tables
    (ctx, R, W, H) => {
      const vx = 600;
      const vy = 380;
      rect(ctx, 0, 0, W, H, '#2a0f0c');
      poly(ctx, [[0, 0], [W, 0], [900, 180], [300, 180]], lin(ctx, 0, 0, 0, 180, [[0, '#3a1a12'], [1, '#5a2a1a']]));
      rect(ctx, 300, 180, 600, 240, lin(ctx, 0, 180, 0, 420, [[0, '#8a1a14'], [1, '#b8281c']]));
      poly(ctx, [[0, 0], [300, 180], [300, 420], [0, 620]], '#5a1e14');
      poly(ctx, [[W, 0], [900, 180], [900, 420], [W, 620]], '#5a1e14');
      poly(ctx, [[300, 420], [900, 420], [W, 620], [W, H], [0, H], [0, 620]], lin(ctx, 0, 420, 0, H, [[0, '#7a3a22'], [1, '#4a1e12']]));
      for (let i = -12; i <= 12; i++) line(ctx, [[vx + i * 25, 420], [vx + i * 120, H]], 'rgba(230,170,80,0.08)', 3);
      // stage with a golden lattice medallion
      rect(ctx, 340, 380, 520, 40, '#3a1a12');
      circle(ctx, 600, 285, 84, '#e2b33c');
      circle(ctx, 600, 285, 72, '#b8281c');
      ctx.beginPath();
      ctx.arc(600, 285, 60, 0, TAU);
      ctx.strokeStyle = '#e2b33c';
      ctx.lineWidth = 3;
      ctx.stroke();
      for (let k = 0; k < 8; k++) {
        ctx.save();
        ctx.translate(600, 285);
        ctx.rotate((k / 8) * TAU);
        ellipse(ctx, 0, -34, 12, 24, '#e2b33c');
        ctx.restore();
      }
      circle(ctx, 600, 285, 24, '#e2b33c');
      for (const x of [380, 820]) for (let k = 0; k < 3; k++) lantern(ctx, x, 220 + k * 60, 18, { tassel: false });
      // chandeliers
      for (let z = 1.2; z < 5; z *= 1.6) {
        for (const s of [-1, 1]) {
          const x = vx + (s * 380) / z;
          const y = vy - 300 / z;
          glow(ctx, x, y, 180 / z, '#ffd58a', 0.5);
          ellipse(ctx, x, y, 60 / z, 16 / z, '#fff2c8');
        }
      }
      // tables, far to near
      const zs = [4.2, 2.6, 1.7, 1.15];
      zs.forEach((z) => {
        for (const s of [-1.5, -0.5, 0.5, 1.5]) {
          const x = vx + (s * 520) / z;
          const y = vy + 420 / z;
          const rx = 170 / z;
          const ry = 60 / z;
          for (let c = 0; c < 10; c++) {
            const a = Math.PI + (c / 9) * Math.PI;
            rrect(ctx, x + Math.cos(a) * rx * 1.15 - 14 / z, y + Math.sin(a) * ry * 1.15 - 70 / z, 28 / z, 70 / z, 6 / z, '#e2b33c');
          }
          rrect(ctx, x - rx, y, rx * 2, 90 / z, [0, 0, 20 / z, 20 / z], lin(ctx, x - rx, 0, x + rx, 0, [[0, '#8a1410'], [0.5, '#d0301e'], [1, '#8a1410']]));
          ellipse(ctx, x, y, rx, ry, '#e04a30');
          ellipse(ctx, x, y, rx * 0.8, ry * 0.8, '#f2efe6');
          ellipse(ctx, x, y, rx * 0.5, ry * 0.5, '#e04a30');
          for (let f = 0; f < 5; f++) circle(ctx, x + (f - 2) * 12 / z, y - 20 / z - (f % 2) * 10 / z, 12 / z, f % 2 ? '#f5c0c8' : '#ffffff');
          for (let c = 0; c < 8; c++) {
            const a = (c / 8) * TAU;
            ellipse(ctx, x + Math.cos(a) * rx * 0.66, y + Math.sin(a) * ry * 0.66, 12 / z, 5 / z, '#ffffff');
          }
        }
      });
      vignette(ctx, W, H, 0.35);
    },
    // 26 meeting room with screen and daylight
    (ctx, R, W, H) => {
      const vx = 560;
      const vy = 400;
      rect(ctx, 0, 0, W, H, '#e9edf0');
      poly(ctx, [[0, 0], [W, 0], [820, 150], [300, 150]], '#f5f7f8');
      for (let k = 0; k < 3; k++) {
        const y = 40 + k * 40;
        rect(ctx, 600 - 240 + k * 60, y, 480 - k * 120, 14, '#ffffff');
        glow(ctx, 600, y, 200 - k * 40, '#ffffff', 0.3);
      }
      rect(ctx, 300, 150, 520, 420, '#dfe3e6');
      poly(ctx, [[0, 0], [300, 150], [300, 570], [0, H]], '#cfd5da');
      // window wall with a mountain view
      poly(ctx, [[W, 0], [820, 150], [820, 570], [W, H]], '#2f3a44');
      ctx.save();
      ctx.beginPath();
      ctx.moveTo(1180, 60);
      ctx.lineTo(840, 170);
      ctx.lineTo(840, 540);
      ctx.lineTo(1180, 760);
      ctx.clip();
      rect(ctx, 820, 0, 400, 900, lin(ctx, 0, 60, 0, 760, [[0, '#a9d4f2'], [1, '#eaf4f8']]));
      ridge(ctx, R, { x0: 820, x1: 1200, y: 470, amp: 80, style: '#8fb0c4', base: 900 });
      ridge(ctx, R, { x0: 820, x1: 1200, y: 560, amp: 50, style: '#6a9a8a', base: 900 });
      ctx.restore();
      for (let k = 0; k < 4; k++) {
        const t = k / 3;
        line(ctx, [[lerp(1180, 840, t * 0.95), lerp(60, 170, t * 0.95)], [lerp(1180, 840, t * 0.95), lerp(760, 540, t * 0.95)]], '#2f3a44', 8);
      }
      poly(ctx, [[300, 570], [820, 570], [W, H], [0, H]], lin(ctx, 0, 570, 0, H, [[0, '#8a9098'], [1, '#5a6068']]));
      // screen
      rect(ctx, 380, 190, 360, 210, '#1e2630');
      rect(ctx, 392, 202, 336, 186, lin(ctx, 392, 0, 728, 0, [[0, '#1f5fa8'], [1, '#2fa0c8']]));
      [60, 95, 80, 120, 140].forEach((h, i) => rect(ctx, 420 + i * 36, 360 - h, 24, h, '#ffffff'));
      circle(ctx, 660, 290, 48, '#f2c14e');
      ctx.beginPath();
      ctx.moveTo(660, 290);
      ctx.arc(660, 290, 48, 0, 1.9);
      ctx.closePath();
      ctx.fillStyle = '#ffffff';
      ctx.fill();
      // long table
      poly(ctx, [[470, 440], [650, 440], [900, H], [220, H]], lin(ctx, 0, 440, 0, H, [[0, '#6a4a34'], [1, '#3a2618']]));
      poly(ctx, [[470, 440], [650, 440], [652, 446], [468, 446]], '#8a6a50');
      for (let z = 1; z < 6; z *= 1.35) {
        const y = vy + 460 / z;
        const w = 300 / z;
        for (const s of [-1, 1]) {
          const x = vx + (s * 400) / z;
          rrect(ctx, x - w * 0.3, y - 200 / z, w * 0.6, 200 / z, 20 / z, '#222a32');
          rrect(ctx, x - w * 0.35, y - 40 / z, w * 0.7, 40 / z, 10 / z, '#2e3843');
          const tx = vx + (s * 170) / z;
          rrect(ctx, tx - 40 / z, y - 60 / z, 80 / z, 56 / z, 4 / z, '#f6f6f2');
          rrect(ctx, tx + 50 / z * -s, y - 120 / z, 20 / z, 60 / z, 6 / z, 'rgba(160,210,240,0.85)');
        }
      }
      vignette(ctx, W, H, 0.18);
    },
    // 27 wedding hall with a flower arch
    (ctx, R, W, H) => {
      rect(ctx, 0, 0, W, H, lin(ctx, 0, 0, 0, H, [[0, '#f8dfe6'], [1, '#f3c9d4']]));
      for (let i = 0; i < 24; i++) rect(ctx, i * 50, 0, 50, 520, lin(ctx, i * 50, 0, i * 50 + 50, 0, [[0, 'rgba(255,255,255,0.35)'], [0.5, 'rgba(255,255,255,0)'], [1, 'rgba(255,255,255,0.35)']]));
      for (let i = 0; i < 30; i++) {
        const x = 20 + i * 40;
        const len = 80 + ((i * 37) % 90);
        line(ctx, [[x, 0], [x, len]], 'rgba(255,255,255,0.6)', 1.5);
        circle(ctx, x, len, 5, '#ffffff');
        glow(ctx, x, len, 20, '#ffffff', 0.5);
      }
      rect(ctx, 0, 520, W, 380, lin(ctx, 0, 520, 0, H, [[0, '#e7b3c2'], [1, '#c98a9c']]));
      poly(ctx, [[540, 520], [660, 520], [900, H], [300, H]], '#fbf7f2');
      rect(ctx, 360, 480, 480, 50, '#f7eef0');
      // arch of flowers
      const fc = ['#ffffff', '#f6a5b8', '#f9d0da', '#e8708e', '#fde8c8'];
      for (let k = 0; k <= 60; k++) {
        const a = Math.PI + (k / 60) * Math.PI;
        const x = 600 + Math.cos(a) * 250;
        const y = 480 + Math.sin(a) * 330;
        for (let j = 0; j < 3; j++) circle(ctx, x + (R() - 0.5) * 50, y + (R() - 0.5) * 40, 16 + R() * 14, fc[Math.floor(R() * fc.length)]);
        if (k % 3 === 0) ellipse(ctx, x + (R() - 0.5) * 60, y + (R() - 0.5) * 40, 20, 8, '#7fb27a', R() * TAU);
      }
      for (const x of [350, 850]) {
        for (let j = 0; j < 14; j++) circle(ctx, x + (R() - 0.5) * 90, 480 + (R() - 0.5) * 60, 18 + R() * 14, fc[Math.floor(R() * fc.length)]);
      }
      // rows of chairs with sashes
      for (let z = 1.05; z < 4.5; z *= 1.3) {
        for (const s of [-1, 1]) {
          for (let c = 0; c < 4; c++) {
            const x = 600 + (s * (170 + c * 150)) / z;
            const y = 520 + 380 / z;
            const w = 70 / z;
            rrect(ctx, x - w / 2, y - 140 / z, w, 140 / z, 10 / z, '#ffffff');
            rect(ctx, x - w / 2, y - 90 / z, w, 22 / z, '#e8708e');
            rrect(ctx, x - w * 0.6, y - 20 / z, w * 1.2, 20 / z, 6 / z, '#f4e6ea');
          }
        }
      }
      for (let i = 0; i < 60; i++) ellipse(ctx, 320 + R() * 560, 560 + R() * 340, 7, 4, fc[1 + (i % 4)], R() * TAU);
      vignette(ctx, W, H, 0.15);
    },
    // 28 fireworks over the river town
    (ctx, R, W, H) => {
      rect(ctx, 0, 0, W, 600, lin(ctx, 0, 0, 0, 600, [[0, '#0a0620'], [1, '#2a1748']]));
      stars(ctx, R, 80, W, 400);
      const bursts = [[300, 200, 150, '#ff5a6a'], [720, 150, 190, '#ffd34a'], [980, 300, 130, '#6ad8ff'], [520, 340, 100, '#b78aff'], [150, 400, 90, '#7affa8']];
      ctx.globalCompositeOperation = 'lighter';
      // streaks of sparks with a little droop; reflections are squashed and dimmer
      const burst = (x, y, r, c, refl) => {
        const B = rng(Math.round(x * 7 + r));
        glow(ctx, x, y, r * 1.3, c, refl ? 0.12 : 0.28);
        for (let k = 0; k < 48; k++) {
          const a = (k / 48) * TAU + B() * 0.08;
          const len = r * (0.7 + B() * 0.35);
          for (let d = 0.15 + B() * 0.1; d <= 1; d += 0.075) {
            const rr = len * d;
            const drop = d * d * r * 0.15;
            const px = x + Math.cos(a) * rr;
            const py = refl ? y + (Math.sin(a) * rr + drop) * 0.35 : y + Math.sin(a) * rr + drop;
            circle(ctx, px, py, (refl ? 1.4 : 2.4) * (0.5 + d * 0.7), alpha(c, 0.35 + d * 0.6));
          }
          circle(ctx, x + Math.cos(a) * len, (refl ? 0.35 : 1) * (Math.sin(a) * len + r * 0.15) + y, refl ? 2 : 4, '#ffffff');
        }
      };
      bursts.forEach(([x, y, r, c]) => burst(x, y, r, c, false));
      ctx.globalCompositeOperation = 'source-over';
      // town silhouette with a pagoda
      ctx.beginPath();
      ctx.moveTo(0, 600);
      let x = 0;
      while (x < W) {
        const w = 60 + R() * 90;
        const h = 40 + R() * 70;
        ctx.lineTo(x, 600 - h);
        ctx.lineTo(x + w * 0.1, 600 - h - 18);
        ctx.lineTo(x + w * 0.9, 600 - h - 18);
        ctx.lineTo(x + w, 600 - h);
        x += w;
      }
      ctx.lineTo(W, 600);
      ctx.fillStyle = '#0c0818';
      ctx.fill();
      pagoda(ctx, 860, 560, 6, 120, 260, { body: '#0c0818', tile: '#0c0818' });
      for (let i = 0; i < 50; i++) rect(ctx, R() * W, 520 + R() * 70, 8, 8, R() < 0.5 ? '#ffcf7a' : '#ff9a5a');
      rect(ctx, 0, 600, W, 300, lin(ctx, 0, 600, 0, 900, [[0, '#1a1030'], [1, '#08040f']]));
      ctx.globalCompositeOperation = 'lighter';
      bursts.forEach(([bx, by, r, c]) => burst(bx, 600 + (600 - by) * 0.45, r * 0.9, c, true));
      ctx.globalCompositeOperation = 'source-over';
      blurBand(ctx, 600 / H, 1, 4);
      for (let i = 0; i < 60; i++) rect(ctx, R() * W, 610 + R() * 290, 30 + R() * 90, 2, 'rgba(10,6,20,0.6)');
    },
    // 29 year-end gala stage with spotlights
    (ctx, R, W, H) => {
      rect(ctx, 0, 0, W, H, lin(ctx, 0, 0, 0, H, [[0, '#12061f'], [1, '#2a0b36']]));
      rect(ctx, 200, 150, 800, 360, '#05030a');
      rect(ctx, 212, 162, 776, 336, lin(ctx, 212, 0, 988, 0, [[0, '#5a1aa0'], [0.5, '#d0357a'], [1, '#f29a3a']]));
      for (let k = 0; k < 6; k++) {
        ctx.beginPath();
        for (let xx = 212; xx <= 988; xx += 8) ctx.lineTo(xx, 330 + Math.sin(xx / 70 + k) * (30 + k * 8) + k * 12);
        ctx.strokeStyle = 'rgba(255,255,255,0.25)';
        ctx.lineWidth = 3;
        ctx.stroke();
      }
      circle(ctx, 600, 300, 70, 'rgba(255,240,200,0.85)');
      // stage floor
      poly(ctx, [[120, 520], [1080, 520], [1200, 700], [0, 700]], lin(ctx, 0, 520, 0, 700, [[0, '#3a1a4a'], [1, '#1a0a24']]));
      ellipse(ctx, 600, 600, 360, 40, 'rgba(255,200,255,0.12)');
      // beams
      ctx.globalCompositeOperation = 'lighter';
      for (const [x, tx, c] of [[150, 420, '#8a6aff'], [400, 560, '#ff6ad5'], [800, 640, '#6ad5ff'], [1050, 780, '#ffd36a']]) {
        ctx.beginPath();
        ctx.moveTo(x - 10, 0);
        ctx.lineTo(x + 10, 0);
        ctx.lineTo(tx + 90, 640);
        ctx.lineTo(tx - 90, 640);
        ctx.closePath();
        ctx.fillStyle = lin(ctx, 0, 0, 0, 640, [[0, alpha(c, 0.55)], [1, alpha(c, 0.05)]]);
        ctx.fill();
        ellipse(ctx, tx, 640, 90, 16, alpha(c, 0.3));
      }
      ctx.globalCompositeOperation = 'source-over';
      // two performers
      for (const x of [540, 660]) {
        rrect(ctx, x - 22, 500, 44, 130, 16, '#0a0410');
        circle(ctx, x, 482, 20, '#0a0410');
      }
      // audience
      rect(ctx, 0, 700, W, 200, '#040208');
      for (let row = 0; row < 3; row++) {
        for (let i = 0; i < 16; i++) {
          const x = i * 80 + (row % 2) * 40 + (R() - 0.5) * 16;
          const y = 760 + row * 60;
          const s = 1 + row * 0.25;
          ellipse(ctx, x, y + 50 * s, 42 * s, 40 * s, '#1d1030');
          circle(ctx, x, y, 24 * s, '#1d1030');
          ctx.beginPath();
          ctx.arc(x, y, 24 * s, Math.PI * 1.1, Math.PI * 1.9);
          ctx.strokeStyle = 'rgba(255,150,220,0.35)';
          ctx.lineWidth = 3;
          ctx.stroke();
        }
      }
      for (let i = 0; i < 80; i++) {
        ctx.save();
        ctx.translate(R() * W, R() * 700);
        ctx.rotate(R() * TAU);
        rect(ctx, -6, -3, 12, 6, ['#ffd34a', '#ff6ad5', '#6ad5ff', '#ffffff'][i % 4]);
        ctx.restore();
      }
    },
    // 30 garden party under string lights
    (ctx, R, W, H) => {
      rect(ctx, 0, 0, W, H, lin(ctx, 0, 0, 0, 560, [[0, '#1f4a5a'], [0.6, '#e89a7a'], [1, '#f7d09a']]));
      ridge(ctx, R, { x1: W, y: 470, amp: 50, style: '#4a5a58', base: 560 });
      for (let i = 0; i < 16; i++) roundTree(ctx, R, R() * W, 540, 60 + R() * 50, mix('#1f3a2a', '#2f4a32', R()), '#1a2418');
      rect(ctx, 0, 540, W, 360, lin(ctx, 0, 540, 0, H, [[0, '#6a9a4a'], [1, '#2f5a2a']]));
      // canopy
      poly(ctx, [[330, 330], [600, 230], [870, 330]], '#f7f2ea');
      poly(ctx, [[330, 330], [870, 330], [870, 360], [330, 360]], '#e9e0d2');
      for (let k = 0; k < 9; k++) {
        ctx.beginPath();
        ctx.arc(360 + k * 60, 360, 30, 0, Math.PI);
        ctx.fillStyle = '#e9e0d2';
        ctx.fill();
      }
      for (const x of [340, 860]) rect(ctx, x - 5, 330, 10, 330, '#d8d0c2');
      glow(ctx, 600, 480, 320, '#ffd58a', 0.3);
      // long table
      rect(ctx, 280, 600, 640, 20, '#ffffff');
      poly(ctx, [[280, 620], [920, 620], [940, 720], [260, 720]], '#f1ede4');
      for (let k = 0; k < 8; k++) {
        const x = 320 + k * 80;
        rect(ctx, x - 4, 570, 8, 30, '#fff8e0');
        glow(ctx, x, 568, 30, '#ffcf6a', 0.7);
        circle(ctx, x + 30, 596, 12, k % 2 ? '#f6a5b8' : '#ffffff');
      }
      for (let k = 0; k < 7; k++) {
        const x = 330 + k * 90;
        rrect(ctx, x - 22, 720, 44, 90, 8, '#e8dcc4');
      }
      // string lights
      for (const [x0, y0, x1, y1, sag] of [[0, 150, 600, 230, 80], [600, 230, W, 140, 80], [0, 300, 340, 330, 40], [860, 330, W, 280, 40]]) {
        const n = 18;
        for (let i = 0; i <= n; i++) {
          const t = i / n;
          const x = lerp(x0, x1, t);
          const y = lerp(y0, y1, t) + Math.sin(t * Math.PI) * sag;
          if (i) line(ctx, [[lerp(x0, x1, (i - 1) / n), lerp(y0, y1, (i - 1) / n) + Math.sin(((i - 1) / n) * Math.PI) * sag], [x, y]], 'rgba(20,20,20,0.7)', 2);
          glow(ctx, x, y + 6, 26, '#ffe29a', 0.6);
          circle(ctx, x, y + 6, 5, '#fff6d0');
        }
      }
      for (let i = 0; i < 30; i++) circle(ctx, R() * W, 700 + R() * 200, 3, 'rgba(255,240,160,0.7)');
    },
  ];

  // ---- text
  const FONT = '"Noto Sans CJK SC", sans-serif';
  const text = (ctx, s, x, y, size, style, o = {}) => {
    ctx.font = `${o.weight || 700} ${size}px ${FONT}`;
    ctx.textAlign = o.align || 'left';
    ctx.textBaseline = 'alphabetic';
    if (o.shadow) {
      ctx.save();
      ctx.shadowColor = o.shadow;
      ctx.shadowBlur = size * 0.25;
      ctx.shadowOffsetY = size * 0.05;
      ctx.fillStyle = style;
      ctx.fillText(s, x, y);
      ctx.restore();
    }
    if (o.stroke) {
      ctx.lineJoin = 'round';
      ctx.strokeStyle = o.stroke;
      ctx.lineWidth = size * 0.12;
      ctx.strokeText(s, x, y);
    }
    ctx.fillStyle = style;
    ctx.fillText(s, x, y);
    return ctx.measureText(s).width;
  };
  const pill = (ctx, s, x, y, size, bg, fg) => {
    ctx.font = `700 ${size}px ${FONT}`;
    const w = ctx.measureText(s).width + size * 1.2;
    rrect(ctx, x, y - size * 1.05, w, size * 1.5, size * 0.75, bg);
    text(ctx, s, x + size * 0.6, y, size, fg);
  };
  const snow = (ctx, R, n, w, h) => {
    for (let i = 0; i < n; i++) circle(ctx, R() * w, R() * h, 1 + R() * 2.4, `rgba(255,255,255,${0.4 + R() * 0.5})`);
  };
  const scrim = (ctx, w, h, color, a) => {
    ctx.fillStyle = lin(ctx, 0, 0, w * 0.7, 0, [[0, alpha(color, a)], [1, alpha(color, 0)]]);
    ctx.fillRect(0, 0, w, h);
  };

  const banner = [
    // b1 winter hot-spring rooms
    (ctx, R, W, H) => {
      rect(ctx, 0, 0, W, H, lin(ctx, 0, 0, 0, H, [[0, '#1b2a5a'], [0.7, '#6a6aa8'], [1, '#c9a6c0']]));
      circle(ctx, 620, 60, 22, '#fff6e0');
      glow(ctx, 620, 60, 90, '#fff0d0', 0.4);
      ridge(ctx, R, { x1: W, y: 170, amp: 50, style: '#dfe6f2', base: H, sharp: 1.5 });
      ridge(ctx, R, { x1: W, y: 200, amp: 30, style: '#9aa8c8', base: H });
      for (let i = 0; i < 16; i++) {
        const x = 300 + i * 32 + R() * 10;
        pine(ctx, x, 245, 70 + R() * 30, '#243056');
        poly(ctx, [[x - 12, 205], [x + 12, 205], [x, 190]], 'rgba(255,255,255,0.8)');
      }
      rect(ctx, 0, 245, W, 95, '#d9e0ee');
      ellipse(ctx, 560, 290, 200, 42, '#8f93a8');
      ellipse(ctx, 560, 290, 180, 34, rad(ctx, 560, 285, 10, 190, [[0, '#8ee0e0'], [1, '#2f7f9a']]));
      steam(ctx, R, 380, 200, 360, 80, 0.3);
      rect(ctx, 690, 150, 6, 130, '#2a1e18');
      lantern(ctx, 693, 148, 16, { color: '#e2552c' });
      snow(ctx, R, 140, W, H);
      scrim(ctx, W, H, '#0f1838', 0.75);
      text(ctx, '冬日温泉客房', 40, 150, 64, '#ffffff', { weight: 900, shadow: 'rgba(0,0,0,0.5)' });
      pill(ctx, '限时特惠', 44, 245, 40, '#f2b632', '#5a2a00');
    },
    // b2 local food festival
    (ctx, R, W, H) => {
      rect(ctx, 0, 0, W, H, lin(ctx, 0, 0, W, H, [[0, '#b8241a'], [1, '#e8702a']]));
      for (let i = 0; i < 10; i++) glow(ctx, R() * W, R() * H, 60 + R() * 60, '#ffd06a', 0.2);
      ctx.beginPath();
      ctx.moveTo(-20, 20);
      ctx.quadraticCurveTo(W / 2, 90, W + 20, 20);
      ctx.strokeStyle = '#4a1208';
      ctx.lineWidth = 2;
      ctx.stroke();
      for (let i = 1; i < 10; i++) {
        const s = i / 10;
        const x = lerp(-20, W + 20, s);
        const y = (1 - s) * (1 - s) * 20 + 2 * (1 - s) * s * 90 + s * s * 20;
        lantern(ctx, x, y + 26, 16, { string: 10, glow: false });
      }
      // dishes on the right
      const bowl = (x, y, r, soup) => {
        ellipse(ctx, x + 6, y + 8, r, r, 'rgba(0,0,0,0.3)');
        circle(ctx, x, y, r, '#f8f4ec');
        circle(ctx, x, y, r * 0.8, soup);
      };
      bowl(560, 225, 95, rad(ctx, 550, 215, 5, 80, [[0, '#e8893a'], [1, '#a8401a']]));
      for (let i = 0; i < 14; i++) {
        const a = R() * TAU;
        const pts = [];
        for (let k = 0; k < 10; k++) pts.push([560 + Math.cos(a) * 20 + k * 8 * Math.cos(a + 1), 225 + Math.sin(a) * 20 + Math.sin(k * 0.8) * 8 + k * 4 * Math.sin(a + 1)]);
        line(ctx, pts, '#f6dfa8', 4);
      }
      for (let i = 0; i < 12; i++) circle(ctx, 520 + R() * 80, 190 + R() * 70, 4, '#5fae3a');
      bowl(690, 120, 64, '#f1e6cf');
      for (let i = 0; i < 3; i++) {
        const x = 670 + (i % 2) * 40;
        const y = 100 + Math.floor(i / 2) * 40;
        circle(ctx, x, y, 20, rad(ctx, x - 6, y - 6, 2, 22, [[0, '#fffdf6'], [1, '#d8c8a6']]));
        circle(ctx, x, y, 4, '#e9dcc0');
      }
      bowl(700, 290, 58, '#3a1a0c');
      for (let i = 0; i < 8; i++) line(ctx, [[680 + R() * 30, 275 + R() * 30], [700 + R() * 30, 280 + R() * 30]], '#f2c766', 3);
      chopsticks(ctx, 430, 320, 200, -0.5, '#3b2418');
      scrim(ctx, W, H, '#6a0c06', 0.7);
      text(ctx, '本地美食节', 40, 170, 66, '#fff3c8', { weight: 900, shadow: 'rgba(60,0,0,0.6)' });
      pill(ctx, '12月开幕', 44, 262, 38, '#ffffff', '#b8241a');
    },
    // b3 old-town culture trip, ink-wash style
    (ctx, R, W, H) => {
      rect(ctx, 0, 0, W, H, lin(ctx, 0, 0, 0, H, [[0, '#f4efe2'], [1, '#e6dcc6']]));
      circle(ctx, 640, 70, 34, '#d8452e');
      ridge(ctx, R, { x0: 280, x1: W, y: 170, amp: 60, style: 'rgba(80,90,95,0.28)', base: H, sharp: 1.6 });
      ridge(ctx, R, { x0: 280, x1: W, y: 210, amp: 40, style: 'rgba(50,58,62,0.4)', base: H, sharp: 1.3 });
      mist(ctx, 235, 40, '#f0eadc', W, 0.9);
      pagoda(ctx, 640, 250, 5, 70, 140, { body: '#6a6a66', tile: '#2a2c2e' });
      for (let i = 0; i < 6; i++) {
        ctx.save();
        ctx.translate(330 + i * 70, 300 - (i % 2) * 8);
        ctx.scale(0.34, 0.34);
        house(ctx, R, 0, 0, 200, 160, { wall: '#f7f3ea', tile: '#2a2c2e', doorColor: '#3d3a36' });
        ctx.restore();
      }
      rect(ctx, 280, 300, W, 40, lin(ctx, 0, 300, 0, 340, [[0, '#9fb4b0'], [1, '#6f8c88']]));
      willow(ctx, R, 300, 320, 200, '#5f7a5a');
      ctx.fillStyle = lin(ctx, 0, 0, W * 0.6, 0, [[0, 'rgba(244,239,226,0.95)'], [0.75, 'rgba(244,239,226,0.6)'], [1, 'rgba(244,239,226,0)']]);
      ctx.fillRect(0, 0, W, H);
      const w = text(ctx, '古城文化之旅', 40, 195, 64, '#1f2326', { weight: 900 });
      rect(ctx, 44, 222, w * 0.5, 5, '#c8321f');
      text(ctx, '青溪老街 · 一日漫游', 44, 268, 24, '#5a4a3a', { weight: 500 });
      rect(ctx, 40 + w + 14, 150, 44, 44, '#c8321f');
      rect(ctx, 40 + w + 20, 156, 32, 32, 'rgba(255,255,255,0.25)');
    },
    // b4 member points for gifts
    (ctx, R, W, H) => {
      rect(ctx, 0, 0, W, H, lin(ctx, 0, 0, W, H, [[0, '#3a1a6a'], [1, '#7a3aa8']]));
      for (let i = 0; i < 8; i++) glow(ctx, 400 + R() * 350, R() * H, 50 + R() * 60, '#ffd06a', 0.18);
      const gift = (x, y, w, h, box, ribbon) => {
        ellipse(ctx, x + w / 2, y + h + 4, w * 0.6, 8, 'rgba(0,0,0,0.3)');
        rect(ctx, x, y, w, h, lin(ctx, x, 0, x + w, 0, [[0, box], [1, mix(box, '#000000', 0.25)]]));
        rect(ctx, x - 6, y - h * 0.22, w + 12, h * 0.24, mix(box, '#ffffff', 0.15));
        rect(ctx, x + w / 2 - w * 0.08, y - h * 0.22, w * 0.16, h * 1.22, ribbon);
        ellipse(ctx, x + w / 2 - w * 0.18, y - h * 0.3, w * 0.18, h * 0.12, ribbon, -0.4);
        ellipse(ctx, x + w / 2 + w * 0.18, y - h * 0.3, w * 0.18, h * 0.12, ribbon, 0.4);
      };
      gift(470, 170, 130, 130, '#e8433a', '#f7d36a');
      gift(610, 210, 100, 90, '#2fa0c8', '#ffffff');
      gift(420, 245, 70, 55, '#f2b632', '#c8321f');
      for (const [x, y, r] of [[660, 120, 30], [700, 160, 22], [560, 95, 18]]) {
        circle(ctx, x, y, r, '#d99a20');
        circle(ctx, x, y, r * 0.82, rad(ctx, x - r * 0.3, y - r * 0.3, 2, r, [[0, '#fff0a0'], [1, '#f2b632']]));
        rect(ctx, x - r * 0.2, y - r * 0.2, r * 0.4, r * 0.4, '#d99a20');
      }
      for (let i = 0; i < 14; i++) {
        const x = 380 + R() * 370;
        const y = R() * H;
        const s = 4 + R() * 8;
        poly(ctx, [[x, y - s], [x + s * 0.3, y - s * 0.3], [x + s, y], [x + s * 0.3, y + s * 0.3], [x, y + s], [x - s * 0.3, y + s * 0.3], [x - s, y], [x - s * 0.3, y - s * 0.3]], '#fff3c0');
      }
      scrim(ctx, W, H, '#1f0a3a', 0.6);
      text(ctx, '会员积分', 40, 150, 70, '#ffe08a', { weight: 900, shadow: 'rgba(0,0,0,0.5)' });
      text(ctx, '兑换好礼', 40, 240, 70, '#ffffff', { weight: 900, shadow: 'rgba(0,0,0,0.5)' });
      pill(ctx, '签到 · 分享 · 赚积分', 44, 300, 22, 'rgba(255,255,255,0.18)', '#ffffff');
    },
  ];

  // ---- avatars, one per demo account in the order the accounts seed names them (a1 … a8): a drawn face
  // that fits the member, or the first character of their name
  const avatar = [];
  const AV = [
    // a1 林小溪, the demo member
    ['#8ccf7a', '#3f8a4a', 'face', { hair: '#1a1210', style: 'long', skin: '#f8d8bc', shirt: '#e8708e' }],
    // a2 云栖酒店前台, the demo merchant's front desk
    ['#dcb66e', '#a87b2d', 'name', '云'],
    // a3 周明远
    ['#f2a65a', '#c8651f', 'face', { hair: '#2a1a12', style: 'short', skin: '#f6d2b0', shirt: '#2f6f9a' }],
    // a4 陈雨桐
    ['#f29ab8', '#c84a7a', 'name', '陈'],
    // a5 王建国
    ['#6ad5d0', '#2a8a8a', 'face', { hair: '#d8d8d8', style: 'short', skin: '#eec6a2', shirt: '#7a4a2a', glasses: true }],
    // a6 赵晓静
    ['#b78aff', '#6a3ac8', 'name', '赵'],
    // a7 刘一帆
    ['#5aa0e8', '#2a5fa8', 'name', '刘'],
    // a8 孙悦然
    ['#f2c14e', '#c8881f', 'face', { hair: '#3a2418', style: 'bun', skin: '#f2c9a4', shirt: '#d8504a' }],
  ];
  AV.forEach(([c1, c2, kind, v]) => {
    avatar.push((ctx, R, W, H) => {
      ctx.save();
      ctx.beginPath();
      ctx.arc(W / 2, H / 2, W / 2, 0, TAU);
      ctx.clip();
      rect(ctx, 0, 0, W, H, lin(ctx, 0, 0, W, H, [[0, c1], [1, c2]]));
      if (kind === 'name') {
        circle(ctx, W * 0.75, H * 0.2, 40, 'rgba(255,255,255,0.15)');
        text(ctx, v, W / 2, H * 0.69, 88, '#ffffff', { weight: 700, align: 'center', shadow: 'rgba(0,0,0,0.25)' });
      } else {
        const cx = W / 2;
        ellipse(ctx, cx, 170, 62, 48, v.shirt);
        rect(ctx, cx - 12, 104, 24, 22, mix(v.skin, '#000000', 0.08));
        if (v.style === 'long') rrect(ctx, cx - 44, 50, 88, 90, 30, v.hair);
        ellipse(ctx, cx, 78, 36, 42, v.skin);
        if (v.style === 'bun') circle(ctx, cx, 30, 16, v.hair);
        ctx.beginPath();
        ctx.ellipse(cx, 70, 38, 36, 0, Math.PI * 1.02, Math.PI * 1.98);
        ctx.quadraticCurveTo(cx + 10, 58, cx - 30, 66);
        ctx.fillStyle = v.hair;
        ctx.fill();
        circle(ctx, cx - 13, 82, 3.6, '#2a1a12');
        circle(ctx, cx + 13, 82, 3.6, '#2a1a12');
        circle(ctx, cx - 22, 94, 6, 'rgba(240,120,120,0.35)');
        circle(ctx, cx + 22, 94, 6, 'rgba(240,120,120,0.35)');
        ctx.beginPath();
        ctx.arc(cx, 94, 10, 0.2 * Math.PI, 0.8 * Math.PI);
        ctx.strokeStyle = '#8a3a2a';
        ctx.lineWidth = 3;
        ctx.lineCap = 'round';
        ctx.stroke();
        if (v.glasses) {
          ctx.strokeStyle = '#2a2a2a';
          ctx.lineWidth = 2.5;
          for (const dx of [-13, 13]) {
            ctx.beginPath();
            ctx.arc(cx + dx, 82, 9, 0, TAU);
            ctx.stroke();
          }
          line(ctx, [[cx - 4, 82], [cx + 4, 82]], '#2a2a2a', 2.5);
        }
      }
      ctx.restore();
    });
  });

  // ---- video frames, t in seconds
  const ease = (x) => x * x * (3 - 2 * x);
  const titleCard = (ctx, W, H, t, title, sub) => {
    const a = Math.max(0, Math.min(1, (t - 0.2) / 0.6, (3.2 - t) / 0.6));
    if (a <= 0) return;
    ctx.save();
    ctx.globalAlpha = a;
    ctx.fillStyle = lin(ctx, 0, H * 0.3, 0, H * 0.75, [[0, 'rgba(0,0,0,0)'], [0.5, 'rgba(0,0,0,0.35)'], [1, 'rgba(0,0,0,0)']]);
    ctx.fillRect(0, 0, W, H);
    text(ctx, title, W / 2, H * 0.52, 56, '#ffffff', { weight: 900, align: 'center', shadow: 'rgba(0,0,0,0.6)' });
    rect(ctx, W / 2 - 60, H * 0.57, 120, 2, 'rgba(255,255,255,0.8)');
    text(ctx, sub, W / 2, H * 0.66, 22, '#fff3d0', { weight: 500, align: 'center', shadow: 'rgba(0,0,0,0.6)' });
    ctx.restore();
  };
  const video = [
    // v1 slow flight over a sea of clouds towards the hotel
    (ctx, R, W, H, t) => {
      const cam = ease(Math.min(1, t / 8)) * 700;
      rect(ctx, 0, 0, W, H, lin(ctx, 0, 0, 0, 260, [[0, '#5f7fc0'], [0.6, '#f0c0b0'], [1, '#fde2c4']]));
      const sx = 520 - cam * 0.08;
      glow(ctx, sx, 150, 220, '#fff0d0', 0.55);
      circle(ctx, sx, 150, 30, '#fff6e2');
      const layer = (seed, f, x0, x1, y, amp, style, sharp) => {
        ctx.save();
        ctx.translate(-cam * f, 0);
        ridge(ctx, rng(seed), { x0, x1, y, amp, style, base: H, sharp, waves: 5 });
        ctx.restore();
      };
      // soft cloud puffs: lit tops, lavender undersides
      const puffs = (seed, f, n, y0, y1, r0, r1, drift, a) => {
        const C = rng(seed);
        for (let i = 0; i < n; i++) {
          const span = 1600;
          const x = ((((C() * span - cam * f + t * drift * (0.5 + C())) % span) + span) % span) - 200;
          const y = y0 + C() * (y1 - y0);
          const r = r0 + C() * (r1 - r0);
          ctx.save();
          ctx.translate(x, y);
          ctx.scale(1, 0.42);
          ctx.fillStyle = rad(ctx, 0, r * 0.25, 0, r, [[0, `rgba(196,186,222,${a})`], [1, 'rgba(196,186,222,0)']]);
          ctx.fillRect(-r, -r, 2 * r, 2 * r);
          ctx.fillStyle = rad(ctx, 0, -r * 0.2, 0, r * 0.85, [[0, `rgba(255,250,244,${a})`], [1, 'rgba(255,250,244,0)']]);
          ctx.fillRect(-r, -r, 2 * r, 2 * r);
          ctx.restore();
        }
      };
      layer(11, 0.15, 0, 1500, 165, 45, '#b4b0d4', 1.4);
      mist(ctx, 200, 50, '#fde8dc', W, 0.7);
      layer(12, 0.3, 0, 1500, 205, 70, '#8a8cba', 1.8);
      rect(ctx, 0, 230, W, 130, lin(ctx, 0, 215, 0, 360, [[0, 'rgba(238,232,246,0)'], [0.25, 'rgba(238,232,246,0.95)'], [1, '#e6e0f0']]));
      puffs(13, 0.45, 30, 225, 280, 60, 120, 8, 0.9);
      // single peaks piercing the clouds
      ctx.save();
      ctx.translate(-cam * 0.65, 0);
      for (const [px, py, pw] of [[120, 200, 120], [420, 225, 90], [640, 190, 150], [1180, 215, 110], [1450, 205, 130]]) {
        poly(ctx, [[px - pw, 300], [px - pw * 0.2, py + 8], [px, py], [px + pw * 0.25, py + 12], [px + pw, 300]], '#5a5f8a');
        poly(ctx, [[px, py], [px + pw * 0.25, py + 12], [px + pw, 300], [px + pw * 0.1, 300]], 'rgba(20,20,50,0.25)');
        for (let k = 0; k < 4; k++) pine(ctx, px - pw * 0.3 + k * pw * 0.2, py + 60 + (k % 2) * 10, 18, '#3a3f66');
      }
      ctx.restore();
      puffs(14, 0.7, 26, 260, 330, 70, 140, 10, 0.92);
      // the hotel on its ridge
      ctx.save();
      ctx.translate(-cam, 0);
      ctx.beginPath();
      ctx.moveTo(740, H);
      ctx.bezierCurveTo(840, 250, 910, 205, 1000, 208);
      ctx.bezierCurveTo(1090, 205, 1170, 250, 1280, H);
      ctx.fillStyle = lin(ctx, 900, 200, 1100, 360, [[0, '#4a557a'], [1, '#2f3756']]);
      ctx.fill();
      for (let i = 0; i < 11; i++) pine(ctx, 830 + i * 34, 236 + Math.abs(i - 5) * 8, 26, '#232a46');
      rect(ctx, 935, 165, 130, 48, '#efe8da');
      for (let k = 0; k < 6; k++) rect(ctx, 944 + k * 20, 178, 11, 14, '#ffcf7a');
      roof(ctx, 1000, 170, 160, 30, '#2a2630');
      rect(ctx, 965, 124, 70, 30, '#efe8da');
      roof(ctx, 1000, 128, 104, 24, '#2a2630');
      glow(ctx, 1000, 190, 90, '#ffd58a', 0.25);
      ctx.restore();
      puffs(15, 1.25, 16, 300, 360, 90, 160, 14, 0.95);
      titleCard(ctx, W, H, t, '云海青溪', '冬日清晨 · 云栖酒店');
    },
    // v2 riverside at dusk with sky lanterns rising
    (ctx, R, W, H, t) => {
      rect(ctx, 0, 0, W, H, lin(ctx, 0, 0, 0, 230, [[0, '#0e1030'], [0.7, '#3a2450'], [1, '#8a4a5a']]));
      stars(ctx, rng(21), 60, W, 160);
      circle(ctx, 520, 60, 20, '#f7f0d6');
      ridge(ctx, rng(22), { x1: W, y: 190, amp: 24, style: '#2a2040', base: 240 });
      // far bank town
      const T = rng(23);
      let x = 0;
      while (x < W) {
        const w = 30 + T() * 40;
        const h = 20 + T() * 30;
        rect(ctx, x, 230 - h, w, h, '#140e22');
        poly(ctx, [[x - 4, 230 - h], [x + w + 4, 230 - h], [x + w / 2, 230 - h - 10]], '#140e22');
        if (T() < 0.7) rect(ctx, x + w * 0.3, 230 - h * 0.6, w * 0.3, h * 0.3, '#ffc46a');
        x += w;
      }
      pagoda(ctx, 470, 228, 5, 44, 90, { body: '#140e22', tile: '#140e22' });
      rect(ctx, 0, 230, W, 130, lin(ctx, 0, 230, 0, 360, [[0, '#3a2a4a'], [1, '#0e0a1a']]));
      // shimmer of the town lights on the water
      const S = rng(24);
      for (let i = 0; i < 70; i++) {
        const bx = S() * W;
        const by = 235 + S() * 80;
        const w = 8 + S() * 30;
        rect(ctx, bx + Math.sin(t * 2 + i) * 4, by, w, 1.5, `rgba(255,200,120,${0.15 + 0.25 * (0.5 + 0.5 * Math.sin(t * 3 + i * 1.7))})`);
      }
      // sky lanterns
      const L = rng(25);
      const lamps = Array.from({ length: 22 }, () => ({ x: L() * W, s: 14 + L() * 22, off: L() * 10, sz: 0.5 + L() * 0.9, ph: L() * TAU }));
      lamps.sort((a, b) => a.sz - b.sz);
      for (const l of lamps) {
        const life = (t + l.off) % 10;
        const y = 300 - life * l.s;
        if (y < -30) continue;
        const lx = l.x + Math.sin(t * 0.8 + l.ph) * 10;
        const r = 7 * l.sz;
        const flick = 0.85 + 0.15 * Math.sin(t * 9 + l.ph * 3);
        glow(ctx, lx, y, r * 5, '#ffa04a', 0.45 * flick);
        poly(ctx, [[lx - r, y - r * 1.3], [lx + r, y - r * 1.3], [lx + r * 0.8, y + r], [lx - r * 0.8, y + r]], mix('#f28a3a', '#ffd07a', flick - 0.85 + 0.4));
        ellipse(ctx, lx, y + r * 0.7, r * 0.5, r * 0.25, '#fff2c0');
        // their reflection
        if (y < 230) ellipse(ctx, lx, 460 - y, r * 0.9, r * 0.4, `rgba(255,170,90,${0.25 * flick})`);
      }
      // near bank: railing and willow of the greenway
      rect(ctx, 0, 320, W, 40, '#0a0812');
      for (let i = 0; i < 20; i++) rect(ctx, i * 34, 300, 4, 22, '#1a1426');
      rect(ctx, 0, 300, W, 4, '#1a1426');
      // willows on the near bank, strands swaying
      const Wl = rng(26);
      for (const [wx, wh] of [[50, 230], [590, 200]]) {
        const top = 330 - wh * 0.85;
        poly(ctx, [[wx - 7, 330], [wx + 7, 330], [wx + 14, top], [wx + 8, top]], '#07060d');
        const half = wh * 0.42;
        for (let i = 0; i < 4; i++) line(ctx, [[wx + 11, top + 10], [wx + 11 + (Wl() - 0.5) * wh * 0.7, top - 10 - Wl() * 14]], '#07060d', 2.5);
        for (let i = 0; i < 9; i++) ellipse(ctx, wx + 11 + (Wl() - 0.5) * half * 1.6, top - 14 + Wl() * 16, 22 + Wl() * 16, 10 + Wl() * 6, '#07060d');
        for (let i = 0; i < 50; i++) {
          const u = Wl() * 2 - 1;
          const sx = wx + 11 + u * half;
          const sy = top - 20 + u * u * 34;
          const len = wh * (0.25 + Wl() * 0.4);
          const sway = Math.sin(t * 1.3 + i * 0.7) * 5;
          ctx.beginPath();
          ctx.moveTo(sx, sy);
          ctx.quadraticCurveTo(sx + sway * 0.3, sy + len * 0.5, sx + sway, sy + len);
          ctx.strokeStyle = 'rgba(8,7,14,0.92)';
          ctx.lineWidth = 1.6 + Wl() * 1.4;
          ctx.stroke();
        }
      }
      titleCard(ctx, W, H, t, '滨江灯火', '青溪 · 夜游滨江绿道');
    },
  ];

  const sizes = { news: [1200, 900], banner: [750, 340], avatar: [160, 160], video: [640, 360] };
  const painters = { news, banner, avatar, video };

  window.paint = async (kind, index, w, h, t = 0) => {
    await document.fonts.load('900 60px "Noto Sans CJK SC"');
    const canvas = document.getElementById('c');
    const ctx = canvas.getContext('2d');
    const [lw, lh] = sizes[kind];
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, w, h);
    ctx.scale(w / lw, h / lh);
    painters[kind][index](ctx, rng(1000 + index * 7919), lw, lh, t);
  };
  window.counts = Object.fromEntries(Object.entries(painters).map(([k, v]) => [k, v.length]));
}

const html = (w, h) =>
  `<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;background:transparent}canvas{display:block}</style></head>` +
  `<body><canvas id="c" width="${w}" height="${h}"></canvas><script>(${painter.toString()})()</script></body></html>`;

const pad = (n) => String(n).padStart(2, '0');

async function render(page, kind, index, w, h, shot) {
  await page.setViewportSize({ width: w, height: h });
  await page.setContent(html(w, h));
  await page.evaluate(([k, i, ww, hh]) => window.paint(k, i, ww, hh), [kind, index, w, h]);
  return page.screenshot({ clip: { x: 0, y: 0, width: w, height: h }, ...shot });
}

// JPEG at the house quality, lowered only when a picture would exceed its size budget.
async function jpeg(page, kind, index, w, h, file, limit) {
  let q = QUALITY;
  let buf = await render(page, kind, index, w, h, { type: 'jpeg', quality: q });
  while (buf.length > limit && q > 50) {
    q -= 6;
    buf = await render(page, kind, index, w, h, { type: 'jpeg', quality: q });
  }
  await writeFile(file, buf);
  return { file: relative(MEDIA, file), kb: Math.round(buf.length / 1024), q };
}

async function makeNews(page, only) {
  await mkdir(join(MEDIA, 'news/thumb'), { recursive: true });
  const n = await page.evaluate(() => window.counts.news);
  for (let i = 0; i < n; i++) {
    if (only.length && !only.includes(i + 1)) continue;
    const a = await jpeg(page, 'news', i, 1200, 900, join(MEDIA, `news/p${pad(i + 1)}.jpg`), 120 * 1024);
    const b = await jpeg(page, 'news', i, 400, 300, join(MEDIA, `news/thumb/p${pad(i + 1)}.jpg`), 25 * 1024);
    console.log(`${a.file} ${a.kb} KB q${a.q}  ${b.file} ${b.kb} KB q${b.q}`);
  }
}

const THEMES = ['hotel', 'food', 'travel', 'culture', 'event'];
const CAPTIONS = [
  '山景客房，推窗见云岫山', '酒店大堂与山水壁画', '露天温泉夜色', '夜幕下的云栖酒店', '临江套房会客区', '月洞门后的庭院',
  '一碗牛肉面', '竹笼小笼包', '鸳鸯火锅', '紫砂壶与青溪红茶', '清蒸江鱼', '桂花月饼',
  '晨雾中的群山', '江上夕照与渔舟', '古镇水巷', '石拱桥倒影', '山间梯田', '秋日山塔',
  '老街红灯笼', '红色窗花剪纸', '书房笔墨', '戏曲脸谱', '龙舟竞渡', '青花瓷瓶与梅花',
  '宴会厅圆桌宴', '会议室', '婚宴花门', '江边烟花', '年会舞台', '草坪晚宴',
];
const BANNERS = ['冬日温泉客房 限时特惠', '本地美食节 12月开幕', '古城文化之旅', '会员积分 兑换好礼'];
const VIDEOS = [
  { caption: '云海青溪：冬日清晨的云栖酒店', seconds: 8 },
  { caption: '滨江灯火：夜游青溪滨江绿道', seconds: 8 },
];
const FPS = 24;

async function makeBanners(page) {
  await mkdir(join(MEDIA, 'banner'), { recursive: true });
  for (let i = 0; i < BANNERS.length; i++) {
    const a = await jpeg(page, 'banner', i, 750, 340, join(MEDIA, `banner/b${i + 1}.jpg`), 100 * 1024);
    console.log(`${a.file} ${a.kb} KB q${a.q}`);
  }
}

async function makeAvatars(page) {
  await mkdir(join(MEDIA, 'avatar'), { recursive: true });
  const n = await page.evaluate(() => window.counts.avatar);
  for (let i = 0; i < n; i++) {
    const buf = await render(page, 'avatar', i, 160, 160, { type: 'png', omitBackground: true });
    await writeFile(join(MEDIA, `avatar/a${i + 1}.png`), buf);
    console.log(`avatar/a${i + 1}.png ${Math.round(buf.length / 1024)} KB`);
  }
}

const run = (cmd, args) => execFileSync(cmd, args, { stdio: ['ignore', 'pipe', 'pipe'] }).toString();

async function makeVideos(page) {
  await mkdir(join(MEDIA, 'video'), { recursive: true });
  for (let v = 0; v < VIDEOS.length; v++) {
    const dir = await mkdtemp(join(tmpdir(), 'demo-frames-'));
    try {
      await page.setViewportSize({ width: 640, height: 360 });
      await page.setContent(html(640, 360));
      const frames = VIDEOS[v].seconds * FPS;
      for (let f = 0; f < frames; f++) {
        await page.evaluate(([i, t]) => window.paint('video', i, 640, 360, t), [v, f / FPS]);
        const buf = await page.screenshot({ clip: { x: 0, y: 0, width: 640, height: 360 }, type: 'png' });
        await writeFile(join(dir, `f${String(f).padStart(4, '0')}.png`), buf);
      }
      const out = join(MEDIA, `video/v${v + 1}.mp4`);
      // smooth drawings compress well; the CRF keeps each clip far below ~1.2 MB
      run('ffmpeg', ['-v', 'error', '-y', '-framerate', String(FPS), '-i', join(dir, 'f%04d.png'), '-an', '-c:v', 'libx264', '-profile:v', 'main',
        '-preset', 'slow', '-crf', '22', '-pix_fmt', 'yuv420p', '-movflags', '+faststart', out]);
      // poster: the frame at 1.5 s, while the title card is showing
      run('ffmpeg', ['-v', 'error', '-y', '-ss', '1.5', '-i', out, '-frames:v', '1', '-q:v', '4', join(MEDIA, `video/v${v + 1}-poster.jpg`)]);
      console.log(`video/v${v + 1}.mp4 ${Math.round((await stat(out)).size / 1024)} KB, ${frames} frames`);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  }
}

async function writeManifest() {
  const manifest = {
    news: CAPTIONS.map((caption, i) => ({
      file: `news/p${pad(i + 1)}.jpg`,
      thumb: `news/thumb/p${pad(i + 1)}.jpg`,
      theme: THEMES[Math.floor(i / 6)],
      caption,
    })),
    banners: BANNERS.map((title, i) => ({ file: `banner/b${i + 1}.jpg`, title })),
    avatars: Array.from({ length: 8 }, (_, i) => `avatar/a${i + 1}.png`),
    videos: VIDEOS.map((v, i) => ({ file: `video/v${i + 1}.mp4`, poster: `video/v${i + 1}-poster.jpg`, caption: v.caption })),
  };
  await writeFile(join(MEDIA, 'manifest.json'), JSON.stringify(manifest, null, 2) + '\n');
  await writeFile(
    join(MEDIA, 'LICENSE.md'),
    'The pictures, avatars and videos in this folder were generated by the project\'s own script ' +
      '`server/scripts/make-demo-media.mjs` (procedural drawings, no photographs or third-party material) ' +
      'and may be used under the same terms as the project.\n',
  );
  await rm(join(MEDIA, '.gitkeep'), { force: true });
}

const TYPES = { '.mp4': 'video/mp4', '.jpg': 'image/jpeg', '.png': 'image/png', '.html': 'text/html' };

// ffprobe each clip, then play it in Chromium from a throwaway local server.
async function check(page) {
  for (const v of [1, 2]) {
    const file = join(MEDIA, `video/v${v}.mp4`);
    const info = JSON.parse(run('ffprobe', ['-v', 'error', '-show_entries', 'format=duration,size:stream=codec_name,codec_type,profile,width,height,pix_fmt,r_frame_rate', '-of', 'json', file]));
    const s = info.streams;
    console.log(`ffprobe v${v}.mp4: streams=${s.map((x) => `${x.codec_type}/${x.codec_name}/${x.profile}/${x.width}x${x.height}/${x.pix_fmt}/${x.r_frame_rate}`).join(',')} duration=${Number(info.format.duration).toFixed(2)}s size=${Math.round(info.format.size / 1024)}KB`);
  }
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    if (path === '/') {
      res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>check</title>');
      return;
    }
    const file = join(MEDIA, path);
    if (!file.startsWith(MEDIA)) return res.writeHead(403).end();
    stat(file).then(
      (st) => {
        res.writeHead(200, { 'content-type': TYPES[extname(file)] || 'application/octet-stream', 'content-length': st.size });
        createReadStream(file).pipe(res);
      },
      () => res.writeHead(404).end(),
    );
  });
  await new Promise((ok) => server.listen(0, '127.0.0.1', ok));
  const base = `http://127.0.0.1:${server.address().port}`;
  try {
    await page.goto(`${base}/`);
    for (const v of [1, 2]) {
      const r = await page.evaluate(async (src) => {
        const el = document.createElement('video');
        el.muted = true;
        el.src = src;
        document.body.append(el);
        let played = 'ok';
        await el.play().catch((e) => (played = String(e)));
        await new Promise((ok) => setTimeout(ok, 1500));
        const out = { played, readyState: el.readyState, videoWidth: el.videoWidth, videoHeight: el.videoHeight, currentTime: el.currentTime, duration: el.duration, error: el.error && el.error.code };
        el.remove();
        return out;
      }, `${base}/video/v${v}.mp4`);
      const good = r.played === 'ok' && r.readyState >= 2 && r.videoWidth === 640;
      console.log(`chromium v${v}.mp4: ${JSON.stringify(r)} -> ${good ? 'PLAYS' : 'FAILED'}`);
      if (!good) process.exitCode = 1;
    }
  } finally {
    server.close();
  }
  let total = 0;
  const walk = async (dir) => {
    for (const e of await readdir(dir, { withFileTypes: true })) {
      if (e.isDirectory()) await walk(join(dir, e.name));
      else total += (await stat(join(dir, e.name))).size;
    }
  };
  await walk(MEDIA);
  console.log(`server/media total ${(total / 1024 / 1024).toFixed(2)} MB`);
}

async function main() {
  const args = process.argv.slice(2);
  const kinds = args.filter((a) => !/^\d+$/.test(a));
  const only = args.filter((a) => /^\d+$/.test(a)).map(Number);
  const want = (k) => kinds.length === 0 || kinds.includes(k);
  const browser = await chromium.launch({
    executablePath: '/usr/bin/chromium',
    args: ['--no-sandbox', '--disable-gpu', '--disable-background-networking'],
  });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    page.on('pageerror', (e) => console.error('page error:', e.message));
    await page.setContent(html(10, 10));
    if (want('news')) await makeNews(page, only);
    if (want('banner')) await makeBanners(page);
    if (want('avatar')) await makeAvatars(page);
    if (want('video')) await makeVideos(page);
    if (kinds.length === 0) await writeManifest();
    if (want('check')) await check(page);
  } finally {
    await browser.close();
  }
}

await main();
