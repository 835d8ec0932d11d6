// Draws the pictures and the two short videos of the demo activities under server/media/activities/ from
// code, so the seed data carries no third-party material. Run by hand from the repository root:
//   node server/scripts/make-activities-media.mjs [pictures] [videos]
// Needs Debian's chromium, ffmpeg and fonts-noto-cjk.
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdir, mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from the script's own location; the trailing slash makes it a directory for join.
 */
const OUT = fileURLToPath(new URL('../media/activities/', import.meta.url));

// Runs inside the page: window.paint(kind, index, w, h, t) draws one picture or video frame.
function painter() {
  const TAU = Math.PI * 2;
  // Seeded generator of numbers from 0 up to but not including 1. The same seed repeats the same
  // sequence, so a picture comes out alike on each run and at each size, and scattered things stay
  // in place from one video frame to the next.
  const rng = (seed) => {
    let a = seed >>> 0;
    return () => {
      a = (a + 0x6d2b79f5) >>> 0;
      let t = Math.imul(a ^ (a >>> 15), a | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      // The unsigned shift gives a 32-bit integer, and dividing by 2 to the power 32 keeps the
      // result below 1.
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  };
  // The end points are canvas coordinates, not relative to the shape being filled, so callers pass
  // the shape's own edges.
  const lin = (c, x0, y0, x1, y1, stops) => {
    const g = c.createLinearGradient(x0, y0, x1, y1);
    stops.forEach(([o, col]) => g.addColorStop(o, col));
    return g;
  };
  const rad = (c, x, y, r0, r1, stops) => {
    const g = c.createRadialGradient(x, y, r0, x, y, r1);
    stops.forEach(([o, col]) => g.addColorStop(o, col));
    return g;
  };
  const rect = (c, x, y, w, h, f) => ((c.fillStyle = f), c.fillRect(x, y, w, h));
  const rrect = (c, x, y, w, h, r, f) => {
    // Each helper starts a new path; otherwise fill would also repaint the shapes drawn before it
    // in the new colour.
    c.beginPath();
    c.roundRect(x, y, w, h, r);
    c.fillStyle = f;
    c.fill();
  };
  const circle = (c, x, y, r, f) => {
    c.beginPath();
    c.arc(x, y, r, 0, TAU);
    c.fillStyle = f;
    c.fill();
  };
  const ellipse = (c, x, y, rx, ry, f) => {
    c.beginPath();
    c.ellipse(x, y, rx, ry, 0, 0, TAU);
    c.fillStyle = f;
    c.fill();
  };
  const poly = (c, pts, f) => {
    c.beginPath();
    pts.forEach(([x, y], i) => (i ? c.lineTo(x, y) : c.moveTo(x, y)));
    c.closePath();
    c.fillStyle = f;
    c.fill();
  };
  // A ridge line of mountains from left to right.
  const ridge = (c, w, h, base, height, seed, f) => {
    const r = rng(seed);
    c.beginPath();
    c.moveTo(0, h);
    const n = 7;
    for (let i = 0; i <= n; i++) {
      const x = (i / n) * w;
      // Odd points become peaks and even ones saddles at 0.55 of the height. With base 300, height
      // 100 and a draw of 0.5, the factor is 0.7: a peak lands at y = 230 and a saddle at 261.5.
      const y = base - height * (0.4 + 0.6 * r()) * (i % 2 ? 1 : 0.55);
      c.lineTo(x, y);
    }
    c.lineTo(w, h);
    c.closePath();
    c.fillStyle = f;
    c.fill();
  };
  const cloud = (c, x, y, s, f) => {
    // Each triple is an offset and a scale in units of s, with negative y pointing up, so the
    // whole cloud grows with s.
    [[0, 0, 1], [0.9, 0.15, 0.8], [-0.9, 0.15, 0.75], [0.4, -0.35, 0.7], [-0.4, -0.3, 0.65]].forEach(([dx, dy, k]) =>
      ellipse(c, x + dx * s, y + dy * s, s * k, s * k * 0.6, f),
    );
  };
  const steam = (c, x, y, s, t, alpha = 0.35) => {
    for (let i = 0; i < 3; i++) {
      // Three puffs run a third of a cycle apart: at t = 0 their phases are 0, 0.33 and 0.67. A
      // puff rises by 2 * s and its opacity reaches 0 as the phase nears 1, so it has faded out by
      // the time it starts again at the bottom.
      const phase = (t * 0.6 + i / 3) % 1;
      ellipse(c, x + Math.sin((phase + i) * 5) * s * 0.3 + (i - 1) * s * 0.5, y - phase * s * 2, s * (0.4 + phase * 0.5), s * (0.25 + phase * 0.3), `rgba(255,255,255,${alpha * (1 - phase)})`);
    }
  };
  const lantern = (c, x, y, s, glow = true) => {
    // The gradient reaches zero opacity exactly at the circle's radius, which leaves no visible
    // edge around the glow.
    if (glow) circle(c, x, y, s * 2.2, rad(c, x, y, 0, s * 2.2, [[0, 'rgba(255,170,80,0.45)'], [1, 'rgba(255,170,80,0)']]));
    rect(c, x - s * 0.05, y - s * 1.6, s * 0.1, s * 0.7, '#3a2a1a');
    ellipse(c, x, y, s * 0.8, s, lin(c, x - s, y, x + s, y, [[0, '#b3261e'], [0.5, '#ef4b3a'], [1, '#a11f18']]));
    rect(c, x - s * 0.45, y - s * 1.02, s * 0.9, s * 0.18, '#e8b84a');
    rect(c, x - s * 0.45, y + s * 0.86, s * 0.9, s * 0.18, '#e8b84a');
    rect(c, x - s * 0.06, y + s * 1.04, s * 0.12, s * 0.5, '#e8b84a');
  };
  // Fills the whole canvas, so it has to come first in a scene or inside a clip.
  const sky = (c, w, h, top, bottom) => rect(c, 0, 0, w, h, lin(c, 0, 0, 0, h, [[0, top], [1, bottom]]));
  // Colours go from the farthest ridge to the nearest, each drawn over the last, lower and
  // flatter: for h = 720 the heights are 216, 172.8 and 129.6. The h passed in is also the ridges'
  // bottom edge, so hotSpring's h * 0.6 both ends the hills at 60% of the canvas and shrinks them.
  const mountains = (c, w, h, base, seed, colors) =>
    colors.forEach((col, i) => ridge(c, w, h, base + i * h * 0.07, h * (0.3 - i * 0.06), seed + i, col));

  // A room seen from inside: a window onto the mountains, a bed, and the furniture of the variant.
  function room(c, w, h, v) {
    const wall = ['#efe3cf', '#f3ead9', '#f6e7d6', '#e9e4da'][v % 4];
    rect(c, 0, 0, w, h, wall);
    rect(c, 0, h * 0.72, w, h * 0.28, lin(c, 0, h * 0.72, 0, h, [[0, '#b58a5a'], [1, '#8c653d']]));
    // Variant 3 has two beds on the left, so its window moves right, to 55–93% of the width
    // instead of 30–75%.
    const wx = w * (v === 3 ? 0.55 : 0.3), wy = h * 0.1, ww = w * (v === 3 ? 0.38 : 0.45), wh = h * 0.42;
    // Sky and ridges are painted at full canvas width and the clip cuts them to the window
    // opening. The restore below must come before the rest of the room, which would otherwise be
    // cut off too.
    c.save();
    c.beginPath();
    c.rect(wx, wy, ww, wh);
    c.clip();
    sky(c, w, h, '#9cc8ea', '#e8f1f5');
    mountains(c, w, wy + wh * 1.1, wy + wh * 0.95, 11 + v, ['#7d9fb3', '#5e8a78', '#3f6c56']);
    cloud(c, wx + ww * 0.3, wy + wh * 0.3, ww * 0.08, 'rgba(255,255,255,0.85)');
    c.restore();
    // The frame is stroked after the clip is lifted, because half of the line's width falls
    // outside the opening.
    c.lineWidth = w * 0.012;
    c.strokeStyle = '#6f4e2c';
    c.strokeRect(wx, wy, ww, wh);
    rect(c, wx + ww / 2 - w * 0.004, wy, w * 0.008, wh, '#6f4e2c');
    rect(c, wx - w * 0.05, wy - h * 0.02, w * 0.05, wh * 1.15, '#c9a16e');
    rect(c, wx + ww, wy - h * 0.02, w * 0.05, wh * 1.15, '#c9a16e');
    // Drawn from back to front: headboard, mattress, blanket, then two pillows. Widths follow bw
    // while heights follow the canvas, so a narrow bed stands as tall as a wide one.
    const bed = (x, bw) => {
      rrect(c, x, h * 0.45, bw, h * 0.2, 10, '#7a5532');
      rrect(c, x - bw * 0.03, h * 0.6, bw * 1.06, h * 0.2, 12, '#ffffff');
      rrect(c, x - bw * 0.03, h * 0.68, bw * 1.06, h * 0.14, 10, v === 2 ? '#e9a8a0' : '#c6d6c2');
      rrect(c, x + bw * 0.08, h * 0.55, bw * 0.36, h * 0.08, 14, '#fbf7ef');
      rrect(c, x + bw * 0.56, h * 0.55, bw * 0.36, h * 0.08, 14, '#fbf7ef');
    };
    // The two single beds cover roughly 5–25% and 30–50% of the width and so end before the window
    // at 55%.
    if (v === 3) {
      bed(w * 0.05, w * 0.2);
      bed(w * 0.3, w * 0.2);
    } else bed(w * 0.18, w * 0.5);
    if (v === 0) {
      // a steaming wooden tub by the window
      ellipse(c, w * 0.86, h * 0.74, w * 0.11, h * 0.05, '#6b4a2a');
      rect(c, w * 0.75, h * 0.62, w * 0.22, h * 0.12, '#8a6238');
      ellipse(c, w * 0.86, h * 0.62, w * 0.11, h * 0.04, '#7fc4d4');
      steam(c, w * 0.86, h * 0.58, w * 0.05, 0.3, 0.6);
    } else if (v === 2) {
      circle(c, w * 0.85, h * 0.78, w * 0.04, '#f2c14e');
      rect(c, w * 0.78, h * 0.68, w * 0.06, w * 0.06, '#5fa8d3');
      poly(c, [[w * 0.9, h * 0.66], [w * 0.94, h * 0.74], [w * 0.86, h * 0.74]], '#e76f51');
    } else {
      // Variants 1 and 3 both end here and get the standing lamp.
      rect(c, w * 0.78, h * 0.5, w * 0.018, h * 0.26, '#6f4e2c');
      poly(c, [[w * 0.74, h * 0.5], [w * 0.83, h * 0.5], [w * 0.81, h * 0.42], [w * 0.76, h * 0.42]], '#f3d9a4');
      circle(c, w * 0.785, h * 0.52, w * 0.06, 'rgba(255,220,150,0.25)');
    }
  }

  function lobby(c, w, h) {
    rect(c, 0, 0, w, h, lin(c, 0, 0, 0, h, [[0, '#3b2f25'], [1, '#6d5640']]));
    rect(c, 0, h * 0.7, w, h * 0.3, lin(c, 0, h * 0.7, 0, h, [[0, '#caa878'], [1, '#a07e52']]));
    // the mountain mural behind the desk
    c.save();
    // The clip ends at h * 0.5, the same line that is passed to mountains as the ridges' bottom
    // edge.
    c.beginPath();
    c.rect(w * 0.15, h * 0.15, w * 0.7, h * 0.35);
    c.clip();
    rect(c, 0, 0, w, h, '#e9dcc3');
    // These colours are translucent, so the mural darkens where ridges overlap; opaque ones would
    // lose that effect.
    mountains(c, w, h * 0.5, h * 0.48, 5, ['rgba(60,60,60,0.35)', 'rgba(40,40,40,0.5)', 'rgba(20,20,20,0.65)']);
    c.restore();
    rrect(c, w * 0.25, h * 0.55, w * 0.5, h * 0.17, 8, '#4a3524');
    rect(c, w * 0.25, h * 0.55, w * 0.5, h * 0.03, '#d9b36a');
    for (const x of [0.12, 0.88]) {
      rect(c, w * x - 2, 0, 4, h * 0.2, '#222');
      circle(c, w * x, h * 0.24, w * 0.05, rad(c, w * x, h * 0.24, 0, w * 0.05, [[0, '#fff4d6'], [1, '#e8b84a']]));
      circle(c, w * x, h * 0.24, w * 0.14, 'rgba(255,220,140,0.15)');
    }
    for (const x of [0.06, 0.94]) {
      rect(c, w * x - w * 0.03, h * 0.6, w * 0.06, h * 0.12, '#7a5532');
      ellipse(c, w * x, h * 0.55, w * 0.05, h * 0.08, '#3f7d50');
    }
  }

  // t is the time in seconds and moves only the steam; the rest is drawn identically in each frame
  // of the clip.
  function hotSpring(c, w, h, t = 0) {
    sky(c, w, h, '#0e1a33', '#2b3b5e');
    const r = rng(7);
    // Each star takes its numbers from r in a fixed order: x, y, radius, opacity. One more or one
    // fewer draw would shift all the stars after it.
    for (let i = 0; i < 60; i++) circle(c, r() * w, r() * h * 0.45, r() * 1.6 + 0.4, `rgba(255,255,255,${0.4 + r() * 0.5})`);
    mountains(c, w, h * 0.6, h * 0.55, 3, ['#1b2a44', '#142036', '#0d1626']);
    // The grey ellipse is larger than the water painted over it, and what stays visible is the
    // pool's rim.
    ellipse(c, w * 0.5, h * 0.8, w * 0.55, h * 0.2, '#3a3f47');
    ellipse(c, w * 0.5, h * 0.8, w * 0.48, h * 0.15, lin(c, 0, h * 0.65, 0, h * 0.95, [[0, '#4fb3c9'], [1, '#1f6f86']]));
    // The stones have a generator of their own, so changing the number of stars does not rearrange
    // them.
    const rr = rng(3);
    for (let i = 0; i < 14; i++) {
      const a = (i / 14) * TAU;
      ellipse(c, w * 0.5 + Math.cos(a) * w * 0.5, h * 0.8 + Math.sin(a) * h * 0.17, w * (0.03 + rr() * 0.03), h * 0.03, '#5b5f66');
    }
    // The time offset of i * 0.21 keeps the five columns from puffing in step.
    for (let i = 0; i < 5; i++) steam(c, w * (0.25 + i * 0.12), h * 0.76, w * 0.07, t + i * 0.21, 0.35);
    lantern(c, w * 0.15, h * 0.5, w * 0.035);
    lantern(c, w * 0.85, h * 0.5, w * 0.035);
  }

  const table = (c, w, h, col = '#8a5a34') => {
    rect(c, 0, 0, w, h, col);
    c.globalAlpha = 0.12;
    for (let i = 0; i < 12; i++) rect(c, 0, (i / 12) * h, w, h * 0.01, '#000');
    // The opacity stays set on the context until it is changed, so without this reset the dish
    // would be painted at 12% as well.
    c.globalAlpha = 1;
  };
  const plate = (c, x, y, rx, ry) => {
    ellipse(c, x, y + ry * 0.08, rx * 1.02, ry * 1.02, 'rgba(0,0,0,0.2)');
    ellipse(c, x, y, rx, ry, '#f7f5f0');
    ellipse(c, x, y, rx * 0.78, ry * 0.78, '#ebe7de');
  };
  const chopsticks = (c, w, h) => {
    c.save();
    // Moving the origin first makes the rotation turn the pair around its own middle instead of
    // the canvas corner.
    c.translate(w * 0.88, h * 0.5);
    c.rotate(-0.3);
    rect(c, -w * 0.01, -h * 0.35, w * 0.012, h * 0.7, '#3b2a1a');
    rect(c, w * 0.02, -h * 0.35, w * 0.012, h * 0.7, '#3b2a1a');
    c.restore();
  };

  function food(c, w, h, v, t = 0) {
    // One table colour for each variant from 0 to 5; a new dish needs an entry here as well as a
    // branch below.
    table(c, w, h, ['#7a4e2d', '#5c3b22', '#8a5a34', '#6b4429', '#4a3a2a', '#7d5536'][v]);
    // Centre and radii shared by the dishes. The centre sits a little left of the middle, which
    // leaves room for the chopsticks at 88% of the width.
    const x = w * 0.46, y = h * 0.52, rx = w * 0.3, ry = h * 0.33;
    if (v === 0) {
      // steamed fish
      plate(c, x, y, rx * 1.15, ry * 0.9);
      ellipse(c, x, y, rx * 0.75, ry * 0.32, lin(c, x, y - ry * 0.3, x, y + ry * 0.3, [[0, '#d8cbb2'], [1, '#b9a686']]));
      poly(c, [[x + rx * 0.7, y], [x + rx * 0.95, y - ry * 0.25], [x + rx * 0.95, y + ry * 0.25]], '#c9b99a');
      circle(c, x - rx * 0.55, y - ry * 0.05, w * 0.008, '#222');
      for (let i = 0; i < 9; i++) rect(c, x - rx * 0.4 + i * rx * 0.1, y - ry * 0.2, w * 0.004, ry * 0.4, 'rgba(120,90,60,0.35)');
      const r = rng(2);
      for (let i = 0; i < 30; i++) rect(c, x - rx * 0.6 + r() * rx * 1.2, y - ry * 0.25 + r() * ry * 0.5, w * 0.02, w * 0.004, r() > 0.5 ? '#3f9b4a' : '#e9d36b');
      steam(c, x, y - ry * 0.3, w * 0.05, t, 0.3);
    } else if (v === 1) {
      // hot pot with two soups
      circle(c, x, y, ry * 1.05, '#9aa3ab');
      circle(c, x, y, ry * 0.95, '#c0392b');
      c.save();
      c.beginPath();
      // From -90 to 90 degrees the arc covers the right half only; the red soup below it remains
      // visible on the left.
      c.arc(x, y, ry * 0.95, -Math.PI / 2, Math.PI / 2);
      c.closePath();
      c.fillStyle = '#f1e2c4';
      c.fill();
      c.restore();
      const r = rng(5);
      for (let i = 0; i < 26; i++) {
        // A random angle and distance place each piece. The distance stays below 0.8 of ry while
        // the soup reaches 0.95, so pieces keep clear of the rim.
        const a = r() * TAU, d = r() * ry * 0.8;
        circle(c, x + Math.cos(a) * d, y + Math.sin(a) * d, w * (0.008 + r() * 0.012), ['#f4d03f', '#27ae60', '#e67e22', '#fdfefe'][i % 4]);
      }
      steam(c, x, y - ry * 0.5, w * 0.08, t, 0.35);
      plate(c, w * 0.12, h * 0.2, w * 0.09, h * 0.1);
      plate(c, w * 0.86, h * 0.82, w * 0.09, h * 0.1);
    } else if (v === 2) {
      // a bamboo steamer of buns
      circle(c, x, y, ry * 1.05, '#c9a25e');
      circle(c, x, y, ry * 0.95, '#e8d3a2');
      // Offsets in units of ry: one bun in the middle and six around it. Neighbours are at least
      // 0.55 apart and a bun is 0.48 across, so they do not touch.
      const buns = [[0, 0], [0.55, 0], [-0.55, 0], [0.28, 0.5], [-0.28, 0.5], [0.28, -0.5], [-0.28, -0.5]];
      for (const [dx, dy] of buns) {
        const bx = x + dx * ry, by = y + dy * ry;
        circle(c, bx, by + ry * 0.03, ry * 0.24, 'rgba(0,0,0,0.12)');
        // The gradient starts up and to the left of the bun's centre, which makes the light seem
        // to come from there.
        circle(c, bx, by, ry * 0.24, rad(c, bx - ry * 0.06, by - ry * 0.06, 0, ry * 0.26, [[0, '#fffdf7'], [1, '#efe5d0']]));
        for (let k = 0; k < 9; k++) {
          const a = (k / 9) * TAU;
          rect(c, bx + Math.cos(a) * ry * 0.05, by + Math.sin(a) * ry * 0.05, 2, 2, '#d8c9a8');
        }
      }
      steam(c, x, y - ry * 0.6, w * 0.07, t, 0.4);
    } else if (v === 3) {
      // a bowl of noodles
      circle(c, x, y, ry * 0.98, '#f6f1e7');
      circle(c, x, y, ry * 0.82, '#c98a3c');
      c.strokeStyle = '#f5deb0';
      c.lineWidth = w * 0.006;
      for (let i = 0; i < 14; i++) {
        c.beginPath();
        // Each strand is an arc of 2 radians whose start turns by 0.2 per step, while i % 5 cycles
        // its radius through 0.2 to 0.6 of ry, so the strands cross instead of lying in rings.
        c.arc(x + (i - 7) * ry * 0.04, y, ry * (0.2 + (i % 5) * 0.1), 0.2 * i, 0.2 * i + 2);
        c.stroke();
      }
      ellipse(c, x - ry * 0.3, y - ry * 0.25, ry * 0.22, ry * 0.12, '#8e3b22');
      ellipse(c, x + ry * 0.25, y + ry * 0.3, ry * 0.2, ry * 0.11, '#8e3b22');
      circle(c, x + ry * 0.3, y - ry * 0.3, ry * 0.14, '#fff');
      circle(c, x + ry * 0.3, y - ry * 0.3, ry * 0.07, '#f2b632');
      const r = rng(9);
      for (let i = 0; i < 20; i++) circle(c, x + (r() - 0.5) * ry, y + (r() - 0.5) * ry, w * 0.006, '#3f9b4a');
      chopsticks(c, w, h);
      steam(c, x, y - ry * 0.5, w * 0.06, t, 0.35);
    } else if (v === 4) {
      // a teapot and cups
      rect(c, 0, h * 0.75, w, h * 0.25, '#3a2a1d');
      // The teapot has its own centre, left of the shared one, and its spout, handle and lid are
      // placed relative to it.
      const px = w * 0.38, py = h * 0.5;
      ellipse(c, px, py, w * 0.16, h * 0.17, lin(c, px - w * 0.16, py, px + w * 0.16, py, [[0, '#6b3524'], [0.4, '#9a5236'], [1, '#5a2c1d']]));
      poly(c, [[px + w * 0.14, py - h * 0.02], [px + w * 0.28, py - h * 0.14], [px + w * 0.29, py - h * 0.11], [px + w * 0.16, py + h * 0.05]], '#7d3f29');
      c.strokeStyle = '#6b3524';
      c.lineWidth = w * 0.02;
      c.beginPath();
      // From 90 to 270 degrees the arc runs through the left side, opposite the spout.
      c.arc(px - w * 0.17, py, h * 0.09, Math.PI * 0.5, Math.PI * 1.5);
      c.stroke();
      ellipse(c, px, py - h * 0.16, w * 0.07, h * 0.03, '#5a2c1d');
      circle(c, px, py - h * 0.2, w * 0.015, '#5a2c1d');
      // Here cx is a fraction of the width, not a pixel position. It also serves as the time
      // offset of the steam, so the two cups do not steam in step.
      for (const cx of [0.66, 0.8]) {
        poly(c, [[w * cx - w * 0.05, h * 0.58], [w * cx + w * 0.05, h * 0.58], [w * cx + w * 0.035, h * 0.7], [w * cx - w * 0.035, h * 0.7]], '#f4f1ea');
        ellipse(c, w * cx, h * 0.58, w * 0.05, h * 0.018, '#b5651d');
        steam(c, w * cx, h * 0.55, w * 0.025, t + cx, 0.35);
      }
      const r = rng(4);
      for (let i = 0; i < 8; i++) ellipse(c, w * (0.15 + r() * 0.7), h * (0.8 + r() * 0.12), w * 0.02, h * 0.01, '#4f7a3a');
    } else {
      // osmanthus cakes on a plate
      plate(c, x, y, rx, ry * 0.95);
      const cakes = [[-0.35, -0.2], [0.05, -0.25], [0.42, -0.15], [-0.2, 0.28], [0.22, 0.3]];
      for (const [dx, dy] of cakes) {
        const cx = x + dx * rx, cy = y + dy * ry;
        rrect(c, cx - rx * 0.16, cy - ry * 0.14, rx * 0.32, ry * 0.28, 6, '#f5e3a3');
        rrect(c, cx - rx * 0.16, cy - ry * 0.14, rx * 0.32, ry * 0.08, 6, '#e9c86a');
        // The seed comes from the cake's x offset, -0.35 giving 15 and 0.05 giving 55, so each
        // cake gets its own sprinkling. Two cakes with the same dx would look alike.
        const r = rng(Math.round(dx * 100 + 50));
        for (let k = 0; k < 6; k++) circle(c, cx + (r() - 0.5) * rx * 0.25, cy - ry * 0.1, w * 0.004, '#e08a1e');
      }
      chopsticks(c, w, h);
    }
  }

  function street(c, w, h, t = 0) {
    sky(c, w, h, '#1c2340', '#5a4a6b');
    rect(c, 0, h * 0.78, w, h * 0.22, lin(c, 0, h * 0.78, 0, h, [[0, '#6e6a70'], [1, '#3d3a40']]));
    // The walls run from top down to the street at h * 0.78, so a smaller top makes a taller
    // house. The roof overhangs the walls by 12% of their width on each side.
    const house = (x, hw, top) => {
      rect(c, x, top, hw, h * 0.78 - top, '#e8e0d0');
      poly(c, [[x - hw * 0.12, top], [x + hw * 1.12, top], [x + hw * 0.9, top - h * 0.08], [x + hw * 0.1, top - h * 0.08]], '#2f2f35');
      rect(c, x + hw * 0.3, h * 0.6, hw * 0.4, h * 0.18, '#6b4a2a');
      rect(c, x + hw * 0.15, top + h * 0.06, hw * 0.25, h * 0.1, 'rgba(255,200,120,0.8)');
      rect(c, x + hw * 0.6, top + h * 0.06, hw * 0.25, h * 0.1, 'rgba(255,200,120,0.8)');
    };
    house(-w * 0.02, w * 0.26, h * 0.4);
    house(w * 0.3, w * 0.22, h * 0.35);
    house(w * 0.58, w * 0.2, h * 0.42);
    house(w * 0.82, w * 0.22, h * 0.37);
    c.strokeStyle = '#222';
    c.lineWidth = 2;
    c.beginPath();
    c.moveTo(0, h * 0.2);
    // The control point at h * 0.3 makes the rope sag to h * 0.25 in the middle, because the curve
    // passes only halfway towards it.
    c.quadraticCurveTo(w / 2, h * 0.3, w, h * 0.2);
    c.stroke();
    for (let i = 0; i < 7; i++) {
      const x = w * (0.07 + i * 0.143);
      // The lanterns follow a sine of their own, not the rope's curve, so a change to one must be
      // matched in the other. The last term sways each lantern by 0.4% of the height, out of step
      // with its neighbours.
      const y = h * 0.2 + Math.sin((i / 6) * Math.PI) * h * 0.075 + h * 0.06 + Math.sin(t * 3 + i) * h * 0.004;
      lantern(c, x, y, w * 0.028);
    }
  }

  function sunrise(c, w, h, t = 0) {
    sky(c, w, h, '#f6b27a', '#fde9c9');
    circle(c, w * 0.62, h * (0.42 - t * 0.03), w * 0.07, '#fff1c1');
    circle(c, w * 0.62, h * (0.42 - t * 0.03), w * 0.16, 'rgba(255,240,190,0.35)');
    mountains(c, w, h, h * 0.62, 21, ['#b7a2a8', '#8b7b8d', '#5e5670']);
    // The modulo lets clouds run from -0.1 to 1.1 of the width and then start again at the left; i
    // % 3 spreads them over three heights.
    for (let i = 0; i < 6; i++) cloud(c, ((i * 0.22 + t * 0.03) % 1.2) * w - w * 0.1, h * (0.68 + (i % 3) * 0.06), w * 0.09, 'rgba(255,255,255,0.85)');
    rect(c, 0, h * 0.8, w, h * 0.2, 'rgba(255,255,255,0.9)');
  }

  function river(c, w, h, t = 0) {
    sky(c, w, h, '#a9d3ec', '#e9f4f7');
    mountains(c, w, h * 0.55, h * 0.5, 31, ['#8fb3a6', '#6c9a84', '#4c7d63']);
    // Painted after the ridges, because it covers their feet between 45% and 55% of the height.
    rect(c, 0, h * 0.45, w, h * 0.55, lin(c, 0, h * 0.45, 0, h, [[0, '#7fb9c6'], [1, '#3f8596']]));
    c.strokeStyle = 'rgba(255,255,255,0.45)';
    c.lineWidth = 2;
    for (let i = 0; i < 10; i++) {
      const y = h * (0.5 + i * 0.05);
      // Streaks drift 40 px a second and would jump back on reaching the modulo. In the 640 px
      // clip the largest value is 40 * 3.95 + 9 * 37 = 491, so none jumps while it plays.
      const off = ((t * 40 + i * 37) % w) - w * 0.2;
      c.beginPath();
      c.moveTo(off, y);
      c.lineTo(off + w * 0.15, y);
      c.stroke();
    }
    // The raft and its passenger are placed from bx and by, so they drift together. Over the clip
    // bx goes from 25% to about 45% of the width, and the raft, 45% wide, stays in view.
    const bx = w * (0.25 + t * 0.05), by = h * 0.7;
    for (let i = 0; i < 7; i++) rrect(c, bx, by + i * h * 0.018, w * 0.45, h * 0.016, 6, i % 2 ? '#c6a457' : '#b08d43');
    rect(c, bx + w * 0.05, by - h * 0.18, w * 0.008, h * 0.2, '#6b4a2a');
    poly(c, [[bx + w * 0.3, by - h * 0.08], [bx + w * 0.4, by - h * 0.08], [bx + w * 0.35, by - h * 0.13]], '#d9b36a');
    rect(c, bx + w * 0.32, by - h * 0.08, w * 0.06, h * 0.08, '#2f6db5');
    circle(c, bx + w * 0.35, by - h * 0.1, w * 0.018, '#f1c9a5');
  }

  function weaving(c, w, h) {
    rect(c, 0, 0, w, h, '#efe2c4');
    const s = w / 16;
    for (let y = 0; y < h / s + 1; y++)
      for (let x = 0; x < 17; x++) {
        // Strips alternate like a chessboard: horizontal where x + y is even, vertical where it is
        // odd. At a width of 960, s is 60, so a strip measures 56 by 18 or 18 by 56.
        const over = (x + y) % 2 === 0;
        rrect(c, x * s + (over ? 2 : s * 0.35), y * s + (over ? s * 0.35 : 2), over ? s - 4 : s * 0.3, over ? s * 0.3 : s - 4, 4, over ? '#c79a4f' : '#a77a34');
      }
    ellipse(c, w * 0.5, h * 0.62, w * 0.3, h * 0.25, 'rgba(90,60,20,0.25)');
    ellipse(c, w * 0.5, h * 0.55, w * 0.28, h * 0.2, '#b4843b');
    ellipse(c, w * 0.5, h * 0.45, w * 0.28, h * 0.08, '#8a5f24');
    const r = rng(12);
    for (let i = 0; i < 7; i++) circle(c, w * (0.32 + r() * 0.36), h * (0.4 + r() * 0.06), w * 0.04, ['#e74c3c', '#f39c12', '#c0392b'][i % 3]);
  }

  function teaGarden(c, w, h) {
    sky(c, w, h, '#bfe0f2', '#f1f7f2');
    mountains(c, w, h * 0.4, h * 0.35, 41, ['#a5c6b4', '#86b09a']);
    // Rows are painted from the far one to the near one, each overlapping the lower edge of the
    // row before it.
    for (let i = 0; i < 9; i++) {
      const y = h * (0.35 + i * 0.075);
      c.beginPath();
      c.moveTo(0, y + h * 0.04);
      for (let x = 0; x <= w; x += w / 20) c.lineTo(x, y + Math.sin(x / w * 4 + i) * h * 0.02);
      c.lineTo(w, y + h * 0.08);
      c.lineTo(0, y + h * 0.08);
      c.closePath();
      c.fillStyle = i % 2 ? '#4f8f3a' : '#62a447';
      c.fill();
      // The bushes use the same sine as the row's upper edge, so they sit on it; odd rows are
      // shifted by half a step, w / 36, to stagger them.
      for (let x = 0; x < w; x += w / 18) ellipse(c, x + (i % 2) * w / 36, y + Math.sin(x / w * 4 + i) * h * 0.02, w * 0.028, h * 0.018, '#3c7a2c');
    }
  }

  function camp(c, w, h, t = 0) {
    sky(c, w, h, '#070b1f', '#2a2d5a');
    const r = rng(18);
    for (let i = 0; i < 160; i++) {
      // The twinkle depends on time and index and takes nothing from r, so the stars change
      // brightness without moving. It scales each star's opacity by a factor between 0.7 and 1.
      const tw = 0.5 + 0.5 * Math.sin(t * 4 + i);
      circle(c, r() * w, r() * h * 0.7, r() * 1.5 + 0.3, `rgba(255,255,255,${(0.3 + r() * 0.6) * (0.7 + 0.3 * tw)})`);
    }
    c.save();
    c.translate(w * 0.5, h * 0.35);
    c.rotate(-0.5);
    ellipse(c, 0, 0, w * 0.5, h * 0.05, 'rgba(200,200,255,0.08)');
    c.restore();
    mountains(c, w, h, h * 0.72, 51, ['#141833', '#0e1126']);
    // x is the tent's middle and s half its width; both the cloth and the lit opening stand on the
    // line h * 0.86.
    const tent = (x, s, col) => {
      poly(c, [[x - s, h * 0.86], [x + s, h * 0.86], [x, h * 0.86 - s * 1.1]], col);
      poly(c, [[x - s * 0.25, h * 0.86], [x + s * 0.25, h * 0.86], [x, h * 0.86 - s * 0.6]], 'rgba(255,200,120,0.9)');
    };
    rect(c, 0, h * 0.85, w, h * 0.15, '#0b0f1d');
    tent(w * 0.3, w * 0.12, '#d97a32');
    tent(w * 0.62, w * 0.09, '#3a7bd5');
    circle(c, w * 0.47, h * 0.88, w * 0.06, 'rgba(255,150,60,0.3)');
    poly(c, [[w * 0.45, h * 0.9], [w * 0.49, h * 0.9], [w * 0.47, h * (0.84 - 0.01 * Math.sin(t * 9))]], '#ffb347');
  }

  // The position decides the file name: index 0 becomes p01.jpg and camp, the last, p18.jpg. A
  // scene inserted in the middle renames all that follow, so new ones belong at the end.
  const PICTURES = [
    (c, w, h) => room(c, w, h, 0),
    (c, w, h) => room(c, w, h, 1),
    (c, w, h) => room(c, w, h, 2),
    (c, w, h) => room(c, w, h, 3),
    lobby,
    hotSpring,
    (c, w, h) => food(c, w, h, 0),
    (c, w, h) => food(c, w, h, 1),
    (c, w, h) => food(c, w, h, 2),
    (c, w, h) => food(c, w, h, 3),
    (c, w, h) => food(c, w, h, 4),
    (c, w, h) => food(c, w, h, 5),
    street,
    sunrise,
    river,
    weaving,
    teaGarden,
    camp,
  ];
  // makeVideos loops over a count of its own, 2, which has to grow together with this list.
  const VIDEOS = [
    { scene: hotSpring, title: '温泉夜色' },
    { scene: river, title: '竹筏漂流' },
  ];

  // Lets the Node side ask how many pictures there are, since it cannot see the list inside the
  // page.
  window.counts = { pictures: PICTURES.length };
  window.paint = (kind, index, w, h, t = 0) => {
    const canvas = document.getElementById('c');
    // Setting the size clears the canvas and resets the context, so no opacity, clip or transform
    // carries over from the picture before.
    canvas.width = w;
    canvas.height = h;
    const c = canvas.getContext('2d');
    // Pictures leave here, so the title card below is drawn on video frames only.
    if (kind === 'picture') return PICTURES[index](c, w, h, 0);
    const v = VIDEOS[index];
    v.scene(c, w, h, t);
    // the title card of the first two seconds
    const a = Math.max(0, Math.min(1, 2 - t));
    // The card is fully opaque for the first second and fades during the next: t = 1.5 gives a =
    // 0.5, hence a band at 0.175 opacity, and from t = 2 nothing is drawn.
    if (a > 0) {
      c.fillStyle = `rgba(0,0,0,${0.35 * a})`;
      c.fillRect(0, h * 0.42, w, h * 0.12);
      c.fillStyle = `rgba(255,255,255,${a})`;
      c.font = `600 ${Math.round(h * 0.1)}px "Noto Sans CJK SC", sans-serif`;
      c.textAlign = 'center';
      c.textBaseline = 'middle';
      c.fillText(v.title, w / 2, h * 0.48);
    }
  };
}

/**
 * The painter travels as source text and runs in the page, so it cannot use this module's imports
 * or constants; whatever it needs must be defined inside it.
 */
const html = `<!doctype html><html><body style="margin:0"><canvas id="c"></canvas><script>(${painter.toString()})()</script></body></html>`;
const pad = (n) => String(n).padStart(2, '0');
/**
 * Starts the program without a shell, so paths need no quoting. A non-zero exit code throws and
 * ends the run.
 */
const run = (cmd, args) => execFileSync(cmd, args, { stdio: ['ignore', 'pipe', 'pipe'] });

async function frame(page, kind, index, w, h, t, type, quality) {
  await page.setViewportSize({ width: w, height: h });
  // evaluate passes a single argument, so the values cross into the page packed in an array.
  await page.evaluate(([k, i, ww, hh, tt]) => window.paint(k, i, ww, hh, tt), [kind, index, w, h, t]);
  // The quality is left out for PNG, where Playwright rejects that option.
  return page.screenshot({ clip: { x: 0, y: 0, width: w, height: h }, type, ...(type === 'jpeg' ? { quality } : {}) });
}

async function makePictures(page) {
  // The recursive mkdir creates the output directory along with its thumb folder.
  await mkdir(join(OUT, 'thumb'), { recursive: true });
  const n = await page.evaluate(() => window.counts.pictures);
  for (let i = 0; i < n; i++) {
    const big = await frame(page, 'picture', i, 960, 720, 0, 'jpeg', 74);
    // The thumbnail is painted anew at its own size, not scaled down. Seeded positions keep the
    // layout the same, but details with a fixed pixel size, such as the 2 px marks on the buns,
    // come out relatively larger.
    const small = await frame(page, 'picture', i, 360, 270, 0, 'jpeg', 70);
    await writeFile(join(OUT, `p${pad(i + 1)}.jpg`), big);
    await writeFile(join(OUT, `thumb/p${pad(i + 1)}.jpg`), small);
    console.log(`p${pad(i + 1)}.jpg ${Math.round(big.length / 1024)} KB, thumb ${Math.round(small.length / 1024)} KB`);
  }
}

// Short 16:9 clips, as wide as the list's players.
const FPS = 20;
/**
 * 20 frames a second for 4 seconds make 80 frames, the last of them at t = 3.95.
 */
const SECONDS = 4;

async function makeVideos(page) {
  await mkdir(OUT, { recursive: true });
  for (let v = 0; v < 2; v++) {
    const dir = await mkdtemp(join(tmpdir(), 'activity-frames-'));
    try {
      for (let f = 0; f < FPS * SECONDS; f++) {
        // Turns the frame number into seconds: frame 30 is painted at t = 1.5. PNG is lossless, so
        // only the video encoder costs quality.
        const png = await frame(page, 'video', v, 640, 360, f / FPS, 'png');
        // The four-digit padding must agree with the %04d in ffmpeg's input pattern.
        await writeFile(join(dir, `f${String(f).padStart(4, '0')}.png`), png);
      }
      const out = join(OUT, `v${v + 1}.mp4`);
      // yuv420p is the pixel format that players commonly support, and it needs even sides, which
      // 640 by 360 has. The faststart flag moves the index to the front of the file, so playback
      // can begin before the download ends.
      run('ffmpeg', ['-v', 'error', '-y', '-framerate', String(FPS), '-i', join(dir, 'f%04d.png'), '-an', '-c:v', 'libx264', '-profile:v', 'main',
        '-preset', 'slow', '-crf', '27', '-pix_fmt', 'yuv420p', '-movflags', '+faststart', out]);
      // the poster is the first frame after the title card
      run('ffmpeg', ['-v', 'error', '-y', '-ss', '2.2', '-i', out, '-frames:v', '1', '-q:v', '5', join(OUT, `v${v + 1}-poster.jpg`)]);
      console.log(`v${v + 1}.mp4 ${Math.round((await stat(out)).size / 1024)} KB`);
    } finally {
      // Removes the frames even when painting or encoding fails.
      await rm(dir, { recursive: true, force: true });
    }
  }
}

async function main() {
  const kinds = process.argv.slice(2);
  // No arguments means both kinds. With "pictures" alone the videos are skipped, and an unknown
  // word selects nothing.
  const want = (k) => kinds.length === 0 || kinds.includes(k);
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox', '--disable-gpu'] });
  try {
    // At a scale factor of 1 a screenshot has exactly as many pixels as the canvas, so the sizes
    // given to frame are those of the files.
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    // Registered before the content is set, so an error in the painter's own start-up also reaches
    // the terminal.
    page.on('pageerror', (e) => console.error('page error:', e.message));
    await page.setContent(html);
    if (want('pictures')) await makePictures(page);
    if (want('videos')) await makeVideos(page);
  } finally {
    // Closes the browser on failure too, so no Chromium process is left running.
    await browser.close();
  }
}

await main();
