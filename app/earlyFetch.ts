import type { Plugin } from 'vite';
import { FIRST_FEED_READS } from './src/news/feedReads.ts';
import { API_PATH, withQuery, type Params } from './src/net/urls.ts';

/**
 * The home feed's first three reads, started by a small inline script before the app's
 * JavaScript arrives; the host's HTTP client hands their answers to the first matching request.
 * Their addresses come from the feed's own read definitions, so the two cannot drift apart.
 */
const pathOf = (read: (typeof FIRST_FEED_READS)[number]) => withQuery(read.path, 'params' in read ? (read.params as Params) : {});
export const EARLY_PATHS = FIRST_FEED_READS.map(pathOf);
export const MEMBER_PATHS = FIRST_FEED_READS.filter((read) => 'member' in read && read.member).map(pathOf);

// Each read's body is read as it arrives, so that the app takes it at once (see host/web/earlyAnswers.ts).
// A failed early request (no network) is the app's to handle when it takes the answer; until then the
// inline script marks it handled, so the browser does not report it as an unhandled rejection.
function inlineScript(siteRoot: string): string {
  const paths = JSON.stringify(EARLY_PATHS);
  const member = JSON.stringify(MEMBER_PATHS);
  return `(function(){try{var r=${JSON.stringify(siteRoot)}||location.origin,b=r.replace(/\\/+$/,'')+${JSON.stringify(API_PATH)},t=localStorage.getItem('token'),m=${member},e={};
${paths}.forEach(function(p){var h=m.indexOf(p)>=0?{token:t===null?'null':t}:undefined,x={token:h?h.token:undefined};
x.done=fetch(b+p,{headers:h,priority:'high'}).then(function(a){return a.text().then(function(s){x.status=a.status;x.text=s;});});x.done.catch(function(){});e[b+p]=x;});
window.__earlyAnswers=e;}catch(_){}})();`;
}

export function earlyFetch(siteRoot: string | undefined): Plugin {
  return {
    name: 'early-fetch',
    transformIndexHtml: () => [{ tag: 'script', children: inlineScript(siteRoot ?? ''), injectTo: 'head-prepend' }],
  };
}
