import { describe, expect, it } from 'vitest';
import { emptyItemForm, fieldsOfForm, formOfDetail, formProblem, type ItemDetail, type ItemFormState } from './itemForm';

const shown = (name: string) => ({ path: `/store/${name}`, url: `http://site.test/store/${name}` });
const form = (changes: Partial<ItemFormState>): ItemFormState => ({ ...emptyItemForm(), title: '冬至家宴', cate_id: 3, ...changes });

describe('the form of a news item or an activity', () => {
  it.each<[string, Partial<ItemFormState>, string | null]>([
    ['a title and a category, nothing else', {}, null],
    ['a title of spaces', { title: '   ' }, '请输入标题'],
    ['no category', { cate_id: undefined }, '请选择分类'],
    ['a video without its poster', { media: 'video', video: shown('v.mp4') }, '请上传视频封面'],
    ['a poster without its video', { media: 'video', poster: shown('p.jpg') }, '请上传视频'],
    ['five covers', { covers: ['a', 'b', 'c', 'd', 'e'].map((n) => shown(`${n}.jpg`)) }, '封面最多4张'],
  ])('%s: %s', (_, changes, problem) => {
    expect(formProblem(form(changes))).toBe(problem);
  });

  it('sends the paths of the chosen kind of media only, and the title trimmed', () => {
    const covers = [shown('a.jpg'), shown('b.jpg')];
    const both = { covers, video: shown('v.mp4'), poster: shown('p.jpg'), title: ' 冬至家宴 ' };
    expect(fieldsOfForm(form({ ...both, media: 'video' }))).toMatchObject({ title: '冬至家宴', covers: [], video: { url: '/store/v.mp4', poster: '/store/p.jpg' } });
    expect(fieldsOfForm(form({ ...both, media: 'pictures' }))).toMatchObject({ covers: ['/store/a.jpg', '/store/b.jpg'], video: null });
  });

  it('sends back what it opened unchanged', () => {
    const detail: ItemDetail = {
      title: '灯会',
      cate_id: 2,
      covers: [],
      video: { url: shown('v.mp4'), poster: shown('p.jpg') },
      content: '<p>正文</p>',
      pinned: true,
      virtual_read_num: 100,
      virtual_awesome_num: 7,
    };
    expect(fieldsOfForm(formOfDetail(detail))).toEqual({ ...detail, video: { url: '/store/v.mp4', poster: '/store/p.jpg' } });
  });
});
