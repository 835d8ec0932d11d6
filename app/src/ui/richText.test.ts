// @vitest-environment jsdom
// happy-dom builds a DOM that the sanitiser cannot walk (it keeps scripts there), so these
// cases run on jsdom, whose parsing matches the browser's.
import { describe, expect, it } from 'vitest';
import { cleanHtml } from './richText';

/** The shown HTML as the browser would build it. */
function parsed(html: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = html;
  return box;
}

/** Whatever in the markup could run code: scripts, frames, handler attributes, script links. */
function runnable(html: string): string[] {
  const found: string[] = [];
  for (const el of parsed(html).querySelectorAll('*')) {
    const tag = el.tagName.toLowerCase();
    if (['script', 'iframe', 'object', 'embed', 'form', 'style'].includes(tag)) found.push(tag);
    for (const attr of el.attributes) {
      if (attr.name.startsWith('on')) found.push(`${tag}[${attr.name}]`);
      if (['href', 'src', 'action', 'xlink:href'].includes(attr.name) && /^\s*javascript:/i.test(attr.value)) found.push(`${tag}[${attr.name}]`);
    }
  }
  return found;
}

describe('cleanHtml', () => {
  it.each([
    { name: 'a script', html: '<p>冬至家宴</p><script>alert(1)</script>', text: '冬至家宴' },
    { name: 'a handler on a picture', html: '<img src="/media/a.jpg" onerror="alert(1)">', text: '' },
    { name: 'a handler on text', html: '<p onclick="steal()" onmouseover="steal()">点我</p>', text: '点我' },
    { name: 'a script link', html: '<a href="javascript:alert(1)">详情</a>', text: '详情' },
    { name: 'a script link with odd case and spaces', html: '<a href=" JaVaScRiPt:alert(1)">详情</a>', text: '详情' },
    { name: 'a frame, a form and a style', html: '<iframe src="https://x.test"></iframe><form action="/x"><input></form><style>body{}</style><p>正文</p>', text: '正文' },
    // Drawings are outside the allow-list altogether, their text with them.
    { name: 'a script inside a picture', html: '<svg><script>alert(1)</script><a xlink:href="javascript:alert(1)">x</a></svg>', text: '' },
  ])('takes out $name and keeps the text', ({ html, text }) => {
    expect(runnable(html)).not.toEqual([]);
    const clean = cleanHtml(html);
    expect(runnable(clean)).toEqual([]);
    expect(parsed(clean).textContent).toBe(text);
  });

  it('keeps the article as written, pictures lazy and without referrer, videos not preloaded, links to a new page', () => {
    const clean = parsed(
      cleanHtml('<h2>菜单</h2><p><b>腊味</b>合蒸</p><img src="/media/a.jpg" alt="腊味"><video src="/media/v.mp4" poster="/media/p.jpg"></video><a href="https://x.test/menu">菜单</a>'),
    );
    expect(clean.querySelector('h2')?.textContent).toBe('菜单');
    expect(clean.querySelector('p')?.innerHTML).toBe('<b>腊味</b>合蒸');
    const img = clean.querySelector('img')!;
    expect([img.getAttribute('src'), img.getAttribute('alt'), img.getAttribute('loading'), img.getAttribute('referrerpolicy')]).toEqual(['/media/a.jpg', '腊味', 'lazy', 'no-referrer']);
    const video = clean.querySelector('video')!;
    expect([video.getAttribute('preload'), video.hasAttribute('playsinline'), video.hasAttribute('controls'), video.getAttribute('poster')]).toEqual(['none', true, true, '/media/p.jpg']);
    const link = clean.querySelector('a')!;
    expect([link.getAttribute('href'), link.getAttribute('rel'), link.getAttribute('target')]).toEqual(['https://x.test/menu', 'noopener noreferrer', '_blank']);
  });
});
