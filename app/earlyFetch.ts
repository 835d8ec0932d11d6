import type { Plugin } from 'vite';

/**
 * The home feed's first three reads, started by a small inline script before the app's
 * JavaScript arrives; the host's HTTP client hands their answers to the first matching request.
 */
export const EARLY_PATHS = ['banner/read?type_id=1', 'newscate/read', 'news/read?page=1&limit=20&type='];
const MEMBER_PATHS = new Set(['news/read?page=1&limit=20&type=']);

function inlineScript(siteRoot: string): string {
  const paths = JSON.stringify(EARLY_PATHS);
  const member = JSON.stringify([...MEMBER_PATHS]);
  return `(function(){try{var r=${JSON.stringify(siteRoot)}||location.origin,b=r.replace(/\\/+$/,'')+'/api/v1/',t=localStorage.getItem('token'),m=${member},e={};
${paths}.forEach(function(p){var h=m.indexOf(p)>=0?{token:t===null?'null':t}:undefined;e[b+p]={token:h?h.token:undefined,answer:fetch(b+p,{headers:h,priority:'high'})};});
window.__earlyAnswers=e;}catch(_){}})();`;
}

export function earlyFetch(siteRoot: string | undefined): Plugin {
  return {
    name: 'early-fetch',
    transformIndexHtml: () => [{ tag: 'script', children: inlineScript(siteRoot ?? ''), injectTo: 'head-prepend' }],
  };
}
