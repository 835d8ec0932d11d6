// A local stand-in for the outside live-streaming page, which cannot be reached from here.
import type { Settings } from '../settings';
import { inlineScriptHashes, otherOrigins, policyText } from '../http/securityHeaders';

/**
 * The whole page is one template literal, so a backtick, a `${` or a backslash added to its script
 * must be escaped. The canvas takes its size in device pixels (390 CSS pixels at a ratio of 3 give
 * 1170) to stay sharp, and again on each resize. Six glowing circles drift with their centres
 * between 15% and 85% of the width. The viewer number is random, from 1000 to 1089, and changes
 * every four seconds.
 */
export const LIVE_PAGE_HTML = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>直播间</title>
<style>
  html, body { margin: 0; height: 100%; background: #111; color: #fff;
    font-family: -apple-system, 'PingFang SC', 'Noto Sans CJK SC', sans-serif; }
  .stage { position: relative; height: 56vw; max-height: 60vh; overflow: hidden;
    background: linear-gradient(135deg, #3a2a12, #0f1a2b); }
  canvas { position: absolute; inset: 0; width: 100%; height: 100%; }
  .badge { position: absolute; top: 12px; left: 12px; padding: 2px 8px; border-radius: 4px;
    background: #c62828; font-size: 12px; letter-spacing: 1px; }
  .viewers { position: absolute; top: 12px; right: 12px; font-size: 12px; opacity: .8; }
  .info { padding: 16px; }
  h1 { font-size: 17px; margin: 0 0 6px; }
  p { margin: 0; font-size: 13px; color: #bbb; line-height: 1.6; }
  .note { margin-top: 18px; font-size: 12px; color: #9e9e9e; }
</style>
</head>
<body>
  <div class="stage">
    <canvas id="c"></canvas>
    <span class="badge">LIVE</span>
    <span class="viewers" id="v">1,024 人在看</span>
  </div>
  <div class="info">
    <h1>集团直播间</h1>
    <p>美食探店、客房实景与本地文化活动，每日精彩直播。</p>
    <p class="note">本地演示直播画面</p>
  </div>
<script>
  const c = document.getElementById('c'), g = c.getContext('2d');
  function size() { c.width = c.clientWidth * devicePixelRatio; c.height = c.clientHeight * devicePixelRatio; }
  size(); addEventListener('resize', size);
  let t = 0;
  (function frame() {
    t += 0.012;
    g.clearRect(0, 0, c.width, c.height);
    for (let i = 0; i < 6; i++) {
      const x = (Math.sin(t + i) * 0.35 + 0.5) * c.width, y = (Math.cos(t * 0.8 + i * 1.7) * 0.3 + 0.5) * c.height;
      const r = c.height * (0.25 + 0.08 * Math.sin(t * 2 + i));
      const grad = g.createRadialGradient(x, y, 0, x, y, r);
      grad.addColorStop(0, i % 2 ? 'rgba(197,154,74,.45)' : 'rgba(80,140,220,.35)');
      grad.addColorStop(1, 'rgba(0,0,0,0)');
      g.fillStyle = grad; g.beginPath(); g.arc(x, y, r, 0, Math.PI * 2); g.fill();
    }
    requestAnimationFrame(frame);
  })();
  setInterval(() => {
    document.getElementById('v').textContent = (1000 + Math.floor(Math.random() * 90)).toLocaleString() + ' 人在看';
  }, 4000);
</script>
</body>
</html>`;

/** Its own script and styles only, in a frame of the site's pages (or of the origins the app may load from). */
export function livePagePolicy(settings: Pick<Settings, 'siteRoot' | 'cspSources'>): string {
  // The script hashes are computed from the page constant, so an edit to the script is covered,
  // but the page must be served exactly as it stands there: a changed script would no longer match
  // and the browser would not run it. `defaultSrc` blocks whatever has no directive of its own, so
  // an image, font or request added to the page needs one here. `baseUri`, `formAction` and
  // `frameAncestors` are spelled out because they do not fall back to it.
  return policyText({
    defaultSrc: ["'none'"],
    scriptSrc: inlineScriptHashes(LIVE_PAGE_HTML),
    styleSrc: ["'unsafe-inline'"],
    baseUri: ["'none'"],
    formAction: ["'none'"],
    frameAncestors: ["'self'", ...otherOrigins({ siteRoot: settings.siteRoot, cspSources: settings.cspSources })],
  });
}
