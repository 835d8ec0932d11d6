import { describe, expect, it } from 'vitest';
import { emojiIndex, transEmo, type EmojiPiece } from './transEmo';
import { commentText, typedText } from './commentText';

const index = emojiIndex([
  { name: 'Expression_1', text: '[微笑]' },
  { name: 'Expression_2', text: '[大笑]' },
  { name: 'Expression_9', text: '[微笑]' },
]);
const t = (text: string): EmojiPiece => ({ kind: 'text', text });
const e = (code: string, name: string): EmojiPiece => ({ kind: 'emoji', code, name });

describe('transEmo', () => {
  it.each([
    { text: '你好[微笑]', pieces: [t('你好'), e('[微笑]', 'Expression_1')] },
    { text: '[微笑][大笑]', pieces: [e('[微笑]', 'Expression_1'), e('[大笑]', 'Expression_2')] },
    { text: '[不存在]好[微笑]', pieces: [t('[不存在]好'), e('[微笑]', 'Expression_1')] },
    { text: '[微笑 没有闭合', pieces: [t('[微笑 没有闭合')] },
    { text: '[微\n笑]', pieces: [t('[微\n笑]')] },
    { text: '[a[微笑]]', pieces: [t('[a[微笑]]')] },
    { text: '[a][微笑]', pieces: [t('[a]'), e('[微笑]', 'Expression_1')] },
    { text: '<img src=x onerror=alert(1)>[大笑]', pieces: [t('<img src=x onerror=alert(1)>'), e('[大笑]', 'Expression_2')] },
    { text: '', pieces: [] },
  ])('$text', ({ text, pieces }) => {
    expect(transEmo(text, index)).toEqual(pieces);
  });
});

describe('comment text', () => {
  it.each([
    ['  好的  ', '好的'],
    ['   ', ''],
    ['第一行\n第二行', '第一行\\n第二行'],
    ['他说"好"\\', '他说\\"好\\"\\\\'],
    ['tab\there', 'tab\\there'],
    ['[微笑] <b>x</b>', '[微笑] <b>x</b>'],
    ['尾部换行\n', '尾部换行\\n'],
  ])('%j is sent as %j', (typed, sent) => {
    expect(commentText(typed)).toBe(sent);
  });

  it.each([
    ['第一行\n第二行', '第一行\n第二行'],
    ['他说"好"\\', '他说"好"\\'],
    ['\\n 是反斜杠和n', '\\n 是反斜杠和n'],
    ['tab\t\u0001', 'tab\t\u0001'],
    ['  两端空格  ', '两端空格'],
  ])('%j is listed again as typed', (typed, shown) => {
    expect(typedText(commentText(typed))).toBe(shown);
  });

  it('leaves a backslash that is no escape as it is', () => {
    expect(typedText('C:\\x \\u12 末尾\\')).toBe('C:\\x \\u12 末尾\\');
  });
});
