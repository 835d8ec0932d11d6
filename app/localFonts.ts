import type { Plugin } from 'vite';

// A font source on another host inside a @font-face rule: `,url(//host/x.woff?t=1) format("woff")`.
const REMOTE_SOURCE = /,\s*url\(\s*["']?(?:https?:)?\/\/[^)]*\)\s*format\(\s*["'][^"']*["']\s*\)/g;

/**
 * Drops the fallback font addresses on another host that the widget library's icon font carries after its
 * embedded copy: every web view we run in reads the embedded woff2, and the app loads nothing from other hosts
 * (its content security policy refuses them).
 */
export function localFonts(): Plugin {
  return {
    name: 'local-fonts',
    enforce: 'pre',
    transform(code, id) {
      if (!/\.css(?:$|\?)/.test(id) || !code.includes('@font-face')) return null;
      return { code: code.replace(REMOTE_SOURCE, ''), map: null };
    },
  };
}
