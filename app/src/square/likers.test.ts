import { describe, expect, it } from 'vitest';
import { addLiker, greyBoxShown, likersLine, removeLiker, toShownPost } from './likers';

describe('the likers line', () => {
  it.each([
    [0, [], ''],
    [1, ['周明远'], '周明远'],
    [2, ['周明远', '陈雨桐'], '周明远、陈雨桐'],
    [3, ['周明远', '陈雨桐', '王建国'], '周明远、陈雨桐等3人觉得很赞！'],
    [12, ['周明远', '陈雨桐', '王建国'], '周明远、陈雨桐等12人觉得很赞！'],
  ])('with %i likers reads %j', (count, names, line) => {
    expect(likersLine(names, count)).toBe(line);
  });

  it('goes by the like count when the server inlined fewer names than likes', () => {
    expect(likersLine(['周明远'], 5)).toBe('周明远等5人觉得很赞！');
    expect(likersLine(['周明远', '陈雨桐'], 1)).toBe('周明远');
  });
});

describe('likes on a card', () => {
  const card = (likes: number, names: string[], comments = 0) =>
    toShownPost({ id: 1, awesome_num: likes, comment_num: comments, tid: { is_awesome: 'no' }, like_list: names.map((nickname) => ({ user: { nickname } })) });

  it('a first like shows the grey box with the liker', () => {
    const shown = card(0, []);
    expect(greyBoxShown(shown)).toBe(false);
    addLiker(shown, '林小溪');
    expect([shown.liked, shown.likes, greyBoxShown(shown), likersLine(shown.likers, shown.likes)]).toEqual([true, 1, true, '林小溪']);
  });

  it('an unlike takes the member\'s own name out, not whoever liked last', () => {
    const shown = card(3, ['周明远', '陈雨桐', '林小溪']);
    removeLiker(shown, '林小溪');
    expect([shown.liked, shown.likes, likersLine(shown.likers, shown.likes)]).toEqual([false, 2, '周明远、陈雨桐']);
  });

  it('unliking the only like of a post without comments hides the box; with a comment it stays', () => {
    const alone = card(1, ['林小溪']);
    removeLiker(alone, '林小溪');
    expect(greyBoxShown(alone)).toBe(false);
    const commented = card(1, ['林小溪'], 1);
    removeLiker(commented, '林小溪');
    expect(greyBoxShown(commented)).toBe(true);
  });
});
