// @vitest-environment jsdom
// happy-dom builds a DOM the sanitiser cannot walk; jsdom parses as the browser does.
import { describe, expect, it } from 'vitest';
import { shownBody } from './membersView';

describe('the preview of a body', () => {
  it.each([
    ['keeps the store’s pictures and videos', '<p>冬至<img src="/store/a.jpg" alt=""></p><video src="/store/v.mp4" controls=""></video>', '<p>冬至<img src="/store/a.jpg" alt=""></p><video src="/store/v.mp4" controls=""></video>'],
    ['drops handlers and styles', '<p style="color:red" onclick="x()">冬至<img src="/store/a.jpg" onerror="alert(1)"></p>', '<p>冬至<img src="/store/a.jpg"></p>'],
    ['drops scripts and frames', '<p>冬至</p><script>alert(1)</script><iframe src="https://x.test"></iframe>', '<p>冬至</p>'],
    ['drops script and protocol-relative addresses', '<a href="javascript:alert(1)">a</a><img src="//evil.test/x.jpg">', '<a>a</a><img>'],
  ])('%s', (_, html, shown) => {
    expect(shownBody(html)).toBe(shown);
  });
});
